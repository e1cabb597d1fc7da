/*
 * Checks the sync-state queue against a real test database: rows are seeded and read back with raw
 * SQL, so the DAO under test is not used to judge its own writes. Each test gets a fresh database,
 * DAO and recording hooks; the hooks stand in for the fetch starter and note which fetches the DAO
 * asks for. Most cases seed rows, call one DAO method, then compare whole rows or chosen columns.
 * Spies on the session's executor count statements and transactions where the number of durable
 * writes is part of the contract.
 */
import { captureLogs } from './testing/dao-test-kit';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { RecordingSyncHooks } from './testing/recording-sync-hooks';
import { registerFetchStarter } from './sync-hooks';
import { TransporterDao } from './transporter-dao';

let t: DaoTestDb;
let dao: TransporterDao;
let hooks: RecordingSyncHooks;

beforeEach(async () => {
  t = await openDaoTestDb();
  dao = new TransporterDao(t.db);
  hooks = new RecordingSyncHooks().install();
});

afterEach(() => {
  hooks.uninstall();
  t.close();
});

/**
 * Columns under their database names, unlike the camel-case fields the DAO answers with.
 */
type Row = {
  id: number;
  code: string | null;
  tag: string | null;
  last_updated_at: number;
  update_required: number;
  type: number | null;
  data: string | null;
};

/**
 * Ordered by id, which is insertion order here, so the expectations can list rows in the order
 * they were seeded.
 */
function rows(): Row[] {
  return t.all('SELECT * FROM "transport_data" ORDER BY "id"') as Row[];
}

/**
 * Writes behind the DAO's back, so no fetch starts and duplicates or odd states can be set up. A
 * row is current (flag 0) unless told otherwise. `code` and `tag` inside `fields` are ignored; the
 * first two arguments decide them. An empty `data` text survives `??` and is stored as ''.
 */
function seed(code: string | null, tag: string | null, fields: Partial<Row> = {}): void {
  t.run(
    'INSERT INTO "transport_data" ("code", "tag", "last_updated_at", "update_required", "type", "data") VALUES (?, ?, ?, ?, ?, ?)',
    [
      code,
      tag,
      fields.last_updated_at ?? 0,
      fields.update_required ?? 0,
      fields.type ?? null,
      fields.data ?? null,
    ],
  );
}

