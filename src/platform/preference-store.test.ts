/*
 * Pins down how the preference store behaves towards its callers and its backends. Reads and
 * writes work on values in memory and are synchronous, while load, reload and flush are awaited to
 * bring memory and storage together. The cases cover the races between those two sides, the tagged
 * text form used for localStorage, and the split that sends secret keys to a separate keystore
 * backend. In-memory backends expose what they stored, so each case can compare both sides.
 */
import {
  decodePreference,
  encodePreference,
  PreferenceStore,
  type PreferenceValue,
} from './preference-store';
import { MemoryPreferenceBackend, MemorySecretBackend } from './testing/preference-store';
import { createLocalStorageBackend } from './web/preference-store';
import { setLogSink } from '../lib/log';

describe('PreferenceStore', () => {
  it('makes writes visible at once and persists them in order', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = new PreferenceStore(backend);
    await store.load();
    store.setString('languageSymbol', 'ml');
    store.setInt('app_update_status', 2);
    store.setBool('is_user_logged_in', true);
    store.setStringList('notify_objectKey', ['a', 'b']);
    // Read before any flush: the values have to come from memory, not from the backend.
    expect(store.getString('languageSymbol')).toBe('ml');
    expect(store.getInt('app_update_status')).toBe(2);
    expect(store.getBool('is_user_logged_in')).toBe(true);
    expect(store.getStringList('notify_objectKey')).toEqual(['a', 'b']);
    store.remove('languageSymbol');
    expect(store.getString('languageSymbol')).toBeUndefined();
    await store.flush();
    // languageSymbol was set and then removed before the flush, so the later removal has to win in
    // storage too.
    expect(Object.fromEntries(backend.stored)).toEqual({
      app_update_status: 2,
      is_user_logged_in: true,
      notify_objectKey: ['a', 'b'],
    });
  });

  it('reads a value only as the type it was written with', async () => {
    // One key per stored type. The string '5' must not be parsed into the integer 5, nor the
    // number 5 turned into text.
    const store = new PreferenceStore(new MemoryPreferenceBackend({ n: 5, s: '5', b: true, l: ['x'] }));
    await store.load();
    expect([store.getString('n'), store.getInt('s'), store.getBool('s'), store.getStringList('s')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(() => store.setInt('n', 1.5)).toThrow('needs an integer');
    // The rejected 1.5 must leave the earlier value untouched.
    expect(store.getInt('n')).toBe(5);
  });

  it('keeps values written before the load finished over stored ones', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend({ a: 'stored', b: 'stored' }));
    // Deliberately not awaited, so that the next write lands while the load is still under way.
    const loading = store.load();
    store.setString('a', 'fresh');
    await loading;
    expect(store.getString('a')).toBe('fresh');
    // The early write shields only its own key; b still arrives from storage.
    expect(store.getString('b')).toBe('stored');
  });

  it('reloads what another writer stored, after its own writes, keeping writes made meanwhile', async () => {
    const backend = new MemoryPreferenceBackend({ access_token: 'old', is_user_logged_in: true, a: 'x' });
    const store = new PreferenceStore(backend);
    await store.load();
    // Not flushed before the reload. It survives only if the reload lets the store's own pending
    // writes reach the backend before reading it.
    store.setString('mine', 'written');
    // Another window of the app logs out and changes a value.
    backend.stored.delete('access_token');
    backend.stored.delete('is_user_logged_in');
    backend.stored.set('a', 'y');
    const reloading = store.reload();
    // These two changes fall inside the reload and must beat what it reads: during is added, and a
    // stays removed although the backend now holds 'y'.
    store.setString('during', 'kept');
    store.remove('a');
    await reloading;
    // Falling back to getBool makes a leftover is_user_logged_in show up as true; with getString
    // alone it would read as undefined, which toEqual ignores.
    expect(
      Object.fromEntries(store.keys().map((key) => [key, store.getString(key) ?? store.getBool(key)])),
    ).toEqual({
      mine: 'written',
      during: 'kept',
    });
    await store.flush();
    expect(Object.fromEntries(backend.stored)).toEqual({ mine: 'written', during: 'kept' });
  });

  it('returns copies of lists, so callers cannot change the stored value', async () => {
    const store = new PreferenceStore(new MemoryPreferenceBackend());
    const list = ['a'];
    store.setStringList('k', list);
    // Changes the caller's array after storing it, then the array handed back by a read. The
    // stored list stays ['a'] only if it is copied both on the way in and on the way out.
    list.push('b');
    store.getStringList('k')!.push('c');
    expect(store.getStringList('k')).toEqual(['a']);
  });

  it('logs a failed background write and keeps the value in memory', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.failWrites = true;
    const lines: string[] = [];
    // setLogSink returns the sink it replaces, which the finally block puts back so later cases
    // log as before.
    const previous = setLogSink((_l, line) => lines.push(line));
    try {
      const store = new PreferenceStore(backend);
      store.setString('access_token', 'tok-123');
      // Resolves even though the write failed; the failure shows up only in the log.
      await store.flush();
      expect(store.getString('access_token')).toBe('tok-123');
      expect(lines.join('\n')).toContain('persisting preference "access_token" failed');
      // The log line may name the key, but the token itself must never appear in it.
      expect(lines.join('\n')).not.toContain('tok-123');
    } finally {
      setLogSink(previous);
    }
  });
});

