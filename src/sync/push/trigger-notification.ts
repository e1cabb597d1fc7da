/*
 * Takes a push data message, chooses the action by its notification_key and answers the kinds it
 * knows with a receipt. Sync requests go to the transporter controller; the other kinds change a
 * photo selection, store the image server state or show a local notice. A foreground message that
 * arrives while the busy flag is set is parked instead, and the replay comes back through the same
 * entry point. Errors thrown while a message is handled are logged there and do not reach the
 * caller.
 */
import {
  appConfigRequestFromJson,
  customNotificationModelFromJson,
  pendingNotificationModelFromJson,
} from '../../api/models';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { PhotoSelectionsDao } from '../../database/dao/photo-selections-dao';
import { createLogger } from '../../lib/log';
import type { PushMessage } from '../../platform/push-messaging-types';
import { startTracked } from '../notifications/in-flight';
import { LocalNotification, noticeFileUrl } from '../notifications/local-notification';
import { notificationCollaborators } from '../notifications/notification-collaborators';
import { NotificationUtils } from '../notifications/notification-utils';
import { NotificationPreference, setReplayDispatch } from './notification-preference';
import { TransporterController } from './transporter-controller';

const log = createLogger('trigger-notification');

/** The kinds the dispatcher acts on; each is answered with a receipt. */
export const DISPATCHED_KINDS = ['rd3ya1qv', 'zkuu6iun', 'v2wlrh3z', 'rklleopp', 'yjtt5jtm'] as const;

/**
 * Throws when the code is missing or not text. Callers evaluate it before sending the receipt, so
 * such a message is dropped without a receipt or any effect.
 */
function deliveryCode(message: PushMessage): string {
  const code = message.data.android_data_notification_code;
  if (typeof code !== 'string') throw new Error('message without android_data_notification_code');
  return code;
}

function valuesObject(text: string | undefined): Record<string, unknown> {
  // Missing values become '', which JSON.parse rejects, so absent and malformed text fail the same
  // way.
  const value: unknown = JSON.parse(text ?? '');
  // typeof is 'object' for null and arrays too, so both need their own test before the fields are
  // read.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('values are not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** A field as text: numbers as their decimal digits, a missing field as "null". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // A number and its text form come out alike: 1 gives "1", the same as the string "1"; 1.5 gives
  // "1.5".
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(0) : String(value);
  return JSON.stringify(value);
}

/**
 * Maps '' to undefined so that ?? reaches the default text; ?? alone would keep an empty title.
 */
const present = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

async function dispatch(message: PushMessage): Promise<void> {
  const data = message.data;
  const values = data.values;
  switch (data.notification_key) {
    case 'rd3ya1qv': {
      // Parsed before the delivery code is read, so unreadable sync values end without a receipt.
      // The other kinds send theirs first and parse afterwards.
      const request = appConfigRequestFromJson(values);
      const code = deliveryCode(message);
      await new TransporterController().updateTransporterByNotification(request, code);
      return;
    }
    case 'zkuu6iun': {
      log.info('Photo selection submitted info notification::>>', values);
      NotificationUtils.sendNotificationRecivedStatus(deliveryCode(message));
      const fields = valuesObject(values);
      // Started but not awaited: triggerNotification can return before the flag is written. Code
      // that needs the result waits for the tracked work.
      startTracked(
        new PhotoSelectionsDao().toggleSubmittedStatusByCodes(
          asText(fields.photoselection_code),
          asText(fields.event_code),
          asText(fields.confirmed_status),
        ),
        'photo-selection submitted flag',
      );
      return;
    }
    case 'v2wlrh3z': {
      NotificationUtils.sendNotificationRecivedStatus(deliveryCode(message));
      const fields = valuesObject(values);
      log.info('image server  status changed to ', fields.image_server_status);
      // Only a real boolean is accepted. The text 'false' would count as true in a condition, so
      // it is refused, and the stored state stays as it was.
      if (typeof fields.image_server_active !== 'boolean') {
        throw new TypeError('image_server_active is not a truth value');
      }
      await notificationCollaborators().setServerStatus(fields.image_server_active);
      return;
    }
    case 'rklleopp': {
      NotificationUtils.sendNotificationRecivedStatus(deliveryCode(message));
      const custom = customNotificationModelFromJson(values);
      // The unparsed values text goes along as the payload, so a tap receives exactly what was
      // pushed.
      await LocalNotification.showLocalNotification(
        present(custom.imgUrl),
        present(custom.title) ?? 'My Photos',
        present(custom.content) ?? 'Click to continue',
        { payload: values },
      );
      return;
    }
    case 'yjtt5jtm': {
      NotificationUtils.sendNotificationRecivedStatus(deliveryCode(message));
      const pending = pendingNotificationModelFromJson(values);
      let imageUrl: string | undefined;
      let payload = '';
      // Without an event code the cover lookup is skipped and the payload stays '', which
      // tapTarget reads as leading nowhere.
      if (pending.eventCode !== undefined) {
        const cover = await new EventModelDao().getEventCoverByCode(pending.eventCode);
        // An event without a cover is still reminded of, without a picture.
        if (cover?.name) {
          const publicPath = (await LocalNotification.getDownloadPath()).publicStoragePath;
          imageUrl = noticeFileUrl(publicPath, cover.name);
        }
        payload = await LocalNotification.getPlayLoad(pending.eventCode);
      }
      await LocalNotification.showLocalNotification(
        imageUrl,
        pending.title ?? 'Photo selection complete',
        pending.message ?? 'Have a nice day',
        { payload },
      );
      return;
    }
    // Other kinds, and messages without a kind, end here with neither receipt nor error.
    default:
      return;
  }
}

/** The one dispatcher of push data messages. */
export const TriggerNotification = {
  /** Acts on one message; a foreground message while the folder screen is busy is parked. Never fails. */
  async triggerNotification(message: PushMessage, options: { isBackGround?: boolean } = {}): Promise<void> {
    try {
      // A background message skips the busy check and is dispatched at once, so it is never
      // parked.
      if (options.isBackGround !== true && (await NotificationPreference.getNotifyBusy())) {
        await NotificationPreference.setNotifyObject(message);
        return;
      }
      await dispatch(message);
    } catch (error) {
      log.error('error on notification ', error);
    }
  },
};

// Handing the function over at load time lets the preference module replay a parked message
// without importing this one, which already imports it. A replay runs with default options, so it
// counts as foreground and passes the busy check again.
setReplayDispatch((message) => TriggerNotification.triggerNotification(message));
