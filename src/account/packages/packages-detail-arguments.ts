/** The argument of "/studio_package_details": the package to show. */
export class PackagesDetailArguments {
  constructor(readonly code: string) {
    Object.freeze(this);
  }
}
