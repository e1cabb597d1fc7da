// A keyboard and a screen reader meet the app's tab lists: home's bottom bar and the event page's Photo
// Selection, Media and Info. Each list is one keyboard stop, the chosen tab's; Left and Right go along it
// (round at the ends), Home and End go to its ends without choosing, Enter or Space chooses, and the
// screen reader hears a tab in a tab list that says whether it is chosen.
import type { Page } from 'playwright-core';

import { accessibilityFaults, focusAsRead } from './a11y';
import { logInTyping, guestInEnglishAt412, top } from './app-walks';
import { check, e2eTest, poll, settled } from './harness';
import { focusIn, tabTo } from './keyboard-walks';

/** The test id of each tab in the shown list of `list`, and which are chosen and keyboard stops. */
function tabsOf(page: Page, list: string) {
  return page.evaluate((l) => {
    const box = Array.from(document.querySelectorAll(`[data-testid="${l}"]`)).filter(
      (e) => e.getClientRects().length > 0,
    );
    const tabs = Array.from(box.at(-1)?.querySelectorAll('[role="tab"]') ?? []) as HTMLElement[];
    return {
      selected: tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.dataset.testid),
      stops: tabs.filter((t) => t.tabIndex >= 0).map((t) => t.dataset.testid),
      inList: tabs.every((t) => t.parentElement?.closest('[role="tablist"]') != null),
    };
  }, list);
}

/** Each key from where the one before left the focus, and the tab it leaves the focus on. */
async function walkKeys(page: Page, list: string, steps: [string, string][], chosen: string): Promise<void> {
  for (const [key, to] of steps) {
    await page.keyboard.press(key);
    const at = await focusIn(page, list);
    check(at.id === to, `${key} in ${list} left the focus on ${at.id ?? 'the page body'}, not ${to}`);
  }
  const tabs = await tabsOf(page, list);
  check(
    tabs.selected.join() === chosen && tabs.stops.join() === chosen,
    `moving along ${list} chose ${tabs.selected.join()} with the stop ${tabs.stops.join()}; ${chosen} was chosen`,
  );
}

/** The focus is on `tab`, a screen reader hears a tab named `name`, and Tab leaves the list in one stop. */
async function oneStop(page: Page, list: string, tab: string, name: string): Promise<void> {
  const read = await focusAsRead(page);
  check(
    read?.role === 'tab' && read.name === name,
    `the focus on ${tab} reads ${JSON.stringify(read)}, not a tab named ${name}`,
  );
  const tabs = await tabsOf(page, list);
  check(
    tabs.inList && tabs.selected.join() === tab && tabs.stops.join() === tab,
    `${list}: ${JSON.stringify(tabs)}; only ${tab} should be chosen and a keyboard stop`,
  );
  await page.keyboard.press('Tab');
  const after = await focusIn(page, list);
  check(!after.inside, `Tab from ${tab} stayed in ${list}, on ${after.id}`);
  await page.keyboard.press('Shift+Tab');
  check((await focusIn(page, list)).id === tab, `Shift+Tab came back to ${(await focusIn(page, list)).id}`);
}

e2eTest('the bottom bar and the event page tabs are tab lists of one keyboard stop each', async (t) => {
  const { page, appUrl, backend } = t;
  page.setDefaultTimeout(20_000);
  const faults: string[] = [];
  const sweep = async (screen: string) => {
    for (const f of await accessibilityFaults(page)) faults.push(`${screen}: ${f}`);
  };
  await guestInEnglishAt412(page, appUrl);
  await page.getByTestId('gallery-route').waitFor();
  await settled(page);
  await sweep('home');

  const bar = 'guest-bottom-bar';
  await tabTo(page, bar);
  check((await focusIn(page, bar)).id === 'bottom-tab-0', 'Tab reached the bar on another tab than Gallery');
  await oneStop(page, bar, 'bottom-tab-0', 'Gallery');
  await walkKeys(
    page,
    bar,
    [
      ['ArrowRight', 'bottom-tab-1'],
      ['ArrowRight', 'bottom-tab-2'],
      ['End', 'bottom-tab-3'],
      ['ArrowRight', 'bottom-tab-0'],
      ['ArrowLeft', 'bottom-tab-3'],
      ['Home', 'bottom-tab-0'],
      ['ArrowLeft', 'bottom-tab-3'],
      ['ArrowLeft', 'bottom-tab-2'],
    ],
    'bottom-tab-0',
  );
  check(await page.getByTestId('gallery-route').isVisible(), 'moving along the bar left the gallery');
  await page.keyboard.press('Enter');
  await page.getByTestId('date-field').waitFor();
  await settled(page);
  await tabTo(page, bar, 60);
  await oneStop(page, bar, 'bottom-tab-2', 'Book Now');
  await sweep('booking');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await top(page, 'home-body').getByText('Photo selection demo').waitFor();
  check((await tabsOf(page, bar)).stops.join() === 'bottom-tab-1', 'Space did not choose Events');

  // The event page of a customer: Photo Selection, Media, Info.
  await logInTyping(page, backend, appUrl);
  await page.getByText('Meera Engagement').first().click();
  await top(page, 'tab-set-3').waitFor({ timeout: 20_000 });
  await settled(page);
  const set = 'event-tab-list';
  await tabTo(page, set, 40);
  await oneStop(page, set, 'tab-selection', 'Photo Selection');
  await walkKeys(
    page,
    set,
    [
      ['ArrowRight', 'tab-media'],
      ['ArrowRight', 'tab-info'],
      ['ArrowRight', 'tab-selection'],
      ['End', 'tab-info'],
      ['Home', 'tab-selection'],
      ['ArrowLeft', 'tab-info'],
    ],
    'tab-selection',
  );
  await page.keyboard.press('Enter');
  await poll(
    () => tabsOf(page, set),
    (tabs) => tabs.selected.join() === 'tab-info',
    (tabs) => `Enter on Info chose ${tabs?.selected.join()}`,
  );
  await settled(page);
  await sweep('event info');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');
  await poll(
    () => tabsOf(page, set),
    (tabs) => tabs.selected.join() === 'tab-media' && tabs.stops.join() === 'tab-media',
    (tabs) => `Space on Media chose ${tabs?.selected.join()} with the stop ${tabs?.stops.join()}`,
  );
  await settled(page);
  await sweep('event media');
  check(faults.length === 0, `screen reader faults:\n${faults.join('\n')}`);
});
