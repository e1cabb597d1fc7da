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

// Builders of the entries the app sends; every field they leave unset is written with its default.

/** One entry for a single sync tag, carrying the stamp of its sync row (0 for a row never filled). */
export function syncTagEntry(tag: string, lastUpdatedAt: number): InputData {
  return new InputData({ key: tag, lastUpdatedAt });
}

/** The "event_data" entry for the events whose rows are still due; it is sent even when none is left. */
export function eventDataEntry(due: readonly { code: string; lastUpdatedAt: number }[]): InputData {
  return new InputData({
    key: 'event_data',
    events: due.map(({ code, lastUpdatedAt }) => new InputEvent({ code, lastUpdatedAt })),
  });
}

/** The "photo_selection_data" entry for exactly one photo selection. */
export function photoSelectionDataEntry(code: string, lastUpdatedAt: number): InputData {
  return new InputData({ key: 'photo_selection_data', events: [new InputEvent({ code, lastUpdatedAt })] });
}

/**
 * The "studios_data" entry: one element per distinct studio code, in the place of its first occurrence,
 * with the stamp of the stored studio information or 0 when there is none.
 */
export function studiosDataEntry(
  codes: readonly string[],
  storedStamp: (code: string) => number | undefined,
): InputData {
  const seen = new Set<string>();
  const studios: Studios[] = [];
  for (const code of codes) {
    if (seen.has(code)) continue;
    seen.add(code);
    studios.push(new Studios({ code, lastUpdatedAt: storedStamp(code) ?? 0 }));
  }
  return new InputData({ key: 'studios_data', studios });
}
