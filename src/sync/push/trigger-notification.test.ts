/*
 * Runs the push dispatcher over a table of messages, one or more for each notification kind, and
 * checks the receipts and the effect of each. A case supplies the message data, an optional
 * seeding step, the expected receipt codes and a check. The shared runner at the end seeds,
 * dispatches, waits for tracked work, compares receipts and then calls the check. Each case gets a
 * fresh context from the push test kit, while the back end is started once for all.
 */
import { startBackendKit, type BackendKit } from '../../api/testing/backend-kit';
import { dataMessage } from '../../platform/testing/notification-ports';
import { TriggerNotification } from './trigger-notification';
import {
  WEB_LINK,
  seedEvent,
  setUpPushTest,
  tearDownPushTest,
  type PushTestContext,
} from './testing/push-test-kit';

let kit: BackendKit;
let c: PushTestContext;
let cover: string;

beforeAll(async () => {
  kit = await startBackendKit();
  // Taken from the back end's own sample data, so that a picture URL built from this name can
  // really be loaded by the notices that expect a picture.
  cover = kit.backend.state.seed.customerEvents[0]!.cover;
});
afterAll(() => kit.close());
beforeEach(async () => {
  c = await setUpPushTest(kit);
});
afterEach(() => tearDownPushTest(c));

/**
 * Dispatches and then settles, because the dispatcher may return while a receipt or a tracked
 * database write is still under way.
 */
async function dispatch(data: Record<string, string>, isBackGround = false): Promise<void> {
  await TriggerNotification.triggerNotification(dataMessage(data), { isBackGround });
  await c.settle();
}

/**
 * Wraps a single entry the way a pushed sync request carries it.
 */
const sync = (entry: unknown) => JSON.stringify({ input_data: [entry] });
/**
 * Stores selection PS1 of event EV1, the pair of codes that the submission messages name.
 */
const seedSelection = (confirmed: boolean) =>
  c.run(
    `INSERT INTO "photo_selections" ("code", "event_code", "published", "confirmation_status") VALUES ('PS1', 'EV1', 1, ?)`,
    [confirmed ? 1 : 0],
  );
/**
 * Gives undefined when the row is missing, so a lost row cannot pass for an open one, which reads
 * 0.
 */
const selectionConfirmed = () =>
  c.all(`SELECT confirmation_status AS s FROM photo_selections WHERE code = 'PS1'`)[0]?.s;
/**
 * Reads the whole queue, not just the expected code, so a row queued by mistake fails the
 * comparison.
 */
const rows = () =>
  c.all(`SELECT code, tag, last_updated_at AS stamp, update_required AS due, type FROM transport_data`);
/**
 * Reduces each shown notice to comparable values: a picture becomes its content type, and a
 * missing picture or payload becomes null. An empty payload stays '' and is therefore told apart
 * from a missing one.
 */
const tray = () =>
  [...c.notifier.tray.values()].map((n) => ({
    title: n.title,
    body: n.body,
    picture: n.picture?.contentType ?? null,
    payload: n.payload ?? null,
  }));

interface Case {
  name: string;
  data: Record<string, string>;
  /**
   * Runs after the context is set up and before the message is dispatched.
   */
  before?: () => void;
  receipts: string[];
  check: () => void;
}

/**
 * The table is built while the module loads, before any hook has set c or cover. Whatever needs
 * them must sit inside before or check, which run later.
 */
