/*
 * Walks the sample app to one screen per test at a fixed window size and fails when a measured
 * box, hit test, font size or pixel colour breaks a layout limit. The back end's state and faults
 * are set before the step that needs them, then the test waits for the view to come to rest, since
 * a box read in the middle of a slide proves nothing. Boxes and points share the viewport's CSS
 * pixels, so a box from boxOf goes through inset straight into ownsPoints and topmostAt.
 * ownsPoints tells whether the view is on top, and topmostAt supplies the names of what lies there
 * for the failure text. Each test also leaves a picture in the output folder.
 */
import type { Locator, Page } from 'playwright-core';

import type { SampleBackend } from '../sample-backend/server';
import {
  codeDialogShown,
  codeSentSince,
  decideOnServer,
  logInTyping,
  shot as sharedShot,
  toGuestHome,
  top,
  type Size,
} from './app-walks';
import { check, e2eTest, poll, settled, shownFully, typeInto } from './harness';
import { drawnPng } from './pictures';
import { cutTexts } from './text-fit';

// How the customer's screens look at a phone's size and in a wide window: boxes measured in the
// browser, so a control cut by its scrolling edge, a layer under another or a form stretched across a
// laptop's width shows as a number.

const PHONE: Size = { width: 412, height: 870 };
const PHONE_SMALL: Size = { width: 360, height: 640 };
/**
 * Much wider than the 600 to 680 px limits checked below, so a form or card stretched over the
 * window fails clearly. Its middle, 640, is what the centring checks compare with.
 */
const WIDE: Size = { width: 1280, height: 800 };

/**
 * For screens that can come to rest. Where a countdown or a spinner keeps the page moving, the
 * tests call page.screenshot directly, because waiting for a still page there would not end.
 */
function shot(page: Page, outputDir: string, name: string): Promise<void> {
  return sharedShot(page, outputDir, `looks-${name}`, { settle: true, stillAnimations: true });
}

/**
 * Position and size in CSS pixels, measured from the viewport's top left corner. A view scrolled
 * or pushed out of the window can have a negative or too large x or y.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright gives null for an element that is attached but not visible. The check turns that into
 * a failed test and also narrows the type, so callers can do arithmetic without a null case.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  check(box !== null, 'a view to measure is not shown');
  return box;
}

/** Past the first start's language choice to the guest's home. */
/** What the browser draws topmost at each point: the test ids of the nearest marked views. */
function topmostAt(page: Page, points: [number, number][]): Promise<string[]> {
  // The points are pasted into the script as JSON. A point outside the viewport hits no element
  // and reads 'nothing'. Because closest stops at the nearest marked ancestor, a point on a marked
  // child names the child and not the view around it, so comparing these names with a test id is
  // no proof of who owns the point.
  return page.evaluate(
    `(${JSON.stringify(points)}).map(([x, y]) => {
      const el = document.elementFromPoint(x, y);
      const marked = el === null ? null : el.closest('[data-testid]');
      return marked === null ? 'nothing' : marked.getAttribute('data-testid');
    })`,
  ) as Promise<string[]>;
}

/** Whether the element of `testId` (its last shown copy) holds the topmost element at each point. */
function ownsPoints(page: Page, testId: string, points: [number, number][]): Promise<boolean[]> {
  // JSON.stringify also supplies the quotes of the attribute selector. Copies without client
  // rects, such as those under display none, are dropped before the last one is taken. contains is
  // true for the owner itself and for its descendants, so a hit on a label inside a banner counts
  // as the banner. With no shown copy left, the answer is false at each point.
  return page.evaluate(
    `(() => {
      const all = Array.from(document.querySelectorAll('[data-testid=${JSON.stringify(testId)}]'))
        .filter((el) => el.getClientRects().length > 0);
      const owner = all[all.length - 1];
      return (${JSON.stringify(points)}).map(([x, y]) => {
        const el = document.elementFromPoint(x, y);
        return owner !== undefined && el !== null && owner.contains(el);
      });
    })()`,
  ) as Promise<boolean[]>;
}

/**
 * Four points near the corners and the centre. A box at 0,0 of 100 by 40 gives (4,4), (96,4),
 * (4,36), (96,36) and (50,20). Staying `by` pixels inside avoids rounded corners and fractional
 * edges, where the hit test would find the view behind. The box must be larger than `by` both
 * ways, or the corner points fall outside it.
 */
const inset = (box: Box, by = 4): [number, number][] => [
  [box.x + by, box.y + by],
  [box.x + box.width - by, box.y + by],
  [box.x + by, box.y + box.height - by],
  [box.x + box.width - by, box.y + box.height - by],
  [box.x + box.width / 2, box.y + box.height / 2],
];

