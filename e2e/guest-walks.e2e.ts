/*
 * Drives the guest's app through three kinds of test: a walk over its screens at two window sizes,
 * a measurement of the carousel before and after a resize, and an enquiry carried through the
 * login to the back end. In the walk, look settles, pictures and examines a screen and adds what
 * it finds to one list, which is checked as the last step. The helpers measure drawn boxes in the
 * page and compare them with the window. The steps of a test share one page and start where the
 * step before ended, and English is chosen first because many controls are found by their English
 * labels.
 */
import type { Locator, Page } from 'playwright-core';

import { accessibilityFaults, contrastFaults } from './a11y';
import { enterCode, loopbackOnly, shot } from './app-walks';
import { check, e2eTest, poll, settled, shownFully, typeInto, until } from './harness';

// The guest's app as a person meets it, from the first start, on a phone and in a wide window: every
// screen reached through the UI, pictured, and looked over for unnamed controls and faint texts.

type Size = { name: string; width: number; height: number };
/**
 * The name goes into the pictures' file names, so two sizes need two names. 412 falls under the
 * 600 limit in coverInLine and gets its check against the cards; 1280 does not.
 */
const SIZES: Size[] = [
  { name: '412', width: 412, height: 870 },
  { name: '1280', width: 1280, height: 800 },
];

/** The topmost copy of a view: pages below the top of the stack stay mounted. */
function top(page: Page, testId: string): Locator {
  // A locator is resolved anew at each use, so the same call finds a different copy once a page
  // has opened or closed. The last match in document order is taken as the topmost.
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** The element is drawn whole inside the window, without a scroll. */
async function inView(page: Page, locator: Locator, what: string): Promise<void> {
  // The box is measured from the window's top edge and is null for an element that is not drawn,
  // which fails the check. Only the height is compared: in a window 800 high, a box at y 700 that
  // is 120 high ends at 820 and fails.
  const box = await locator.boundingBox();
  const window = page.viewportSize()!;
  check(
    box !== null && box.y >= 0 && box.y + box.height <= window.height,
    `${what} is not in view at ${window.width} x ${window.height}: ${JSON.stringify(box)}`,
  );
}

/**
 * The package's cover is drawn whole, filling its frame (no bands of card colour beside it), centred, in
 * line with the cards under it on a phone, and no taller than half a wide window.
 */
async function coverInLine(page: Page): Promise<void> {
  // Measures the last package page that is drawn, since earlier ones may still be mounted. The
  // image's drawn size is its natural size times the smaller of the two ratios: 1600 x 900 in a
  // 400 x 300 frame gives a scale of 0.25 and 400 x 225, so 75 pixels of band fail the check. An
  // image not loaded yet has a natural size of 0, which makes the drawn size NaN and fails as
  // well.
  const found = (await page.evaluate(`(() => {
    const details = Array.from(document.querySelectorAll('[data-testid="package-detail"]'))
      .filter((el) => el.getClientRects().length > 0);
    const detail = details[details.length - 1];
    const img = detail.querySelector('img');
    const card = detail.querySelector('[data-testid^="package-value-"]');
    const frame = img.getBoundingClientRect().toJSON();
    const scale = Math.min(frame.width / img.naturalWidth, frame.height / img.naturalHeight);
    return {
      frame,
      drawn: { width: img.naturalWidth * scale, height: img.naturalHeight * scale },
      card: card.getBoundingClientRect().toJSON(),
    };
  })()`)) as { frame: DOMRect; drawn: { width: number; height: number }; card: DOMRect };
  const window = page.viewportSize()!;
  const { frame, drawn, card } = found;
  const at = `at ${window.width} the cover`;
  check(
    Math.abs(drawn.width - frame.width) <= 1 && Math.abs(drawn.height - frame.height) <= 1,
    `${at} is ${drawn.width} x ${drawn.height} in a ${frame.width} x ${frame.height} frame`,
  );
  // Compares the middles, with a pixel allowed for rounding: at 412 a frame 396 wide starting at x
  // 8 has its middle at 206, as the window does.
  check(
    Math.abs(frame.x + frame.width / 2 - window.width / 2) <= 1,
    `${at} is not centred: ${JSON.stringify(frame)}`,
  );
  // The extra pixel is for rounding: the limit is 401 in the window 800 high and 436 in the one
  // 870 high.
  check(frame.height <= window.height / 2 + 1, `${at} is ${frame.height} high`);
  if (window.width < 600) {
    check(
      Math.abs(frame.x - card.x) <= 1 && Math.abs(frame.right - card.right) <= 1,
      `${at} (${frame.x} to ${frame.right}) is not in line with the cards (${card.x} to ${card.right})`,
    );
  }
}

/**
 * Needs a page with a menu button in view and the drawer closed. The label is matched whole and in
 * the language shown, so callers give the English one.
 */
async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await page.getByLabel('menu', { exact: true }).first().click();
  await page.getByTestId('guest-drawer').waitFor();
  await page.getByTestId('guest-drawer').getByLabel(label, { exact: true }).click();
}

