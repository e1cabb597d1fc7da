import type { StudiosDatas } from '../api/models/studio-data';
import { essentialValues } from './essential-values';
import { TransporterPreference } from './transporter-preference';

/** The studio record of the stored configuration, or null without one. */
async function storedStudio(preference: TransporterPreference): Promise<StudiosDatas | null> {
  const config = await preference.getAppConfig();
  return config?.studioData?.data ?? null;
}

/**
 * The studio's record: its getters read the stored configuration anew on every call and answer null
 * while none is stored.
 */
export class StudioDataController {
  constructor(readonly preference: TransporterPreference = TransporterPreference.instance) {}

  /** The studio's website: the base of event links and of deep-link parsing. */
  async getWebLink(): Promise<string | null> {
    return (await storedStudio(this.preference))?.website ?? null;
  }

  /** The studio's short-link part ("short_url"). */
  async getWebLinkTwo(): Promise<string | null> {
    return (await storedStudio(this.preference))?.shortUrl ?? null;
  }

  /** The short-link domain ("crvt_domain"). */
  async getCrvtDomin(): Promise<string | null> {
    return (await storedStudio(this.preference))?.crvtDomain ?? null;
  }

  /** The name the loader kept, else the stored record's. */
  async getStudioName(): Promise<string | null> {
    if (essentialValues.appStudioName !== undefined) return essentialValues.appStudioName;
    return (await storedStudio(this.preference))?.name ?? null;
  }
}
