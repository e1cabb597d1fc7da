/*
 * Declares the five values of the message, each absent when its key is, and reads them from JSON
 * text; only incomplete_confirmed_status must be an integer.
 */
import { defineRecord, field } from '../../lib/json-reader';

/** The values of the incomplete-selection push message. */
export class PendingNotificationModel extends defineRecord('PendingNotificationModel', {
  message: field.text('message'),
  title: field.text('title'),
  eventCode: field.text('event_code'),
  photoselectionCode: field.text('photoselection_code'),
  incompleteConfirmedStatus: field.int('incomplete_confirmed_status'),
}) {}

export function pendingNotificationModelFromJson(text: string | null | undefined): PendingNotificationModel {
  return PendingNotificationModel.fromJsonText(text);
}