// The small phone matters here because a snack bar takes a larger share of its height, and the
// wide window because the folder's column is laid out in a different amount of room.
for (const size of [PHONE, PHONE_SMALL, WIDE]) {
  e2eTest(
    `the folder's Submit stays whole in its column when a snack bar comes up at ${size.width}`,
    async ({ page, appUrl, backend, outputDir }) => {
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(size);
      backend.state.openSelection('SEL24');
      // Two of the root's first sub-folder and two of Family: every rule is met, Submit opens its dialog.
      decideOnServer(backend, { f11p1: 1, f11p2: 1, f12p1: 1, f12p2: 1 });
      // The login comes after the selection is opened and the four decisions are stored, so the
      // app's first load already finds the rules met.
      await logInTyping(page, backend, appUrl);
      await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
      await top(page, 'tab-selection').click({ timeout: 20_000 });
      await top(page, 'rule-state-F1').getByText('Satisfied').waitFor({ timeout: 30_000 });
      const submit = top(page, 'submit-button');
      await submit.waitFor();
      // The customer scrolls the column to its end with the wheel.
      const column = top(page, 'folder-column');
      // The wheel event goes to whatever lies under the pointer, so the pointer is first moved to
      // the middle of the column. Elsewhere the wheel could scroll another view or nothing.
      const area = await boxOf(column);
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, 3000);
      // scrollTop can be fractional while the two heights are whole numbers, hence the rounding up
      // and the pixel of slack: 412.4 + 500 becomes 913, which passes for a scrollHeight up to
      // 914. A column with nothing to scroll passes at once.
      await poll(
        () => column.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight - 1),
        (atEnd) => atEnd,
        'the wheel did not bring the column to its end',
      );
      // The studio refuses the submit: its words come up in a snack bar.
      backend.setFault('photoselections/update', {
        status: 200,
        times: 1,
        body: { status: false, message: 'The album designer is away.' },
      });
      // The fault must be in place before this click. It answers with HTTP 200 and a body whose
      // status is false, so the refusal arrives as the studio's message and not as a failed
      // request.
      await submit.click();
      await top(page, 'submit-checkbox').click();
      await top(page, 'dialog-submit').click();
      await page
        .getByTestId('snack-bar')
        .getByText('The album designer is away.')
        .waitFor({ timeout: 20_000 });
      await settled(page);
      await shot(page, outputDir, `folder-submit-snack-${size.width}`);
      // The column follows its new height once its layout is measured, which a loaded machine delays.
      const whole = async () => {
        // Both boxes are read again on each try, since the column's height and the button's
        // position can both change while the snack bar makes room for itself.
        const [shown, button] = [await boxOf(column), await boxOf(submit)];
        // Whole means that the button's top and bottom both lie inside the column, with half a
        // pixel for fractional layout. A button at 650..698 passes in a column showing 100..700
        // and fails once the column shows only 100..640, until the column scrolls it back into
        // view.
        return {
          ok: button.y >= shown.y - 0.5 && button.y + button.height <= shown.y + shown.height + 0.5,
          text: `Submit at ${button.y}..${button.y + button.height} in a column showing ${shown.y}..${shown.y + shown.height}`,
        };
      };
      await poll(
        whole,
        (w) => w.ok,
        (w) => w?.text ?? 'Submit not measured',
      );
      // Measured anew after the poll, when the button has its final place. Lying inside the column
      // is not enough by itself: a bar drawn over the column's lower end would pass that test and
      // still hide the button, so the bar's top edge is compared as well.
      const button = await boxOf(submit);
      const bar = await boxOf(page.getByTestId('snack-bar'));
      check(
        button.y + button.height <= bar.y + 0.5,
        `the snack bar (from ${bar.y}) covers Submit (down to ${button.y + button.height})`,
      );
    },
  );
}

// A couple's names and the place, as a studio writes an event's name in Tamil: two lines at 412.
const LONG_EVENT = 'மீனாட்சி சுந்தரம் திருமண நிச்சயதார்த்தம் மதுரை';

e2eTest('a long event name reads whole in the event page bar at 412', async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(PHONE);
  // The name is changed in the back end's seed before the login, so the app receives the long name
  // with its events and the later lookups by text can find it.
  const event = backend.state.seed.customerEvents.find((e) => e.code === 'SEL24');
  check(event !== undefined, 'the sample customer has no event SEL24');
  event.name = LONG_EVENT;
  await logInTyping(page, backend, appUrl, 'ta');
  await page.getByText(LONG_EVENT).first().click({ timeout: 30_000 });
  await top(page, 'event-details').waitFor({ timeout: 20_000 });
  const bar = top(page, 'event-details').getByTestId('common-app-bar');
  await bar.getByText(LONG_EVENT).waitFor();
  await shot(page, outputDir, 'ta-412-long-event');
  // cutTexts lists the texts that are cut inside the named view, so an empty list is the pass and
  // the entries themselves become the failure text.
  const cut = await cutTexts(page, 'common-app-bar');
  check(cut.length === 0, `the event page's bar: ${cut.join(' | ')}`);
});

/**
 * Drives two sets of tests, the folder's status labels here and the code dialog's heading further
 * down. A language added here adds a test to both.
 */
