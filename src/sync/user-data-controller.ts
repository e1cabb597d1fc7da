import { CorvantaApis } from '../api/corvanta-apis';
import type { StudioUserData } from '../api/models/user-data';
import type { TransportModel } from '../api/models/transport-model';
import { EventModelDao } from '../database/dao/event-model-dao';
import { FileModelDao } from '../database/dao/file-model-dao';
import {
  QelFileConnectorModelDao,
  type QelFileConnectorFields,
} from '../database/dao/qel-file-connector-model-dao';
import type { QelFileFields } from '../database/dao/qel-file-model-dao';
import { TransporterDao } from '../database/dao/transporter-dao';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { ScreenUtil } from '../platform/screen-util';
import { UpsertEvent } from './merges/upsert-event';
import { UpsertPhotoSelectionEvent } from './merges/upsert-photo-selection-event';
import { runSingleTagFetch } from './single-tag-fetch';
import { TransporterPreference } from './transporter-preference';
import { present } from './unusable-section';
import { ArchiveMarks } from './archive-marks';
import { CONNECTORS, refuseSectionItemsHeldElsewhere } from './codes-held-elsewhere';
import { sessionGeneration } from './session-generation';

const log = createLogger('user-data');

const USER_TAG = 'user_data';
const STUDIO_USER_TAG = 'studio_user_data';
const USER_EVENT_TAG = 'user_event_data';
/** Owner kind of the customer's profile files. */
const PROFILE_OWNER = 'users';
/** The sync rows that go with the customer at logout. */
const CUSTOMER_TAGS = ['user_data', 'studio_user_data', 'albums', 'folders'];

/** The account's connectors with their files, checked whole before the fill writes anything. */
function checkUser(answer: TransportModel) {
  const section = present(USER_TAG, answer.userData, 'section');
  const data = present(USER_TAG, section.data, 'data');
  const account = present(USER_TAG, data.accountData, 'account');
  const code = present(USER_TAG, account.code, 'account code');
  const stamp = present(USER_TAG, section.lastUpdatedAt, 'last_updated_at');
  const connectors = present(USER_TAG, account.qelFileConnectors, 'file connector list').map((connector) => {
    const file = present(USER_TAG, connector.qelFile, 'file of a connector');
    const fileCode = present(USER_TAG, file.code, 'file code');
    const record: QelFileConnectorFields = {
      code: present(USER_TAG, connector.code, 'connector code'),
      ableCode: code,
      ableType: PROFILE_OWNER,
      tag: present(USER_TAG, connector.name, 'connector name'),
      qelFileCode: fileCode,
    };
    const fileRecord: QelFileFields = {
      code: fileCode,
      name: present(USER_TAG, file.name, 'file name'),
      mode: present(USER_TAG, file.mode, 'file mode'),
      extension: present(USER_TAG, file.extension, 'file extension'),
      size: present(USER_TAG, file.size, 'file size'),
      downloaded: 0,
    };
    return {
      record,
      fileRecord,
      screenDisplay: present(USER_TAG, connector.screenDisplay, 'screen_display'),
    };
  });
  return { section, code, stamp, connectors };
}

/** The three code lists of a studio-user or user-event section, checked before the first write. */
function checkStudioUser(tag: string, section: StudioUserData | undefined, allListsRequired: boolean) {
  const checked = present(tag, section, 'section');
  const data = present(tag, checked.data, 'data');
  const stamp = present(tag, checked.lastUpdatedAt, 'last_updated_at');
  const archived = present(tag, data.archivedEvents, 'archived_events list');
  if (allListsRequired) {
    present(tag, data.events, 'events list');
    present(tag, data.photoSelections, 'photo_selections list');
  }
  return { stamp, archived, events: data.events, photoSelections: data.photoSelections };
}

/**
 * Archives the listed events held here; a listed event not stored yet keeps its mark until the event
 * fill inserts it, since the user data can arrive before the event data; marks the section no longer
 * lists are dropped.
 */
async function markArchived(eventDao: EventModelDao, codes: readonly string[]): Promise<void> {
  const missing: string[] = [];
  for (const code of codes) {
    if ((await eventDao.getSingleEventByCode(code)) === null) missing.push(code);
    else await eventDao.toggleArchived(code);
  }
  await ArchiveMarks.hold(missing);
}

/** The logged-in customer's data: its fetch, its three fills, and the logout clean-up. */
export class UserDataController {
  readonly corvantaApis: CorvantaApis;
  readonly transporterDao: TransporterDao;
  readonly qelFileConnectorModelDao: QelFileConnectorModelDao;
  readonly fileModelDao: FileModelDao;

  constructor(readonly preference: TransporterPreference = TransporterPreference.instance) {
    this.corvantaApis = new CorvantaApis();
    this.transporterDao = new TransporterDao();
    this.qelFileConnectorModelDao = new QelFileConnectorModelDao(this.transporterDao.db);
    this.fileModelDao = new FileModelDao(this.transporterDao.db);
  }

