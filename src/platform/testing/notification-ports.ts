import { installNotificationPorts } from '../notification-ports';
import type {
  LaunchDetails,
  LocalNotice,
  Notifier,
  NotifierChannel,
  NotificationTapListener,
  ProgressNotice,
} from '../notifier-types';
import type {
  BackgroundPushHandler,
  PushMessage,
  PushMessageListener,
  PushMessaging,
} from '../push-messaging-types';

/** A tray: what is shown, by id, plus every call in order. */
export class FakeNotifier implements Notifier {
  readonly tray = new Map<number, ProgressNotice>();
  readonly shown: ProgressNotice[] = [];
  readonly cancelled: number[] = [];
  readonly channels: NotifierChannel[] = [];
  /** How many shows made a sound (a silent update of an alert-once notice does not). */
  alerts = 0;
  defaultIcon: string | undefined;
  onTap: NotificationTapListener | undefined;
  launch: LaunchDetails | null = null;
  failNextShow: Error | undefined;
  /** How often the set-up asked to post notices, and what the user answers. */
  permissionRequests = 0;
  permissionAnswer: Promise<boolean> = Promise.resolve(true);

  async initialize(options: { defaultIcon: string; onTap: NotificationTapListener }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }

  async createChannel(channel: NotifierChannel): Promise<void> {
    this.channels.push(channel);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async show(notice: LocalNotice): Promise<void> {
    await this.showProgress(notice);
  }

  async showProgress(notice: ProgressNotice): Promise<void> {
    if (this.failNextShow !== undefined) {
      const error = this.failNextShow;
      this.failNextShow = undefined;
      throw error;
    }
    const silent = notice.onlyAlertOnce === true && this.tray.has(notice.id);
    if (!silent) this.alerts++;
    this.tray.set(notice.id, notice);
    this.shown.push(notice);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.tray.delete(id);
  }

  async launchDetails(): Promise<LaunchDetails | null> {
    return this.launch;
  }

  /** Taps a shown notice as the user would. */
  async tap(id: number): Promise<void> {
    const notice = this.tray.get(id);
    if (notice === undefined) throw new Error(`no notice ${id} in the tray`);
    this.tray.delete(id);
    await this.onTap?.(notice.payload);
  }
}

/** A push client whose messages the test delivers. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  initializations = 0;
  readonly listeners = new Set<PushMessageListener>();
  readonly refreshListeners = new Set<(token: string) => void>();
  background: BackgroundPushHandler | undefined;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;
  /** Absent as on a phone; a test sets it to share seen ids between contexts, as a browser's tabs do. */
  claim?: (messageId: string) => Promise<boolean>;

  async initialize(): Promise<void> {
    this.initializations++;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onMessage(listener: PushMessageListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setBackgroundHandler(handler: BackgroundPushHandler): void {
    this.background = handler;
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.presentation = options;
  }

  /** Delivers a message as the foreground stream would. */
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  async deliverBackground(message: PushMessage): Promise<void> {
    if (this.background === undefined) throw new Error('no background handler registered');
    await this.background(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}

export function installFakeNotificationPorts(): { push: FakePushMessaging; notifier: FakeNotifier } {
  const set = { push: new FakePushMessaging(), notifier: new FakeNotifier() };
  installNotificationPorts(set);
  return set;
}

/** A data message as the push client hands it over. */
export function dataMessage(data: Record<string, string>, messageId = 'm-1'): PushMessage {
  return {
    senderId: null,
    category: null,
    collapseKey: null,
    contentAvailable: null,
    data,
    from: '1234',
    messageId,
    messageType: null,
    mutableContent: null,
    notification: null,
    sentTime: 1_700_000_000_000,
    threadId: null,
    ttl: 2419200,
  };
}
