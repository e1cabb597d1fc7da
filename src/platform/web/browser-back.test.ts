/*
 * Runs the browser Back handling against a small model of a tab's session history, which Node
 * lacks. `installBrowserBack` writes its entries through `history`, the tests move with `go`, and
 * the model either calls the popstate listeners, counts a page load or counts leaving the tab. The
 * documents' numbers decide between the first two.
 */
import { BACK_ENTRY_KEY, installBrowserBack, type BrowserWindowLike } from './browser-back';

/** A tab's session history: entries of one document or another, a current index, popstate within one. */
class FakeTab implements BrowserWindowLike {
  location = { href: 'https://app.test/' };
  entries: { state: unknown; doc: number }[] = [{ state: null, doc: 1 }];
  index = 0;
  doc = 1;
  left = 0;
  reloads = 0;
  private listeners: ((event: unknown) => void)[] = [];
  history = {
    get state(): unknown {
      // Inside this getter `this` is the history object, so the tab is reached through the module
      // variable, which must be set before the state is read.
      return tab.entries[tab.index]!.state;
    },
    pushState: (state: unknown) => {
      // Pushing drops the entries above the current one, as a browser does. This is what leaves
      // Forward with nowhere to go.
      this.entries = [...this.entries.slice(0, this.index + 1), { state, doc: this.doc }];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = { state, doc: this.doc };
    },
    back: () => this.go(-1),
  };
  addEventListener(type: string, listener: (event: unknown) => void) {
    if (type === 'popstate') this.listeners.push(listener);
  }
  go(by: number) {
    const to = this.index + by;
    // Below the first entry lies whatever was open before the app, so the move counts as leaving
    // and the index stays.
    if (to < 0) {
      this.left++;
      return;
    }
    if (to >= this.entries.length) return;
    this.index = to;
    const entry = this.entries[to]!;
    if (entry.doc !== this.doc) {
      // Another document: the page loads anew.
      this.reloads++;
      this.listeners = [];
      this.doc = entry.doc;
      return;
    }
    for (const l of [...this.listeners]) l({ state: entry.state });
  }
  reload() {
    // A reload loses the page's listeners but keeps its history. Only the current entry moves to
    // the new document number, so going to an older one counts as a load.
    this.listeners = [];
    this.doc++;
    this.entries[this.index] = { ...this.entries[this.index]!, doc: this.doc };
  }
}
let tab: FakeTab;

describe('the browser Back as the back key', () => {
  beforeEach(() => {
    tab = new FakeTab();
  });

  it('asks the app at each Back, Forward has nothing, and once closed Back leaves', () => {
    let backs = 0;
    let closed = false;
    installBrowserBack(
      tab,
      () => backs++,
      () => closed,
    );
    // After installing, the entries are page and guard with the index at 1. Each Back lands on
    // page at 0, and the handler pushes a new guard, which returns the index to 1 for the next
    // round.
    for (let i = 1; i <= 3; i++) {
      tab.go(-1);
      expect(backs).toBe(i);
      expect(tab.left).toBe(0);
    }
    tab.go(1);
    expect(tab.index).toBe(tab.entries.length - 1);
    expect(backs).toBe(3);
    closed = true;
    // This Back lands on the page entry, where the handler now calls `back()` itself; that second
    // step goes to -1 and is counted in `left`.
    tab.go(-1);
    expect(backs).toBe(3);
    expect(tab.left).toBe(1);
  });

  it('after a reload Back still asks the app instead of loading the page before the reload', () => {
    installBrowserBack(
      tab,
      () => {},
      () => false,
    );
    tab.reload();
    let backs = 0;
    installBrowserBack(
      tab,
      () => backs++,
      () => false,
    );
    // The entries are now the old page, the new page and its guard. Both Backs stop at the new
    // page, so the old document's entry is not reached.
    tab.go(-1);
    tab.go(-1);
    expect({ backs, reloads: tab.reloads, left: tab.left }).toEqual({ backs: 2, reloads: 0, left: 0 });
    expect(tab.entries.every((e) => e.state === null || BACK_ENTRY_KEY in (e.state as object))).toBe(true);
  });
});