  /** Fetches the user section when its row is due; no update keeps the row's own stamp. */
  async getUserData(): Promise<void> {
    await runSingleTagFetch({
      tag: USER_TAG,
      customer: true,
      row: async () =>
        (await this.transporterDao.getTransporterWhereTagAndUpdateRequired(USER_TAG))[0] ?? null,
      hasUpdate: (answer) => answer.userData?.data !== undefined && answer.userData.updateRequired === 1,
      fill: (answer) => this.fillUserdataResources(answer),
      noUpdate: async (_answer, row) => {
        await this.transporterDao.updateTransporterWhereTag(
          { code: row.code, lastUpdatedAt: row.lastUpdatedAt, updateRequired: 0 },
          USER_TAG,
        );
      },
    });
  }

  /**
   * Stores the user section and the account's files. Each connector is kept only for this device's
   * screen class (or all screens); its file is stored either way. Every write is awaited before the
   * row is marked current, so a failed file write leaves the row due.
   */
  async fillUserdataResources(answer: TransportModel): Promise<void> {
    const { section, code, stamp, connectors } = checkUser(answer);
    if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
    const links = connectors
      .filter(({ screenDisplay }) => ScreenUtil.fitsDevice(screenDisplay))
      .map(({ record }) => [record.code as string, code] as const);
    await refuseSectionItemsHeldElsewhere(this.transporterDao.db, USER_TAG, CONNECTORS, links);
    await this.preference.setAppConfigUserData(section);
    if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
    for (const { record, fileRecord, screenDisplay } of connectors) {
      await this.qelFileConnectorModelDao.insertQelFilesConnector(record, screenDisplay);
      await this.fileModelDao.insertOrUpdateFile(fileRecord);
    }
    await this.transporterDao.updateTransporterWhereTag(
      { code, lastUpdatedAt: stamp, updateRequired: 0 },
      USER_TAG,
    );
  }

  /** Merges the customer's selections, archive marks and events; writes the stamp, not the flag. */
  async fillStudioUserData(answer: TransportModel): Promise<void> {
    const { stamp, archived, events, photoSelections } = checkStudioUser(
      STUDIO_USER_TAG,
      answer.studioUserData,
      false,
    );
    const session = sessionGeneration();
    const ended = () => sessionGeneration() !== session;
    const db = this.transporterDao.db;
    if (photoSelections !== undefined) {
      await new UpsertPhotoSelectionEvent(db).upsertPhotoSelections(photoSelections, true, ended);
    }
    // A logout while the selections were fetched: the rest is not this session's to store.
    if (ended()) return;
    const eventDao = new EventModelDao(db);
    await markArchived(eventDao, archived);
    if (events !== undefined) await new UpsertEvent(db).upsertEventInDatabase(events, 1, USER_TAG, { ended });
    // Ended meanwhile: the stamp would tell the next session's row its list is here.
    if (ended()) return;
    await this.transporterDao.updateRequiredLastUpdatedByCodeAndTag(stamp, STUDIO_USER_TAG);
  }

  /** Like the studio-user fill, but empty lists merge nothing, so an empty event list deletes none. */
  async fillUserEventData(answer: TransportModel): Promise<void> {
    const { stamp, archived, events, photoSelections } = checkStudioUser(
      USER_EVENT_TAG,
      answer.userEventData,
      true,
    );
    const session = sessionGeneration();
    const ended = () => sessionGeneration() !== session;
    const db = this.transporterDao.db;
    if (photoSelections !== undefined && photoSelections.length > 0) {
      await new UpsertPhotoSelectionEvent(db).upsertPhotoSelections(photoSelections, true, ended);
    }
    // A logout while the selections were fetched: the rest is not this session's to store.
    if (ended()) return;
    const eventDao = new EventModelDao(db);
    await markArchived(eventDao, archived);
    if (events !== undefined && events.length > 0) {
      await new UpsertEvent(db).upsertEventInDatabase(events, 1, USER_TAG, { ended });
    }
    if (ended()) return;
    await this.transporterDao.updateRequiredLastUpdatedByCodeAndTag(stamp, USER_EVENT_TAG);
  }

  /** Logout: the customer's sync rows, then each customer event with all it holds. Never fails. */
  async deleteUserEventsFromDb(): Promise<void> {
    try {
      for (const tag of CUSTOMER_TAGS) await this.transporterDao.deleteTransporterByTag(tag);
      await ArchiveMarks.clear();
      const events = new EventModelDao(this.transporterDao.db);
      for (const event of await events.getUserEvent()) await events.deleteEventByCode(event.code);
    } catch (error) {
      log.error('Problem while deleting user events :: UserDataController \n ', error);
    }
  }

  /** Logout: starts deleting the links to the customer's profile files; the file records stay. */
  async deleteUserProfile(): Promise<void> {
    try {
      const code = (await this.preference.getUserData())?.data?.accountData?.code;
      if (code === undefined) throw new Error('no stored account code');
      detach(
        this.qelFileConnectorModelDao.deleteQelFileConnectorByAbleCodeAndAbleType(code, PROFILE_OWNER),
        'Problem while deleting user profile images :: UserDataController',
      );
    } catch (error) {
      log.error('Problem while deleting user profile images :: UserDataController \n ', error);
    }
  }
}
