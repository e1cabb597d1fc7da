/*
 * Two browser tests that send push messages from the sample back end to the running web app and
 * check the notices, receipts and stored rows that follow. A script put in before the app loads
 * swaps the page's Notification class for a recording one, and the tests read its arrays back
 * through `page.evaluate`. Both first wait for an issued token with an open stream, since
 * `sendPush` needs one to address. The steps build on each other: the first test counts notices on
 * one page across three messages, the second hands over from one tab to the other.
 */
import { join } from 'node:path';

import { photoUrl } from '../sample-backend/server';
import { check, e2eTest, settled } from './harness';

/**
 * Must match the object pushed inside RECORD_NOTIFICATIONS by hand, as that script is text the
 * compiler does not check. An absent body or tag is recorded as '', an absent payload or icon as
 * null.
 */
interface RecordedNotice {
  title: string;
  body: string;
  tag: string;
  payload: string | null;
  icon: string | null;
}
interface PushHook {
  eventSyncRows(): Promise<
    { code: string | null; lastUpdatedAt: number; type: number | null; due: number }[]
  >;
}
/**
 * The two arrays grow together, so the same index in both means the same notice. The hook is
 * optional because the app sets it some time after the page has loaded.
 */
type TestWindow = Window & {
  __notices: RecordedNotice[];
  __noticeObjects: Notification[];
  __corvantaPush?: PushHook;
};

/**
 * Records every notification the page shows, while still showing it through the browser. Plain script
 * text: the test runner's compiled functions carry helpers the page does not have.
 */
const RECORD_NOTIFICATIONS = `
(() => {
  const Real = window.Notification;
  window.__notices = [];
  window.__noticeObjects = [];
  class Recording extends Real {
    constructor(title, options) {
      super(title, options);
      window.__notices.push({
        title,
        body: (options && options.body) || '',
        tag: (options && options.tag) || '',
        payload: options && options.data !== undefined ? options.data : null,
        icon: (options && options.icon) || null,
      });
      window.__noticeObjects.push(this);
    }
    static get permission() { return Real.permission; }
    static requestPermission(...args) { return Real.requestPermission(...args); }
  }
  window.Notification = Recording;
})();
`;

/**
 * Tries `test` about every 100 ms until it holds. An error thrown by `test` ends the wait at once,
 * and the deadline is looked at only between tries, so a try that hangs is not cut short.
 */
async function waitFor(what: string, test: () => boolean | Promise<boolean>, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await test()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

e2eTest(
  'a push from the back end raises a notice, is receipted, updates the stored data, and a tap opens the event',
  async ({ page, appUrl, backend, outputDir }) => {
    const origin = new URL(appUrl).origin;
    await page.context().grantPermissions(['notifications'], { origin });
    // Has to come before `goto`: init scripts run ahead of the page's own, so the app finds the
    // recording class from its first line.
    await page.addInitScript({ content: RECORD_NOTIFICATIONS });
    await page.goto(appUrl);
    // The first start asks for the language; the splash has registered the device and stored the
    // studio's configuration by then.
    const english = page.getByTestId('language-en');
    await english.waitFor({ timeout: 30_000 });
    await english.click();
    await page.getByTestId('home-route').waitFor({ timeout: 30_000 });

    let token = '';
    await waitFor('the page to open its push stream', () => {
      // Several tokens may have been issued, so the one with an open stream is taken. While there
      // is none, token stays '' and the wait goes on.
      token = [...backend.push.issued].find((t) => backend.push.listening(t)) ?? '';
      return token !== '';
    });
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__corvantaPush !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    // The first start's home is drawn and still: its sync and its pictures are in.
    await settled(page);

    const cover = backend.state.seed.customerEvents[0]!.cover;
    backend.sendPush(token, {
      notification_key: 'rklleopp',
      android_data_notification_code: 'E2E-K1',
      values: JSON.stringify({
        img_url: photoUrl(backend.url, cover),
        title: 'New photos from Sample Studio',
        content: 'Your wedding album is ready to view',
      }),
    });
    // Each call brings back a copy of the array as it is at that moment, so it has to be called
    // again to see later notices.
    const notices = () => page.evaluate(() => (window as unknown as TestWindow).__notices);
    await waitFor('the custom notice', async () => (await notices()).length === 1);
    await waitFor('its receipt', () => backend.state.receipts.includes('E2E-K1'));
    const [first] = await notices();
    check(first!.title === 'New photos from Sample Studio', `title ${first!.title}`);
    check(first!.body === 'Your wedding album is ready to view', `body ${first!.body}`);
    // A blob: address shows that the icon was made from data held in the page, not passed on as
    // the back end's picture address.
    check(first!.icon !== null && first!.icon.startsWith('blob:'), 'the notice carries the cover picture');

    // The notice as the tray would show it, beside the app, for the screenshot.
    await page.evaluate((notice) => {
      const card = document.createElement('div');
      card.id = 'recorded-notice';
      card.style.cssText =
        'position:fixed;left:12px;right:12px;top:76px;z-index:99999;display:flex;gap:12px;align-items:center;' +
        'background:#fff;color:#202124;border-radius:14px;padding:12px;box-shadow:0 4px 18px rgba(0,0,0,.35);' +
        'font:14px sans-serif';
      const img = document.createElement('img');
      img.src = notice.icon ?? '';
      img.style.cssText = 'width:64px;height:48px;object-fit:cover;border-radius:8px';
      const text = document.createElement('div');
      text.innerHTML =
        '<div style="font-size:11px;color:#5f6368">Browser notification · tag ' +
        notice.tag +
        '</div><b></b><div></div>';
      (text.children[1] as HTMLElement).textContent = notice.title;
      (text.children[2] as HTMLElement).textContent = notice.body;
      card.append(img, text);
      document.body.append(card);
    }, first!);
    await settled(page);
    await page.screenshot({ path: join(outputDir, 'push-notice.png') });
    // The card is only for the screenshot; left in place it would lie over the app in the later
    // picture.
    await page.evaluate(() => document.getElementById('recorded-notice')?.remove());

    // This message has no title or text. It must raise no notice, because the reminder further
    // down is expected to be the second one.
    backend.sendPush(token, {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'E2E-R1',
      values: JSON.stringify({ input_data: [{ key: 'event_data', events: [{ code: 'PSH01' }] }] }),
    });
    await waitFor('the pushed event row', async () => {
      const rows = await page.evaluate(() =>
        (window as unknown as TestWindow).__corvantaPush!.eventSyncRows(),
      );
      // One row must hold all four values at once: a PSH01 row whose due is still 0 keeps the wait
      // going.
      return rows.some((r) => r.code === 'PSH01' && r.lastUpdatedAt === 0 && r.type === 0 && r.due === 1);
    });
    await waitFor('the sync receipt', () => backend.state.receipts.includes('E2E-R1'));

    // A seeded event, so the tap at the end has a real event page to open.
    const eventCode = backend.state.seed.customerEvents[0]!.code;
    backend.sendPush(token, {
      notification_key: 'yjtt5jtm',
      android_data_notification_code: 'E2E-Y1',
      values: JSON.stringify({
        title: 'Photo selection pending',
        message: 'Finish your selection',
        event_code: eventCode,
      }),
    });
    // The custom notice was the first and the sync message added none, so the reminder makes two
    // and sits at index 1.
    await waitFor('the reminder notice', async () => (await notices()).length === 2);
    const reminder = (await notices())[1]!;
    check(
      reminder.payload === `https://sample-studio.test/en/events/${eventCode}`,
      `reminder payload ${reminder.payload}`,
    );
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      // The recorded object is the very one the app constructed, so a click event sent to it runs
      // the handlers the app put on it, with no system tray needed.
      w.__noticeObjects[1]!.dispatchEvent(new Event('click'));
    });
    await page.getByTestId('event-details').last().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(outputDir, 'push-tap-event.png') });
    // Checked without waiting: the receipt has to be in by the time the event page is open.
    check(backend.state.receipts.includes('E2E-Y1'), 'the reminder was receipted');
  },
);

