/*
 * Checks the notices made from the studio's notification list, where a payload leads, and the
 * progress notice. Entries are put into the backend's list and then fetched directly or through a
 * foreground message. Results are read from the notifier's tray and its records of shown and
 * cancelled notices, from the preferences, and from the recorded navigation steps.
 */
import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { notifeeNotification } from '../../platform/notifee-notification';
import { dataMessage } from '../../platform/testing/notification-ports';
import { notificationIndicatorRefreshNotifier } from '../notifications/notification-indicator';
import { setNotificationPlugin } from '../notifications/notification-state';
import { fetchAndShowUserNotifications, NotificationUtils } from '../notifications/notification-utils';
import { handleForegroundMessage } from './foreground-messages';
import { WEB_LINK, setUpPushTest, tearDownPushTest, type PushTestContext } from './testing/push-test-kit';

let kit: BackendKit;
let c: PushTestContext;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  c = await setUpPushTest(kit);
  // The backend lives for the whole file, so entries of an earlier test must go; splice empties
  // the array in place, and whoever holds it sees the change.
  kit.backend.state.notifications.splice(0, kit.backend.state.notifications.length);
});
afterEach(() => tearDownPushTest(c));

describe('studio notification list', () => {
  function serverNotice(id: number | null, code: string, seen = false) {
    kit.backend.state.notifications.push({
      id,
      code,
      title: `T ${code}`,
      description: `D ${code}`,
      page: 'home',
      seen,
    });
  }

  it('shows each unseen entry as its own notice, then hides the one seen elsewhere', async () => {
    serverNotice(42, 'N42');
    serverNotice(7, 'N7', true);
    await fetchAndShowUserNotifications({ screen: 'home' });
    // Entry 7 is already seen, so just 42 reaches the tray, under the entry's own id. That id is
    // what lets a later message hide it.
    expect([...c.notifier.tray.keys()]).toEqual([42]);
    const shown = c.notifier.tray.get(42)!;
    expect([shown.title, shown.body, shown.channel.id, shown.picture]).toEqual([
      'T N42',
      'D N42',
      'app_notifications',
      undefined,
    ]);
    // On the phone the studio's list notices carry no large icon, unlike the app's other notices.
    expect(notifeeNotification(shown, 'notification_icon').android?.largeIcon).toBeUndefined();
    // The payload holds the entry as JSON text, the form that navigate parses.
    expect(JSON.parse(shown.payload ?? '')).toMatchObject({
      id: 42,
      code: 'N42',
      values: { title: 'T N42' },
    });

    handleForegroundMessage(
      dataMessage({
        notification_key: 'cmje5sxz',
        seen_notification_id: '42',
        pending_notifications_count: '0',
      }),
      { screen: 'home' },
    );
    // The handler is not awaited; the cancelling and the flag are checked after settling.
    await c.settle();
    expect([...c.notifier.tray.keys()]).toEqual([]);
    expect(c.set.preferences.getBool('is_notifications_available')).toBe(false);
  });

  it('gives entries without an id random ids from 0 to 999', async () => {
    serverNotice(null, 'A');
    serverNotice(null, 'B');
    await fetchAndShowUserNotifications(undefined);
    // Just the range and the number shown are checked: two random ids may coincide, and the tray,
    // keyed by id, would then hold one notice instead of two.
    expect(
      c.notifier.shown.map((n) => n.id).every((id) => Number.isInteger(id) && id >= 0 && id <= 999),
    ).toBe(true);
    expect(c.notifier.shown).toHaveLength(2);
  });

  // Columns are the seen id, the pending count, the ids cancelled and the stored flag. The id
  // decides first: '4.2' is not a whole number, so nothing is cancelled and the flag stays unset
  // although '3' is readable. With '42' and 'many' the notice is cancelled, but the flag is left
  // alone.
  it.each<[string, string | undefined, number[], boolean | undefined]>([
    ['42', '0', [42], false],
    ['42', '3', [42], true],
    ['4.2', '3', [], undefined],
    ['x', '3', [], undefined],
    ['42', 'many', [42], undefined],
  ])('seen id %j with %j pending', async (seen, pending, cancelled, available) => {
    const message = dataMessage({
      notification_key: 'cmje5sxz',
      seen_notification_id: seen,
      ...(pending === undefined ? {} : { pending_notifications_count: pending }),
    });
    handleForegroundMessage(message, { screen: 'home' });
    await c.settle();
    expect(c.notifier.cancelled).toEqual(cancelled);
    expect(c.set.preferences.getBool('is_notifications_available')).toBe(available);
  });

  it('still dispatches a message whose seen mark cannot be read', async () => {
    // The busy flag makes the dispatcher leave a trace, a parked message, that can be checked
    // without a receipt.
    c.set.preferences.setBool('notify_busy_Key', true);
    handleForegroundMessage(dataMessage({ notification_key: 'cmje5sxz', seen_notification_id: 'x' }), {
      screen: 'home',
    });
    await c.settle();
    // The dispatcher ran: a busy folder screen parks the message.
    expect(JSON.parse(c.set.preferences.getString('notify_objectKey') ?? '[]')).toHaveLength(1);
  });

  it('on list news sets the flag, flips the bell signal, shows the list and passes the message on', async () => {
    serverNotice(3, 'N3');
    // The signal flips at each news, so either value can be right; the test compares with the
    // value before.
    const before = notificationIndicatorRefreshNotifier.value;
    handleForegroundMessage(dataMessage({ notification_key: 'ln2v8o7h' }), { screen: 'home' });
    await c.settle();
    expect(c.set.preferences.getBool('is_notifications_available')).toBe(true);
    expect(notificationIndicatorRefreshNotifier.value).toBe(!before);
    expect([...c.notifier.tray.keys()]).toEqual([3]);
  });

  it('navigating from an entry reports it seen and returns to the first page', async () => {
    serverNotice(9, 'N9');
    const payload = JSON.stringify({
      id: 9,
      code: 'N9',
      values: { title: 't', redirection_detail: { page: 'home' } },
    });
    await NotificationUtils.navigate(payload);
    await c.settle();
    expect(kit.backend.state.notifications.find((n) => n.code === 'N9')?.seen).toBe(true);
    // An entry with a code returns to the first page once, and the page 'home' adds a second
    // return, hence two steps.
    expect(c.steps).toEqual(['popToRoot', 'popToRoot']);
  });

  // Text that cannot be parsed and an entry without a code cause no step. Once there is a code,
  // one return to the first page happens, even when the values are missing or name the page
  // 'carts'.
  it.each([
    ['not JSON', 'nope', []],
    ['an entry without code', JSON.stringify({ id: 1 }), []],
    ['an entry without values', JSON.stringify({ code: 'N1' }), ['popToRoot']],
    [
      'another page',
      JSON.stringify({ code: 'N1', values: { redirection_detail: { page: 'carts' } } }),
      ['popToRoot'],
    ],
  ])('navigate with %s', async (_name, payload, steps) => {
    await NotificationUtils.navigate(payload);
    await c.settle();
    expect(c.steps).toEqual(steps);
  });
});