describe('stored encoding', () => {
  // Includes text that already looks tagged, which has to come back whole, and false, 0 and an
  // empty list, which a plain truthiness check would lose.
  it.each<[PreferenceValue]>([
    ['text'],
    [''],
    ['s:looks-tagged'],
    [0],
    [-42],
    [true],
    [false],
    [[]],
    [['a', 'b']],
  ])('round-trips %j', (value) => {
    expect(decodePreference(encodePreference(value))).toEqual(value);
  });

  // Covers an unknown tag, integers that are not whole numbers, and lists that are not arrays,
  // hold non-strings or are broken JSON. Each gives undefined instead of throwing, so one bad
  // entry cannot stop a load.
  it.each([['x:1'], ['i:1.5'], ['i:abc'], ['l:{"a":1}'], ['l:[1,2]'], ['l:[broken'], ['']])(
    'drops the unreadable stored text %j',
    (raw) => {
      expect(decodePreference(raw)).toBeUndefined();
    },
  );

  it('persists through localStorage on the web and skips foreign keys', async () => {
    // Starts with an entry the store did not write, to show that it is neither read as a
    // preference nor cleared.
    const data = new Map<string, string>([['other.app', 'x']]);
    const storage = {
      get length() {
        return data.size;
      },
      // Looks the index up in the live map, so removing an entry shifts the ones after it. Code
      // that deletes while counting upwards would skip keys.
      key: (i: number) => [...data.keys()][i] ?? null,
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => void data.set(k, v),
      removeItem: (k: string) => void data.delete(k),
      clear: () => data.clear(),
    } as Storage;
    const first = new PreferenceStore(createLocalStorageBackend(storage));
    await first.load();
    first.setInt('current_device_size', 2);
    // A string that happens to hold JSON must come back as the same string, not as a parsed
    // object.
    first.setString('redirection', '{"redirection":null}');
    await first.flush();
    // A second store over the same storage plays the part of a page reload: it shares no memory
    // with the first, so its values can only come from what was persisted.
    const second = new PreferenceStore(createLocalStorageBackend(storage));
    await second.load();
    expect(second.getInt('current_device_size')).toBe(2);
    expect(second.getString('redirection')).toBe('{"redirection":null}');
    second.clear();
    await second.flush();
    // clear removes the store's own entries one by one; wiping the whole storage would take
    // other.app with it.
    expect([...data.keys()]).toEqual(['other.app']);
  });
});

