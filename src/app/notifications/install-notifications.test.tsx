/*
 * Drives the installed notification wiring through the same registries the shell uses, with fake
 * push and notifier ports in place of the platform. The cases install the fakes first, then call
 * installNotifications, then run the start step, the home duties, a tap or the splash. What
 * happened is read back from the fakes, the preferences or a local log. Contexts, registries,
 * hooks and the plugin outlive a single case, so they are cleared around each one.
 */
import { waitFor } from '@testing-library/react-native';

import { screenContext } from '../../platform/screen-context';
import { installFakeNotificationPorts, dataMessage } from '../../platform/testing/notification-ports';
import { installTestPorts } from '../../platform/testing/ports';
import { raiseNotice, restoreNoticeHooks } from '../../sync/notices';
import { settleTracked } from '../../sync/notifications/in-flight';
import { resetNotificationCollaborators } from '../../sync/notifications/notification-collaborators';
import { setNotificationPlugin } from '../../sync/notifications/notification-state';
import { notificationTap } from '../../sync/push/notification-tap';
import { completeHomeContext, completeMainContext, resetAppContextsForTests } from '../start/app-context';
import {
  initNotificationsInMain,
  resetStartRegistryForTests,
  runHomeDuties,
  runStartTasks,
} from '../start/start-registry';
import { NotificationPreference } from '../../sync/push/notification-preference';
import {
  defaultSplashServices,
  splashScreenNavigation,
  type SplashServices,
  type SplashUi,
} from '../splash/splash-steps';
import { installNotifications } from './install-notifications';

// The contexts have to be reset here: a home context completed by an earlier case would let the
// early tap below finish without waiting.
beforeEach(async () => {
  resetAppContextsForTests();
  resetStartRegistryForTests();
  await installTestPorts();
});
afterEach(async () => {
  // Tracked work is settled before the hooks, collaborators and plugin go, so that work still
  // running does not meet a half-removed set-up.
  await settleTracked();
  restoreNoticeHooks();
  resetNotificationCollaborators();
  setNotificationPlugin(undefined);
});

it('runs the notification set-up as the start step and listens on the live home route only', async () => {
  const { push, notifier } = installFakeNotificationPorts();
  installNotifications();
  await initNotificationsInMain();
  expect(notifier.channels.map((c) => c.id)).toEqual(['app_notifications']);

  // A home route is replaced by stopping its duties and running them for the next one. If the
  // first stop left its listener behind, the second count would be 2 instead of 1.
  const stopFirst = runHomeDuties(screenContext('home 1'));
  expect(push.listeners.size).toBe(1);
  stopFirst();
  const stopSecond = runHomeDuties(screenContext('home 2'));
  expect(push.listeners.size).toBe(1);
  stopSecond();
  expect(push.listeners.size).toBe(0);
});

it('shows the notices the merges raise', async () => {
  const { notifier } = installFakeNotificationPorts();
  installNotifications();
  await initNotificationsInMain();
  raiseNotice({ kind: 'album-published', eventCode: 'EV123', albumName: 'Ceremony', coverFileName: null });
  // The image address is not a web one, and the expected picture below is undefined: an unusable
  // image must cost the notice its picture, not the notice itself.
  raiseNotice({
    kind: 'video-added',
    eventCode: 'EV123',
    videoCode: 'V1',
    title: 'Video added',
    body: 'New video has been added for Wedding',
    image: 'ftp://no.test/x.jpg',
  });
  // The notices are handed on asynchronously: wait for both to be shown, not for a fixed time.
  await waitFor(() => expect(notifier.shown).toHaveLength(2));
  await settleTracked();
  // The two notices may be shown in either order, so the rows are sorted before the comparison;
  // "Album added" then comes before "Video added".
  expect(notifier.shown.map((n) => [n.title, n.body, n.payload, n.picture]).sort()).toEqual([
    ['Album added', 'Ceremony has been published', '/en/events/EV123', undefined],
    ['Video added', 'New video has been added for Wedding', '/en/events/EV123', undefined],
  ]);
});

