import { defineRecord, field } from '../../lib/json-reader';

/** The "data" of the registration answer; the client secret is stored by the registration step. */
export class RegData extends defineRecord('RegData', {
  clientId: field.int('client_id'),
  clientSecret: field.text('client_secret'),
  enKey: field.text('en_key'),
}) {}

/** The answer of "app-register"; an answer without "data" cannot be read. */
export class DeviceRegisterModel extends defineRecord('DeviceRegisterModel', {
  data: field.record('data', RegData).required(),
}) {}

export function deviceRegisterModelFromJson(text: string | null | undefined): DeviceRegisterModel {
  return DeviceRegisterModel.fromJsonText(text);
}
