/*
 * Walks a signed-in customer through event actions that meet an outage or an incomplete form: taps
 * on an archived event while offline, a booking without an event type, and an event key sent while
 * the back end is stopped or its answer is lost. What the page says is paired with
 * `backend.state`, so a right message over wrong data does not pass. The first walk is registered
 * once per window size, the second once. Toast counters are started before the taps they are to
 * count.
 */
import { countToasts, logIn, loopbackOnly, shot, sizedShot } from './app-walks';
import { check, e2eTest, settled, typeInto, until } from './harness';

for (const size of [
  { width: 412, height: 870 },
  { width: 1280, height: 800 },
]) {
  e2eTest(
    `archived events at ${size.width}x${size.height}: offline delete and unarchive say "Your offline"; a customer booking without category`,
    async ({ page, appUrl, backend, outputDir }) => {
      const snap = sizedShot(page, outputDir, 'events', size.width);
      await page.setViewportSize(size);
      await loopbackOnly(page);
      await logIn(page, backend, { url: appUrl });
      await page.getByText('Asha & Ravi Wedding').first().waitFor({ timeout: 30_000 });

      // OLD23 comes archived with the first login's user data, before its event row exists.
      await page.getByTestId('archived-button').waitFor({ timeout: 30_000 });
      await page.getByTestId('archived-button').click();
      await page.getByText('Onam Celebration 2023').first().waitFor({ timeout: 10_000 });
      await page.getByTestId('delete-OLD23').waitFor({ timeout: 10_000 });
      await settled(page);
      await snap('archived');

      // Started before the first offline tap, so the count takes in both taps below.
      const offlineToasts = await countToasts(page, 'Your offline');
      await page.context().setOffline(true);
      await page.getByTestId('delete-OLD23').click();
      await page.getByText('Your offline').first().waitFor({ timeout: 10_000 });
      await snap('archived-offline-delete');
      check(!(await page.getByTestId('delete-dialog').isVisible()), 'the delete dialog opened offline');
      await page.getByTestId('unarchive-OLD23').click();
      // The first tap's toast may still be on screen, so a wait for its text would prove nothing
      // about the unarchive. The wait is for a count of two, and the check after it turns down a
      // third.
      await until(async () => (await offlineToasts()) >= 2, 'fewer than two offline toasts');
      check((await offlineToasts()) === 2, `offline toasts: ${await offlineToasts()}`);
      // Offline, neither side may move: the back end still holds OLD23 as archived, and its card
      // stays in the list.
      check(backend.state.archivedEvents.has('OLD23'), 'an offline unarchive reached the back end');
      check(
        await page.getByText('Onam Celebration 2023').first().isVisible(),
        'the archived event left the list offline',
      );

      await page.context().setOffline(false);
      await page.getByTestId('unarchive-OLD23').click();
      await page.getByText('Unarchived successfully').first().waitFor({ timeout: 15_000 });
      check(!backend.state.archivedEvents.has('OLD23'), 'the back end still has OLD23 archived');
      // The page was not reloaded, so this text shows that the card left the open list by itself
      // once the unarchive went through.
      await page.getByText('No Event Available').first().waitFor({ timeout: 10_000 });
      await page.getByTestId('app-bar-back').last().click();

      await page.getByLabel('Book Now', { exact: true }).click();
      await page.getByTestId('book-me-submit').waitFor({ timeout: 10_000 });
      // The fields' entrances are over.
      await settled(page);
      await page.getByTestId('book-me-submit').click();
      await page.getByText('Please select event type').first().waitFor({ timeout: 5000 });
      // Read only after the event type toast has come, because `isVisible` answers at once and
      // does not wait for a late message.
      check(
        !(await page.getByText('Please select event date').first().isVisible()),
        'a customer without category also saw the date error',
      );
      await snap('booking-customer-no-category');
      check(backend.state.bookings.length === 0, 'a booking without category was sent');
    },
  );
}

e2eTest(
  'adding an event while the back end is stopped: the banner alone, and the key stays',
  async ({ page, appUrl, backend, outputDir }) => {
    const snap = (name: string) => shot(page, outputDir, `events-${name}`);
    await loopbackOnly(page);
    await logIn(page, backend, { url: appUrl });
    await page.getByText('Asha & Ravi Wedding').first().waitFor({ timeout: 30_000 });
    await page.getByTestId('add-event-button').click();
    const key = page.getByTestId('event-key-field');
    await key.waitFor({ timeout: 10_000 });
    await typeInto(key, 'ENG25');

    // The key is typed before the stop, so the submit is the step that meets the outage.
    await backend.suspend();
    const invalid = await countToasts(page, 'Invalid code');
    await page.getByTestId('add-event-submit').click();
    await page.getByText('No internet connection').first().waitFor({ timeout: 15_000 });
    await page.getByText('Check your internet connection').first().waitFor({ timeout: 5000 });
    await page.getByTestId('add-event-busy').waitFor({ state: 'detached', timeout: 15_000 });
    // The banner slides up from the bottom edge for a second.
    await settled(page);
    await snap('add-event-backend-stopped');
    // The busy sign has gone by now, so the attempt is over; read earlier, a zero could merely
    // mean that the toast had not come yet.
    check((await invalid()) === 0, 'the banner said there is no connection and a toast "Invalid code" too');
    check((await key.inputValue()) === 'ENG25', 'the key left the field while the back end was stopped');
    check(!backend.state.customerEventCodes.includes('ENG25'), 'ENG25 was added with the back end stopped');

    await backend.resume();
    // Back, but the answer is lost on the way: the key was never judged.
    await page.getByText('No internet connection').first().waitFor({ state: 'detached', timeout: 15_000 });
    // `times: 1` spends the fault on the next add, which lets the last submit of this walk
    // through. The old banner had to leave first, or its text would answer the wait after this
    // submit.
    backend.setFault('corvanta-events/add', { drop: true, times: 1 });
    await page.getByTestId('add-event-submit').click();
    await page.getByText('No internet connection').first().waitFor({ timeout: 15_000 });
    await page.getByTestId('add-event-busy').waitFor({ state: 'detached', timeout: 15_000 });
    await snap('add-event-answer-lost');
    // The counter has run since before the first submit, so zero here covers the stopped back end
    // and the lost answer together.
    check((await invalid()) === 0, 'a lost answer was told as "Invalid code"');
    check((await key.inputValue()) === 'ENG25', 'the key left the field after the lost answer');

    // The key is not typed again: this sends what the field kept through both failures.
    await page.getByTestId('add-event-submit').click();
    await page.getByText('Priya & Arjun Engagement').first().waitFor({ timeout: 30_000 });
    check(backend.state.customerEventCodes.includes('ENG25'), 'the back end did not add ENG25 once back');
  },
);