const FOLDER_LANGUAGES = ['en', 'ta', 'ml', 'hi', 'fr', 'bn', 'gu', 'kn', 'mr', 'te'];

for (const language of FOLDER_LANGUAGES) {
  e2eTest(
    `the folder's three status labels share one readable size in ${language} at 412 and 360`,
    async (context) => {
      const { page, appUrl, backend, outputDir } = context;
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(PHONE);
      backend.state.openSelection('SEL24');
      await logInTyping(page, backend, appUrl, language);
      await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
      await top(page, 'tab-selection').click({ timeout: 20_000 });
      await top(page, 'status-label-3').waitFor({ timeout: 30_000 });
      // One login serves both sizes: the window is resized with the folder still open, so the
      // second round also shows that the labels are fitted again after a resize and do not keep
      // the size found for 412.
      for (const size of [PHONE, PHONE_SMALL]) {
        await page.setViewportSize(size);
        await settled(page);
        await shot(page, outputDir, `${language}-${size.width}-status-labels`);
        // Reads the computed font size of the last shown copy of each label. A label that is
        // missing yields -1, which the `s > 0` test below rejects, so three absent labels cannot
        // pass as three equal ones.
        const sizes = (await page.evaluate(`['3', '1', '2'].map((status) => {
        const all = Array.from(document.querySelectorAll('[data-testid="status-label-' + status + '"]'))
          .filter((el) => el.getClientRects().length > 0);
        const el = all[all.length - 1];
        return el === undefined ? -1 : parseFloat(getComputedStyle(el).fontSize);
      })`)) as number[];
        // Each size is compared with the first one. The 0.01 allowance takes up fractional
        // rounding only: 13.2, 13.2 and 13.2 pass, while 13.2, 12.8 and 13.2 fail.
        check(
          sizes.every((s) => s > 0 && Math.abs(s - sizes[0]!) < 0.01),
          `at ${size.width} the labels are drawn at ${sizes.join(', ')} px`,
        );
        // Equal sizes alone would also pass if all three labels had shrunk to something tiny, so
        // the shared size gets a lower limit. The first label can stand for the others because the
        // check above has just held them equal.
        check(sizes[0]! >= 12, `at ${size.width} the labels are drawn at ${sizes[0]} px, too small to read`);
        const cut = await cutTexts(page, 'selection-card');
        check(cut.length === 0, `at ${size.width}: ${cut.join(' | ')}`);
      }
    },
  );
}

for (const size of [PHONE, WIDE]) {
  e2eTest(
    `the name sheet's server error banner shows whole over the sheet at ${size.width}`,
    async (context) => {
      const { page, appUrl, backend, outputDir } = context;
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(size);
      await logInTyping(page, backend, appUrl);
      await page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true }).click();
      await page.getByTestId('customer-profile').waitFor({ timeout: 10_000 });
      // Set after the login and before the name is sent, for one request only, so the 500 meets
      // the name change and raises the banner.
      backend.setFault('users/update', { status: 500, times: 1 });
      await page.getByLabel('Change name', { exact: true }).click();
      await typeInto(page.getByTestId('name-field'), 'Someone Else');
      await page.getByTestId('name-continue').click();
      const banner = page.getByTestId('banner').last();
      await banner.waitFor({ timeout: 10_000 });
      await settled(page);
      await shot(page, outputDir, `name-sheet-banner-${size.width}`);
      const box = await boxOf(banner);
      check(
        box.y + box.height <= size.height + 0.5,
        `the banner runs past the window to ${box.y + box.height}`,
      );
      // Being inside the window does not show that the banner is visible, since the sheet could
      // still be painted over it. The hit test at the five points settles that, and the names in
      // `over` say which layer won.
      const owned = await ownsPoints(page, 'banner', inset(box));
      const over = await topmostAt(page, inset(box));
      check(owned.every(Boolean), `the banner lies under ${over.join(', ')}`);
    },
  );
}

