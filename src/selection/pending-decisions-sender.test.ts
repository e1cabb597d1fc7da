/*
 * Drives the sender against a sample back end that a test can suspend, resume or make answer
 * wrongly, with time moved by hand through the test clock. Five unsent decisions are stored before
 * each test, so a started sender has work at once. Arrival is read from the back end's state and
 * acknowledgement from the phone's rows, two moments that can lie apart. The later groups wrap the
 * upload so that a test can wait for it between clock steps, because a resend timer is armed only
 * once the upload before it has reported.
 */
import { MyConnectivity } from '../api/my-connectivity';
import { clearSession } from '../app/home/session-clean-up';
import { until, type BackendKit } from '../api/testing/backend-kit';
import {
  OFFLINE_RECHECK_MS,
  PendingDecisionsSender,
  UNACKNOWLEDGED_RETRY_MS,
} from './pending-decisions-sender';
import { PhotoSelectionImageController, type PushReport } from './photo-selection-image-controller';
import {
  PUSH,
  SEL,
  photoRow,
  requestsTo,
  setPhotos,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

// Decisions that wait for upload leave the phone without any screen open.

let kit: BackendKit;
let w: SelectionWorld;
/**
 * Kept outside the tests so that the clean-up can end a sender even when its test failed half-way;
 * its timers and listeners would otherwise reach into the next test.
 */
let stop: (() => void) | undefined;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    MyConnectivity.resetForTests();
    // Decisions made earlier (offline, or before the app was closed) and never acknowledged.
    await setPhotos(world.db, WAITING, { status: 1, synced: false, lastUpdated: 1 });
  },
  // The sender stops before the back end resumes, so the return of the connection starts no upload
  // during the clean-up.
  after: async () => {
    stop?.();
    stop = undefined;
    MyConnectivity.resetForTests();
    await kit.backend.resume();
  },
});

const WAITING = ['f11p1', 'f11p2', 'f12p1', 'f121p1', 'f121p2'];
/**
 * Reads the back end alone: a decision can be there while its acknowledgement is not yet stored on
 * the phone, so `allSynced` needs a further wait after this turns true.
 */
const arrived = () => WAITING.every((code) => kit.backend.state.decisions.get(SEL)?.get(code)?.status === 1);
const allSynced = async () => {
  for (const code of WAITING) expect(await photoRow(w.db, code)).toMatchObject({ status: 1, synced: true });
};

it('sends them at start-up', async () => {
  const sender = new PendingDecisionsSender();
  stop = sender.start();
  await until(arrived, 30_000);
  expect(arrived()).toBe(true);
  // While the start-up upload runs, `send` returns that run's promise and adds one more pass, so
  // awaiting it also waits for the acknowledgements to be written.
  await sender.send();
  await allSynced();
});

it('sends them when the connection comes back', async () => {
  w.ports.connectivity.switchTo('none');
  w.ports.connectivity.probeResult = false;
  await kit.backend.suspend();
  const sender = new PendingDecisionsSender();
  stop = sender.start();
  await sender.send();
  expect(arrived()).toBe(false);
  await kit.backend.resume();
  w.ports.connectivity.probeResult = true;
  w.ports.connectivity.switchTo('wifi');
  // The clock is not advanced in this test, so the upload has to come from the status change and
  // not from the sender's own 5,000 ms look.
  await until(arrived, 30_000);
  expect(arrived()).toBe(true);
});

it('sends them once the back end answers again, without a device event', async () => {
  await kit.backend.suspend();
  const sender = new PendingDecisionsSender();
  stop = sender.start();
  await sender.send();
  // The first 5,000 ms pass with the back end down, and looking must go on after that miss; the
  // second 5,000 ms pass after it has resumed.
  await w.ports.clock.advance(OFFLINE_RECHECK_MS);
  expect(arrived()).toBe(false);
  await kit.backend.resume();
  await w.ports.clock.advance(OFFLINE_RECHECK_MS);
  await until(arrived, 30_000);
  expect(arrived()).toBe(true);
  await sender.send();
  await allSynced();
});

