import { and, asc, eq, inArray, isNotNull, not, type SQL } from 'drizzle-orm';

import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { DbSession } from '../db-session';
import type { CompanionValues, FieldsOf } from '../schema-table';
import { TransportDataTable, type TransportDataData } from '../tables';
import type { WatchStream } from '../watch-store';
import { ESSENTIAL_TAGS, isEssentialTag, startFetch, tagStartsFetch } from './sync-hooks';

export type TransportDataFields = CompanionValues<FieldsOf<typeof TransportDataTable>>;

const T = TransportDataTable;
const c = T.t;
const log = createLogger('transporter-dao');
/** Codes per read of due rows: well under SQLite's bound on a statement's parameters. */
const DUE_CODES_PER_READ = 500;

/** Tags whose rows are deleted by tag alone, whatever code the caller names. */
const DELETED_BY_TAG = ['studio_data', 'device_app_data', 'design_data', 'user_data'];

/** Tags the splash does not mark due again: temporary album rows and the app-wide rows it fetches itself. */
const NOT_REQUEUED = ['albums', 'folders', 'user_data', 'device_app_data', 'design_data', 'studio_data'];

export interface InsertOrUpdateTransporterOptions {
  eventType?: number | null;
  isNotification?: boolean | null;
  updateRequiredValue?: number | null;
}

/**
 * Marks the rows of the given number of tags due; every row of a tag takes the oldest one's code, stamp
 * and type, as a single mark does.
 */
function essentialMarkSql(tagCount: number): string {
  const oldest = (column: string) =>
    `${column} = (SELECT o.${column} FROM transport_data o WHERE o.tag = transport_data.tag ORDER BY o.id LIMIT 1)`;
  return (
    `UPDATE transport_data SET ${oldest('code')}, ${oldest('last_updated_at')}, ${oldest('type')}, ` +
    `update_required = 1 WHERE tag IN (${Array.from({ length: tagCount }, () => '?').join(', ')}) RETURNING tag`
  );
}

/**
 * The sync-state queue `transport_data`: one row per back-end resource, marked due when it must be
 * fetched or applied. Reads that expect one row take the oldest, so a queue that once got two rows for
 * one resource keeps working.
 */
