/*
 * Puts a logged-in customer's data next to the studio's, calls removeValues and checks that the
 * first is gone and the second untouched. beforeEach seeds events, sync rows, file links and
 * preferences, and single tests add to them or take something away. The real clean-up runs against
 * the test database and the test ports; one test replaces a single DAO method to make it fail.
 * Most checks compare the exact rows left, so deleting too much fails as surely as deleting too
 * little.
 */
import { AppDb } from '../../database/app-db';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { installTestDb } from '../../database/testing/test-db';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { screenContext } from '../../platform/screen-context';
import { LOGIN_PREFERENCE_KEYS } from '../../platform/session';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../side-drawer-model';
import { BookMeState } from '../../events/book-me-route-model';
import { removeValues } from './remove-values';

let p: TestPorts;
let db: ReturnType<typeof installTestDb>;

beforeEach(async () => {
  p = await installTestPorts();
  db = installTestDb();
  // The drawer model outlives a test: without the reset, the login page set by an earlier test
  // could satisfy the check of this one.
  resetSideDrawerModelForTests();
  const s = (await db.session()).executor;
  const event = (code: string, type: number) =>
    s.run(
      `INSERT INTO events (code, name, category_name, type, login_required, newly_added, archived, owned_by_user)
       VALUES (?, ?, 'Wedding', ?, 0, 0, 0, 1)`,
      [code, code, type],
    );
  // Type 1 marks the customer's own events, which must go. Types 2 and 6 are the studio's and
  // stay.
  event('OWN01', 1);
  event('OWN02', 1);
  event('OWN03', 1);
  event('GAL01', 2);
  event('DEMO1', 6);
  const row = (code: string, tag: string) =>
    s.run('INSERT INTO transport_data (code, tag, last_updated_at, update_required) VALUES (?, ?, 5, 0)', [
      code,
      tag,
    ]);
  // The four tags of SESSION_SYNC_TAGS, deleted whatever their code; the three tags on the next
  // line are not among them and stay.
  for (const tag of ['user_data', 'studio_user_data', 'albums', 'folders']) row(`C-${tag}`.slice(0, 30), tag);
  for (const tag of ['design_data', 'studio_data', 'device_app_data']) row('', tag);
  // Inserted without a type, so the clean-up can spare this row only because the events table has
  // GAL01 as type 2.
  row('GAL01', 'event_data');
  const link = (code: string, ableCode: string, ableType: string) =>
    s.run(
      'INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, ?, ?, ?)',
      [code, ableCode, ableType, 'profile', 'Q1'],
    );
  // Only this link matches on both the account code and the kind "users". The next has another
  // account's code, the third another kind, so each condition is tested alone.
  link('PROFILE1', 'ACC42', 'users');
  link('OTHERUSR', 'ACC99', 'users');
  link('EVCOVER', 'GAL01', 'events');
  for (const key of LOGIN_PREFERENCE_KEYS) p.preferences.setString(key, `value of ${key}`);
  // Set after the loop, which would otherwise leave text that is not JSON here, and the account
  // code ACC42 could not be read from it.
  p.preferences.setString('user_data', JSON.stringify({ data: { account_data: { code: 'ACC42' } } }));
  p.preferences.setBool('is_user_logged_in', true);
  // From here on the keys belong to the device or the app rather than to the login, and must
  // outlive the logout.
  p.preferences.setBool('is_device_registered', true);
  p.preferences.setString('client_secret', 'secret-1');
  p.preferences.setString('languageSymbol', 'fr');
  p.preferences.setString('appConfig_object', '{"studio_data":null}');
  p.preferences.setString('color', '{}');
});
afterEach(async () => {
  await db.close();
  // The clean-up reaches the database through the AppDb singleton, so a closed one must not stay
  // there for the next test.
  AppDb.setSingletonForTests(undefined);
  jest.restoreAllMocks();
});

async function rows(sql: string): Promise<unknown[]> {
  return (await db.session()).executor.all(sql);
}

it('removes exactly the session rows and keys, and shows the login page', async () => {
  await removeValues(screenContext('profile'));
  expect(await rows('SELECT code FROM events ORDER BY code')).toEqual([{ code: 'DEMO1' }, { code: 'GAL01' }]);
  expect(await rows('SELECT tag FROM transport_data ORDER BY tag')).toEqual([
    { tag: 'design_data' },
    { tag: 'device_app_data' },
    { tag: 'event_data' },
    { tag: 'studio_data' },
  ]);
  expect(await rows('SELECT code FROM qel_file_connectors ORDER BY code')).toEqual([
    { code: 'EVCOVER' },
    { code: 'OTHERUSR' },
  ]);
  for (const key of LOGIN_PREFERENCE_KEYS) expect(p.preferences.containsKey(key)).toBe(false);
  expect(p.preferences.getBool('is_device_registered')).toBe(true);
  expect(p.preferences.getString('client_secret')).toBe('secret-1');
  expect(p.preferences.getString('languageSymbol')).toBe('fr');
  expect(p.preferences.getString('appConfig_object')).toBe('{"studio_data":null}');
  expect(p.preferences.getString('color')).toBe('{}');
  const model = sideDrawerModel();
  // Both numbers are PageId.profile, which removeValues passes twice: the login page takes the
  // profile page's place in the drawer.
  expect([model.index, model.id, model.title]).toEqual([3, 3, 'Login']);
});

