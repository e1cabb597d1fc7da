import { defineRecord, field } from '../../lib/json-reader';

/** An event or photo selection asked for, with the stamp the app holds. */
export class InputEvent extends defineRecord('InputEvent', {
  code: field.text('code'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** A studio asked for, with the stamp of its stored information (0 when there is none). */
export class Studios extends defineRecord('Studios', {
  code: field.text('code'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** A folder element; only push payloads carry it, and its stamp is a text. */
export class InputFolder extends defineRecord('InputFolder', {
  code: field.text('code'),
  lastUpdatedAt: field.text('last_updated_at'),
}) {}

/** An album element; only push payloads carry it, and its stamp is a text. */
export class InputAlbum extends defineRecord('InputAlbum', {
  code: field.text('code'),
  lastUpdatedAt: field.text('last_updated_at'),
}) {}

/** One entry of the sync request, naming a sync tag in "key". */
export class InputData extends defineRecord('InputData', {
  key: field.text('key'),
  lastUpdatedAt: field.int('last_updated_at'),
  events: field.list('events', InputEvent).writesEmptyWhenAbsent(),
  studios: field.list('studios', Studios).writesEmptyWhenAbsent(),
  folders: field.list('folders', InputFolder).writesEmptyWhenAbsent(),
  albums: field.list('albums', InputAlbum),
  androidDataNotificationCode: field.text('android_data_notification_code'),
}) {}

/** The body of the sync call, {"input_data": [entries]}. */
export class AppConfigRequest extends defineRecord('AppConfigRequest', {
  inputData: field.list('input_data', InputData),
}) {}

/** Reads the request that a sync push message carries as a JSON text in its "values". */
export function appConfigRequestFromJson(text: string | null | undefined): AppConfigRequest {
  return AppConfigRequest.fromJsonText(text);
}
