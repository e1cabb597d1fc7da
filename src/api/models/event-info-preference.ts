import { defineRecord, field } from '../../lib/json-reader';
import { EventInfo } from './event-detailed-data';

/** The envelope of one event's information in the event-information table: {"event_info": {...}}. */
export class EventInfoPreference extends defineRecord('EventInfoPreference', {
  eventInfo: field.record('event_info', EventInfo),
}) {}
