import type { Address } from '../api/models/qel-file-connectors';
import type { EventDuration } from '../api/models/event-detailed-data';
import { MyConnectivity } from '../api/my-connectivity';
import { AppDb } from '../database/app-db';
import { EventModelDao } from '../database/dao/event-model-dao';
import { formatDate } from '../l10n/date-format';
import { S } from '../l10n/s';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import type { ScreenContext } from '../platform/screen-context';
import { BaseObserver } from '../ui/base-model';
import { parseDateTime } from '../ui/utils/date-and-time-utils';
import { EventInfoController } from '../sync/merges/event-info-controller';
import { eventShareText, readShareStudio } from './event-share';

const log = createLogger('event-info');

let sharedController: EventInfoController | undefined;

/** The one information reader of every information tab, made on first use. */
export function eventInfoController(): EventInfoController {
  sharedController ??= new EventInfoController();
  return sharedController;
}

export function resetEventInfoControllerForTests(): void {
  sharedController = undefined;
}

/**
 * The wall-clock date-time of a text: the written date and time, whatever zone it names. Undefined
 * for an absent text or one that is not a date-time.
 */
export function parseWallClock(text: string | null | undefined): Date | undefined {
  if (text === null || text === undefined) return undefined;
  const local = text.trim().replace(/\s*(Z|[+-]\d{2}(?::?\d{2})?)$/, '');
  try {
    return parseDateTime(local);
  } catch {
    return undefined;
  }
}

export interface DatePart {
  weekday: string;
  month: string;
  day: string;
  year: string;
}

export type DateBlock =
  | { kind: 'none' }
  | { kind: 'oneDay'; start: DatePart; line: string }
  | { kind: 'range'; start: DatePart; startTime: string; end?: { part: DatePart; time: string } };

function datePart(d: Date): DatePart {
  return {
    weekday: formatDate(d, 'EEE').toUpperCase(),
    month: formatDate(d, 'MMM'),
    day: String(d.getDate()),
    year: String(d.getFullYear()),
  };
}

const time = (d: Date) => formatDate(d, 'hh:mm a');
const dayKey = (d: Date) => formatDate(d, 'yyyy-MM-dd');

/** The date block of a card, from the duration's start and end. */
export function getCompareDate(duration: EventDuration | null | undefined): DateBlock {
  const start = parseWallClock(duration?.startTime);
  const end = parseWallClock(duration?.endTime);
  if (start === undefined) return { kind: 'none' };
  const s = S.current();
  if (end !== undefined && dayKey(start) === dayKey(end)) {
    const line =
      time(start) === time(end) ? ` ${time(start)}` : `${s.from} ${time(start)}, ${s.to} ${time(end)}`;
    return { kind: 'oneDay', start: datePart(start), line };
  }
  return {
    kind: 'range',
    start: datePart(start),
    startTime: ` ${time(start)}`,
    ...(end === undefined ? {} : { end: { part: datePart(end), time: ` ${time(end)}` } }),
  };
}

/** One card's inputs; the event's own card has a name, a sub-event's card a sub-event name. */
export interface InfoCard {
  /** The event's own card (not a sub-event's). */
  own?: true;
  eventName?: string;
  subEventName?: string;
  duration?: EventDuration;
  address?: Address;
}

/** What the information part shows: nothing stored, or the cards. */
export type InfoContent = { kind: 'none' } | { kind: 'cards'; cards: InfoCard[] };

/** Reads the stored information of an event into its cards. */
export async function readInfoCards(eventCode: string): Promise<InfoContent> {
  let info;
  try {
    info = await eventInfoController().getEventInfoValue(eventCode);
  } catch (error) {
    log.warn('event information cannot be read:', error);
    return { kind: 'none' };
  }
  if (info === null) return { kind: 'none' };
  const data = info.eventInfo?.data;
  const cards: InfoCard[] = [];
  if (data === undefined) return { kind: 'cards', cards };
  if (data.duration !== undefined || data.address !== undefined) {
    cards.push({
      own: true,
      ...(data.name !== undefined ? { eventName: data.name } : {}),
      ...(data.duration !== undefined ? { duration: data.duration } : {}),
      ...(data.address !== undefined ? { address: data.address } : {}),
    });
  }
  for (const sub of data.subevents ?? []) {
    cards.push({
      ...(sub.name !== undefined ? { subEventName: sub.name } : {}),
      ...(sub.duration !== undefined ? { duration: sub.duration } : {}),
      ...(sub.address !== undefined ? { address: sub.address } : {}),
    });
  }
  return { kind: 'cards', cards };
}

/** The information tab's state: the event's name and kind, refreshed on every connectivity report. */
export class EventInfoDataViewModel extends BaseObserver {
  eventName = '';
  demo = false;
  ownEvent = false;
  private subscription: (() => void) | undefined;
  private readonly dao: EventModelDao;

  constructor(
    readonly context: ScreenContext,
    db: AppDb = AppDb._singleton,
  ) {
    super();
    this.dao = new EventModelDao(db);
  }

  async getInvitationDetailsFromDb(eventCode: string): Promise<void> {
    this.setBusy(true);
    try {
      await this.checkEventIsDemoAndOwnEvent(eventCode);
      this.checkConnectivity();
    } catch (error) {
      log.error('Information tab load failed', error);
    } finally {
      this.setBusy(false);
    }
  }

  async checkEventIsDemoAndOwnEvent(eventCode: string): Promise<void> {
    const event = await this.dao.getEventByCode(eventCode);
    this.eventName = event?.name ?? '';
    this.ownEvent = event?.ownedByUser === true;
    this.demo = event?.type === 6;
  }

  checkConnectivity(): void {
    if (this.disposed) return;
    const monitor = MyConnectivity.instance;
    detach(monitor.initialise(), 'connectivity monitor');
    this.subscription?.();
    this.subscription = monitor.statusStream.listen(() => this.setBusy(false));
  }

  /** The share text of the card: an event without name leaves its place empty. */
  async shareText(eventCode: string): Promise<string> {
    return eventShareText(await readShareStudio(), this.eventName, eventCode);
  }

  override dispose(): void {
    this.subscription?.();
    this.subscription = undefined;
    super.dispose();
  }
}