it('sends nothing for a guest, and sends once the customer has logged in', async () => {
  w.ports.preferences.setBool('is_user_logged_in', false);
  const sender = new PendingDecisionsSender();
  stop = sender.start();
  await sender.send();
  expect(requestsTo(kit, PUSH)).toEqual([]);
  // The login is asked for again at each pass of `send`, so the same sender picks up the change
  // without being restarted.
  w.ports.preferences.setBool('is_user_logged_in', true);
  await sender.send();
  expect(arrived()).toBe(true);
});

describe('decisions an answer left unacknowledged', () => {
  /** A sender whose uploads the test can wait for. */
  function watchedSender(): { sender: PendingDecisionsSender; settled: () => Promise<unknown> } {
    // Starts as a finished, empty report so that `settled` can be awaited before any upload has
    // begun.
    let last: Promise<PushReport> = Promise.resolve({ events: [], orphans: [] });
    const sender = new PendingDecisionsSender({
      upload: () => (last = new PhotoSelectionImageController(w.db).pushDecisions()),
    });
    return { sender, settled: () => last.catch(() => undefined) };
  }
  // The first is acknowledged without being stored: only the others can arrive.
  const onlyFirstAcked = { photo_selection_images: [{ code: WAITING[0], last_updated_at: 50 }] };
  const othersArrived = () =>
    WAITING.slice(1).every((code) => kit.backend.state.decisions.get(SEL)?.get(code)?.status === 1);

  it.each([
    ['an answer that lists only the first', onlyFirstAcked],
    [
      'an answer broken after the first',
      { photo_selection_images: [...onlyFirstAcked.photo_selection_images, { code: WAITING[1] }] },
    ],
  ])('go out again soon after %s, not only at the next exchange', async (_label, answer) => {
    const { sender, settled } = watchedSender();
    stop = sender.start();
    await until(arrived, 30_000);
    // The start-up upload has to be over before the rows change below; with everything delivered,
    // the event's stored wait is gone too, so the next shortfall starts again from 2,000 ms.
    await sender.send();
    // Rejected on a folder screen, whose upload is answered for the first photo only.
    await setPhotos(w.db, WAITING, { status: 2, synced: false, lastUpdated: 1 });
    kit.backend.setFault(PUSH, { status: 200, times: 1, body: answer });
    // Another controller makes this upload, not the sender, which learns of the shortfall only
    // through `observeUploads`.
    await new PhotoSelectionImageController(w.db).pushDecisions();
    expect(await photoRow(w.db, WAITING[1]!)).toMatchObject({ status: 2, synced: false });
    const othersRejected = () =>
      WAITING.slice(1).every((code) => kit.backend.state.decisions.get(SEL)?.get(code)?.status === 2);
    await w.ports.clock.advance(UNACKNOWLEDGED_RETRY_MS);
    await until(othersRejected, 30_000);
    // `othersRejected` proves arrival only; the phone's rows turn synced once this upload has
    // ended.
    await settled();
    for (const code of WAITING) expect(await photoRow(w.db, code)).toMatchObject({ status: 2, synced: true });
  });

  it('are asked for less and less often while the back end keeps leaving them out, and go once it takes them', async () => {
    kit.backend.setFault(PUSH, { status: 200, body: onlyFirstAcked });
    const { sender, settled } = watchedSender();
    stop = sender.start();
    await until(() => requestsTo(kit, PUSH).length > 0);
    await sender.send();
    // Ten minutes, a second at a time.
    for (let second = 0; second < 600; second++) {
      await w.ports.clock.advance(1000);
      await settled();
    }
    const asked = requestsTo(kit, PUSH).length;
    // Doubling from 2 s, timers go off after about 2, 6, 14, 30, 62, 126, 254 and 510 s, so some
    // eight resends fit into 600 s besides the start-up uploads. A fixed wait of 2 s would make
    // about 300. The range leaves room for a start-up pass that already raised the wait.
    expect(asked).toBeGreaterThanOrEqual(4);
    expect(asked).toBeLessThanOrEqual(12);
    kit.backend.clearFaults();
    // By now the wait may have grown to its cap of 300 s, so the next resend can be minutes away,
    // yet it falls within these 600 s.
    for (let second = 0; second < 600 && !othersArrived(); second++) {
      await w.ports.clock.advance(1000);
      await settled();
    }
    await until(othersArrived, 30_000);
    await settled();
    await allSynced();
  });
});

