/*
 * Pins the defaults, round trips and type errors of PreferenceHelper, and checks the
 * preference-key table against the platform's own list of secret keys. The helper cases get test
 * ports installed before each one, so a read starts without values from the case before. The table
 * case compares constants and calls no helper.
 */
import { installTestPorts } from '../../platform/testing/ports';
import { PreferenceHelper, PreferenceTypeError } from './preference-helper';
import { ALL_PREFERENCE_KEYS, Prefs, SECRET_KEYS } from './preference-keys';
import { SECRET_PREFERENCE_KEYS } from '../../platform/preference-store';

describe('PreferenceHelper', () => {
  beforeEach(async () => {
    await installTestPorts();
  });

  it.each([
    ['getString', 'access_token', ''],
    ['getInt', 'client_id', 0],
    ['getBool', 'is_user_logged_in', false],
    ['getBool2', 'server_status_key', true],
  ] as const)('%s of "%s" on a fresh installation gives %p', async (method, key, expected) => {
    await expect(PreferenceHelper[method](key)).resolves.toBe(expected);
  });

  it('makes a write visible to the next read and removes a key', async () => {
    await PreferenceHelper.setString('redirection', '{"route":"x"}');
    await PreferenceHelper.setInt('current_device_size', 2);
    await PreferenceHelper.setBool('server_status_key', false);
    expect(await PreferenceHelper.getString('redirection')).toBe('{"route":"x"}');
    expect(await PreferenceHelper.getInt('current_device_size')).toBe(2);
    expect(await PreferenceHelper.getBool2('server_status_key')).toBe(false);
    await PreferenceHelper.remove('redirection');
    expect(await PreferenceHelper.getString('redirection')).toBe('');
  });

  it.each([
    ['getString', 'setInt', 5],
    ['getInt', 'setString', '5'],
    ['getBool', 'setString', 'true'],
    ['getBool2', 'setInt', 1],
  ] as const)('%s fails on a value stored by %s instead of converting it', async (getter, setter, value) => {
    // The setters take different value types, so one picked by name needs a common signature. The
    // cast exists only at compile time: the value reaches the store as it is.
    await (PreferenceHelper[setter] as (k: string, v: unknown) => Promise<void>)('k', value);
    // The store gives undefined for a value of another type while the key exists, and that pair is
    // what raises the error. So getInt on the text "5" gives neither 5 nor the default 0.
    await expect(PreferenceHelper[getter]('k')).rejects.toBeInstanceOf(PreferenceTypeError);
  });
});

describe('preference-key table', () => {
  it('names each key once and marks exactly the keystore keys as secret', () => {
    const keys = ALL_PREFERENCE_KEYS.map((p) => p.key);
    // A set drops repeats, so a key used twice makes it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    // Copied before sorting, because sort works in place and would reorder the shared lists.
    expect([...SECRET_KEYS].sort()).toEqual([...SECRET_PREFERENCE_KEYS].sort());
    expect(Prefs.serverStatus.defaultValue).toBe(true);
    expect(Prefs.languageSymbol.defaultValue).toBe('en');
  });
});
