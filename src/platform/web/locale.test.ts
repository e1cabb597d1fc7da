/*
 * Checks how the browser's language settings become an ordered list of locales, and how a single
 * language tag is split into its parts. The port tests swap the global navigator and window for
 * fakes, which are put back after each test.
 */
import { deviceLocaleFromTag } from '../locale-tag';
import { createWebDeviceLocale } from './locale';

/**
 * Defining the property works even where the global is a getter that ignores assignment;
 * configurable lets the next call redefine it.
 */
function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

describe('device locale on the web', () => {
  const saved = { navigator: globalThis.navigator, window: (globalThis as { window?: unknown }).window };
  afterEach(() => {
    setGlobal('navigator', saved.navigator);
    setGlobal('window', saved.window);
  });

  it('reads navigator.languages in order and signals "languagechange"', () => {
    const events = new EventTarget();
    const nav = { languages: ['ta-IN', 'en-GB'], language: 'ta-IN' };
    setGlobal('navigator', nav);
    setGlobal('window', events);
    const port = createWebDeviceLocale();
    expect(port.preferredLocales().map((l) => [l.languageCode, l.regionCode])).toEqual([
      ['ta', 'IN'],
      ['en', 'GB'],
    ]);
    let calls = 0;
    const stop = port.onChange(() => calls++);
    // The port looks navigator up at each call, so the new list shows without creating the port
    // again.
    nav.languages = ['hi-IN'];
    events.dispatchEvent(new Event('languagechange'));
    stop();
    // Fired after the unsubscribe, so the count stays at 1.
    events.dispatchEvent(new Event('languagechange'));
    expect(calls).toBe(1);
    expect(port.preferredLocales()[0]?.languageCode).toBe('hi');
  });

  // The cases go down the fallbacks: an empty list uses the single language, an empty language
  // uses en-US, and so does a missing navigator.
  it.each<[unknown, string]>([
    [{ languages: [], language: 'fr-FR' }, 'fr'],
    [{ languages: undefined, language: '' }, 'en'],
    [undefined, 'en'],
  ])('falls back when the browser lists no languages (%j)', (nav, first) => {
    setGlobal('navigator', nav);
    setGlobal('window', undefined);
    const port = createWebDeviceLocale();
    expect(port.preferredLocales()[0]?.languageCode).toBe(first);
    // Without a window, subscribing must still return a function that can be called.
    expect(() => port.onChange(() => {})()).not.toThrow();
  });
});

describe('deviceLocaleFromTag', () => {
  // An underscore separates like a hyphen and case is normalised in the parts, so "EN_us" gives en
  // and US, while languageTag keeps the text as given. A region may be three digits.
  it.each([
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['EN_us', 'en', null, 'US'],
    ['es-419', 'es', null, '419'],
    ['mr', 'mr', null, null],
  ])('reads %s', (tag, language, script, region) => {
    expect(deviceLocaleFromTag(tag)).toEqual({
      languageTag: tag,
      languageCode: language,
      scriptCode: script,
      regionCode: region,
    });
  });
});