for (const size of [PHONE, WIDE]) {
  e2eTest(`the login spinner covers the whole window, bars included, at ${size.width}`, async (context) => {
    const { page, appUrl, backend, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(size);
    await toGuestHome(page, appUrl, 'en');
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
    await typeInto(page.getByTestId('identifier-field'), '9876543210');
    // Holding the request keeps the login pending, so the spinner stays up for as long as the
    // measuring takes. Without the hold the answer could arrive and remove the layer between two
    // reads.
    backend.setFault('login-with-otp', { hold: 'request', times: 1 });
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-busy').waitFor({ timeout: 10_000 });
    // The spinner turns for as long as the request is held: no still page to wait for.
    await page.screenshot({ path: `${outputDir}/looks-login-busy-${size.width}.png` });
    // The app bar's menu, the middle of the page and the bottom bar's tabs.
    const points: [number, number][] = [
      [28, 30],
      [size.width / 2, size.height / 2],
      [size.width / 8, size.height - 20],
      [size.width - 40, size.height - 20],
    ];
    // At 412 by 870 the points below the fixed one come out at (206, 435), (51.5, 850) and (372,
    // 850), so the last two lie 20 px above the window's lower edge, where the bottom bar is.
    const owned = await ownsPoints(page, 'login-busy', points);
    const over = await topmostAt(page, points);
    check(
      owned.every(Boolean),
      `the spinner's layer leaves ${over.filter((_, i) => !owned[i]).join(', ')} open`,
    );
    // Lets the held request go on. The code dialog waited for next depends on its answer, which
    // also shows that the login still works after the wait.
    backend.release('login-with-otp');
    await codeDialogShown(page);
  });
}

e2eTest(
  'in a wide window the login form and the code dialog keep a readable width, centred',
  async (context) => {
    const { page, appUrl, backend, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(WIDE);
    await toGuestHome(page, appUrl, 'en');
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
    // A number typed: the country card comes up above it.
    await typeInto(page.getByTestId('identifier-field'), '9876543210');
    await page.getByTestId('country-card').waitFor();
    await settled(page);
    await shot(page, outputDir, 'login-1280');
    // Both conditions are needed: a stretched card is centred too, and a narrow one may stick to
    // the left. A box at x 400 and 480 wide passes, with its middle at 640.
    const centred = (box: Box, what: string) => {
      check(box.width <= 600, `${what} is ${box.width} px wide in a ${WIDE.width} px window`);
      const middle = box.x + box.width / 2;
      check(Math.abs(middle - WIDE.width / 2) <= 1, `${what} is centred at ${middle}`);
    };
    for (const id of ['identifier-card', 'country-card', 'login-button'])
      centred(await boxOf(page.getByTestId(id)), id);
    await askForCodeFromLoginPage(page, backend);
    // Its countdown never stands still: the dialog's own box does, once it has come in.
    let last = '';
    // Two reads in a row must give the same box. `last` starts as an empty string, which equals no
    // JSON text, so the first read never passes and at least two are made.
    await poll(
      async () => {
        const now = JSON.stringify(await boxOf(page.getByTestId('otp-dialog')));
        const same = now === last;
        last = now;
        return same;
      },
      (same) => same,
      'the code dialog never stood still',
    );
    await shownFully(page, 'otp-dialog');
    await page.screenshot({ path: `${outputDir}/looks-otp-1280.png` });
    centred(await boxOf(page.getByTestId('otp-dialog')), 'the code dialog');
  },
);

/**
 * The number of messages is taken before the click, so that only a message sent afterwards counts
 * as this login's code. The code itself is not used: waiting for it makes sure that the back end
 * has sent it.
 */
async function askForCodeFromLoginPage(page: Page, backend: SampleBackend): Promise<void> {
  const before = backend.smsLines().length;
  await page.getByTestId('login-button').click();
  await codeDialogShown(page);
  await codeSentSince(backend, before);
}

for (const size of [PHONE, WIDE]) {
  e2eTest(`the drawer and the booking form keep a phone's width at ${size.width}`, async (context) => {
    const { page, appUrl, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(size);
    await toGuestHome(page, appUrl, 'ta');
    await page.getByTestId('app-bar-menu').first().click();
    const drawer = page.getByTestId('guest-drawer');
    await drawer.waitFor();
    await settled(page);
    await shot(page, outputDir, `ta-${size.width}-drawer`);
    const open = await boxOf(drawer);
    // The drawer takes 80 % of the window up to 400 px. At 412 that is 329.6 px; at 1280 it would
    // be 1024, so the cap applies.
    const expected = Math.min(size.width * 0.8, 400);
    check(
      Math.abs(open.width - expected) <= 1,
      `the drawer is ${open.width} px wide in a ${size.width} px window`,
    );
    const cut = await cutTexts(page, 'guest-drawer');
    check(cut.length === 0, `the drawer: ${cut.join(' | ')}`);
    // The drawer must be gone from the page before the next step, because while open it lies over
    // the page whose bottom bar is clicked next.
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });

    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-2').click();
    await page.getByTestId('date-field').waitFor();
    await settled(page);
    await shot(page, outputDir, `ta-${size.width}-booking`);
    for (const id of ['date-field', 'book-me-submit']) {
      const box = await boxOf(page.getByTestId(id));
      check(box.width <= 640, `${id} is ${box.width} px wide in a ${size.width} px window`);
    }
    const submit = await boxOf(page.getByTestId('book-me-submit'));
    const middle = submit.x + submit.width / 2;
    check(Math.abs(middle - size.width / 2) <= 1, `the form's button is centred at ${middle}`);
  });
}

e2eTest("the info tab's buttons leave room between their icon and their label", async (context) => {
  const { page, appUrl, backend, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(PHONE);
  await logInTyping(page, backend, appUrl);
  await page.getByText('Meera Engagement').first().click({ timeout: 30_000 });
  await top(page, 'tab-info').click({ timeout: 20_000 });
  await top(page, 'set-reminder').waitFor({ timeout: 20_000 });
  await settled(page);
  await shot(page, outputDir, 'en-412-info');
  for (const id of ['set-reminder', 'direction', 'share-card-button']) {
    const gap = (await top(page, id).evaluate((button) => {
      // The icon's drawing, not the svg of the button's gradient face.
      const icon = Array.from(button.querySelectorAll('svg'))
        .find((svg) => svg.querySelector('path') !== null)
        ?.getBoundingClientRect();
      // The label is the first innermost div with a dir attribute and some text, so wrappers
      // around it are passed over.
      const label = Array.from(button.querySelectorAll('div[dir]')).find(
        (el) => el.children.length === 0 && el.textContent.trim() !== '',
      );
      // A button without an icon or a label gives -1, which fails the gap check instead of
      // throwing inside the page.
      if (icon === undefined || label === undefined) return -1;
      // A range around the label's contents measures the drawn text. The label's own box could
      // include padding or spare width and would then start further left than the letters.
      const range = document.createRange();
      range.selectNodeContents(label);
      return range.getBoundingClientRect().left - icon.right;
    })) as number;
    check(gap >= 3, `${id}: its label starts ${gap} px after its icon`);
  }
});

for (const size of [PHONE, WIDE]) {
  e2eTest(`a banner over the code dialog shows above its backdrop at ${size.width}`, async (context) => {
    const { page, appUrl, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(size);
    await toGuestHome(page, appUrl, 'en');
    await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
    await typeInto(page.getByTestId('identifier-field'), '9876543210');
    await page.getByTestId('login-button').click();
    await codeDialogShown(page);
    // The connection drops before the code is in: checking it fails.
    await page.context().setOffline(true);
    // The finally below puts the network back even when a check fails, so the context is not left
    // offline for whatever still runs in it.
    try {
      await typeInto(page.getByTestId('otp-field'), '1234');
      const banner = page.getByTestId('banner').last();
      await banner.getByText('No internet connection').waitFor({ timeout: 15_000 });
      // The code's countdown keeps the page moving: wait for the banner's slide alone to end.
      let before: Box | undefined;
      // The poll hands back the box itself once two reads in a row agree on y, the direction of
      // the slide. The first read has nothing to compare with and gives undefined, which keeps the
      // poll going.
      const box = await poll(
        async () => {
          const last = before;
          before = await boxOf(banner);
          return last !== undefined && last.y === before.y ? before : undefined;
        },
        (b): b is Box => b !== undefined,
        'the banner never came to rest',
      );
      await page.screenshot({ path: `${outputDir}/looks-code-dialog-banner-${size.width}.png` });
      const owned = await ownsPoints(page, 'banner', inset(box));
      const over = await topmostAt(page, inset(box));
      check(owned.every(Boolean), `the banner lies under ${over.join(', ')}`);
      // The dialog must still be open. Had it closed, the banner would have been on top of the
      // plain page and the result would say nothing about the backdrop.
      await page.getByTestId('otp-dialog').waitFor();
    } finally {
      await page.context().setOffline(false);
    }
  });
}

/**
 * Whether each element of `testId` is drawn whole over everything at `points`. A toast lets taps
 * through (pointer-events none), which hides it from the browser's hit test: its box takes them for
 * the measure, which changes nothing of how the layers stack.
 */
async function drawnOnTop(page: Page, testId: string, points: [number, number][]): Promise<string[]> {
  // The descendants are included because a child can carry its own pointer-events value. The
  // change stays on the elements afterwards, so this belongs at the end of a test, after any step
  // that needs taps to pass through the message.
  await page.evaluate(`document.querySelectorAll('[data-testid=${JSON.stringify(testId)}], [data-testid=${JSON.stringify(testId)}] *')
    .forEach((el) => el.style.setProperty('pointer-events', 'auto', 'important'))`);
  const owned = await ownsPoints(page, testId, points);
  const over = await topmostAt(page, points);
  // Leaves the names found at the points the view does not own, so an empty list means it is on
  // top at all of them. With owned [true, false] and over ['toast', 'otp-dialog'] the result is
  // ['otp-dialog'].
  return over.filter((_, i) => !owned[i]);
}

/** The message's box once it has stopped moving. */
async function restingBox(page: Page, testId: string): Promise<Box> {
  // Holds the previous read between tries. The whole box is compared, not only y, so a message
  // that still grows or moves sideways is not taken as resting.
  let before: Box | undefined;
  return poll(
    async () => {
      const last = before;
      before = await boxOf(top(page, testId));
      return last !== undefined && JSON.stringify(last) === JSON.stringify(before) ? before : undefined;
    },
    (b): b is Box => b !== undefined,
    `the ${testId} never came to rest`,
  );
}

/**
 * Each entry's raise brings the app from its start to a state where the message is shown while the
 * modal is still open. The tests below rely on both and measure straight after it.
 */
const OVER_MODALS: {
  what: string;
  message: 'toast' | 'snack-bar';
  /** The modal's mark, there while it is open. */
  modal: string;
  /**
   * The context type is taken from the callback that e2eTest accepts, so it follows that signature
   * without a second declaration here.
   */
  raise: (context: Parameters<Parameters<typeof e2eTest>[1]>[0]) => Promise<void>;
}[] = [
  {
    what: 'a toast over the code dialog',
    message: 'toast',
    modal: 'otp-dialog',
    raise: async ({ page, appUrl }) => {
      await toGuestHome(page, appUrl, 'en');
      await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
      await typeInto(page.getByTestId('identifier-field'), '9876543210');
      await page.getByTestId('login-button').click();
      await codeDialogShown(page);
      // A wrong code: the studio refuses it.
      await typeInto(page.getByTestId('otp-field'), '0000');
      await page.getByTestId('toast').waitFor({ timeout: 15_000 });
      await page.getByTestId('otp-dialog').waitFor();
    },
  },
  {
    what: 'a snack bar over the name sheet',
    message: 'snack-bar',
    modal: 'sheet-barrier',
    raise: async ({ page, appUrl, backend }) => {
      await logInTyping(page, backend, appUrl);
      await page.getByTestId('customer-bottom-bar').getByLabel('Profile', { exact: true }).click();
      await page.getByTestId('customer-profile').waitFor({ timeout: 10_000 });
      await page.getByLabel('Change name', { exact: true }).click();
      await typeInto(page.getByTestId('name-field'), 'Someone Else');
      // The studio answers 409, which the app tells in a snack bar whatever the request.
      backend.setFault('users/update', { status: 409, times: 1, body: { event_code: 'SEL24' } });
      await page.getByTestId('name-continue').click();
      await page.getByTestId('snack-bar').waitFor({ timeout: 15_000 });
    },
  },
  {
    what: "a snack bar over the selfie prompt's dialog",
    message: 'snack-bar',
    modal: 'profile-photo-prompt',
    raise: async ({ page, appUrl, backend }) => {
      await logInTyping(page, backend, appUrl);
      await page.getByText('Asha & Ravi Wedding').first().click({ timeout: 30_000 });
      await top(page, 'tab-media').click({ timeout: 20_000 });
      await top(page, 'my-photos-card').click({ timeout: 20_000 });
      await page.getByTestId('profile-photo-prompt').waitFor({ timeout: 10_000 });
      backend.setFault('qel-files/store', {
        status: 200,
        times: 1,
        body: { status: false, message: 'The studio could not keep the picture.' },
      });
      await page.getByTestId('profile-photo-prompt-upload').click();
      await page.getByTestId('photo-source-sheet').waitFor({ timeout: 10_000 });
      // The wait for the file chooser is started together with the click. Started after it, the
      // event could already have passed and the wait would run into its timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser', { timeout: 10_000 }),
        page.getByLabel('Choose from gallery', { exact: true }).click(),
      ]);
      await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: stripesPng() });
      await page.getByTestId('snack-bar').waitFor({ timeout: 20_000 });
      await page.getByTestId('profile-photo-prompt').waitFor();
    },
  },
];

