/** The studio's public and private storage paths and the app's documents path. */
export class DownloadPath {
  constructor(
    readonly publicStoragePath: string,
    readonly privateStoragePath: string,
    readonly documentsPath: string,
  ) {
    Object.freeze(this);
  }
}
