/*
 * Declares the notification answers as nested records, where each field ties a property to its
 * JSON key and value type. An AndroidNotificationsModel holds a list of notifications, and each of
 * these nests its texts, its redirection target and its company. The functions at the end turn raw
 * response text into the two outermost records.
 */
import { defineRecord, field } from '../../lib/json-reader';

/** The "company" of a server notification; carried along. */
export class CompanyDetail extends defineRecord('CompanyDetail', {
  code: field.text('code'),
  name: field.text('name'),
}) {}

/**
 * Both parts are plain texts; nothing here checks that page names a known screen.
 */
export class RedirectionDetail extends defineRecord('RedirectionDetail', {
  page: field.text('page'),
  value: field.text('value'),
}) {}

/**
 * The target sits one level below the notification's own id and code, so it is reached through
 * values, and either step can be undefined.
 */
export class NotificationValues extends defineRecord('NotificationValues', {
  title: field.text('title'),
  description: field.text('description'),
  redirectionDetail: field.record('redirection_detail', RedirectionDetail),
}) {}

/** One server notification; its map form's text is the payload of its local notification. */
export class AndroidNotificationValues extends defineRecord('AndroidNotificationValues', {
  id: field.int('id'),
  code: field.text('code'),
  values: field.record('values', NotificationValues),
  ecommerceType: field.int('ecommerce_type'),
  company: field.record('company', CompanyDetail),
}) {}

/** The answer of "android-notifications". */
export class AndroidNotificationsModel extends defineRecord('AndroidNotificationsModel', {
  androidNotifications: field.list('android_notifications', AndroidNotificationValues),
}) {}

/** The answer of "android-data-notifications/update". */
export class NotificationReceived extends defineRecord('NotificationReceived', {
  status: field.bool('status'),
  message: field.text('message'),
}) {}

/**
 * Null and undefined are passed on unchanged, so how they are treated is decided in fromJsonText.
 */
export function androidNotificationsModelFromJson(
  text: string | null | undefined,
): AndroidNotificationsModel {
  return AndroidNotificationsModel.fromJsonText(text);
}

export function notificationReceivedFromJson(text: string | null | undefined): NotificationReceived {
  return NotificationReceived.fromJsonText(text);
}
