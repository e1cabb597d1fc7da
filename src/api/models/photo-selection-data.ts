import { defineRecord, field } from '../../lib/json-reader';
import { Person } from './event-detailed-data';
import { QelFileConnectors } from './qel-file-connectors';

/** The photo selection's own header; its "published" stays the integer it came as. */
export class Photoselection extends defineRecord('Photoselection', {
  code: field.text('code'),
  published: field.int('published'),
}) {}

/** A folder's selection rule; either bound may be absent. */
export class Rules extends defineRecord('Rules', {
  code: field.text('code'),
  maximumSelectionImages: field.int('maximum_selection_images'),
  minimumSelectionImages: field.int('minimum_selection_images'),
}) {}

/** One photo of a folder; its decision travels in the decision exchange, not here. */
export class PhotoSelectionImageData extends defineRecord('PhotoSelectionImageData', {
  code: field.text('code'),
  originalFileName: field.text('original_file_name'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
}) {}

/** One folder; the top-level folder of the event has no parent code. */
export class FolderData extends defineRecord('FolderData', {
  code: field.text('code'),
  name: field.text('name'),
  rule: field.record('rule', Rules),
  publish: field.flagOne('publish'),
  parentCode: field.text('parent_code'),
  lastUpdatedAt: field.int('last_updated_at'),
  photoSelectionImages: field.list('photo_selection_images', PhotoSelectionImageData),
}) {}

/**
 * One event's photo selection. Its flags are read by "equals 1" and written as truth values, so the
 * written form does not read back the same: a written true reads as false. Keep the text the back end
 * sent (the sync row does) and read that; never store this writer's output for reading again.
 */
export class PhotoSelectionData extends defineRecord('PhotoSelectionData', {
  code: field.text('code'),
  name: field.text('name'),
  type: field.int('type'),
  folders: field.list('folders', FolderData),
  published: field.flagOne('published'),
  categoryName: field.text('category_name'),
  loginRequired: field.flagOne('login_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
  photoselection: field.record('photoselection', Photoselection),
  downloadable: field.int('downloadable'),
  downloadWithIcon: field.int('download_with_icon'),
  downloadWithWatermark: field.int('download_with_watermark'),
  persons: field.list('persons', Person).emptyWhenAbsent(),
  imageWithoutPerson: field.textList('image_without_person').emptyWhenAbsent(),
}) {}
