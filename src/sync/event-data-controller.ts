import { eventDataEntry } from '../api/models/app-config-request';
import { EventDetailedData } from '../api/models/event-detailed-data';
import { CorvantaApis } from '../api/corvanta-apis';
import { AppDb } from '../database/app-db';
import { EventInfoDao } from '../database/dao/event-info-dao';
import { EventModelDao, type EventsFields } from '../database/dao/event-model-dao';
import { MediaModelDao } from '../database/dao/media-model-dao';
import {
  QelFileConnectorModelDao,
  type QelFileConnectorFields,
} from '../database/dao/qel-file-connector-model-dao';
import { QelFileModelDao } from '../database/dao/qel-file-model-dao';
import { checkConnector, required, sameCode } from '../database/dao/server-records';
import { TransporterDao } from '../database/dao/transporter-dao';
import { createLogger } from '../lib/log';
import { ScreenUtil } from '../platform/screen-util';
import { ArchiveMarks } from './archive-marks';
import { ALBUMS, CONNECTORS, MEDIA, refuseCodesHeldElsewhere, VIDEOS } from './codes-held-elsewhere';
import { fillLock } from './fill-lock';
import { decodeForParking, ParkedRecords } from './parked-records';
import { EventInfoController } from './merges/event-info-controller';
import { MediaController } from './merges/media-controller';
import { personRow, PersonsController } from './merges/persons-controller';
import { WithoutFaceController } from './merges/without-face-controller';
import { raiseNotice } from './notices';
import { isCustomerSignedIn, sessionGeneration, syncSession } from './session-generation';

const TAG = 'event_data';
const log = createLogger('event-data');

type QelFileFields = Parameters<QelFileModelDao['insertAllFile']>[0][number];

// The events the fetch read, for the fill of the same run.
const parkedEvents = new ParkedRecords<EventDetailedData>();
const readEvent = (text: string) => EventDetailedData.fromJsonText(text) as EventDetailedData;

const isOne = (value: number | undefined) => value === 1;

// Codes the back end answered the guest without, in this session on this file: the fills of this
// start ask for them no more (each may be the customer's, answered after login); a link asks for its own.
let leftOut: { db?: AppDb; session: number; codes: Set<string> } = { session: -1, codes: new Set() };

/** A push that names the event: the next fill asks for it again. */
export function askForEventAgain(code: string): void {
  leftOut.codes.delete(code);
}

/**
 * Every value the merges of one event cannot do without, checked before its first write: an event
 * that fails here writes nothing and stays parked.
 */
