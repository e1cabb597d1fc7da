import { createLogger } from '../../lib/log';
import { Mutex } from '../../lib/mutex';
import { buildSettings } from '../../platform/build-settings';
import type { FileCacheStore } from '../../platform/file-cache-store';
import { ports } from '../../platform/ports';

const log = createLogger('file-cache');

/** A cached file that has not been used for this long is dropped. */
export const STALE_AFTER_MS = 365 * 24 * 60 * 60 * 1000;
/** The cache holds at most this many files. */
export const MAX_CACHE_OBJECTS = 10_000;

interface Entry {
  name: string;
  lastUsed: number;
}

type Index = Map<string, Entry>;

/** A file name from the URL's hash, so no part of the URL reaches a path. */
export function cacheFileName(url: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x5bd1e995) >>> 0;
  }
  const ext = /\.([A-Za-z0-9]{1,5})(?:[?#]|$)/.exec(url)?.[1]?.toLowerCase();
  const base = `${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}${url.length.toString(36)}`;
  return ext === undefined ? base : `${base}.${ext}`;
}

/** The file name an address (or a bare name) ends in, without its query or fragment. */
export function fileNameOfUrl(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Every file of the cache is a picture: an image type, or the bytes of a common image format. */
function looksLikeImage(contentType: string | null, bytes: Uint8Array): boolean {
  if (/^\s*image\//i.test(contentType ?? '')) return true;
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  const ascii = (at: number, text: string) => [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));
  return (
    starts(0xff, 0xd8, 0xff) ||
    starts(0x89, 0x50, 0x4e, 0x47) ||
    ascii(0, 'GIF8') ||
    (ascii(0, 'RIFF') && ascii(8, 'WEBP')) ||
    ascii(4, 'ftyp')
  );
}

// One index per store, shared by every CacheUtil over it.
const indexes = new WeakMap<FileCacheStore, Promise<Index>>();
const locks = new WeakMap<FileCacheStore, Mutex>();
const inFlight = new Map<string, Promise<boolean>>();

async function loadIndex(store: FileCacheStore): Promise<Index> {
  const index: Index = new Map();
  try {
    const text = await store.readIndex();
    if (text !== undefined) {
      const stored: unknown = JSON.parse(text);
      if (Array.isArray(stored)) {
        for (const item of stored) {
          if (
            Array.isArray(item) &&
            typeof item[0] === 'string' &&
            typeof item[1] === 'string' &&
            typeof item[2] === 'number'
          ) {
            index.set(item[0], { name: item[1], lastUsed: item[2] });
          }
        }
      }
    }
  } catch (error) {
    // A broken index only costs downloads again; the files are found anew.
    log.warn('file cache index unreadable, starting afresh:', error);
  }
  return index;
}

/** Owner of the app's file cache (key: the studio's application code). */
export class CacheUtil {
  readonly key: string;
  private readonly store: FileCacheStore;
  private readonly maxObjects: number;
  private readonly staleAfterMs: number;

  constructor(
    options: { store?: FileCacheStore; key?: string; maxObjects?: number; staleAfterMs?: number } = {},
  ) {
    this.store = options.store ?? ports().fileCache;
    this.key = options.key ?? buildSettings().applicationCode;
    this.maxObjects = options.maxObjects ?? MAX_CACHE_OBJECTS;
    this.staleAfterMs = options.staleAfterMs ?? STALE_AFTER_MS;
  }

  private index(): Promise<Index> {
    let index = indexes.get(this.store);
    if (index === undefined) {
      index = loadIndex(this.store);
      indexes.set(this.store, index);
    }
    return index;
  }

  private lock(): Mutex {
    let lock = locks.get(this.store);
    if (lock === undefined) {
      lock = new Mutex();
      locks.set(this.store, lock);
    }
    return lock;
  }

  /** The bytes of the URL's file, from the cache while fresh, else downloaded into it; undefined on any failure. */
  async getCacheFile(url: string): Promise<Uint8Array | undefined> {
    try {
      return await this.getCacheFileOrFail(url);
    } catch (error) {
      log.warn('file cache read failed:', error);
      return undefined;
    }
  }

  /** `getCacheFile` that passes a failure on (a full storage says so to the customer). */
  async getCacheFileOrFail(url: string): Promise<Uint8Array | undefined> {
    const name = await this.ensure(url);
    return name === undefined ? undefined : this.store.readFile(name);
  }

  /** A URI an image view can show for the URL's file, fetched into the cache when needed. */
  async getCacheUri(url: string): Promise<string | undefined> {
    try {
      const name = await this.ensure(url);
      return name === undefined ? undefined : await this.store.uriOf(name);
    } catch (error) {
      log.warn('file cache read failed:', error);
      return undefined;
    }
  }

  private async ensure(url: string): Promise<string | undefined> {
    const index = await this.index();
    const now = ports().clock.now();
    const entry = index.get(url);
    if (
      entry !== undefined &&
      now - entry.lastUsed <= this.staleAfterMs &&
      (await this.store.uriOf(entry.name)) !== undefined
    ) {
      entry.lastUsed = now;
      await this.saveIndex(index);
      return entry.name;
    }
    const flightKey = `${this.key}\u0000${url}`;
    let flight = inFlight.get(flightKey);
    if (flight === undefined) {
      flight = this.download(url, index).finally(() => inFlight.delete(flightKey));
      inFlight.set(flightKey, flight);
    }
    return (await flight) ? index.get(url)?.name : undefined;
  }

  private async download(url: string, index: Index): Promise<boolean> {
    let bytes: Uint8Array;
    let contentType: string | null;
    try {
      const response = await fetch(url);
      if (!response.ok) {
        log.warn(`download answered ${response.status}`);
        return false;
      }
      contentType = response.headers.get('content-type');
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      log.warn('download failed:', error);
      return false;
    }
    if (bytes.length === 0 || !looksLikeImage(contentType, bytes)) {
      // A sign-in page of a public network, or an error page sent as 200: kept, it would stand in for
      // the photo for a year, shown broken and never saved.
      log.warn(`download answered ${contentType ?? 'no type'}, not an image`);
      return false;
    }
    const name = cacheFileName(url);
    await this.store.writeFile(name, bytes);
    index.set(url, { name, lastUsed: ports().clock.now() });
    await this.evict(index);
    return true;
  }

  /**
   * Drops every cached file whose address ends in one of these file names (query left out), as the
   * logout does for the files of the customer's events. Answers how many went.
   */
  async removeFilesNamed(names: ReadonlySet<string>): Promise<number> {
    if (names.size === 0) return 0;
    const index = await this.index();
    const doomed = [...index].filter(([url]) => names.has(fileNameOfUrl(url)));
    for (const [url, entry] of doomed) {
      index.delete(url);
      await this.store.removeFile(entry.name);
    }
    if (doomed.length > 0) await this.saveIndex(index);
    return doomed.length;
  }

  /** Drops stale files, then the least recently used ones beyond the limit. */
  private async evict(index: Index): Promise<void> {
    const now = ports().clock.now();
    const doomed: [string, Entry][] = [];
    for (const [url, entry] of index) if (now - entry.lastUsed > this.staleAfterMs) doomed.push([url, entry]);
    const live = index.size - doomed.length;
    if (live > this.maxObjects) {
      const byAge = [...index]
        .filter(([, e]) => now - e.lastUsed <= this.staleAfterMs)
        .sort((a, b) => a[1].lastUsed - b[1].lastUsed);
      doomed.push(...byAge.slice(0, live - this.maxObjects));
    }
    for (const [url, entry] of doomed) {
      index.delete(url);
      await this.store.removeFile(entry.name);
    }
    await this.saveIndex(index);
  }

  private async saveIndex(index: Index): Promise<void> {
    await this.lock().runExclusive(() =>
      this.store.writeIndex(JSON.stringify([...index].map(([url, e]) => [url, e.name, e.lastUsed]))),
    );
  }
}

export function resetFileCacheForTests(): void {
  inFlight.clear();
}
