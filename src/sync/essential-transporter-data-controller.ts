import { CorvantaApis } from '../api/corvanta-apis';
import { syncTagEntry } from '../api/models/app-config-request';
import type { TransportModel } from '../api/models/transport-model';
import { TransporterDao } from '../database/dao/transporter-dao';
import { createLogger } from '../lib/log';
import { PreferenceHelper } from '../ui/prefs/preference-helper';
import { DesignDataController } from './design-data-controller';
import { DeviceDataController } from './device-data-controller';
import { StudioDataController } from './studio-data-controller';
import { TransporterPreference } from './transporter-preference';
import { sessionGeneration } from './session-generation';
import { UnusableSectionError } from './unusable-section';
import { UserDataController } from './user-data-controller';

const log = createLogger('essential-sync');

const GUEST_TAGS = ['design_data', 'studio_data', 'device_app_data'];
const CUSTOMER_TAGS = ['design_data', 'studio_data', 'user_data', 'studio_user_data'];

interface Step {
  /** The section's tag, for the log line of a section that cannot be filled. */
  tag: string;
  hasUpdate: (answer: TransportModel) => boolean;
  fill: (answer: TransportModel) => Promise<void>;
  /** The tag whose flag is cleared when there is no update. */
  clears: string;
  /** A section of the logged-in customer's own data. */
  customer?: boolean;
}

/** The stored texts each section's fill writes, read as their readers do. */
const STORED_READS: Record<string, ((preference: TransporterPreference) => Promise<unknown>)[]> = {
  design_data: [(p) => p.getDesignData(), (p) => p.getColor(), (p) => p.getLanguages()],
  studio_data: [(p) => p.getAppConfig()],
  user_data: [(p) => p.getUserData()],
};

async function storedSectionReads(tag: string): Promise<boolean> {
  try {
    for (const read of STORED_READS[tag] ?? []) await read(TransporterPreference.instance);
    return true;
  } catch {
    return false;
  }
}

const withData = (section: { updateRequired?: number; data?: unknown } | undefined) =>
  section !== undefined && section.data !== undefined && section.updateRequired === 1;
const flagged = (section: { updateRequired?: number } | undefined) => section?.updateRequired === 1;

/** One "transporter" call for every due app-wide row, each answer section handed to its fill. */
export class EssentialTransporterDataController {
  /**
   * Creates or marks due the rows the current role needs; starts no fetch. A section whose stored
   * text cannot be read is asked for from stamp 0, so the answer brings it whole and replaces it.
   */
  async essentialTransporterDataToggle(dao: TransporterDao = new TransporterDao()): Promise<void> {
    const loggedIn = await PreferenceHelper.getBool('is_user_logged_in');
    const tags = loggedIn ? CUSTOMER_TAGS : GUEST_TAGS;
    for (const tag of tags) {
      if (await storedSectionReads(tag)) continue;
      log.warn(`the stored "${tag}" section cannot be read; it is fetched whole again`);
      await dao.updateRequiredLastUpdatedByCodeAndTag(0, tag);
    }
    await dao.insertOrUpdateEssentialDatas(tags);
  }

  /**
   * Rehearses the toggle's marking of the current role's rows (`TransporterDao.rehearseEssentialMarks`):
   * the start sets it going as soon as the database is open, while the page builds the splash.
   */
  async rehearseToggle(dao: TransporterDao = new TransporterDao()): Promise<void> {
    const loggedIn = await PreferenceHelper.getBool('is_user_logged_in');
    await dao.rehearseEssentialMarks(loggedIn ? CUSTOMER_TAGS : GUEST_TAGS);
  }

  /**
   * Asks for every due app-wide row in one request (none due: no request) and handles the answer's
   * six sections in a fixed order, each awaited, asked for or not. A failed call leaves every row
   * due. A section that lacks what its fill reads is logged with its tag, stays due, and the call goes
   * on; a write error ends the run and reaches the caller.
   */
  async essentialTransporterDataApiCall(toggle: boolean): Promise<void> {
    const dao = new TransporterDao();
    if (toggle) await this.essentialTransporterDataToggle(dao);
    const rows = await dao.getEssentialTransporterDataFromTransporter();
    if (rows.length === 0) return;
    const entries = rows.map((row) => syncTagEntry(row.tag ?? '', row.lastUpdatedAt));
    const session = sessionGeneration();
    const answer = await new CorvantaApis().callAppConfiguration(entries);
    if (answer === undefined) return;

    const user = new UserDataController();
    let studioUserUnusable = false;
    const steps: Step[] = [
      {
        tag: 'design_data',
        hasUpdate: (a) => withData(a.designData),
        fill: (a) => new DesignDataController(dao).fillDesignDataResources(a),
        clears: 'design_data',
      },
      {
        tag: 'studio_data',
        hasUpdate: (a) => withData(a.studioData),
        fill: (a) => new StudioDataController().fillStudioResources(a),
        clears: 'studio_data',
      },
      {
        tag: 'user_data',
        hasUpdate: (a) => withData(a.userData),
        fill: (a) => user.fillUserdataResources(a),
        clears: 'user_data',
        customer: true,
      },
      {
        tag: 'studio_user_data',
        hasUpdate: (a) => flagged(a.studioUserData),
        fill: (a) => user.fillStudioUserData(a),
        clears: 'studio_user_data',
        customer: true,
      },
      {
        // No user-event update is what marks the studio-user row current.
        tag: 'user_event_data',
        hasUpdate: (a) => flagged(a.userEventData),
        fill: (a) => user.fillUserEventData(a),
        clears: 'studio_user_data',
        customer: true,
      },
      {
        tag: 'device_app_data',
        hasUpdate: (a) => withData(a.deviceAppData),
        fill: (a) => new DeviceDataController(dao).fillDeviceAppDataResources(a),
        clears: 'device_app_data',
      },
    ];
    // Clears of sections without news that follow one another are written together, before the next
    // fill: on a start with nothing new that is one durable write instead of six.
    let clears: string[] = [];
    const writeClears = async () => {
      const tags = clears;
      clears = [];
      await dao.updateRequiredToggleByTags(tags);
    };
    for (const step of steps) {
      // The customer logged out while the answer was on its way: the customer's part is not theirs now.
      if (step.customer === true && sessionGeneration() !== session) {
        log.info(`"${step.tag}" section of an ended session not stored`);
        continue;
      }
      if (!step.hasUpdate(answer)) {
        // A studio-user section that could not be filled stays due.
        if (step.clears === 'studio_user_data' && studioUserUnusable) continue;
        clears.push(step.clears);
        continue;
      }
      await writeClears();
      try {
        await step.fill(answer);
      } catch (error) {
        if (!(error instanceof UnusableSectionError)) throw error;
        log.warn(`"${step.tag}" section not filled, its row stays due:`, error);
        if (step.tag === 'studio_user_data') studioUserUnusable = true;
      }
    }
    await writeClears();
  }
}
