/*
 * Checks how a fetched list of event codes changes the stored events and the "event_data" rows of
 * the fetch queue. The tests seed events and queue rows, run the merge with a list, an event type
 * and the tag of the list's source, and compare both tables afterwards. Listed codes end up due in
 * the queue, while the type, the tag and the keepUnlisted option decide which unlisted ones go.
 */
import { TransporterDao } from '../../database/dao/transporter-dao';
import { insertEvent } from '../../database/dao/testing/selection-fixture';
import { startSyncTest, type SyncTestKit } from '../testing/sync-test-kit';
import { UpsertEvent } from './upsert-event';

let kit: SyncTestKit;

beforeEach(async () => {
  // Fetches are recorded so that a test can show that queueing "event_data" rows starts none.
  kit = await startSyncTest({ recordFetches: true });
});
afterEach(() => kit.close());

const events = async () =>
  (await kit.rows(`SELECT code, type FROM events ORDER BY code`)).map(
    (r) => `${String(r.code)}:${String(r.type)}`,
  );
/**
 * Ordered by id, so rows appear in the order they were inserted and not by code.
 */
const queue = () =>
  kit.rows(`SELECT code, tag, type, update_required, last_updated_at FROM transport_data ORDER BY id`);

/**
 * Seeds each event with a queue row that is not due, so a row found due later was made so by the
 * merge.
 */
async function store(list: [string, number][]): Promise<void> {
  for (const [code, type] of list) {
    await insertEvent(kit.db, code, type);
    await new TransporterDao(kit.db).insertOrUpdateTransporter(code, 'event_data', {
      eventType: type,
      updateRequiredValue: 0,
    });
  }
}

describe('upsertEventInDatabase', () => {
  // The last two columns are the events and the queue rows left over. They differ for X in the
  // studio case: the merge queues a new code but creates no event for it. The demo D of type 6
  // goes with a filled studio list but stays with an empty one.
  it.each<[string, [string, number][], string[] | null, number, string, string[], string[]]>([
    [
      'user list [A]: A re-queued, B and C deleted',
      [
        ['A', 1],
        ['B', 1],
        ['C', 1],
      ],
      ['A'],
      1,
      'user_data',
      ['A:1'],
      ['A'],
    ],
    [
      'studio list [G1, X]: G1 re-queued, X new with type 2, G2 and the demo D deleted',
      [
        ['G1', 2],
        ['G2', 2],
        ['D', 6],
        ['U', 1],
      ],
      ['G1', 'X'],
      2,
      'studio_data',
      ['G1:2', 'U:1'],
      ['G1', 'U', 'X'],
    ],
    [
      'an empty studio list deletes the gallery events and keeps the demo',
      [
        ['G1', 2],
        ['G2', 2],
        ['D', 6],
      ],
      [],
      2,
      'studio_data',
      ['D:6'],
      ['D'],
    ],
    [
      'an absent user list deletes every own event',
      [
        ['A', 1],
        ['G1', 2],
      ],
      null,
      1,
      'device_app_data',
      ['G1:2'],
      ['G1'],
    ],
    [
      'an empty list of another type deletes nothing',
      [
        ['A', 1],
        ['D', 6],
      ],
      [],
      6,
      'studio_data',
      ['A:1', 'D:6'],
      ['A', 'D'],
    ],
  ])('%s', async (_name, stored, codes, type, tag, eventsAfter, rowsAfter) => {
    await store(stored);
    await new UpsertEvent(kit.db).upsertEventInDatabase(codes, type, tag);
    expect(await events()).toEqual(eventsAfter);
    const rows = await queue();
    // Sorted because the queue is read in insertion order while the expected codes are in
    // alphabetical order.
    expect(rows.map((r) => String(r.code)).sort()).toEqual(rowsAfter);
    // Every listed code is due once the merge returns: the re-queues are awaited.
    for (const code of codes ?? []) {
      // A listed code without a row gives undefined and fails here too.
      expect(rows.find((r) => r.code === code)?.update_required).toBe(1);
    }
  });

  it('creates a new row due with stamp 0 and the given type, and keeps a stored row type and stamp', async () => {
    await new TransporterDao(kit.db).insertOrUpdateTransporter('K', 'event_data', {
      eventType: 6,
      updateRequiredValue: 0,
    });
    // A stamp other than 0 is needed to tell a kept stamp from one reset to the value of new rows.
    await kit.db.read((s) => s.run(`UPDATE transport_data SET last_updated_at = 77 WHERE code = 'K'`));
    // N is listed twice and must still get one row; the type 1 passed here applies to N only, as K
    // keeps its stored 6.
    await new UpsertEvent(kit.db).upsertEventInDatabase(['N', 'K', 'N'], 1, 'user_data');
    expect(await queue()).toEqual([
      { code: 'K', tag: 'event_data', type: 6, update_required: 1, last_updated_at: 77 },
      { code: 'N', tag: 'event_data', type: 1, update_required: 1, last_updated_at: 0 },
    ]);
    // "event_data" rows start no fetch of their own.
    expect(kit.fetches).toEqual([]);
  });

  it('passes a failing queue write on to its caller', async () => {
    // The overlong code makes the queue write fail; the rejection must reach the caller and not be
    // swallowed.
    await expect(
      new UpsertEvent(kit.db).upsertEventInDatabase(['THIS-CODE-IS-FAR-TOO-LONG-FOR-A-ROW'], 1, 'user_data'),
    ).rejects.toThrow();
  });

  // Rows queued for events that never arrived (unanswered fetches) have no event to delete.
  it.each<[string, string[], number, string, boolean, string[]]>([
    ['the user list drops Q1: its row goes', ['A', 'Q2'], 1, 'user_data', false, ['A', 'G', 'P', 'Q2']],
    ['an empty studio list drops the gallery row only', [], 2, 'studio_data', false, ['A', 'P', 'Q1', 'Q2']],
    [
      "a logged-in customer's device list only adds",
      ['A'],
      1,
      'device_app_data',
      true,
      ['A', 'G', 'P', 'Q1', 'Q2'],
    ],
    ["a guest's device list drops both", ['A'], 1, 'device_app_data', false, ['A', 'G', 'P']],
  ])(
    '%s; rows of other groups and pushed rows stay',
    async (_name, codes, type, tag, keepUnlisted, rowsAfter) => {
      // Only A gets an event; the codes added below have queue rows alone, so their removal cannot
      // follow from deleting an event.
      await store([['A', 1]]);
      const dao = new TransporterDao(kit.db);
      for (const [code, eventType] of [
        ['Q1', 1],
        ['Q2', 1],
        ['P', 0],
        ['G', 2],
      ] as const) {
        await dao.insertOrUpdateTransporter(code, 'event_data', { eventType });
      }
      // Q2 now holds a fetched payload, which does not protect it: the guest's list drops it just
      // like Q1, which has none.
      await dao.updateEventDataByCodeAndTag('Q2', '{"code":"Q2"}', 5);
      // keepUnlisted is what separates the two device list cases: with the same list [A], true
      // keeps Q1 and Q2 and false removes them. G with type 2 and P with type 0 stay in both.
      await new UpsertEvent(kit.db).upsertEventInDatabase(codes, type, tag, { keepUnlisted });
      expect((await queue()).map((r) => String(r.code)).sort()).toEqual(rowsAfter);
      expect(await events()).toEqual(['A:1']);
    },
  );
});
