/** An Android notification channel (the web ignores what it cannot show). */
export interface NotifierChannel {
  id: string;
  name: string;
  description: string;
  /** "max" is the platform's maximum importance. */
  importance: 'default' | 'high' | 'max';
  sound: boolean;
  vibration: boolean;
  badge: boolean;
  lights: boolean;
}

export interface NotificationPicture {
  bytes: Uint8Array;
  contentType: string;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** Shown big when expanded and as the large icon. */
  picture?: NotificationPicture;
  /** The tap payload. */
  payload?: string;
  channel: NotifierChannel;
  /** Later shows of the same id make no sound. */
  onlyAlertOnce?: boolean;
  /** False: no large icon at all (the studio's list notices); else the picture or the app's own. */
  largeIcon?: boolean;
}

export interface ProgressNotice extends LocalNotice {
  /** A determinate bar; absent: no bar. */
  progress?: { max: number; current: number };
}

/** What the notification that launched the app carried; null when a tap did not launch it. */
export interface LaunchDetails {
  payload: string | undefined;
}

export type NotificationTapListener = (payload: string | undefined) => void | Promise<void>;

/** Local notifications of this execution context. */
export interface Notifier {
  /** Sets the default small icon and routes taps (foreground and background) to the listener. */
  initialize(options: { defaultIcon: string; onTap: NotificationTapListener }): Promise<void>;
  createChannel(channel: NotifierChannel): Promise<void>;
  /**
   * Asks the user to allow notices where the platform needs it (Android 13 and later, a browser); true
   * when they may show. The answer may wait for the user.
   */
  requestPermission(): Promise<boolean>;
  show(notice: LocalNotice): Promise<void>;
  showProgress(notice: ProgressNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  launchDetails(): Promise<LaunchDetails | null>;
}
