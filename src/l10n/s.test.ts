/*
 * Checks the message accessor from three sides: its generated getters against the English catalog,
 * the way a load sets the current locale name, and the delegate that offers and matches languages.
 * An S holds no state, so a new instance reads the same current language as one returned by a
 * load. That language and the registered catalogs live in the shared lookup, which is reset before
 * each test.
 */
import { messagesEn } from './catalogs/messages_en';
import { makeLocale } from './locale';
import { MESSAGE_KEYS, type MessageKey } from './message-keys';
import { MessageLookup, messageLookup } from './message-lookup';
import { _findExact, catalogBuildCount, initializeMessages, resetMessagesForTests } from './messages-all';
import { AppLocalizationDelegate, S } from './s';

const english = messagesEn();
const textOf = (s: S, key: MessageKey): string => s[key];
/**
 * The getters are defined on the prototype as non-enumerable, so Object.keys would miss them.
 * Filtering on a getter drops the constructor.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, d]) => d.get !== undefined)
  .map(([name]) => name);

beforeEach(() => resetMessagesForTests());

describe('S getters and the English catalog', () => {
  it('has one getter per English key and no other', () => {
    expect([...getterNames].sort()).toEqual([...MESSAGE_KEYS].sort());
    // The fixed number makes adding or removing a key a deliberate step: this line has to change
    // with it.
    expect(MESSAGE_KEYS).toHaveLength(223);
  });

  it('lists the English pairs in ascending order by character code', () => {
    const keys = [...english.messages.keys()];
    // Compares with the plain operators, not by locale rules, so capitals come before small
    // letters and the key starting with "Y" is first.
    const byCode = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(keys).toEqual(byCode);
    expect(keys[0]).toBe('You_have_to_login_to_use_thisAiFeature');
  });

  // The first reading uses the fallback text the getter carries, the second the registered
  // catalog; both must agree with the same source.
  it.each(MESSAGE_KEYS.map((k) => [k]))('%s: getter text equals the English catalog text', (key) => {
    // Before any load, and again with English loaded through the catalog.
    const before = textOf(new S(), key);
    const loaded = textOf(S.loadNow(makeLocale('en')), key);
    expect(before).toBe(english.messages.get(key));
    expect(loaded).toBe(english.messages.get(key));
  });

  // Spacing and case are part of the text, such as the two blanks in "Session  Expired". Several
  // keys differ only slightly, like logOut with "Log out" and logout with "Logout", and must not
  // be merged.
  it.each<[MessageKey, string]>([
    ['session_expired', 'Session  Expired'],
    ['please_try_after_some_time', 'Please try  after some time'],
    [
      'iHaveSelectedThePhotosForMyAlbumAndI',
      'I have selected the photos for my album and I wish to submit them for designing. Changes cannot be made to the selected photos  after submitting.',
    ],
    [
      'kindly_update_to_the_latest_version',
      'In order to keep using the application, you must update the application by clicking the "update" button.',
    ],
    ['logOut', 'Log out'],
    ['logout', 'Logout'],
    ['rejectedPhotos', 'Rejected Photos'],
    ['rejected_photos', 'Rejected'],
    ['selectedPhotos', 'Selected Photos'],
    ['selected_photos', 'Selected'],
    ['albums', 'e-Album'],
    ['undo', 'UNDO'],
    ['takePhoto', 'take photo'],
    ['pleaseEnterYourName', 'please enter your name'],
    ['shortage', 'Shortage :'],
  ])('English %s reads exactly %j', (key, text) => {
    S.loadNow(makeLocale('en'));
    expect(textOf(new S(), key)).toBe(text);
  });

  it('reads each getter under its own key, also where two keys share an English text', () => {
    // A catalog whose every text is its key shows which key each getter asks for.
    const echo = new MessageLookup(
      'xx',
      MESSAGE_KEYS.map((k) => [k, `<${k}>`]),
    );
    // Registered and made current directly on the lookup, because S.loadNow would find no catalog
    // for "xx".
    messageLookup.addLocale('xx', () => echo);
    messageLookup.currentLocaleName = 'xx';
    const s = new S();
    // Collects the keys that read wrongly, so one failure names them all.
    const asked = MESSAGE_KEYS.filter((key) => textOf(s, key) !== `<${key}>`);
    expect(asked).toEqual([]);
    expect([s.contactUs, s.contact_us]).toEqual(['<contactUs>', '<contact_us>']);
  });

  it('shows the logout question as two lines, the first ending in a blank', () => {
    const lines = new S().are_you_sure_you_want_to_logout_after_logout_your.split('\n');
    expect(lines).toEqual([
      'Are you sure you want to log out? ',
      'Your events will be removed from this device after logging out',
    ]);
  });

  // The number is appended without a separator, so losing the trailing blank would run the two
  // together.
  it('keeps the trailing blank of enterOtpSentTo when a value is appended', () => {
    expect(new S().enterOtpSentTo + '+91 9876543210').toBe('Enter OTP sent to +91 9876543210');
  });

  it('leaves out the keys nothing reads, such as enterOtpSendTo', () => {
    expect(english.messages.has('enterOtpSendTo')).toBe(false);
    expect(english.messages.has('enterOtpSentTo')).toBe(true);
  });
});

describe('S.load', () => {
  // An empty region leaves no trailing underscore, letter case is normalised, and retired codes
  // are replaced: "iw" becomes "he" and "BU" becomes "MM".
  it.each([
    ['en with an empty region', makeLocale('en', ''), 'en'],
    ['en with the United States', makeLocale('en', 'US'), 'en_US'],
    ['a bare language code', makeLocale('ta'), 'ta'],
    ['a lower-case region', { languageCode: 'ta', countryCode: 'in' }, 'ta_IN'],
    ['a script and a region', makeLocale('sr', 'RS', 'Latn'), 'sr_Latn_RS'],
    ['a retired language code', { languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    ['a retired region code', { languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
  ])('forms the current name from %s', (_label, locale, name) => {
    S.loadNow(locale);
    expect(S.currentLocaleName).toBe(name);
  });

  // The reset before each test puts the lookup back to this starting name.
  it('is en_US before any load and gives English texts', () => {
    expect(S.currentLocaleName).toBe('en_US');
    expect(new S().addEvent).toBe('Add Event');
  });

  it('resolves en_US to the English catalog through its language part', () => {
    S.loadNow(makeLocale('en', 'US'));
    expect(messageLookup.localeExists('en')).toBe(true);
    expect(messageLookup.localeExists('en_US')).toBe(false);
    expect(new S().session_expired).toBe('Session  Expired');
  });

  // The two calls differ on purpose for "es": initializeMessages answers false and registers
  // nothing, while S.load still makes the name current.
  it('makes a language without a catalog current, with every text in English', async () => {
    await expect(initializeMessages('es')).resolves.toBe(false);
    const s = await S.load(makeLocale('es'));
    expect(S.currentLocaleName).toBe('es');
    expect(s.addEvent).toBe('Add Event');
    expect(messageLookup.localeExists('es')).toBe(false);
  });

  // The Tamil catalog stays registered after the switch, so this shows that a language without a
  // catalog falls back to English and not to the previous language.
  it('shows English for a language without a catalog even after a translated one was current', () => {
    S.loadNow(makeLocale('ta'));
    expect(new S().addEvent).not.toBe('Add Event');
    S.loadNow(makeLocale('es', 'ES'));
    expect(S.currentLocaleName).toBe('es_ES');
    expect(new S().addEvent).toBe('Add Event');
    expect(new S().myPhotos).toBe('My Photos');
  });

  // An async function runs synchronously up to its first await, and the name is set before that
  // point.
  it('has done its work when it returns, before the promise is awaited', () => {
    const pending = S.load(makeLocale('en', 'GB'));
    expect(S.currentLocaleName).toBe('en_GB');
    return expect(pending).resolves.toBeInstanceOf(S);
  });

  // French is loaded after stop, so it is missing from the list. Every load also makes a new S, so
  // the results differ in identity even though they hold no state.
  it('lets the last load win and tells every subscriber about each load', () => {
    const seen: string[] = [];
    const stop = S.subscribe(() => seen.push(S.currentLocaleName));
    const first = S.loadNow(makeLocale('ta'));
    const second = S.loadNow(makeLocale('en'));
    stop();
    S.loadNow(makeLocale('fr'));
    expect(seen).toEqual(['ta', 'en']);
    expect(first).not.toBe(second);
    expect(S.current()).not.toBe(second);
    expect(S.currentLocaleName).toBe('fr');
  });

  // "en_IN" resolves to the same "en" catalog, so three loads under two names still give one
  // build.
  it('registers a language once, however often it is loaded', () => {
    S.loadNow(makeLocale('en'));
    const catalog = _findExact('en');
    S.loadNow(makeLocale('en', 'IN'));
    S.loadNow(makeLocale('en'));
    expect(_findExact('en')).toBe(catalog);
    expect(catalogBuildCount('en')).toBe(1);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // Only the language decides: Tamil with region "LK" is supported although the list names no
  // regions.
  it.each([
    [makeLocale('ta', 'IN'), true],
    [makeLocale('en', 'US'), true],
    [makeLocale('hi'), true],
    [makeLocale('es'), false],
    [makeLocale('de', 'DE'), false],
    [{ languageCode: 'ta', countryCode: 'LK' }, true],
  ])('isSupported(%j) is %s', (locale, expected) => {
    expect(delegate.isSupported(locale)).toBe(expected);
  });

  it('never asks to reload, not even for another instance', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });

  // The order matters beyond display: resolve falls back to the first entry, which therefore has
  // to be English.
  it('offers the ten languages, English first, then alphabetically', () => {
    expect(delegate.supportedLocales.map((l) => l.languageCode)).toEqual([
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
    ]);
  });

  // The device's order wins over the supported list's: with "de-DE", "mr-IN", "hi-IN", German is
  // skipped and Marathi is taken, though Hindi stands earlier in the supported list. An empty list
  // gives English.
  it.each([
    [['ta-IN', 'en-US'], 'ta'],
    [['de-DE', 'mr-IN', 'hi-IN'], 'mr'],
    [['de-DE', 'es-ES'], 'en'],
    [[], 'en'],
  ])('matches the device languages %j to %s', (tags, expected) => {
    const locales = tags.map((t) => {
      const [language, region] = t.split('-');
      return makeLocale(language!, region);
    });
    expect(delegate.resolve(locales).languageCode).toBe(expected);
  });

  it('loads like S.load', async () => {
    await delegate.load(makeLocale('en', 'AU'));
    expect(S.currentLocaleName).toBe('en_AU');
  });
});
