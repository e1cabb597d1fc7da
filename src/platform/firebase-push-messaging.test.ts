/*
 * Checks the push messaging adapter against a fake Firebase client, with and without a started
 * Firebase app. The log sink is swapped around each test so that the lines array holds just that
 * test's output, which lets a test assert both an expected warning and silence.
 */
import { setLogSink } from '../lib/log';
import { createFirebasePushMessaging } from './firebase-push-messaging';
import type { PushMessage } from './push-messaging-types';
import { firebaseClient } from './testing/firebase-client';

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restore = setLogSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => setLogSink(restore));

describe('a build without a Firebase services file', () => {
  it('has no push token and no messages, and starts without an error', async () => {
    const firebase = firebaseClient({ apps: 0 });
    const push = createFirebasePushMessaging(firebase.client);
    await push.initialize();
    expect(await push.getToken()).toBeNull();
    const received: PushMessage[] = [];
    // The trailing call unsubscribes at once: without an app the adapter must still return a
    // callable function.
    push.onMessage((m) => received.push(m))();
    push.onTokenRefresh(() => {})();
    push.setBackgroundHandler(async () => {});
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    expect(firebase.calls).toEqual([]);
    // Exactly one line is expected, from initialize(); the other calls stay silent when there is
    // no app.
    expect(lines).toEqual([expect.stringMatching(/^warn .*no Firebase project: no push messages/)]);
  });
});

describe('a build with Firebase', () => {
  it.each([
    ['a token', 'fcm-token-1', 'fcm-token-1'],
    ['an empty token', '', null],
  ])('answers %s as the client gives it', async (_name, token, expected) => {
    const push = createFirebasePushMessaging(firebaseClient({ apps: 1, token }).client);
    await push.initialize();
    expect(await push.getToken()).toBe(expected);
    expect(lines).toEqual([]);
  });

  it('hands foreground and background messages on with their data as texts', async () => {
    const firebase = firebaseClient({ apps: 1 });
    const push = createFirebasePushMessaging(firebase.client);
    const received: PushMessage[] = [];
    push.onMessage((m) => received.push(m));
    push.setBackgroundHandler(async (m) => void received.push(m));
    // The data mixes value kinds on purpose: the text stays, the object becomes JSON text and the
    // null entry is dropped. A notification that is not an object becomes null, as does the absent
    // from.
    const remote = {
      messageId: 'm1',
      sentTime: 1700000000000,
      data: { notification_key: 'rklleopp', values: { title: 'Hi' }, none: null },
      notification: 'not a map',
    };
    firebase.listeners[0]!(remote);
    await firebase.background()!(remote);
    expect(received).toHaveLength(2);
    // Both routes convert through fromRemote, so one raw message must give equal results.
    expect(received[1]).toEqual(received[0]);
    expect(received[0]).toMatchObject({
      messageId: 'm1',
      sentTime: 1700000000000,
      data: { notification_key: 'rklleopp', values: '{"title":"Hi"}' },
      notification: null,
      from: null,
    });
  });
});
