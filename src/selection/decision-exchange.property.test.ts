import * as fc from 'fast-check';

import { startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import type { PhotoSelectionImagesModel } from '../database/dao/photo-selection-images-model-dao';
import { expectCountersToMatchRecount } from '../database/dao/testing/selection-fixture';
import { TransporterDao } from '../database/dao/transporter-dao';
import { screenContext } from '../platform/screen-context';
import { attemptLogout } from '../app/home/logout-flow';
import { clearSession } from '../app/home/session-clean-up';
import { LOGOUT_SEND_LIMIT_MS } from '../app/home/unsent-decisions';
import { runSplashSteps } from '../app/splash/start-sync';
import { FolderRuleController } from './folder-rule-controller';
import { PhotoSelectionImageController, exchangesOfEvent } from './photo-selection-image-controller';
import {
  PULL,
  PUSH,
  SEL,
  openSelectionWorld,
  photoRow,
  resetBackend,
  logInThroughTheScreens,
  requestFromAScreen,
  selectionPayload,
  seedEvent,
  serverDecision,
  withAppSession,
  withRealSync,
  type PhotoRow,
  type SelectionWorld,
} from './testing/selection-kit';

// Random sequences of what the customer, the app, the network and the studio do to one selection:
// swipes, undo, comment and rating saves, uploads and pulls (full and incremental) that answer, fail,
// find no network, lose their answer after the back end stored the request, or get their answer (or
// their handling) late while later steps go on, studio changes made elsewhere, restarts, expired
// access tokens (and refresh tokens the back end refuses), a screen's request that then ends the
// session, logouts through the logout dialog's own steps, and logins through the login screens'.
//
// After every step: the counters equal a recount; every decision the customer made is still queued
// on the phone or on the server (or gave way to a studio change the phone then took), except those a
// logout deleted after the dialog told the customer how many were unsent; no photo shows
// synced with a decision the server does not hold (unless the studio changed it since); and a pull
// that answers takes every studio change of a photo the phone had no unsent change of. At the end,
// once everything answers, the phone and the server agree on every photo.
//
// DECISION_EXCHANGE_RUNS sets the number of runs (`npm run bench -- decision-exchange` runs 500 of
// 24 steps and more); DECISION_EXCHANGE_SEED (and DECISION_EXCHANGE_PATH) replay a failed run.

const CODES = ['f11p1', 'f11p2', 'f11p3', 'f12p1', 'f12p2', 'f12p3', 'f121p1', 'f121p2', 'f121p3'];
const FOLDERS = ['F1', 'F11', 'F12', 'F121'];
/** How an exchange goes: answered, a 500, no network, answer lost after storing, answer late, handled late. */
type Mode = 'answered' | 'failing' | 'offline' | 'lost' | 'late' | 'handledLate';

type Op =
  | { kind: 'swipe'; photo: number; direction: 'left' | 'right' }
  | { kind: 'undo' }
  | { kind: 'comment'; photo: number; comment: string; rating: number }
  | { kind: 'rule'; folder: number; min: number; max: number; none: boolean }
  | { kind: 'merge'; folder: number }
  | { kind: 'push'; mode: Mode }
  | { kind: 'pull'; mode: Mode; full: boolean }
  | { kind: 'release' }
  | { kind: 'studio'; photo: number; status: number; comment: string }
  | { kind: 'restart' }
  | { kind: 'expire'; refresh: boolean }
  | { kind: 'screen' }
  | { kind: 'logout' }
  | { kind: 'login' };

const long = Number(process.env.DECISION_EXCHANGE_RUNS ?? '0') > 0;
const RUNS = long ? Number(process.env.DECISION_EXCHANGE_RUNS) : 24;
const STEPS = long ? { minLength: 24, maxLength: 40 } : { minLength: 12, maxLength: 24 };

// Faults show when one photo meets several of them: most steps take one of the first three photos.
const photo = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 2 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: CODES.length - 1 }) },
);
const mode = fc.constantFrom<Mode>(
  'answered',
  'answered',
  'answered',
  'failing',
  'offline',
  'lost',
  'lost',
  'late',
  'late',
  'handledLate',
);
const direction = fc.constantFrom('left' as const, 'right' as const);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('swipe' as const), photo, direction }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'undo' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('comment' as const),
      photo,
      comment: fc.constantFrom('', 'warm', 'crop left'),
      rating: fc.integer({ min: 0, max: 3 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('rule' as const),
      folder: fc.integer({ min: 0, max: FOLDERS.length - 1 }),
      min: fc.integer({ min: 0, max: 5 }),
      max: fc.integer({ min: 0, max: 8 }),
      none: fc.boolean(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('merge' as const),
      folder: fc.integer({ min: 0, max: FOLDERS.length - 1 }),
    }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('push' as const), mode }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('pull' as const), mode, full: fc.boolean() }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'release' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('studio' as const),
      photo,
      status: fc.integer({ min: 1, max: 3 }),
      comment: fc.constantFrom('', 'studio pick'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('expire' as const), refresh: fc.boolean() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'screen' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'logout' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'login' as const }) },
);