describe('insertOrUpdateTransporter', () => {
  it('queues a new event as due with the given type and starts no fetch', async () => {
    await dao.insertOrUpdateTransporter('E1', 'event_data', { eventType: 1 });
    expect(rows()).toEqual([
      { id: 1, code: 'E1', tag: 'event_data', last_updated_at: 0, update_required: 1, type: 1, data: null },
    ]);
    expect(hooks.fetches).toEqual([]);
  });

  it('marks a fetched and flushed event due again and keeps its stamp, type and empty data', async () => {
    // The event type is used for an insert alone. With a row found, the update copies the stored
    // type back, so type 1 stays although the call says 2.
    seed('E1', 'event_data', { last_updated_at: 1234, update_required: 0, type: 1, data: '' });
    await dao.insertOrUpdateTransporter('E1', 'event_data', { eventType: 2 });
    expect(rows()).toEqual([
      { id: 1, code: 'E1', tag: 'event_data', last_updated_at: 1234, update_required: 1, type: 1, data: '' },
    ]);
  });

  it('inserts an essential row with a NULL code and completes only after its fetch', async () => {
    // Holding the fetch open splits the call in two observable halves: the row is already written
    // as due, while the promise is still pending.
    const held = hooks.holdFetches();
    let done = false;
    const call = dao.insertOrUpdateTransporter(null, 'user_data').then(() => (done = true));
    // `setImmediate` fires after the queued promise callbacks have run, which lets the call get as
    // far as its fetch before the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(rows()).toMatchObject([{ code: null, tag: 'user_data', update_required: 1, type: 0 }]);
    // The missing event type differs by destination: the stored row gets 0, the fetch request gets
    // null.
    expect(hooks.fetches).toEqual([{ tag: 'user_data', code: null, eventType: null, isNotification: null }]);
    expect(done).toBe(false);
    held.release();
    await call;
    expect(done).toBe(true);
  });

  // The code check runs before the session is even asked for, so a refusal cannot leave a
  // half-made row. Essential tags are exempt, as the case above with a null code shows.
  it('refuses a coded tag without a code before writing anything', async () => {
    await expect(dao.insertOrUpdateTransporter(null, 'event_data')).rejects.toThrow(/code/);
    expect(rows()).toEqual([]);
  });

  // An essential tag is looked up by tag alone, so "S1" plays no part in the match. The fetch also
  // gets the stored code "OLD", because the request is built from the row found and not from the
  // arguments.
  it('finds the one essential row whatever its code and keeps that code', async () => {
    seed('OLD', 'studio_data', { last_updated_at: 55, type: 3 });
    await dao.insertOrUpdateTransporter('S1', 'studio_data');
    expect(rows()).toEqual([
      {
        id: 1,
        code: 'OLD',
        tag: 'studio_data',
        last_updated_at: 55,
        update_required: 1,
        type: 3,
        data: null,
      },
    ]);
    expect(hooks.fetches).toEqual([
      { tag: 'studio_data', code: 'OLD', eventType: null, isNotification: null },
    ]);
  });

  // "photo_selection_data" is the odd one in this list: it starts a fetch like the essential tags
  // but needs a code. Passing "C1" throughout keeps the code check out of the way.
  it.each([
    ['design_data', true],
    ['device_app_data', true],
    ['studio_data', true],
    ['user_data', true],
    ['user_event_data', true],
    ['studio_user_data', true],
    ['photo_selection_data', true],
    ['event_data', false],
    ['albums', false],
  ])('marking "%s" due starts a fetch: %s', async (tag, starts) => {
    await dao.insertOrUpdateTransporter('C1', tag);
    expect(hooks.fetches.map((f) => f.tag)).toEqual(starts ? [tag] : []);
  });

  // The notification flag travels to the fetch and has no column in the queue, whereas the event
  // type goes both ways: into the new row and into the request.
  it('hands code, event type and notification flag to the photo-selection fetch', async () => {
    await dao.insertOrUpdateTransporter('PS1', 'photo_selection_data', {
      eventType: 6,
      isNotification: true,
    });
    expect(hooks.fetches).toEqual([
      { tag: 'photo_selection_data', code: 'PS1', eventType: 6, isNotification: true },
    ]);
    expect(rows()).toMatchObject([{ code: 'PS1', type: 6, update_required: 1 }]);
  });

  // "design_data" would start a fetch with the default value 1. With 0 the method returns right
  // after its transaction.
  it('starts no fetch when the row is written as current', async () => {
    await dao.insertOrUpdateTransporter(null, 'design_data', { updateRequiredValue: 0 });
    expect(rows()).toMatchObject([{ tag: 'design_data', update_required: 0 }]);
    expect(hooks.fetches).toEqual([]);
  });

  // The marking is committed before the fetch begins, so a failure cannot roll it back. That
  // matters because the due flag is what lets a later run find the resource again.
  it('passes a failed fetch on and leaves the row due', async () => {
    hooks.failFetchesWith(new Error('no answer'));
    await expect(dao.insertOrUpdateTransporter(null, 'device_app_data')).rejects.toThrow('no answer');
    expect(rows()).toMatchObject([{ tag: 'device_app_data', update_required: 1 }]);
  });

  // For "user_data" the match ignores codes, and both rows take the code of the oldest: "X"
  // becomes null. For "event_data" the match is code and tag, so E2 keeps its flag 0.
  it('rewrites every row of an essential tag with the found row, but only the found code of a coded tag', async () => {
    seed(null, 'user_data');
    seed('X', 'user_data');
    seed('E1', 'event_data');
    seed('E2', 'event_data');
    await dao.insertOrUpdateTransporter(null, 'user_data');
    await dao.insertOrUpdateTransporter('E1', 'event_data');
    expect(rows().map((r) => [r.code, r.tag, r.update_required])).toEqual([
      [null, 'user_data', 1],
      [null, 'user_data', 1],
      ['E1', 'event_data', 1],
      ['E2', 'event_data', 0],
    ]);
  });
});

