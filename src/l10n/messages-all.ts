import { messagesBn } from './catalogs/messages_bn';
import { messagesEn } from './catalogs/messages_en';
import { messagesFr } from './catalogs/messages_fr';
import { messagesGu } from './catalogs/messages_gu';
import { messagesHi } from './catalogs/messages_hi';
import { messagesKn } from './catalogs/messages_kn';
import { messagesMl } from './catalogs/messages_ml';
import { messagesMr } from './catalogs/messages_mr';
import { messagesTa } from './catalogs/messages_ta';
import { messagesTe } from './catalogs/messages_te';
import { canonicalizedLocale, shortLocale, verifiedLocale } from './locale';
import { messageLookup, type MessageLookup } from './message-lookup';

/** The codes that have a catalog. The catalogs are bundled, so each loader has nothing to do. */
export const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  bn: () => Promise.resolve(),
  en: () => Promise.resolve(),
  fr: () => Promise.resolve(),
  gu: () => Promise.resolve(),
  hi: () => Promise.resolve(),
  kn: () => Promise.resolve(),
  ml: () => Promise.resolve(),
  mr: () => Promise.resolve(),
  ta: () => Promise.resolve(),
  te: () => Promise.resolve(),
};

// In the order `_findExact` compares them.
const FACTORIES: readonly (readonly [string, () => MessageLookup])[] = [
  ['bn', messagesBn],
  ['en', messagesEn],
  ['fr', messagesFr],
  ['gu', messagesGu],
  ['hi', messagesHi],
  ['kn', messagesKn],
  ['ml', messagesMl],
  ['mr', messagesMr],
  ['ta', messagesTa],
  ['te', messagesTe],
];

const built = new Map<string, MessageLookup>();
const buildCounts = new Map<string, number>();

/** The catalog whose code equals the name exactly, built on first use and kept for the run; else null. */
export function _findExact(localeName: string): MessageLookup | null {
  for (const [code, factory] of FACTORIES) {
    if (localeName !== code) continue;
    let catalog = built.get(code);
    if (catalog === undefined) {
      catalog = factory();
      built.set(code, catalog);
      buildCounts.set(code, (buildCounts.get(code) ?? 0) + 1);
    }
    return catalog;
  }
  return null;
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

/** Registers the catalog for the name, when there is one; the work is done before this returns. */
export function initializeMessagesNow(localeName: string): boolean {
  const code = verifiedLocale(localeName, (n) => Object.prototype.hasOwnProperty.call(_deferredLibraries, n));
  if (code === null) return false;
  void _deferredLibraries[code]!();
  messageLookup.addLocale(code, _findGeneratedMessagesFor);
  return true;
}

/** True when a catalog was found for the name and is now registered. Complete when it returns. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}

/** How often a code's catalog has been built in this process. */
export function catalogBuildCount(code: string): number {
  return buildCounts.get(code) ?? 0;
}

/** Forgets every catalog and registration, as in a fresh process; tests only. */
export function resetMessagesForTests(): void {
  built.clear();
  buildCounts.clear();
  messageLookup.reset();
}
