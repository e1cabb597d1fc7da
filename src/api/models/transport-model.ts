import { decodeJsonObjectKeepingTexts } from '../../lib/json-element-texts';
import { defineRecord, field, readOwnedRecord } from '../../lib/json-reader';
import { StudioData } from './studio-data';
import { Language } from './studio-language';
import { StudioUserData, UserData } from './user-data';

/** The registered device's own record. */
export class DeviceApp extends defineRecord('DeviceApp', {
  code: field.text('code'),
  events: field.textList('events'),
  language: field.record('language', Language),
}) {}

export class DeviceAppData extends defineRecord('DeviceAppData', {
  updateRequired: field.int('update_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  data: field.record('data', DeviceApp),
}) {}

/** Three raw values that later steps read: countries, design keys and the studio's languages. */
export class DesignDataData extends defineRecord('DesignDataData', {
  countries: field.rawList('countries'),
  appDesignKeys: field.rawObject('app_design_keys'),
  studioLanguages: field.rawList('studio_languages'),
}) {}

/** The section "design_data", also the text stored in the preference "design_data_object". */
export class DesignData extends defineRecord('DesignData', {
  updateRequired: field.int('update_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  data: field.record('data', DesignDataData),
}) {}

export class TemporaryDatum extends defineRecord('TemporaryDatum', {
  code: field.text('code'),
  value: field.text('value'),
  expireAt: field.int('expire_at'),
  qelFileCode: field.text('qel_file_code'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

export class TemporaryUrl extends defineRecord('TemporaryUrl', {
  code: field.text('code'),
  updateRequired: field.int('update_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  data: field.list('data', TemporaryDatum),
}) {}

/** One element of "event_data"; the event itself stays raw until the event fill reads it. */
export class EventData extends defineRecord('EventData', {
  lastUpdatedAt: field.int('last_updated_at'),
  updateRequired: field.int('update_required'),
  code: field.text('code'),
  data: field.rawObject('data'),
}) {}

/** One element of "photo_selection_data"; the selection stays raw until the selection fill reads it. */
export class PhotoSelectionModel extends defineRecord('PhotoSelectionModel', {
  code: field.text('code'),
  updateRequired: field.int('update_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  data: field.rawObject('data'),
}) {}

/**
 * The whole sync answer. Its writer's text is what the preference "appConfig_object" holds, so reading
 * that text back gives the same sections.
 */
export class TransportModel extends defineRecord('TransportModel', {
  deviceAppData: field.record('device_app_data', DeviceAppData),
  studioUserData: field.record('studio_user_data', StudioUserData),
  designData: field.record('design_data', DesignData),
  temporaryUrls: field.list('temporary_urls', TemporaryUrl),
  eventData: field.list('event_data', EventData),
  studiosData: field.list('studios_data', StudioData),
  studioData: field.record('studio_data', StudioData),
  userData: field.record('user_data', UserData),
  userEventData: field.record('user_event_data', StudioUserData),
  photoSelectionData: field.list('photo_selection_data', PhotoSelectionModel),
}) {}

// Each record of these lists is parked as its own text: it is cut from the answer, not written anew.
const RECORD_TEXTS = { lists: ['event_data', 'photo_selection_data'], member: 'data' };

/**
 * Parse entry point of the sync answer: the text must hold a JSON object. The raw "data" of an
 * "event_data" or "photo_selection_data" element keeps the text it was read from (`elementTextOf`).
 */
export function transportModelFromJson(text: string | null | undefined): TransportModel {
  return readOwnedRecord(
    TransportModel,
    decodeJsonObjectKeepingTexts(text, TransportModel.recordName, RECORD_TEXTS),
  );
}
