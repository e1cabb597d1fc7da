import { defineRecord, field, type JsonObject } from '../../lib/json-reader';

/**
 * One photo decision as the back end returns it; the comment is taken as it came, unchecked. A null
 * comment is kept as null (the back end holds none), apart from one left out of the answer.
 */
export class PhotoSelectionImageRecord extends defineRecord('PhotoSelectionImageRecord', {
  code: field.text('code'),
  status: field.int('status'),
  comment: field.any('comment').nullKept(),
  rating: field.int('rating'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** The answer of the decision pull. A "confirmed_status" of 1 means the selection was submitted. */
export class EventImageStatusModel extends defineRecord('EventImageStatusModel', {
  eventCode: field.text('event_code'),
  confirmedStatus: field.int('confirmed_status'),
  photoSelectionImages: field.list('photo_selection_images', PhotoSelectionImageRecord),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** The answer of the decision push. */
export class PhotoSelectionImagesResponseModel extends defineRecord('PhotoSelectionImagesResponseModel', {
  photoSelectionImages: field.list('photo_selection_images', PhotoSelectionImageRecord),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

/** The back end's counts of one folder; every key must be there. */
export class FolderStatusApi extends defineRecord('FolderStatusApi', {
  code: field.text('code').required(),
  selectedImages: field.int('selected_images').required(),
  rejectedImages: field.int('rejected_images').required(),
  waitListedImages: field.int('wait_listed_images').required(),
  lastUpdatedAt: field.int('last_updated_at').required(),
}) {}

/** The answer of the folder-status check. */
export class FolderStatusApiModel extends defineRecord('FolderStatusApiModel', {
  folderStatus: field.record('folder_status', FolderStatusApi).required(),
}) {}

/** One decision as the app sends it: status and rating as decimal texts. Written only. */
export class PhotoSelectionImageStatus {
  code: string;
  status: string;
  comment: string | null;
  rating: string;
  eventCode: string;

  constructor(init: {
    code: string;
    status: string;
    comment?: string | null;
    rating: string;
    eventCode: string;
  }) {
    this.code = init.code;
    this.status = init.status;
    this.comment = init.comment ?? null;
    this.rating = init.rating;
    this.eventCode = init.eventCode;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      status: this.status,
      comment: this.comment,
      rating: this.rating,
      event_code: this.eventCode,
    };
  }
}

/** The body of the decision push. Written only; its stamp is always null. */
export class PhotoSelectionImagesStatusRequest {
  photoSelectionImageStatuses: PhotoSelectionImageStatus[];

  constructor(statuses: readonly PhotoSelectionImageStatus[] = []) {
    this.photoSelectionImageStatuses = [...statuses];
  }

  toJson(): JsonObject {
    return {
      photo_selection_image_statuses: this.photoSelectionImageStatuses.map((status) => status.toJson()),
      last_updated_at: null,
    };
  }
}

export function photoSelectionImagesFromJson(text: string | null | undefined): EventImageStatusModel {
  return EventImageStatusModel.fromJsonText(text);
}

export function photoSelectionImagesResponseModelFromJson(
  text: string | null | undefined,
): PhotoSelectionImagesResponseModel {
  return PhotoSelectionImagesResponseModel.fromJsonText(text);
}

export function folderStatusApiModelFromJson(text: string | null | undefined): FolderStatusApiModel {
  return FolderStatusApiModel.fromJsonText(text);
}
