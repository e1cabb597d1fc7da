/** One of the studio's languages as the language choice reads it; the sync's stored record is one. */
export interface StudioLanguageEntry {
  readonly code?: string;
  readonly name?: string;
  readonly symbol?: string;
  readonly firstLetter?: string;
}

/** Reads the studio's stored language list: nothing when none is stored. */
export type StudioLanguageSource = () => Promise<readonly StudioLanguageEntry[] | null>;

/** The studio's language list for this run: nothing until the splash or the design fill loads it. */
export class AppLanguage {
  static studioLanguages: readonly StudioLanguageEntry[] | null = null;
  private static source: StudioLanguageSource = async () => null;

  /** The layer that stores the list hands in how it is read (the sync, at start-up). */
  static setLanguageSource(source: StudioLanguageSource): void {
    AppLanguage.source = source;
  }

  /** Replaces the list with the stored one (nothing when none is stored). */
  static async getLanguages(): Promise<void> {
    AppLanguage.studioLanguages = await AppLanguage.source();
  }
}
