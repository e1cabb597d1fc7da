import type { Address } from '../../api/models/qel-file-connectors';
import type { Json } from '../../lib/json-reader';
import { ports } from '../../platform/ports';

/** The Google Maps web service. */
export const MAPS_BASE_URL = 'https://www.google.com';

const LIGATURES: Record<string, string> = {
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ß: 'ss',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'TH',
  ð: 'd',
  Ð: 'D',
};

/** Accented Latin letters to plain ones: "é" to "e", "æ" to "ae". */
function unaccent(text: string): string {
  return text
    .replace(/[æÆœŒßøØđĐłŁþÞðÐ]/g, (c) => LIGATURES[c] ?? c)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

function textForm(value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value.trim() === '' ? undefined : value.trim();
  if (typeof value === 'number') return String(value);
  return undefined;
}

export const MapUtils = {
  /** The search text of an address: its parts without punctuation, plain ASCII, blanks as "+". */
  generateAddress(address: Address): string {
    const parts = [address.locality, address.street, address.district, address.pincode, address.state];
    const joined = parts.map((p) => (p === undefined ? '' : `${p} `)).join(' ');
    const noPunctuation = joined.replace(/\p{P}/gu, '');
    return unaccent(noPunctuation.trim())
      .replace(/\s{2,}/g, ' ')
      .replace(/[^A-Za-z0-9_\s-]/g, '')
      .replace(/ /g, '+');
  },

  /** The map search URL: the position when the address has one, else its search text. */
  searchUrl(address: Address): string {
    const latitude = textForm(address.latitude);
    const longitude = textForm(address.longitude);
    // A position needs both halves; a latitude alone would search for "12.9,null".
    // Each half is encoded: a text from the studio's data must not add parameters or a fragment.
    const query =
      latitude !== undefined && longitude !== undefined
        ? `${encodeURIComponent(latitude)},${encodeURIComponent(longitude)}`
        : MapUtils.generateAddress(address);
    return `${MAPS_BASE_URL}/maps/search/?api=1&query=${query}`;
  },

  /** Opens the map search with the platform's handler and waits until it has been handed over. */
  async openMapByAddress(address: Address): Promise<void> {
    await ports().urlOpener.openUrl(MapUtils.searchUrl(address));
  },
};
