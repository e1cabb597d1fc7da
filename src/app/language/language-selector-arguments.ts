/** The argument of the route "/language". */
export class LanguageSelectorArguments {
  constructor(
    readonly isFirstLaunch: boolean,
    readonly isFromSettings: boolean,
  ) {
    Object.freeze(this);
  }
}