it('lets a tap that comes before the home route wait for it', async () => {
  installFakeNotificationPorts();
  installNotifications();
  let done = false;
  const tap = notificationTap('{"input_data": [{"key": "my-photos", "corvanta_event_code": "AB12C"}]}').then(
    () => (done = true),
  );
  // Gives a tap that does not wait the time to finish and set the flag; without this pause the
  // check below would pass even if the tap ignored the home route.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(done).toBe(false);
  // Both contexts are needed, because homeReady awaits the main one first and the home one after
  // it. Completing only one would leave the tap pending.
  completeMainContext(screenContext('root'));
  completeHomeContext(screenContext('home'));
  await tap;
  expect(done).toBe(true);
});

it('hands a foreground message to the live home route', async () => {
  // Installed again only to get hold of the set, whose preferences are read at the end. It has to
  // come before the fakes and the message.
  const set = await installTestPorts();
  const { push, notifier } = installFakeNotificationPorts();
  installNotifications();
  await initNotificationsInMain();
  const stop = runHomeDuties(screenContext('home'));
  push.deliverForeground(
    dataMessage({
      notification_key: 'cmje5sxz',
      seen_notification_id: '5',
      pending_notifications_count: '1',
    }),
  );
  await settleTracked();
  stop();
  // The message carries the id as the text "5", while the notifier must be asked to cancel the
  // number 5.
  expect(notifier.cancelled).toEqual([5]);
  expect(set.preferences.getBool('is_notifications_available')).toBe(true);
});

it('replays what an earlier run parked as the splash step 3, before registration and the first sync', async () => {
  const set = await installTestPorts();
  installFakeNotificationPorts();
  installNotifications();
  // Recreates what a run that ended on a folder screen leaves behind: the busy flag still set and
  // one message parked.
  set.preferences.setBool('notify_busy_Key', true);
  await NotificationPreference.setNotifyObject(dataMessage({ notification_key: 'zzzzzzzz' }));
  // The root's start tasks run beside the splash: none of them touches the parked messages.
  runStartTasks(screenContext('root'));
  expect(set.preferences.getBool('notify_busy_Key')).toBe(true);

  const seen: string[] = [];
  // Reads the state at the moment of the call. Only an empty stored text counts as replayed; a
  // missing key would read as parked.
  const parked = () =>
    `${set.preferences.getBool('notify_busy_Key') === true ? 'busy' : 'free'},` +
    `${set.preferences.getString('notify_objectKey') === '' ? 'replayed' : 'parked'}`;
  // Makes a stand-by step that only logs its name with the parked state, for example
  // "essential:free,replayed".
  const at = (name: string) => async (): Promise<void> => {
    seen.push(`${name}:${parked()}`);
  };
  // The defaults are spread first so that the entries below override them; a service not listed
  // here keeps its default behaviour.
  const services: SplashServices = {
    ...defaultSplashServices(at('gate')),
    // Reporting an unregistered device makes the splash call registerDevice, the first point at
    // which the state is logged.
    isDeviceRegistered: () => false,
    registerDevice: async () => {
      seen.push(`register:${parked()}`);
      return true;
    },
    internetReachable: async () => true,
    essentialCall: at('essential'),
    requeueRows: at('requeue'),
    fillParkedData: at('fill'),
    clearDownloadMarkers: at('markers'),
    loadDesign: at('design'),
    keepImageServerStatus: at('image server'),
    setCountries: at('countries'),
    loadLanguages: at('languages'),
  };
  const ui: SplashUi = {
    context: screenContext('splash'),
    setBusy: () => {},
    banner: () => {},
    replace: () => {},
  };
  await expect(splashScreenNavigation(ui, services)).resolves.toBe('language');
  // Only the first two entries matter. As registration already sees "free,replayed", the replay
  // must have ended before it, and so before the first sync step too.
  expect(seen.slice(0, 2)).toEqual(['register:free,replayed', 'essential:free,replayed']);
});
