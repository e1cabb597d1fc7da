/*
 * Checks the rules behind the login form as plain functions, with tables of inputs and expected
 * results and neither a page nor a back end. An entry is judged while it is typed, split into
 * country and number when it starts with a known dialling code, turned into a decision on
 * submission, and cleaned before it is sent. The last two groups cover the heading of the one-time
 * password dialog and reading the code from a text message. The groups share only constants, and
 * the order of the country list decides some results.
 */
import {
  cleanUsername,
  codeFromSms,
  decideSubmission,
  isNumeric,
  isPhoneEntry,
  otpHeading,
  replaceDialCode,
  splitDialCode,
  validateIdentifier,
  type InlineError,
} from './login-rules';

/**
 * Passed in as plain texts, so the rules need no loaded language. Each is different, which lets a
 * row tell which check spoke.
 */
const TEXTS = {
  pleaseFillThisField: 'Please fill this field',
  pleaseEnterValidMobileNumber: 'Please enter valid mobile number',
  pleaseEnterValidEmailAddress: 'Please enter valid email address',
};
/**
 * The error shown before the check. Where a row expects "last text", the check left the line
 * alone; together with a raised flag it means that only the flag changed.
 */
const LAST: InlineError = { flag: false, text: 'last text' };

const INDIA = { id: 108, code: '+91', name: 'India' };
const US = { id: 1, code: '+1', name: 'United States' };
/**
 * Its code begins with the "+1" of two other countries, so a lookup by prefix has several
 * candidates for "+1242".
 */
const BAHAMAS = { id: 16, code: '+1242', name: 'Bahamas' };
const CANADA = { id: 38, code: '+1', name: 'Canada' };
const UK = { id: 44, code: '+44', name: 'United Kingdom' };
/**
 * A country without a code must match no entry. Treated as an empty code it would be a prefix of
 * everything, even of "9876543210".
 */
const NO_CODE = { id: 7, code: undefined, name: 'Nowhere' };
/**
 * The order matters: Canada after United States makes it the owner of "+1", and Bahamas before
 * both shows that the longer code wins by length and not by its place.
 */
const LIST = [INDIA, BAHAMAS, US, UK, CANADA, NO_CODE];

describe('isNumeric', () => {
  // `Number()` alone would not give these results: it turns an empty or blank text into 0, "0x1f"
  // into 31, and accepts "Infinity". Signs, decimals, complete exponents and blanks at the ends
  // are allowed, blanks inside are not.
  it.each<[string, boolean]>([
    ['9876543210', true],
    ['+919876543210', true],
    ['0009', true],
    [' 42 ', true],
    ['-1.5e3', true],
    ['.5', true],
    ['', false],
    ['   ', false],
    ['0x1f', false],
    ['Infinity', false],
    ['NaN', false],
    ['98 76', false],
    ['meera@', false],
    ['+', false],
    ['1e', false],
  ])('%j -> %s', (text, numeric) => expect(isNumeric(text)).toBe(numeric));

  // "+4a" is no number, yet the plus sign alone makes it a phone entry, so the country card can
  // appear from the first character.
  it('phone mode is on for numbers and anything starting with a plus sign', () => {
    expect([isPhoneEntry('98'), isPhoneEntry('+4a'), isPhoneEntry('meera')]).toEqual([true, true, false]);
  });
});

