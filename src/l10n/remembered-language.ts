import type { PreferenceStore } from '../platform/preference-store';
import { makeLocale } from './locale';
import { S } from './s';

/** The preference that holds the language the user chose in the selector. */
export const LANGUAGE_SYMBOL_KEY = 'languageSymbol';

/**
 * Loads the remembered language, or English when none is saved. The root view calls this at start,
 * after its localisation scope has loaded the device's language, so the saved choice wins.
 */
export function loadRememberedLanguage(preferences: PreferenceStore): Promise<S> {
  const symbol = preferences.getString(LANGUAGE_SYMBOL_KEY)?.trim();
  return S.load(makeLocale(symbol ? symbol : 'en'));
}
