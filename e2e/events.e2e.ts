/*
 * Walks the customer's event screens and the booking enquiry from end to end. The first walk goes
 * from the list through adding an event to the event page and its info tab, at a phone and a
 * desktop size; each step starts where the last one left the page, so their order matters. The
 * booking walk fills in the form as a guest and follows the draft through the login to the request
 * that the back end receives. The last walk moves the page's clock to see on which visits leaving
 * an event asks to share it.
 */
import { enterCode, logIn, loopbackOnly, shot, sizedShot, toHome } from './app-walks';
import { check, e2eTest, settled, typeInto, until } from './harness';

const SIZES = [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
];

for (const size of SIZES) {
  e2eTest(
    `events at ${size.width}x${size.height}: the list after login, adding ENG25 by key, bad keys, the event page and its info tab`,
    async ({ page, appUrl, backend, outputDir }) => {
      const snap = sizedShot(page, outputDir, 'events', size.width);
      await page.setViewportSize(size);
      await loopbackOnly(page);
      await logIn(page, backend, { url: appUrl });

      await page.getByText('Asha & Ravi Wedding').first().waitFor({ timeout: 30_000 });
      await page.getByText('Anniversary Shoot').first().waitFor({ timeout: 30_000 });
      await settled(page);
      await snap('list');

      // This event is unpublished, so the tap gives a message and stays on the list, where the
      // next step finds its add button.
      await page.getByText('Anniversary Shoot').first().click();
      await page.getByText('You can not view unpublished event').first().waitFor({ timeout: 5000 });

      await page.getByTestId('add-event-button').click();
      const key = page.getByTestId('event-key-field');
      await key.waitFor({ timeout: 10_000 });
      await snap('add-event');
      // Two bad keys with two different messages: `ABCD` gives "Invalid key", `ZZZ99` gives
      // "Invalid code". Waiting for each text by itself keeps one from standing in for the other.
      await typeInto(key, 'ABCD');
      await page.getByTestId('add-event-submit').click();
      await page.getByText('Invalid key').first().waitFor({ timeout: 5000 });
      await snap('add-event-invalid-key');
      // The field still holds `ABCD` here. The check below expects exactly `ZZZ99`, so the new key
      // has to replace the old one rather than follow it.
      await typeInto(key, 'ZZZ99');
      await page.getByTestId('add-event-submit').click();
      await page.getByText('Invalid code').first().waitFor({ timeout: 10_000 });
      check((await key.inputValue()) === 'ZZZ99', 'the key left the field after a refused add');
      await typeInto(key, 'ENG25');
      await page.getByTestId('add-event-submit').click();
      await page.getByText('Priya & Arjun Engagement').first().waitFor({ timeout: 30_000 });
      await settled(page);
      await snap('list-with-eng25');
      check(backend.state.customerEventCodes.includes('ENG25'), 'the back end did not add ENG25');

      await page.getByText('Asha & Ravi Wedding').first().click();
      await page.getByTestId('tab-set-2').waitFor({ timeout: 15_000 });
      await snap('event-page-media');
      await page.getByTestId('tab-info').click();
      await page.getByTestId('event-card').waitFor({ timeout: 10_000 });
      // Lets the cards' entrances end before the picture.
      await settled(page);
      await snap('event-info');
      // Puts a recorder in place of `window.open`, so that the map's address is kept as text and
      // no tab opens. It returns null, as a blocked popup does, and must be in place before the
      // tap on the direction.
      await page.evaluate(
        `window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return null; };`,
      );
      // Left without `await` until after the tap: the listener must exist before the download
      // starts.
      const download = page.waitForEvent('download', { timeout: 10_000 });
      await page.getByTestId('set-reminder').first().click();
      const ics = await download;
      check(ics.suggestedFilename().endsWith('.ics'), `the reminder gave ${ics.suggestedFilename()}`);
      await page.getByTestId('direction').first().click();
      await page.waitForFunction('window.__opened.length > 0');
      const opened = (await page.evaluate('window.__opened')) as string[];
      // Exactly one address for one tap; a second opening fails the check just as a wrong address
      // does.
      check(
        opened.length === 1 && opened[0]!.includes('/maps/search/?api=1&query='),
        `map: ${opened.join(', ')}`,
      );

      // Leaving the event for the first time brings the share dialog, and cancelling it leads on
      // to the list that the next step needs.
      await page.getByTestId('app-bar-back').last().click();
      await page.getByTestId('share-dialog').waitFor({ timeout: 10_000 });
      await snap('share-dialog');
      await page.getByTestId('share-cancel').click();
      await page.getByTestId('add-event-button').waitFor({ timeout: 15_000 });

      // The housewarming's puja has no address or time; the tab still shows its cards.
      await page.getByText('Menon Housewarming').first().click();
      await page.getByTestId('tab-info').click();
      await page.getByText('Griha Pravesh Puja').first().waitFor({ timeout: 10_000 });
      await settled(page);
      await snap('event-info-sub-events');
    },
  );
}

