/*
 * Sends pushed messages through the dispatcher with the real fill step and announcement pass,
 * against a sample back end and a fresh database per test, then checks which rows are left. The
 * back end is started once and shared, while ports, collaborators and database are renewed. Part
 * of the work is tracked rather than awaited by the dispatcher, so a test calls settleTracked
 * before it reads results.
 */
import { dataMessage, installFakeNotificationPorts } from '../../platform/testing/notification-ports';
import { registerAnnouncementPass } from '../announcement-pass';
import { EssentialUtils } from '../essential-utils';
import { settleTracked } from '../notifications/in-flight';
import { LocalNotification } from '../notifications/local-notification';
import {
  registerNotificationCollaborators,
  resetNotificationCollaborators,
} from '../notifications/notification-collaborators';
import { setNotificationPlugin } from '../notifications/notification-state';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  startBackendKit,
  syncRows,
  type SyncTest,
} from '../testing/sync-kit';
import { logInDirectly, type BackendKit } from '../../api/testing/backend-kit';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { TriggerNotification } from './trigger-notification';

let kit: BackendKit;
let t: SyncTest;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  t = await freshSyncTest(kit);
  const { notifier } = installFakeNotificationPorts();
  setNotificationPlugin(notifier);
  // Reset comes before registering, so that nothing a previous test registered stays in place.
  resetNotificationCollaborators();
  registerNotificationCollaborators({ fillStep: () => new EssentialUtils().triggerToFillDatasInserted() });
  registerAnnouncementPass(() => LocalNotification.showNotificationForNewEntry());
});
afterEach(async () => {
  // Tracked work has to finish while its collaborators, plugin and database still exist, hence
  // first.
  await settleTracked();
  registerAnnouncementPass(undefined);
  resetNotificationCollaborators();
  setNotificationPlugin(undefined);
  await closeSyncTest(t);
});

it('a pushed event the app does not hold is queued as new (stamp 0, type 0), then fetched and filled', async () => {
  // The receipts list outlives a single test, so the test remembers its length and later looks
  // only at what was added.
  const receipts = kit.backend.state.receipts.length;
  const code = kit.backend.state.seed.galleryEvents[0]!.code;
  let queuedRow: unknown;
  const fillStep = new EssentialUtils();
  registerNotificationCollaborators({
    fillStep: async () => {
      // The row is captured before the real fill step runs, because that step clears the flag and
      // sets a stamp; afterwards the queued state can no longer be seen.
      queuedRow = (await syncRows(t.db)).find((row) => row.code === code);
      await fillStep.triggerToFillDatasInserted();
    },
  });
  await TriggerNotification.triggerNotification(
    dataMessage({
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'SYNC1',
      values: JSON.stringify({ input_data: [{ key: 'event_data', events: [{ code }] }] }),
    }),
  );
  await settleTracked();
  expect(queuedRow).toEqual({ tag: 'event_data', code, stamp: 0, flag: 1, type: 0, data: null });
  expect(kit.backend.state.receipts.slice(receipts)).toEqual(['SYNC1']);
  expect(await rowsOf(t.db, `SELECT code FROM events WHERE code = '${code}'`)).toEqual([{ code }]);
  const row = (await syncRows(t.db)).find((r) => r.code === code);
  expect(row?.flag).toBe(0);
  expect(row?.stamp).toBeGreaterThan(0);
});

it("a pushed device section leaves the logged-in customer's events and unsent decisions alone", async () => {
  logInDirectly(kit, t.set);
  await new TransporterDao(t.db).insertOrUpdateTransporter(null, 'studio_user_data');
  await new EssentialUtils().triggerToFillDatasInserted();
  const own = `SELECT code FROM events WHERE type = 1 ORDER BY code`;
  const before = await rowsOf(t.db, own);
  // Guards the comparison at the end: had no customer event been loaded, two empty lists would be
  // equal and prove nothing.
  expect(before.map((row) => row.code)).toContain('SEL24');
  // Makes one photo a decision that has not been uploaded: status 1, synced 0. The subquery with
  // min(code) picks a single photo of the folder, which is why the final count is 1.
  await t.db.read((s) =>
    s.run(
      `UPDATE photo_selection_images SET status = 1, synced = 0 WHERE code = (SELECT min(code) FROM photo_selection_images WHERE folder_code = 'F11')`,
    ),
  );
  // The device itself holds no event: its list is empty.
  await TriggerNotification.triggerNotification(
    dataMessage({
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'DEV1',
      values: JSON.stringify({ input_data: [{ key: 'device_app_data' }] }),
    }),
  );
  await settleTracked();
  expect(kit.backend.state.receipts).toContain('DEV1');
  expect(await rowsOf(t.db, own)).toEqual(before);
  expect(
    await rowsOf(t.db, `SELECT count(*) AS n FROM photo_selection_images WHERE synced = 0 AND status = 1`),
  ).toEqual([{ n: 1 }]);
});

// The last column lists the rows expected afterwards as code|flag. For a guest 'NOPE1|1' stays
// queued and due; for a customer no row remains.
it.each([
  ['a customer', true, []],
  ['a guest (it may be their own, answered after login)', false, ['NOPE1|1']],
])(
  'a pushed event the back end does not answer, for %s: rows after the fill step',
  async (_who, customer, left) => {
    if (customer) logInDirectly(kit, t.set);
    await TriggerNotification.triggerNotification(
      dataMessage({
        notification_key: 'rd3ya1qv',
        android_data_notification_code: 'SYNC2',
        values: JSON.stringify({ input_data: [{ key: 'event_data', events: [{ code: 'NOPE1' }] }] }),
      }),
    );
    await settleTracked();
    const rows = (await syncRows(t.db)).filter((row) => row.code === 'NOPE1');
    expect(rows.map((row) => `${row.code}|${row.flag}`)).toEqual(left);
  },
);