describe('markRowsDueAgain', () => {
  /** The flags of all rows whenever a fetch starts, and the transactions the queue ran. */
  function watchFetches() {
    const seen: { tag: string; code: string | null; eventType: number | null; flags: number[] }[] = [];
    // Replaces the starter the recording hooks installed and keeps it in `previous`. The flags are
    // read at the moment a fetch begins, which is the only way to tell what was already written by
    // then. `restore` has to run before `afterEach` uninstalls the hooks, hence the `finally` in
    // the caller.
    const previous = registerFetchStarter(async (request) => {
      seen.push({ ...request, flags: rows().map((r) => r.update_required) });
    });
    const transactions = jest.spyOn(t.session.executor, 'transaction');
    return { seen, transactions, restore: () => registerFetchStarter(previous) };
  }

  // Six rows fall into three runs, each ending at a tag that starts a fetch: E1, E2, PS1, then E3,
  // X9, then E4 alone. The first fetch therefore sees flags 1, 1, 1, 0, 0, 0 and the second sees
  // all but the last set. Writing the whole list first would break the order, and writing row by
  // row would cost six transactions.
  it('marks the rows due in order; a fetch sees the rows before it due and none after, each once', async () => {
    seed('E1', 'event_data', { last_updated_at: 7, type: 1, data: '' });
    seed('E2', 'event_data', { type: 2 });
    seed('PS1', 'photo_selection_data', { type: 6 });
    seed('E3', 'event_data', { type: 1 });
    seed('X9', 'studio_user_data', { type: 0 });
    seed('E4', 'event_data', { type: 1 });
    const watch = watchFetches();
    try {
      await dao.markRowsDueAgain(await dao.getTransporterWithoutTemporaryUrlsAndEssentialDatas());
    } finally {
      watch.restore();
    }
    expect(watch.seen).toEqual([
      {
        tag: 'photo_selection_data',
        code: 'PS1',
        eventType: 6,
        isNotification: null,
        flags: [1, 1, 1, 0, 0, 0],
      },
      { tag: 'studio_user_data', code: 'X9', eventType: 0, isNotification: null, flags: [1, 1, 1, 1, 1, 0] },
    ]);
    // Stamps, types and data stay; three transactions (up to each fetch, then the rest), not six.
    expect(rows()).toMatchObject([
      { code: 'E1', last_updated_at: 7, type: 1, data: '', update_required: 1 },
      { code: 'E2', type: 2, update_required: 1 },
      { code: 'PS1', type: 6, update_required: 1 },
      { code: 'E3', update_required: 1 },
      { code: 'X9', update_required: 1 },
      { code: 'E4', update_required: 1 },
    ]);
    expect(watch.transactions).toHaveBeenCalledTimes(3);
  });

  // The queue starts empty, so a code that shows up in it was inserted by this call. E1 is still
  // waiting in the unwritten run when the second row fails its check; the DAO writes that run
  // before it throws, which gives the same result as marking the rows one at a time.
  it('writes the rows before a row without a code, then refuses it and writes none after', async () => {
    const listed = [
      { code: 'E1', tag: 'event_data', type: 1 },
      { code: null, tag: 'event_data', type: 1 },
      { code: 'E2', tag: 'event_data', type: 1 },
    ];
    await expect(dao.markRowsDueAgain(listed)).rejects.toThrow('needs a code');
    expect(rows().map((r) => r.code)).toEqual(['E1']);
  });

  // PS1 ends a run, so it is committed before its fetch is tried. The rejection leaves the loop at
  // once and E1 is never reached.
  it('passes a failed fetch on, with the rows up to it due and the later ones untouched', async () => {
    seed('PS1', 'photo_selection_data');
    seed('E1', 'event_data');
    hooks.failFetchesWith(new Error('no answer'));
    await expect(
      dao.markRowsDueAgain(await dao.getTransporterWithoutTemporaryUrlsAndEssentialDatas()),
    ).rejects.toThrow('no answer');
    expect(rows().map((r) => r.update_required)).toEqual([1, 0]);
  });
});