export class TransporterDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  private session(): Promise<DbSession> {
    return this.db.session();
  }

  // Rows may hold whole records (megabytes): read without blocking the page where the driver can.
  private async list(where: SQL | undefined): Promise<TransportDataData[]> {
    return (await this.session()).selectAsync(T, { where, orderBy: [asc(c.id)] });
  }

  private async first(where: SQL | undefined): Promise<TransportDataData | null> {
    return firstRow(await this.session(), where);
  }

  getTransporterWhereTag(): Promise<TransportDataData[]> {
    return this.list(eq(c.tag, 'photo_selection_data'));
  }

  getEventTransporter(): Promise<TransportDataData[]> {
    return this.list(eq(c.tag, 'event_data'));
  }

  /** The codes of the "event_data" rows of one event type, without their parked records. */
  async getEventCodesOfType(type: number): Promise<string[]> {
    const rows = (await this.session()).all(
      `SELECT code FROM transport_data WHERE tag = 'event_data' AND type = ? AND code IS NOT NULL ORDER BY id`,
      [type],
    );
    return rows.map((row) => String(row['code']));
  }

  getTransporterWhereTagAndUpdateRequired(tag: string): Promise<TransportDataData[]> {
    return this.list(and(eq(c.tag, tag), eq(c.updateRequired, 1)));
  }

  getSingleTransporterWhereTagUpdateRequiredAndCode(
    tag: string,
    code: string,
  ): Promise<TransportDataData | null> {
    return this.first(and(eq(c.tag, tag), eq(c.updateRequired, 1), eq(c.code, code)));
  }

  /**
   * `getSingleTransporterWhereTagUpdateRequiredAndCode` for many codes in one read: each code's oldest
   * due row, by code. A code with no due row is left out.
   */
  async getFirstDueRowsByCodes(
    tag: string,
    codes: readonly string[],
  ): Promise<Map<string, TransportDataData>> {
    const found = new Map<string, TransportDataData>();
    const distinct = [...new Set(codes)];
    for (let at = 0; at < distinct.length; at += DUE_CODES_PER_READ) {
      const part = distinct.slice(at, at + DUE_CODES_PER_READ);
      for (const row of await this.list(
        and(eq(c.tag, tag), eq(c.updateRequired, 1), inArray(c.code, part)),
      )) {
        if (row.code !== null && !found.has(row.code)) found.set(row.code, row);
      }
    }
    return found;
  }

  /** The studio row, due or not. */
  getSingleTransporterWhereTagAndUpdateRequired(): Promise<TransportDataData | null> {
    return this.first(eq(c.tag, 'studio_data'));
  }

  getTransporterWhereCodeAndTag(code: string, tag: string): Promise<TransportDataData | null> {
    return this.first(and(eq(c.code, code), eq(c.tag, tag)));
  }

  getSingleTransporterWhereTag(tag: string): Promise<TransportDataData | null> {
    return this.first(eq(c.tag, tag));
  }

  getTransporterWhereCode(code: string): Promise<TransportDataData | null> {
    return this.first(eq(c.code, code));
  }

  async getPhotoSelectionResourceByCode(code: string): Promise<TransportDataData | null> {
    try {
      return await this.first(and(eq(c.code, code), eq(c.tag, 'photo_selection_data')));
    } catch (error) {
      log.warn('photo-selection row read failed:', error);
      throw error;
    }
  }

  getEssentialTransporterDataFromTransporter(): Promise<TransportDataData[]> {
    return this.list(and(eq(c.updateRequired, 1), inArray(c.tag, [...ESSENTIAL_TAGS])));
  }

  /** The rows the splash marks due again; a row without a tag is not among them. */
  getTransporterWithoutTemporaryUrlsAndEssentialDatas(): Promise<TransportDataData[]> {
    return this.list(and(isNotNull(c.tag), ...NOT_REQUEUED.map((tag) => not(eq(c.tag, tag)))));
  }

  /** The event's row, or null while there is none; re-delivered after every write to the queue. */
  streamByEventCode(eventCode: string): WatchStream<TransportDataData | null> {
    return this.db.watch([T], (s) => firstRow(s, and(eq(c.tag, 'event_data'), eq(c.code, eventCode))));
  }

  /**
   * Marks a resource due (or writes the given value) and, when it is due, starts its fetch and waits
   * for it. Look-up and write run as one transaction, so racing calls for a new resource leave one row.
   */
  async insertOrUpdateTransporter(
    code: string | null,
    tag: string,
    options: InsertOrUpdateTransporterOptions = {},
  ): Promise<void> {
    const value = options.updateRequiredValue ?? 1;
    checkCode(code, tag);
    const session = await this.session();
    const found = session.transaction(() => markRow(session, code, tag, value, options.eventType ?? 0));
    if (value !== 1) return;
    await startRowFetch(found, code, tag, options.eventType ?? null, options.isNotification ?? null);
  }

  /**
   * `insertOrUpdateTransporter` with the value 1 for each row in turn, each row with its own type. The
   * rows before one whose tag starts a fetch are written with it in one transaction, so every fetch
   * still starts after all earlier rows are due and is waited for before the next row is written; rows
   * that start none (events, albums) cost no durable write of their own.
   */
  async markRowsDueAgain(rows: readonly Pick<TransportDataData, 'code' | 'tag' | 'type'>[]): Promise<void> {
    let run: Pick<TransportDataData, 'code' | 'tag' | 'type'>[] = [];
    const writeRun = async (): Promise<MarkedRow | null> => {
      const batch = run;
      run = [];
      if (batch.length === 0) return null;
      const session = await this.session();
      const found = session.transaction(() =>
        batch.map((row) => markRow(session, row.code, row.tag ?? '', 1, row.type)),
      );
      return found[found.length - 1] ?? null;
    };
    for (const row of rows) {
      const tag = row.tag ?? '';
      try {
        checkCode(row.code, tag);
      } catch (error) {
        await writeRun();
        throw error;
      }
      run.push(row);
      if (!tagStartsFetch(tag)) continue;
      const found = await writeRun();
      await startRowFetch(found, row.code, tag, row.type, null);
    }
    await writeRun();
  }

  /** Marks an app-wide resource due without fetching; answers the new id or the rows changed. */
  async insertOrUpdateEssentialData(tag: string): Promise<number> {
    const session = await this.session();
    return session.transaction(() => markEssentialDue(session, tag));
  }

  /**
   * Marks several app-wide resources due with one statement, inserting the rows missing in the same
   * transaction: at start-up each call is a round trip on the browser's driver.
   */
  async insertOrUpdateEssentialDatas(tags: readonly string[]): Promise<void> {
    if (tags.length === 0) return;
    const session = await this.session();
    session.transaction(() => {
      const marked = session.all(essentialMarkSql(tags.length), [...tags]);
      if (marked.length > 0) session.markWritten(T);
      const found = new Set(marked.map((row) => row['tag']));
      for (const tag of tags) {
        if (!found.has(tag)) session.insert(T, { tag, updateRequired: 1, lastUpdatedAt: 0 });
      }
    });
  }

  /**
   * Runs the marking of `insertOrUpdateEssentialDatas` once and rolls it back (`DbSession.rehearse`): the
   * start's first write then finds its code ready in the browser's SQLite. Were it ever kept, it would
   * only be the marking the start does next.
   */
  async rehearseEssentialMarks(tags: readonly string[]): Promise<void> {
    if (tags.length === 0) return;
    await (await this.session()).rehearse([{ sql: essentialMarkSql(tags.length), params: [...tags] }]);
  }

  /** Plain inserts in one batch: all rows or none. */
  async insertAllNewTransporter(companions: readonly TransportDataFields[]): Promise<void> {
    await this.db.transaction((s) => {
      for (const companion of companions) s.insert(T, companion);
    });
  }

  async updateTransporterWhereTag(companion: TransportDataFields, tag: string): Promise<void> {
    try {
      (await this.session()).update(T, companion, eq(c.tag, tag));
    } catch (error) {
      log.warn(`sync row update for "${tag}" failed:`, error);
    }
  }

  async updateRequiredToggleByTag(tag: string): Promise<void> {
    (await this.session()).update(T, { updateRequired: 0 }, eq(c.tag, tag));
  }

  /** Clears the flags of several tags with one statement: one durable write and one call, not one each. */
  async updateRequiredToggleByTags(tags: readonly string[]): Promise<void> {
    if (tags.length === 0) return;
    const session = await this.session();
    eachInOneWrite(session, chunks(tags), (part) =>
      session.update(T, { updateRequired: 0 }, inArray(c.tag, part)),
    );
  }

  async updateRequiredToggleByCodeAndTag(code: string, tag: string): Promise<void> {
    (await this.session()).update(T, { updateRequired: 0 }, and(eq(c.code, code), eq(c.tag, tag)));
  }

  /** `updateRequiredToggleByCodeAndTag` for several codes with one statement per few hundred codes. */
  async updateRequiredToggleByCodesAndTag(codes: readonly string[], tag: string): Promise<void> {
    if (codes.length === 0) return;
    const session = await this.session();
    eachInOneWrite(session, chunks(codes), (part) =>
      session.update(T, { updateRequired: 0 }, and(inArray(c.code, part), eq(c.tag, tag))),
    );
  }

  /** Writes the stamp of an app-wide row; the due flag stays as it is. */
  async updateRequiredLastUpdatedByCodeAndTag(lastUpdatedAt: number, tag: string): Promise<void> {
    (await this.session()).update(T, { lastUpdatedAt }, eq(c.tag, tag));
  }

  async updateEventDataByCodeAndTag(code: string, data: string, lastUpdatedAt: number): Promise<void> {
    try {
      (await this.session()).update(
        T,
        { lastUpdatedAt, updateRequired: 1, data },
        and(eq(c.code, code), eq(c.tag, 'event_data')),
      );
    } catch (error) {
      log.warn(`event payload of ${code} could not be stored:`, error);
    }
  }

  async updateDataByCodeAndTag(
    code: string,
    data: string | null,
    type: number | null,
    lastUpdatedAt: number | null,
  ): Promise<number> {
    if (lastUpdatedAt === null || lastUpdatedAt === undefined) {
      throw new Error(`The photo-selection payload of ${code} needs its last_updated_at`);
    }
    return (await this.session()).updateAsync(
      T,
      { lastUpdatedAt, updateRequired: 1, type, data },
      and(eq(c.code, code), eq(c.tag, 'photo_selection_data')),
    );
  }

  async flushDataByCodeAndTag(code: string, tag: string): Promise<void> {
    (await this.session()).update(T, { updateRequired: 0, data: '' }, and(eq(c.code, code), eq(c.tag, tag)));
  }

  /**
   * Flushes the row only while it still holds `data`: a fetch that parked a newer record meanwhile
   * keeps it due. Answers whether the row was flushed.
   */
  async flushDataIfUnchanged(code: string, tag: string, data: string): Promise<boolean> {
    const changed = await (
      await this.session()
    ).updateAsync(
      T,
      { updateRequired: 0, data: '' },
      and(eq(c.code, code), eq(c.tag, tag), eq(c.data, data)),
    );
    return changed > 0;
  }

  /** The list's event rows that a push or a link queued (type 0) take the list's type. */
  async adoptEventRows(codes: readonly string[], type: number): Promise<void> {
    if (codes.length === 0 || type === 0) return;
    const session = await this.session();
    eachInOneWrite(session, chunks([...new Set(codes)]), (part) =>
      session.run(
        `UPDATE transport_data SET type = ? WHERE tag = 'event_data' AND COALESCE(type, 0) = 0 ` +
          `AND code IN (${part.map(() => '?').join(', ')})`,
        [type, ...part],
      ),
    );
  }

  /**
   * Deletes the rows of `codes` under `tag` that no list queued (type 0) and that hold nothing: still
   * due, no parked record, no stored event or selection of that code. Answers the codes deleted.
   */
  async deleteUnansweredRows(
    tag: 'event_data' | 'photo_selection_data',
    codes: readonly string[],
  ): Promise<string[]> {
    if (codes.length === 0) return [];
    const stored =
      tag === 'event_data'
        ? 'SELECT code FROM events WHERE code IS NOT NULL'
        : 'SELECT event_code FROM photo_selections WHERE event_code IS NOT NULL';
    const session = await this.session();
    const deleted: string[] = [];
    eachInOneWrite(session, chunks([...new Set(codes)]), (part) => {
      const rows = session.all(
        `DELETE FROM transport_data WHERE tag = ? AND code IN (${part.map(() => '?').join(', ')}) ` +
          `AND COALESCE(type, 0) = 0 AND update_required = 1 AND (data IS NULL OR data = '') ` +
          `AND code NOT IN (${stored}) RETURNING code`,
        [tag, ...part],
      );
      if (rows.length > 0) session.markWritten(T);
      for (const row of rows) deleted.push(String(row['code']));
    });
    return deleted;
  }

  async deleteTransporterByTag(tag: string): Promise<number | null> {
    try {
      return (await this.session()).delete(T, eq(c.tag, tag));
    } catch (error) {
      log.warn(`sync rows of "${tag}" could not be deleted:`, error);
      return null;
    }
  }

  async deleteTransporterByCodeAndTag(code: string | null, tag: string): Promise<void> {
    const where = DELETED_BY_TAG.includes(tag)
      ? eq(c.tag, tag)
      : code === null
        ? undefined
        : and(eq(c.code, code), eq(c.tag, tag));
    if (where === undefined) return;
    (await this.session()).delete(T, where);
  }
}

