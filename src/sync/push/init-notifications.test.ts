/*
 * Tests the notification set-up at start and the background push handler it registers, on test
 * ports that record what the code does. Each test gets a new push test context, whose notifier
 * keeps the notices shown and whose push port can deliver a message as the background would.
 * `initNotificationsInMain` must run before `deliverBackground`, since it registers the handler.
 */
import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { dataMessage } from '../../platform/testing/notification-ports';
import { installNotificationPorts } from '../../platform/notification-ports';
import { notificationPlugin, setNotificationPlugin } from '../notifications/notification-state';
import { NotificationUtils } from '../notifications/notification-utils';
import { initNotificationsInMain } from './init-notifications';
import { setUpPushTest, tearDownPushTest, type PushTestContext } from './testing/push-test-kit';

let kit: BackendKit;
let c: PushTestContext;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  c = await setUpPushTest(kit);
  // The plugin is kept outside the context and the notification list belongs to the shared server,
  // so both are emptied here, or a test would start with what the last one left.
  setNotificationPlugin(undefined);
  kit.backend.state.notifications.splice(0, kit.backend.state.notifications.length);
});
afterEach(() => tearDownPushTest(c));

describe('notification set-up', () => {
  it('prepares push, the channel, the icon and taps, so a notice shows before any screen', async () => {
    await initNotificationsInMain();
    expect(c.push.initializations).toBe(1);
    expect(c.push.background).toBeDefined();
    expect(c.push.presentation).toEqual({ alert: true, badge: true, sound: true });
    expect(c.notifier.defaultIcon).toBe('@drawable/notification_icon');
    expect(c.notifier.channels).toEqual([
      {
        id: 'app_notifications',
        name: 'App notifications',
        description: 'This channel is used for get app notifications.',
        importance: 'high',
        sound: true,
        vibration: true,
        badge: true,
        lights: false,
      },
    ]);
    expect(notificationPlugin()).toBe(c.notifier);
    await NotificationUtils.showNotification('Hello', 'before any screen');
    expect(c.notifier.shown.map((n) => n.title)).toEqual(['Hello']);

    // The tap reaches the app's tap handler (links are read a layer up; a My Photos payload is not a link).
    c.set.preferences.setBool('is_user_logged_in', true);
    // The last argument is the notice's id, which the tap below names. The payload is JSON text,
    // and the event code in it is what the tap handler has to pass on.
    await NotificationUtils.showNotification(
      'Your photos',
      'x',
      undefined,
      JSON.stringify({ input_data: [{ key: 'my-photos', corvanta_event_code: 'ZX12C' }] }),
      12,
    );
    await c.notifier.tap(12);
    expect(c.steps).toEqual(['homeReady', 'myPhotos:ZX12C']);
  });

  it('asks to post notices once, and goes on while the customer has not answered', async () => {
    // This promise never settles, so the test would hang if the set-up awaited the customer's
    // answer.
    c.notifier.permissionAnswer = new Promise<boolean>(() => {});
    await initNotificationsInMain();
    expect(c.notifier.permissionRequests).toBe(1);
    expect(c.push.presentation).toEqual({ alert: true, badge: true, sound: true });

    // Set back to 0 so that a request made by the background delivery would show on its own.
    c.notifier.permissionRequests = 0;
    await c.push.deliverBackground(dataMessage({ notification_key: 'cmje5sxz' }));
    expect(c.notifier.permissionRequests).toBe(0);
  });

  it('goes on when the permission cannot be asked', async () => {
    c.notifier.permissionAnswer = Promise.reject(new Error('no activity'));
    // The rejection must be dealt with inside the set-up: if it got out, this await would throw
    // and the notice after it would not be tried.
    await initNotificationsInMain();
    await NotificationUtils.showNotification('Hello', 'shown where the phone allows it');
    expect(c.notifier.shown.map((n) => n.title)).toEqual(['Hello']);
  });

  it('passes a failing step on to the start, without running the later steps', async () => {
    c.push.initialize = async () => {
      throw new Error('no services file');
    };
    await expect(initNotificationsInMain()).rejects.toThrow('no services file');
    // The handler and the channel come after `initialize`, so finding neither shows that the
    // failure stopped the set-up there.
    expect(c.push.background).toBeUndefined();
    expect(c.notifier.channels).toEqual([]);
  });

  it('leaves notices unshown when there is no notification service', async () => {
    installNotificationPorts({ push: c.push, notifier: undefined });
    await initNotificationsInMain();
    await NotificationUtils.showNotification('Hello', 'nobody sees this');
    expect(c.notifier.shown).toEqual([]);
  });
});

describe('background handler', () => {
  beforeEach(async () => {
    await initNotificationsInMain();
    // The handler stays registered on the push port but starts without a plugin, so the tests that
    // expect a notice also show that it gets one for itself.
    setNotificationPlugin(undefined);
  });

  it('dispatches at once even while the folder screen is busy', async () => {
    // The row starts with status 0 and the message carries confirmed_status '1'. Reading 1
    // straight after the delivery, with notify_objectKey still empty, shows that the message was
    // applied and not put by for later.
    c.run(
      `INSERT INTO "photo_selections" ("code", "event_code", "published", "confirmation_status") VALUES ('PS1', 'EV1', 1, 0)`,
    );
    c.set.preferences.setBool('notify_busy_Key', true);
    await c.push.deliverBackground(
      dataMessage({
        notification_key: 'zkuu6iun',
        android_data_notification_code: 'BG1',
        values: JSON.stringify({ event_code: 'EV1', photoselection_code: 'PS1', confirmed_status: '1' }),
      }),
    );
    expect(c.receipts()).toEqual(['BG1']);
    expect(c.all(`SELECT confirmation_status AS s FROM photo_selections`)[0]?.s).toBe(1);
    expect(c.set.preferences.getString('notify_objectKey') ?? '').toBe('');
  });

  it('removes a notice seen elsewhere from the tray', async () => {
    await c.notifier.show({
      id: 42,
      title: 't',
      body: 'b',
      channel: { id: 'app_notifications' } as never,
    });
    // The id arrives as the text '42' and has to match the number 42 under which the notice was
    // shown. With a pending count of 2 the flag is expected to be true.
    await c.push.deliverBackground(
      dataMessage({
        notification_key: 'cmje5sxz',
        seen_notification_id: '42',
        pending_notifications_count: '2',
      }),
    );
    expect([...c.notifier.tray.keys()]).toEqual([]);
    expect(c.set.preferences.getBool('is_notifications_available')).toBe(true);
  });

  it('on list news sets the flag first and shows the list fetched without a screen', async () => {
    kit.backend.state.notifications.push({
      id: 77,
      code: 'N77',
      title: 'New offer',
      description: 'See the packages',
      page: null,
      seen: false,
    });
    await c.push.deliverBackground(dataMessage({ notification_key: 'ln2v8o7h' }));
    expect(c.set.preferences.getBool('is_notifications_available')).toBe(true);
    expect([...c.notifier.tray.values()].map((n) => [n.id, n.title, n.body])).toEqual([
      [77, 'New offer', 'See the packages'],
    ]);
  });

  it('sets the flag even when the list cannot be fetched', async () => {
    // The flag must not depend on the list: the fetch fails, no notice is shown, and the flag is
    // on all the same.
    kit.backend.setFault('android-notifications', { status: 500, times: 1 });
    await c.push.deliverBackground(dataMessage({ notification_key: 'ln2v8o7h' }));
    expect(c.set.preferences.getBool('is_notifications_available')).toBe(true);
    expect(c.notifier.shown).toEqual([]);
  });
});
