import { en } from './catalogs/messages_en';
import { currentLanguageCode, localeNameOf, canonicalizedLocale, type Locale } from './locale';
import type { MessageKey } from './message-keys';
import { messageLookup } from './message-lookup';
import { initializeMessages, initializeMessagesNow, onCatalogArrival } from './messages-all';

/** The ten interface languages, English first; the root view offers them in this order. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  'en',
  'bn',
  'fr',
  'gu',
  'hi',
  'kn',
  'ml',
  'mr',
  'ta',
  'te',
].map((languageCode) => ({ languageCode }));

let latest: S | null = null;
const loadListeners = new Set<() => void>();

function announce(): S {
  const next = new S();
  latest = next;
  for (const listener of [...loadListeners]) listener();
  return next;
}

/** One read-only text per message key. */
type Messages = { readonly [K in MessageKey]: string };

// The getters are made from the English catalog below; this gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from Messages
export interface S extends Messages {}

/**
 * The message accessor. It holds no state: each getter reads its key in the current language, or
 * its own English text when that language has no catalog or no entry for the key. Views take it
 * from `useS()`; code outside views may use `S.current()`.
 */
export class S {
  /**
   * Makes the locale current for every later lookup, at once, and settles once its catalog is there
   * (a catalog the build fetches when needed, see `loadNow`). A locale without a catalog, or whose
   * catalog fails to load, still becomes current: its texts show in English.
   */
  static async load(locale: Locale): Promise<S> {
    S.loadNow(locale);
    await initializeMessages(S.currentLocaleName);
    return S.current();
  }

  /**
   * `load` without the promise. A catalog still to be fetched shows in English until it comes; then
   * the listeners hear of it as of a load.
   */
  static loadNow(locale: Locale): S {
    const name = canonicalizedLocale(localeNameOf(locale));
    messageLookup.currentLocaleName = name;
    initializeMessagesNow(name);
    return announce();
  }

  /** The `S` of the last load (a fresh one before any load). */
  static current(): S {
    latest ??= new S();
    return latest;
  }

  /** The current locale name ("en_US" until the first load). */
  static get currentLocaleName(): string {
    return messageLookup.currentLocaleName;
  }

  /** Calls the listener after every load; gives the function that stops it. */
  static subscribe(listener: () => void): () => void {
    loadListeners.add(listener);
    return () => {
      loadListeners.delete(listener);
    };
  }
}

// One getter per key: the current language's text, or the English one.
for (const key of Object.keys(en) as MessageKey[]) {
  const englishText: string = en[key];
  Object.defineProperty(S.prototype, key, {
    get: () => messageLookup.lookupMessage(englishText, key),
    enumerable: false,
    configurable: false,
  });
}

/** The localisation provider the root view registers. */
export class AppLocalizationDelegate {
  readonly supportedLocales = SUPPORTED_LOCALES;

  /** True when the locale's language is one of the ten; the region does not matter. */
  isSupported(locale: Locale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    return this.supportedLocales.some(
      (supported) => currentLanguageCode(supported.languageCode) === language,
    );
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** Never: a rebuild of the root view must not reset the current language. */
  shouldReload(_previous: AppLocalizationDelegate): boolean {
    return false;
  }

  /** The first of the device's languages that is one of the ten, matched by language code; else English. */
  resolve(preferred: readonly Locale[]): Locale {
    for (const locale of preferred) {
      const language = currentLanguageCode(locale.languageCode);
      const match = this.supportedLocales.find((supported) => supported.languageCode === language);
      if (match !== undefined) return match;
    }
    return this.supportedLocales[0]!;
  }
}

// A catalog fetched after its language became current shows like a load of that language.
onCatalogArrival(() => {
  announce();
});