/** A small real PNG for a picked photo. */
function stripesPng(): Buffer {
  // Six vertical stripes of 40 px: x from 0 to 39 gives 0, an even number and the first colour, x
  // from 40 to 79 gives 1 and the second, and so on across 240 px.
  return drawnPng(240, 240, (x) => (Math.floor(x / 40) % 2 === 0 ? [200, 60, 60] : [40, 90, 200]));
}

for (const size of [PHONE, WIDE]) {
  for (const { what, message, modal, raise } of OVER_MODALS) {
    e2eTest(`${what} shows bright and whole above it at ${size.width}`, async (context) => {
      const { page, outputDir } = context;
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(size);
      try {
        await raise(context);
        const box = await restingBox(page, message);
        // The picture's name takes the second last word of `what`, such as 'code' or 'name', which
        // keeps the entries that share the snack bar from overwriting each other's picture.
        await page.screenshot({
          path: `${outputDir}/looks-${message}-over-modal-${what.split(' ').at(-2)}-${size.width}.png`,
        });
        // Inside the toast's rounded ends.
        const over = await drawnOnTop(page, message, inset(box, message === 'toast' ? 14 : 4));
        // Measured while the modal was still open (a sheet closes by itself after its answer).
        check((await page.getByTestId(modal).count()) > 0, `the ${modal} closed before the measure`);
        check(over.length === 0, `the ${message} lies under ${over.join(', ')}`);
      } finally {
        await page.context().setOffline(false);
      }
    });
  }
}

