/*
 * Checks that the stored sync configuration survives a round trip through the preferences, and how
 * it behaves when the store is empty, unreadable or failing. Tests write through the class or
 * straight into the preference store, then read back through the getters or as raw text. Test
 * ports are installed before each test, and the name and e-mail tests first store a user section
 * where the change needs one.
 */
import { DesignData, TransportModel } from '../api/models/transport-model';
import { UserData } from '../api/models/user-data';
import { ports } from '../platform/ports';
import { installTestPorts } from '../platform/testing/ports';
import { TransporterPreference } from './transporter-preference';

const pref = () => TransporterPreference.instance;
/**
 * Reads the raw text past the class, so a test can tell what was written from what a getter
 * decodes. An absent key gives undefined here, where the getters give null.
 */
const stored = (key: string) => ports().preferences.getString(key);

/**
 * The emails parameter is unknown so that a case can pass undefined and build an account that has
 * no list at all, which the update treats differently from an empty list.
 */
function userData(emails: unknown, name = 'Meera Nair') {
  return UserData.fromJson({
    update_required: 1,
    last_updated_at: 40,
    data: { account_data: { code: 'USR1', name, emails, phone_number: '9876543210' } },
  });
}

// The instance is shared by all tests, but it keeps no data of its own, so replacing the ports is
// enough to separate them.
beforeEach(async () => {
  await installTestPorts();
});

describe('TransporterPreference reads', () => {
  // The reads are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has installed any ports.
  it.each([
    ['getAppConfig', () => pref().getAppConfig()],
    ['getUserData', () => pref().getUserData()],
    ['getDesignData', () => pref().getDesignData()],
    ['getLanguages', () => pref().getLanguages()],
    ['getColor', () => pref().getColor()],
  ])('%s answers null on an empty store', async (_name, read) => {
    expect(await read()).toBeNull();
  });

  it.each([
    ['appConfig_object', () => pref().getAppConfig()],
    ['user_data', () => pref().getUserData()],
    ['design_data_object', () => pref().getDesignData()],
    ['language', () => pref().getLanguages()],
    ['color', () => pref().getColor()],
  ])('an unreadable "%s" text fails the read', async (key, read) => {
    // Written straight to the store, since the setters serialise with JSON.stringify and could not
    // produce broken text.
    ports().preferences.setString(key, '{not json');
    await expect(read()).rejects.toThrow();
  });

  // JSON.parse throws on an empty string, so the null has to come from the check made before
  // decoding.
  it('an empty stored text reads as null, not as a decoding failure', async () => {
    ports().preferences.setString('appConfig_object', '');
    expect(await pref().getAppConfig()).toBeNull();
  });

  it('the design section reads back with its flag, stamp and countries', async () => {
    const countries = [{ id: 99, code: '+91', name: 'India' }];
    await pref().setDesignData(
      DesignData.fromJson({ update_required: 1, last_updated_at: 17, data: { countries } }),
    );
    const back = await pref().getDesignData();
    expect([back?.updateRequired, back?.lastUpdatedAt, back?.data?.countries]).toEqual([1, 17, countries]);
  });

  // The model from the first read must keep stamp 1 after stamp 2 is written, while a fresh read
  // gives 2. A cached or shared model would break one of the two.
  it('every read decodes anew: a later write is seen by the next read', async () => {
    const model = (stamp: number) =>
      TransportModel.fromJson({ studio_data: { last_updated_at: stamp, update_required: 1, data: {} } });
    await pref().setStudioData(model(1));
    const first = await pref().getAppConfig();
    await pref().setStudioData(model(2));
    expect(first?.studioData?.lastUpdatedAt).toBe(1);
    expect((await pref().getAppConfig())?.studioData?.lastUpdatedAt).toBe(2);
  });

  it('the whole answer is stored, not only its studio section', async () => {
    await pref().setStudioData(
      TransportModel.fromJson({
        studio_data: { last_updated_at: 3, update_required: 1, data: { code: 'STU1' } },
        design_data: { update_required: 0, last_updated_at: 9 },
      }),
    );
    const text = JSON.parse(stored('appConfig_object')!) as Record<string, unknown>;
    // Only two sections were given, yet all ten keys are expected: toJson writes the absent
    // sections too. Sorting both sides keeps the order of keys out of the check.
    expect(Object.keys(text).sort()).toEqual(
      [
        'design_data',
        'device_app_data',
        'event_data',
        'photo_selection_data',
        'studio_data',
        'studio_user_data',
        'studios_data',
        'temporary_urls',
        'user_data',
        'user_event_data',
      ].sort(),
    );
    expect(text.design_data).toEqual({ update_required: 0, last_updated_at: 9, data: null });
  });

  // The extra and unknown_key entries are not modelled, so finding them in the raw text shows that
  // the setters store the input itself and not a decoded copy.
  it('languages and colours are stored as the server sent them', async () => {
    const languages = [{ code: 'L1', name: 'English', symbol: 'en', font: null, extra: 1 }];
    const keys = { app: { background: ['FFFFFF'] }, unknown_key: true };
    await pref().setLanguages(languages);
    await pref().setColour(keys);
    expect(JSON.parse(stored('language')!)).toEqual(languages);
    expect(JSON.parse(stored('color')!)).toEqual(keys);
    expect((await pref().getLanguages())?.map((l) => l.symbol)).toEqual(['en']);
    expect((await pref().getColor())?.app?.background).toEqual(['FFFFFF']);
  });
});

