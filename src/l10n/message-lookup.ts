import { canonicalizedLocale, verifiedLocale } from './locale';

/** One pair of a catalog's literal list: message key and its fixed text. */
export type MessagePair = readonly [key: string, text: string];

/** One language's catalog: its code and a map from message key to a fixed text. */
export class MessageLookup {
  readonly messages: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    pairs: readonly MessagePair[],
  ) {
    this.messages = new Map(pairs);
  }

  /** The text for the key, or undefined when this catalog has no entry for it. */
  lookupMessage(key: string): string | undefined {
    return this.messages.get(key);
  }
}

/** US English until the first load, as the platform's own default. */
const PLATFORM_DEFAULT_LOCALE = 'en_US';

/**
 * The process-wide registry of catalogs and the current locale name. Every `S` getter reads through it.
 * Resolution of the current name is cached until the name or the registry changes.
 */
class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  private current = PLATFORM_DEFAULT_LOCALE;
  private cachedName: string | null = null;
  private cachedCatalog: MessageLookup | null = null;

  get currentLocaleName(): string {
    return this.current;
  }

  set currentLocaleName(name: string) {
    this.current = name;
    this.cachedName = null;
  }

  localeExists(name: string): boolean {
    return this.available.has(name);
  }

  /** Registers the catalog that `find` gives for the name, under the name and its canonical form, once. */
  addLocale(name: string, find: (name: string) => MessageLookup | null): void {
    if (this.available.has(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalog = find(canonical);
    if (catalog === null) return;
    this.available.set(name, catalog);
    this.available.set(canonical, catalog);
    this.cachedName = null;
  }

  /** The current catalog's text for the key, or the English text the caller carries. */
  lookupMessage(englishText: string, key: string): string {
    return this.catalogFor(this.current)?.lookupMessage(key) ?? englishText;
  }

  private catalogFor(name: string): MessageLookup | null {
    if (this.cachedName !== name) {
      const resolved = this.available.size === 0 ? null : verifiedLocale(name, (n) => this.available.has(n));
      this.cachedCatalog = resolved === null ? null : (this.available.get(resolved) ?? null);
      this.cachedName = name;
    }
    return this.cachedCatalog;
  }

  /** Back to the state of a fresh process; tests only. */
  reset(): void {
    this.available.clear();
    this.currentLocaleName = PLATFORM_DEFAULT_LOCALE;
  }
}

export const messageLookup = new CompositeMessageLookup();
