import * as fc from 'fast-check';

import { until, type BackendKit } from '../api/testing/backend-kit';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import type { PhotoSelectionImagesModel } from '../database/dao/photo-selection-images-model-dao';
import { expectCountersToMatchRecount } from '../database/dao/testing/selection-fixture';
import { FolderRuleController } from './folder-rule-controller';
import { PhotoSelectionImageController } from './photo-selection-image-controller';
import {
  PULL,
  PUSH,
  SEL,
  openSelectionWorld,
  photoRow,
  requestsTo,
  resetBackend,
  selectionPayload,
  seedEvent,
  serverDecision,
  startSelectionBackend,
  type SelectionWorld,
} from './testing/selection-kit';

// Random sequences of what the customer, the app and another device do to one selection. After every
// step the counters equal a recount and every change the back end has not acknowledged is still in its
// row (unless a newer server decision of that photo replaced it); after a final push that answers, the
// back end holds every one of them.

const CODES = ['f11p1', 'f11p2', 'f11p3', 'f12p1', 'f12p2', 'f12p3', 'f121p1', 'f121p2', 'f121p3'];
const FOLDERS = ['F1', 'F11', 'F12', 'F121'];
type Mode = 'answered' | 'failing' | 'suspended';

type Op =
  | { kind: 'swipe'; photo: number; direction: 'left' | 'right' }
  | { kind: 'undo' }
  | { kind: 'comment'; photo: number; comment: string; rating: number }
  | { kind: 'rule'; folder: number; min: number; max: number; none: boolean }
  | { kind: 'merge'; folder: number }
  | { kind: 'push'; mode: Mode }
  | { kind: 'pushWhileSwiping'; photo: number; direction: 'left' | 'right' }
  | { kind: 'pull'; mode: Mode; full: boolean }
  | { kind: 'server'; photo: number; status: number }
  | { kind: 'restart' };

