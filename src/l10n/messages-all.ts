import { createLogger } from '../lib/log';
import { bundledCatalogs, lazyCatalogs, type CatalogFactory, type CatalogSource } from './catalog-sources';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './locale';
import { messageLookup, type MessageLookup } from './message-lookup';

const log = createLogger('l10n');

const CODES = [...new Set([...Object.keys(bundledCatalogs), ...Object.keys(lazyCatalogs)])].sort();

let sources: Readonly<Record<string, CatalogSource>> = lazyCatalogs;
/** The catalogs whose code is in the script, bundled or fetched. */
const present = new Map<string, CatalogFactory>(Object.entries(bundledCatalogs));
const pending = new Map<string, Promise<boolean>>();
/** Codes asked for before their catalog was there: registered when it comes. */
const wanted = new Set<string>();
const arrivalListeners = new Set<() => void>();

/**
 * Fetches a catalog that is not in the script yet; true once it is there. A failed fetch is logged and
 * tried again at the next ask: until then the texts show in English.
 */
function fetchCatalog(code: string): Promise<boolean> {
  if (present.has(code)) return Promise.resolve(true);
  const source = sources[code];
  if (source === undefined) return Promise.resolve(false);
  let fetching = pending.get(code);
  if (fetching === undefined) {
    fetching = source()
      .then((factory) => {
        if (typeof factory !== 'function') throw new Error('the chunk holds no catalog');
        return factory;
      })
      .then(
        (factory) => {
          pending.delete(code);
          present.set(code, factory);
          if (wanted.delete(code)) arrived(code);
          return true;
        },
        (error: unknown) => {
          pending.delete(code);
          wanted.delete(code);
          log.warn(`the "${code}" catalog could not be loaded, its texts show in English:`, error);
          return false;
        },
      );
    pending.set(code, fetching);
  }
  return fetching;
}

function arrived(code: string): void {
  messageLookup.addLocale(code, _findGeneratedMessagesFor);
  const current = verifiedLocale(messageLookup.currentLocaleName, (n) => n === code);
  if (current === null) return;
  for (const listener of [...arrivalListeners]) listener();
}

/** The codes that have a catalog; each loader settles once the catalog is in the script (or failed). */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = Object.fromEntries(
  CODES.map((code) => [code, () => fetchCatalog(code).then(() => undefined)]),
);

const built = new Map<string, MessageLookup>();
const buildCounts = new Map<string, number>();

/**
 * The catalog whose code equals the name exactly, built on first use and kept for the run; null for a
 * name without a catalog and for one still being fetched.
 */
export function _findExact(localeName: string): MessageLookup | null {
  const factory = present.get(localeName);
  if (factory === undefined) return null;
  let catalog = built.get(localeName);
  if (catalog === undefined) {
    catalog = factory();
    built.set(localeName, catalog);
    buildCounts.set(localeName, (buildCounts.get(localeName) ?? 0) + 1);
  }
  return catalog;
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

/** The catalog for the name, its canonical form or its language part, whichever first has one. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookup | null {
  for (const candidate of [localeName, canonicalizedLocale(localeName), shortLocale(localeName)]) {
    if (_messagesExistFor(candidate)) return _findExact(candidate);
  }
  return null;
}

function codeOf(localeName: string): string | null {
  return verifiedLocale(localeName, (n) => Object.prototype.hasOwnProperty.call(_deferredLibraries, n));
}

/**
 * Registers the catalog for the name, when there is one. A catalog in the script is registered before
 * this returns; one still to be fetched is registered when it comes, and the arrival listeners hear of
 * it when it is the current language's.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const code = codeOf(localeName);
  if (code === null) return false;
  if (present.has(code)) {
    messageLookup.addLocale(code, _findGeneratedMessagesFor);
  } else {
    wanted.add(code);
    void fetchCatalog(code);
  }
  return true;
}

/** True when a catalog was found for the name and is now registered; waits for a fetch. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const code = codeOf(localeName);
  if (code === null) return false;
  if (!(await fetchCatalog(code))) return false;
  messageLookup.addLocale(code, _findGeneratedMessagesFor);
  return true;
}

/** Calls the listener when a fetched catalog of the current language has been registered. */
export function onCatalogArrival(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}

/** How often a code's catalog has been built in this process. */
export function catalogBuildCount(code: string): number {
  return buildCounts.get(code) ?? 0;
}

/** Forgets every catalog and registration, as in a fresh process; tests only. */
export function resetMessagesForTests(): void {
  built.clear();
  buildCounts.clear();
  wanted.clear();
  messageLookup.reset();
}

/**
 * Serves the named catalogs through these fetches instead of the script, as a browser build does (none
 * given: back to the platform's own); tests only.
 */
export function setCatalogSourcesForTests(lazy?: Readonly<Record<string, CatalogSource>>): void {
  sources = lazy ?? lazyCatalogs;
  pending.clear();
  present.clear();
  for (const [code, factory] of Object.entries(bundledCatalogs)) {
    if (lazy === undefined || !(code in lazy)) present.set(code, factory);
  }
  resetMessagesForTests();
}
