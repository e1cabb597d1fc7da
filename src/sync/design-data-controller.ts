import { studioLanguagesFromJson } from '../api/models/studio-language';
import type { TransportModel } from '../api/models/transport-model';
import { TransporterDao } from '../database/dao/transporter-dao';
import { designListeners } from './design-listeners';
import { runSingleTagFetch } from './single-tag-fetch';
import { TransporterPreference } from './transporter-preference';
import type { Json } from '../lib/json-reader';
import { present, UnusableSectionError } from './unusable-section';

const TAG = 'design_data';

/** The language list is read back as records at once: one that cannot be is not stored. */
function checkLanguages(languages: Json[]): void {
  try {
    studioLanguagesFromJson(JSON.stringify(languages));
  } catch (error) {
    throw new UnusableSectionError(TAG, `studio_languages: ${String(error)}`);
  }
}

/** The design section: the login screen's countries, the theme's design keys and the languages. */
export class DesignDataController {
  constructor(
    readonly transporterDao: TransporterDao = new TransporterDao(),
    readonly preference: TransporterPreference = TransporterPreference.instance,
  ) {}

  /** Fetches the design section when its row is due; no update stores the server's stamp. */
  async getDesignData(): Promise<void> {
    await runSingleTagFetch({
      tag: TAG,
      row: async () => (await this.transporterDao.getTransporterWhereTagAndUpdateRequired(TAG))[0] ?? null,
      hasUpdate: (answer) => answer.designData?.data !== undefined && answer.designData.updateRequired === 1,
      fill: (answer) => this.fillDesignDataResources(answer),
      noUpdate: async (answer) => {
        const stamp = answer.designData?.lastUpdatedAt;
        if (stamp === undefined) return;
        await this.transporterDao.updateTransporterWhereTag({ lastUpdatedAt: stamp, updateRequired: 0 }, TAG);
      },
    });
  }

  /**
   * Stores the design section. Its country list, stamp and language records are checked before the
   * first write: a section without them stores nothing (an empty country list is fine and keeps the
   * stored section).
   */
  async fillDesignDataResources(answer: TransportModel): Promise<void> {
    const section = present(TAG, answer.designData, 'section');
    const data = present(TAG, section.data, 'data');
    const countries = present(TAG, data.countries, 'country list');
    const stamp = present(TAG, section.lastUpdatedAt, 'last_updated_at');
    if (data.studioLanguages !== undefined) checkLanguages(data.studioLanguages);

    if (countries.length > 0) {
      await this.preference.setDesignData(section);
      await designListeners().countriesStored();
    }
    if (data.appDesignKeys !== undefined) await this.preference.setColour(data.appDesignKeys);
    if (data.studioLanguages !== undefined) {
      await this.preference.setLanguages(data.studioLanguages);
      await designListeners().languagesStored();
    }
    await this.transporterDao.updateTransporterWhereTag({ lastUpdatedAt: stamp, updateRequired: 0 }, TAG);
  }
}