// Two DAO instances on one database show that the guarantee comes from the transaction and not
// from state in the object. Look-up and insert happen without an await between them, so the first
// call inserts and the later ones find its row.
describe('racing calls for one new resource', () => {
  it.each([
    ['photo_selection_data', 'PS9'],
    ['event_data', 'E9'],
    ['user_event_data', null],
  ])('leave one "%s" row', async (tag, code) => {
    const other = new TransporterDao(t.db);
    await Promise.all([
      dao.insertOrUpdateTransporter(code, tag),
      other.insertOrUpdateTransporter(code, tag),
      dao.insertOrUpdateTransporter(code, tag),
    ]);
    expect(rows().filter((r) => r.tag === tag)).toHaveLength(1);
  });

  it('leave one row through insertOrUpdateEssentialData', async () => {
    const results = await Promise.all([
      dao.insertOrUpdateEssentialData('studio_user_data'),
      new TransporterDao(t.db).insertOrUpdateEssentialData('studio_user_data'),
    ]);
    expect(rows()).toHaveLength(1);
    // The two ones mean different things: the call that inserts answers the new row's id, 1, and
    // the other answers that it changed 1 row.
    expect(results).toEqual([1, 1]);
  });
});

// Such a pair has to be seeded directly, since marking through the DAO finds the existing row
// instead of adding another. Reads of a single row order by id and take one, so "first" wins on
// each call and not by chance.
describe('a queue that already holds duplicates', () => {
  beforeEach(() => {
    seed('E1', 'event_data', { update_required: 1, data: 'first' });
    seed('E1', 'event_data', { update_required: 1, data: 'second' });
  });

  it('reads the first row where one row is expected', async () => {
    const row = await dao.getSingleTransporterWhereTagUpdateRequiredAndCode('event_data', 'E1');
    expect(row?.data).toBe('first');
  });

  it('watches the first row instead of failing', async () => {
    const watch = t.watch(dao.streamByEventCode('E1'));
    expect((await watch.next())?.data).toBe('first');
    watch.stop();
  });
});

describe('insertOrUpdateEssentialData', () => {
  it('inserts a due row with NULL code and type, and answers its id', async () => {
    // Takes id 1, so the 2 expected next can only be the new row's id and not a count of changed
    // rows.
    seed('E1', 'event_data');
    expect(await dao.insertOrUpdateEssentialData('design_data')).toBe(2);
    expect(rows()[1]).toEqual({
      id: 2,
      code: null,
      tag: 'design_data',
      last_updated_at: 0,
      update_required: 1,
      type: null,
      data: null,
    });
    expect(hooks.fetches).toEqual([]);
  });

  // Here the 2 is a count of changed rows. Both take the code and stamp of the oldest, so B turns
  // into A and its stamp goes from 0 to 9.
  it('marks the stored rows due and answers how many changed', async () => {
    seed('A', 'design_data', { last_updated_at: 9 });
    seed('B', 'design_data');
    expect(await dao.insertOrUpdateEssentialData('design_data')).toBe(2);
    expect(rows().map((r) => [r.code, r.update_required, r.last_updated_at])).toEqual([
      ['A', 1, 9],
      ['A', 1, 9],
    ]);
  });

  // The update returns the tags it hit; "studio_data" is not among them and gets a plain insert,
  // which does not go through the spied `all`. The inserted row has no type (NULL), unlike one
  // made by `insertOrUpdateTransporter`, which stores 0.
  it('marks several tags due with one statement, every row of a tag taking its oldest row', async () => {
    seed('A', 'design_data', { last_updated_at: 7, type: 3 });
    seed('B', 'design_data', { last_updated_at: 9 });
    const writes = jest.spyOn(t.session.executor, 'all');
    await dao.insertOrUpdateEssentialDatas(['design_data', 'studio_data']);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(rows().map((r) => [r.code, r.tag, r.update_required, r.last_updated_at, r.type])).toEqual([
      ['A', 'design_data', 1, 7, 3],
      ['A', 'design_data', 1, 7, 3],
      [null, 'studio_data', 1, 0, null],
    ]);
  });

  // All three tags would start a fetch through `insertOrUpdateTransporter`; this method marks them
  // and leaves fetching to its caller. The event row in between stays current.
  it('marks several tags due in one go, inserting the missing and keeping stored stamps', async () => {
    seed(null, 'design_data', { last_updated_at: 7 });
    seed('E1', 'event_data');
    await dao.insertOrUpdateEssentialDatas(['design_data', 'studio_data', 'device_app_data']);
    expect(rows().map((r) => [r.tag, r.update_required, r.last_updated_at])).toEqual([
      ['design_data', 1, 7],
      ['event_data', 0, 0],
      ['studio_data', 1, 0],
      ['device_app_data', 1, 0],
    ]);
    expect(hooks.fetches).toEqual([]);
  });
});

