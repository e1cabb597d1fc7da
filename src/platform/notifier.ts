/*
 * Shows and cancels local notifications through notifee and passes taps to one listener. Both show
 * methods first make sure the notice's channel exists, then build the notification with the
 * current small icon, so initialize has to run first for its icon to apply. Taps arrive through
 * the foreground and background handlers, while the tap that launched the app is read with
 * launchDetails.
 */
import notifee, {
  AuthorizationStatus,
  EventType,
  type AndroidChannel,
  type Notification,
} from '@notifee/react-native';

import { detach } from '../lib/detach';
import { IMPORTANCE, notifeeNotification } from './notifee-notification';
import type {
  LocalNotice,
  Notifier,
  NotifierChannel,
  NotificationTapListener,
  ProgressNotice,
} from './notifier-types';

export * from './notifier-types';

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

/** Local notifications through notifee; ids are our integers as texts. */
export function createPhoneNotifier(): Notifier {
  let defaultIcon = 'ic_launcher';
  let created = new Set<string>();

  // The id is remembered only after notifee has accepted the channel, so a failed creation is
  // tried again with the next notice.
  const ensureChannel = async (channel: NotifierChannel) => {
    if (created.has(channel.id)) return;
    await notifee.createChannel(channelOf(channel));
    created.add(channel.id);
  };

  const build = (notice: ProgressNotice): Notification => notifeeNotification(notice, defaultIcon);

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
        // Other events, such as a dismissal, do not reach the listener.
        if (type === EventType.PRESS) await onTap(payloadOf(detail.notification));
      };
      // The foreground observer does not wait for a promise, so detach takes it over; the
      // background handler returns its promise to notifee.
      notifee.onForegroundEvent((event) => detach(onEvent(event), 'a notification tap'));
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
      // PROVISIONAL ranks above AUTHORIZED and counts as allowed; DENIED and NOT_DETERMINED rank
      // below.
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    async cancel(id) {
      await notifee.cancelNotification(String(id));
    },
    async launchDetails() {
      const initial = await notifee.getInitialNotification();
      if (initial === null) return null;
      // A launch by a tap without a text payload still gives an object, so callers can tell it
      // from null.
      return { payload: payloadOf(initial.notification) };
    },
  };
}
