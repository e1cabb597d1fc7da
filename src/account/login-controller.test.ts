/*
 * Exercises the country list and the steps after a login. The country tests write design data into
 * the test preferences, refill the module-wide list through one controller and read it back, often
 * through another. The login tests run against a test database, with the fetch starter and the
 * event steps replaced by recorders, so the order of the work can be compared as plain lists.
 */
import { TransporterDao } from '../database/dao/transporter-dao';
import { registerFetchStarter } from '../database/dao/sync-hooks';
import { installTestDb } from '../database/testing/test-db';
import { setLogSink } from '../lib/log';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import {
  countryList,
  defaultCountry,
  LoginController,
  resetCountriesForTests,
  setLoginEventStepsForTests,
} from './login-controller';

let set: TestPorts;
let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  resetCountriesForTests();
  set = await installTestPorts();
  lines = [];
  // Keeps the messages and drops the level; the former sink is put back after each test.
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

/**
 * `countries` is `unknown` so that a test can also store entries that do not parse.
 */
function storeDesign(countries: unknown): void {
  set.preferences.setString(
    'design_data_object',
    JSON.stringify({ update_required: 0, last_updated_at: 5, data: { countries } }),
  );
}

/**
 * "+1" stands before "+1242" on purpose: taking the first match would give the Bahamas number to
 * the United States.
 */
const COUNTRIES = [
  { id: 108, code: '+91', name: 'India', short_code: 'IN' },
  { id: 1, code: '+1', name: 'United States', short_code: 'US' },
  { id: 16, code: '+1242', name: 'Bahamas', short_code: 'BS' },
  { id: 44, code: '+44', name: 'United Kingdom', short_code: 'GB' },
];

describe('LoginController countries', () => {
  it('starts with India as the default country', () => {
    // This country is built from constants, so it is there even while the list is empty.
    expect(defaultCountry().toJson()).toEqual({ id: 108, code: '+91', name: 'india', short_code: 'IN' });
  });

  it('knows no country and no dialling code before design data is stored', async () => {
    const controller = new LoginController();
    await controller.setCountries();
    expect(countryList()).toEqual([]);
    expect(controller.seperatePhoneAndDialCode('+919876543210')).toBeUndefined();
    expect(controller.getObjectByCountryId(108)).toBeUndefined();
    expect(lines.some((l) => l.includes('country code empty'))).toBe(true);
  });

  it('reads the list from the stored design data and splits entries by the longest code at the start', async () => {
    storeDesign(COUNTRIES);
    const controller = new LoginController();
    await controller.setCountries();
    expect(countryList().map((c) => c.id)).toEqual([108, 1, 16, 44]);
    // Both "+1" and "+1242" start this entry; the five-character code beats the two-character one,
    // and cutting five characters leaves "5550123".
    const bahamas = controller.seperatePhoneAndDialCode('+12425550123');
    expect([bahamas?.country.name, bahamas?.phone]).toEqual(['Bahamas', '5550123']);
    const us = controller.seperatePhoneAndDialCode('+12025550123');
    expect([us?.country.name, us?.phone]).toEqual(['United States', '2025550123']);
    // A code counts only at the start of the entry, so the "+44" in the middle finds nothing.
    expect(controller.seperatePhoneAndDialCode('98+44')).toBeUndefined();
    expect(controller.getObjectByCountryId(44)?.shortCode).toBe('GB');
  });

  it('keeps the list it has when the stored design data is unreadable, and skips unreadable countries', async () => {
    storeDesign(COUNTRIES);
    await new LoginController().setCountries();
    // With this cut-off JSON, `setCountries` returns before it assigns a new list, so the four
    // countries stay.
    set.preferences.setString('design_data_object', '{"data": [');
    await new LoginController().setCountries();
    expect(countryList()).toHaveLength(4);
    // The entry with the id "x" is skipped by itself, while the one without a short code is
    // accepted. The result replaces the four earlier countries and is not merged with them.
    storeDesign([{ id: 'x' }, { id: 44, code: '+44', name: 'United Kingdom' }]);
    await new LoginController().setCountries();
    expect(countryList().map((c) => c.id)).toEqual([44]);
  });
});

describe('LoginController.setUpLoginData', () => {
  let fetchedTags: string[];
  let steps: string[];
  let previous: ReturnType<typeof registerFetchStarter>;
  let db: ReturnType<typeof installTestDb>;
  beforeEach(() => {
    db = installTestDb();
    fetchedTags = [];
    steps = [];
    // Notes the tag and fetches nothing; the starter it replaces is kept for the teardown.
    previous = registerFetchStarter(async (request) => {
      fetchedTags.push(request.tag);
    });
    // Only the event steps are replaced; the photo-selection fill and the held-selection steps
    // still run on the test database.
    setLoginEventStepsForTests({
      getEventData: async (codes) => {
        steps.push(`fetch ${codes.join(',')}`);
      },
      fillEventResources: async () => {
        steps.push('fill events');
      },
    });
  });
  afterEach(() => {
    registerFetchStarter(previous);
    setLoginEventStepsForTests(undefined);
  });

  it('queues the user and essential rows, and fills even when no event is due', async () => {
    await new LoginController().setUpLoginData(db);
    expect(fetchedTags).toEqual(['user_data', 'studio_user_data']);
    // No event row exists, so the list of codes is empty and `getEventData` is not called, but the
    // fill still is.
    expect(steps).toEqual(['fill events']);
    const rows = await new TransporterDao(db).getTransporterWhereTagAndUpdateRequired('user_data');
    expect(rows).toHaveLength(1);
  });

  it('fetches the due events in row order before the fills', async () => {
    const dao = new TransporterDao(db);
    // B goes in before A to tell row order from alphabetical order; C is stored as not due and
    // must stay out of the fetch.
    await dao.insertOrUpdateTransporter('EVB22', 'event_data');
    await dao.insertOrUpdateTransporter('EVA11', 'event_data');
    await dao.insertOrUpdateTransporter('EVC33', 'event_data', { updateRequiredValue: 0 });
    await new LoginController().setUpLoginData(db);
    expect(steps).toEqual(['fetch EVB22,EVA11', 'fill events']);
  });

  it('passes a failing fetch on to its caller', async () => {
    // `setUpLoginData` catches nothing, so the first failing step rejects the whole call and the
    // later steps do not run.
    registerFetchStarter(async () => {
      throw new Error('sync failed');
    });
    await expect(new LoginController().setUpLoginData(db)).rejects.toThrow('sync failed');
  });
});