e2eTest(
  'two tabs of one browser share the push token: a message shows its notice once, not again when the waiting tab starts',
  async ({ page, appUrl, backend, outputDir }) => {
    const origin = new URL(appUrl).origin;
    await page.context().grantPermissions(['notifications'], { origin });
    // Set on the context, not the page, so the second tab gets the recorder too. Each tab fills
    // its own array.
    await page.context().addInitScript({ content: RECORD_NOTIFICATIONS });
    await page.goto(appUrl);
    await page.getByTestId('language-en').click({ timeout: 30_000 });
    await page.getByTestId('home-route').waitFor({ timeout: 30_000 });
    let token = '';
    await waitFor('the first tab to open its push stream', () => {
      token = [...backend.push.issued].find((t) => backend.push.listening(t)) ?? '';
      return token !== '';
    });
    await settled(page);

    // The second tab waits for the first one's database, but already listens on the same token.
    const second = await page.context().newPage();
    await second.goto(appUrl);
    await second
      .getByText('The app is open in another tab. It carries on here once that tab is closed.')
      .waitFor({ timeout: 60_000 });
    // Both streams must be open before the message goes out, or it would reach the first tab alone
    // and the test would prove nothing about the waiting one.
    await waitFor(
      'the second tab to listen on the shared token',
      () => backend.push.streamCount(token) === 2,
    );

    const custom = (code: string, title: string) => ({
      notification_key: 'rklleopp',
      android_data_notification_code: code,
      values: JSON.stringify({ title, content: 'From the studio' }),
    });
    check(backend.sendPush(token, custom('E2E-T1', 'Once only')) === 2, 'both tabs got the message');
    const noticesOf = (tab: typeof page) =>
      tab.evaluate(() => (window as unknown as TestWindow).__notices.map((n) => n.title));
    await waitFor('the first tab to show the notice', async () => (await noticesOf(page)).length === 1);

    // Closing the first tab frees the database the second is waiting for, and so lets it start.
    await page.close();
    await second.getByTestId('home-route').waitFor({ timeout: 60_000 });
    await second.waitForFunction(() => (window as unknown as TestWindow).__corvantaPush !== undefined);
    await settled(second);
    // A later message marks the point by which the first would have been shown again.
    backend.sendPush(token, custom('E2E-T2', 'Later one'));
    // Looks for the later title and not for a count, so a repeated first notice gets as far as the
    // check below and is named there, instead of ending in a timeout.
    await waitFor('the later notice', async () => (await noticesOf(second)).includes('Later one'));
    await settled(second);
    await second.screenshot({ path: join(outputDir, 'push-two-tabs.png') });
    const shown = await noticesOf(second);
    // The whole list is compared: a repeat of the first message would give two titles, Once only
    // and Later one, and fail.
    check(
      JSON.stringify(shown) === JSON.stringify(['Later one']),
      `the second tab showed ${JSON.stringify(shown)}`,
    );
  },
);
