// What the start needs of the login's rules (the country list, the studio name), apart from the form's
// rules, which come with the login screen.

export const INDIA_ID = 108;
export const INDIA_CODE = '+91';

// A decimal number with an optional sign, fraction and exponent; nothing else ("", hex, "Infinity").
const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** True when the text, trimmed, reads as a decimal number. */
export function isNumeric(text: string): boolean {
  return DECIMAL.test(text.trim());
}

// Whitespace and the invisible format characters a copy brings along (direction marks and isolates
// around a contact's number, zero-width spaces and joiners, the byte-order mark).
const BLANKS = /[\s\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]+/g;

/** Blanks never belong in an identifier; typed or pasted, they are dropped. */
export function withoutBlanks(text: string): string {
  return text.replace(BLANKS, '');
}

export interface CountryChoice {
  id?: number;
  code?: string;
}

export interface DialCodeSplit<C extends CountryChoice = CountryChoice> {
  country: C;
  phone: string;
}

export type CleanedUsername = { ok: true; username: string } | { ok: false };

/** The identifier as sent: blanks removed, an Indian number without its leading zeros and at most 10 digits. */
export function cleanUsername(username: string, countryId: number | undefined): CleanedUsername {
  let cleaned = withoutBlanks(username);
  if (countryId === INDIA_ID && isNumeric(cleaned)) {
    cleaned = cleaned.replace(/^0+/, '');
    if (cleaned.length > 10) return { ok: false };
  }
  return { ok: true, username: cleaned };
}

/**
 * The country whose dialling code starts the entry. The longest matching code wins, so "+1242" is not
 * taken for "+1"; of two countries with the same code, the later one in the list.
 */
export function splitDialCode<C extends CountryChoice>(
  countries: readonly C[],
  entry: string,
): DialCodeSplit<C> | undefined {
  let best: C | undefined;
  for (const country of countries) {
    const code = country.code;
    if (code === undefined || code === '' || !entry.startsWith(code)) continue;
    if (best === undefined || code.length >= (best.code ?? '').length) best = country;
  }
  if (best === undefined) return undefined;
  return { country: best, phone: entry.slice((best.code ?? '').length) };
}
