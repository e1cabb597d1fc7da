import { createLogger } from '../lib/log';
import type { DbSession, TablesChanged } from './db-session';
import type { AnySchemaTable } from './schema-table';
import { ALL_TABLES } from './written-tables';

const log = createLogger('watch');

export interface WatchStream<T> {
  /**
   * Delivers the current result, then a fresh one after every write to a table the watch reads (one
   * per batch), empty results included. Returns the function that stops it.
   */
  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): () => void;
}

interface Subscription {
  readonly tables: ReadonlySet<string>;
  active: boolean;
  scheduled: boolean;
  run(): void;
}

/** The watched queries of one database object; writes through another object never reach them. */
export class WatchStore {
  private readonly subscriptions = new Set<Subscription>();

  constructor(private readonly session: () => Promise<DbSession>) {}

  get activeCount(): number {
    return this.subscriptions.size;
  }

  watch<T>(tables: readonly (AnySchemaTable | string)[], query: (session: DbSession) => T): WatchStream<T> {
    if (tables.length === 0) throw new Error('A watch must name the tables it reads');
    const names = new Set(tables.map((t) => (typeof t === 'string' ? t : t.entityName).toLowerCase()));
    return {
      subscribe: (onValue, onError) => {
        let session: DbSession | undefined;
        const fail = (error: unknown): void => {
          if (onError !== undefined) onError(error);
          else log.error('watched query failed:', error);
        };
        const sub: Subscription = {
          tables: names,
          active: true,
          scheduled: false,
          run: () => {
            sub.scheduled = false;
            if (!sub.active || session === undefined) return;
            let value: T;
            try {
              value = query(session);
            } catch (error) {
              fail(error);
              return;
            }
            onValue(value);
          },
        };
        this.subscriptions.add(sub);
        this.session().then(
          (s) => {
            session = s;
            sub.run();
          },
          (error: unknown) => {
            if (sub.active) fail(error);
          },
        );
        return () => {
          sub.active = false;
          this.subscriptions.delete(sub);
        };
      },
    };
  }

  /** Called by the session after each write (or batch); re-runs are coalesced per task. */
  tablesChanged(tables: TablesChanged): void {
    const all = tables.has(ALL_TABLES);
    for (const sub of this.subscriptions) {
      if (sub.scheduled) continue;
      if (all || [...sub.tables].some((t) => tables.has(t))) {
        sub.scheduled = true;
        queueMicrotask(sub.run);
      }
    }
  }
}
