import { MyConnectivity } from '../api/my-connectivity';
import { until, type BackendKit } from '../api/testing/backend-kit';
import { OFFLINE_RECHECK_MS, PendingDecisionsSender } from './pending-decisions-sender';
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
let stop: (() => void) | undefined;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    MyConnectivity.resetForTests();
    // Decisions made earlier (offline, or before the app was closed) and never acknowledged.
    await setPhotos(world.db, WAITING, { status: 1, synced: false, lastUpdated: 1 });
  },
  after: async () => {
    stop?.();
    stop = undefined;
    MyConnectivity.resetForTests();
    await kit.backend.resume();
  },
});

const WAITING = ['f11p1', 'f11p2', 'f12p1', 'f121p1', 'f121p2'];
const arrived = () => WAITING.every((code) => kit.backend.state.decisions.get(SEL)?.get(code)?.status === 1);
const allSynced = async () => {
  for (const code of WAITING) expect(await photoRow(w.db, code)).toMatchObject({ status: 1, synced: true });
};

it('sends them at start-up', async () => {
  const sender = new PendingDecisionsSender();
  stop = sender.start();
  await until(arrived, 30_000);
  expect(arrived()).toBe(true);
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
  await until(arrived, 30_000);
  expect(arrived()).toBe(true);
});

it('sends them once the back end answers again, without a device event', async () => {
  await kit.backend.suspend();
  const sender = new PendingDecisionsSender();
  stop = sender.start();
  await sender.send();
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
  w.ports.preferences.setBool('is_user_logged_in', true);
  await sender.send();
  expect(arrived()).toBe(true);
});
