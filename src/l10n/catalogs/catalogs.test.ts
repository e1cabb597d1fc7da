/*
 * Holds the nine translated catalogs to the key list and to the English catalog, which serves as
 * reference and is not a case itself. Two checks stand apart: one searches the app's sources for
 * keys nobody uses, the other pins the typing of message keys. The rest run once per catalog,
 * covering its keys and their order, script, digits, and texts that callers join or that must
 * agree with each other.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MESSAGE_KEYS, type MessageKey } from '../message-keys';
import type { MessageLookup } from '../message-lookup';
import { messagesBn } from './messages_bn';
import { messagesEn } from './messages_en';
import { messagesFr } from './messages_fr';
import { messagesGu } from './messages_gu';
import { messagesHi } from './messages_hi';
import { messagesKn } from './messages_kn';
import { messagesMl } from './messages_ml';
import { messagesMr } from './messages_mr';
import { messagesTa } from './messages_ta';
import { messagesTe } from './messages_te';

/**
 * Every case must lack these keys. Translating one means removing it here, or the exact key
 * comparison fails.
 */
const LACKED_BY_ALL: MessageKey[] = [
  'butStillUnderProcess',
  'noMatchesFound',
  'pleaseWaitForNotification',
  'profilePhotoUploaded',
];
/**
 * Missing in eight catalogs; the Tamil one has both, so its case lists only the common four.
 */
const LACKED_BUT_TAMIL: MessageKey[] = ['You_have_to_login_to_use_thisAiFeature', 'myPhotos'];

interface Case {
  code: string;
  build: () => MessageLookup;
  script: RegExp;
  lacks: MessageKey[];
}

