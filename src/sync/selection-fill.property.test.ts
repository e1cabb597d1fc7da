/*
 * Checks the photo selection fill against random sequences of local decisions and server changes.
 * The server side is a model in memory; its state reaches the database only when a fill operation
 * serialises it and parks the text as transport data. Decisions are written straight to the local
 * tables through the DAOs. Around each fill the test compares the decisions before and after, then
 * checks that the row is no longer due and that the counters match a recount.
 */
import * as fc from 'fast-check';

import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { TransporterDao } from '../database/dao/transporter-dao';
import { expectCountersToMatchRecount, insertEvent, mark } from '../database/dao/testing/selection-fixture';
import { PhotoSelectionDataController } from './photo-selection-data-controller';
import { startSyncTest, type SyncTestKit } from './testing/sync-test-kit';

// Random server changes between local decisions and fills: a kept photo never loses its decision,
// comment, rating or synced flag, and the counters always equal a recount.

const EVENT = 'EVP';
/**
 * The position matters: the starting photos are dealt out by index into this list.
 */
const FOLDERS = ['R', 'A', 'B', 'C'];
/**
 * C lies under A, which lies under R, so the counters are tested over three levels.
 */
const PARENT: Record<string, string | null> = { R: null, A: 'R', B: 'R', C: 'A' };
const PHOTOS = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'];

interface ServerModel {
  /** Folder code -> its stamp and photo codes; absent folders are not listed. */
  folders: Map<string, { stamp: number; photos: string[] }>;
}

/**
 * The bump flags decide whether a change to a folder's photos also raises its stamp. With false
 * the list differs while the stamp stays the same, a case the fill has to cope with too.
 */
type Op =
  | { kind: 'decide'; photo: string; status: number; comment: string; rating: number; uploaded: boolean }
  | { kind: 'add'; folder: string; photo: string; bump: boolean }
  | { kind: 'remove'; photo: string; bump: boolean }
  | { kind: 'move'; photo: string; to: string; bumpFrom: boolean; bumpTo: boolean }
  | { kind: 'dropFolder'; folder: string }
  | { kind: 'addFolder'; folder: string }
  | { kind: 'fill' };

const photo = fc.constantFrom(...PHOTOS);
const folder = fc.constantFrom(...FOLDERS);
/**
 * Deciding and filling carry the highest weight, 3 of 13 each, so that sequences often have
 * decisions for a fill to endanger. Just B and C are dropped or added: neither is a parent, so no
 * remaining folder loses its parent.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('decide' as const),
      photo,
      status: fc.integer({ min: 0, max: 3 }),
      comment: fc.constantFrom('', 'nice', 'print'),
      rating: fc.integer({ min: 0, max: 5 }),
      uploaded: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('add' as const), folder, photo, bump: fc.boolean() }),
  },
  fc.record({ kind: fc.constant('remove' as const), photo, bump: fc.boolean() }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('move' as const),
      photo,
      to: folder,
      bumpFrom: fc.boolean(),
      bumpTo: fc.boolean(),
    }),
  },
  fc.record({ kind: fc.constant('dropFolder' as const), folder: fc.constantFrom('B', 'C') }),
  fc.record({ kind: fc.constant('addFolder' as const), folder: fc.constantFrom('B', 'C') }),
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('fill' as const) }) },
);

/**
 * Finds the folder that lists a photo. The add and move operations keep each photo in at most one
 * folder, so the first match is the only one.
 */
function owner(model: ServerModel, code: string): string | undefined {
  for (const [f, entry] of model.folders) if (entry.photos.includes(code)) return f;
  return undefined;
}

/**
 * Writes the model as the record text that the fill reads. Connector and file codes follow from
 * the photo code, p0 giving cp0 and fp0, so a photo that moves keeps its identity.
 */
function recordText(model: ServerModel): string {
  const folders = [...model.folders].map(([code, entry]) => ({
    code,
    name: `Folder ${code}`,
    rule: null,
    publish: 1,
    parent_code: PARENT[code],
    last_updated_at: entry.stamp,
    photo_selection_images: entry.photos.map((p) => ({
      code: p,
      original_file_name: `${p}.jpg`,
      qel_file_connectors: [
        {
          code: `c${p}`,
          name: 'photo',
          screen_display: 0,
          qel_file: { code: `f${p}`, mode: 1, name: `${p}.jpg`, size: 1, extension: 'jpg' },
        },
      ],
    })),
  }));
  return JSON.stringify({ code: EVENT, photoselection: { code: 'PSP', published: 1 }, folders });
}

async function park(kit: SyncTestKit, model: ServerModel, stamp: number): Promise<void> {
  const dao = new TransporterDao(kit.db);
  // Makes sure the row exists before the next call writes the record into it; an update alone
  // would have no row to change on the first run.
  await dao.insertOrUpdateTransporter(EVENT, 'photo_selection_data', { updateRequiredValue: 0 });
  await dao.updateDataByCodeAndTag(EVENT, recordText(model), 1, stamp);
}

