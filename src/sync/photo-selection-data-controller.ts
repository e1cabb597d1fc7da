import { photoSelectionDataEntry } from '../api/models/app-config-request';
import { PhotoSelectionData } from '../api/models/photo-selection-data';
import { CorvantaApis } from '../api/corvanta-apis';
import { AppDb } from '../database/app-db';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { FolderNotificationDao } from '../database/dao/folder-notification-dao';
import { PhotoSelectionTableUtils } from '../database/dao/photo-selection-table-utils';
import { checkConnector, required, sameCode } from '../database/dao/server-records';
import { TransporterDao } from '../database/dao/transporter-dao';
import { createLogger } from '../lib/log';
import { ScreenUtil } from '../platform/screen-util';
import { fillLock } from './fill-lock';
import { decodeForParking, ParkedRecords } from './parked-records';
import {
  CONNECTORS,
  refuseCodesHeldElsewhere,
  refuseItemsHeldElsewhere,
  SELECTION_PHOTOS,
} from './codes-held-elsewhere';
import { personRow } from './merges/persons-controller';
import { isCustomerSignedIn, sessionGeneration, syncSession } from './session-generation';

const TAG = 'photo_selection_data';
const log = createLogger('photo-selection-data');

// The selections the fetch read, for the fill of the same run.
const parkedSelections = new ParkedRecords<PhotoSelectionData>();
const readSelection = (text: string) => PhotoSelectionData.fromJsonText(text) as PhotoSelectionData;

export interface PhotoSelectionFetchRequest {
  photoSelectionCode: string;
  eventType?: number | null;
  isNotification?: boolean | null;
}

/**
 * Every value the selection merges cannot do without, checked before the first write: a record that
 * fails here writes nothing and stays parked.
 */
export async function checkPhotoSelection(db: AppDb, data: PhotoSelectionData, asked: string): Promise<void> {
  const eventCode = sameCode(asked, data.code, 'photo-selection event code');
  if (data.photoselection !== undefined) required(data.photoselection.code, 'photo-selection code');
  for (const person of data.persons) personRow(eventCode, person);
  const photos: string[] = [];
  const links: [string, string][] = [];
  for (const folder of required(data.folders, 'photo-selection folders')) {
    const code = required(folder.code, 'folder code');
    required(folder.name, `name of folder ${code}`);
    required(folder.lastUpdatedAt, `last_updated_at of folder ${code}`);
    for (const photo of folder.photoSelectionImages ?? []) {
      const photoCode = required(photo.code, `photo code in folder ${code}`);
      photos.push(photoCode);
      for (const connector of photo.qelFileConnectors ?? []) {
        checkConnector(connector, `photo ${photoCode}`);
        links.push([connector.code as string, photoCode]);
      }
    }
  }
  await refuseCodesHeldElsewhere(db, SELECTION_PHOTOS, eventCode, photos);
  await refuseItemsHeldElsewhere(db, CONNECTORS, links);
}

/**
 * The fetch of one photo selection, run as soon as its row is queued: a changed record is parked as
 * the text the server sent (the record's writer does not read back the same). Errors are logged only.
 */
export async function getPhotoSelectionData(
  request: PhotoSelectionFetchRequest,
  db: AppDb = AppDb._singleton,
): Promise<void> {
  try {
    const code = request.photoSelectionCode;
    const transporter = new TransporterDao(db);
    const row = await transporter.getSingleTransporterWhereTagUpdateRequiredAndCode(TAG, code);
    if (row === null) return;
    const session = syncSession();
    const asCustomer = isCustomerSignedIn();
    const answer = await new CorvantaApis().callAppConfiguration([
      photoSelectionDataEntry(code, row.lastUpdatedAt),
    ]);
    // Asked in a session that has ended since (a login, a logout): the row is the new one's to ask for.
    if (syncSession() !== session) return;
    const entries = answer?.photoSelectionData;
    const entry = entries?.[0];
    if (entry === undefined) {
      // Answered without it, to a customer: a selection gone before it arrived, asked for at every
      // start. A guest's stays: it may be the customer's own, answered after login.
      if (entries !== undefined && asCustomer) {
        const gone = await transporter.deleteUnansweredRows(TAG, [code]);
        if (gone.length > 0) log.info(`photo selection ${code} is no longer answered; its row is dropped`);
      }
      return;
    }
    if (entry.updateRequired === 1) {
      if (entry.data === undefined) {
        log.warn(`photo selection ${code}: the answer has no record; it stays due`);
        return;
      }
      const parked = decodeForParking(PhotoSelectionData, entry.data);
      await transporter.updateDataByCodeAndTag(
        code,
        parked.text,
        request.eventType ?? null,
        entry.lastUpdatedAt ?? null,
      );
      parkedSelections.keep(code, parked);
      await notifyFolderCode(parked.record ?? parked.text, code, db);
    } else if (entry.code === code) {
      // An entry naming another selection says nothing of this one, and that one was not asked for.
      await transporter.updateRequiredToggleByCodeAndTag(code, TAG);
    }
  } catch (error) {
    log.warn('Exception in getPhotoSelectionData ', error);
  }
}

/**
 * Records the server's folder codes beside those the app held before, when both lists have any. Takes
 * the record the fetch read, or its text.
 */
export async function notifyFolderCode(
  selection: PhotoSelectionData | string,
  code: string,
  db: AppDb = AppDb._singleton,
): Promise<void> {
  if (selection === '') return;
  const data = typeof selection === 'string' ? readSelection(selection) : selection;
  const old = (await new FolderModelDao(db).getFoldersWhereEventCode(code)).map((folder) => folder.code);
  const fresh = (data.folders ?? []).map((folder) => folder.code).filter((c): c is string => c !== undefined);
  if (old.length === 0 || fresh.length === 0) return;
  await new FolderNotificationDao(db).insertFolderNotification(code, fresh.join(','), old.join(','));
}

/** The fill of the parked photo-selection records. */
export class PhotoSelectionDataController {
  constructor(private readonly db: AppDb = AppDb._singleton) {}

  /**
   * Row by row: a parked record is checked, stored and its row flushed; a row whose record fails is
   * logged and stays parked; a row without a record stays as it is. One fill at a time.
   */
  async fillPhotoSelectionResources3(): Promise<void> {
    await fillLock.runExclusive(async () => {
      const transporter = new TransporterDao(this.db);
      const session = sessionGeneration();
      const kept = parkedSelections.keptSoFar();
      for (const row of await transporter.getTransporterWhereTag()) {
        // A logout meanwhile deleted the rows read here: the next fill reads what is left.
        if (sessionGeneration() !== session) break;
        const data = row.data;
        if (row.code === null || data === null || data === '') continue;
        try {
          const record = parkedSelections.take(row.code, data, readSelection);
          await checkPhotoSelection(this.db, record, row.code);
          if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
          await PhotoSelectionTableUtils.insertFolders(record, this.db);
          await transporter.flushDataIfUnchanged(row.code, TAG, data);
        } catch (error) {
          log.warn('Exception folder view model resource get step 3\n ', error);
        }
      }
      parkedSelections.dropUntaken(kept);
    });
  }
}
