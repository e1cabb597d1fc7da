/*
 * Drives the busy flag and the parked-message queue through the real dispatcher, then looks at
 * three traces: the stored queue text, the receipts at the backend and a database row that a
 * message changes. Several tests put a spy on the dispatcher to act in the middle of a replay. The
 * last group swaps the preference store to play a page that goes away and the one that follows it.
 */
import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { dataMessage } from '../../platform/testing/notification-ports';
import type { PushMessage } from '../../platform/push-messaging-types';
import { installPorts } from '../../platform/ports';
import { createTestPreferenceStore } from '../../platform/testing/preference-store';
import { registerNotificationCollaborators } from '../notifications/notification-collaborators';
import { messageFromJson, messageToJson } from './message-json';
import { NotificationPreference } from './notification-preference';
import { TriggerNotification } from './trigger-notification';
import { setUpPushTest, tearDownPushTest, type PushTestContext } from './testing/push-test-kit';

let kit: BackendKit;
let c: PushTestContext;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  c = await setUpPushTest(kit);
  // The row starts at status 0 and a submitted message sets it to 1, so a handled message can be
  // told from a parked one.
  c.run(
    `INSERT INTO "photo_selections" ("code", "event_code", "published", "confirmation_status") VALUES ('PS1', 'EV1', 1, 0)`,
  );
});
afterEach(() => tearDownPushTest(c));

const submitted = (code: string) =>
  dataMessage(
    {
      notification_key: 'zkuu6iun',
      android_data_notification_code: code,
      values: JSON.stringify({ event_code: 'EV1', photoselection_code: 'PS1', confirmed_status: 1 }),
    },
    `msg-${code}`,
  );
/**
 * The code also makes up the message id, so messages with different codes never have the same
 * stored form, by which a handled one is found and taken off the queue.
 */
const serverFlag = (code: string) =>
  dataMessage(
    {
      notification_key: 'v2wlrh3z',
      android_data_notification_code: code,
      values: JSON.stringify({ image_server_active: false }),
    },
    `msg-${code}`,
  );
const queueText = () => c.set.preferences.getString('notify_objectKey');
/**
 * The operator is || because a drained queue is stored as the empty text, which ?? would let
 * through to a JSON parser that throws on it.
 */
const queuedCodes = () =>
  messageFromJson(queueText() || '[]').map((m) => m.data.android_data_notification_code);
const confirmed = () => c.all(`SELECT confirmation_status AS s FROM photo_selections`)[0]?.s;

