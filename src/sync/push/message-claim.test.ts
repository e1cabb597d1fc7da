/*
 * Sends notices through the foreground and background handlers and checks what reaches the
 * notifier and the backend's receipts. Each test sets up the push context, runs the main set-up
 * and installs a claim backed by an empty set of ids. Deliveries run one after another, each
 * settled before the next begins, so a repeat meets a first message that is already finished.
 */
import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { dataMessage } from '../../platform/testing/notification-ports';
import { handleForegroundMessage } from './foreground-messages';
import { initNotificationsInMain } from './init-notifications';
import { NotificationPreference } from './notification-preference';
import { setUpPushTest, tearDownPushTest, type PushTestContext } from './testing/push-test-kit';

// The tabs of one browser share a push token, so each gets every message: the first to claim a
// message id handles it, the others leave it.

let kit: BackendKit;
let c: PushTestContext;
let seen: Set<string>;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  c = await setUpPushTest(kit);
  await initNotificationsInMain();
  seen = new Set();
  // Set.add returns the set, so the second half is true and records the id in the same expression:
  // 'm-7' gives true the first time and false after that.
  c.push.claim = async (id) => !seen.has(id) && seen.add(id) !== undefined;
});
afterEach(() => tearDownPushTest(c));

/**
 * The cast lets a null id past the helper's parameter type; claimMessage answers true for such a
 * message without asking the claim.
 */
const custom = (code: string, id: string | null) =>
  dataMessage(
    {
      notification_key: 'rklleopp',
      android_data_notification_code: code,
      values: JSON.stringify({ title: `Notice ${code}`, content: 'From the studio' }),
    },
    id as string,
  );

type Route = 'foreground' | 'background';
/**
 * The foreground handler is not awaited, so settling is what waits for its work.
 */
const deliver = async (route: Route, message: ReturnType<typeof custom>) => {
  if (route === 'foreground') handleForegroundMessage(message, { screen: 'home' });
  else await c.push.deliverBackground(message);
  await c.settle();
};

describe('one notice per message on this device', () => {
  it.each<[Route, Route]>([
    ['foreground', 'background'],
    ['background', 'foreground'],
    ['foreground', 'foreground'],
    ['background', 'background'],
  ])('a message handled in the %s is left when it comes again in the %s', async (first, again) => {
    await deliver(first, custom('K1', 'm-7'));
    await deliver(again, custom('K1', 'm-7'));
    // A fresh id on the second route shows that the route works, so the missing repeat of K1 is
    // due to the claim.
    await deliver(again, custom('K2', 'm-8'));
    expect(c.notifier.shown.map((n) => n.title)).toEqual(['Notice K1', 'Notice K2']);
    expect(c.receipts()).toEqual(['K1', 'K2']);
  });

  it('handles every message that has no id', async () => {
    await deliver('foreground', custom('K1', null));
    await deliver('background', custom('K1', null));
    expect(c.notifier.shown.map((n) => n.title)).toEqual(['Notice K1', 'Notice K1']);
  });

  it('shows a message parked while the folder screen was open when the screen lets it go', async () => {
    await NotificationPreference.setNotifyBusy(true);
    await deliver('foreground', custom('K1', 'm-7'));
    expect(c.notifier.shown).toEqual([]);
    // The replay must not claim again: 'm-7' was taken on arrival, and a second claim would be
    // refused and show nothing.
    await NotificationPreference.setNotifyBusy(false);
    await c.settle();
    expect(c.notifier.shown.map((n) => n.title)).toEqual(['Notice K1']);
  });
});
