/*
 * Overwrites the database file of a logged-in device with garbage and checks that one run of the
 * splash steps both replaces the file and fetches the customer's rows again. The back end is
 * shared by the file, while `t` holds the running test's state for the cleanup to close. The order
 * matters: the database is closed before its file is overwritten, then opened again on the same
 * path.
 */
import { writeFileSync } from 'node:fs';

import { logInDirectly, type BackendKit } from '../../api/testing/backend-kit';
import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { setLogSink } from '../../lib/log';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  startBackendKit,
  type SyncTest,
} from '../../sync/testing/sync-kit';
import { runSplashSteps } from './start-sync';

setLogSink(() => undefined);

let kit: BackendKit;
let t: SyncTest | undefined;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
afterEach(() => closeSyncTest(t));

it("a damaged file is replaced at the start and the start's sync brings the customer's data back", async () => {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  t.set.preferences.setBool('is_user_logged_in', true);
  t.set.preferences.setBool('is_device_registered', true);
  const file = t.db.file;
  await t.db.close();
  // The file now starts with 0x3c bytes instead of SQLite's header, so SQLite cannot read it as a
  // database.
  writeFileSync(file, Buffer.alloc(65_536, 0x3c));
  // The spread keeps the settings with the login flags; just the database handle is new.
  t = { ...t, db: installTestDb(file) };

  await runSplashSteps();

  expect(AppDb._singleton.repairedAs).toMatch(/^corvantaMobile-damaged-/);
  const codes = async (sql: string) => (await rowsOf(t!.db, sql)).map((r) => Object.values(r).join('|'));
  expect(await codes('SELECT code FROM events WHERE type = 1 ORDER BY code')).toEqual([
    'DRF25',
    'HSW25',
    'OLD23',
    'SEL24',
    'WED24',
  ]);
  expect(await codes("SELECT code FROM photo_selections WHERE event_code = 'SEL24'")).toEqual(['PS1']);
  expect(
    Number((await rowsOf(t.db, "SELECT COUNT(*) AS n FROM folders WHERE event_code = 'SEL24'"))[0]!['n']),
  ).toBeGreaterThan(0);
});
