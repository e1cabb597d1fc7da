import { defineRecord, field } from '../../lib/json-reader';
import { QelFileConnectors } from './qel-file-connectors';
import { Language } from './studio-language';

/** One e-mail address of the account; the e-mail updates also build it directly. */
export class DataEmail extends defineRecord('DataEmail', {
  token: field.text('token'),
  address: field.text('address'),
  verify: field.int('verify'),
}) {}

/** The customer's account; "emails" and "name" are changed in place by the e-mail and name updates. */
export class AccountData extends defineRecord('AccountData', {
  code: field.text('code'),
  name: field.text('name'),
  emails: field.list('emails', DataEmail),
  language: field.record('language', Language),
  phoneNumber: field.text('phone_number'),
  lastUpdatedAt: field.int('last_updated_at'),
  qelFileConnectors: field.list('qel_file_connectors', QelFileConnectors),
}) {}

/** The customer's three lists of codes. */
export class StudioUserDataDetail extends defineRecord('StudioUserDataDetail', {
  events: field.textList('events'),
  archivedEvents: field.textList('archived_events'),
  photoSelections: field.textList('photo_selections'),
}) {}

/** The sections "studio_user_data" and "user_event_data"; its writer puts "data" first. */
export class StudioUserData extends defineRecord('StudioUserData', {
  data: field.record('data', StudioUserDataDetail),
  updateRequired: field.int('update_required'),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

export class UserDataData extends defineRecord('UserDataData', {
  accountData: field.record('account_data', AccountData),
  studioUserData: field.record('studio_user_data', StudioUserData),
}) {}

/** The section "user_data", also the text stored in the preference "user_data". */
export class UserData extends defineRecord('UserData', {
  updateRequired: field.int('update_required'),
  lastUpdatedAt: field.int('last_updated_at'),
  data: field.record('data', UserDataData),
}) {}
