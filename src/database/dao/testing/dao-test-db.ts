/*
 * Opens a migrated test database and gives DAO tests raw SQL access together with recorders for
 * watch streams. A recorder subscribes at once and keeps the values it receives, which next()
 * hands out in order, from the backlog or to a caller already waiting. The stop functions are
 * collected so that close() ends the subscriptions before it closes the database.
 */
import type { AppDb } from '../../app-db';
import type { DbSession } from '../../db-session';
import type { SqlRow, SqlValue } from '../../../platform/sql-executor';
import { openTestDb } from '../../testing/test-db';
import type { WatchStream } from '../../watch-store';

export interface WatchRecorder<T> {
  readonly deliveries: T[];
  /**
   * Stream errors are only gathered here; they do not reject next(), so a test has to look at this
   * list itself.
   */
  readonly errors: unknown[];
  /** The next delivery not yet taken (waits for it; fails after three seconds without one). */
  next(): Promise<T>;
  stop(): void;
}

export interface DaoTestDb {
  readonly db: AppDb;
  readonly session: DbSession;
  /** Raw reads and writes straight on the connection: fixtures and checks, seen by no watch. */
  all(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): void;
  watch<T>(stream: WatchStream<T> | null): WatchRecorder<T>;
  close(): void;
}

/** A fresh database file, opened and migrated the way the app opens its own. */
export async function openDaoTestDb(): Promise<DaoTestDb> {
  const db = openTestDb();
  const session = await db.session();
  const stops: (() => void)[] = [];
  return {
    db,
    session,
    all: (sql, params = []) => session.executor.all(sql, params),
    run: (sql, params = []) => {
      if (params.length === 0) session.executor.exec(sql);
      else session.executor.run(sql, params);
    },
    watch<T>(stream: WatchStream<T> | null): WatchRecorder<T> {
      if (stream === null) throw new Error('no stream was built');
      const deliveries: T[] = [];
      const errors: unknown[] = [];
      const waiting: ((value: T) => void)[] = [];
      // Index of the first delivery not yet handed out: with three deliveries and taken at 1,
      // next() returns deliveries[1] and moves on to 2.
      let taken = 0;
      const stop = stream.subscribe(
        (value) => {
          deliveries.push(value);
          const resolve = waiting.shift();
          if (resolve !== undefined) {
            // A value given straight to a waiting caller counts as taken; otherwise the following
            // next() would return it again.
            taken++;
            resolve(value);
          }
        },
        (error) => errors.push(error),
      );
      stops.push(stop);
      return {
        deliveries,
        errors,
        next: () => {
          if (taken < deliveries.length) return Promise.resolve(deliveries[taken++] as T);
          return new Promise<T>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error(`no delivery after ${deliveries.length}`)), 3000);
            waiting.push((value) => {
              clearTimeout(timer);
              resolve(value);
            });
          });
        },
        stop,
      };
    },
    close: () => {
      // This also reaches streams the test has already stopped, so a stop function must tolerate a
      // second call.
      for (const stop of stops) stop();
      void db.close();
    },
  };
}
