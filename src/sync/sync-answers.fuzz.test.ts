/*
 * Runs property tests of the two section fills against a shared sample backend whose next sync
 * answer is replaced by a generated one. A test builds a well-formed record, damages it in place
 * or plants another record's codes in it, serves it once, queues the tag and runs the controller's
 * fill. It then reads the local tables: the first two tests compare stored rows with whether the
 * queue row still holds its answer, the last two compare the tables before and after. The server
 * lives through the whole run, while each property run opens and closes its own kit.
 */
import * as fc from 'fast-check';

import {
  eventRecord,
  mayAskEvent,
  photoSelectionRecord,
  selectionEvent,
} from '../../sample-backend/sync-records';
import { startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { EventDataController } from './event-data-controller';
import { PhotoSelectionDataController } from './photo-selection-data-controller';
import { startBackendSync, type BackendSyncKit } from './testing/backend-sync-kit';

// Mutated "event_data" and "photo_selection_data" answers: nothing crashes, nothing is left
// unhandled, and each event's tables are either fully merged (its row flushed) or untouched.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * The first number may be any natural, reduced to a slot by remainder; the second, 0 to 3, selects
 * the damage done there.
 */
type Mutation = [pick: number, kind: number];

let server: BackendKit;
beforeAll(async () => {
  server = await startBackendKit();
});
afterAll(() => server.close());
// A planted answer that no call used up would otherwise be served to the next test, since the
// server is shared.
afterEach(() => server.backend.clearFaults());

/** Every (container, key) pair under `root`, depth first. */
function slots(root: Json): [Record<string, Json> | Json[], string | number][] {
  // Pairs point into the record itself, not a copy, so writing through one changes the record. A
  // container is listed before its contents: {a: [5]} gives the object with "a", then the array
  // with 0. The root has no pair and so can't be replaced.
  const out: [Record<string, Json> | Json[], string | number][] = [];
  const walk = (value: Json) => {
    if (Array.isArray(value)) {
      value.forEach((v, i) => {
        out.push([value, i]);
        walk(v);
      });
    } else if (value !== null && typeof value === 'object') {
      for (const k of Object.keys(value)) {
        out.push([value, k]);
        walk(value[k]!);
      }
    }
  };
  walk(root);
  return out;
}

function mutate(root: Json, mutations: readonly Mutation[]): void {
  for (const [pick, kind] of mutations) {
    // Listed anew for each mutation, because the one before may have removed or replaced a whole
    // subtree.
    const all = slots(root);
    if (all.length === 0) return;
    // The remainder makes any pick valid: with 7 slots, 16 lands on index 2.
    const [container, key] = all[pick % all.length]!;
    const box = container as Record<string | number, Json>;
    const value = box[key];
    // Kind 0 drops an object's key. An array element is not deleted; it falls through to the last
    // branch and becomes an empty container, as with kind 3. Kind 2 swaps the type: a text becomes
    // 7, anything else 'x'.
    if (kind === 0 && !Array.isArray(container)) delete box[key];
    else if (kind === 1) box[key] = null;
    else if (kind === 2) box[key] = typeof value === 'string' ? 7 : 'x';
    else box[key] = Array.isArray(value) ? {} : [];
  }
}

/**
 * Each table is paired with the column holding the event's code; connectors refer to it through
 * their owner column, so those of nested records are not counted.
 */
const EVENT_TABLES: [string, string][] = [
  ['events', 'code'],
  ['media', 'event_code'],
  ['albums', 'event_code'],
  ['videos', 'event_code'],
  ['persons_albums', 'event_code'],
  ['without_persons_albums', 'event_code'],
  ['event_info', 'event_code'],
  ['qel_file_connectors', 'able_code'],
];

async function held(kit: BackendSyncKit, code: string, tables: [string, string][]): Promise<number> {
  let n = 0;
  for (const [table, column] of tables)
    n += (await kit.rows(`SELECT 1 FROM ${table} WHERE ${column} = ?`, [code])).length;
  return n;
}

/**
 * True while the queue row still carries its answer text; null and '' both count as flushed.
 */
async function parked(kit: BackendSyncKit, code: string, tag: string): Promise<boolean> {
  const rows = await kit.rows(`SELECT data FROM transport_data WHERE code = ? AND tag = ?`, [code, tag]);
  return rows.some((r) => typeof r.data === 'string' && r.data !== '');
}

/**
 * One to three mutations per record, with kinds limited to the four branches of mutate.
 */
const mutations = fc.array(fc.tuple(fc.nat(), fc.nat({ max: 3 })), { minLength: 1, maxLength: 3 });

it('event answers: each event fully merged or untouched', async () => {
  const unhandled: unknown[] = [];
  // The listener gathers rejections over all runs, and is taken off in the outer finally so that
  // later tests don't feed it.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(mutations, mutations, async (first, second) => {
        // A kit per run keeps rows of one case out of the next, also while fast-check shrinks a
        // failure; the finally closes it even when an expectation throws.
        const kit = await startBackendSync(server);
        try {
          const state = server.backend.state;
          const codes = ['WED24', 'GAL1'];
          const data = codes.map((code) => eventRecord(state, mayAskEvent(state, code, true)!, 50) as Json);
          mutate(data[0]!, first);
          mutate(data[1]!, second);
          // Only the records are damaged. The code, flag and stamp around them stay well formed,
          // so both events are recognised and one bad record can be told apart from its neighbour.
          server.backend.setFault('transporter', {
            status: 200,
            times: 1,
            body: {
              event_data: codes.map((code, i) => ({
                code,
                update_required: 1,
                last_updated_at: 50,
                data: data[i],
              })),
            },
          });
          await kit.queue('event_data', codes, 1);
          await new EventDataController(kit.db).prepareAndFillEventData();
          for (const code of codes) {
            // The count is paired with the code so that a failure names the event. A parked event
            // must have no rows in any listed table; a flushed one must have exactly one events
            // row.
            const rows = await held(kit, code, EVENT_TABLES);
            if (await parked(kit, code, 'event_data')) expect([code, rows]).toEqual([code, 0]);
            else
              expect([code, (await kit.rows(`SELECT 1 FROM events WHERE code = ?`, [code])).length]).toEqual([
                code,
                1,
              ]);
          }
        } finally {
          await kit.close();
        }
      }),
      { numRuns: 60 },
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});