describe('reads', () => {
  // One row for nearly each kind of tag, due and current mixed, so that a filter which forgets the
  // tag or the flag gives a different list. "N1" has no tag at all.
  beforeEach(() => {
    seed('E1', 'event_data', { update_required: 1 });
    seed('PS1', 'photo_selection_data', { update_required: 1 });
    seed('PS2', 'photo_selection_data');
    seed('AL1', 'albums', { update_required: 1 });
    seed(null, 'user_data', { update_required: 1 });
    seed(null, 'design_data');
    seed(null, 'studio_data');
    seed(null, 'device_app_data', { update_required: 1 });
    seed(null, 'studio_user_data', { update_required: 1 });
    seed(null, 'user_event_data');
    seed(null, 'folders');
    seed('N1', null);
  });

  // The due flag is not part of this filter: PS2 and "user_event_data" are current and still
  // listed. Left out are album and folder rows, four app-wide tags and the row without a tag.
  it('lists the rows the splash marks due again', async () => {
    const list = await dao.getTransporterWithoutTemporaryUrlsAndEssentialDatas();
    expect(list.map((r) => r.tag)).toEqual([
      'event_data',
      'photo_selection_data',
      'photo_selection_data',
      'studio_user_data',
      'user_event_data',
    ]);
  });

  // E1, PS1 and AL1 are due as well but their tags are not essential, while the design, studio and
  // user-event rows are essential but current. Sorting makes the check independent of row order.
  it('lists the due essential rows', async () => {
    const list = await dao.getEssentialTransporterDataFromTransporter();
    expect(list.map((r) => r.tag).sort()).toEqual(['device_app_data', 'studio_user_data', 'user_data']);
  });

  // The reads are wrapped in functions because this table is built while the tests are being
  // declared, before `beforeEach` has assigned `dao`.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['photo-selection rows', () => dao.getTransporterWhereTag(), ['PS1', 'PS2']],
    ['event rows', () => dao.getEventTransporter(), ['E1']],
    ['due rows of a tag', () => dao.getTransporterWhereTagAndUpdateRequired('photo_selection_data'), ['PS1']],
  ])('%s', async (_name, read, codes) => {
    const list = (await read()) as { code: string | null }[];
    expect(list.map((r) => r.code)).toEqual(codes);
  });

  it.each<[string, () => Promise<{ tag: string | null; code: string | null } | null>, string | null]>([
    ['the studio row, due or not', () => dao.getSingleTransporterWhereTagAndUpdateRequired(), 'studio_data'],
    ['a row by code and tag', () => dao.getTransporterWhereCodeAndTag('AL1', 'albums'), 'albums'],
    ['a row by tag', () => dao.getSingleTransporterWhereTag('user_event_data'), 'user_event_data'],
    ['a row by code alone', () => dao.getTransporterWhereCode('PS2'), 'photo_selection_data'],
    ['a photo-selection resource', () => dao.getPhotoSelectionResourceByCode('PS1'), 'photo_selection_data'],
    ['nothing for an unknown code', () => dao.getTransporterWhereCode('NOPE'), null],
    [
      'nothing for a current row asked as due',
      () => dao.getSingleTransporterWhereTagUpdateRequiredAndCode('photo_selection_data', 'PS2'),
      null,
    ],
  ])('single read: %s', async (_name, read, tag) => {
    // A missing row and a row without a tag both come out as null here; the null cases in the
    // table use look-ups that match no row.
    expect((await read())?.tag ?? null).toBe(tag);
  });
});