for (const size of [PHONE, PHONE_SMALL]) {
  e2eTest(
    `a snack bar over the name sheet leaves the sheet's last line clear at ${size.width}x${size.height}`,
    async (context) => {
      const { page, outputDir } = context;
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(size);
      // Reuses the table's way to this state and finds it by its modal mark. If that mark is
      // changed in the table, this lookup finds nothing and the test fails here.
      await OVER_MODALS.find((m) => m.modal === 'sheet-barrier')!.raise(context);
      const bar = await restingBox(page, 'snack-bar');
      await shot(page, outputDir, `snack-bar-over-name-sheet-${size.width}x${size.height}`);
      check((await page.getByTestId('name-sheet').count()) > 0, 'the name sheet closed before the measure');
      const sheet = await boxOf(page.getByTestId('name-sheet'));
      // Stricter than the stacking test above: here the bar may not overlap the sheet at all and
      // has to end at or above the sheet's top edge.
      check(
        bar.y + bar.height <= sheet.y + 0.5,
        `the snack bar (down to ${bar.y + bar.height}) lies over the sheet (from ${sheet.y})`,
      );
      // The failure view's last line, the one the bar lay over.
      const line = await boxOf(page.getByTestId('name-sheet').getByText('Please try', { exact: false }));
      // A line of text is low, so the points stay only 2 px inside its box. At 20 px high they lie
      // 2 and 18 px down, still on the line.
      const over = await topmostAt(page, inset(line, 2));
      check(
        (await ownsPoints(page, 'name-sheet', inset(line, 2))).every(Boolean),
        `the sheet's last line lies under ${over.join(', ')}`,
      );
    },
  );
}

