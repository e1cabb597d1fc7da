import { PreferenceStore, type PreferenceBackend, type PreferenceValue } from '../preference-store';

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

export async function createTestPreferenceStore(
  initial: Record<string, PreferenceValue> = {},
): Promise<{ store: PreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend(initial);
  const store = new PreferenceStore(backend);
  await store.load();
  return { store, backend };
}
