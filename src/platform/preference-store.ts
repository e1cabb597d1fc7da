import { createLogger } from '../lib/log';

/** A stored preference value. Lists are lists of strings. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * Where preference values persist. The store keeps every value in memory and writes here in the
 * background, so reads never wait on storage.
 */
export interface PreferenceBackend {
  readAll(): Promise<Record<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const log = createLogger('prefs');

/** The preferences that hold secrets: the client secret and the tokens. */
export const SECRET_PREFERENCE_KEYS: readonly string[] = ['client_secret', 'access_token', 'refresh_token'];

/**
 * Where the secret preferences persist on the phone (the keystore). It cannot list its keys, so it is
 * read key by key.
 */
export interface SecretBackend {
  read(key: string): Promise<PreferenceValue | undefined>;
  write(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferenceStoreOptions {
  /** When given, the secret keys live here and never in the plain backend. */
  secrets?: SecretBackend;
  secretKeys?: readonly string[];
}

/**
 * Typed key-value preferences: an in-memory map loaded once at start; writes are visible at once and
 * persisted in write order.
 */
export class PreferenceStore {
  private values = new Map<string, PreferenceValue>();
  private pending: Promise<void> = Promise.resolve();
  private loaded = false;
  /** Writes made while a reload reads the backend; they win over what it reads. */
  private reloading: { cleared: boolean; writes: Map<string, PreferenceValue | undefined> } | undefined;
  private readonly secrets: SecretBackend | undefined;
  private readonly secretKeys: ReadonlySet<string>;

  constructor(
    private readonly backend: PreferenceBackend,
    options: PreferenceStoreOptions = {},
  ) {
    this.secrets = options.secrets;
    this.secretKeys = new Set(options.secretKeys ?? SECRET_PREFERENCE_KEYS);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads the persisted values; values written before the load finished win over stored ones. */
  async load(): Promise<void> {
    const stored = await this.backend.readAll();
    if (this.secrets !== undefined) await this.loadSecrets(stored, this.secrets);
    const written = this.values;
    this.values = new Map(Object.entries(stored));
    for (const [key, value] of written) this.values.set(key, value);
    this.loaded = true;
  }

  /**
   * Reads everything again from the backend, dropping what memory held: another window of the app may
   * have changed the stored values since the load. This store's own writes reach the backend first, and
   * writes made meanwhile win over what is read.
   */
  async reload(): Promise<void> {
    const during = { cleared: false, writes: new Map<string, PreferenceValue | undefined>() };
    this.reloading = during;
    try {
      await this.flush();
      const stored = await this.backend.readAll();
      if (this.secrets !== undefined) await this.loadSecrets(stored, this.secrets);
      this.values = during.cleared ? new Map() : new Map(Object.entries(stored));
      for (const [key, value] of during.writes) {
        if (value === undefined) this.values.delete(key);
        else this.values.set(key, value);
      }
      this.loaded = true;
    } finally {
      if (this.reloading === during) this.reloading = undefined;
    }
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...(value as readonly string[])] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): void {
    this.put(key, value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}" needs an integer, got ${value}`);
    this.put(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.put(key, Object.freeze([...value]));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.reloading?.writes.set(key, undefined);
    const secrets = this.secretsFor(key);
    this.enqueue(() => (secrets ? secrets.remove(key) : this.backend.remove(key)), key);
  }

  clear(): void {
    this.values.clear();
    if (this.reloading !== undefined) {
      this.reloading.cleared = true;
      this.reloading.writes.clear();
    }
    const secrets = this.secrets;
    this.enqueue(async () => {
      await this.backend.clear();
      if (secrets) for (const key of this.secretKeys) await secrets.remove(key);
    }, '*');
  }

  /** Resolves when every write made so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending;
  }

  private put(key: string, value: PreferenceValue): void {
    this.values.set(key, value);
    this.reloading?.writes.set(key, value);
    const secrets = this.secretsFor(key);
    this.enqueue(() => (secrets ? secrets.write(key, value) : this.backend.write(key, value)), key);
  }

  private secretsFor(key: string): SecretBackend | undefined {
    return this.secrets !== undefined && this.secretKeys.has(key) ? this.secrets : undefined;
  }

  /**
   * Reads the secrets into `stored`. A secret that an older install left in the plain backend moves to
   * the keystore (unless the keystore already has a newer one) and leaves the plain backend.
   */
  private async loadSecrets(stored: Record<string, PreferenceValue>, secrets: SecretBackend): Promise<void> {
    for (const key of this.secretKeys) {
      const plain = stored[key];
      delete stored[key];
      let kept: PreferenceValue | undefined;
      try {
        kept = await secrets.read(key);
      } catch (error) {
        log.error(`reading secret preference "${key}" failed:`, error);
      }
      if (kept !== undefined) {
        stored[key] = kept;
        if (plain !== undefined) this.enqueue(() => this.backend.remove(key), key);
      } else if (plain !== undefined) {
        stored[key] = plain;
        // The plain copy goes only once the keystore holds it, so a failed move loses nothing.
        this.enqueue(async () => {
          await secrets.write(key, plain);
          await this.backend.remove(key);
        }, key);
      }
    }
  }

  private enqueue(work: () => Promise<void>, key: string): void {
    this.pending = this.pending.then(work).catch((error: unknown) => {
      log.error(`persisting preference "${key}" failed:`, error);
    });
  }
}

/** Encodes a value with its type so that an integer and a string with the same digits stay apart. */
export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (typeof value === 'number') return `i:${value}`;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  return `l:${JSON.stringify(value)}`;
}

export function decodePreference(raw: string): PreferenceValue | undefined {
  const body = raw.slice(2);
  switch (raw.slice(0, 2)) {
    case 's:':
      return body;
    case 'i:': {
      const n = Number(body);
      return Number.isInteger(n) ? n : undefined;
    }
    case 'b:':
      return body === '1';
    case 'l:': {
      try {
        const list: unknown = JSON.parse(body);
        return Array.isArray(list) && list.every((v) => typeof v === 'string') ? list : undefined;
      } catch {
        return undefined;
      }
    }
    default:
      return undefined;
  }
}
