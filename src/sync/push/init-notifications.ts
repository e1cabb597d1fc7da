import { createLogger } from '../../lib/log';
import { notifierPortOrUndefined, pushMessagingPort } from '../../platform/notification-ports';
import { ports } from '../../platform/ports';
import type { PushMessage } from '../../platform/push-messaging-types';
import {
  APP_NOTIFICATIONS_CHANNEL,
  DEFAULT_NOTIFICATION_ICON,
  notificationPlugin,
  setNotificationChannel,
  setNotificationPlugin,
} from '../notifications/notification-state';
import { fetchAndShowUserNotifications, NotificationUtils } from '../notifications/notification-utils';
import { LocalNotification } from '../notifications/local-notification';
import { claimMessage } from './message-claim';
import { notificationTap } from './notification-tap';
import { TriggerNotification } from './trigger-notification';

const log = createLogger('init-notifications');

/** Initialises the local-notification service of this context with the icon and the tap handler. */
async function notificationsSettings(): Promise<void> {
  const plugin = notificationPlugin();
  if (plugin === undefined) return;
  await plugin.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: notificationTap });
}

/**
 * The handler of messages received in the background: its own set-up, the studio-list kinds, then
 * the dispatch, which never parks.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await backgroundReady();
  } catch (error) {
    log.error('background context did not start:', error);
  }
  try {
    await pushMessagingPort().initialize();
    setNotificationChannel(APP_NOTIFICATIONS_CHANNEL);
    setNotificationPlugin(notifierPortOrUndefined());
    await notificationsSettings();
  } catch (error) {
    log.error('background notification set-up failed:', error);
  }
  // Claimed only once this context is ready: a tab still waiting for another's database must not
  // take a message from the tab that runs the app.
  if (!(await claimMessage(message))) {
    log.info('message already handled on this device', message.messageId ?? '');
    return;
  }
  const key = message.data.notification_key;
  try {
    if (key === 'ln2v8o7h') {
      ports().preferences.setBool('is_notifications_available', true);
      // No screen here: the list is fetched without one, so a failure shows nothing.
      await fetchAndShowUserNotifications(undefined);
    } else if (key === 'cmje5sxz') {
      NotificationUtils.hideNotifications(message);
    }
  } catch (error) {
    log.error('studio notification list not handled:', error);
  }
  await TriggerNotification.triggerNotification(message, { isBackGround: true });
  await LocalNotification.settled();
}

let backgroundReady: () => Promise<void> = async () => {};

/**
 * Registers the background handler; the process entry calls this before the root view exists, with
 * what each message waits for first (the ports and database of its context).
 */
export function registerBackgroundPushHandler(ready?: () => Promise<void>): void {
  if (ready !== undefined) backgroundReady = ready;
  try {
    pushMessagingPort().setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    log.error('background push handler not registered:', error);
  }
}

/** The set-up of push messaging and local notifications for the UI context; awaited at start. */
export async function initNotificationsInMain(): Promise<void> {
  const push = pushMessagingPort();
  await push.initialize();
  push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  setNotificationChannel(APP_NOTIFICATIONS_CHANNEL);
  setNotificationPlugin(notifierPortOrUndefined());
  await notificationsSettings();
  await notificationPlugin()?.createChannel(APP_NOTIFICATIONS_CHANNEL);
  // Android 13 and later show nothing until the customer allows it. The answer may wait for the
  // customer; start-up does not.
  const asking = notificationPlugin()?.requestPermission();
  asking?.catch((error: unknown) => log.warn('notification permission not asked:', error));
  await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
}