const photo = fc.integer({ min: 0, max: CODES.length - 1 });
const mode = fc.constantFrom<Mode>('answered', 'answered', 'failing', 'suspended');
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('swipe' as const),
      photo,
      direction: fc.constantFrom('left' as const, 'right' as const),
    }),
  },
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
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('push' as const), mode }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('pushWhileSwiping' as const),
      photo,
      direction: fc.constantFrom('left' as const, 'right' as const),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('pull' as const), mode, full: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('server' as const),
      photo,
      status: fc.integer({ min: 1, max: 3 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);

interface Pending {
  status: number;
  comment: string;
  rating: number;
}

let kit: BackendKit;

beforeAll(async () => {
  kit = await startSelectionBackend();
});
afterAll(() => kit.close());

async function withMode(m: Mode, path: string, work: () => Promise<unknown>): Promise<void> {
  if (m === 'failing') kit.backend.setFault(path, { status: 500, times: 1 });
  if (m === 'suspended') await kit.backend.suspend();
  try {
    await work();
  } catch {
    // a failed pull is expected here; what it left behind is checked below
  } finally {
    await kit.backend.resume();
    kit.backend.clearFaults();
  }
}

it('keeps counters right and loses no decision the back end has not acknowledged', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 20 }), async (ops) => {
      resetBackend(kit);
      const w: SelectionWorld = await openSelectionWorld(kit);
      try {
        const controller = () => new PhotoSelectionImageController(w.db);
        const pending = new Map<string, Pending>();
        let remembered: { model: PhotoSelectionImagesModel; list: number } | undefined;
        let otherStamp = kit.backend.state.stamp() + 1000;
        for (const code of CODES) serverDecision(kit, SEL, code, { status: 3, lastUpdatedAt: 1 });
        await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });

        const serverOf = (code: string) => kit.backend.state.decisions.get(SEL)?.get(code);
        const record = async (code: string) => {
          const row = await photoRow(w.db, code);
          pending.set(code, { status: row.status, comment: row.comment, rating: row.rating });
        };

        for (const step of ops) {
          const dao = new PhotoSelectionImagesModelDao(w.db);
          switch (step.kind) {
            case 'swipe': {
              const code = CODES[step.photo]!;
              const row = await photoRow(w.db, code);
              if (row.status < 1 || row.status > 3) break;
              const model = await dao.getPhotoSelectionImageFileWhereCode(code, row.status);
              if (model === null) break;
              await controller().updatePhotoStatus(undefined, step.direction, model.image, row.status);
              remembered = { model, list: row.status };
              await record(code);
              break;
            }
            case 'undo':
              if (remembered === undefined) break;
              await controller().undoPhotoSelectionByPhotoSelectionCode(remembered.model, remembered.list);
              await record(remembered.model.image.code);
              remembered = undefined;
              break;
            case 'comment': {
              // The comment screen opens on decided photos only; status 0 is never sent.
              const code = CODES[step.photo]!;
              if ((await photoRow(w.db, code)).status === 0) break;
              await controller().saveEnteredDataInDb(step.comment, code, step.rating);
              await record(code);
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
              await dao.insertOrUpdateNewPhotoSelectionImages(
                folder.code!,
                folder.photoSelectionImages ?? [],
              );
              remembered = undefined;
              break;
            }
            case 'push': {
              const sent = new Map(pending);
              await withMode(step.mode, PUSH, () => controller().getSyncWithServer());
              if (step.mode === 'answered') {
                for (const [code, p] of sent) {
                  expect(serverOf(code)).toMatchObject(p);
                  pending.delete(code);
                }
              }
              break;
            }
            case 'pushWhileSwiping': {
              // A swipe lands while the upload is under way; its photo must stay unsynced.
              const sent = new Map(pending);
              const code = CODES[step.photo]!;
              kit.backend.setFault(PUSH, { delayMs: 60, times: 1 });
              const before = requestsTo(kit, PUSH).length;
              const push = controller().getSyncWithServer();
              if (sent.size > 0) await until(() => requestsTo(kit, PUSH).length > before);
              const row = await photoRow(w.db, code);
              const model = await dao.getPhotoSelectionImageFileWhereCode(code, row.status);
              let changed = false;
              if (row.status >= 1 && row.status <= 3 && model !== null) {
                await controller().updatePhotoStatus(undefined, step.direction, model.image, row.status);
                remembered = { model, list: row.status };
                changed = true;
              }
              await push;
              kit.backend.clearFaults();
              for (const code of sent.keys()) pending.delete(code);
              if (changed) await record(code);
              break;
            }
            case 'pull': {
              const replaced = new Map<string, boolean>();
              for (const code of pending.keys()) {
                const server = serverOf(code);
                const local = await photoRow(w.db, code);
                replaced.set(code, server !== undefined && server.lastUpdatedAt > local.lastUpdated);
              }
              await withMode(step.mode, PULL, () =>
                controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: step.full }),
              );
              if (step.mode !== 'answered') break;
              for (const [code, yes] of replaced) {
                if (!yes) continue;
                const server = serverOf(code)!;
                expect(await photoRow(w.db, code)).toMatchObject({
                  status: server.status,
                  synced: true,
                  lastUpdated: server.lastUpdatedAt,
                });
                pending.delete(code);
              }
              remembered = undefined;
              break;
            }
            case 'server':
              serverDecision(kit, SEL, CODES[step.photo]!, {
                status: step.status,
                lastUpdatedAt: ++otherStamp,
              });
              break;
            case 'restart':
              await w.restart();
              break;
          }
          await expectCountersToMatchRecount(w.db);
          for (const [code, p] of pending) {
            expect(await photoRow(w.db, code)).toMatchObject({ ...p, synced: false });
          }
        }

        await controller().getSyncWithServer();
        for (const [code, p] of pending) expect(serverOf(code)).toMatchObject(p);
        await expectCountersToMatchRecount(w.db);
      } finally {
        await w.close();
      }
    }),
    { numRuns: 25 },
  );
}, 240_000);
