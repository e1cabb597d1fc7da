// Test kit of the sync engine: the sample back end on loopback, a real SQLite file, the app's hooks.
import {
  installRegisteredPorts,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import type { TestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { resetEssentialValues } from '../essential-values';
import { installSyncHooks } from '../install-sync-hooks';

export interface SyncRow {
  tag: string | null;
  code: string | null;
  stamp: number;
  flag: number;
  type: number | null;
  data: string | null;
}

export interface SyncTest {
  kit: BackendKit;
  set: TestPorts;
  db: AppDb & { file: string };
}

/** Fresh ports (device registered), a fresh database and the hooks, for one test. */
export async function freshSyncTest(kit: BackendKit): Promise<SyncTest> {
  kit.backend.clearFaults();
  kit.requests.length = 0;
  const set = await installRegisteredPorts(kit);
  set.preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(2);
  resetEssentialValues();
  const db = installTestDb();
  installSyncHooks();
  return { kit, set, db };
}

export async function closeSyncTest(test: SyncTest | undefined): Promise<void> {
  if (test === undefined) return;
  await test.db.close();
  AppDb.setSingletonForTests(undefined);
}

export { startBackendKit };

/** The sync table as rows, in table order. */
export function syncRows(db: AppDb): Promise<SyncRow[]> {
  return db
    .session()
    .then((s) =>
      s.executor
        .all(
          'SELECT tag, code, last_updated_at AS stamp, update_required AS flag, type, data FROM transport_data ORDER BY id',
          [],
        )
        .map((row) => ({ ...row }) as unknown as SyncRow),
    );
}

/** Rows of a raw query, as plain objects. */
export async function rowsOf(db: AppDb, sql: string): Promise<Record<string, unknown>[]> {
  return (await db.session()).executor.all(sql, []).map((row) => ({ ...row }));
}

/** The "input_data" lists of every transporter request so far, as [key, last_updated_at] pairs. */
export function transporterEntries(kit: BackendKit): [unknown, unknown][][] {
  return requestsTo(kit, 'transporter').map((request) =>
    (request.fields.input_data as Record<string, unknown>[]).map((entry) => [
      entry.key,
      entry.last_updated_at,
    ]),
  );
}

/** Puts an app-wide row into the queue with a given stamp and flag, without fetching. */
export async function seedRow(
  db: AppDb,
  tag: string,
  stamp: number,
  flag = 1,
  code: string | null = null,
): Promise<void> {
  (await db.session()).executor.run(
    'INSERT INTO transport_data (code, tag, last_updated_at, update_required) VALUES (?, ?, ?, ?)',
    [code, tag, stamp, flag],
  );
}