describe('validateIdentifier', () => {
  // The columns are entry, chosen dialling code, flag and text. The length of a number is judged
  // for "+91" only: "12345" is flagged there for being short, but passes with "+1", where the
  // login goes by e-mail address. An empty entry is flagged with either code.
  it.each<[string, string, boolean, string]>([
    ['', '+91', true, TEXTS.pleaseFillThisField],
    ['', '+1', true, TEXTS.pleaseFillThisField],
    ['9876543210', '+91', false, 'last text'],
    ['987654321', '+91', true, TEXTS.pleaseEnterValidMobileNumber],
    // 11 characters: only the flag goes on, the line keeps the last text
    ['09876543210', '+91', true, 'last text'],
    ['+919876543210', '+91', false, 'last text'],
    // "+9" and ten digits still fit the pattern: only the flag goes on
    ['+91987654321', '+91', true, 'last text'],
    ['+9198765432100', '+91', true, TEXTS.pleaseEnterValidMobileNumber],
    ['987654321012', '+91', true, TEXTS.pleaseEnterValidMobileNumber],
    ['12345', '+1', false, 'last text'],
    ['2025550123', '+1', false, 'last text'],
    ['meera@example.com', '+91', false, 'last text'],
    ['meera@', '+91', true, TEXTS.pleaseEnterValidEmailAddress],
    ['meera', '+44', true, TEXTS.pleaseEnterValidEmailAddress],
    // the unescaped dot matches any character
    ['a@b!c', '+91', false, 'last text'],
  ])('%j with %s -> flag %s, %j', (entry, code, flag, text) => {
    expect(validateIdentifier(entry, code, LAST, TEXTS)).toEqual({ flag, text });
  });

  it('judges an address with many hyphenated words at every letter typed, and sends it', () => {
    // Each letter re-runs the check; a prefix ending in "-" or "." made the pattern try every cut.
    const address = 'contact@sri-venkateswara-digital-photo-studio-and-wedding-films-of-kerala.co.in';
    // Verdict `i` is for the first `i + 1` letters, as if the address were typed one by one. The
    // address is plain ASCII, so the index of `Array.from` and that of `slice` agree.
    const verdicts = Array.from(address, (_c, i) =>
      validateIdentifier(address.slice(0, i + 1), '+91', LAST, TEXTS),
    );
    expect(verdicts.at(-1)).toEqual({ flag: false, text: 'last text' });
    // One letter short, the address ends in ".co.i", which already has the form of an address.
    expect(verdicts.at(-2)).toEqual({ flag: false, text: 'last text' });
    // The index is that of the dot after "co": the search finds the dot before it, and 3 more
    // steps pass "co". The prefix judged therefore ends in ".co." and must be refused.
    expect(verdicts[address.indexOf('.co.') + 3]).toEqual({
      flag: true,
      text: TEXTS.pleaseEnterValidEmailAddress,
    });
    // A wrong last character is the hard case for a pattern with repeated parts, since it may try
    // every other way to divide the text before it gives up.
    const pasted = `${address}>`;
    expect(validateIdentifier(pasted, '+91', LAST, TEXTS).flag).toBe(true);
    expect(
      decideSubmission({
        entry: address,
        email: '',
        dialCode: '+91',
        // Finds no country, which does not matter here: the entry has no plus sign and is sent as
        // an address.
        split: () => undefined,
        texts: { pleaseEnterEmail: '', pleaseValidEnterEmailAddress: '', pleaseEnterValidMobileNumber: '' },
      }),
    ).toEqual({
      kind: 'send',
      username: address,
    });
  });
});

describe('decideSubmission', () => {
  // The rule gets the lookup as a function with the list already bound to it, so it never handles
  // the list itself.
  const split = (entry: string) => splitDialCode(LIST, entry);
  // The first two are for a missing and for a malformed e-mail address; their wording is close but
  // not the same, so rows cannot mix them up.
  const texts = {
    pleaseEnterEmail: 'please enter email',
    pleaseValidEnterEmailAddress: 'please valid enter email address',
    pleaseEnterValidMobileNumber: TEXTS.pleaseEnterValidMobileNumber,
  };
  // The columns are name, entry, e-mail address, dialling code and decision. `identifierText` is
  // the number left after its dialling code was split off, and is absent otherwise, even when the
  // outcome is a toast. With "+91" the e-mail address is ignored; with other codes it becomes the
  // username. "09876543210" keeps its zero at this stage, as dropping it is left to
  // `cleanUsername`.
  it.each<[string, string, string, string, ReturnType<typeof decideSubmission>]>([
    [
      '+91 and ten digits',
      '+919876543210',
      '',
      '+91',
      { kind: 'send', username: '9876543210', identifierText: '9876543210' },
    ],
    ['0 and ten digits', '09876543210', '', '+91', { kind: 'send', username: '09876543210' }],
    ['ten digits', '9876543210', '', '+91', { kind: 'send', username: '9876543210' }],
    [
      'twelve digits with India',
      '987654321012',
      '',
      '+91',
      { kind: 'inline', text: TEXTS.pleaseEnterValidMobileNumber },
    ],
    [
      'twelve digits with India, e-mail filled',
      '987654321012',
      'x@y.z',
      '+91',
      { kind: 'inline', text: TEXTS.pleaseEnterValidMobileNumber },
    ],
    ['empty with India', '', 'meera@example.com', '+91', { kind: 'nothing' }],
    [
      'empty with another country',
      '',
      'meera@example.com',
      '+44',
      { kind: 'send', username: 'meera@example.com' },
    ],
    ['empty, no e-mail', '', '', '+44', { kind: 'toast', text: 'please enter email' }],
    ['empty, bad e-mail', '', 'meera@', '+44', { kind: 'toast', text: 'please valid enter email address' }],
    ['e-mail with India', 'meera@example.com', '', '+91', { kind: 'send', username: 'meera@example.com' }],
    ['bad e-mail with India', 'meera@', '', '+91', { kind: 'nothing' }],
    [
      'digits with another country send the e-mail',
      '2025550123',
      'meera@example.com',
      '+1',
      { kind: 'send', username: 'meera@example.com' },
    ],
    [
      '+1 and digits',
      '+12025550123',
      'meera@example.com',
      '+1',
      { kind: 'send', username: 'meera@example.com', identifierText: '2025550123' },
    ],
    [
      '+1 and digits, no e-mail',
      '+12025550123',
      '',
      '+1',
      { kind: 'toast', text: 'please enter email', identifierText: '2025550123' },
    ],
    ['an unknown dialling code', '+999123456', 'meera@example.com', '+91', { kind: 'nothing' }],
  ])('%s', (_name, entry, email, dialCode, expected) => {
    expect(decideSubmission({ entry, email, dialCode, split, texts })).toEqual(expected);
  });

  it('sends nothing for a plus sign while no country is known', () => {
    const none = decideSubmission({
      entry: '+919876543210',
      email: '',
      dialCode: '+91',
      // Stands for a country list that has not been loaded. The same entry is sent as "9876543210"
      // when the list knows "+91"; here it must lead to no request and no message.
      split: () => undefined,
      texts,
    });
    expect(none).toEqual({ kind: 'nothing' });
  });
});

