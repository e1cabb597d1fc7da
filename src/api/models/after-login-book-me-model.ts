import { defineRecord, field } from '../../lib/json-reader';

/** The event that a booking created; its albums are kept exactly as received. */
export class CorvantaEvent extends defineRecord('CorvantaEvent', {
  id: field.int('id'),
  albums: field.rawList('albums'),
}) {}

/** The answer of "corvanta-events/store", the booking enquiry. */
export class AfterLoginBookMeModel extends defineRecord('AfterLoginBookMeModel', {
  status: field.bool('status'),
  successMessage: field.text('success_message'),
  errorMessage: field.text('error_message'),
  corvantaEvent: field.record('corvanta_event', CorvantaEvent),
  lastUpdatedAt: field.int('last_updated_at'),
}) {}

export function afterLoginBookMeModelFromJson(text: string | null | undefined): AfterLoginBookMeModel {
  return AfterLoginBookMeModel.fromJsonText(text);
}