describe('TransporterPreference.updateCustomerEmail', () => {
  const emailsOf = async () =>
    (await pref().getUserData())?.data?.accountData?.emails?.map((e) => e.toJson());

  // The first call fills an empty list and the second finds T1 already there, so both the empty
  // and the non-empty path of the update run. The list is replaced each time and stays at length
  // one.
  it('two addresses in a row leave only the second', async () => {
    await pref().setAppConfigUserData(userData([]));
    await pref().updateCustomerEmail('a@x.test', 'T1', 0);
    await pref().updateCustomerEmail('b@x.test', 'T2', 1);
    expect(await emailsOf()).toEqual([{ token: 'T2', address: 'b@x.test', verify: 1 }]);
  });

  it('deleting stores one empty entry, not an empty list', async () => {
    await pref().setAppConfigUserData(userData([{ token: 'T1', address: 'a@x.test', verify: 1 }]));
    await pref().updateCustomerEmail('', '', 0);
    expect(await emailsOf()).toEqual([{ token: '', address: '', verify: 0 }]);
  });

  // Each case stops at a different part of the update's early return: no section, no address list,
  // no account. Comparing raw texts also covers the first case, where the key is absent before and
  // after.
  it.each([
    ['no user data', null],
    ['an account without an e-mail list', userData(undefined)],
    ['user data without an account', UserData.fromJson({ update_required: 1, last_updated_at: 1, data: {} })],
  ])('changes nothing with %s', async (_name, data) => {
    if (data !== null) await pref().setAppConfigUserData(data);
    const before = stored('user_data');
    await pref().updateCustomerEmail('a@x.test', 'T1', 0);
    expect(stored('user_data')).toBe(before);
  });
});

describe('TransporterPreference.updateCustomerName', () => {
  it.each([
    ['a new name', 'Meera N'],
    ['an empty name', ''],
  ])('stores %s in the account', async (_name, name) => {
    await pref().setAppConfigUserData(userData([]));
    await pref().updateCustomerName(name);
    expect((await pref().getUserData())?.data?.accountData?.name).toBe(name);
  });

  // The raw text must stay undefined, which shows that the update does not create a section just
  // to hold the name.
  it('before any user data changes nothing', async () => {
    await pref().updateCustomerName('Meera');
    expect(stored('user_data')).toBeUndefined();
  });
});

// The setter is replaced on the ports installed inside this test, so the next install leaves the
// broken one behind. Of the setters, only the one for user data catches a failed write itself; the
// others have no catch.
it('a failing user-data write is logged, never thrown', async () => {
  const set = await installTestPorts();
  set.preferences.setString = () => {
    throw new Error('store broken');
  };
  await expect(pref().setAppConfigUserData(userData([]))).resolves.toBeUndefined();
});