interface Decision {
  status: number;
  comment: string | null;
  rating: number;
}

const same = (a: Decision, b: Decision) =>
  a.status === b.status && (a.comment ?? '') === (b.comment ?? '') && a.rating === b.rating;
const show = (d: unknown) => JSON.stringify(d);

let kit: BackendKit;

/** Waits for an end state, looking again after every turn of the event loop. */
async function settledOr(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(async () => {
  // Each reading of the back end's clock is a second later: every stored decision gets its own stamp,
  // as decisions made apart in time do.
  let clock = Date.now();
  kit = await startBackendKit({ now: () => (clock += 1000) });
});
afterAll(() => kit.close());

async function run(ops: readonly Op[]): Promise<void> {
  resetBackend(kit);
  const w: SelectionWorld = await openSelectionWorld(kit);
  withAppSession(w);
  withRealSync(w);
  const controller = () => new PhotoSelectionImageController(w.db);
  const loggedIn = () => w.ports.preferences.getBool('is_user_logged_in') === true;
  /** Whether the back end refuses the refresh token the phone holds. */
  let refreshRefused = false;
  /** The customer's latest decision of each photo not yet known to be on the server. */
  const pending = new Map<string, Decision>();
  /** Decisions the studio made elsewhere, by "code@stamp". */
  const studio = new Map<string, Decision>();
  /** Exchanges waiting for a late answer, or for one that does. */
  const inflight: Promise<boolean>[] = [];
  let remembered: { model: PhotoSelectionImagesModel; list: number } | undefined;
  const serverOf = (code: string) => kit.backend.state.decisions.get(SEL)?.get(code);
  /** The phone shows a decision the studio made, at its stamp. */
  const tookStudio = (code: string, row: Decision & { lastUpdated: number }) => {
    const made = studio.get(`${code}@${row.lastUpdated}`);
    return made !== undefined && same(row, made);
  };
  const byStudio = (code: string) => {
    const d = serverOf(code);
    return d !== undefined && studio.has(`${code}@${d.lastUpdatedAt}`);
  };
  /** The photos as stored; a logout takes them, a session the back end ended keeps them out of sight. */
  const rows = async () => {
    const out = new Map<string, PhotoRow>();
    const all = await w.db.read((x) =>
      x.all(
        `SELECT code, status, synced, last_updated_at, comment, rating, folder_code FROM photo_selection_images`,
      ),
    );
    for (const r of all) {
      out.set(String(r['code']), {
        code: String(r['code']),
        status: Number(r['status']),
        synced: Number(r['synced']) === 1,
        lastUpdated: Number(r['last_updated_at']),
        comment: String(r['comment']),
        rating: Number(r['rating']),
        folderCode: String(r['folder_code']),
      });
    }
    return new Map(CODES.map((code) => [code, out.get(code)]));
  };
  const customerChanged = async (code: string) => {
    const row = await photoRow(w.db, code);
    pending.set(code, { status: row.status, comment: row.comment, rating: row.rating });
  };

  /** Runs one exchange; answers whether it ended at once (true/false: answered or failed), or waits. */
  const exchange = async (m: Mode, path: string, work: () => Promise<unknown>) => {
    const heldBefore = kit.backend.heldCount();
    const queuedBefore = exchangesOfEvent(SEL);
    if (m === 'failing') kit.backend.setFault(path, { status: 500, times: 1 });
    if (m === 'lost') kit.backend.setFault(path, { after: 'drop', times: 1 });
    if (m === 'late') kit.backend.setFault(path, { hold: 'answer', times: 1 });
    if (m === 'handledLate') kit.backend.setFault(path, { hold: 'request', times: 1 });
    if (m === 'offline') await kit.backend.suspend();
    let settled = false;
    const done = work().then(
      () => true,
      () => false,
    );
    void done.finally(() => (settled = true));
    if (m === 'offline') {
      await done;
      await kit.backend.resume();
    } else {
      // Until it ended, its request waits at the back end, or it waits behind an exchange that does.
      await settledOr(
        () =>
          settled ||
          kit.backend.heldCount() > heldBefore ||
          (queuedBefore > 0 && exchangesOfEvent(SEL) > queuedBefore),
      );
    }
    kit.backend.clearFaults();
    if (settled) return done;
    inflight.push(done);
    return undefined;
  };

  const releaseAll = async () => {
    kit.backend.clearFaults();
    while (inflight.length > 0) {
      kit.backend.release();
      const waiting = inflight.splice(0);
      await Promise.all(waiting);
    }
  };

  const check = async () => {
    await expectCountersToMatchRecount(w.db);
    const now = await rows();
    for (const [code, decision] of pending) {
      const row = now.get(code);
      const server = serverOf(code);
      if (server !== undefined && same(server, decision)) pending.delete(code);
      else if (row !== undefined && !row.synced && same(row, decision)) continue;
      else if (row?.synced === true && server !== undefined && same(row, server) && byStudio(code))
        pending.delete(code);
      // It gave way to a studio change that the phone took while the studio had changed it again:
      // the phone is behind the studio, which the next pull mends.
      else if (row?.synced === true && tookStudio(code, row) && byStudio(code)) pending.delete(code);
      else
        throw new Error(
          `the decision ${show(decision)} of ${code} is lost: phone ${show(row)}, server ${show(server)}`,
        );
    }
    for (const [code, row] of now) {
      if (row === undefined || !row.synced || row.status === 0) continue;
      const server = serverOf(code);
      const ok =
        server !== undefined &&
        (same(row, server) || (byStudio(code) && server.lastUpdatedAt > row.lastUpdated));
      if (!ok) throw new Error(`${code} shows synced ${show(row)} but the server holds ${show(server)}`);
    }
  };

  /** A login through the login screens, then the start's sync; late answers come first. */
  const logIn = async () => {
    await releaseAll();
    await settledOr(() => exchangesOfEvent(SEL) === 0);
    await logInThroughTheScreens(kit);
    await runSplashSteps();
    refreshRefused = false;
    remembered = undefined;
  };

  /**
   * The logout dialog's "Yes", and a second one once it told how many decisions are unsent. The
   * decisions its clean-up deleted are the ones the customer chose to lose.
   */
  const logOut = async () => {
    const context = screenContext('profile');
    let deleted: string[] | undefined;
    const clear = async () => {
      deleted = [...(await rows())]
        .filter(([, row]) => row !== undefined && !row.synced && row.status !== 0)
        .map(([code]) => code);
      await clearSession('logout');
    };
    const attempt = (shown: number) => {
      let settled = false;
      const done = attemptLogout(context, shown, clear).finally(() => (settled = true));
      return { done, settled: () => settled };
    };
    const runAttempt = async (shown: number) => {
      const a = attempt(shown);
      // The upload before the logout waits at most a few seconds (behind an exchange whose answer is
      // late, for ever); a session the back end ends shows the login page two seconds after its banner.
      while (!a.settled()) {
        const clock = w.ports.clock;
        if (clock.hasTimerIn(2000)) await clock.advance(2000);
        else if (kit.backend.heldCount() > 0 && clock.hasTimerIn(LOGOUT_SEND_LIMIT_MS))
          await clock.advance(LOGOUT_SEND_LIMIT_MS);
        else await new Promise((resolve) => setImmediate(resolve));
      }
      return a.done;
    };
    let result = await runAttempt(0);
    const shown = result.kind === 'unsent' ? result.unsent : 0;
    if (result.kind === 'unsent') result = await runAttempt(shown);
    if (result.kind === 'done' || result.kind === 'refused') {
      if (deleted === undefined) throw new Error('the logout ended without its clean-up');
      // An upload the limit gave up on may still arrive before the clean-up: never more are deleted
      // than the dialog said, nor than it told the customer.
      if (deleted.length > result.lost || result.lost > shown)
        throw new Error(
          `the logout deleted ${show(deleted)} unsent decisions, said ${result.lost} and had told ${shown}`,
        );
      for (const code of deleted) pending.delete(code);
    }
    remembered = undefined;
  };

  try {
    // The session's user data, as a login leaves it: a session the back end ends is noted for it.
    await new TransporterDao(w.db).insertOrUpdateTransporter(null, 'user_data');
    for (const code of CODES) serverDecision(kit, SEL, code, { status: 3, lastUpdatedAt: 1 });
    await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });

    for (const step of ops) {
      const dao = new PhotoSelectionImagesModelDao(w.db);
      // Logged out, nobody swipes, saves or opens a folder, and no upload runs (not even without a
      // screen); logged in, nobody logs in.
      const customerStep = ['swipe', 'undo', 'comment', 'rule', 'merge', 'push', 'pull', 'screen', 'logout'];
      if (loggedIn() ? step.kind === 'login' : customerStep.includes(step.kind)) continue;
      switch (step.kind) {
        case 'swipe': {
          const code = CODES[step.photo]!;
          const row = await photoRow(w.db, code);
          if (row.status < 1 || row.status > 3) break;
          const model = await dao.getPhotoSelectionImageFileWhereCode(code, row.status);
          if (model === null) break;
          await controller().updatePhotoStatus(undefined, step.direction, model.image, row.status);
          remembered = { model, list: row.status };
          await customerChanged(code);
          break;
        }
        case 'undo':
          if (remembered === undefined) break;
          await controller().undoPhotoSelectionByPhotoSelectionCode(remembered.model, remembered.list);
          await customerChanged(remembered.model.image.code);
          remembered = undefined;
          break;
        case 'comment': {
          // The comment screen opens on decided photos only; status 0 is never sent.
          const code = CODES[step.photo]!;
          if ((await photoRow(w.db, code)).status === 0) break;
          await controller().saveEnteredDataInDb(step.comment, code, step.rating);
          await customerChanged(code);
          break;
        }
        case 'rule': {
          const folder = selectionPayload(seedEvent(kit, SEL)).folders!.find(
            (f) => f.code === FOLDERS[step.folder],
          )!;
          await new FolderRuleController(w.db).upsertFolderRule({
            ...folder,
            rule: step.none
              ? null
              : {
                  code: `RP${step.folder}`,
                  minimumSelectionImages: step.min,
                  maximumSelectionImages: step.max,
                },
          });
          break;
        }
        case 'merge': {
          const folder = selectionPayload(seedEvent(kit, SEL)).folders!.find(
            (f) => f.code === FOLDERS[step.folder],
          )!;
          await dao.insertOrUpdateNewPhotoSelectionImages(folder.code!, folder.photoSelectionImages ?? []);
          break;
        }
        case 'push':
          await exchange(step.mode, PUSH, () => controller().getSyncWithServer());
          break;
        case 'pull': {
          // A studio change of a photo the phone holds synced, with no change of its own, is taken.
          const before = await rows();
          const taken = CODES.filter(
            (code) =>
              before.get(code)!.synced &&
              !pending.has(code) &&
              byStudio(code) &&
              serverOf(code)!.lastUpdatedAt > before.get(code)!.lastUpdated,
          );
          const answered = await exchange(step.mode, PULL, () =>
            controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: step.full }),
          );
          if (answered !== true || step.mode !== 'answered') break;
          for (const code of taken) {
            const server = serverOf(code)!;
            const row = await photoRow(w.db, code);
            if (!(row.synced && same(row, server) && row.lastUpdated === server.lastUpdatedAt))
              throw new Error(`the studio's ${show(server)} of ${code} was not taken: phone ${show(row)}`);
          }
          break;
        }
        case 'release':
          await releaseAll();
          break;
        case 'studio': {
          const code = CODES[step.photo]!;
          const lastUpdatedAt = kit.backend.state.stamp();
          serverDecision(kit, SEL, code, {
            status: step.status,
            comment: step.comment === '' ? null : step.comment,
            lastUpdatedAt,
          });
          studio.set(`${code}@${lastUpdatedAt}`, { ...serverOf(code)! });
          break;
        }
        case 'restart':
          // The app goes away: answers on their way are lost, requests not yet handled never are.
          await kit.backend.suspend();
          await Promise.all(inflight.splice(0));
          await kit.backend.resume();
          await w.restart();
          remembered = undefined;
          break;
        case 'expire':
          kit.backend.state.expireAccessTokens();
          if (step.refresh) {
            kit.backend.state.revokeRefreshTokens();
            refreshRefused = true;
          }
          break;
        case 'screen':
          await requestFromAScreen(w);
          // Only a refused refresh ends a session.
          if (!refreshRefused && !loggedIn()) throw new Error('a screen request ended a live session');
          break;
        case 'logout':
          await logOut();
          break;
        case 'login':
          await logIn();
          break;
      }
      await check();
    }

    // Once everything answers and the customer is logged in again, the phone and the server agree.
    if (refreshRefused) await requestFromAScreen(w);
    if (!loggedIn()) await logIn();
    await releaseAll();
    await controller().getSyncWithServer();
    await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });
    await controller().getSyncWithServer();
    await controller().updatePhotoSelection(SEL);
    await check();
    expect(pending).toEqual(new Map());
    for (const [code, stored] of await rows()) {
      const row = stored!;
      const server = serverOf(code)!;
      expect({ code, synced: row.synced, ...server, lastUpdatedAt: 0 }).toMatchObject({
        code,
        synced: true,
        status: row.status,
        rating: row.rating,
      });
      expect(server.comment ?? '').toBe(row.comment);
    }
  } finally {
    await releaseAll().catch(() => {});
    await w.close();
  }
}

it('loses no decision and shows none synced that the server does not hold, whatever the exchange meets', async () => {
  const seed = process.env.DECISION_EXCHANGE_SEED;
  await fc.assert(
    fc.asyncProperty(fc.array(op, STEPS), (ops) => run(ops)),
    {
      numRuns: RUNS,
      ...(seed === undefined ? {} : { seed: Number(seed), path: process.env.DECISION_EXCHANGE_PATH }),
    },
  );
}, 1_800_000);
