import { defineRecord, field } from '../../lib/json-reader';

/** The answer of the update, add and delete endpoints; "status" must be there. */
export class CommonResponse extends defineRecord('CommonResponse', {
  status: field.bool('status').required(),
  message: field.text('message'),
}) {}

/** The answer of "logout". */
export class CommonSuccessMessageModel extends defineRecord('CommonSuccessMessageModel', {
  successMessage: field.text('success_message'),
}) {}

/** The body of a status-400 answer of any endpoint. */
export class CommonErrorMessageModel extends defineRecord('CommonErrorMessageModel', {
  errorMessage: field.text('error_message'),
}) {}

/** The answer of the e-mail address endpoints; the token is read but never written. */
export class StatusAndMessageModel extends defineRecord('StatusAndMessageModel', {
  status: field.bool('status'),
  token: field.text('token').notWritten(),
  message: field.text('message'),
}) {}

/** The answer of "chat-notify". */
export class ErrorNotifier extends defineRecord('ErrorNotifier', {
  status: field.bool('status'),
  message: field.text('message'),
}) {}

/** The answer of "my-photos"; the person code must be there. */
export class MyPhotos extends defineRecord('MyPhotos', {
  personCode: field.text('person_code').required(),
}) {}

/** The answer of "app-update-status": 1 optional, 2 forced, 3 expired. */
export class AppUpdateStatusModel extends defineRecord('AppUpdateStatusModel', {
  appUpdateStatus: field.int('app_update_status'),
}) {}

export function commonResponseFromJson(text: string | null | undefined): CommonResponse {
  return CommonResponse.fromJsonText(text);
}

export function commonSuccessMessageModelFromJson(
  text: string | null | undefined,
): CommonSuccessMessageModel {
  return CommonSuccessMessageModel.fromJsonText(text);
}

export function commonErrorMessageFromJson(text: string | null | undefined): CommonErrorMessageModel {
  return CommonErrorMessageModel.fromJsonText(text);
}

export function statusAndMessageModelFromJson(text: string | null | undefined): StatusAndMessageModel {
  return StatusAndMessageModel.fromJsonText(text);
}

export function errorNotifierFromJson(text: string | null | undefined): ErrorNotifier {
  return ErrorNotifier.fromJsonText(text);
}

export function myPhotosFromJson(text: string | null | undefined): MyPhotos {
  return MyPhotos.fromJsonText(text);
}

export function appUpdateStatusModelFromJson(text: string | null | undefined): AppUpdateStatusModel {
  return AppUpdateStatusModel.fromJsonText(text);
}