describe('writes', () => {
  // Despite the name no code is passed: the tag alone selects the rows. The flag stays 1 and the
  // data stays "x", so storing a stamp does not count as having handled the resource.
  it('changes only the stamp of the essential row on updateRequiredLastUpdatedByCodeAndTag', async () => {
    seed(null, 'user_event_data', { last_updated_at: 1, update_required: 1, type: 0, data: 'x' });
    seed(null, 'studio_user_data', { last_updated_at: 1 });
    await dao.updateRequiredLastUpdatedByCodeAndTag(777, 'user_event_data');
    expect(rows().map((r) => [r.tag, r.last_updated_at, r.update_required, r.data])).toEqual([
      ['user_event_data', 777, 1, 'x'],
      ['studio_user_data', 1, 0, null],
    ]);
  });

  // The empty text tells a flushed row from a fresh one, whose data is NULL.
  it('leaves an empty text, not NULL, after flushDataByCodeAndTag', async () => {
    seed('E1', 'event_data', { update_required: 1, data: '{"big":true}' });
    await dao.flushDataByCodeAndTag('E1', 'event_data');
    expect(rows()).toMatchObject([{ update_required: 0, data: '' }]);
  });

  // Design and studio rows go by tag alone, so the unrelated codes "X" and "other" still delete
  // them. An event row needs both to match: "E1" removes one row and the unknown "E9" none.
  it.each<[string, string, (string | null)[]]>([
    ['X', 'design_data', ['E1', 'E2', 'S1']],
    ['E1', 'event_data', ['D', 'E2', 'S1']],
    ['E9', 'event_data', ['D', 'E1', 'E2', 'S1']],
    ['other', 'studio_data', ['D', 'E1', 'E2']],
  ])('deleteTransporterByCodeAndTag(%s, %s) keeps %j', async (code, tag, kept) => {
    seed('D', 'design_data');
    seed('E1', 'event_data');
    seed('E2', 'event_data');
    seed('S1', 'studio_data');
    await dao.deleteTransporterByCodeAndTag(code, tag);
    expect(rows().map((r) => r.code)).toEqual(kept);
  });

  // Storing a payload leaves the row due, since it still has to be applied; flushing is what
  // clears the flag. The null stamp is refused before the update is issued, so the earlier payload
  // remains.
  it('stores a fetched photo selection and refuses a missing stamp before writing', async () => {
    seed('PS1', 'photo_selection_data', { data: '' });
    expect(await dao.updateDataByCodeAndTag('PS1', '{"a":1}', 6, 99)).toBe(1);
    expect(rows()).toMatchObject([{ data: '{"a":1}', type: 6, last_updated_at: 99, update_required: 1 }]);
    await expect(dao.updateDataByCodeAndTag('PS1', 'later', null, null)).rejects.toThrow();
    expect(rows()).toMatchObject([{ data: '{"a":1}' }]);
  });

  // The event counterpart does not touch the type and answers nothing, but marks the row due in
  // the same way.
  it('stores a fetched event payload', async () => {
    seed('E1', 'event_data', { data: '' });
    await dao.updateEventDataByCodeAndTag('E1', '{"e":1}', 42);
    expect(rows()).toMatchObject([{ data: '{"e":1}', last_updated_at: 42, update_required: 1 }]);
  });

  it('toggles the flag by tag and by code and tag', async () => {
    seed(null, 'user_data', { update_required: 1 });
    seed('PS1', 'photo_selection_data', { update_required: 1 });
    seed('PS2', 'photo_selection_data', { update_required: 1 });
    await dao.updateRequiredToggleByTag('user_data');
    await dao.updateRequiredToggleByCodeAndTag('PS1', 'photo_selection_data');
    expect(rows().map((r) => r.update_required)).toEqual([0, 0, 1]);
  });

  // "user_data" has no row and is simply not matched. The second call, with an empty list, returns
  // before it builds a statement, so the count stays at one.
  it('clears the flags of several tags in one statement, other rows untouched', async () => {
    seed(null, 'design_data', { update_required: 1, last_updated_at: 5 });
    seed(null, 'studio_data', { update_required: 1 });
    seed('E1', 'event_data', { update_required: 1 });
    const writes = jest.spyOn(t.session.executor, 'run');
    await dao.updateRequiredToggleByTags(['design_data', 'user_data', 'studio_data']);
    await dao.updateRequiredToggleByTags([]);
    expect(rows()).toMatchObject([
      { tag: 'design_data', update_required: 0, last_updated_at: 5 },
      { tag: 'studio_data', update_required: 0 },
      { tag: 'event_data', update_required: 1 },
    ]);
    // One statement is one durable write of its own: no transaction around it.
    expect(writes).toHaveBeenCalledTimes(1);
  });

  // The last row shares the code E2 but has another tag, so it must keep its flag. E9 matches
  // nothing, and the empty list issues no statement.
  it('clears the flags of several codes of one tag in one statement', async () => {
    seed('E1', 'event_data', { update_required: 1 });
    seed('E2', 'event_data', { update_required: 1 });
    seed('E3', 'event_data', { update_required: 1 });
    seed('E2', 'photo_selection_data', { update_required: 1 });
    const writes = jest.spyOn(t.session.executor, 'run');
    await dao.updateRequiredToggleByCodesAndTag(['E1', 'E2', 'E9'], 'event_data');
    await dao.updateRequiredToggleByCodesAndTag([], 'event_data');
    expect(rows().map((r) => r.update_required)).toEqual([0, 0, 1, 1]);
    expect(writes).toHaveBeenCalledTimes(1);
  });

  // The codes are cut into parts of 500, so 1200 of them take three updates (500, 500 and 200).
  // These share one transaction, which makes clearing the flags all or nothing.
  it('clears the flags of more codes than one statement binds in one transaction', async () => {
    const codes = Array.from({ length: 1200 }, (_, i) => `E${i}`);
    for (const code of codes) seed(code, 'event_data', { update_required: 1 });
    const transactions = jest.spyOn(t.session.executor, 'transaction');
    await dao.updateRequiredToggleByCodesAndTag(codes, 'event_data');
    expect(rows().filter((r) => r.update_required !== 0)).toEqual([]);
    expect(transactions).toHaveBeenCalledTimes(1);
  });

  // Fields absent from the companion are left alone, so the code of the design row stays null
  // while its flag and stamp change.
  it('writes the present fields of a companion by tag, and album rows in one batch', async () => {
    seed(null, 'design_data', { update_required: 1 });
    await dao.updateTransporterWhereTag({ updateRequired: 0, lastUpdatedAt: 500 }, 'design_data');
    await dao.insertAllNewTransporter([
      { code: 'AL1', tag: 'albums', lastUpdatedAt: 0, updateRequired: 1 },
      { code: 'AL2', tag: 'albums', lastUpdatedAt: 0, updateRequired: 1 },
    ]);
    expect(rows().map((r) => [r.tag, r.code, r.update_required, r.last_updated_at])).toEqual([
      ['design_data', null, 0, 500],
      ['albums', 'AL1', 1, 0],
      ['albums', 'AL2', 1, 0],
    ]);
  });

  // The second code is 31 characters long, one over the limit. AL1 comes earlier in the loop, so
  // its absence shows that the batch is kept or dropped as a whole.
  it('inserts no album row of a batch when one of them is invalid', async () => {
    await expect(
      dao.insertAllNewTransporter([
        { code: 'AL1', tag: 'albums', lastUpdatedAt: 0, updateRequired: 1 },
        { code: 'A'.repeat(31), tag: 'albums', lastUpdatedAt: 0, updateRequired: 1 },
      ]),
    ).rejects.toThrow('Must at most be 30 characters long.');
    expect(rows()).toEqual([]);
  });

  it('answers the number of rows deleted by tag', async () => {
    seed(null, 'folders');
    seed(null, 'folders');
    expect(await dao.deleteTransporterByTag('folders')).toBe(2);
  });
});

