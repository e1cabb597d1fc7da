import notifee, {
  AndroidImportance,
  AndroidStyle,
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';

import type {
  LocalNotice,
  Notifier,
  NotifierChannel,
  NotificationTapListener,
  ProgressNotice,
} from './notifier-types';

export * from './notifier-types';

const IMPORTANCE: Record<NotifierChannel['importance'], AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

function channelOf(channel: NotifierChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    sound: channel.sound ? 'default' : undefined,
    vibration: channel.vibration,
    badge: channel.badge,
    lights: channel.lights,
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64[a >> 2];
    out += BASE64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : BASE64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : BASE64[c & 63];
  }
  return out;
}

/** Local notifications through notifee; ids are our integers as texts. */
export function createPhoneNotifier(): Notifier {
  let defaultIcon = 'ic_launcher';
  let created = new Set<string>();

  const ensureChannel = async (channel: NotifierChannel) => {
    if (created.has(channel.id)) return;
    await notifee.createChannel(channelOf(channel));
    created.add(channel.id);
  };

  const build = (notice: ProgressNotice): Notification => {
    const picture =
      notice.picture === undefined
        ? undefined
        : `data:${notice.picture.contentType};base64,${base64(notice.picture.bytes)}`;
    return {
      id: String(notice.id),
      title: notice.title,
      body: notice.body,
      data: notice.payload === undefined ? undefined : { payload: notice.payload },
      android: {
        channelId: notice.channel.id,
        smallIcon: defaultIcon,
        largeIcon: picture ?? 'notification_large_icon',
        importance: IMPORTANCE[notice.channel.importance],
        autoCancel: true,
        ongoing: false,
        showTimestamp: true,
        onlyAlertOnce: notice.onlyAlertOnce === true,
        style: picture === undefined ? undefined : { type: AndroidStyle.BIGPICTURE, picture },
        progress:
          notice.progress === undefined
            ? undefined
            : { max: notice.progress.max, current: notice.progress.current, indeterminate: false },
        pressAction: { id: 'default' },
      },
    };
  };

  const payloadOf = (notification: Notification | undefined): string | undefined => {
    const value = notification?.data?.payload;
    return typeof value === 'string' ? value : undefined;
  };

  return {
    async initialize({ defaultIcon: icon, onTap }: { defaultIcon: string; onTap: NotificationTapListener }) {
      defaultIcon = icon.replace(/^@drawable\//, '');
      created = new Set();
      const onEvent = async ({
        type,
        detail,
      }: {
        type: EventType;
        detail: { notification?: Notification };
      }) => {
        if (type === EventType.PRESS) await onTap(payloadOf(detail.notification));
      };
      notifee.onForegroundEvent(onEvent);
      notifee.onBackgroundEvent(onEvent);
    },
    async createChannel(channel) {
      await notifee.createChannel(channelOf(channel));
      created.add(channel.id);
    },
    async show(notice: LocalNotice) {
      await ensureChannel(notice.channel);
      await notifee.displayNotification(build(notice));
    },
    async showProgress(notice) {
      await ensureChannel(notice.channel);
      await notifee.displayNotification(build(notice));
    },
    async requestPermission() {
      // POST_NOTIFICATIONS from Android 13; earlier versions answer at once.
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    async cancel(id) {
      await notifee.cancelNotification(String(id));
    },
    async launchDetails() {
      const initial = await notifee.getInitialNotification();
      if (initial === null) return null;
      return { payload: payloadOf(initial.notification) };
    },
  };
}
