import { decodeJsonList, defineRecord, field, readRecordList } from '../../lib/json-reader';
import { Address, QelFileConnectors } from './qel-file-connectors';

/** A start and an end, as ISO 8601 date-time texts. */
export class EventDuration extends defineRecord('EventDuration', {
  endTime: field.text('end_time'),
  startTime: field.text('start_time'),
}) {}

/** One sub-event; a missing address or duration reads as absent (its card then shows less). */
export class Subevent extends defineRecord('Subevent', {
  name: field.text('name'),
  address: field.record('address', Address),
  duration: field.record('duration', EventDuration),
}) {}

export class AlbumSize extends defineRecord('AlbumSize', {
  type: field.text('type'),
  size: field.text('size'),
}) {}

/** The album or video behind a media item; its photo order and connectors stay raw until stored. */
export class Mediable extends defineRecord('Mediable', {
  code: field.text('code'),
  name: field.text('name'),
  orders: field.rawList('orders'),
  albumSize: field.record('album_size', AlbumSize),
  albumType: field.int('album_type'),
  priorityScore: field.int('priority_score'),
  qelFileConnectors: field.rawList('qel_file_connectors'),
  url: field.text('url'),
}) {}

/** One album or video of an event. */
export class EventMediaItem extends defineRecord('EventMediaItem', {
  code: field.text('code'),
  mediable: field.record('mediable', Mediable),
  published: field.int('published'),
  mediableType: field.text('mediable_type'),
  priorityScore: field.int('priority_score'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** One face group. */
export class Person extends defineRecord('Person', {
  code: field.text('code'),
  imageName: field.text('image_name'),
  score: field.int('score'),
  images: field.textList('images').emptyWhenAbsent(),
}) {}

/** One event as the back end delivers it; its integer flags count as set when they equal 1. */
export class EventDetailedData extends defineRecord('EventDetailedData', {
  studioCode: field.text('studio_code'),
  address: field.record('address', Address),
  subevents: field.list('subevents', Subevent),
  code: field.text('code'),
  name: field.text('name'),
  type: field.int('type'),
  medias: field.list('medias', EventMediaItem),
  published: field.int('published'),
  duration: field.record('duration', EventDuration),
  categoryName: field.text('category_name'),
  loginRequired: field.int('login_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
  downloadable: field.int('downloadable'),
  downloadWithIcon: field.int('download_with_icon'),
  downloadWithWatermark: field.int('download_with_watermark'),
  priorityScore: field.int('priority_score'),
  personStatus: field.bool('person_status'),
  persons: field.list('persons', Person).emptyWhenAbsent(),
  imageWithoutPerson: field.textList('image_without_person').emptyWhenAbsent(),
  albumDownloadable: field.int('album_downloadable'),
  myPhotosDownloadable: field.int('my_photos_downloadable'),
  mediaPhotoHide: field.int('media_photo_hide'),
}) {}

/** One photo of an album, as read from the stored order text. */
export class Order extends defineRecord('Order', {
  code: field.text('code'),
  priority: field.int('priority'),
  imageType: field.int('image_type'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
  lastUpdatedAt: field.int('last_updated_at'),
  originalFileName: field.text('original_file_name'),
}) {}

/** Reads an album's stored order text: a JSON list of photo objects, in list order. */
export function orderFromJson(text: string | null | undefined): Order[] {
  return readRecordList(Order, decodeJsonList(text, 'Order'), true);
}

/** The event information itself. */
export class Data extends defineRecord('Data', {
  code: field.text('code'),
  name: field.text('name'),
  type: field.int('type'),
  address: field.record('address', Address),
  duration: field.record('duration', EventDuration),
  subevents: field.list('subevents', Subevent),
}) {}

/** The stored event information. */
export class EventInfo extends defineRecord('EventInfo', {
  data: field.record('data', Data),
}) {}
