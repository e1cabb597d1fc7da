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

const PHOTOS = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'];
const photo = fc.constantFrom(...PHOTOS);
const folder = fc.constantFrom(...TREE_CODES);
const status = fc.integer({ min: 0, max: 3 });

type Op =
  | { kind: 'marks'; marks: { code: string; status: number }[] }
  | { kind: 'comment'; code: string }
  | { kind: 'upload'; code: string }
  | { kind: 'serverDecision'; code: string; status: number }
  | { kind: 'pull' }
  | { kind: 'validate'; agree: boolean }
  | { kind: 'merge'; folder: string; codes: string[] }
  | { kind: 'removeOne'; code: string }
  | { kind: 'removeMany'; folder: string; codes: string[] }
  | { kind: 'moveFolder'; folder: string; parent: string }
  | { kind: 'deleteFolder'; folder: string }
  | { kind: 'insertFolder'; folder: string };

const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .uniqueArray(fc.record({ code: photo, status }), {
        minLength: 1,
        maxLength: 4,
        selector: (m) => m.code,
      })
      .map((marks) => ({ kind: 'marks' as const, marks })),
  },
  fc.record({ kind: fc.constant('comment' as const), code: photo }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('upload' as const), code: photo }) },
  fc.record({
    kind: fc.constant('serverDecision' as const),
    code: photo,
    status: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ kind: fc.constant('pull' as const) }),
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
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 25 }), async (ops) => {
        const db = openTestDb();
        const backend = new FakeSelectionBackend(db).install();
        const photos = new PhotoSelectionImagesModelDao(db);
        const folders = new FolderModelDao(db);
        // Decisions of this phone the server has not received: code -> status.
        const unsent = new Map<string, number>();
        let stamp = 1;
        const stored = async (code: string) => photos.getPhotoSelectionImageWhereCode(code);
        try {
          await insertEvent(db);
          await seedTree(db, { A1: ['p0', 'p1'], A: ['p2'], B: ['p3', 'p4'], R: ['p5'] });
          for (const o of ops) {
            try {
              switch (o.kind) {
                case 'marks': {
                  const present = [];
                  for (const m of o.marks) if ((await stored(m.code)) !== null) present.push(m);
                  await Promise.all(present.map((m) => mark(db, m.code, m.status)));
                  for (const m of present) {
                    if (m.status === 0) unsent.delete(m.code);
                    else unsent.set(m.code, m.status);
                  }
                  break;
                }
                case 'comment': {
                  const p = await stored(o.code);
                  if (p === null) break;
                  await photos.updateCommentAndRatting('note', o.code, 2);
                  if (p.status !== 0) unsent.set(o.code, p.status);
                  break;
                }
                case 'upload': {
                  const p = await stored(o.code);
                  if (p === null || p.synced || p.status === 0) break;
                  stamp++;
                  backend.decisions.set(o.code, {
                    status: p.status,
                    lastUpdatedAt: stamp,
                    comment: p.comment,
                  });
                  await photos.toggleSyncedStatusAndLastUpdate(o.code, stamp, true);
                  unsent.delete(o.code);
                  break;
                }
                case 'serverDecision':
                  stamp++;
                  backend.decisions.set(o.code, { status: o.status, lastUpdatedAt: stamp });
                  break;
                case 'pull':
                  await backend.pull(EVENT, false);
                  break;
                case 'validate': {
                  const root = (await counterRows(db))['R all'] ?? [0, 0, 0];
                  const [s, r, w] = root;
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
                  await photos.insertOrUpdateNewPhotoSelectionImages(
                    o.folder,
                    o.codes.map((c) => serverPhoto(c)),
                  );
                  break;
                case 'removeOne':
                  if ((await stored(o.code)) === null) break;
                  await photos.deletePhotoSelectionImagesByCode(o.code);
                  unsent.delete(o.code);
                  break;
                case 'removeMany': {
                  const inFolder = new Set(
                    (await photos.getPhotoSelectionImagesWhereFolderCode(o.folder)).map((p) => p.code),
                  );
                  const codes = o.codes.filter((c) => inFolder.has(c));
                  await photos.deletePhotoSelectionImages(codes, o.folder);
                  for (const c of codes) unsent.delete(c);
                  break;
                }
                case 'moveFolder':
                  if ((await folders.getFolderWhereCode(o.folder)) === null) break;
                  await folders.updateExistingFolder(
                    EVENT,
                    serverFolder(o.folder, o.parent, { photoSelectionImages: null }),
                  );
                  break;
                case 'deleteFolder':
                  for (const p of await photos.getPhotoSelectionImagesWhereFolderCode(o.folder))
                    unsent.delete(p.code);
                  await folders.deleteFolderByFolderCode(o.folder);
                  break;
                case 'insertFolder':
                  if ((await folders.getFolderWhereCode(o.folder)) !== null) break;
                  await folders.insertNewFolder(
                    EVENT,
                    serverFolder(o.folder, TREE_PARENTS[o.folder] ?? null),
                  );
                  break;
              }
            } catch (error) {
              // Driver errors are not this realm's Error under jest: read the message as it is.
              const message = String((error as { message?: unknown } | null)?.message ?? error);
              if (!EXPECTED_FAILURE.test(message)) throw error;
            }
          }
          // The rule merges that folder updates start without waiting.
          await backend.idle();
          await expectCountersToMatchRecount(db);
          for (const [code, kept] of unsent) {
            const p = await stored(code);
            expect(p).not.toBeNull();
            if (p !== null && !(p.status === kept && !p.synced)) {
              // Only a newer decision from the server may replace it.
              const server = backend.decisions.get(code);
              expect([p.synced, p.status, p.lastUpdated]).toEqual([
                true,
                server?.status,
                server?.lastUpdatedAt,
              ]);
            }
          }
        } finally {
          backend.uninstall();
          await db.close();
        }
      }),
      { numRuns: 100 },
    );
  }, 120_000);
});
