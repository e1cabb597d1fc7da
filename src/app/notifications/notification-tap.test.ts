/*
 * Feeds tap payloads to notificationTap and checks which steps follow, in which order, and what
 * redirection is stored. The backend kit is started once and shared, while each case gets its own
 * push context that records the steps. Links are split by the real DeepLinkingController, so the
 * code-length cases depend on the app's parsing and not on a stub.
 */
import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { notificationTap } from '../../sync/push/notification-tap';
import {
  WEB_LINK,
  setUpPushTest,
  tearDownPushTest,
  type PushTestContext,
} from '../../sync/push/testing/push-test-kit';
import { NotificationUtils } from '../../sync/notifications/notification-utils';
import { DeepLinkingController } from '../links/deep-linking-controller';

// Taps on local notifications, their links read by the app's own link parser.

let kit: BackendKit;
let c: PushTestContext;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  // The parser learns the studio's web link from this stub, so the WEB_LINK addresses below are
  // recognised without a backend call.
  const links = new DeepLinkingController({
    studioLinks: { getWebLink: async () => WEB_LINK, getWebLinkTwo: async () => 'sample' },
  });
  c = await setUpPushTest(kit, { linkSegments: (link) => links.getAbsoluteLinkData(link) });
});
afterEach(() => tearDownPushTest(c));

/**
 * The code is typed unknown so that numbers, null, empty texts and objects can be sent as well.
 * Null stays in the JSON text, whereas undefined would drop the key and select the default
 * "AB12C".
 */
const myPhotos = (key: string, code: unknown = 'AB12C') =>
  JSON.stringify({ input_data: [{ key, corvanta_event_code: code }], title: 'Your photos' });

describe('notification taps', () => {
  // The columns are name, payload, logged-in flag, expected steps and stored redirection. A
  // numeric code is accepted and becomes text, 4711 turning into "4711"; an empty step list means
  // the tap did not even wait for the home route.
  it.each<[string, string | undefined, boolean, string[], unknown]>([
    ['My Photos for a customer', myPhotos('my-photos'), true, ['homeReady', 'myPhotos:AB12C'], ''],
    [
      'My Photos for a guest: redirection, then the login page',
      myPhotos('my-photos', 4711),
      false,
      ['homeReady', 'login'],
      JSON.stringify({ redirection: { route: 'my_photos_route', arguments: ['4711', 'myPhotos'] } }),
    ],
    ['an event link', `${WEB_LINK}/en/events/AB12C`, false, ['homeReady', 'event:AB12C'], ''],
    ['an event link with blanks', `${WEB_LINK}/en/events/ AB12C `, true, ['homeReady', 'event:AB12C'], ''],
    ['a 4-character code', `${WEB_LINK}/en/events/AB12`, true, [], ''],
    ['a 6-character code', `${WEB_LINK}/en/events/AB12CD`, true, [], ''],
    ['"events" alone', `${WEB_LINK}/en/events`, true, [], ''],
    ['another input_data key', myPhotos('events'), true, [], ''],
    ['My Photos without an event code', myPhotos('my-photos', null), true, [], ''],
    ['My Photos without an event code, for a guest', myPhotos('my-photos', null), false, [], ''],
    ['My Photos with an empty event code', myPhotos('my-photos', ''), true, [], ''],
    ['My Photos with an object as event code', myPhotos('my-photos', { x: 1 }), true, [], ''],
    ['bad JSON with input_data', '{"input_data": [', true, [], ''],
    ['empty input_data', '{"input_data": []}', true, [], ''],
    ['an empty payload', '', true, [], ''],
    ['no payload', undefined, true, [], ''],
    ['a studio-list entry', JSON.stringify({ id: 1, code: 'N1', values: { title: 'x' } }), true, [], ''],
  ])('%s', async (_name, payload, loggedIn, steps, redirection) => {
    // Set before the tap, because this flag decides between the photos page and the login page.
    c.set.preferences.setBool('is_user_logged_in', loggedIn);
    await notificationTap(payload);
    expect(c.steps).toEqual(steps);
    // A redirection that was never stored counts as empty. Otherwise the JSON text is compared
    // exactly, including the order of its keys.
    expect(c.set.preferences.getString('redirection') ?? '').toEqual(redirection);
  });

  it('opens the event page when the event-link notice is tapped in the tray', async () => {
    await NotificationUtils.showNotification('Event added', 'x', undefined, `${WEB_LINK}/en/events/QW9ER`, 5);
    // Connects the fake tray to the real handler, so the payload has to survive being shown and
    // tapped. The 5 is the id given to showNotification above.
    c.notifier.onTap = notificationTap;
    await c.notifier.tap(5);
    expect(c.steps).toEqual(['homeReady', 'event:QW9ER']);
  });
});