// The DAO has two ways to treat a failed statement. Deleting by tag, updating by tag and storing
// an event payload log the error and go on; the photo-selection look-up logs and rethrows.
describe('operations that catch their own errors', () => {
  it('answer null or complete normally on a broken table, and log', async () => {
    const logs = captureLogs();
    try {
      t.run('DROP TABLE "transport_data"');
      // A lookup that guards an insert must not read a broken table as "no row".
      await expect(dao.getPhotoSelectionResourceByCode('PS1')).rejects.toThrow(/transport_data/);
      expect(await dao.deleteTransporterByTag('user_data')).toBeNull();
      await expect(
        dao.updateTransporterWhereTag({ updateRequired: 0 }, 'user_data'),
      ).resolves.toBeUndefined();
      await expect(dao.updateEventDataByCodeAndTag('E1', '{}', 1)).resolves.toBeUndefined();
      // This look-up has no catch in the DAO, so the error passes straight through. The four calls
      // above each log once, which is where the minimum of four lines comes from.
      await expect(dao.getTransporterWhereCode('PS1')).rejects.toThrow();
    } finally {
      logs.restore();
    }
    expect(logs.lines.length).toBeGreaterThanOrEqual(4);
  });
});

describe('streamByEventCode', () => {
  // The watch is on the table, not on the row: clearing E2 delivers E1 again, unchanged. The
  // update for "NOPE" matches no row and adds no delivery, so the total is three: the first read,
  // the one after E2, and null after the delete.
  it('re-delivers after any write to the queue and delivers null when the row goes', async () => {
    seed('E1', 'event_data', { update_required: 1 });
    seed('E2', 'event_data');
    const watch = t.watch(dao.streamByEventCode('E1'));
    expect(await watch.next()).toMatchObject({ code: 'E1', updateRequired: 1 });
    await dao.updateRequiredToggleByCodeAndTag('E2', 'event_data');
    expect(await watch.next()).toMatchObject({ code: 'E1', updateRequired: 1 });
    await dao.updateRequiredToggleByCodeAndTag('NOPE', 'event_data');
    await dao.deleteTransporterByCodeAndTag('E1', 'event_data');
    expect(await watch.next()).toBeNull();
    expect(watch.deliveries).toHaveLength(3);
    watch.stop();
  });
});