type Rect = { top: number; bottom: number; left: number; right: number };
/**
 * Two rectangles overlap only when they do so both across and down. The comparisons are strict, so
 * touching edges do not count: a toast ending at 600 over a card starting at 600 leaves it clear.
 */
const meets = (a: Rect, b: Rect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const language of ['hi', 'ta', 'ml']) {
  e2eTest(
    `the toast of a language change leaves the version card clear at 360x640 (${language})`,
    async (context) => {
      const { page, appUrl, outputDir } = context;
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(PHONE_SMALL);
      await toGuestHome(page, appUrl, 'en');
      await page.getByLabel('menu', { exact: true }).first().click();
      await page.getByLabel('Settings', { exact: true }).last().click();
      await top(page, 'version-info').waitFor({ timeout: 10_000 });
      await shownFully(page, 'app-version');
      // Labels can be used up to this point because the app was started in English. After the next
      // click its words change, so the steps that follow find their views by test id.
      await page.getByLabel('Language', { exact: true }).click();
      await page.getByTestId(`language-${language}`).click();
      await top(page, 'version-info').waitFor();
      const toast = await restingBox(page, 'toast');
      await shot(page, outputDir, `settings-language-toast-${language}-360`);
      // The test id sits on an element inside the card, so the parent's rectangle is taken as the
      // card's.
      const card = (await top(page, 'app-version').evaluate((el) => {
        const r = el.parentElement!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      })) as Rect;
      const t = { top: toast.y, bottom: toast.y + toast.height, left: toast.x, right: toast.x + toast.width };
      check(
        !meets(t, card),
        `the toast (${t.top}..${t.bottom}) covers the version card (${card.top}..${card.bottom})`,
      );
    },
  );
}

for (const language of FOLDER_LANGUAGES) {
  e2eTest(
    `the code dialog's heading keeps the dial code with the number at 360 in ${language}`,
    async (context) => {
      const { page, appUrl, outputDir } = context;
      page.setDefaultTimeout(15_000);
      await page.setViewportSize(PHONE_SMALL);
      await toGuestHome(page, appUrl, language);
      await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
      await typeInto(page.getByTestId('identifier-field'), '9876543210');
      await page.getByTestId('login-button').click();
      await codeDialogShown(page);
      await shownFully(page, 'otp-dialog');
      // Its countdown never stands still: no settled page to wait for.
      await page.screenshot({ path: `${outputDir}/looks-${language}-360-otp-heading.png` });
      // Looks for one text node that holds both the dial code and the number, and puts a range
      // from the plus sign to the number's last digit. If the two are split over separate nodes,
      // or the number is written with spaces, no node matches and the result is -1, which fails
      // the check.
      const lines = (await page.getByTestId('otp-dialog').evaluate((dialog) => {
        const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          const start = text.indexOf('+91');
          if (start < 0 || !text.includes('9876543210')) continue;
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, text.indexOf('9876543210') + 10);
          // A range has a client rect for each line its text runs over, so the count of different
          // tops is the count of lines. Rounding keeps tops such as 100.2 and 100.4 from counting
          // as two.
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
        }
        return -1;
      })) as number;
      check(lines === 1, `"+91" and the number are drawn on ${lines} lines`);
    },
  );
}

