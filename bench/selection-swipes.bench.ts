// Swipes through the photo-decision controller: one swipe (the photo write and the counter walk up four
// folder levels, one transaction) against one plain single-row update committed alone, on the same
// database, on a file and in memory. Then 2,000 swipes (each with its undo) through the swipe screen's
// view model and the controller, with the heap measured after a forced collection before and after.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { BetterSqliteExecutor } from '../src/database/better-sqlite-executor';
import { FolderModelDao } from '../src/database/dao/folder-model-dao';
import { FolderStatus } from '../src/database/dao/folder-status';
import { PhotoSelectionImagesModelDao } from '../src/database/dao/photo-selection-images-model-dao';
import { tempDbPath } from '../src/database/testing/test-db';
import { openBenchDb } from './bench-db';
import type { AppDb } from '../src/database/app-db';
import { screenContext } from '../src/platform/screen-context';
import { PhotoSelectionImageController } from '../src/selection/photo-selection-image-controller';
import { PhotoSelectionRouteViewModel } from '../src/selection/photo-selection-route-view-model';

const EVENT = 'BENCH';
const LEVELS = ['L1', 'L2', 'L3', 'L4'];
/**
 * The photos all hang in the last level, so a change to one of them concerns the whole chain of
 * four folders.
 */
const PHOTOS = 60;
const ROUNDS = 500;
const SWIPES = 2000;

/**
 * Fills a database with the chain L1 > L2 > L3 > L4, parents inserted before their children. The
 * caller owns the database and has to close it; `driver` reaches the connection underneath for the
 * plain update.
 */
async function tree(file: string): Promise<{ db: AppDb; driver: () => BetterSqliteExecutor }> {
  const opened = openBenchDb(file);
  const db = opened.db;
  const folders = new FolderModelDao(db);
  for (let i = 0; i < LEVELS.length; i++) {
    const code = LEVELS[i]!;
    await folders.insertNewFolder(EVENT, {
      code,
      name: code,
      parentCode: i === 0 ? null : LEVELS[i - 1]!,
      lastUpdatedAt: 1,
      photoSelectionImages:
        i === LEVELS.length - 1
          ? Array.from({ length: PHOTOS }, (_, n) => ({
              code: `p${n}`,
              originalFileName: null,
              qelFileConnectors: [
                {
                  code: `c${n}`,
                  name: 'photo',
                  screenDisplay: 0,
                  qelFile: { code: `q${n}`, name: `p${n}.png`, mode: 1, size: 1, extension: 'png' },
                },
              ],
            }))
          : null,
    });
  }
  // This write goes past the controller, so the folder counters know nothing of it. The recount
  // has to come after it, or the swipes would start from counters that do not match the photos.
  await db.transaction((s) => s.run(`UPDATE photo_selection_images SET status = 1`));
  await new FolderStatus(db).recountEventFolderStatus(EVENT);
  return opened;
}

/** Median of the per-operation times, in microseconds: one slow commit does not decide the ratio. */
function median(samples: number[]): number {
  // Sorts a copy because `sort` works in place. With 500 samples the answer is the one at index
  // 250, the upper of the two middle values.
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function oneSwipe(file: string): Promise<{ swipe: number; plain: number }> {
  const { db, driver } = await tree(file);
  const controller = new PhotoSelectionImageController(db);
  const dao = new PhotoSelectionImagesModelDao(db);
  const rows = await dao.getPhotoSelectionImagesWhereFolderCode('L4');
  const swipes: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const row = rows[r % rows.length]!;
    const list = 1 + (r % 3);
    const stored = { ...row, status: list };
    // Only the controller call lies between the two clock readings. The difference is in
    // nanoseconds, so dividing by 1e3 gives microseconds.
    const start = process.hrtime.bigint();
    await controller.updatePhotoStatus(undefined, 'right', stored, list);
    swipes.push(Number(process.hrtime.bigint() - start) / 1e3);
    // put the photo into the next list the loop expects, outside the measured part (counters are not
    // checked here)
    await db.transaction((s) =>
      s.run(`UPDATE photo_selection_images SET status = ? WHERE code = ?`, [1 + ((r + 1) % 3), row.code]),
    );
  }
  const raw = driver();
  // Prepared once outside the clock, so the plain time holds no SQL compilation. No transaction is
  // open around the runs, so SQLite commits each update by itself, which makes it the floor a
  // swipe is compared with.
  const update = raw.db.prepare('UPDATE photo_selection_images SET status = ?, synced = 0 WHERE code = ?');
  const plain: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = process.hrtime.bigint();
    // The photos go round by their number: round 59 writes p59 and round 60 is back at p0, while
    // the status cycles through 1, 2 and 3.
    update.run(1 + (r % 3), `p${r % PHOTOS}`);
    plain.push(Number(process.hrtime.bigint() - start) / 1e3);
  }
  await db.close();
  return { swipe: median(swipes), plain: median(plain) };
}