describe('getFirstDueRowsByCodes', () => {
  it('answers as one look-up per code would: the oldest due row of the tag, codes without one left out', async () => {
    seed('E1', 'event_data', { update_required: 1, last_updated_at: 10 });
    seed('E1', 'event_data', { update_required: 1, last_updated_at: 20 });
    seed('E2', 'event_data', { update_required: 0, last_updated_at: 30 });
    seed('E3', 'photo_selection_data', { update_required: 1, last_updated_at: 40 });
    seed('E4', 'event_data', { update_required: 1, last_updated_at: 50 });
    // Covers a code asked twice (E1), one whose row is current (E2), one due under another tag
    // (E3) and one unknown (E9). The single look-up serves as the reference, so the two methods
    // cannot drift apart unnoticed.
    const codes = ['E4', 'E1', 'E2', 'E3', 'E1', 'E9'];
    const found = await dao.getFirstDueRowsByCodes('event_data', codes);
    const one = await Promise.all(
      codes.map((code) => dao.getSingleTransporterWhereTagUpdateRequiredAndCode('event_data', code)),
    );
    expect(codes.map((code) => found.get(code) ?? null)).toEqual(one);
    expect([...found.keys()].sort()).toEqual(['E1', 'E4']);
    // Two due rows exist for E1; rows arrive ordered by id and the first per code is kept, so the
    // stamp is 10 and not 20.
    expect(found.get('E1')?.lastUpdatedAt).toBe(10);
  });

  it('reads more codes than one statement takes', async () => {
    // Reads take 500 codes at a time, so 1203 codes need three: 500, 500 and 203. Each third row,
    // from E0 on, is current, which leaves 802 of them due. E1202 is due and sits in the last
    // part, so finding it proves the loop reaches the end.
    const codes = Array.from({ length: 1203 }, (_, i) => `E${i}`);
    // One transaction around the seeding spares a commit for each of the 1203 inserts.
    t.run('BEGIN');
    for (const [i, code] of codes.entries())
      seed(code, 'event_data', { update_required: i % 3 === 0 ? 0 : 1 });
    t.run('COMMIT');
    const found = await dao.getFirstDueRowsByCodes('event_data', codes);
    expect(found.size).toBe(codes.filter((_, i) => i % 3 !== 0).length);
    expect(found.has('E1202')).toBe(true);
    expect(found.has('E0')).toBe(false);
  });

  // With no codes the loop does not run, so the due row E1 must not slip in through a filter that
  // has gone missing.
  it('asks for nothing without codes', async () => {
    seed('E1', 'event_data', { update_required: 1 });
    expect((await dao.getFirstDueRowsByCodes('event_data', [])).size).toBe(0);
  });
});
