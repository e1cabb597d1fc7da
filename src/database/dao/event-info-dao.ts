import { eq } from 'drizzle-orm';

import { AppDb } from '../app-db';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { EventInfoTable, type EventInfoData } from '../tables';

export type EventInfoFields = CompanionValues<FieldsOf<typeof EventInfoTable>>;

const c = EventInfoTable.t;

/** An event's information block (address, duration, sub-events), one JSON text per event. */
export class EventInfoDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** One batch, also for an empty list; SQLite assigns the ids. */
  async insertAll(companions: readonly EventInfoFields[]): Promise<void> {
    await this.db.transaction((s) => {
      for (const companion of companions) s.insertOrUpdate(EventInfoTable, companion);
    });
  }

  async getInfoByCode(eventCode: string): Promise<EventInfoData | null> {
    return (await this.db.eventInfo.select({ where: eq(c.eventCode, eventCode), limit: 1 }))[0] ?? null;
  }

  deleteEventInfo(eventCode: string): Promise<number> {
    return this.db.eventInfo.delete(eq(c.eventCode, eventCode));
  }
}