describe('an upload refused outright, nothing acknowledged', () => {
  function watchedSender(): { sender: PendingDecisionsSender; settled: () => Promise<unknown> } {
    let last: Promise<PushReport> = Promise.resolve({ events: [], orphans: [] });
    const sender = new PendingDecisionsSender({
      upload: () => (last = new PhotoSelectionImageController(w.db).pushDecisions()),
    });
    return { sender, settled: () => last.catch(() => undefined) };
  }
  /** Ten minutes, a second at a time, or until `done`. */
  async function tenMinutes(settled: () => Promise<unknown>, done: () => boolean = () => false) {
    for (let second = 0; second < 600 && !done(); second++) {
      await w.ports.clock.advance(1000);
      await settled();
    }
  }
  // Should a fault be reported as `offline`, the sender also begins its look for the back end; a
  // resend that is already waiting then keeps its own time.
  const refusals: [string, Parameters<BackendKit['backend']['setFault']>[1]][] = [
    ['a 500', { status: 500 }],
    ['a 503', { status: 503 }],
    ['an answer broken after its head', { drop: true }],
  ];

  it.each(refusals)('is sent again soon after %s, not only at the next exchange', async (_label, fault) => {
    kit.backend.setFault(PUSH, fault);
    const { sender, settled } = watchedSender();
    stop = sender.start();
    await until(() => requestsTo(kit, PUSH).length > 0);
    await sender.send();
    await settled();
    kit.backend.clearFaults();
    expect(arrived()).toBe(false);
    // The first shortfall arms the timer for 2,000 ms. Further ones before it fires raise the
    // stored wait but leave that timer alone, so one step of 2,000 ms is enough.
    await w.ports.clock.advance(UNACKNOWLEDGED_RETRY_MS);
    await until(arrived, 30_000);
    expect(arrived()).toBe(true);
    await settled();
    await allSynced();
  });

  it.each(refusals)(
    'is asked for less and less often while the back end keeps refusing it (%s), and no more once it takes it',
    async (_label, fault) => {
      kit.backend.setFault(PUSH, fault);
      const { sender, settled } = watchedSender();
      stop = sender.start();
      await until(() => requestsTo(kit, PUSH).length > 0);
      await sender.send();
      await tenMinutes(settled);
      const asked = requestsTo(kit, PUSH).length;
      expect(asked).toBeGreaterThanOrEqual(4);
      expect(asked).toBeLessThanOrEqual(14);
      kit.backend.clearFaults();
      await tenMinutes(settled, arrived);
      await until(arrived, 30_000);
      await settled();
      await allSynced();
      const afterArrival = requestsTo(kit, PUSH).length;
      // Delivery empties the waits and cancels the timer; a timer left behind would show up as an
      // extra request in these ten minutes.
      await tenMinutes(settled);
      expect(requestsTo(kit, PUSH).length).toBe(afterArrival);
    },
  );

  it('is not sent again after a logout', async () => {
    kit.backend.setFault(PUSH, { status: 500 });
    const { sender, settled } = watchedSender();
    stop = sender.start();
    await until(() => requestsTo(kit, PUSH).length > 0);
    await sender.send();
    await settled();
    await clearSession();
    // Counted after the logout, so that a request made by the logout itself does not matter. The
    // fault stays on: a resend that still went out would be refused and counted. If the armed
    // timer fires, `send` finds a guest and drops the waits without uploading.
    const asked = requestsTo(kit, PUSH).length;
    await tenMinutes(settled);
    expect(requestsTo(kit, PUSH).length).toBe(asked);
  });
});
