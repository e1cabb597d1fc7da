/*
 * Runs the event page's model against a test database with the clock fixed at 15:00 on 7 March
 * 2026. The cases check when the share reminder is due, which stamp is left in the events table,
 * whether a photo-selection row is noticed and how the share text reads. Each stores its rows
 * first, then gets a loaded model from load and reads its fields.
 */
import { AppDb } from '../database/app-db';
import { installTestDb } from '../database/testing/test-db';
import { screenContext } from '../platform/screen-context';
import { FakeClock } from '../platform/testing/clock';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { resetEssentialValues } from '../sync/essential-values';
import { EventDetailsRouteModel } from './event-details-route-model';
import { storeEvents } from './testing-events';

let db: AppDb & { file: string };
let p: TestPorts;

/**
 * All three values turn up in the expected share text: the name opens the sentence, and the link
 * is crvt_domain, then short_url, then the event code.
 */
const STUDIO_CONFIG = JSON.stringify({
  studio_data: {
    data: { name: 'Sample Studio', short_url: 'sample', crvt_domain: 'https://link.sample-studio.test' },
  },
});

beforeEach(async () => {
  // 2026-03-07 15:00 local time.
  p = await installTestPorts({ clock: new FakeClock(new Date(2026, 2, 7, 15, 0).getTime()) });
  db = installTestDb();
  resetEssentialValues();
});
// The singleton is cleared after the close, so that a later default database argument does not
// pick up the closed one.
afterEach(async () => {
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * The model detaches the stamp write instead of awaiting it. Without this pause of 20 ms,
 * share_date could be read before the write has landed.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * There is no WHERE clause, so this fits only cases that store a single event.
 */
const shareDate = async () =>
  (await db.read((s) => s.executor.get(`SELECT share_date FROM events`, [])))?.['share_date'];

async function load(code = 'WED24') {
  const model = new EventDetailsRouteModel(screenContext('event-details'), db);
  await model.callGetEventDetailsFromDb(code);
  await flush();
  return model;
}

// Opening the page rewrites only a missing or wrong stamp. The one of 6 March is a day old, so the
// reminder is due, yet it stays until the page is left. Tomorrow's stamp is tolerated: not due,
// not rewritten. The one of 20 June counts as wrong and becomes 7 March. A demo event skips the
// whole step, so its null remains.
it.each<[string, { type?: number; shareDate?: string | null }, boolean, string | null]>([
  ['first visit', { shareDate: null }, true, '2026-03-07 00:00:00.000'],
  ['a visit on the same day', { shareDate: '2026-03-07 00:00:00.000' }, false, '2026-03-07 00:00:00.000'],
  [
    'the first visit on a later day',
    { shareDate: '2026-03-06 00:00:00.000' },
    true,
    '2026-03-06 00:00:00.000',
  ],
  ['a stamp that cannot be read', { shareDate: 'yesterday' }, true, '2026-03-07 00:00:00.000'],
  // Stamped while the clock was set months ahead, then set back.
  [
    'a stamp months ahead of today',
    { shareDate: '2026-06-20 00:00:00.000' },
    true,
    '2026-03-07 00:00:00.000',
  ],
  ['a stamp of tomorrow', { shareDate: '2026-03-08 00:00:00.000' }, false, '2026-03-08 00:00:00.000'],
  ['a demo event', { type: 6, shareDate: null }, false, null],
])('%s (%j): due %s, stamp afterwards %s', async (_name, event, due, stamp) => {
  await storeEvents(db, [{ code: 'WED24', name: 'Wedding', ...event }]);
  const model = await load();
  expect(model.shareReminderDue).toBe(due);
  expect(model.eventName).toBe('Wedding');
  expect(model.demo).toBe(event.type === 6);
  expect(model.busy).toBe(false);
  expect(await shareDate()).toBe(stamp);
});

it('a photo-selection sync row gives the third tab', async () => {
  await storeEvents(db, [{ code: 'SEL24' }]);
  await db.read((s) =>
    s.run(
      `INSERT INTO transport_data (code, tag, last_updated_at) VALUES ('SEL24', 'photo_selection_data', 0)`,
      [],
    ),
  );
  // The sync row alone decides this flag; WED24 has none, so it stays false.
  expect((await load('SEL24')).hasPhotoSelection).toBe(true);
  expect((await load('WED24')).hasPhotoSelection).toBe(false);
});

// In the second case the load finds no row and returns early, so eventName stays undefined. The
// link still ends in WED24, because eventCode is set before the lookup.
it.each<[string, string | undefined, string]>([
  [
    'with its name',
    'Asha & Ravi',
    'Sample Studio has shared Asha & Ravi with you. Click the link https://link.sample-studio.test/sample/WED24 to view',
  ],
  [
    'without a stored event',
    undefined,
    'Sample Studio has shared event with you. Click the link https://link.sample-studio.test/sample/WED24 to view',
  ],
])('the share text %s', async (_name, name, text) => {
  p.preferences.setString('appConfig_object', STUDIO_CONFIG);
  if (name !== undefined) await storeEvents(db, [{ code: 'WED24', name }]);
  const model = await load();
  expect(await model.shareText()).toBe(text);
  // The word "event" goes into the text only; the field keeps undefined.
  expect(model.eventName).toBe(name);
});