const cases: Case[] = [
  {
    name: 'sync: a pushed event for an unknown code creates its row (stamp 0, type 0) and runs the fill step',
    data: {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'R1',
      values: sync({ key: 'event_data', events: [{ code: 'EVNEW', last_updated_at: 99 }, { code: 'EV2' }] }),
    },
    receipts: ['R1'],
    // The message names two events and a stamp of 99. Just the first code is queued, and its stamp
    // is 0 rather than the one sent.
    check: () => {
      expect(rows()).toEqual([{ code: 'EVNEW', tag: 'event_data', stamp: 0, due: 1, type: 0 }]);
      expect(c.fills).toBe(1);
    },
  },
  {
    name: 'sync: user data is queued without a code and fetched as a pushed fetch',
    data: {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'R2',
      values: sync({ key: 'user_data' }),
    },
    receipts: ['R2'],
    // The recording hooks note the fetch without completing it, so the row is still due when it is
    // read.
    check: () => {
      expect(rows()).toEqual([{ code: null, tag: 'user_data', stamp: 0, due: 1, type: 0 }]);
      expect(c.hooks.fetches).toEqual([
        { tag: 'user_data', code: null, eventType: null, isNotification: true },
      ]);
      expect(c.fills).toBe(1);
    },
  },
  {
    name: 'sync: a photo selection is queued with its first code',
    data: {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'R3',
      values: sync({ key: 'photo_selection_data', events: [{ code: 'PS9' }] }),
    },
    receipts: ['R3'],
    check: () => {
      expect(rows()).toEqual([{ code: 'PS9', tag: 'photo_selection_data', stamp: 0, due: 1, type: 0 }]);
      expect(c.hooks.fetches.map((f) => [f.tag, f.code, f.isNotification])).toEqual([
        ['photo_selection_data', 'PS9', true],
      ]);
    },
  },
  {
    name: 'sync: studio user data queues nothing but still runs the fill step',
    data: {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'R4',
      values: sync({ key: 'studio_user_data' }),
    },
    receipts: ['R4'],
    // This key is in neither of the controller's two lists, so no row is queued, yet control still
    // reaches the fill step.
    check: () => {
      expect(rows()).toEqual([]);
      expect(c.fills).toBe(1);
    },
  },
  {
    name: 'sync: without a delivery code nothing happens, no receipt',
    data: { notification_key: 'rd3ya1qv', values: sync({ key: 'user_data' }) },
    receipts: [],
    // The dispatcher reads the delivery code before it calls the controller, so a missing code
    // stops the receipt, the queueing and the fill step together.
    check: () => {
      expect(rows()).toEqual([]);
      expect(c.fills).toBe(0);
    },
  },
  {
    name: 'sync: unreadable values are dropped before the receipt',
    data: { notification_key: 'rd3ya1qv', android_data_notification_code: 'R5', values: '{"input_data": [' },
    receipts: [],
    // The request is parsed before the delivery code is read, so this kind of message fails
    // without a receipt.
    check: () => expect(c.fills).toBe(0),
  },
  {
    name: 'sync: an empty input_data is receipted, queues nothing and skips the fill step',
    data: {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'R6',
      values: '{"input_data": []}',
    },
    receipts: ['R6'],
    // The controller sends the receipt first and looks for the entry second; the error it throws
    // then keeps the fill step from running.
    check: () => {
      expect(rows()).toEqual([]);
      expect(c.fills).toBe(0);
    },
  },
  {
    name: 'sync: an event entry without a code is receipted, queues nothing and skips the fill step',
    data: {
      notification_key: 'rd3ya1qv',
      android_data_notification_code: 'R7',
      values: sync({ key: 'event_data', events: [] }),
    },
    receipts: ['R7'],
    // The key is known but events[0] does not exist, so the controller throws after the receipt
    // and before any row is written.
    check: () => {
      expect(rows()).toEqual([]);
      expect(c.fills).toBe(0);
    },
  },
  ...(
    [
      [1, false, 1],
      ['1', false, 1],
      [2, true, 0],
      ['1abc', false, 0],
      ['1abc', true, 1],
      [undefined, true, 1],
    ] as const
  ).map(([status, before, after]): Case => ({
    name: `submission status ${JSON.stringify(status) ?? 'missing'} on a selection stored ${before ? 'submitted' : 'open'} leaves ${after}`,
    data: {
      notification_key: 'zkuu6iun',
      android_data_notification_code: 'Z1',
      values: JSON.stringify({ event_code: 'EV1', photoselection_code: 'PS1', confirmed_status: status }),
    },
    // The stored state is set per row to tell an ignored status from one read as open: '1abc'
    // leaves 0 at 0 and 1 at 1, while 2 turns a stored 1 into 0. JSON.stringify drops an undefined
    // status, so the last row sends no such field.
    before: () => seedSelection(before),
    receipts: ['Z1'],
    check: () => expect(selectionConfirmed()).toBe(after),
  })),
  {
    name: 'submission status: unreadable values are receipted and change nothing',
    data: { notification_key: 'zkuu6iun', android_data_notification_code: 'Z2', values: 'nope' },
    before: () => seedSelection(false),
    receipts: ['Z2'],
    // The receipt goes out before the values are parsed, so it is counted although the stored
    // status does not change.
    check: () => expect(selectionConfirmed()).toBe(0),
  },
  {
    name: 'image server: false is stored',
    data: {
      notification_key: 'v2wlrh3z',
      android_data_notification_code: 'V1',
      values: JSON.stringify({ image_server_status: 'down', image_server_active: false }),
    },
    receipts: ['V1'],
    // Compared with false itself, since a preference that was never written reads as undefined.
    check: () => expect(c.set.preferences.getBool('server_status_key')).toBe(false),
  },
  {
    name: 'image server: a flag that is not a truth value is receipted and stores nothing',
    data: {
      notification_key: 'v2wlrh3z',
      android_data_notification_code: 'V2',
      values: JSON.stringify({ image_server_active: 'false' }),
    },
    receipts: ['V2'],
    // The text 'false' is not a boolean, and undefined shows that nothing was written, not even a
    // default.
    check: () => expect(c.set.preferences.getBool('server_status_key')).toBeUndefined(),
  },
  {
    name: 'custom notice: picture, texts and the values as payload',
    data: {
      notification_key: 'rklleopp',
      android_data_notification_code: 'K1',
      values: '', // filled below
    },
    receipts: ['K1'],
    // The payload must be the values text unchanged, so it is compared with the same string that
    // was sent.
    check: () =>
      expect(tray()).toEqual([
        { title: 'Offer', body: 'Ten percent off', picture: 'image/png', payload: customValues() },
      ]),
  },
  ...[JSON.stringify({}), JSON.stringify({ img_url: '', title: '', content: '' })].map((values): Case => ({
    name: `custom notice with empty fields ${values}: the default texts, no picture`,
    data: { notification_key: 'rklleopp', android_data_notification_code: 'K2', values },
    receipts: ['K2'],
    // A missing field and an empty one must end alike, in the default text and without a picture.
    check: () =>
      expect(tray()).toEqual([
        { title: 'My Photos', body: 'Click to continue', picture: null, payload: values },
      ]),
  })),
  {
    name: 'custom notice: unreadable values are receipted and show nothing',
    data: { notification_key: 'rklleopp', android_data_notification_code: 'K3', values: '[1]' },
    receipts: ['K3'],
    // '[1]' is readable JSON but not an object with notice fields; the failure comes after the
    // receipt and before anything is shown.
    check: () => expect(tray()).toEqual([]),
  },
  {
    name: 'selection reminder with an event that has a cover: its picture and the event link',
    data: {
      notification_key: 'yjtt5jtm',
      android_data_notification_code: 'Y1',
      values: JSON.stringify({ title: 'Pending', message: 'Finish your selection', event_code: 'EV1' }),
    },
    before: () => seedEvent(c, 'EV1', 'Wedding', cover),
    receipts: ['Y1'],
    // The cover was seeded for EV1, so the notice has a picture, and its payload is the event link
    // built from the kit's web link.
    check: () =>
      expect(tray()).toEqual([
        {
          title: 'Pending',
          body: 'Finish your selection',
          picture: 'image/png',
          payload: `${WEB_LINK}/en/events/EV1`,
        },
      ]),
  },
  {
    name: 'selection reminder for an event without a cover is still shown, without a picture',
    data: {
      notification_key: 'yjtt5jtm',
      android_data_notification_code: 'Y2',
      values: JSON.stringify({ event_code: 'EV2' }),
    },
    before: () => seedEvent(c, 'EV2', 'Party'),
    receipts: ['Y2'],
    // The message carries no texts and the event has no cover, so both default texts appear and
    // the picture is null; the link does not depend on the cover.
    check: () =>
      expect(tray()).toEqual([
        {
          title: 'Photo selection complete',
          body: 'Have a nice day',
          picture: null,
          payload: `${WEB_LINK}/en/events/EV2`,
        },
      ]),
  },
  {
    name: 'selection reminder without an event code: an empty payload',
    data: { notification_key: 'yjtt5jtm', android_data_notification_code: 'Y3', values: '{}' },
    receipts: ['Y3'],
    // Without an event code there is nothing to link to; the payload is '' and not null.
    check: () =>
      expect(tray()).toEqual([
        { title: 'Photo selection complete', body: 'Have a nice day', picture: null, payload: '' },
      ]),
  },
  ...(
    [
      { notification_key: 'zzzzzzzz' },
      {},
      { notification_key: 'ln2v8o7h' },
      { notification_key: 'cmje5sxz' },
    ] as Record<string, string>[]
  ).map((data): Case => ({
    name: `kind ${data.notification_key ?? '(none)'} is not dispatched: no receipt, no effect`,
    data: { ...data, android_data_notification_code: 'U1', values: '{}' },
    receipts: [],
    // A delivery code is present in these messages, so the missing receipt is due to the kind
    // alone.
    check: () => {
      expect(tray()).toEqual([]);
      expect(rows()).toEqual([]);
    },
  })),
];

/**
 * A function rather than a constant, because c and cover get their values in the hooks. Within one
 * test it gives the same text at each call, which the payload comparison relies on.
 */
function customValues(): string {
  return JSON.stringify({
    img_url: `${c.publicPath}/${encodeURIComponent(cover)}`,
    title: 'Offer',
    content: 'Ten percent off',
    custom_notification: 1,
  });
}

describe('the dispatcher, kind by kind', () => {
  it.each(cases.map((k) => [k.name, k] as const))('%s', async (_name, k) => {
    k.before?.();
    // Fills in the one case whose values could not be written in the table; an empty values text
    // of this kind serves as its mark.
    const data =
      k.data.notification_key === 'rklleopp' && k.data.values === ''
        ? { ...k.data, values: customValues() }
        : k.data;
    await dispatch(data);
    expect(c.receipts()).toEqual(k.receipts);
    k.check();
  });
});