async function checkEvent(db: AppDb, event: EventDetailedData, asked: string): Promise<string> {
  const code = sameCode(asked, event.code, 'event code');
  required(event.name, `name of event ${code}`);
  required(event.categoryName, `category_name of event ${code}`);
  required(event.type, `type of event ${code}`);
  for (const person of event.persons) personRow(code, person);
  const connectors = event.qelFileConnectors ?? [];
  if (connectors.length > 0 && !ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
  const links: string[] = [];
  for (const connector of connectors) {
    if (!ScreenUtil.fitsDevice(connector.screenDisplay)) continue;
    checkConnector(connector, `event ${code}`);
    links.push(connector.code as string);
  }
  await refuseCodesHeldElsewhere(db, CONNECTORS, code, links);
  const medias: string[] = [];
  const albums: string[] = [];
  const videos: string[] = [];
  for (const item of event.medias ?? []) {
    const mediaCode = required(item.code, `media code of event ${code}`);
    const mediable = required(item.mediable, `mediable of media ${mediaCode}`);
    const ableCode = required(mediable.code, `mediable code of media ${mediaCode}`);
    medias.push(mediaCode);
    if (item.mediableType === 'albums') albums.push(ableCode);
    else if (item.mediableType === 'videos') videos.push(ableCode);
    required(item.priorityScore, `priority_score of media ${mediaCode}`);
    required(item.lastUpdatedAt, `last_updated_at of media ${mediaCode}`);
    if (item.mediableType === 'videos') {
      required(mediable.name, `name of video ${ableCode}`);
      required(mediable.url, `url of video ${ableCode}`);
    } else if (item.mediableType === 'albums') {
      required(mediable.qelFileConnectors, `qel_file_connectors of album ${ableCode}`);
      required(mediable.name, `name of album ${ableCode}`);
      required(mediable.albumType, `album_type of album ${ableCode}`);
      required(mediable.albumSize?.size, `album_size of album ${ableCode}`);
    }
  }
  await refuseCodesHeldElsewhere(db, MEDIA, code, medias);
  await refuseCodesHeldElsewhere(db, ALBUMS, code, albums);
  await refuseCodesHeldElsewhere(db, VIDEOS, code, videos);
  return code;
}

/**
 * Brings the content of the due events into the tables: the fetch parks every changed event record in
 * its sync row, the fill merges each parked record on its own and flushes the rows it merged.
 */
export class EventDataController {
  private readonly transporter: TransporterDao;
  private readonly eventInfo: EventInfoController;

  constructor(private readonly db: AppDb = AppDb._singleton) {
    this.transporter = new TransporterDao(db);
    this.eventInfo = new EventInfoController(new EventInfoDao(db));
  }

  async prepareAndFillEventData(kept: readonly string[] = []): Promise<void> {
    const due = await this.transporter.getTransporterWhereTagAndUpdateRequired(TAG);
    const skipped = leftOut.db === this.db && leftOut.session === syncSession() ? leftOut.codes : undefined;
    const codes = due
      .map((row) => row.code)
      .filter((code): code is string => code !== null && (kept.includes(code) || !skipped?.has(code)));
    if (codes.length > 0) await this.getEventData(codes, kept);
    await this.fillEventResources();
  }

  /** One request for the codes still due (sent even when none is left); a failed call leaves them due. */
  async getEventData(codes: readonly string[], kept: readonly string[] = []): Promise<void> {
    const asked: { code: string; lastUpdatedAt: number }[] = [];
    const due = await this.transporter.getFirstDueRowsByCodes(TAG, codes);
    for (const code of codes) {
      const row = due.get(code);
      if (row !== undefined) asked.push({ code, lastUpdatedAt: row.lastUpdatedAt });
    }
    const session = syncSession();
    const asCustomer = isCustomerSignedIn();
    const answer = await new CorvantaApis().callAppConfiguration([eventDataEntry(asked)]);
    const entries = answer?.eventData;
    if (entries === undefined) return;
    // Asked in a session that has ended since (a login, a logout): the rows are the new one's to ask for.
    const ended = () => syncSession() !== session;
    // Flag clears that follow one another are written together: events without news cost one
    // durable write between them, not one each.
    let clears: string[] = [];
    const writeClears = async () => {
      const codes = clears;
      clears = [];
      await this.transporter.updateRequiredToggleByCodesAndTag(codes, TAG);
    };
    for (const entry of entries) {
      if (ended()) return;
      const code = entry.code;
      if (code === undefined) continue;
      if (entry.updateRequired === 1) {
        if (entry.data === undefined || entry.lastUpdatedAt === undefined) {
          // Nothing to park: the row stays due with its old stamp and is asked for again.
          log.warn(`event ${code}: the answer has no record or stamp; it stays due`);
          continue;
        }
        await writeClears();
        const parked = decodeForParking(EventDetailedData, entry.data);
        await this.transporter.updateEventDataByCodeAndTag(code, parked.text, entry.lastUpdatedAt);
        parkedEvents.keep(code, parked);
      } else {
        clears.push(code);
      }
    }
    if (ended()) return;
    await writeClears();
    if (ended()) return;
    // The back end answers every event a customer may see: a pushed or linked row it leaves out is of
    // an event gone or never theirs, and would be asked for at every start. A guest's stays: it may be
    // the customer's own, answered after login.
    const answered = new Set(entries.map((entry) => entry.code));
    const unanswered = asked.map((item) => item.code).filter((code) => !answered.has(code));
    if (!asCustomer) {
      if (leftOut.db !== this.db || leftOut.session !== session)
        leftOut = { db: this.db, session, codes: new Set() };
      for (const code of answered) if (code !== undefined) leftOut.codes.delete(code);
      for (const code of unanswered) leftOut.codes.add(code);
      return;
    }
    const gone = await this.transporter.deleteUnansweredRows(
      TAG,
      unanswered.filter((code) => !kept.includes(code)),
    );
    if (gone.length > 0) log.info(`events the back end no longer answers, dropped: ${gone.join(', ')}`);
  }

  /**
   * Merges every parked record, each event on its own: one that cannot be read or merged is logged
   * and keeps its flag and record, the others are merged and flushed. A due row without a record
   * stays due. One fill at a time.
   */
  async fillEventResources(): Promise<void> {
    await fillLock.runExclusive(async () => {
      const session = sessionGeneration();
      const kept = parkedEvents.keptSoFar();
      for (const row of await this.transporter.getEventTransporter()) {
        // A logout meanwhile deleted the rows read here: the next fill reads what is left.
        if (sessionGeneration() !== session) break;
        const data = row.data;
        if (row.code === null || data === null || data === '') continue;
        try {
          const event = parkedEvents.take(row.code, data, readEvent);
          await checkEvent(this.db, event, row.code);
          await this.mergeEvent(event);
          await this.transporter.flushDataIfUnchanged(row.code, TAG, data);
        } catch (error) {
          log.error('Error : in fill event ', error);
        }
      }
      parkedEvents.dropUntaken(kept);
    });
  }

  private async mergeEvent(event: EventDetailedData): Promise<void> {
    const records = [event];
    await this.insertOrUpdateEventTable(records);
    await new PersonsController(this.db).upsertAlbumPersons(records);
    await new WithoutFaceController(this.db).upsertWithoutFaceAlbum(records);
    await this.eventInfo.upsertEventsInformations(records);
    await this.insertEventFileConnector(records);
    const medias = event.medias ?? [];
    if (medias.length > 0) {
      await new MediaController(new MediaModelDao(this.db)).upsertMedia(
        event.code as string,
        event.type,
        medias,
      );
    }
  }

  /** The events rows in one batch; a customer event that turns published is announced (not awaited). */
  async insertOrUpdateEventTable(records: readonly EventDetailedData[]): Promise<void> {
    const events = new EventModelDao(this.db);
    const rows: EventsFields[] = [];
    const stored = new Map<string, Awaited<ReturnType<EventModelDao['getSingleEventByCode']>>>();
    for (const record of records) {
      const code = required(record.code, 'event code');
      stored.set(code, await events.getSingleEventByCode(code));
    }
    const fresh = [...stored].filter(([, row]) => row === null).map(([code]) => code);
    const marked = await ArchiveMarks.among(fresh);
    for (const record of records) {
      const code = required(record.code, 'event code');
      const known = stored.get(code) ?? null;
      const published = isOne(record.published);
      if (known !== null && !known.published && published && known.type === 1) {
        raiseNotice({ kind: 'event-published', eventCode: code, eventName: record.name ?? '' });
      }
      const row: EventsFields = {
        code,
        name: record.name ?? null,
        categoryName: required(record.categoryName, `category_name of event ${code}`),
        type: required(record.type, `type of event ${code}`),
        priorityScore: record.priorityScore ?? null,
        studioCode: record.studioCode ?? null,
        published,
        loginRequired: isOne(record.loginRequired),
        downloadable: isOne(record.downloadable),
        withIcon: isOne(record.downloadWithIcon),
        withWaterMark: isOne(record.downloadWithWatermark),
        personStatus: record.personStatus === true,
        isAlbumDownloadable: isOne(record.albumDownloadable),
        myPhotosDownloadable: isOne(record.myPhotosDownloadable),
        newlyAdded: known === null,
        archived: known?.archived ?? marked.has(code),
        ownedByUser: known?.ownedByUser ?? false,
      };
      if (known !== null) row.hideMedia = isOne(record.mediaPhotoHide);
      rows.push(row);
    }
    await events.insertAllEvents(rows);
    await ArchiveMarks.release(marked);
  }

  /** The events' files (download priority 90, network images) and their connectors, one batch each. */
  async insertEventFileConnector(records: readonly EventDetailedData[]): Promise<void> {
    const files: QelFileFields[] = [];
    const links: QelFileConnectorFields[] = [];
    for (const record of records) {
      const connectors = record.qelFileConnectors ?? [];
      if (connectors.length === 0) continue;
      if (!ScreenUtil.isDeviceLoaded) await ScreenUtil.getAndSetCurrentDevice();
      const code = required(record.code, 'event code');
      for (const connector of connectors) {
        if (!ScreenUtil.fitsDevice(connector.screenDisplay)) continue;
        const connectorCode = required(connector.code, `connector code of event ${code}`);
        const file = required(connector.qelFile, `file of connector ${connectorCode}`);
        const fileCode = required(file.code, `file code of connector ${connectorCode}`);
        links.push({
          code: connectorCode,
          ableCode: code,
          ableType: 'events',
          tag: connector.name ?? null,
          qelFileCode: fileCode,
        });
        files.push({
          code: fileCode,
          name: required(file.name, `file name of connector ${connectorCode}`),
          mode: required(file.mode, `file mode of connector ${connectorCode}`),
          extension: required(file.extension, `file extension of connector ${connectorCode}`),
          size: required(file.size, `file size of connector ${connectorCode}`),
          downloaded: 0,
          attempt: 0,
          priority: 90,
          isNetworkImage: true,
        });
      }
    }
    await new QelFileModelDao(this.db).insertAllFile(files);
    await new QelFileConnectorModelDao(this.db).insertAllFileConnector(links);
  }
}
