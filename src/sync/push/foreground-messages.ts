/*
 * Takes push messages that arrive in the foreground, claims each one for this device and handles
 * it only when the claim succeeds. Two notification_key values get work of their own first, such
 * as turning on the notifications flag or hiding a seen notice; the general dispatch then runs for
 * the message whatever its key.
 */
import { createLogger } from '../../lib/log';
import { pushMessagingPort } from '../../platform/notification-ports';
import { ports } from '../../platform/ports';
import type { PushMessage } from '../../platform/push-messaging-types';
import type { ScreenContext } from '../../platform/screen-context';
import { startTracked } from '../notifications/in-flight';
import { notificationIndicatorRefreshNotifier } from '../notifications/notification-indicator';
import { NotificationUtils } from '../notifications/notification-utils';
import { claimMessage } from './message-claim';
import { TriggerNotification } from './trigger-notification';

const log = createLogger('foreground-messages');

/** What the home route does with each message received in the foreground. */
export function handleForegroundMessage(message: PushMessage, homeContext: ScreenContext | undefined): void {
  log.info('foreground message', message.data.notification_key ?? '(no kind)');
  const claimed = claimMessage(message);
  // A claim that is already settled as true is handled at once, in the same call. Otherwise the
  // answer is awaited in the tracked work below, and a false one ends with a log line.
  if (claimed === true) {
    handleClaimed(message, homeContext);
    return;
  }
  startTracked(async () => {
    if (await claimed) handleClaimed(message, homeContext);
    else log.info('message already handled on this device', message.messageId ?? '');
  }, 'push claim');
}

function handleClaimed(message: PushMessage, homeContext: ScreenContext | undefined): void {
  const key = message.data.notification_key;
  if (key === 'ln2v8o7h') {
    ports().preferences.setBool('is_notifications_available', true);
    notificationIndicatorRefreshNotifier.flip();
    NotificationUtils.getUserNotificationsFromApi(homeContext);
  } else if (key === 'cmje5sxz') {
    try {
      NotificationUtils.hideNotifications(message);
    } catch (error) {
      // A bad seen mark must not keep the message from its dispatch.
      log.error('seen notification not hidden:', error);
    }
    notificationIndicatorRefreshNotifier.flip();
  }
  // Reached with any key or none. The dispatch is tracked and not awaited, so the caller returns
  // before it ends.
  startTracked(TriggerNotification.triggerNotification(message), 'push dispatch');
}

/** Subscribes the live home route to foreground messages; the result unsubscribes. */
export function listenToForegroundMessages(homeContext: ScreenContext | undefined): () => void {
  return pushMessagingPort().onMessage((message) => handleForegroundMessage(message, homeContext));
}
