import { CorvantaApis } from '../../api/corvanta-apis';
import { AndroidNotificationValues } from '../../api/models';
import { createLogger } from '../../lib/log';
import type { NotificationPicture } from '../../platform/notifier-types';
import { ports } from '../../platform/ports';
import type { PushMessage } from '../../platform/push-messaging-types';
import { screenContext, type ScreenContext } from '../../platform/screen-context';
import { notificationCollaborators } from './notification-collaborators';
import {
  APP_NOTIFICATIONS_CHANNEL,
  PROGRESS_CHANNEL,
  PROGRESS_NOTIFICATION_ID,
  notificationChannel,
  notificationPlugin,
  randomNotificationId,
} from './notification-state';
import { startTracked } from './in-flight';
import { eventLinkPayload } from './event-link-payload';

const log = createLogger('notification-utils');

/** The root navigator's context, through which the notification code talks to the back end. */
export const rootNavigatorContext: ScreenContext = screenContext('root-navigator');

/** A whole number written in decimal digits; anything else fails. */
export function strictInteger(text: string | undefined, what: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) throw new TypeError(`${what} is not an integer`);
  return Number.parseInt(text.trim(), 10);
}

/** Receipts, ordinary notifications, the studio's notification list and the progress notice. */
export const NotificationUtils = {
  /** Tells the back end that a data message arrived; not awaited, its answer ignored. */
  sendNotificationRecivedStatus(code: string): void {
    startTracked(() => new CorvantaApis().notificationReceivedApiCall(code), 'notification receipt');
  },

  /** Shows one notification on the ordinary channel; never fails. */
  async showNotification(
    title: string,
    body: string,
    picture?: NotificationPicture,
    payload?: string,
    id: number = randomNotificationId(),
  ): Promise<void> {
    try {
      const plugin = notificationPlugin();
      if (plugin === undefined) {
        log.warn('notifications are not set up; notice not shown');
        return;
      }
      await plugin.show({ id, title, body, picture, payload, channel: notificationChannel() });
    } catch (error) {
      log.error('Exeption in the push notify ', error);
    }
  },

  /** Starts fetching the studio's notification list and showing its entries; returns at once. */
  getUserNotificationsFromApi(context: ScreenContext | undefined): void {
    startTracked(() => fetchAndShowUserNotifications(context), 'studio notification list');
  },

  /** Removes the seen notification and records whether unseen ones remain. */
  hideNotifications(message: PushMessage): void {
    const id = strictInteger(message.data.seen_notification_id, 'seen_notification_id');
    const plugin = notificationPlugin();
    if (plugin !== undefined) startTracked(plugin.cancel(id), 'notification cancel');
    const pending = strictInteger(message.data.pending_notifications_count, 'pending_notifications_count');
    ports().preferences.setBool('is_notifications_available', pending >= 1);
  },

  /** Opens a studio-list entry: reports it seen and returns to the first page. */
  async navigate(payload: string): Promise<void> {
    let entry: AndroidNotificationValues;
    try {
      entry = AndroidNotificationValues.fromJsonText(payload);
    } catch (error) {
      log.warn('notification payload is not a list entry:', error);
      return;
    }
    if (entry.code === undefined) {
      log.warn('notification entry without code');
      return;
    }
    startTracked(
      new CorvantaApis(rootNavigatorContext).callUpdateAndroidNotificationsSeenByUser(
        rootNavigatorContext,
        entry.code,
      ),
      'notification seen mark',
    );
    const { navigator } = notificationCollaborators();
    navigator.popToRoot();
    if (entry.values === undefined) return;
    if (entry.values.redirectionDetail?.page === 'home') navigator.popToRoot();
  },

  /** Shows or updates the download progress notice (always id 154). */
  async showProgressNotification(
    title: string,
    body: string,
    progress: number,
    maxProgress: number,
    showProgress: boolean,
    eventCode: string,
  ): Promise<void> {
    const payload = await eventLinkPayload(eventCode);
    const plugin = notificationPlugin();
    if (plugin === undefined) throw new Error('notifications are not set up');
    await plugin.showProgress({
      id: PROGRESS_NOTIFICATION_ID,
      title,
      body,
      payload,
      channel: PROGRESS_CHANNEL,
      onlyAlertOnce: true,
      progress: showProgress ? { max: maxProgress, current: progress } : undefined,
    });
  },
};

/** The list fetch and its notifications; awaited by the background handler and by tests. */
export async function fetchAndShowUserNotifications(context: ScreenContext | undefined): Promise<void> {
  const apis = context === undefined ? new CorvantaApis() : new CorvantaApis(rootNavigatorContext);
  const answer = await apis.callGetAndroidNotifications(context);
  const shows: Promise<void>[] = [];
  for (const entry of answer.androidNotifications ?? []) {
    const json = JSON.stringify(entry.toJson());
    log.info(json);
    const plugin = notificationPlugin();
    if (plugin === undefined) {
      log.warn('notifications are not set up; list entry not shown');
      continue;
    }
    shows.push(
      plugin
        .show({
          id: entry.id ?? randomNotificationId(),
          title: entry.values?.title ?? '',
          body: entry.values?.description ?? '',
          payload: json,
          channel: APP_NOTIFICATIONS_CHANNEL,
          largeIcon: false,
        })
        .catch((error: unknown) => log.error('Exeption in the push notify ', error)),
    );
  }
  await Promise.all(shows);
}
