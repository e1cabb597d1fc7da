import { defineRecord, field } from '../../lib/json-reader';

/** The values of a custom push notification: its picture, texts and an unused marker. */
export class CustomNotificationModel extends defineRecord('CustomNotificationModel', {
  imgUrl: field.text('img_url'),
  title: field.text('title'),
  content: field.text('content'),
  customNotification: field.int('custom_notification'),
}) {}

export function customNotificationModelFromJson(text: string | null | undefined): CustomNotificationModel {
  return CustomNotificationModel.fromJsonText(text);
}
