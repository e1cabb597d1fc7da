// A keyboard user and the browser's own Back and Forward: the focus stays on what is in front (the
// drawer, the pushed page) and comes back to the control that left it; Back is the phone's back key.
import { guestInEnglishAt412, shot, toHome } from './app-walks';
import { check, e2eTest, poll, settled } from './harness';
import { focusIn, tabsStayIn, tabTo, tabToTab } from './keyboard-walks';

/** A phone and a wide window: the guest's first start is made at the phone's size, then resized. */
const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

for (const size of SIZES) {
  e2eTest(
    `keyboard at ${size.width}x${size.height}: the drawer and a pushed page hold the focus, and give it back on Escape`,
    async (t) => {
      const { page, appUrl, outputDir } = t;
      page.setDefaultTimeout(20_000);
      await guestInEnglishAt412(page, appUrl);
      await page.setViewportSize(size);
      await page.getByTestId('gallery-route').waitFor();
      await settled(page);

      await tabTo(page, 'app-bar-menu');
      await page.keyboard.press('Enter');
      await page.getByTestId('guest-drawer').getByTestId('drawer-entry-0').waitFor();
      await settled(page);
      await tabsStayIn(page, 'home-drawer', 8, 'the open drawer');
      await shot(page, outputDir, `keyboard-drawer-${size.width}`);
      await page.keyboard.press('Escape');
      await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
      await poll(
        () => focusIn(page, 'app-bar-menu'),
        (at) => at.inside,
        (at) => `after the drawer closed the focus was on ${at?.id ?? 'the page body'}, not the menu button`,
      );

      await tabTo(page, 'category-button');
      await page.keyboard.press('Enter');
      await page.getByTestId('category-list').getByText('Portraits').waitFor();
      await settled(page);
      await tabsStayIn(page, 'category-list', 3, 'the category list over home');
      await page.keyboard.press('Escape');
      await page.getByTestId('category-list').waitFor({ state: 'detached' });
      await poll(
        () => focusIn(page, 'category-button'),
        (at) => at.inside,
        (at) => `back on home the focus was on ${at?.id ?? 'the page body'}, not the Category button`,
      );

      // A tab is chosen with Space as with Enter.
      await tabToTab(page, 'guest-bottom-bar', 'bottom-tab-1');
      await page.keyboard.press('Space');
      await page.getByTestId('home-body').getByText('Photo selection demo').waitFor();

      // The booking form: a chosen event type hands the focus on to the date, whose Enter opens the picker.
      await tabToTab(page, 'guest-bottom-bar', 'bottom-tab-2');
      await page.keyboard.press('Space');
      await page.getByTestId('category-dropdown').waitFor();
      await settled(page);
      await tabTo(page, 'category-dropdown');
      await page.keyboard.press('Enter');
      await page.getByTestId('category-menu').waitFor();
      await page.keyboard.press('Tab');
      check((await focusIn(page, 'category-CAT1')).inside, 'Tab did not lead into the event types');
      await page.keyboard.press('Enter');
      await page.getByTestId('category-menu').waitFor({ state: 'detached' });
      await poll(
        () => focusIn(page, 'date-field'),
        (at) => at.inside,
        (at) => `after an event type was chosen the focus was on ${at?.id ?? 'the page body'}, not the date`,
      );
      await page.keyboard.press('Enter');
      await page.getByTestId('date-picker').waitFor();
    },
  );

  e2eTest(
    `the browser's Back at ${size.width}x${size.height} is the back key: it closes the page, asks on home, and after a reload`,
    async (t) => {
      const { page, appUrl, outputDir } = t;
      page.setDefaultTimeout(20_000);
      const origin = new URL(appUrl).origin;
      const history = await page.context().newCDPSession(page);
      // The page puts its own entry back in its popstate, but the browser hears of it a moment later:
      // a Back before that walks the browser's older list, past the page. Each Back waits until the
      // browser's list ends at the entry the page put back (nothing to go forward to), as a person's
      // next press comes after the page has taken the last.
      const back = async () => {
        await page.goBack();
        await poll(
          () => history.send('Page.getNavigationHistory'),
          (list) => list.currentIndex === list.entries.length - 1,
          (list) => `after Back the browser stands at entry ${list?.currentIndex} of ${list?.entries.length}`,
        );
      };
      const stillInApp = async (what: string) => {
        check(new URL(page.url()).origin === origin, `${what}: Back left the app for ${page.url()}`);
        await page.getByTestId('home-route').first().waitFor();
      };
      await guestInEnglishAt412(page, appUrl);
      await page.setViewportSize(size);
      await page.getByTestId('gallery-route').waitFor();

      await page.getByTestId('category-button').click();
      await page.getByTestId('category-list').getByText('Portraits').waitFor();
      await back();
      await page.getByTestId('category-list').waitFor({ state: 'detached' });
      await stillInApp('on the category list');
      check(
        (await page.getByTestId('exit-dialog').count()) === 0,
        'one Back closed the page and asked to exit',
      );

      // On home it asks, as the back key does; Back again closes the question and keeps home.
      await back();
      await page.getByTestId('exit-dialog').waitFor();
      await stillInApp('on home');
      await shot(page, outputDir, `browser-back-exit-${size.width}`);
      await back();
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
      await stillInApp('on the exit question');

      // Forward has nothing to redo: no page comes back.
      await page.goForward();
      await settled(page);
      check((await page.getByTestId('category-list').count()) === 0, 'Forward brought the closed page back');

      // The drawer is closed by Back, home stays.
      await page.getByTestId('app-bar-menu').click();
      await page.getByTestId('guest-drawer').getByTestId('drawer-entry-0').waitFor();
      await back();
      await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
      await stillInApp('with the drawer open');
      check((await page.getByTestId('exit-dialog').count()) === 0, 'Back on the drawer asked to exit');

      // After a reload Back still asks instead of leaving or loading the app again.
      await page.reload();
      await toHome(page);
      await page.getByTestId('gallery-route').waitFor();
      await page.getByTestId('category-button').click();
      await page.getByTestId('category-list').getByText('Portraits').waitFor();
      await back();
      await page.getByTestId('category-list').waitFor({ state: 'detached' });
      await stillInApp('on the category list after a reload');
      await back();
      await page.getByTestId('exit-dialog').waitFor();
      await stillInApp('on home after a reload');
      await page.keyboard.press('Escape');
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });

      // Three quick Backs from a pushed page, each as the page gets it: the page closes, home asks, the
      // question closes.
      await page.getByTestId('category-button').click();
      await page.getByTestId('category-list').getByText('Portraits').waitFor();
      for (let i = 0; i < 3; i++) await back();
      await page.getByTestId('category-list').waitFor({ state: 'detached' });
      await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
      await settled(page);
      await stillInApp('after three quick Backs');
    },
  );
}
