/*
 * Map-backed versions of preference storage and of a keystore, plus a helper that returns a loaded
 * store over the first. Each map is public, so a test can seed it through the constructor and read
 * it later without going through the store under test.
 */
import {
  PreferenceStore,
  type PreferenceBackend,
  type PreferenceValue,
  type SecretBackend,
} from '../preference-store';

/** In-memory backend; `stored` shows what reached "disk", `failWrites` simulates a broken storage. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly stored = new Map<string, PreferenceValue>();
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async readAll() {
    return Object.fromEntries(this.stored);
  }

  async write(key: string, value: PreferenceValue) {
    // Thrown before the map is touched, so a failed write leaves the old value in place. Reads,
    // `remove` and `clear` ignore the flag.
    if (this.failWrites) throw new Error('storage unavailable');
    this.stored.set(key, value);
  }

  async remove(key: string) {
    this.stored.delete(key);
  }

  async clear() {
    this.stored.clear();
  }
}

/**
 * Returns the backend beside the store, so a test can turn on `failWrites` after loading or
 * compare `stored` with what the store reports.
 */
export async function createTestPreferenceStore(
  initial: Record<string, PreferenceValue> = {},
): Promise<{ store: PreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend(initial);
  const store = new PreferenceStore(backend);
  // Seeded values reach the store through this load, so it must finish before the store is handed
  // out.
  await store.load();
  return { store, backend };
}

/** In-memory keystore; `failWrites` simulates a keystore that refuses writes. */
export class MemorySecretBackend implements SecretBackend {
  readonly stored = new Map<string, PreferenceValue>();
  failWrites = false;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }

  async read(key: string) {
    return this.stored.get(key);
  }

  async write(key: string, value: PreferenceValue) {
    if (this.failWrites) throw new Error('keystore unavailable');
    this.stored.set(key, value);
  }

  async remove(key: string) {
    this.stored.delete(key);
  }
}
