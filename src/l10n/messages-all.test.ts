/*
 * Exercises the catalog registry together with S: which text a key shows in a given language, when
 * a catalog is built and registered, and what happens while one is still being fetched. Most tests
 * make a language current with S.loadNow and then read texts through the current S or ask the
 * registry directly. The registry and the lookup are module-wide state, so everything depends on
 * the reset before each test. The last group also swaps the table of fetches, which that reset
 * does not undo.
 */
import { messagesEn } from './catalogs/messages_en';
import { makeLocale } from './locale';
import { MESSAGE_KEYS, type MessageKey } from './message-keys';
import { messageLookup } from './message-lookup';
import {
  _findExact,
  _findGeneratedMessagesFor,
  _messagesExistFor,
  catalogBuildCount,
  initializeMessages,
  resetMessagesForTests,
  setCatalogSourcesForTests,
} from './messages-all';
import { bundledCatalogs as inBrowserScript, lazyCatalogs as browserFetches } from './catalog-sources.web';
import { captureLogs } from '../database/dao/testing/dao-test-kit';
import { S } from './s';

/**
 * Kept in alphabetical order, because later tests compare this list with sorted keys.
 */
const CODES = ['bn', 'en', 'fr', 'gu', 'hi', 'kn', 'ml', 'mr', 'ta', 'te'];
/**
 * Made straight from the catalog module, so it neither passes through the registry nor raises a
 * build count.
 */
const english = messagesEn();
const text = (key: MessageKey): string => S.current()[key];

// Clears built catalogs, build counts, codes waiting for a fetch and the lookup. The catalog
// sources stay as they are.
beforeEach(() => resetMessagesForTests());

describe('translated lookups', () => {
  it('shows French texts, and English for a key French lacks', () => {
    S.loadNow(makeLocale('fr'));
    // The expected text comes from the French catalog itself, so rewording a translation does not
    // break the test. The next line rules out that both sides are merely the English text.
    expect(text('addEvent')).toBe(_findExact('fr')!.messages.get('addEvent'));
    expect(text('addEvent')).not.toBe('Add Event');
    expect(text('myPhotos')).toBe('My Photos');
  });

  it('shows Tamil texts for the two keys only Tamil has, and English for the four it lacks', () => {
    S.loadNow(makeLocale('ta'));
    const tamil = /\p{Script=Tamil}/u;
    expect(text('myPhotos')).toMatch(tamil);
    expect(text('You_have_to_login_to_use_thisAiFeature')).toMatch(tamil);
    expect(text('profilePhotoUploaded')).toBe('Profile photo has been uploaded.');
    expect(text('butStillUnderProcess')).toBe('But still under process');
  });

  it('shows English for Malayalam noMediaAvailable and please_select_event_type, which the others translate', () => {
    S.loadNow(makeLocale('ml'));
    expect(text('noMediaAvailable')).toBe('No Media Available');
    expect(text('please_select_event_type')).toBe('Please select event type');
    for (const code of CODES.filter((c) => c !== 'ml' && c !== 'en')) {
      S.loadNow(makeLocale(code));
      expect(text('noMediaAvailable')).not.toBe('No Media Available');
      expect(text('please_select_event_type')).not.toBe('Please select event type');
    }
  });

  it('shows English "My Photos" with Telugu current', () => {
    S.loadNow(makeLocale('te'));
    expect(text('myPhotos')).toBe('My Photos');
    expect(text('addEvent')).toMatch(/\p{Script=Telugu}/u);
  });

  // The current name keeps its region, while the catalog is registered and found under "ta".
  it('reaches a catalog through the language part of a regional name', () => {
    S.loadNow(makeLocale('ta', 'IN'));
    expect(S.currentLocaleName).toBe('ta_IN');
    expect(text('addEvent')).toBe(_findExact('ta')!.messages.get('addEvent'));
  });

  // No catalog matches "de_DE" or "de", so nothing is registered and each getter falls back to the
  // English text it carries.
  it.each(MESSAGE_KEYS.map((k) => [k]))('German shows the English text of %s', (key) => {
    S.loadNow(makeLocale('de', 'DE'));
    expect(text(key)).toBe(english.messages.get(key));
  });

  it('follows the last load: English again after Hindi', () => {
    S.loadNow(makeLocale('hi'));
    const hindi = text('settings');
    S.loadNow(makeLocale('en'));
    expect(text('settings')).toBe('Settings');
    S.loadNow(makeLocale('hi'));
    expect(text('settings')).toBe(hindi);
  });
});

