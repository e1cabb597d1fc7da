import type { Notifier, NotifierChannel } from '../../platform/notifier-types';

/** The channel of every ordinary notification. */
export const APP_NOTIFICATIONS_CHANNEL: NotifierChannel = Object.freeze({
  id: 'app_notifications',
  name: 'App notifications',
  description: 'This channel is used for get app notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
});

/** The channel of the download progress notice. */
export const PROGRESS_CHANNEL: NotifierChannel = Object.freeze({
  id: 'progress channel',
  name: 'progress channel',
  description: 'Downloading Images',
  importance: 'max',
  sound: true,
  vibration: true,
  badge: false,
  lights: false,
});

export const DEFAULT_NOTIFICATION_ICON = '@drawable/notification_icon';
export const PROGRESS_NOTIFICATION_ID = 154;

/**
 * The two shared values of this execution context, set by the notification set-up: the channel of
 * ordinary notifications and the local-notification service. Without the service nothing is shown.
 */
let channel: NotifierChannel | undefined;
let plugin: Notifier | undefined;

export function setNotificationChannel(next: NotifierChannel | undefined): void {
  channel = next;
}

export function notificationChannel(): NotifierChannel {
  return channel ?? APP_NOTIFICATIONS_CHANNEL;
}

export function setNotificationPlugin(next: Notifier | undefined): void {
  plugin = next;
}

export function notificationPlugin(): Notifier | undefined {
  return plugin;
}

/** A random ordinary notification id, 0 to 999. */
export function randomNotificationId(): number {
  return Math.floor(Math.random() * 1000);
}