describe('busy flag and parked messages', () => {
  it('parks a foreground message while busy, without receipt or effect, and replays it when cleared', async () => {
    await NotificationPreference.setNotifyBusy(true);
    await TriggerNotification.triggerNotification(submitted('P1'));
    await c.settle();
    expect(c.receipts()).toEqual([]);
    expect(confirmed()).toBe(0);
    expect(queuedCodes()).toEqual(['P1']);

    // Clearing the flag waits for the replay itself; settling then waits for what the dispatch
    // left running, such as receipt requests.
    await NotificationPreference.setNotifyBusy(false);
    await c.settle();
    expect(c.receipts()).toEqual(['P1']);
    expect(confirmed()).toBe(1);
    // Taking off the last message writes the empty text, not '[]'.
    expect(queueText()).toBe('');
  });

  it('dispatches a background message at once, whatever the flag', async () => {
    await NotificationPreference.setNotifyBusy(true);
    await TriggerNotification.triggerNotification(submitted('B1'), { isBackGround: true });
    await c.settle();
    expect(c.receipts()).toEqual(['B1']);
    expect(confirmed()).toBe(1);
    // Nothing was parked, so the key may never have been written; both that and the empty text
    // count as an empty queue.
    expect(queueText() ?? '').toBe('');
  });

  it('replays three parked messages in arrival order', async () => {
    await NotificationPreference.setNotifyBusy(true);
    for (const code of ['A', 'B', 'C']) await TriggerNotification.triggerNotification(serverFlag(code));
    const order: string[] = [];
    const seen = kit.backend.state.receipts;
    // The backend serves the whole file, so only the receipts added after this point belong to the
    // replay.
    const before = seen.length;
    await NotificationPreference.setNotifyBusy(false);
    await c.settle();
    order.push(...seen.slice(before));
    // Receipts travel on their own requests; the dispatch order is checked below.
    expect(order.sort()).toEqual(['A', 'B', 'C']);
    expect(c.receipts()).toHaveLength(3);
    expect(queueText()).toBe('');
  });

  it('keeps the order of replayed messages in dispatch', async () => {
    await NotificationPreference.setNotifyBusy(true);
    const dispatched: string[] = [];
    // Taken before the spy is installed, so that parking runs the real method.
    const original = TriggerNotification.triggerNotification;
    for (const code of ['A', 'B', 'C']) await original(serverFlag(code));
    // The spy sees the replay only because the registered dispatcher looks the method up on the
    // object at each call; a reference kept from registration would go round it.
    const spy = jest
      .spyOn(TriggerNotification, 'triggerNotification')
      .mockImplementation(async (message: PushMessage) => {
        // Returning normally is enough to count as handled: the replay then takes the message off
        // and moves to the next.
        dispatched.push(message.data.android_data_notification_code ?? '');
      });
    // The restore must run even when the replay fails, or later tests would dispatch through this
    // spy.
    try {
      await NotificationPreference.setNotifyBusy(false);
    } finally {
      spy.mockRestore();
    }
    expect(dispatched).toEqual(['A', 'B', 'C']);
  });

  it('keeps a message parked during a replay, and the queue ends as the empty text', async () => {
    await NotificationPreference.setNotifyBusy(true);
    await TriggerNotification.triggerNotification(serverFlag('OLD1'));
    await TriggerNotification.triggerNotification(serverFlag('OLD2'));
    const seenDuring: string[][] = [];
    const original = TriggerNotification.triggerNotification.bind(TriggerNotification);
    let parkedOne = false;
    const spy = jest
      .spyOn(TriggerNotification, 'triggerNotification')
      .mockImplementation(async (message, options) => {
        // Parks just once, on the first dispatch; without the flag, OLD2 would park another NEW.
        if (!parkedOne) {
          parkedOne = true;
          // A message arrives and is parked while the replay runs.
          await NotificationPreference.setNotifyObject(serverFlag('NEW'));
          seenDuring.push(queuedCodes() as string[]);
        }
        await original(message, options);
      });
    try {
      await NotificationPreference.setNotifyBusy(false);
    } finally {
      spy.mockRestore();
    }
    // The replayed ones stay stored until each is handled.
    expect(seenDuring).toEqual([['OLD1', 'OLD2', 'NEW']]);
    // The replay counted two messages when it began and stops after two rounds, so NEW waits for
    // the next clearing although it was already stored.
    expect(queuedCodes()).toEqual(['NEW']);
    await NotificationPreference.setNotifyBusy(false);
    await c.settle();
    expect(c.receipts().sort()).toEqual(['NEW', 'OLD1', 'OLD2']);
    expect(queueText()).toBe('');
  });

  it('keeps both of two messages parked at once, in arrival order', async () => {
    await NotificationPreference.setNotifyBusy(true);
    // All four start without waiting for each other. Each park reads, extends and rewrites the
    // whole queue, so two that interleaved would lose one message; the lock also hands out turns
    // in the order of the calls.
    await Promise.all(
      ['X1', 'X2', 'X3', 'X4'].map((code) => TriggerNotification.triggerNotification(serverFlag(code))),
    );
    expect(queuedCodes()).toEqual(['X1', 'X2', 'X3', 'X4']);
    await Promise.all([
      NotificationPreference.setNotifyObject(serverFlag('Y1')),
      NotificationPreference.setNotifyObject(serverFlag('Y2')),
    ]);
    expect(queuedCodes()).toEqual(['X1', 'X2', 'X3', 'X4', 'Y1', 'Y2']);
  });

  it('parks the rest again, ahead of newer ones, when the folder screen opens during a replay', async () => {
    await NotificationPreference.setNotifyBusy(true);
    for (const code of ['A', 'B', 'C']) await TriggerNotification.triggerNotification(serverFlag(code));
    const original = TriggerNotification.triggerNotification.bind(TriggerNotification);
    const spy = jest
      .spyOn(TriggerNotification, 'triggerNotification')
      .mockImplementation(async (message, options) => {
        await original(message, options);
        if (message.data.android_data_notification_code === 'A') {
          // The flag goes up while A is still under way. A is taken off as usual, then the next
          // round reads the flag and stops, so B and C keep their place in front of D.
          c.set.preferences.setBool('notify_busy_Key', true);
          await NotificationPreference.setNotifyObject(serverFlag('D'));
        }
      });
    try {
      await NotificationPreference.setNotifyBusy(false);
    } finally {
      spy.mockRestore();
    }
    await c.settle();
    expect(c.receipts()).toEqual(['A']);
    expect(queuedCodes()).toEqual(['B', 'C', 'D']);
  });

  it('keeps an unreadable stored queue aside instead of overwriting it', async () => {
    // Text cut off in the middle makes the parser throw; the raw text moves to the aside key and
    // N1 starts a new queue.
    c.set.preferences.setString('notify_objectKey', '[{"data": ');
    await NotificationPreference.setNotifyObject(serverFlag('N1'));
    expect(queuedCodes()).toEqual(['N1']);
    expect(c.set.preferences.getString('notify_objectKey_unreadable')).toBe('[{"data": ');

    c.set.preferences.setString('notify_objectKey', 'garbage');
    // The replay meets the unreadable text this time: it counts zero messages, dispatches nothing
    // and adds the text to the aside key after a line break, so the earlier one is kept too.
    await NotificationPreference.setNotifyBusy(false);
    expect(queueText()).toBe('');
    expect(c.set.preferences.getString('notify_objectKey_unreadable')).toBe('[{"data": \ngarbage');
  });

  it('stores a parked message in the 13-key map form and reads its data back unchanged', async () => {
    const message = serverFlag('M1');
    const text = messageToJson([message]);
    // The order of the keys is part of the check, since a handled message is found in the queue by
    // comparing whole texts.
    expect(Object.keys(JSON.parse(text)[0])).toEqual([
      'senderId',
      'category',
      'collapseKey',
      'contentAvailable',
      'data',
      'from',
      'messageId',
      'messageType',
      'mutableContent',
      'notification',
      'sentTime',
      'threadId',
      'ttl',
    ]);
    const [back] = messageFromJson(text);
    expect(back?.data).toEqual(message.data);
    expect(back?.sentTime).toBe(message.sentTime);
    // Converting a message does not store it, and an empty queue reads as null rather than an
    // empty list.
    await expect(NotificationPreference.getNotifyObject()).resolves.toBeNull();
  });
});

