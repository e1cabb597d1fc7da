/*
 * Drives the selection DAOs with random sequences of marks, comments, uploads, pulls, merges and
 * folder changes, and checks the outcome against a small in-memory model. Fast-check draws a list
 * of operations, and the loop applies them to a fresh test database and a fake server while
 * keeping maps of the decisions not yet sent. A logical clock, raised by uploads and server
 * decisions, orders the customer's actions against the server's. After the last operation the
 * folder counters must equal a recount, and a decision still in the model must be stored unsent or
 * have lost to a later server decision.
 */
import * as fc from 'fast-check';

import { openTestDb } from '../testing/test-db';
import { FolderModelDao } from './folder-model-dao';
import { FolderStatus } from './folder-status';
import { PhotoSelectionImagesModelDao } from './photo-selection-images-model-dao';
import { FakeSelectionBackend } from './testing/fake-selection-backend';
import {
  counterRows,
  EVENT,
  expectCountersToMatchRecount,
  insertEvent,
  mark,
  seedTree,
  serverFolder,
  serverPhoto,
  TREE_CODES,
  TREE_PARENTS,
} from './testing/selection-fixture';

/**
 * The seeded tree holds p0 to p5; p6 and p7 enter only through a merge, so operations also meet
 * codes that have no row yet.
 */
const PHOTOS = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
const photo = fc.constantFrom(...PHOTOS);
const folder = fc.constantFrom(...TREE_CODES);
/**
 * 0 means no decision: the model drops a photo marked 0 from `unsent`, and server decisions are
 * drawn from 1 to 3.
 */
const status = fc.integer({ min: 0, max: 3 });

/**
 * Operations are plain data drawn before the run, so a code may name a photo or folder that is
 * gone by the time its turn comes. The interpreter below has to check for that; fast-check can
 * then drop operations while shrinking and the rest still run.
 */
type Op =
  | { kind: 'marks'; marks: { code: string; status: number }[] }
  | { kind: 'comment'; code: string }
  | { kind: 'uploadRead' }
  | { kind: 'uploadSend' }
  | { kind: 'uploadAck' }
  | { kind: 'serverDecision'; code: string; status: number }
  | { kind: 'pull' }
  | { kind: 'fullPullStart' }
  | { kind: 'fullPullWrite' }
  | { kind: 'validate'; agree: boolean }
  | { kind: 'merge'; folder: string; codes: string[] }
  | { kind: 'removeOne'; code: string }
  | { kind: 'removeMany'; folder: string; codes: string[] }
  | { kind: 'moveFolder'; folder: string; parent: string }
  | { kind: 'deleteFolder'; folder: string }
  | { kind: 'insertFolder'; folder: string };

/**
 * Entries without a weight count as 1, which makes 31 in total. The three upload steps hold 12 of
 * these, because a decision reaches acknowledgement only after a read, a send and an ack have been
 * drawn in that order.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .uniqueArray(fc.record({ code: photo, status }), {
        minLength: 1,
        maxLength: 4,
        // The marks of one operation run at the same time, so a photo may appear once at most;
        // with two statuses for one photo the model could not tell which write came last.
        selector: (m) => m.code,
      })
      .map((marks) => ({ kind: 'marks' as const, marks })),
  },
  fc.record({ kind: fc.constant('comment' as const), code: photo }),
  // An upload is read, sent and acknowledged in separate steps, so marks, comments and pulls can run
  // between them, as they do while the request is on the wire.
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('uploadRead' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('uploadSend' as const) }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('uploadAck' as const) }) },
  fc.record({
    kind: fc.constant('serverDecision' as const),
    code: photo,
    status: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ kind: fc.constant('pull' as const) }),
  // A full pull: the reset, then (maybe after other work) the bulk write of what the server sent.
  fc.record({ kind: fc.constant('fullPullStart' as const) }),
  fc.record({ kind: fc.constant('fullPullWrite' as const) }),
  fc.record({ kind: fc.constant('validate' as const), agree: fc.boolean() }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('merge' as const),
      folder,
      codes: fc.uniqueArray(photo, { minLength: 1, maxLength: 3 }),
    }),
  },
  fc.record({ kind: fc.constant('removeOne' as const), code: photo }),
  fc.record({
    kind: fc.constant('removeMany' as const),
    folder,
    codes: fc.uniqueArray(photo, { maxLength: 3 }),
  }),
  fc.record({
    kind: fc.constant('moveFolder' as const),
    folder: fc.constantFrom('A', 'A1', 'B'),
    parent: folder,
  }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteFolder' as const), folder }) },
  fc.record({ kind: fc.constant('insertFolder' as const), folder }),
);

/** Failures the operations may meet by design (a tree left without one root, a photo that is gone). */
const EXPECTED_FAILURE = /root folder|at most one|No photo-selection image/;