/** Runs of values a statement can bind at once (SQLite's oldest builds take 999 parameters). */
function chunks(values: readonly string[], size = 500): string[][] {
  const parts: string[][] = [];
  for (let i = 0; i < values.length; i += size) parts.push(values.slice(i, i + size));
  return parts;
}

/** One statement runs alone; several in one transaction (its BEGIN and COMMIT are calls of their own). */
function eachInOneWrite<P>(session: DbSession, parts: readonly P[], write: (part: P) => void): void {
  if (parts.length === 1) write(parts[0]!);
  else session.transaction(() => parts.forEach(write));
}

function checkCode(code: string | null | undefined, tag: string): void {
  if (!isEssentialTag(tag) && (code === null || code === undefined)) {
    throw new Error(`A "${tag}" sync row needs a code`);
  }
}

/** The row a mark found: the oldest of its resource's rows. */
type MarkedRow = Pick<TransportDataData, 'code' | 'tag'>;

/**
 * Marks one resource's rows (inside the caller's transaction) with one statement, or inserts its row:
 * every row of the resource takes the oldest one's code, stamp and type (an essential tag's rows whatever
 * their codes). Answers the oldest row found, or null when it inserted.
 */
function markRow(
  session: DbSession,
  code: string | null,
  tag: string,
  value: number,
  eventType: number | null,
): MarkedRow | null {
  const essential = isEssentialTag(tag);
  const where = essential ? 'tag = ?' : 'code = ? AND tag = ?';
  const keys = essential ? [tag] : [code, tag];
  const oldest = (column: string) =>
    `${column} = (SELECT ${column} FROM transport_data WHERE ${where} ORDER BY id LIMIT 1)`;
  const found = session.all(
    `UPDATE transport_data SET ${oldest('code')}, ${oldest('last_updated_at')}, ${oldest('type')}, ` +
      `update_required = ? WHERE ${where} RETURNING id, code, tag`,
    [...keys, ...keys, ...keys, value, ...keys],
  );
  if (found.length === 0) {
    session.insert(T, { code, tag, lastUpdatedAt: 0, updateRequired: value, type: eventType ?? 0 });
    return null;
  }
  session.markWritten(T);
  const first = found.reduce((a, b) => (Number(b['id']) < Number(a['id']) ? b : a));
  return { code: (first['code'] as string | null) ?? null, tag: (first['tag'] as string | null) ?? null };
}

/** Starts, and waits for, the fetch of a row just marked due when its tag calls for one. */
async function startRowFetch(
  found: MarkedRow | null,
  code: string | null,
  tag: string,
  eventType: number | null,
  isNotification: boolean | null,
): Promise<void> {
  const fetchTag = found?.tag ?? tag;
  if (!tagStartsFetch(fetchTag)) return;
  await startFetch({ tag: fetchTag, code: found === null ? code : found.code, eventType, isNotification });
}

function firstRow(session: DbSession, where: SQL | undefined): TransportDataData | null {
  return session.select(T, { where, orderBy: [asc(c.id)], limit: 1 })[0] ?? null;
}

function markEssentialDue(session: DbSession, tag: string): number {
  const row = firstRow(session, eq(c.tag, tag));
  if (row === null) return session.insert(T, { tag, updateRequired: 1, lastUpdatedAt: 0 });
  return session.update(
    T,
    { code: row.code, tag: row.tag, lastUpdatedAt: row.lastUpdatedAt, type: row.type, updateRequired: 1 },
    eq(c.tag, tag),
  );
}