for (const size of SIZES) {
  e2eTest(`a guest walks every screen at ${size.width} x ${size.height}`, async (context) => {
    const { page, appUrl, outputDir } = context;
    // Holds for each wait without its own timeout; the first wait for the language list sets 60
    // seconds because it includes the app's start.
    page.setDefaultTimeout(20_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await loopbackOnly(page);
    // Addresses the app opens outside itself are noted, never followed.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts at each load, so the app finds this
      // window.open from its first line. A reload would start the list empty again, so the contact
      // taps and the reading of the list must happen in one load. The null returned is what a
      // browser gives when no window was opened.
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
    // Faults are gathered instead of thrown, so one run reports those of all the screens looked
    // at, each with its screen's name.
    const findings: string[] = [];
    const look = async (screen: string) => {
      // Settling comes first, as a picture or a contrast reading taken in the middle of an
      // animation would show colours and places that do not last.
      await settled(page);
      await shot(page, outputDir, `guest-${size.name}-${screen}`, { stillAnimations: true });
      for (const fault of await accessibilityFaults(page)) findings.push(`${screen}: ${fault}`);
      for (const fault of await contrastFaults(page)) findings.push(`${screen}: contrast ${fault}`);
    };

    await page.goto(appUrl);
    await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
    await look('language');
    await page.getByTestId('language-en').click();
    await page.getByTestId('gallery-route').waitFor();
    await page.getByTestId('album-tile-0').waitFor();
    await look('gallery');

    await page.getByTestId('album-tile-0').click();
    await top(page, 'photo-tile-0').waitFor();
    await look('album');
    await top(page, 'photo-tile-0').click();
    await page.getByTestId('custom-photo-view').waitFor();
    await page.getByTestId('photo-view-bar').waitFor();
    await look('viewer');
    await page.keyboard.press('Escape');
    await page.getByTestId('custom-photo-view').waitFor({ state: 'detached' });
    // The back arrow is looked up inside the photo grid, because the pages under it may have
    // arrows of their own in the document.
    await top(page, 'photo-grid').getByTestId('app-bar-back').click();
    await top(page, 'photo-grid').waitFor({ state: 'hidden' });

    await page.getByTestId('category-button').click();
    await top(page, 'category-list').getByText('Portraits').waitFor();
    await look('categories');
    await top(page, 'category-list').getByText('Portraits').click();
    // The home gallery has an album-tile-0 too and may still be mounted, so the tile is awaited
    // inside the event's page.
    await top(page, 'gallery-detailed').getByTestId('album-tile-0').waitFor();
    await look('gallery-event');
    // The gallery event's back arrow leads home, past the category list.
    await top(page, 'gallery-detailed').getByTestId('app-bar-back').click();
    await top(page, 'gallery-detailed').waitFor({ state: 'hidden' });
    await page.getByTestId('gallery-route').waitFor();

    await page.getByLabel('menu', { exact: true }).first().click();
    await page.getByTestId('guest-drawer').waitFor();
    await look('drawer');
    // Closes the drawer without choosing an entry. The wait for it to be hidden matters because
    // openDrawerEntry starts with a click on the menu button, which an open drawer could cover.
    await page.keyboard.press('Escape');
    await page.getByTestId('guest-drawer').waitFor({ state: 'hidden' });

    await openDrawerEntry(page, 'Packages');
    await top(page, 'packages-list').waitFor();
    await look('packages');
    await page.getByLabel('Platinum', { exact: true }).click();
    await top(page, 'package-detail').waitFor();
    // coverInLine reads the image's natural size, so the image has to be there before it is
    // measured.
    await top(page, 'package-detail').locator('img').first().waitFor();
    await look('package');
    await coverInLine(page);
    // Two pages are stacked here, the package over the list, so it takes two backs to get home.
    await page.getByTestId('app-bar-back').last().click();
    await top(page, 'packages-list').waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await top(page, 'packages-list').waitFor({ state: 'hidden' });

    await openDrawerEntry(page, 'Contact Us');
    await top(page, 'contact-us').getByText('Outdoor shoots').waitFor();
    await look('contact');
    // The logo leaves room for what the page is about.
    await inView(page, top(page, 'contact-us').getByLabel('Call +914842000000'), 'the first phone number');
    // A tap calls, writes or shows the map.
    const contact = top(page, 'contact-us');
    // The order of these four taps is the order of the expected list below; a tap added or moved
    // here needs the same change there.
    await contact.getByLabel('Call +914842000000', { exact: true }).click();
    await contact.getByLabel('E-mail hello@sample-studio.test', { exact: true }).click();
    await contact
      .getByLabel(/^Show on the map /)
      .first()
      .click();
    // An extension is dialled once the call connects, not run on as more digits of the number.
    await contact.getByLabel('Call 0484 2000000;ext=5', { exact: true }).click();
    // The mail address is percent-encoded, so its @ becomes %40, and the space in 0484 2000000 is
    // dropped while ;ext=5 stays at the end.
    const expected = [
      'tel:+914842000000',
      'mailto:hello%40sample-studio.test',
      'https://www.google.com/maps/search/?api=1&query=9.9816,76.2755',
      'tel:04842000000;ext=5',
    ];
    // Polled because an address may be noted shortly after its click. The lists are compared as
    // JSON, so an extra, missing or swapped address fails.
    await poll(
      () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened),
      (urls) => JSON.stringify(urls) === JSON.stringify(expected),
      (urls) => `the contact taps opened ${JSON.stringify(urls)}`,
    );
    await page.getByTestId('app-bar-back').last().click();

    await openDrawerEntry(page, 'Settings');
    // The rows come in one after another: the version card is the last.
    await shownFully(page, 'app-version');
    await look('settings');
    await inView(page, top(page, 'app-version'), 'the version card');
    await page.getByLabel('Language', { exact: true }).click();
    await top(page, 'language-selector').waitFor();
    await look('settings-language');
    // Leaves the language list without a choice, so the app stays in English, which the labels
    // Events, Book Now and Login below depend on.
    await page.keyboard.press('Escape');
    await top(page, 'version-info').waitFor();
    await page.getByTestId('app-bar-back').last().click();

    await page.getByTestId('guest-bottom-bar').getByLabel('Events', { exact: true }).click();
    await page.getByText('Photo selection demo').first().waitFor();
    await look('events');
    await page.getByTestId('guest-bottom-bar').getByLabel('Book Now', { exact: true }).click();
    await top(page, 'book-me-submit').waitFor();
    await look('booking');
    await page.getByTestId('category-dropdown').click();
    await page.getByTestId('category-CAT2').waitFor();
    await look('booking-types');
    // The second click closes the list with nothing chosen. The category must stay empty, as the
    // Submit that follows is there to bring up category-error.
    await page.getByTestId('category-dropdown').click();
    await page.getByTestId('category-CAT2').waitFor({ state: 'detached' });
    await page.getByTestId('book-me-submit').click();
    await page.getByTestId('category-error').waitFor();
    await look('booking-errors');
    await page.getByTestId('guest-bottom-bar').getByLabel('Login', { exact: true }).click();
    await top(page, 'identifier-field').waitFor();
    await look('login');

    check(findings.length === 0, `faults:\n${findings.join('\n')}`);
  });
}