it('goes on with the other events when one cannot be deleted', async () => {
  // Taken before the spy replaces it; read from the prototype later, it would be the mock calling
  // itself.
  const real = EventModelDao.prototype.deleteEventByCode;
  jest.spyOn(EventModelDao.prototype, 'deleteEventByCode').mockImplementation(async function (
    this: EventModelDao,
    code,
  ) {
    // Only OWN02 fails. The loop catches errors per event, so OWN01 and OWN03 still go, and the
    // login keys are removed even though an event stayed.
    if (code === 'OWN02') throw new Error('disk full');
    return real.call(this, code);
  });
  await removeValues(screenContext('profile'));
  expect(await rows('SELECT code FROM events ORDER BY code')).toEqual([
    { code: 'DEMO1' },
    { code: 'GAL01' },
    { code: 'OWN02' },
  ]);
  expect(p.preferences.containsKey('is_user_logged_in')).toBe(false);
});

it('without stored user data deletes no profile links and clears the rest', async () => {
  // The account code is read from this preference. Without it no link can be matched to the
  // customer, so even PROFILE1 stays.
  p.preferences.remove('user_data');
  await removeValues(screenContext('session expiry'));
  expect(await rows('SELECT code FROM qel_file_connectors ORDER BY code')).toEqual([
    { code: 'EVCOVER' },
    { code: 'OTHERUSR' },
    { code: 'PROFILE1' },
  ]);
  expect(await rows('SELECT code FROM events WHERE type = 1')).toEqual([]);
  expect(p.preferences.containsKey('access_token')).toBe(false);
});

it("removes what the customer's events leave behind and the number typed last; the gallery's stay", async () => {
  const s = (await db.session()).executor;
  // Both events get the same set of rows, told apart by the code in their keys, so each table
  // checked below must keep exactly the gallery's.
  for (const code of ['OWN01', 'GAL01']) {
    s.run(`INSERT INTO event_info (event_code, value) VALUES (?, '{}')`, [code]);
    s.run(`INSERT INTO persons_albums (code, event_code, image, score, images) VALUES (?, ?, ?, 1, '')`, [
      `pa${code}`,
      code,
      `https://cdn.test/private/face-${code}.jpg`,
    ]);
    s.run(`INSERT INTO without_persons_albums (event_code, images) VALUES (?, '')`, [code]);
    s.run(
      `INSERT INTO albums (code, event_code, name, type, size, priority_score) VALUES (?, ?, 'A', 1, '', 1)`,
      [`al${code}`, code],
    );
    s.run(`INSERT INTO qel_files (code, name, mode, extension, size) VALUES (?, ?, 1, 'jpg', 1)`, [
      `f${code}`,
      `cover-${code}.jpg`,
    ]);
    // Closes the chain from event to cached file: OWN01 has album alOWN01, connector cOWN01 links
    // it to fOWN01, and that is named cover-OWN01.jpg. The names must be read before the cascade
    // deletes these rows.
    s.run(
      `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, 'albums', 'cover', ?)`,
      [`c${code}`, `al${code}`, `f${code}`],
    );
    s.run(`INSERT INTO download_status (able_code, able_type) VALUES (?, 'albums')`, [`al${code}`]);
  }
  s.run(
    `INSERT INTO persons_photo_selections (code, event_code, image, score, images) VALUES ('ps1', 'OWN01', 'x', 1, '')`,
  );
  // The table's name really contains a backtick: it is escaped for the template string and
  // double-quoted for SQL.
  s.run(`INSERT INTO "without_persons_photo_\`selection" (event_code, images) VALUES ('OWN01', '')`);
  // The covers carry a query and the faces do not; both forms must be matched by file name. n1 and
  // n2 are the customer's, n3 and n4 the gallery's.
  const cached = [
    ['https://cdn.test/private/cover-OWN01.jpg?w=200', 'n1'],
    ['https://cdn.test/private/face-OWN01.jpg', 'n2'],
    ['https://cdn.test/public/cover-GAL01.jpg?w=200', 'n3'],
    ['https://cdn.test/public/face-GAL01.jpg', 'n4'],
  ];
  for (const [, name] of cached) await p.fileCache.writeFile(name!, new Uint8Array([1]));
  await p.fileCache.writeIndex(JSON.stringify(cached.map(([url, name]) => [url, name, p.clock.now()])));
  p.preferences.setString('username', '9876543210');
  p.preferences.setString('login_number', '9876543210');

  await removeValues(screenContext('profile'));

  for (const table of ['event_info', 'persons_albums', 'without_persons_albums', 'download_status']) {
    // The table's name is part of the compared value, so a failure says which table it was.
    expect({ table, rows: await rows(`SELECT * FROM ${table}`) }).toEqual({
      table,
      rows: [
        expect.objectContaining(
          table === 'download_status' ? { able_code: 'alGAL01' } : { event_code: 'GAL01' },
        ),
      ],
    });
  }
  expect(await rows('SELECT * FROM persons_photo_selections')).toEqual([]);
  expect(await rows('SELECT * FROM "without_persons_photo_`selection"')).toEqual([]);
  expect(await rows(`SELECT code FROM qel_file_connectors WHERE able_type = 'albums'`)).toEqual([
    { code: 'cGAL01' },
  ]);
  expect([...p.fileCache.files.keys()].sort()).toEqual(['n3', 'n4']);
  // The index must shrink together with the files, or it would list files that no longer exist.
  expect(JSON.parse(p.fileCache.index!).map((e: string[]) => e[1])).toEqual(['n3', 'n4']);
  expect(p.preferences.containsKey('username')).toBe(false);
  expect(p.preferences.containsKey('login_number')).toBe(false);
});

it("forgets the customer's half-filled booking form, which a page opened anew would show", async () => {
  const form = new BookMeState();
  form.setRemarks('Our anniversary, call after 6');
  // A second instance already shows the first one's remarks, so the form's content lives outside
  // the instance. Without this check the empty value below would prove nothing.
  expect(new BookMeState().remarks).toBe('Our anniversary, call after 6');
  await removeValues(screenContext('home'));
  expect(new BookMeState().remarks).toBe('');
});
