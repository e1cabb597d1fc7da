/*
 * Tests the events list's view model in two settings: on the local database alone, and then with a
 * sample back end for deleting and unarchiving. The first part follows stored rows through the
 * watched queries into the three lists. The second calls the card actions directly and compares
 * four traces: requests received, rows left on the phone, toasts shown and routes opened. The back
 * end is started once for the whole group and remembers deletions, so the event codes and the
 * order of those tests matter.
 */
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from '../api/testing/backend-kit';
import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { screenContext } from '../platform/screen-context';
import { S } from '../l10n/s';
import { setLogSink } from '../lib/log';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { essentialValues, resetEssentialValues } from '../sync/essential-values';
import { EventListRouteViewModel, EventsListArguments } from './event-list-route-view-model';
import { storeEvents } from './testing-events';

let db: AppDb & { file: string };
let model: EventListRouteViewModel | undefined;

beforeEach(async () => {
  await installTestPorts();
  db = installTestDb();
  essentialValues.appPublicStoragePath = 'http://img';
  essentialValues.appDocumentsPath = '/docs';
  essentialValues.appPrivateStoragePath = 'http://private';
});
afterEach(async () => {
  // Hooks of the inner group finish first, so by now the spies and the log sink there are
  // restored; the model still goes before its database.
  model?.dispose();
  model = undefined;
  resetEssentialValues();
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * Gives the watched queries time to emit after a write, which has already resolved by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const codes = (m: EventListRouteViewModel) => ({
  user: m.userEvents.value.map((d) => d.event.code),
  archived: m.archivedEvents.value.map((d) => d.event.code),
  demo: m.demoEvents.value.map((d) => d.event.code),
});

async function started(): Promise<EventListRouteViewModel> {
  model = new EventListRouteViewModel(screenContext('events'), db, async () => {});
  await model.getEventsDetailsFromDb();
  await settle();
  return model;
}

it('splits the stored events into the three lists', async () => {
  // Each row stands for one combination of published, archived and type; the two codes absent from
  // the expected lists, OLDX and GAL1, matter as much as the others.
  await storeEvents(db, [
    { code: 'WED24' },
    { code: 'DRAFT1', published: false },
    { code: 'OLD23', archived: true },
    { code: 'OLDX', archived: true, published: false },
    { code: 'DEMO1', type: 6 },
    { code: 'GAL1', type: 2 },
  ]);
  const m = await started();
  expect(codes(m)).toEqual({ user: ['WED24', 'DRAFT1'], archived: ['OLD23'], demo: ['DEMO1'] });
  expect(await m.isPageVisible()).toBe(true);
});

const write = (sql: string) => db.read((s) => s.run(sql, []));

// Each case gives its name, the statement, whether the list is replaced and the codes left. The
// first statement writes every row but alters no value, so comparing the columns finds no
// difference and the list stays.
it.each<[string, string, boolean, string[]]>([
  ['a write that changes no shown column', `UPDATE events SET name = name`, false, ['WED24', 'SEL24']],
  [
    'a change of the cover file name only',
    `UPDATE qel_files SET name = 'new.png' WHERE code = 'QSEL24'`,
    true,
    ['WED24', 'SEL24'],
  ],
  [
    'a change of one event column',
    `UPDATE events SET category_name = 'Party' WHERE code = 'WED24'`,
    true,
    ['WED24', 'SEL24'],
  ],
  ['one event gone', `DELETE FROM events WHERE code = 'SEL24'`, true, ['WED24']],
  ['the last events gone (an empty emission clears the list)', `DELETE FROM events`, true, []],
])('%s: replaced %s', async (_name, sql, replaced, after) => {
  await storeEvents(db, [{ code: 'WED24' }, { code: 'SEL24' }]);
  const m = await started();
  const before = m.userEvents.value;
  const versions = m.userEvents.version;
  await write(sql);
  await settle();
  expect(m.userEvents.value !== before).toBe(replaced);
  // One write must notify exactly once; an extra step would mean a needless redraw of the screen.
  expect(m.userEvents.version - versions).toBe(replaced ? 1 : 0);
  expect(codes(m).user).toEqual(after);
});

it('the subscriptions end with the screen', async () => {
  await storeEvents(db, [{ code: 'WED24' }]);
  const m = await started();
  m.dispose();
  await write(`DELETE FROM events`);
  await settle();
  // The row is gone from the database, but a disposed model keeps the last list it was given.
  expect(codes(m).user).toEqual(['WED24']);
});

it('without any published own or demo event the page is not visible', async () => {
  await storeEvents(db, [
    { code: 'DRAFT1', published: false },
    { code: 'GAL1', type: 2 },
  ]);
  const m = await started();
  expect(await m.isPageVisible()).toBe(false);
});

it('loads the storage paths when one is missing', async () => {
  // Undoes the paths set by the hook, so that the loader is really needed.
  resetEssentialValues();
  const loader = jest.fn(async () => {
    essentialValues.appPublicStoragePath = 'http://loaded';
  });
  model = new EventListRouteViewModel(screenContext('events'), db, loader);
  await model.getEventsDetailsFromDb();
  expect(loader).toHaveBeenCalledTimes(1);
  expect(model.publicStoragePath).toBe('http://loaded');
});

describe("the archived cards' actions, against the sample back end", () => {
  // Shared by the tests of this group; an event deleted at the back end in one test is missing
  // there in the next.
  let kit: BackendKit;
  let p: TestPorts;
  let restoreLog: ReturnType<typeof setLogSink>;

  beforeAll(async () => {
    kit = await startBackendKit();
  });
  afterAll(() => kit.close());
  beforeEach(async () => {
    // The kit outlives the single test, so its request log is emptied here; otherwise earlier
    // calls would be counted again.
    kit.requests.length = 0;
    p = await installRegisteredPorts(kit);
    logInDirectly(kit, p);
    // The refused cases may log warnings; the former sink is kept so that it can be put back.
    restoreLog = setLogSink(() => {});
    jest.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    jest.spyOn(AppNavigator, 'pushNamed').mockImplementation(() => {});
  });
  afterEach(() => {
    setLogSink(restoreLog);
    jest.restoreAllMocks();
  });

  const toasts = () =>
    p.feedback.events.filter((e) => e.kind === 'toast').map((e) => (e as { text: string }).text);
  // Read from the table and not from the model's lists, so the result does not depend on an
  // emission having arrived.
  const rows = () =>
    db.read(
      (x) => x.executor.all(`SELECT code, archived FROM events`, []) as { code: string; archived: number }[],
    );
  // The screen registers its context for toasts when it mounts.
  const shown = async () => {
    const m = await started();
    p.feedback.registerToastContext(m.context);
    return m;
  };
  const reopened = () => (AppNavigator.pushNamed as jest.Mock).mock.calls;

  // The columns are the case, the event code, the answer to the question, whether the row goes,
  // the toast's key and the number of requests. ZZZ99 is stored on the phone but refused by the
  // back end, so its row must stay.
  it.each<[string, string, boolean, boolean, string, number]>([
    ['the back end agrees', 'WED24', true, true, 'deletedSuccessfully', 1],
    ['the back end refuses', 'ZZZ99', true, false, 'failedToDelete', 1],
    ['the customer answers No', 'WED24', false, false, '', 0],
  ])('delete when %s', async (_name, code, yes, gone, message, asked) => {
    await storeEvents(db, [{ code, archived: true }]);
    const m = await shown();
    const confirm = jest.fn(async () => yes);
    await m.deleteArchivedEvent(code, confirm);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(requestsTo(kit, 'userable-events/delete')).toHaveLength(asked);
    expect((await rows()).length).toBe(gone ? 0 : 1);
    expect(toasts()).toEqual(message === '' ? [] : [S.current()[message as 'failedToDelete']]);
    // A refusal reopens the list just like a success; only answering No, which sends no request,
    // leaves the screen as it is.
    expect(reopened()).toEqual(asked === 0 ? [] : [['events', new EventsListArguments(true)]]);
  });

  it('a second tap on delete or unarchive while one runs asks nothing and sends nothing', async () => {
    // Codes of their own: the cases above took WED24 off the back end's list.
    await storeEvents(db, [
      { code: 'OLD23', archived: true },
      { code: 'HSW25', archived: true },
    ]);
    const m = await shown();
    const confirm = jest.fn(async () => true);
    // All three start in the same turn. The first sets the busy flag before its first wait, so the
    // other two return at once. Delete and unarchive share that flag, which is why the unarchive
    // of a different event is dropped as well.
    await Promise.all([
      m.deleteArchivedEvent('OLD23', confirm),
      m.deleteArchivedEvent('OLD23', confirm),
      m.unarchiveEvent('HSW25'),
    ]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(requestsTo(kit, 'userable-events/delete')).toHaveLength(1);
    expect(requestsTo(kit, 'userable-events/update')).toHaveLength(0);
    expect(toasts()).toEqual([S.current().deletedSuccessfully]);
    expect(reopened()).toHaveLength(1);
    // Once it is over, the next tap is taken.
    await Promise.all([m.unarchiveEvent('HSW25'), m.unarchiveEvent('HSW25')]);
    // The flag was released when the delete ended, so one call of this new pair gets through and
    // the other is dropped.
    expect(requestsTo(kit, 'userable-events/update')).toHaveLength(1);
    expect(await rows()).toEqual([{ code: 'HSW25', archived: 0 }]);
  });

  it('offline, neither delete nor unarchive asks or calls the back end', async () => {
    await storeEvents(db, [{ code: 'WED24', archived: true }]);
    const m = await shown();
    // Cut off only after the model has started. The connection is tested before the question, so
    // the customer is not asked about something that cannot be done.
    p.connectivity.setReachable(false);
    const confirm = jest.fn(async () => true);
    await m.deleteArchivedEvent('WED24', confirm);
    await m.unarchiveEvent('WED24');
    expect(confirm).not.toHaveBeenCalled();
    expect(kit.requests).toEqual([]);
    // Two toasts, because the calls run one after the other and leaving early also releases the
    // busy flag.
    expect(toasts()).toEqual([S.current().yourOffline, S.current().yourOffline]);
    expect(await rows()).toEqual([{ code: 'WED24', archived: 1 }]);
  });

  // The last column is a function, so the expected text is looked up when the test runs. A refusal
  // gives two sentences on separate lines and leaves archived at 1.
  it.each<[string, string, number, (s: S) => string]>([
    // Not WED24: the delete case above took it off the back end's list.
    ['agrees', 'SEL24', 0, (s) => s.unarchivedSuccessfully],
    ['refuses', 'ZZZ99', 1, (s) => `${s.failedToUnarchived}\n${s.tryAfterSomeTime}`],
  ])('unarchive when the back end %s', async (_name, code, archived, text) => {
    await storeEvents(db, [{ code, archived: true }]);
    const m = await shown();
    await m.unarchiveEvent(code);
    expect(await rows()).toEqual([{ code, archived }]);
    expect(toasts()).toEqual([text(S.current())]);
    expect(reopened()).toEqual([['events', new EventsListArguments(true)]]);
  });

  it('an unpublished card only says so; an archived one asks to be unarchived and is not marked seen', async () => {
    await storeEvents(db, [
      { code: 'DRAFT1', published: false },
      { code: 'OLD23', archived: true },
    ]);
    const m = await shown();
    m.tapUserEvent(m.userEvents.value[0]!, false);
    // Called directly so that it can be awaited; a tap on a published card would start the same
    // method detached.
    await m.openUserEvent(m.archivedEvents.value[0]!, true);
    expect(toasts()).toEqual([S.current().youCanNotViewUnpublishedEvent, S.current().pleaseUnarchiveToOpen]);
    const seen = await db.read((x) =>
      x.executor.all(`SELECT newly_added FROM events WHERE code = 'OLD23'`, []),
    );
    // Still 1, because the archived branch returns before the event is marked as viewed.
    expect(seen).toEqual([{ newly_added: 1 }]);
  });
});
