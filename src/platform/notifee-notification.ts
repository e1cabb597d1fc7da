// The enums alone, without the package's entry, which needs the native module on import.
import type { Notification } from '@notifee/react-native';
import { AndroidImportance, AndroidStyle } from '@notifee/react-native/dist/types/NotificationAndroid';

import type { ProgressNotice } from './notifier-types';

/**
 * The notifee enum has no level above HIGH, so 'max' shares it. Channels and single notices both
 * use this table.
 */
export const IMPORTANCE: Record<ProgressNotice['channel']['importance'], AndroidImportance> = {
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.HIGH,
};

/** The app's own large icon, an Android drawable. */
export const APP_LARGE_ICON = 'notification_large_icon';

/**
 * A character's position is its six-bit value, so the order must not change.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Turns every three bytes into four characters and pads a short last group with "="; empty input
 * gives an empty string. The single byte 1 becomes "AQ==": 1 >> 2 is 0, and (1 & 3) << 4 is 16.
 */
function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    // Reading past the end gives undefined, which keeps a missing byte distinct from a real zero
    // when the padding is chosen.
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    out += BASE64[a >> 2];
    out += BASE64[((a & 3) << 4) | ((b ?? 0) >> 4)];
    out += b === undefined ? '=' : BASE64[((b & 15) << 2) | ((c ?? 0) >> 6)];
    out += c === undefined ? '=' : BASE64[c & 63];
  }
  return out;
}

/** What notifee is asked to show for one notice; ids are our integers as texts. */
export function notifeeNotification(notice: ProgressNotice, defaultIcon: string): Notification {
  const picture =
    notice.picture === undefined
      ? undefined
      : `data:${notice.picture.contentType};base64,${base64(notice.picture.bytes)}`;
  // A picture serves twice, as large icon and as expanded style; largeIcon false drops the icon
  // but keeps the expanded picture.
  return {
    id: String(notice.id),
    title: notice.title,
    body: notice.body,
    data: notice.payload === undefined ? undefined : { payload: notice.payload },
    android: {
      channelId: notice.channel.id,
      smallIcon: defaultIcon,
      largeIcon: notice.largeIcon === false ? undefined : (picture ?? APP_LARGE_ICON),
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
}
