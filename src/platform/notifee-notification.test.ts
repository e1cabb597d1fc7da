/*
 * Checks which large icon a built notification gets: the app's own, the picture as a data URI, or
 * none.
 */
import { notifeeNotification } from './notifee-notification';
import type { ProgressNotice } from './notifier-types';

const channel: ProgressNotice['channel'] = {
  id: 'app_notifications',
  name: 'App notifications',
  description: 'd',
  importance: 'high',
  sound: true,
  vibration: true,
  badge: true,
  lights: false,
};
/**
 * Three bytes fill four base64 characters without padding: 1, 2, 3 split into the six-bit values
 * 0, 16, 8, 3, which read "AQID".
 */
const picture = { bytes: new Uint8Array([1, 2, 3]), contentType: 'image/jpeg' };

it.each<[string, Partial<ProgressNotice>, string | undefined]>([
  ['a notice without a picture', {}, 'notification_large_icon'],
  ['a notice with a picture', { picture }, 'data:image/jpeg;base64,AQID'],
  ['a notice without a large icon', { largeIcon: false }, undefined],
])('%s: large icon %s', (_name, extra, largeIcon) => {
  const shown = notifeeNotification({ id: 5, title: 't', body: 'b', channel, ...extra }, 'notification_icon');
  expect(shown.android?.largeIcon).toBe(largeIcon);
  expect(shown.android?.smallIcon).toBe('notification_icon');
});
