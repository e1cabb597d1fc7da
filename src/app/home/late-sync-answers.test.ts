import { eventRecord, mayAskEvent } from '../../../sample-backend/sync-records';
import { logInDirectly, until, type BackendKit } from '../../api/testing/backend-kit';
import { TransporterDao } from '../../database/dao/transporter-dao';
import { EventDataController } from '../../sync/event-data-controller';
import { fillLock } from '../../sync/fill-lock';
import { PhotoSelectionDataController } from '../../sync/photo-selection-data-controller';
import {
  closeSyncTest,
  freshSyncTest,
  rowsOf,
  startBackendKit,
  type SyncTest,
} from '../../sync/testing/sync-kit';
import { clearSession } from './session-clean-up';

// An answer asked for in a session that has ended since (the guest's before a login, a customer's
// before a logout) lands on rows the new session queued: it must neither overwrite nor drop them.

let kit: BackendKit;
let t: SyncTest | undefined;
beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
afterEach(async () => {
  kit.backend.clearFaults();
  kit.backend.release();
  kit.backend.state.rawRecords.clear();
  kit.backend.state.addedPhotos.clear();
  await closeSyncTest(t);
  t = undefined;
});

/** Whether a sync request asks for `code` under `key`. */
const asksFor = (key: string, code: string) => (fields: Record<string, unknown>) =>
  (fields.input_data as Record<string, unknown>[]).some(
    (entry) => entry.key === key && JSON.stringify(entry.events).includes(`"${code}"`),
  );

interface Resource {
  key: 'event_data' | 'photo_selection_data';
  code: string;
  /** The studio changes the resource: the answers from now on carry the change. */
  change: () => void;
  /** Queues the row; a selection's row starts its fetch at once. */
  queue: () => Promise<void>;
  /** The fetch of the queued row (none of its own for a selection: the queue runs it). */
  fetch: () => Promise<void>;
  fill: () => Promise<void>;
  /** What the phone shows of the change, or of its absence. */
  shown: () => Promise<unknown>;
  changed: unknown;
}

const RENAMED = 'Gallery, renamed by the studio';
const db = () => t!.db;
const RESOURCES: Resource[] = [
  {
    key: 'event_data',
    code: 'GAL1',
    change: () => {
      const state = kit.backend.state;
      const record = eventRecord(
        state,
        mayAskEvent(state, 'GAL1', true)!,
        state.sectionStamp('event_data:GAL1'),
      );
      state.setRawRecord('event_data:GAL1', { ...record, name: RENAMED });
    },
    queue: () => new TransporterDao(db()).insertOrUpdateTransporter('GAL1', 'event_data', { eventType: 2 }),
    fetch: () => new EventDataController(db()).getEventData(['GAL1']),
    fill: () => new EventDataController(db()).fillEventResources(),
    shown: async () => rowsOf(db(), `SELECT name FROM events WHERE code = 'GAL1'`),
    changed: [{ name: RENAMED }],
  },
  {
    key: 'photo_selection_data',
    code: 'DEMO1',
    change: () => void kit.backend.state.addPhotos('FD1', 2),
    queue: () =>
      new TransporterDao(db()).insertOrUpdateTransporter('DEMO1', 'photo_selection_data', { eventType: 6 }),
    fetch: async () => {},
    fill: () => new PhotoSelectionDataController(db()).fillPhotoSelectionResources3(),
    shown: async () =>
      (await rowsOf(db(), `SELECT code FROM photo_selection_images WHERE folder_code = 'FD1'`)).length,
    changed: 8,
  },
];

const TRANSITIONS: [string, boolean, () => Promise<void>][] = [
  ['a guest logs in', false, async () => void logInDirectly(kit, t!.set)],
  [
    'a customer logs out and the next logs in',
    true,
    async () => {
      await clearSession('logout');
      logInDirectly(kit, t!.set);
    },
  ],
];

describe.each(RESOURCES.map((r) => [r.key, r] as const))('the %s answer', (_key, r) => {
  it.each(TRANSITIONS)(
    'asked before %s lands after the new session fetched: the newer record stays',
    async (_name, customer, transition) => {
      t = await freshSyncTest(kit);
      if (customer) logInDirectly(kit, t.set);
      kit.backend.setFault('transporter', { hold: 'answer', times: 1, when: asksFor(r.key, r.code) });
      const old = (async () => {
        await r.queue();
        await r.fetch();
      })();
      await until(() => kit.backend.heldCount('transporter') === 1);
      await transition();
      r.change();
      await r.queue();
      await r.fetch();
      kit.backend.release('transporter');
      await old;
      await r.fill();
      await fillLock.runExclusive(async () => {});
      expect(await r.shown()).toEqual(r.changed);
    },
  );
});

it.each(TRANSITIONS)(
  'an event answer without news, asked before %s, leaves the row the new session queued due',
  async (_name, customer, transition) => {
    t = await freshSyncTest(kit);
    if (customer) logInDirectly(kit, t.set);
    const events = new EventDataController(t.db);
    const queue = () =>
      new TransporterDao(t!.db).insertOrUpdateTransporter('GAL1', 'event_data', { eventType: 2 });
    await queue();
    await events.prepareAndFillEventData();
    // Asked again with the stamp held: the answer has no news.
    await queue();
    kit.backend.setFault('transporter', { hold: 'answer', times: 1, when: asksFor('event_data', 'GAL1') });
    const old = events.getEventData(['GAL1']);
    await until(() => kit.backend.heldCount('transporter') === 1);
    await transition();
    RESOURCES[0]!.change();
    await queue();
    kit.backend.release('transporter');
    await old;
    await events.prepareAndFillEventData();
    expect(await rowsOf(t.db, `SELECT name FROM events WHERE code = 'GAL1'`)).toEqual([{ name: RENAMED }]);
  },
);
