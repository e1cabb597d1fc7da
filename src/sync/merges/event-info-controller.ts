import { AppDb } from '../../database/app-db';
import { EventInfoDao, type EventInfoFields } from '../../database/dao/event-info-dao';
import { required } from '../../database/dao/server-records';
import { createLogger } from '../../lib/log';
import { EventInfoPreference } from '../../api/models/event-info-preference';
import type { EventDetailedData } from '../../api/models/event-detailed-data';

const log = createLogger('event-info-controller');

/** The part of an event payload the information block is made of. */
export type EventInfoSource = Pick<EventDetailedData, 'code' | 'name' | 'address' | 'duration' | 'subevents'>;

/** The JSON value of the information block of one event, as the information tab reads it. */
function infoValue(event: EventInfoSource, code: string, name: string): unknown {
  const duration =
    event.duration === undefined
      ? null
      : { end_time: event.duration.endTime ?? null, start_time: event.duration.startTime ?? null };
  return {
    event_info: {
      data: {
        code,
        name,
        type: null,
        address: event.address === undefined ? null : event.address.toJson(),
        duration,
        subevents: event.subevents === undefined ? null : event.subevents.map((sub) => sub.toJson()),
      },
    },
  };
}

/** Keeps, per event, the information block of the event page: one fresh row per fetched event. */
export class EventInfoController {
  constructor(private readonly dao: EventInfoDao = new EventInfoDao(AppDb._singleton)) {}

  /** Replaces the rows of the listed events; every payload is checked before the first deletion. */
  async upsertEventsInformations(events: readonly EventInfoSource[]): Promise<void> {
    const named = events.map((event) => {
      const code = required(event.code, 'event code');
      return { event, code, name: required(event.name, `name of event ${code}`) };
    });
    const pending: EventInfoFields[] = [];
    for (const { event, code, name } of named) {
      if ((await this.dao.getInfoByCode(code)) !== null) await this.dao.deleteEventInfo(code);
      pending.push({
        eventCode: code,
        value: this.convertEventInfoObjectToString(infoValue(event, code, name)),
      });
    }
    if (pending.length > 0) await this.dao.insertAll(pending);
  }

  /** The block's JSON text; " " when it cannot be encoded. */
  convertEventInfoObjectToString(info: EventInfoPreference | unknown): string {
    try {
      const json = info instanceof EventInfoPreference ? info.toJson() : info;
      const text = JSON.stringify(json);
      if (typeof text !== 'string') throw new Error('not encodable');
      return text;
    } catch (error) {
      log.warn('event information could not be encoded:', error);
      return ' ';
    }
  }

  /** The event's block, or null when it has no row or an empty value; an unreadable value fails. */
  async getEventInfoValue(eventCode: string): Promise<EventInfoPreference | null> {
    const row = await this.dao.getInfoByCode(eventCode);
    if (row === null || row.value === null || row.value === '') return null;
    return EventInfoPreference.fromJsonText(row.value) as EventInfoPreference;
  }
}
