import type { BackendKit } from '../api/testing/backend-kit';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { expectCountersToMatchRecount } from '../database/dao/testing/selection-fixture';
import { HELD_SELECTIONS_KEY } from '../app/home/held-selections';
import { countUnsentDecisions } from '../app/home/unsent-decisions';
import { clearSession } from '../app/home/session-clean-up';
import { PhotoSelectionImageController } from './photo-selection-image-controller';
import {
  logInThroughTheScreens as logInAsTheScreensDo,
  photoRow,
  PUSH,
  requestFromAScreen,
  SEL,
  type SelectionWorld,
  withAppSession,
  withRealSync,
  worldPerTest,
} from './testing/selection-kit';

// A session the back end ends (it refuses the refresh token) must not take the customer's unsent
// decisions with it: the same customer's next login sends them; another customer's removes them.

let kit: BackendKit;
let w: SelectionWorld;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    kit.backend.state.openSelection(SEL);
    withAppSession(world);
    withRealSync(world);
  },
  after: () => {
    kit.backend.state.customer.code = kit.backend.state.seed.customer.code;
  },
});

const DECIDED = [
  ['f11p1', 'right', 1],
  ['f11p2', 'left', 2],
  ['f12p1', 'right', 1],
] as const;

async function decideWhileUploadsFail(): Promise<void> {
  // Logged in as the app does, so the session's user data is stored.
  await logInThroughTheScreens();
  const dao = new PhotoSelectionImagesModelDao(w.db);
  kit.backend.setFault(PUSH, { status: 500 });
  for (const [code, direction] of DECIDED) {
    const row = await dao.getPhotoSelectionImageWhereCode(code);
    await new PhotoSelectionImageController(w.db).updatePhotoStatus(undefined, direction, row!, 3);
  }
  await new PhotoSelectionImageController(w.db).pushDecisions();
  kit.backend.clearFaults();
}

/** A screen's request meets an expired access token and a refused refresh: the session ends. */
async function sessionEndedByTheBackEnd(): Promise<void> {
  kit.backend.state.expireAccessTokens();
  kit.backend.state.revokeRefreshTokens();
  await requestFromAScreen(w);
  expect(w.ports.preferences.getBool('is_user_logged_in')).toBeUndefined();
}

const logInThroughTheScreens = () => logInAsTheScreensDo(kit);

const serverStatus = (code: string) => kit.backend.state.decisions.get(SEL)?.get(code)?.status;
/** What the studio handed out: every photo undecided. */
const UNDECIDED = 3;

it('keeps the unsent decisions out of sight and sends them once the same customer logs in again', async () => {
  await decideWhileUploadsFail();
  await sessionEndedByTheBackEnd();

  // Logged out: the customer's events are gone, nothing counts as the (absent) customer's unsent work.
  expect(await w.db.read((s) => s.all(`SELECT code FROM events WHERE type = 1`))).toEqual([]);
  expect(await countUnsentDecisions(w.db)).toBe(0);
  for (const [code] of DECIDED) expect(serverStatus(code)).toBe(UNDECIDED);

  await logInThroughTheScreens();

  for (const [code, , status] of DECIDED) {
    expect({ code, server: serverStatus(code) }).toEqual({ code, server: status });
    expect(await photoRow(w.db, code)).toMatchObject({ status, synced: true });
  }
  expect(w.ports.preferences.containsKey(HELD_SELECTIONS_KEY)).toBe(false);
  await expectCountersToMatchRecount(w.db);
});

it("removes them when another customer logs in, before that customer's selections are stored", async () => {
  await decideWhileUploadsFail();
  await sessionEndedByTheBackEnd();
  kit.backend.state.customer.code = 'ANOTHER-CUSTOMER';

  await logInThroughTheScreens();

  for (const [code] of DECIDED) {
    expect(serverStatus(code)).toBe(UNDECIDED);
    expect(await photoRow(w.db, code)).toMatchObject({ status: 0 });
  }
  expect(await countUnsentDecisions(w.db)).toBe(0);
  expect(w.ports.preferences.containsKey(HELD_SELECTIONS_KEY)).toBe(false);
  await expectCountersToMatchRecount(w.db);
});

it('a logout the customer confirmed keeps nothing back', async () => {
  await decideWhileUploadsFail();
  kit.backend.state.expireAccessTokens();
  await clearSession('logout');
  await logInThroughTheScreens();
  for (const [code] of DECIDED) expect(serverStatus(code)).toBe(UNDECIDED);
  expect(await countUnsentDecisions(w.db)).toBe(0);
});
