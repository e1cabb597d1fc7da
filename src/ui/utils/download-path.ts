/**
 * The studio's public and private storage paths and the app's documents path, in that order. A path is
 * undefined while it is not known (before any studio data was stored, for one).
 */
export class DownloadPath {
  constructor(
    readonly publicStoragePath: string | undefined,
    readonly privateStoragePath: string | undefined,
    readonly documentsPath: string | undefined,
  ) {
    Object.freeze(this);
  }
}