/** The carousel's box, its current slide's box and its slides' shape, as drawn. */
async function carouselBoxes(page: Page): Promise<{ carousel: DOMRect; slide: DOMRect; current: number }> {
  // The current slide's index is the place of the current dot among all dots, so dot 2 of 5 leads
  // to carousel-page-1. Without a current dot the index is -1, no slide matches and the evaluation
  // throws, so call this once the carousel is drawn.
  return (await page.evaluate(`(() => {
    const box = (el) => el.getBoundingClientRect().toJSON();
    const carousel = document.querySelector('[data-testid="carousel"]');
    const dots = Array.from(carousel.querySelectorAll('[data-testid^="carousel-dot"]'));
    const current = dots.findIndex((d) => d.getAttribute('data-testid') === 'carousel-dot-current');
    const slide = carousel.querySelector('[data-testid="carousel-page-' + current + '"]');
    return { carousel: box(carousel), slide: box(slide), current };
  })()`)) as { carousel: DOMRect; slide: DOMRect; current: number };
}

e2eTest(
  "the gallery's carousel keeps the studio's shape in a wide window and on a phone",
  async (context) => {
    const { page, appUrl, outputDir } = context;
    page.setDefaultTimeout(20_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    await loopbackOnly(page);
    await page.goto(appUrl);
    await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
    await page.getByTestId('language-en').click();
    // Waits for the first slide's image, so that the picture and the boxes are not taken from an
    // empty carousel.
    await page.getByTestId('carousel-page-0').locator('img').first().waitFor();
    await settled(page);
    await shot(page, outputDir, 'guest-1280-carousel', { stillAnimations: true });
    // The sample studio's slides are 160 x 90 for this screen class.
    const wide = await carouselBoxes(page);
    // The height limit is 401, half the window and a pixel for rounding. 16 / 9 is about 1.778: a
    // slide of 711 x 400 gives 1.7775 and passes, one of 700 x 400 gives 1.75 and fails.
    check(
      wide.slide.height <= 800 / 2 + 1 && Math.abs(wide.slide.width / wide.slide.height - 16 / 9) < 0.01,
      `at 1280 x 800 a slide is ${wide.slide.width} x ${wide.slide.height}`,
    );
    check(
      Math.abs(wide.carousel.x + wide.carousel.width / 2 - 640) <= 1,
      `at 1280 the carousel is not centred: ${JSON.stringify(wide.carousel)}`,
    );
    // Narrowed to a phone's size: the whole width, as before, with the current slide in place.
    await page.setViewportSize({ width: 412, height: 870 });
    // The same page is resized, not loaded again, so the carousel has to lay itself out anew; the
    // settle gives it time before it is measured.
    await settled(page);
    await shot(page, outputDir, 'guest-412-carousel', { stillAnimations: true });
    const phone = await carouselBoxes(page);
    // At 412 wide a 16 / 9 slide is 231.75 high, and less than a pixel of difference is allowed.
    check(
      phone.carousel.x === 0 &&
        phone.carousel.width === 412 &&
        Math.abs(phone.slide.height - 412 / (16 / 9)) < 1,
      `at 412 the carousel is ${JSON.stringify(phone.carousel)}, a slide ${JSON.stringify(phone.slide)}`,
    );
    // Guards against a scroll offset left from the wider slides: with the second slide current,
    // 711 scrolled where 412 is needed would draw it at x -299.
    check(
      Math.abs(phone.slide.x - phone.carousel.x) <= 1,
      `after the resize slide ${phone.current + 1} is drawn at x ${phone.slide.x}, not in the carousel`,
    );
  },
);

/** A long enquiry with emoji, another script and line breaks: what a guest may well type. */
const LONG_REMARKS =
  'Mehndi and sangeet 🎉💃 on the lawn, about 300 guests; வணக்கம்! Drone if the weather allows ☀️. '.repeat(6) +
  'Please call after 6 pm.';

for (const size of SIZES) {
  e2eTest(
    `a guest's enquiry at ${size.width}: long remarks with emoji, offline, then a double Submit after the login`,
    async (context) => {
      const { page, appUrl, backend, outputDir } = context;
      page.setDefaultTimeout(20_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await loopbackOnly(page);
      await page.goto(appUrl);
      await page.getByTestId('language-selector').waitFor({ timeout: 60_000 });
      await page.getByTestId('language-en').click();
      await page.getByTestId('guest-bottom-bar').getByLabel('Book Now', { exact: true }).click();
      await top(page, 'book-me-submit').waitFor();
      await settled(page);

      await typeInto(page.getByTestId('remarks-field'), LONG_REMARKS);
      // Compares the whole string, so a length limit or a split emoji shows here and not first at
      // the back end.
      check(
        (await page.getByTestId('remarks-field').inputValue()) === LONG_REMARKS,
        'the remarks field does not hold what was typed',
      );
      await page.getByTestId('category-dropdown').click();
      await page.getByTestId('category-CAT2').click();
      // A month ahead, so the date check passes whatever day the test runs.
      const day = new Date(Date.now() + 30 * 86_400_000);
      // The picker's input takes a padded year-month-day while the form shows the parts unpadded:
      // 2031-03-05 is typed and 5-3-2031 is awaited. getMonth counts from 0, hence the + 1 in
      // both.
      const pad = (n: number) => String(n).padStart(2, '0');
      await page.getByTestId('date-field').click();
      await typeInto(
        page.getByTestId('date-picker-input'),
        `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      );
      // A typed date is taken as it is complete.
      await top(page, 'date-field')
        .getByText(`${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}`)
        .waitFor();
      await page.getByTestId('date-picker').waitFor({ state: 'detached' });
      await settled(page);
      await shot(page, outputDir, `guest-${size.name}-booking-long`, { stillAnimations: true });
      const field = (await page.getByTestId('remarks-field').boundingBox())!;
      // A long enquiry shows several lines at once, not a slit of two.
      const lines = await page.getByTestId('remarks-field').evaluate((el) => {
        // Visible height divided by line height: 120 over 24 gives 5 lines and passes. A line
        // height that is not a number of pixels gives NaN, which fails the check.
        const style = getComputedStyle(el);
        return el.clientHeight / parseFloat(style.lineHeight);
      });
      check(lines >= 4.5, `the remarks field shows ${lines.toFixed(1)} lines of a long text`);
      check(
        field.x + field.width <= size.width,
        `the remarks field runs past the window: ${JSON.stringify(field)}`,
      );

      // Offline: the form says so and stays, nothing is kept for the login.
      await page.context().setOffline(true);
      // The form is already complete at this point, so being offline is what holds this Submit
      // back, not a missing field.
      await page.getByTestId('book-me-submit').click();
      await page.getByText('Your offline').first().waitFor();
      check(await top(page, 'book-me-submit').isVisible(), 'the booking page went away offline');
      await page.context().setOffline(false);

      // Back online, the same Submit leads a guest to the login and sends nothing yet, which the
      // empty bookings list confirms.
      await page.getByTestId('book-me-submit').click();
      await page.getByTestId('identifier-field').waitFor();
      // A function, so each check reads the back end's bookings as they are at that moment.
      const sent = () => backend.state.bookings;
      check(sent().length === 0, 'a guest booking was sent before the login');
      await enterCode(page, backend);
      await page.getByTestId('otp-dialog').waitFor({ state: 'detached' });
      await top(page, 'book-me-submit').waitFor({ timeout: 30_000 });
      // The enquiry has to survive the login. The field may be filled after the page shows, so its
      // value is polled until it equals the text typed earlier.
      await poll(
        () => page.getByTestId('remarks-field').inputValue(),
        (value) => value === LONG_REMARKS,
        (value) => `the remarks came back as "${value}"`,
      );
      await settled(page);
      // Two quick taps, as an impatient customer gives: one enquiry.
      await page.getByTestId('book-me-submit').dblclick();
      await page.getByText('Event enquiry sent successfully').first().waitFor();
      // Waits for the first booking before reading sent()[0], since the message on the page and
      // the back end's list are seen separately.
      await until(() => sent().length > 0, 'no booking reached the back end');
      check(sent()[0]?.remark === LONG_REMARKS, `sent: ${JSON.stringify(sent())}`);
      // A second tap's enquiry would go out beside the first one, before its answer led to the gallery.
      await page.getByTestId('gallery-route').waitFor();
      check(sent().length === 1, `${sent().length} enquiries were sent`);
    },
  );
}