const CASES: Case[] = [
  {
    code: 'bn',
    build: messagesBn,
    script: /\p{Script=Bengali}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
  {
    code: 'fr',
    build: messagesFr,
    script: /\p{Script=Latin}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
  {
    code: 'gu',
    build: messagesGu,
    script: /\p{Script=Gujarati}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
  {
    code: 'hi',
    build: messagesHi,
    script: /\p{Script=Devanagari}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
  {
    code: 'kn',
    build: messagesKn,
    script: /\p{Script=Kannada}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
  {
    code: 'ml',
    build: messagesMl,
    script: /\p{Script=Malayalam}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL, 'noMediaAvailable', 'please_select_event_type'],
  },
  {
    code: 'mr',
    build: messagesMr,
    script: /\p{Script=Devanagari}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
  { code: 'ta', build: messagesTa, script: /\p{Script=Tamil}/u, lacks: LACKED_BY_ALL },
  {
    code: 'te',
    build: messagesTe,
    script: /\p{Script=Telugu}/u,
    lacks: [...LACKED_BY_ALL, ...LACKED_BUT_TAMIL],
  },
];

const english = messagesEn();
/**
 * Compares by code unit, not by locale: capitals come before small letters, so 'You_have…' sorts
 * ahead of 'butStill…'.
 */
const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// Letters of any of the nine Indic scripts used here; a French text must hold none of them.
const INDIC =
  /[\p{Script=Bengali}\p{Script=Devanagari}\p{Script=Gujarati}\p{Script=Kannada}\p{Script=Malayalam}\p{Script=Tamil}\p{Script=Telugu}]/u;
// Format-string or escape syntax that would show raw on screen.
const PLACEHOLDER = /\{|\}|%[sd@\d]|\$\d|\\[nt"']|<[a-z/]/;

/** The app's own source files: no catalog, no test. */
function appSources(dir: string): string[] {
  // Walks the tree recursively. Tests are left out because a key named only in a test, such as the
  // lists above, would otherwise count as used.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path.endsWith(join('l10n', 'catalogs')) ? [] : appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Translated for the phone's cropper title; the picture is cropped to a square without a cropper.
const NOT_LOOKED_UP: MessageKey[] = ['setProfilePicture'];

it('carries no key the app never looks up: a text nobody sees is one more to translate', () => {
  // Two levels up from this folder is src, so the search covers the whole app.
  const code = appSources(join(__dirname, '..', '..'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  // The word boundaries stop a key from being found inside a longer name: myPhotosDownloadable is
  // no use of myPhotos. Any whole-word mention counts, even one in a comment.
  const unused = MESSAGE_KEYS.filter((key) => !new RegExp(`\\b${key}\\b`).test(code));
  // An exact match works both ways: a new unused key fails, and so does a listed key that comes
  // into use.
  expect(unused).toEqual(NOT_LOOKED_UP);
});

it('takes no catalog pair whose key the English catalog lacks', () => {
  // @ts-expect-error a key the English catalog lacks is no message key
  const pair: readonly [MessageKey, string] = ['enterOtpSendTo', 'Entrez le code'];
  // The runtime half of the check. The type half is the directive above the pair, which itself
  // becomes a type error if this key ever turns valid.
  expect(english.messages.has(pair[0])).toBe(false);
});

describe.each(CASES)('catalog $code', ({ code, build, script, lacks }) => {
  // Built while the tests are being collected, so a catalog that throws here fails before its own
  // tests run.
  const catalog = build();
  const entries = [...catalog.messages.entries()];

  it('answers its own code', () => {
    expect(catalog.localeName).toBe(code);
  });

  it('holds exactly the looked-up keys but its missing ones', () => {
    const expected = MESSAGE_KEYS.filter((k) => !lacks.includes(k));
    // The full key list has 223 entries, so Bengali must hold 217 (six lacking), Malayalam 215 and
    // Tamil 219. Adding or removing a message key means changing this number too.
    expect(catalog.messages.size).toBe(223 - lacks.length);
    expect([...catalog.messages.keys()].sort(byCharCode)).toEqual([...expected].sort(byCharCode));
    for (const key of catalog.messages.keys()) expect(english.messages.has(key)).toBe(true);
  });

  it('lists its pairs in ascending key order by character code', () => {
    // A Map keeps insertion order, so this is the order in which the catalog file lists its pairs.
    const keys = entries.map(([k]) => k);
    expect(keys).toEqual([...keys].sort(byCharCode));
  });

  it('writes every text in its own script, with no placeholder syntax and no stray blanks', () => {
    // Each comparison carries the key in both objects, so a failure names the text at fault.
    for (const [key, text] of entries) {
      // One letter of the script is enough, which lets Latin words such as OTP stand in an Indic
      // text.
      expect({ key, ok: script.test(text) }).toEqual({ key, ok: true });
      expect({ key, placeholder: PLACEHOLDER.exec(text)?.[0] }).toEqual({ key, placeholder: undefined });
      // The one exception has to end in a blank, as the next test checks.
      if (key !== 'enterOtpSentTo') expect({ key, text }).toEqual({ key, text: text.trim() });
      if (code === 'fr') expect({ key, indic: INDIC.test(text) }).toEqual({ key, indic: false });
    }
  });

  it('keeps each fragment joinable with the value the caller appends', () => {
    const text = catalog.messages.get('enterOtpSentTo')!;
    expect(text.endsWith(' ')).toBe(true);
    // Exactly one blank: the caller appends its value directly, so none would glue the two
    // together and two would leave a gap.
    expect(text.endsWith('  ')).toBe(false);
    // The logout question keeps its two lines.
    expect(
      catalog.messages.get('are_you_sure_you_want_to_logout_after_logout_your')!.split('\n'),
    ).toHaveLength(2);
  });

  it('keeps OTP and QR in Latin letters and numbers in their digits', () => {
    expect(catalog.messages.get('enterOtp')).toContain('OTP');
    expect(catalog.messages.get('scanQrCode')).toContain('QR');
    expect(catalog.messages.get('otp_length_validation_error')).toContain('4');
    const tenDigits = catalog.messages.get('useValid10DigitMobileNumber')!;
    if (code === 'mr') {
      expect(tenDigits).toContain('१०');
      expect(tenDigits).not.toContain('10');
    } else {
      expect(tenDigits).toContain('10');
    }
  });

  it('writes digits only in Western form, save the Marathi ten', () => {
    for (const [key, text] of entries) {
      if (code === 'mr' && key === 'useValid10DigitMobileNumber') continue;
      // The lookahead rules out 0 to 9, so the match is the first decimal digit of another script:
      // '१' is reported, '7' is not.
      const native = text.match(/(?![0-9])\p{Nd}/u)?.[0];
      expect({ key, native }).toEqual({ key, native: undefined });
    }
  });

  it('keeps OTP in Latin letters in every one-time-password text but where Hindi and Marathi spell it', () => {
    // Taken from the English texts, so a new text that mentions OTP is covered without a list to
    // maintain.
    const otpKeys = [...english.messages].filter(([, t]) => t.includes('OTP')).map(([k]) => k);
    // Guards the loop below, which would pass without checking anything if the filter found no
    // keys.
    expect(otpKeys.length).toBeGreaterThanOrEqual(4);
    for (const key of otpKeys) {
      const text = catalog.messages.get(key)!;
      // Hindi and Marathi may use the Devanagari spelling here, but enterOtp still needs the Latin
      // letters because of the earlier test.
      const spelled = (code === 'hi' || code === 'mr') && text.includes('ओटीपी');
      expect({ key, latin: spelled || text.includes('OTP') }).toEqual({ key, latin: true });
    }
  });

  it('names the update button by the text the button shows', () => {
    // The sentence quotes the button's label, so a new translation of 'update' has to be carried
    // into it as well.
    expect(catalog.messages.get('kindly_update_to_the_latest_version')).toContain(
      catalog.messages.get('update'),
    );
  });

  it('keeps pairs that differ in English apart', () => {
    // Some of these keys differ only in case or underscores, such as logOut and logout, so take
    // care which one is edited.
    const text = (k: MessageKey) => catalog.messages.get(k);
    expect(text('logOut')).not.toBe(text('exit'));
    expect(text('logout')).not.toBe(text('exit'));
    expect(text('undo')).not.toBe(text('cancel'));
    expect(text('discard')).not.toBe(text('cancel'));
    expect(text('rejectedPhotos')).not.toBe(text('rejected_photos'));
    expect(text('selectedPhotos')).not.toBe(text('selected_photos'));
  });
});