describe('progress notice', () => {
  it('keeps one notice 154 showing the latest texts, alerting only once', async () => {
    // Both calls use id 154, so the second notice replaces the first in the tray. The first
    // carries a bar at 1 of 4; the second passes false for it and has no progress.
    await NotificationUtils.showProgressNotification('Downloading', '1/4', 1, 4, true, 'EV1AB');
    await NotificationUtils.showProgressNotification('Downloaded', '4/4', 4, 4, false, 'EV1AB');
    expect([...c.notifier.tray.keys()]).toEqual([154]);
    const notice = c.notifier.tray.get(154)!;
    expect([notice.title, notice.body, notice.progress, notice.channel.id, notice.payload]).toEqual([
      'Downloaded',
      '4/4',
      undefined,
      'progress channel',
      `${WEB_LINK}/en/events/EV1AB`,
    ]);
    // The record of shown notices keeps both calls in order, so the replaced first one can still
    // be read here.
    expect(c.notifier.shown[0]?.progress).toEqual({ max: 4, current: 1 });
    expect(c.notifier.alerts).toBe(1);
  });

  it('fails without the notification service', async () => {
    // Without the plugin the call rejects instead of returning quietly, so a caller that must go
    // on has to catch it.
    setNotificationPlugin(undefined);
    await expect(
      NotificationUtils.showProgressNotification('Download cancelled', '', 0, 0, false, 'EV1AB'),
    ).rejects.toThrow('notifications are not set up');
  });
});
