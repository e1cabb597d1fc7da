import { CorvantaApis } from '../api/corvanta-apis';
import { AppDb } from '../database/app-db';
import { EventModelDao, type Demo } from '../database/dao/event-model-dao';
import type { WatchStream } from '../database/watch-store';
import { S } from '../l10n/s';
import { detach } from '../lib/detach';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import type { ScreenContext } from '../platform/screen-context';
import { BaseObserver } from '../ui/base-model';
import { ChangeNotifier } from '../ui/change-notifier';
import { TOAST_SECONDS } from '../ui/feedback/toast-util';
import { pushNamedUntilClosed } from '../app/links/install-link-tasks';
import { EventDetailsRouteArguments } from '../app/links/link-route-arguments';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { EssentialUtils } from '../sync/essential-utils';
import { essentialValues } from '../sync/essential-values';
import { EventController } from './event-controller';
import { EventsListArguments } from './events-list-arguments';

export { EventsListArguments };

const log = createLogger('events-list');
const toast = (text: string) => ports().feedback.toast(text, TOAST_SECONDS);

/** The archived list anew, so that it shows the list after a delete or an unarchive. */
function reopenArchived(): void {
  AppNavigator.pop();
  AppNavigator.pushNamed('events', new EventsListArguments(true));
}

/**
 * Whether an emission replaces the shown list: a different length, or any column of an event or its
 * cover at the same position. An empty emission clears a shown list (the last event is gone).
 */
export function shouldReplace(shown: readonly Demo[], emitted: readonly Demo[] | null | undefined): boolean {
  if (emitted === null || emitted === undefined) return false;
  if (emitted.length !== shown.length) return true;
  for (let i = 0; i < emitted.length; i++) {
    const a = emitted[i]!;
    const b = shown[i]!;
    if (JSON.stringify(a.event.toJson()) !== JSON.stringify(b.event.toJson())) return true;
    if (JSON.stringify(a.file.toJson()) !== JSON.stringify(b.file.toJson())) return true;
  }
  return false;
}

/** A list the screen shows; it notifies only when an emission really replaced it. */
export class ShownList extends ChangeNotifier {
  private items: readonly Demo[] = [];
  /** When the shown list was last replaced; the staggered placeholders count from here. */
  replacedAt = Date.now();

  get value(): readonly Demo[] {
    return this.items;
  }

  /** Applies the replacement rule; true when the list was replaced. */
  offer(emitted: readonly Demo[] | null | undefined): boolean {
    if (!shouldReplace(this.items, emitted)) return false;
    this.items = emitted ?? [];
    this.replacedAt = Date.now();
    this.notifyListeners();
    return true;
  }
}

/** The events list's state: three watched lists of the local database and the visibility answer. */
export class EventListRouteViewModel extends BaseObserver {
  startUp = false;
  publicStoragePath = '';
  documentsPath = '';
  privateStoragePath = '';
  readonly userEvents = new ShownList();
  readonly archivedEvents = new ShownList();
  readonly demoEvents = new ShownList();
  visible = false;
  private userStream: WatchStream<Demo[]> | null = null;
  private archivedStream: WatchStream<Demo[]> | null = null;
  private demoStream: WatchStream<Demo[]> | null = null;
  private readonly stops: (() => void)[] = [];
  private readonly dao: EventModelDao;
  private readonly events: EventController;
  private acting = false;

  constructor(
    readonly context: ScreenContext,
    db: AppDb = AppDb._singleton,
    private readonly loadEssentials: () => Promise<void> = () => new EssentialUtils().loadAppEssentialData(),
  ) {
    super();
    this.dao = new EventModelDao(db);
    this.events = new EventController(db);
  }

  async getEventsDetailsFromDb(): Promise<void> {
    this.startUp = true;
    this.setBusy(false);
    this.startUp = false;
    this.setBusy(false);
    try {
      for (const list of [this.userEvents, this.archivedEvents, this.demoEvents]) {
        const again = () => this.setBusy(false);
        this.stops.push(list.subscribe(again));
      }
      await this.getStoragePaths();
      if (this.disposed) return;
      this.getEventList();
      this.listenMethod2();
    } catch (error) {
      log.error('Events list start-up failed', error);
    } finally {
      this.startUp = false;
    }
  }

