import type { StudioLanguage } from '../api/models/studio-language';
import { TransporterPreference } from '../sync/transporter-preference';

/** The studio's language list for this run: nothing until the splash or the design fill loads it. */
export class AppLanguage {
  static studioLanguages: StudioLanguage[] | null = null;

  /** Replaces the list with the stored one (nothing when none is stored). */
  static async getLanguages(): Promise<void> {
    AppLanguage.studioLanguages = await TransporterPreference.instance.getLanguages();
  }
}
