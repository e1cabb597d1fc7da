import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import { codeSentSince, shot as sharedShot } from './app-walks';
import { check, e2eTest, typeInto } from './harness';
import { cutTexts } from './text-fit';

// How the customer's screens look at a phone's size and in a wide window: boxes measured in the
// browser, so a control cut by its scrolling edge, a layer under another or a form stretched across a
// laptop's width shows as a number.

type Size = { width: number; height: number };
const PHONE: Size = { width: 412, height: 870 };
const PHONE_SMALL: Size = { width: 360, height: 640 };
const WIDE: Size = { width: 1280, height: 800 };

function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `looks-${name}`, { settle: true, stillAnimations: true });
}

/** The topmost copy of a view: pages below the top of the stack stay mounted. */
function top(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  check(box !== null, 'a view to measure is not shown');
  return box;
}

/** Past the first start's language choice to the guest's home. */
async function toGuestHome(page: Page, appUrl: string, language: string): Promise<void> {
  await page.goto(appUrl);
  const home = page.getByTestId('home-route');
  await page.getByTestId('language-selector').or(home).first().waitFor({ timeout: 60_000 });
  if (!(await home.isVisible())) {
    await page.getByTestId(`language-${language}`).click();
    const go = page.getByTestId('language-continue');
    if (await go.isVisible()) await go.click();
  }
  await home.waitFor({ timeout: 30_000 });
}

/** The guest's Login tab, the sample number typed and Login pressed: the code dialog opens. */
async function askForCode(page: Page, backend: SampleBackend): Promise<number> {
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
  await typeInto(page.getByTestId('identifier-field'), '9876543210');
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await page.getByTestId('otp-field').waitFor({ timeout: 15_000 });
  return before;
}

async function logIn(page: Page, backend: SampleBackend, appUrl: string, language = 'en'): Promise<void> {
  await toGuestHome(page, appUrl, language);
  const before = await askForCode(page, backend);
  await typeInto(page.getByTestId('otp-field'), await codeSentSince(backend, before));
  await page.getByTestId('otp-dialog').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('customer-bottom-bar').waitFor({ timeout: 30_000 });
}

// A couple's names and the place, as a studio writes an event's name in Tamil: two lines at 412.
const LONG_EVENT = 'மீனாட்சி சுந்தரம் திருமண நிச்சயதார்த்தம் மதுரை';

e2eTest('a long event name reads whole in the event page bar at 412', async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(PHONE);
  const event = backend.state.seed.customerEvents.find((e) => e.code === 'SEL24');
  check(event !== undefined, 'the sample customer has no event SEL24');
  event.name = LONG_EVENT;
  await logIn(page, backend, appUrl, 'ta');
  await page.getByText(LONG_EVENT).first().click({ timeout: 30_000 });
  await top(page, 'event-details').waitFor({ timeout: 20_000 });
  const bar = top(page, 'event-details').getByTestId('common-app-bar');
  await bar.getByText(LONG_EVENT).waitFor();
  await shot(page, outputDir, 'ta-412-long-event');
  const cut = await cutTexts(page, 'common-app-bar');
  check(cut.length === 0, `the event page's bar: ${cut.join(' | ')}`);
});