describe('a page closed during a replay', () => {
  // Handling this message reaches the fill step, which is where the test can hold a replay.
  const sync = (code: string) =>
    dataMessage(
      {
        notification_key: 'rd3ya1qv',
        android_data_notification_code: code,
        values: JSON.stringify({ input_data: [{ key: 'studio_user_data' }] }),
      },
      `msg-${code}`,
    );

  it('leaves stored every message not yet handled, and the next page replays each of them', async () => {
    const prefs = c.set.preferences;
    // This page gets a store of its own whose backend can be read afterwards; only the client's id
    // and secret are carried over, so its queue starts empty.
    const page = await createTestPreferenceStore({
      client_secret: prefs.getString('client_secret')!,
      client_id: prefs.getInt('client_id')!,
    });
    installPorts({ ...c.set, preferences: page.store });
    await NotificationPreference.setNotifyBusy(true);
    for (const message of [sync('S1'), serverFlag('F1'), serverFlag('F2')]) {
      await TriggerNotification.triggerNotification(message);
    }
    // The page goes while the first message's fill step runs: nothing after it happens on this page.
    let reached!: () => void;
    // The promise runs its callback at once, so reached is set before the fill step can call it.
    const inFill = new Promise<void>((resolve) => (reached = resolve));
    registerNotificationCollaborators({
      fillStep: () => {
        reached();
        // A promise that never settles keeps the dispatch of S1 open, so S1 is never taken off and
        // the replay lock of this store stays held.
        return new Promise<void>(() => undefined);
      },
    });
    // Not awaited, because this replay never ends.
    void NotificationPreference.setNotifyBusy(false);
    await inFill;
    // Waits until the writes have reached the backend; the next page is built from that copy
    // alone.
    await page.store.flush();
    // The next page starts from what reached storage.
    const { store: next } = await createTestPreferenceStore(Object.fromEntries(page.backend.stored));
    // Replay locks are kept per store, so the new store brings a free one; under a single shared
    // lock the next replay would wait for ever behind the stuck one. The queue lock is free as
    // well, because dispatch runs outside it.
    installPorts({ ...c.set, preferences: next });
    const stored = () => messageFromJson(next.getString('notify_objectKey') || '[]').map((m) => m.messageId);
    expect(stored()).toEqual(['msg-S1', 'msg-F1', 'msg-F2']);
    // The step must finish now, or the second replay would hang at S1 as the first did.
    registerNotificationCollaborators({ fillStep: async () => undefined });
    await NotificationPreference.setNotifyBusy(false);
    await c.settle();
    // The sync under way at the close is handled again: seen twice rather than lost.
    expect(c.receipts().sort()).toEqual(['F1', 'F2', 'S1', 'S1']);
    expect(next.getString('notify_objectKey')).toBe('');
  });

  it('two replays at once (the start and a folder screen closing) dispatch each message once', async () => {
    await NotificationPreference.setNotifyBusy(true);
    for (const code of ['A', 'B', 'C']) await TriggerNotification.triggerNotification(serverFlag(code));
    // The second call waits for the replay lock, then counts an empty queue and dispatches
    // nothing. Without the lock both would peek at A, which stays stored while it is handled, and
    // send it twice.
    await Promise.all([
      NotificationPreference.setNotifyBusy(false),
      NotificationPreference.setNotifyBusy(false),
    ]);
    await c.settle();
    expect(c.receipts().sort()).toEqual(['A', 'B', 'C']);
    expect(queueText()).toBe('');
  });
});