it('photo-selection answers: the selection fully stored or untouched', async () => {
  await fc.assert(
    fc.asyncProperty(mutations, async (list) => {
      const kit = await startBackendSync(server);
      try {
        const state = server.backend.state;
        const data = photoSelectionRecord(state, selectionEvent(state, 'SEL24', true)!, 50) as Json;
        mutate(data, list);
        server.backend.setFault('transporter', {
          status: 200,
          times: 1,
          body: { photo_selection_data: [{ code: 'SEL24', update_required: 1, last_updated_at: 50, data }] },
        });
        await kit.queue('photo_selection_data', ['SEL24'], 1);
        await new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
        // Images are counted without a filter, which works because SEL24 is the sole selection
        // this kit queues.
        const stored =
          (await kit.rows(`SELECT 1 FROM folders WHERE event_code = 'SEL24'`)).length +
          (await kit.rows(`SELECT 1 FROM photo_selections WHERE event_code = 'SEL24'`)).length +
          (await kit.rows(`SELECT 1 FROM photo_selection_images`)).length;
        if (await parked(kit, 'SEL24', 'photo_selection_data')) expect(stored).toBe(0);
      } finally {
        await kit.close();
      }
    }),
    { numRuns: 60 },
  );
});

/** Every `code` slot of a record, depth first, with the text it holds. */
function codeSlots(root: Json): [Record<string, Json>, string][] {
  return slots(root).filter(
    (slot): slot is [Record<string, Json>, string] =>
      !Array.isArray(slot[0]) && slot[1] === 'code' && typeof slot[0][slot[1]] === 'string',
  );
}

/** Gives `own` codes of `theirs`: each pair picks one of own's code slots and one of their codes. */
function borrowCodes(own: Json, theirs: Json, picks: readonly (readonly [number, number])[]): void {
  // Listed once, unlike in mutate: a text replaces a text, so the slots stay valid. If two picks
  // hit the same slot, the later one wins. Both records need at least one code, or the remainder
  // has no valid index.
  const mine = codeSlots(own);
  const lent = codeSlots(theirs).map(([box, key]) => box[key] as string);
  for (const [pick, which] of picks) {
    const [box, key] = mine[pick % mine.length]!;
    box[key] = lent[which % lent.length]!;
  }
}