/** The colour at a point of the page as drawn, [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // The screenshot is clipped to a single pixel and decoded by the page's own canvas. This gives
  // the colour after all layers are blended, which a computed style cannot tell. The alpha value
  // is dropped.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return (await page.evaluate(async (data) => {
    const image = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const canvas = new OffscreenCanvas(1, 1);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    return Array.from(g.getImageData(0, 0, 1, 1).data.slice(0, 3));
  }, png.toString('base64'))) as number[];
}

/**
 * The WCAG contrast ratio of two sRGB colours, from 1 for equal ones to 21. Black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: number[], b: number[]): number {
  const lum = ([r, g, bl]: number[]) => {
    const c = [r!, g!, bl!].map((v) => {
      const s = v / 255;
      // Undoes the sRGB curve, since the weights in the sum below hold for linear light and not
      // for stored channel values.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
  };
  // The lighter colour goes on top of the fraction, so the order of the two arguments does not
  // matter and the ratio is at least 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

e2eTest("the login field's focus ring follows its card's rounded corners and stands out", async (context) => {
  const { page, appUrl, outputDir } = context;
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(PHONE);
  await toGuestHome(page, appUrl, 'en');
  await page.getByTestId('guest-bottom-bar').getByTestId('bottom-tab-3').click();
  const card = page.getByTestId('identifier-card');
  await card.waitFor();
  await settled(page);
  const box = await boxOf(card);
  // The card's own colour, away from its edge and its text.
  const inside = await pixelAt(page, Math.round(box.x + box.width * 0.7), Math.round(box.y + box.height / 2));
  // The keyboard brings the focus to the field.
  for (let i = 0; i < 30; i++) {
    // One Tab at a time until the field has the focus, with 30 presses as the limit, so the test
    // need not know how many controls come before it.
    await page.keyboard.press('Tab');
    if (await page.getByTestId('identifier-field').evaluate((el) => el === document.activeElement)) break;
  }
  await settled(page);
  await shot(page, outputDir, 'login-field-focus');
  // Outlines are collected from the card and everything inside it, because the ring may be drawn
  // by a different element than the focused input. Each entry notes whether it belongs to an
  // input, whose own ring would not follow the card's corners.
  const rings = (await card.evaluate((root) =>
    [root, ...Array.from(root.querySelectorAll('*'))]
      .map((el) => ({ el, style: getComputedStyle(el) }))
      // Chromium draws an "auto" ring whatever its width.
      .filter(
        ({ style }) =>
          style.outlineStyle === 'auto' ||
          (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0),
      )
      .map(({ el, style }) => ({
        input: el.tagName === 'INPUT',
        width: parseFloat(style.outlineWidth),
        radius: parseFloat(style.borderTopLeftRadius),
        colour: style.outlineColor,
      })),
  )) as { input: boolean; width: number; radius: number; colour: string }[];
  // An empty list has to fail here, since the loop below would run zero times and pass.
  check(rings.length > 0, 'the focused field shows no focus ring');
  for (const ring of rings) {
    check(!ring.input && ring.radius >= 8, `a square ring: ${JSON.stringify(ring)}`);
    check(ring.width >= 2, `a ring ${ring.width} px thin`);
    // Takes the first three numbers of the computed colour, so 'rgb(33, 66, 99)' becomes [33, 66,
    // 99] and the alpha part of an rgba value is left out.
    const rgb = (ring.colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    const ratio = contrast(rgb, inside);
    check(ratio >= 3, `the ring ${ring.colour} on the card's ${inside.join(',')}: ${ratio.toFixed(2)}:1`);
  }
});

// The first word of `open` is either 'drawer' or the test id of a bar, and the second is the label
// to click there. The selectors with ^= match by prefix because those cards' test ids go on after
// it.
for (const wide of [
  { name: 'events list', open: ['guest-bottom-bar', 'Events'], item: '[data-testid^="event-card-"]' },
  { name: 'packages', open: ['drawer', 'Packages'], item: '[data-testid^="package-"]' },
  { name: 'contact', open: ['drawer', 'Contact Us'], item: '[data-testid="contact-point"]' },
] as const) {
  e2eTest(`in a wide window the ${wide.name} page keeps a readable width, centred`, async (context) => {
    const { page, appUrl, outputDir } = context;
    page.setDefaultTimeout(15_000);
    await page.setViewportSize(WIDE);
    await toGuestHome(page, appUrl, 'en');
    if (wide.open[0] === 'drawer') {
      await page.getByLabel('menu', { exact: true }).first().click();
      await page.getByLabel(wide.open[1], { exact: true }).last().click();
    } else {
      await page.getByTestId(wide.open[0]).getByLabel(wide.open[1], { exact: true }).click();
    }
    // Only the first visible card is measured and stands for the page's column. The filter skips
    // copies that are present but not shown.
    const item = page.locator(wide.item).filter({ visible: true }).first();
    await item.waitFor({ timeout: 20_000 });
    await settled(page);
    await shot(page, outputDir, `${wide.name.replace(' ', '-')}-1280`);
    const box = await boxOf(item);
    check(box.width <= 680, `a ${wide.name} card is ${box.width} px wide in a ${WIDE.width} px window`);
    const middle = box.x + box.width / 2;
    check(Math.abs(middle - WIDE.width / 2) <= 1, `the ${wide.name} card is centred at ${middle}`);
  });
}
