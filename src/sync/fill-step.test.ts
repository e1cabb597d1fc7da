/*
 * Runs the fill step over a real test store and checks its order: due events are fetched and
 * filled, parked photo selections are filled, then the registered announcement pass runs. The step
 * swallows its errors, so the tests detect a failure through the log. The announcement pass is
 * registered globally and has to be cleared after each test.
 */
import type { BackendKit } from '../api/testing/backend-kit';
import { TransporterDao } from '../database/dao/transporter-dao';
import { setLogSink } from '../lib/log';
import { registerAnnouncementPass } from './announcement-pass';
import { EssentialUtils } from './essential-utils';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  startBackendKit,
  syncRows,
  transporterEntries,
  type SyncTest,
} from './testing/sync-kit';

const logLines: string[] = [];
setLogSink((_level, line) => logLines.push(line));

let kit: BackendKit;
let t: SyncTest;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  logLines.length = 0;
  t = await freshSyncTest(kit);
});
afterEach(async () => {
  registerAnnouncementPass(undefined);
  await closeSyncTest(t);
});

const codes = async (sql: string) => (await rowsOf(t.db, sql)).map((r) => Object.values(r).join('|'));
/**
 * The step resolves even when it fails, so this log text is how a test tells the two outcomes
 * apart.
 */
const failed = () => logLines.some((l) => l.includes('Error : triggerToFillDatasInserted'));

/** A gallery event due and the demo selection parked, as a push or the splash leaves them. */
async function queueWork(): Promise<void> {
  const dao = new TransporterDao();
  await dao.insertOrUpdateTransporter('GAL1', 'event_data', { eventType: 2 });
  await dao.insertOrUpdateTransporter('DEMO1', 'photo_selection_data', { eventType: 6 });
  // Queueing the selection already sends a request, so the record is emptied to leave only what
  // the step itself sends.
  kit.requests.length = 0;
}

it('fetches and fills the events, fills the selections, then announces, in that order', async () => {
  await queueWork();
  const seen: string[][] = [];
  registerAnnouncementPass(async () => {
    // Reading the tables inside the pass captures what is stored at the moment of announcing,
    // which a check after the step could not prove.
    seen.push(await codes('SELECT code FROM events'), await codes('SELECT code FROM photo_selections'));
  });
  await new EssentialUtils().triggerToFillDatasInserted();
  expect(transporterEntries(kit)).toEqual([[['event_data', null]]]);
  expect(seen).toEqual([['GAL1'], ['PSDEMO']]);
  // Once filled, a row is no longer due and its parked data is emptied, so a later step does not
  // merge it again.
  expect((await syncRows(t.db)).map((r) => [r.tag, r.code, r.flag, r.data])).toEqual([
    ['event_data', 'GAL1', 0, ''],
    ['photo_selection_data', 'DEMO1', 0, ''],
  ]);
  expect(failed()).toBe(false);
});

it('a failing announcement keeps what the fills stored and is only logged', async () => {
  await queueWork();
  registerAnnouncementPass(async () => {
    throw new Error('notifier down');
  });
  await expect(new EssentialUtils().triggerToFillDatasInserted()).resolves.toBeUndefined();
  expect(await codes('SELECT code FROM events')).toEqual(['GAL1']);
  expect(await codes('SELECT code FROM photo_selections')).toEqual(['PSDEMO']);
  expect(failed()).toBe(true);
});

it('with nothing due or parked: no request, and the announcement still runs', async () => {
  let announced = 0;
  registerAnnouncementPass(async () => {
    announced++;
  });
  await new EssentialUtils().triggerToFillDatasInserted();
  expect(transporterEntries(kit)).toEqual([]);
  expect(announced).toBe(1);
});

it('an error ends the step before the announcement, and never reaches the caller', async () => {
  let announced = 0;
  registerAnnouncementPass(async () => {
    announced++;
  });
  // Without the queue table the step fails before it reaches the announcement.
  (await t.db.session()).executor.exec('DROP TABLE transport_data');
  await expect(new EssentialUtils().triggerToFillDatasInserted()).resolves.toBeUndefined();
  expect(announced).toBe(0);
  expect(failed()).toBe(true);
});