/**
 * V8 gives `gc` only to contexts created after the flag is set, so the function is fetched from a
 * new context rather than from this one's globals.
 */
function forcedGc(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

async function swipeHeap(): Promise<{ before: number; after: number; ms: number }> {
  const gc = forcedGc();
  const { db } = await tree(tempDbPath());
  const model = new PhotoSelectionRouteViewModel(screenContext('bench'), db);
  // Has to come before the first run, which takes its photos from `viewList`. With an empty list
  // the index would be NaN and there would be no photo to swipe.
  await model.getPhotoSelectionImages('L1', 1);
  // Each swipe is undone before the next, so thousands of them can run over 60 photos. The list
  // and its length are read anew every time, because the model may replace them in between.
  const run = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const photo = model.viewList.value[i % model.viewList.value.length]!;
      await model.swipe(i % 2 === 0 ? 'left' : 'right', photo, 'L1', 1);
      await model.undoPhotoSelection('L1', 1);
    }
  };
  // An unmeasured run first, so that what is allocated once (compiled code, caches) already counts
  // in `before` and does not look like growth.
  await run(200);
  gc();
  const before = process.memoryUsage().heapUsed;
  const start = Date.now();
  await run(SWIPES);
  // Taken before the second collection, so the reported time holds the swipes only.
  const ms = Date.now() - start;
  gc();
  // Read while the model is still alive: whatever it holds on to from past swipes shows up as
  // growth. Disposing it first would hide that.
  const after = process.memoryUsage().heapUsed;
  model.dispose();
  await db.close();
  return { before, after, ms };
}

export default async function selectionSwipes(): Promise<string[]> {
  const lines: string[] = [];
  // Each call builds its own tree. The file case includes what a commit costs on disk; the memory
  // case leaves that out and shows mostly the work of the statements and the controller.
  const file = await oneSwipe(tempDbPath());
  const memory = await oneSwipe(':memory:');
  const us = (n: number) => `${n.toFixed(1)} µs`;
  lines.push(
    `file: one swipe (write + counters 4 levels up) ${us(file.swipe)}, one plain update committed alone ${us(file.plain)}: ratio ${(file.swipe / file.plain).toFixed(1)}x (goal <= 4x)`,
    `memory: one swipe ${us(memory.swipe)}, one plain update ${us(memory.plain)}: ratio ${(memory.swipe / memory.plain).toFixed(1)}x`,
  );
  const heap = await swipeHeap();
  const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`;
  // Growth is relative to the heap after the warm-up: 20.0 MB before and 20.5 MB after give 2.5 %.
  // A negative figure is possible when the last collection frees more than the swipes added.
  const growth = ((heap.after - heap.before) / heap.before) * 100;
  lines.push(
    `${SWIPES} swipes with undo through the swipe view model and the controller: ${heap.ms} ms; heap after forced GC ${mb(heap.before)} -> ${mb(heap.after)}: ${growth.toFixed(1)} % growth (goal < 5 %)`,
  );
  return lines;
}