  async getStoragePaths(): Promise<void> {
    const copy = () => {
      this.publicStoragePath = essentialValues.appPublicStoragePath ?? '';
      this.documentsPath = essentialValues.appDocumentsPath ?? '';
      this.privateStoragePath = essentialValues.appPrivateStoragePath ?? '';
    };
    copy();
    const missing =
      essentialValues.appPublicStoragePath === undefined ||
      essentialValues.appDocumentsPath === undefined ||
      essentialValues.appPrivateStoragePath === undefined;
    if (!missing) return;
    await this.loadEssentials();
    copy();
  }

  getEventList(): void {
    this.userStream = this.dao.getStreamUSerEvent();
    this.archivedStream = this.dao.getStreamArchivedEvent();
    this.demoStream = this.dao.getStreamDemoEvent2();
  }

  listenMethod2(): void {
    const pairs: [WatchStream<Demo[]> | null, ShownList, string][] = [
      [this.demoStream, this.demoEvents, 'demo'],
      [this.userStream, this.userEvents, 'user'],
      [this.archivedStream, this.archivedEvents, 'archived'],
    ];
    for (const [stream, list, name] of pairs) {
      if (stream === null) throw new Error(`The ${name} events stream could not be opened`);
      this.stops.push(
        stream.subscribe(
          (rows) => list.offer(rows),
          (error) => log.warn(`${name} events stream failed:`, error),
        ),
      );
    }
  }

  /** Whether a published own or demo event exists, archived or not. */
  async isPageVisible(): Promise<boolean> {
    this.visible = (await this.dao.getEventVisibility()) !== null;
    return this.visible;
  }

  /** A tap on an own card: an unpublished event only says so, an archived one asks to be unarchived. */
  tapUserEvent(demo: Demo, archived: boolean): void {
    if (demo.event.published !== true) toast(S.current().youCanNotViewUnpublishedEvent);
    else detach(this.openUserEvent(demo, archived), 'open event');
  }

  async openUserEvent(demo: Demo, archived: boolean): Promise<void> {
    if (archived) {
      toast(S.current().pleaseUnarchiveToOpen);
      return;
    }
    detach(this.events.toggleEventViewed(demo.event.code), 'viewed mark');
    if (demo.event.published !== true) return;
    await pushNamedUntilClosed('event_details', new EventDetailsRouteArguments(demo.event.code));
    AppNavigator.pushReplacementNamed('/home');
  }

  openDemoEvent(demo: Demo): void {
    AppNavigator.pushNamed('event_details', new EventDetailsRouteArguments(demo.event.code));
  }

  /**
   * Delete in archived mode, once `confirm` answers true: at the back end first, on the phone only
   * when the back end agreed.
   */
  async deleteArchivedEvent(code: string, confirm: () => Promise<boolean | undefined>): Promise<void> {
    await this.oneAction(async () => {
      const s = S.current();
      if (!(await ports().connectivity.internetReachable())) {
        toast(s.yourOffline);
        return;
      }
      if ((await confirm()) !== true) return;
      let removed = false;
      try {
        const answer = await new CorvantaApis().deleteEvent(code);
        // Deleting only on the phone would come back with the next sync.
        if (answer.status === true) removed = await this.events.deleteEvent(code);
      } catch (error) {
        log.warn('event delete request failed:', error);
      }
      toast(removed ? s.deletedSuccessfully : s.failedToDelete);
      reopenArchived();
    });
  }

  async unarchiveEvent(code: string): Promise<void> {
    await this.oneAction(async () => {
      const s = S.current();
      if (!(await ports().connectivity.internetReachable())) {
        toast(s.yourOffline);
        return;
      }
      const done = await this.events.eventArchiveOrUnArchive(code);
      toast(done ? s.unarchivedSuccessfully : `${s.failedToUnarchived}\n${s.tryAfterSomeTime}`);
      reopenArchived();
    });
  }

  /**
   * A delete or unarchive while another runs is dropped: a double tap asked twice, and the second
   * "Yes", over the list shown anew, deleted again and said "Failed to delete".
   */
  private async oneAction(action: () => Promise<void>): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    try {
      await action();
    } finally {
      this.acting = false;
    }
  }

  /** The subscriptions end with the screen. */
  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}
