/*
 * Checks the events list's state against a test database: which list a stored event lands in, when
 * a list is replaced, when the page is visible and how storage paths are loaded. Tests store rows
 * first, then started() builds the model and waits for the first emissions. Later writes go
 * through the same database, so that the watched queries can react. The model is kept in a shared
 * variable so that the closing hook can dispose it before the database closes.
 */
import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { screenContext } from '../platform/screen-context';
import { installTestPorts } from '../platform/testing/ports';
import { essentialValues, resetEssentialValues } from '../sync/essential-values';
import { EventListRouteViewModel } from './event-list-route-view-model';
import { storeEvents } from './testing-events';

let db: AppDb & { file: string };
let model: EventListRouteViewModel | undefined;

beforeEach(async () => {
  await installTestPorts();
  db = installTestDb();
  // With all three paths set, the model finds none missing and does not call its loader.
  essentialValues.appPublicStoragePath = 'http://img';
  essentialValues.appDocumentsPath = '/docs';
  essentialValues.appPrivateStoragePath = 'http://private';
});
afterEach(async () => {
  model?.dispose();
  model = undefined;
  resetEssentialValues();
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * A fixed wait, because some cases expect that nothing changes and so have no event to wait for.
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
  // OLDX is archived and unpublished and GAL1 has type 2; neither reaches a list. DRAFT1 is
  // unpublished too but stays among the user's events.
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
  // The array itself is kept, since a replacement is recognised by identity: the cover case leaves
  // the codes equal and still needs a new array.
  const before = m.userEvents.value;
  const versions = m.userEvents.version;
  await write(sql);
  await settle();
  expect(m.userEvents.value !== before).toBe(replaced);
  expect(m.userEvents.version - versions).toBe(replaced ? 1 : 0);
  expect(codes(m).user).toEqual(after);
});

it('the subscriptions end with the screen', async () => {
  await storeEvents(db, [{ code: 'WED24' }]);
  const m = await started();
  // The closing hook disposes again; the first call has already emptied the list of stops, so none
  // runs twice.
  m.dispose();
  await write(`DELETE FROM events`);
  await settle();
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
  resetEssentialValues();
  const loader = jest.fn(async () => {
    essentialValues.appPublicStoragePath = 'http://loaded';
  });
  model = new EventListRouteViewModel(screenContext('events'), db, loader);
  await model.getEventsDetailsFromDb();
  // The loader filled only one of three paths, yet it is called once: the model copies what is
  // there and does not retry.
  expect(loader).toHaveBeenCalledTimes(1);
  expect(model.publicStoragePath).toBe('http://loaded');
});
