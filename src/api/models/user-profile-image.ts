import { defineRecord, field } from '../../lib/json-reader';
import { QelFileConnectors } from './qel-file-connectors';

/** The answer of "qel-files/store", the upload of the customer's profile photo. */
export class UserProfileImage extends defineRecord('UserProfileImage', {
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
}) {}

export function userProfileImageFromJson(text: string | null | undefined): UserProfileImage {
  return UserProfileImage.fromJsonText(text);
}