describe('counters under random operation sequences', () => {
  it('always equal a recount of the photo rows, and no unsent decision is lost', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30, size: 'medium' }), async (ops) => {
        // Every sequence gets its own database and server, as fast-check runs the property many
        // times, and again while shrinking a failure.
        const db = openTestDb();
        const backend = new FakeSelectionBackend(db).install();
        const photos = new PhotoSelectionImagesModelDao(db);
        const folders = new FolderModelDao(db);
        // Decisions of this phone the server has not received: code -> status.
        const unsent = new Map<string, number>();
        // The clock (`stamp`) when the customer made each unsent decision.
        const madeAt = new Map<string, number>();
        // The comment and rating the customer last gave each photo.
        const notes = new Map<string, { comment: string | null; rating: number | null }>();
        type Sent = { status: number; comment: string | null; rating: number | null };
        type Upload = { code: string; sent: Sent; stamp?: number };
        // A note changed after the upload was read makes the sent copy stale even when the status
        // is the same. Every place that fills `unsent` also fills `notes`, otherwise undefined
        // would be compared with null and the decision would never count as sent.
        const stillSent = (code: string, sent: Sent) =>
          unsent.get(code) === sent.status &&
          notes.get(code)?.comment === sent.comment &&
          notes.get(code)?.rating === sent.rating;
        // Batches read but not sent, and batches sent but not acknowledged. Both are first-in,
        // first-out queues, so several uploads can be under way at once.
        const reading: Upload[][] = [];
        const sending: Upload[][] = [];
        // Holds the writes of one started full pull; starting another before the write replaces
        // them.
        let pullWrites: Parameters<PhotoSelectionImagesModelDao['updatePhotoSelectionBulkImages']>[0] | null =
          null;
        // Starts at 1 so that the fallback 0 in the final check, used when the server holds no
        // decision, can never pass as later than a customer's decision.
        let stamp = 1;
        const stored = async (code: string) => photos.getPhotoSelectionImageWhereCode(code);
        try {
          await insertEvent(db);
          await seedTree(db, { A1: ['p0', 'p1'], A: ['p2'], B: ['p3', 'p4'], R: ['p5'] });
          for (const o of ops) {
            // The catch sits inside the loop, so an expected failure ends one operation and the
            // sequence goes on.
            try {
              switch (o.kind) {
                case 'marks': {
                  const present = [];
                  for (const m of o.marks) {
                    const p = await stored(m.code);
                    if (p === null) continue;
                    present.push(m);
                    // A mark leaves the note alone, so the stored comment and rating are what an
                    // upload of this decision should carry.
                    notes.set(m.code, { comment: p.comment, rating: p.rating });
                  }
                  // Started together to let the DAO's writes overlap; the model is updated once
                  // all have finished.
                  await Promise.all(present.map((m) => mark(db, m.code, m.status)));
                  for (const m of present) {
                    if (m.status === 0) unsent.delete(m.code);
                    else {
                      unsent.set(m.code, m.status);
                      // The clock is read, not raised. A server decision taken afterwards gets a
                      // higher stamp, while one taken before has at most this stamp and must not
                      // win.
                      madeAt.set(m.code, stamp);
                    }
                  }
                  break;
                }
                case 'comment': {
                  const p = await stored(o.code);
                  if (p === null) break;
                  await photos.updateCommentAndRatting('note', o.code, 2);
                  notes.set(o.code, { comment: 'note', rating: 2 });
                  // A new note on a decided photo has to be uploaded too, so the decision counts
                  // as unsent again even if the server already had it. A note on an undecided
                  // photo adds nothing to the model.
                  if (p.status !== 0) {
                    unsent.set(o.code, p.status);
                    madeAt.set(o.code, stamp);
                  }
                  break;
                }
                case 'uploadRead': {
                  // Copies the values as they are now; later marks or comments do not change what
                  // this batch sends.
                  const batch = (await photos.getPhotoSelectionWhereSynced()).map((p) => ({
                    code: p.code,
                    sent: { status: p.status, comment: p.comment, rating: p.rating },
                  }));
                  // An empty batch would use up a later send and ack step for nothing.
                  if (batch.length > 0) reading.push(batch);
                  break;
                }
                case 'uploadSend': {
                  const batch = reading.shift();
                  if (batch === undefined) break;
                  // One stamp covers the whole batch, and it is higher than that of any decision
                  // made so far.
                  stamp++;
                  for (const u of batch) {
                    u.stamp = stamp;
                    backend.decisions.set(u.code, {
                      status: u.sent.status,
                      lastUpdatedAt: stamp,
                      comment: u.sent.comment ?? '',
                      rating: u.sent.rating ?? 0,
                    });
                  }
                  sending.push(batch);
                  break;
                }
                case 'uploadAck': {
                  for (const u of sending.shift() ?? []) {
                    if (u.stamp === undefined) continue;
                    // Passes the values that were sent along with the stamp, since the row may
                    // have changed while the batch was under way.
                    await photos.toggleSyncedStatusAndLastUpdate(u.code, u.stamp, true, u.sent);
                    // The server now holds the customer's decision only if it is still the one sent.
                    if (stillSent(u.code, u.sent)) unsent.delete(u.code);
                  }
                  break;
                }
                case 'serverDecision':
                  stamp++;
                  // Changes the server alone; the phone learns of it through a later pull.
                  backend.decisions.set(o.code, { status: o.status, lastUpdatedAt: stamp });
                  break;
                case 'pull':
                  await backend.pull(EVENT, false);
                  break;
                case 'fullPullStart':
                  pullWrites = await backend.startFullPull(EVENT);
                  break;
                case 'fullPullWrite':
                  if (pullWrites === null) break;
                  if (pullWrites.length > 0) await photos.updatePhotoSelectionBulkImages(pullWrites, EVENT);
                  pullWrites = null;
                  break;
                case 'validate': {
                  // The root's row may be missing after folder deletions, in which case its counts
                  // are taken as zero.
                  const root = (await counterRows(db))['R all'] ?? [0, 0, 0];
                  const [s, r, w] = root;
                  // With `agree` false the server reports one selected photo too many: for a root
                  // counter of 2 it answers 3, so the check meets a mismatch.
                  backend.counts.set('R', {
                    selectedImages: o.agree ? s : s + 1,
                    rejectedImages: r,
                    waitListedImages: w,
                  });
                  await new FolderStatus(db).validateParentFolderStatus(EVENT);
                  break;
                }
                case 'merge':
                  if ((await folders.getFolderWhereCode(o.folder)) === null) break;
                  // The model is left untouched here: a merge that names a photo with an unsent
                  // decision must not lose that decision.
                  await photos.insertOrUpdateNewPhotoSelectionImages(
                    o.folder,
                    o.codes.map((c) => serverPhoto(c)),
                  );
                  break;
                case 'removeOne':
                  if ((await stored(o.code)) === null) break;
                  await photos.deletePhotoSelectionImagesByCode(o.code);
                  // The decision goes with its photo, so the final check must no longer ask for
                  // it.
                  unsent.delete(o.code);
                  break;
                case 'removeMany': {
                  const inFolder = new Set(
                    (await photos.getPhotoSelectionImagesWhereFolderCode(o.folder)).map((p) => p.code),
                  );
                  // Restricts the call to photos of this folder. The list can end up empty, which
                  // tries the delete with no codes.
                  const codes = o.codes.filter((c) => inFolder.has(c));
                  await photos.deletePhotoSelectionImages(codes, o.folder);
                  for (const c of codes) unsent.delete(c);
                  break;
                }
                case 'moveFolder':
                  if ((await folders.getFolderWhereCode(o.folder)) === null) break;
                  // The parent is drawn from the whole tree without excluding the folder itself,
                  // so some moves are impossible and may end in an expected failure.
                  await folders.updateExistingFolder(
                    EVENT,
                    serverFolder(o.folder, o.parent, { photoSelectionImages: null }),
                  );
                  break;
                case 'deleteFolder':
                  // Read before the delete, as the folder's photos can no longer be looked up
                  // afterwards.
                  for (const p of await photos.getPhotoSelectionImagesWhereFolderCode(o.folder))
                    unsent.delete(p.code);
                  await folders.deleteFolderByFolderCode(o.folder);
                  break;
                case 'insertFolder':
                  if ((await folders.getFolderWhereCode(o.folder)) !== null) break;
                  // Puts a deleted folder back under its usual parent, without checking that the
                  // parent still exists.
                  await folders.insertNewFolder(
                    EVENT,
                    serverFolder(o.folder, TREE_PARENTS[o.folder] ?? null),
                  );
                  break;
              }
            } catch (error) {
              // Driver errors are not this realm's Error under jest: read the message as it is.
              const message = String((error as { message?: unknown } | null)?.message ?? error);
              // Anything outside the expected messages fails the property, so a new DAO error text
              // has to be matched here if sequences may meet it.
              if (!EXPECTED_FAILURE.test(message)) throw error;
            }
          }
          // The rule merges that folder updates start without waiting.
          await backend.idle();
          await expectCountersToMatchRecount(db);
          for (const [code, kept] of unsent) {
            const p = await stored(code);
            // Removals take their photos out of `unsent`, so a code still listed must have a row.
            expect(p).not.toBeNull();
            if (p !== null && !(p.status === kept && !p.synced)) {
              // Only a decision the server took after the customer's may replace it.
              const server = backend.decisions.get(code);
              // The row must hold exactly what the server holds. For example, p0 marked 1 at stamp
              // 1, then decided as 2 by the server at stamp 2 and pulled, reads true, 2, 2.
              expect([p.synced, p.status, p.lastUpdated]).toEqual([
                true,
                server?.status,
                server?.lastUpdatedAt,
              ]);
              // Strictly greater: with equal stamps the server's decision came first, and the
              // customer's should have been kept.
              expect(server?.lastUpdatedAt ?? 0).toBeGreaterThan(madeAt.get(code) ?? 0);
            }
          }
        } finally {
          // Runs on failure too, so the fake does not stay installed for the next sequence.
          backend.uninstall();
          await db.close();
        }
      }),
      { numRuns: 100 },
    );
  });
});