/**
 * Status, comment, rating and whether the decision is synced, in that order.
 */
type Decision = [number, string, number, boolean];
/**
 * Reads the decisions of all stored photos, keyed by photo code. Values are converted to fixed
 * types so that two readings can be compared with toEqual.
 */
async function decisions(kit: SyncTestKit): Promise<Map<string, Decision>> {
  const rows = await kit.rows(`SELECT code, status, comment, rating, synced FROM photo_selection_images`);
  return new Map(
    rows.map((r) => [
      String(r.code),
      [Number(r.status), String(r.comment), Number(r.rating), Number(r.synced) === 1],
    ]),
  );
}

it('a kept photo keeps its decision through any server change, and the counters equal a recount', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 4, maxLength: 14 }), async (ops) => {
      // Each generated sequence gets its own database, so neither the next run nor the shrinking
      // of a failure starts from leftovers.
      const kit = await startSyncTest();
      try {
        await insertEvent(kit.db, EVENT, 1);
        const model: ServerModel = { folders: new Map() };
        // Deals the six photos out by index modulo 4: R gets p0 and p4, A gets p1 and p5, B gets
        // p2 and C gets p3.
        FOLDERS.forEach((code, i) =>
          model.folders.set(code, { stamp: 1, photos: PHOTOS.filter((_, j) => j % 4 === i) }),
        );
        let stamp = 1;
        await park(kit, model, stamp);
        // A first fill stores the starting photos, so that decisions made before any generated
        // fill have rows to land on.
        await new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
        // Raises a folder's stamp by one; does nothing when the folder is gone or the operation
        // asks for no bump.
        const bump = (code: string | undefined, yes = true) => {
          const entry = code === undefined ? undefined : model.folders.get(code);
          if (entry !== undefined && yes) entry.stamp += 1;
        };
        for (const o of ops) {
          if (o.kind === 'decide') {
            // Looks at the local rows, not the model: a photo already removed on the server can
            // still be decided until the next fill, and one just added there cannot yet.
            const stored = (await decisions(kit)).get(o.photo);
            if (stored === undefined) continue;
            await mark(kit.db, o.photo, o.status);
            const dao = new PhotoSelectionImagesModelDao(kit.db);
            await dao.updateCommentAndRatting(o.comment, o.photo, o.rating);
            if (o.uploaded) await dao.toggleSyncedStatusAndLastUpdate(o.photo, 5, true);
          } else if (o.kind === 'add') {
            const entry = model.folders.get(o.folder);
            // Skipped when the folder has been dropped or the photo is listed somewhere already,
            // which keeps each photo with a single owner.
            if (entry === undefined || owner(model, o.photo) !== undefined) continue;
            entry.photos.push(o.photo);
            bump(o.folder, o.bump);
          } else if (o.kind === 'remove') {
            const from = owner(model, o.photo);
            if (from === undefined) continue;
            const entry = model.folders.get(from)!;
            entry.photos = entry.photos.filter((p) => p !== o.photo);
            bump(from, o.bump);
          } else if (o.kind === 'move') {
            const from = owner(model, o.photo);
            const to = model.folders.get(o.to);
            // Nothing to do when the photo has no owner, the target is missing or the photo is
            // there already.
            if (from === undefined || to === undefined || from === o.to) continue;
            const entry = model.folders.get(from)!;
            entry.photos = entry.photos.filter((p) => p !== o.photo);
            to.photos.push(o.photo);
            bump(from, o.bumpFrom);
            bump(o.to, o.bumpTo);
          } else if (o.kind === 'dropFolder') {
            // The folder's photos leave the model with it, so a later add can place them in
            // another folder.
            model.folders.delete(o.folder);
          } else if (o.kind === 'addFolder') {
            // A folder that returns starts empty at stamp 1, even if it had reached a higher stamp
            // before it was dropped.
            if (!model.folders.has(o.folder)) model.folders.set(o.folder, { stamp: 1, photos: [] });
          } else {
            const before = await decisions(kit);
            // Each parked record carries a higher stamp than the one before it, whatever the
            // folder stamps did.
            await park(kit, model, ++stamp);
            await new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
            const after = await decisions(kit);
            for (const [code, decision] of after) {
              const was = before.get(code);
              // Only photos present on both sides are compared: new ones have no earlier decision,
              // and removed ones may lose theirs. The code is part of both pairs so that a failure
              // names the photo.
              if (was !== undefined) expect([code, decision]).toEqual([code, was]);
            }
            // The exact list also shows that repeated parking reuses the one row instead of adding
            // more.
            expect(await kit.rows(`SELECT update_required FROM transport_data`)).toEqual([
              { update_required: 0 },
            ]);
            await expectCountersToMatchRecount(kit.db);
          }
        }
      } finally {
        await kit.close();
      }
    }),
    { numRuns: 100 },
  );
}, 180_000);