e2eTest(
  'booking: a guest enquiry survives the login and is sent',
  async ({ page, appUrl, backend, outputDir }) => {
    const snap = (name: string) => shot(page, outputDir, `booking-${name}`);
    // A month ahead, so the date check passes whatever day the test runs.
    const day = new Date(Date.now() + 30 * 86_400_000);
    // One day in three spellings. 5 March 2031 is shown as `5-3-2031`, typed as `2031-03-05` and
    // sent as `2031-3-5`, so only the typed form is padded. `getMonth()` counts from 0, hence the
    // added 1.
    const [y, m, d] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
    const pad = (n: number) => String(n).padStart(2, '0');
    const shown = `${d}-${m}-${y}`;
    await loopbackOnly(page);
    await page.goto(appUrl);
    await toHome(page);
    await page.getByLabel('Book Now', { exact: true }).click();
    await page.getByTestId('book-me-submit').waitFor({ timeout: 10_000 });
    // The fields' entrances are over.
    await settled(page);
    // The empty form gives a guest both errors from one tap, the event type's and the date's.
    await page.getByTestId('book-me-submit').click();
    await page.getByText('Choose event type').first().waitFor({ timeout: 5000 });
    await page.getByText('Choose valid date').first().waitFor({ timeout: 5000 });
    await snap('guest-errors');
    await page.getByTestId('category-dropdown').click();
    await page.getByTestId('category-CAT2').click();
    await page.getByTestId('date-field').click();
    const input = page.getByTestId('date-picker-input');
    await input.waitFor({ timeout: 5000 });
    await typeInto(input, `${y}-${pad(m)}-${pad(d)}`);
    await page.getByText(shown).first().waitFor({ timeout: 5000 });
    await typeInto(page.getByTestId('remarks-field'), 'Evening function, about 200 guests');
    await snap('guest-filled');
    // A complete form leads a guest to the login, and nothing may have been sent by then.
    await page.getByTestId('book-me-submit').click();
    await page.getByTestId('identifier-field').waitFor({ timeout: 10_000 });
    check(backend.state.bookings.length === 0, 'a guest booking was sent before the login');

    await enterCode(page, backend);

    // Nothing is filled in again after the login, so the date and the type seen here come from the
    // draft. The remark is covered by the check on the booking sent.
    await page.getByText(shown).first().waitFor({ timeout: 30_000 });
    await page.getByText('Engagement').first().waitFor({ timeout: 5000 });
    await settled(page);
    await snap('restored-after-login');
    await page.getByTestId('book-me-submit').click();
    // The tap returns before the request arrives, so the walk waits on the back end's own list
    // before it reads the first entry.
    await until(() => backend.state.bookings.length > 0, 'no booking reached the back end');
    const sent = backend.state.bookings[0];
    check(
      sent?.event_category_code === 'CAT2' &&
        sent.date === `${y}-${m}-${d}` &&
        sent.remark === 'Evening function, about 200 guests',
      `the booking sent: ${JSON.stringify(backend.state.bookings)}`,
    );
    await page.getByText('Event enquiry sent successfully').first().waitFor({ timeout: 10_000 });
    await snap('sent');
  },
);

e2eTest(
  'the share reminder after the clock was set months ahead and back: shown again, not held back until that date',
  async ({ page, appUrl, backend, outputDir }) => {
    const now = Date.now();
    // Installed before the app first loads, so that the app runs on this clock from its start.
    // `now` is kept for the return to the same moment later.
    await page.clock.install({ time: now });
    await loopbackOnly(page);
    await logIn(page, backend, { url: appUrl });
    const wedding = page.getByText('Asha & Ravi Wedding').first();
    await wedding.waitFor({ timeout: 30_000 });

    /** Opens the wedding and leaves it; answers whether the share dialog came on leaving. */
    const visit = async (): Promise<boolean> => {
      // Needs the events list in front and leaves it there on both ways out, so visits can follow
      // one another.
      await wedding.click();
      await page.getByTestId('tab-set-2').waitFor({ timeout: 15_000 });
      await settled(page);
      await page.getByTestId('app-bar-back').last().click();
      const dialog = page.getByTestId('share-dialog');
      const list = page.getByTestId('add-event-button');
      // The list lies under the event page, so it counts once it shows again.
      await until(
        async () => (await dialog.isVisible()) || (await list.isVisible()),
        'the event page did not close or ask',
        15_000,
      );
      // The wait above ends on the dialog or on the list; without the dialog the list is already
      // in front and nothing needs closing.
      if (!(await dialog.isVisible())) return false;
      await shot(page, outputDir, 'share-reminder-after-clock-back', { settle: true });
      await page.getByTestId('share-cancel').click();
      await list.waitFor({ timeout: 15_000 });
      return true;
    };

    // These two visits fix the rule the rest builds on: the first leaving of a day asks, the
    // second does not.
    check(await visit(), 'no reminder on the first visit');
    check(!(await visit()), 'a reminder twice on one day');
    // Set ahead by three months: a later day, so the reminder comes and is stamped with that day.
    await page.clock.setSystemTime(now + 90 * 86_400_000);
    // 90 times 86,400,000 ms is 90 days, so the stamp from the first visit now belongs to an
    // earlier day.
    check(await visit(), 'no reminder on the later day');
    // Set back to the right day: the stamp lies months ahead, which no right clock wrote.
    // The app opened again after the clock was set back.
    await page.clock.setSystemTime(now);
    // The reload drops what the app held in memory, so the next decision rests on what it stored,
    // the stamp from 90 days ahead included.
    await page.reload();
    await page.getByLabel('Events', { exact: true }).click({ timeout: 60_000 });
    await wedding.waitFor({ timeout: 30_000 });
    check(await visit(), 'the reminder held back until the day the clock was set ahead to');
    // The visit before this one must have put today's stamp in place of the future one. If the
    // future stamp were merely passed over, the reminder would come on every visit.
    check(!(await visit()), 'a reminder twice on the day the clock was set back to');
  },
);
