import { logInDirectly, until, type BackendKit } from '../../api/testing/backend-kit';
import { EssentialTransporterDataController } from '../../sync/essential-transporter-data-controller';
import { EssentialUtils } from '../../sync/essential-utils';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  seedRow,
  startBackendKit,
  type SyncTest,
} from '../../sync/testing/sync-kit';
import { UserDataController } from '../../sync/user-data-controller';
import { clearSession } from './session-clean-up';

// A sync answer that lands after the customer logged out is the ended session's: nothing of the
// customer comes back with it.

let kit: BackendKit;
let t: SyncTest | undefined;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
afterEach(async () => {
  kit.backend.clearFaults();
  kit.backend.release();
  await closeSyncTest(t);
  t = undefined;
});

/** The sample customer's own events; the gallery and demo events are the studio's and stay. */
const OWN = "('WED24', 'SEL24', 'OLD23', 'DRF25', 'HSW25')";
const customerRows = async (db: SyncTest['db']) =>
  rowsOf(
    db,
    `SELECT tag, code FROM transport_data WHERE tag IN ('user_data', 'studio_user_data') OR code IN ${OWN} ORDER BY id`,
  );

it.each<[string, () => Promise<void>]>([
  [
    "the start's essential call",
    () => new EssentialTransporterDataController().essentialTransporterDataApiCall(true),
  ],
  ['the user fetch', () => new UserDataController().getUserData()],
])('%s answered after the logout stores nothing of the customer', async (_name, sync) => {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  await seedRow(t.db, 'user_data', 0);
  kit.backend.setFault('transporter', { hold: 'answer', times: 1 });
  const running = sync();
  await until(() => kit.backend.heldCount('transporter') === 1);
  await clearSession('logout');
  kit.backend.release('transporter');
  await running;
  await new EssentialUtils().triggerToFillDatasInserted();

  expect(t.set.preferences.containsKey('user_data')).toBe(false);
  expect(await customerRows(t.db)).toEqual([]);
  expect(await rowsOf(t.db, 'SELECT code FROM events WHERE type = 1')).toEqual([]);
});

it('the same answer before the logout is stored (the check above is not vacuous)', async () => {
  t = await freshSyncTest(kit);
  logInDirectly(kit, t.set);
  await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
  expect(t.set.preferences.containsKey('user_data')).toBe(true);
  expect((await customerRows(t.db)).length).toBeGreaterThan(2);
});
