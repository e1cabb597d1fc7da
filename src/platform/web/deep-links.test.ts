/*
 * Checks which browser events count as links for the running app, and what the install referrer is
 * read as. A fake window stands in for the real one: a test edits its address, fires events by
 * hand and compares the links collected, so no real navigation takes place.
 */
import { BACK_ENTRY_KEY } from './browser-back';
import { createWebDeepLinks, DEEP_LINK_MESSAGE } from './deep-links';
import { createWebInstallReferrer } from './install-referrer';

/**
 * Listeners sit in a set per event type, so adding the same one twice calls it once, as in a
 * browser. An event fired without an argument is an empty object, which carries no history state.
 */
class FakeWindow {
  location = { href: 'https://app.test/en/events/ABCDE', origin: 'https://app.test' };
  listeners = new Map<string, Set<(event: unknown) => void>>();
  addEventListener(type: string, listener: (event: unknown) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: string, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe('web deep links', () => {
  // The address is read when the port is created, not when initialLink is called, so the later
  // change to the root does not show.
  it('the first page address is the initial link, even after the address changes', async () => {
    const win = new FakeWindow();
    const links = createWebDeepLinks(win);
    win.location.href = 'https://app.test/';
    await expect(links.initialLink()).resolves.toBe('https://app.test/en/events/ABCDE');
  });

  it('history moves and same-origin messages feed the stream; other messages do not', () => {
    const win = new FakeWindow();
    const got: (string | null)[] = [];
    const stop = createWebDeepLinks(win).subscribe((link) => got.push(link));
    // Both popstate and hashchange report the current address, hence the same link twice in the
    // expected list.
    win.location.href = 'https://app.test/en/packages';
    win.fire('popstate');
    win.fire('hashchange');
    win.fire('message', { origin: 'https://app.test', data: { type: DEEP_LINK_MESSAGE, url: 'x/en/login' } });
    // A message of the right type and origin without a url still reaches the listener, as null; a
    // foreign origin, a plain string or another type gives undefined inside and is dropped.
    win.fire('message', { origin: 'https://app.test', data: { type: DEEP_LINK_MESSAGE } });
    win.fire('message', {
      origin: 'https://evil.test',
      data: { type: DEEP_LINK_MESSAGE, url: 'x/en/login' },
    });
    win.fire('message', { origin: 'https://app.test', data: 'x/en/login' });
    win.fire('message', { origin: 'https://app.test', data: { type: 'other', url: 'x' } });
    stop();
    win.fire('popstate');
    expect(got).toEqual(['https://app.test/en/packages', 'https://app.test/en/packages', 'x/en/login', null]);
  });

  it("the browser's Back between the app's own history entries is no link", () => {
    const win = new FakeWindow();
    const got: (string | null)[] = [];
    createWebDeepLinks(win).subscribe((link) => got.push(link));
    // An entry whose state carries the app's own key is skipped; a null state is a real move, so
    // one link is left.
    win.fire('popstate', { state: { [BACK_ENTRY_KEY]: 'page' } });
    win.fire('popstate', { state: null });
    expect(got).toEqual(['https://app.test/en/events/ABCDE']);
  });

  // The second case shows percent decoding: %20 comes back as a space. The last makes the URL
  // constructor throw, which is caught and read as no referrer.
  it.each([
    ['https://app.test/?referrer=ABCDE', 'ABCDE'],
    ['https://app.test/?referrer=ABCDEipiCXirLXVXtM98%2076', 'ABCDEipiCXirLXVXtM98 76'],
    ['https://app.test/', null],
    ['not a url', null],
  ])('the install referrer of %s is %j', async (href, referrer) => {
    await expect(createWebInstallReferrer(href).read()).resolves.toBe(referrer);
  });
});