describe('secret preferences with a keystore', () => {
  // Builds a store with a keystore and loads it. The arguments fill the plain and the keystore
  // backend beforehand, as an earlier run would have left them; both are returned so a case can
  // see where a value ended up.
  async function phoneStore(
    plain: Record<string, PreferenceValue> = {},
    kept: Record<string, PreferenceValue> = {},
  ) {
    const backend = new MemoryPreferenceBackend(plain);
    const secrets = new MemorySecretBackend(kept);
    const store = new PreferenceStore(backend, { secrets });
    await store.load();
    return { backend, secrets, store };
  }

  it('keeps the client secret and the tokens out of the plain backend', async () => {
    const { backend, secrets, store } = await phoneStore();
    store.setString('client_secret', 'cs-1');
    store.setString('access_token', 'at-1');
    store.setString('refresh_token', 'rt-1');
    store.setBool('is_user_logged_in', true);
    await store.flush();
    // Only the login flag may reach plain storage; the three secrets must not appear there even as
    // keys.
    expect([...backend.stored.keys()]).toEqual(['is_user_logged_in']);
    expect(Object.fromEntries(secrets.stored)).toEqual({
      client_secret: 'cs-1',
      access_token: 'at-1',
      refresh_token: 'rt-1',
    });
    store.remove('access_token');
    await store.flush();
    // Removing a secret has to reach the keystore as well, or the token would return at the next
    // start.
    expect(secrets.stored.has('access_token')).toBe(false);
    // A fresh start reads the secrets back through the same facade.
    const again = new PreferenceStore(backend, { secrets });
    await again.load();
    expect(again.getString('client_secret')).toBe('cs-1');
    expect(again.getString('access_token')).toBeUndefined();
  });

  it('moves a secret that an older install left in plain storage into the keystore', async () => {
    const { backend, secrets, store } = await phoneStore({ access_token: 'old-at', languageSymbol: 'ta' });
    // The value is readable straight after the load; the flush then completes its move between the
    // backends.
    expect(store.getString('access_token')).toBe('old-at');
    await store.flush();
    expect(backend.stored.has('access_token')).toBe(false);
    expect(secrets.stored.get('access_token')).toBe('old-at');
    // An ordinary key stays where it was.
    expect(backend.stored.get('languageSymbol')).toBe('ta');
  });

  it('prefers the keystore copy and drops a stale plain copy', async () => {
    // Both backends hold the token with different values, so the result shows which copy wins.
    const { backend, store } = await phoneStore({ refresh_token: 'stale' }, { refresh_token: 'fresh' });
    expect(store.getString('refresh_token')).toBe('fresh');
    await store.flush();
    expect(backend.stored.has('refresh_token')).toBe(false);
  });

  it('leaves the plain copy in place when the keystore refuses the move', async () => {
    const backend = new MemoryPreferenceBackend({ client_secret: 'cs-old' });
    const secrets = new MemorySecretBackend();
    // With the keystore refusing writes, the plain copy is the only one that lasts. It may be
    // dropped only after the keystore has accepted the value, or the secret would be gone at the
    // next start.
    secrets.failWrites = true;
    // Silences the log while the write fails.
    const previous = setLogSink(() => {});
    try {
      const store = new PreferenceStore(backend, { secrets });
      await store.load();
      await store.flush();
      expect(store.getString('client_secret')).toBe('cs-old');
      expect(backend.stored.get('client_secret')).toBe('cs-old');
    } finally {
      setLogSink(previous);
    }
  });

  it('clears the keystore together with the plain backend', async () => {
    // One value on each side, so clearing just one of the backends would be noticed.
    const { backend, secrets, store } = await phoneStore({ username: 'u' }, { client_secret: 'cs' });
    store.clear();
    await store.flush();
    expect(backend.stored.size).toBe(0);
    expect(secrets.stored.size).toBe(0);
  });
});