describe('cleanUsername', () => {
  // Blanks and invisible marks go for each country, but zeros in front are dropped and ten digits
  // demanded only for the id 108. So "0009876543210" becomes "9876543210" there, while
  // "09876543210" keeps its zero with 44. A refusal carries no username that could be sent by
  // mistake.
  it.each<[string, number | undefined, ReturnType<typeof cleanUsername>]>([
    [' 98765 43210 ', 108, { ok: true, username: '9876543210' }],
    ['09876543210', 108, { ok: true, username: '9876543210' }],
    ['0009876543210', 108, { ok: true, username: '9876543210' }],
    ['98765432101', 108, { ok: false }],
    ['09876543210', 44, { ok: true, username: '09876543210' }],
    ['98765432101', 1, { ok: true, username: '98765432101' }],
    ['meera @example.com', 108, { ok: true, username: 'meera@example.com' }],
    ['\u202A98765\u00A043210\u202C', 108, { ok: true, username: '9876543210' }],
    ['\uFEFFmeera@example.com\u200B', 44, { ok: true, username: 'meera@example.com' }],
  ])('%j with country %s', (username, countryId, expected) => {
    expect(cleanUsername(username, countryId)).toEqual(expected);
  });
});

describe('splitDialCode', () => {
  // An entry that is only a code still finds its country, with an empty number and not an
  // undefined one. Undefined in both columns means that nothing was found.
  it.each<[string, string | undefined, string | undefined]>([
    ['+919876543210', 'India', '9876543210'],
    // the longest code wins over a shorter one that also starts the entry
    ['+12425550123', 'Bahamas', '5550123'],
    // two countries with the same code: the later one in the list
    ['+12025550123', 'Canada', '2025550123'],
    ['+44', 'United Kingdom', ''],
    // a code inside the entry is not a dialling code
    ['98+44123', undefined, undefined],
    ['9876543210', undefined, undefined],
    ['', undefined, undefined],
  ])('%j -> %s', (entry, country, phone) => {
    const found = splitDialCode(LIST, entry);
    expect(found?.country.name).toBe(country);
    expect(found?.phone).toBe(phone);
  });

  it('finds nothing while the list is empty', () => {
    expect(splitDialCode([], '+919876543210')).toBeUndefined();
  });

  // The known code is cut off and the new one put in front: "+12425550123" loses all of "+1242"
  // and becomes "+915550123". An entry without a known code comes back unchanged, so bare digits
  // gain no code and "+999123" keeps its own.
  it.each<[string, string, string]>([
    ['+919876543210', '+44', '+449876543210'],
    ['+12425550123', '+91', '+915550123'],
    ['9876543210', '+44', '9876543210'],
    ['+999123', '+44', '+999123'],
  ])('choosing a country turns %j into %j', (entry, code, next) => {
    expect(replaceDialCode(LIST, entry, code)).toBe(next);
  });
});

describe('otpHeading', () => {
  // A no-break space ties the dialling code to the number, so a line cannot break between them. An
  // e-mail address is shown without the code, and two blanks remain before it.
  it.each<[string, string, string]>([
    ['+91', '9876543210', 'Enter OTP sent to +91\u00a09876543210'],
    ['+91', 'meera@example.com', 'Enter OTP sent to  meera@example.com'],
  ])('%s %s', (code, username, heading) =>
    expect(otpHeading('Enter OTP sent to ', code, username)).toBe(heading),
  );
});

describe('codeFromSms', () => {
  // Only a group of exactly four digits counts: "48210" is not cut to "4821", and the "3456"
  // between letters is passed over. With two groups, the place in the text does not decide, as
  // "4821" is found both before and after "2026"; if no wording points to a code, nothing is
  // returned. Digits of another script come back as ASCII ones.
  it.each<[string, string | undefined]>([
    ['Your Sample Studio one-time password is 4821', '4821'],
    ['Your 2026 code is 4821', '4821'],
    ['OTP: 4821. Valid for 10 min. Offer ends 2026', '4821'],
    ['4821 is your OTP for the 2026 season', '4821'],
    ['Use 4821 to log in.\nAb12cd3456e', '4821'],
    ['Your code is 48210', undefined],
    ['Welcome! Call 2026 or 4821', undefined],
    ['Your code is \u0968\u0966\u0968\u096C', '2026'],
    ['No digits here', undefined],
  ])('%j gives %j', (text, code) => {
    expect(codeFromSms(text, 4)).toBe(code);
  });
});