describe('catalog building and registration', () => {
  it('builds a catalog once, on first use, and answers the same object after', () => {
    expect(catalogBuildCount('kn')).toBe(0);
    const first = _findExact('kn');
    const second = _findExact('kn');
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(catalogBuildCount('kn')).toBe(1);
  });

  // French is loaded twice and still counts one build. Tamil counts one although no Tamil text is
  // read here, and English counts none, since a getter's fallback text does not come from the
  // registry.
  it('builds only the catalogs of languages that are loaded, and keeps them across switches', () => {
    S.loadNow(makeLocale('fr'));
    const french = _findExact('fr');
    S.loadNow(makeLocale('ta'));
    S.loadNow(makeLocale('fr'));
    expect(_findExact('fr')).toBe(french);
    expect(CODES.map((c) => [c, catalogBuildCount(c)])).toEqual(
      CODES.map((c) => [c, c === 'fr' || c === 'ta' ? 1 : 0]),
    );
  });

  // The exact lookup neither folds case nor cuts off a region: "EN" and "ta_IN" miss here,
  // although the wider search in the next test resolves such names.
  it.each([['de'], ['en_US'], ['EN'], [''], ['tam'], ['ta_IN']])('_findExact(%j) answers nothing', (name) => {
    expect(_findExact(name)).toBeNull();
    expect(_messagesExistFor(name)).toBe(false);
  });

  // The name, its canonical form and its language part are tried in turn: "ta_IN" has no catalog
  // of its own, so "ta" answers.
  it.each([
    ['ta', 'ta'],
    ['ta_IN', 'ta'],
    ['ta-in', 'ta'],
    ['EN_us', 'en'],
    ['de_DE', null],
  ])('_findGeneratedMessagesFor(%j) gives the catalog of %j', (name, code) => {
    expect(_findGeneratedMessagesFor(name)?.localeName ?? null).toBe(code);
  });

  it.each<[string, boolean, string[]]>([
    ['hi', true, ['hi']],
    ['hi_IN', true, ['hi']],
    ['es', false, []],
    ['de_DE', false, []],
  ])('initializeMessages(%j) answers %s and registers %j', async (name, found, registered) => {
    await expect(initializeMessages(name)).resolves.toBe(found);
    // Going through all the codes also shows that "hi_IN" registers "hi" and no other catalog.
    for (const code of CODES) expect(messageLookup.localeExists(code)).toBe(registered.includes(code));
  });
});

// The group's body runs while tests are collected, before any test swaps the sources, so all ten
// catalogs can be gathered here. The builds this causes are wiped from the counts by the reset
// before the first test.
describe('catalogs a browser fetches when needed', () => {
  // The browser build's table of fetched catalogs, each fetch settling later (Node runs no chunks).
  const inNode = new Map(CODES.map((code) => [code, _findExact(code)!]));
  const browserCatalogs = Object.fromEntries(
    Object.keys(browserFetches).map((code) => [
      code,
      async () => {
        // The timer keeps the fetch open past the synchronous load, so the English stage can be
        // observed.
        await new Promise((resolve) => setTimeout(resolve, 1));
        const catalog = inNode.get(code)!;
        return () => catalog;
      },
    ]),
  );
  // Needed because the shared reset leaves the swapped sources in place, and later tests would run
  // against them.
  afterEach(() => setCatalogSourcesForTests());

  it('the browser script holds English alone; each other language is fetched', () => {
    expect(Object.keys(inBrowserScript)).toEqual(['en']);
    expect(Object.keys(browserFetches).sort()).toEqual(CODES.filter((code) => code !== 'en'));
  });

  it('only English is there before a language is chosen; choosing Hindi fetches it and the texts change', async () => {
    // Each code in this table is taken out of the catalogs already present. English is not in it,
    // so English alone remains.
    setCatalogSourcesForTests(browserCatalogs);
    expect(CODES.filter((code) => _findExact(code) !== null)).toEqual(['en']);
    const loads: string[] = [];
    const stop = S.subscribe(() => loads.push(text('addEvent')));
    S.loadNow(makeLocale('hi'));
    // The lookup stays synchronous: English until the catalog is there, then Hindi.
    expect(text('addEvent')).toBe('Add Event');
    // Joins the fetch that loadNow started instead of beginning a second one. The arrival
    // listeners have run by the time this settles.
    await initializeMessages('hi');
    stop();
    expect(text('addEvent')).toMatch(/\p{Script=Devanagari}/u);
    // Two announcements for one choice: the load itself, still in English, and then the arrival of
    // the Hindi catalog.
    expect(loads).toEqual(['Add Event', text('addEvent')]);
    const french = await S.load(makeLocale('fr'));
    expect(french.addEvent).toBe(_findExact('fr')!.messages.get('addEvent'));
    expect(CODES.filter((code) => _findExact(code) !== null)).toEqual(['en', 'fr', 'hi']);
  });

  // The second case fulfils its promise but delivers no factory; the registry turns that into an
  // error, so both cases end in the same failure handler.
  it.each([
    ['a chunk that fails', () => Promise.reject(new Error('Loading chunk 7 failed'))],
    ['a chunk without the catalog', () => Promise.resolve(undefined as never)],
  ])('%s: the texts stay English, a line says so, the next choice tries again', async (_name, broken) => {
    const logs = captureLogs();
    try {
      setCatalogSourcesForTests({ ...browserCatalogs, ta: broken });
      const tamil = await S.load(makeLocale('ta'));
      expect(S.currentLocaleName).toBe('ta');
      expect(tamil.addEvent).toBe('Add Event');
      expect(tamil.myPhotos).toBe('My Photos');
      // S.load asks for the catalog twice, once through loadNow and once to wait for it, but both
      // share one pending fetch and so log one warning.
      expect(logs.lines.filter((l) => l.level === 'warn' && l.line.includes('"ta" catalog'))).toHaveLength(1);
    } finally {
      logs.restore();
    }
    // New sources also clear the registrations, so the Tamil text below can only come from a new
    // fetch.
    setCatalogSourcesForTests({ ...browserCatalogs });
    expect((await S.load(makeLocale('ta'))).addEvent).toMatch(/\p{Script=Tamil}/u);
  });
});