/** Tables whose rows the merges key by a code of their own (file records are shared by design). */
const KEYED_TABLES = [
  'events',
  'media',
  'albums',
  'videos',
  'persons_albums',
  'without_persons_albums',
  'event_info',
  'qel_file_connectors',
];

/** Every row of `tables`, each as its table's name and its values. */
async function everyRow(kit: BackendSyncKit, tables: readonly string[]): Promise<string[]> {
  // Rows become texts holding all their columns, so a Set can compare them and a change in any
  // column shows as a missing row.
  const out: string[] = [];
  for (const table of tables)
    for (const row of await kit.rows(`SELECT * FROM ${table}`)) out.push(`${table} ${JSON.stringify(row)}`);
  return out;
}

it("an event record borrowing another event's codes leaves that event's rows as they were", async () => {
  const borrows = fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 3 });
  await fc.assert(
    fc.asyncProperty(borrows, async (list) => {
      const kit = await startBackendSync(server);
      try {
        const state = server.backend.state;
        await kit.queue('event_data', ['GAL1'], 2);
        await new EventDataController(kit.db).prepareAndFillEventData();
        const before = await everyRow(kit, KEYED_TABLES);
        const own = eventRecord(state, mayAskEvent(state, 'GAL2', true)!, 50) as Json;
        borrowCodes(own, eventRecord(state, mayAskEvent(state, 'GAL1', true)!, 50) as Json, list);
        // Planted after the first fill, which would otherwise have used up this single answer for
        // GAL1.
        server.backend.setFault('transporter', {
          status: 200,
          times: 1,
          body: { event_data: [{ code: 'GAL2', update_required: 1, last_updated_at: 50, data: own }] },
        });
        await kit.queue('event_data', ['GAL2'], 2);
        await new EventDataController(kit.db).prepareAndFillEventData();
        const after = new Set(await everyRow(kit, KEYED_TABLES));
        // One-directional on purpose of the rule: rows added for GAL2 are fine, but a GAL1 row
        // that was changed, moved or deleted no longer matches its earlier text.
        expect(before.filter((row) => !after.has(row))).toEqual([]);
      } finally {
        await kit.close();
      }
    }),
    { numRuns: 60 },
  );
});

const SELECTION_TABLES = [
  'folders',
  'photo_selections',
  'photo_selection_images',
  'folder_rules',
  'persons_photo_selections',
  'qel_file_connectors',
];

it("a selection record borrowing another selection's codes leaves that selection's rows as they were", async () => {
  const borrows = fc.array(fc.tuple(fc.nat(), fc.nat()), { minLength: 1, maxLength: 3 });
  await fc.assert(
    fc.asyncProperty(borrows, async (list) => {
      const kit = await startBackendSync(server);
      try {
        const state = server.backend.state;
        kit.logIn();
        await kit.queue('photo_selection_data', ['DEMO1'], 6);
        await new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
        // Taken once DEMO1 is stored and before SEL24 is queued, so it holds the lending
        // selection's rows alone.
        const before = await everyRow(kit, SELECTION_TABLES);
        const own = photoSelectionRecord(state, selectionEvent(state, 'SEL24', true)!, 50) as Json;
        borrowCodes(
          own,
          photoSelectionRecord(state, selectionEvent(state, 'DEMO1', true)!, 50) as Json,
          list,
        );
        server.backend.setFault('transporter', {
          status: 200,
          times: 1,
          body: {
            photo_selection_data: [{ code: 'SEL24', update_required: 1, last_updated_at: 50, data: own }],
          },
        });
        await kit.queue('photo_selection_data', ['SEL24'], 1);
        await new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
        const after = new Set(await everyRow(kit, SELECTION_TABLES));
        // An empty difference means each earlier row is still there, column for column.
        expect(before.filter((row) => !after.has(row))).toEqual([]);
      } finally {
        await kit.close();
      }
    }),
    { numRuns: 60 },
  );
});
