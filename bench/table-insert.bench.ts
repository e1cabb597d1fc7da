// Inserting 10,000 photo_selection_images rows in one batch through the table layer (validation,
// companion to SQL, tracked executor) against a plain better-sqlite3 prepared insert in one transaction.
// Five rounds, each the best of a few interleaved runs of both; the ratio printed is the median of the
// rounds' ratios, with their range.
import Database from 'better-sqlite3';

import { PhotoSelectionImagesTable } from '../src/database/tables';
import { openTestDb } from '../src/database/testing/test-db';
import { bestOfInterleaved } from './timing';

const ROWS = 10_000;
const ROUNDS = 5;
const RUNS = 3;

function rowsFor(run: number) {
  return Array.from({ length: ROWS }, (_, i) => ({
    code: `${run}x${i}`,
    lastUpdated: 0,
    folderCode: `F${i % 40}`,
    status: i % 4,
    synced: false,
    comment: '',
    rating: 0,
    originalName: `IMG_${i}.jpg`,
  }));
}

export default async function tableInsert(): Promise<string[]> {
  const layerDb = openTestDb();
  const plainDb = openTestDb();
  const session = await layerDb.session();
  await plainDb.session();
  await plainDb.close();
  const plain = new Database(plainDb.file);
  // The same connection settings the app uses: references not enforced, synchronous = normal.
  plain.pragma('foreign_keys = OFF');
  plain.pragma('synchronous = normal');
  const insert = plain.prepare(
    'INSERT INTO "photo_selection_images" ("code", "last_updated_at", "folder_code", "status", "synced", "comment", "rating", "originalName") VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const plainBatch = plain.transaction((rows: unknown[][]) => {
    for (const row of rows) insert.run(...row);
  });

  const batches = Array.from({ length: ROUNDS * (RUNS + 1) }, (_, run) => rowsFor(run));
  let layerRun = 0;
  let plainRun = 0;
  // The two alternate run by run, so that a busy phase of the machine slows both alike.
  const round = () =>
    bestOfInterleaved(RUNS, [
      () => {
        const rows = batches[layerRun++] ?? [];
        session.transaction(() => {
          for (const row of rows) session.insert(PhotoSelectionImagesTable, row);
        });
      },
      () => {
        const rows = (batches[plainRun++] ?? []).map((r) => [
          r.code,
          r.lastUpdated,
          r.folderCode,
          r.status,
          r.synced ? 1 : 0,
          r.comment,
          r.rating,
          r.originalName,
        ]);
        plainBatch(rows);
      },
    ]) as [number, number];
  const rounds = Array.from({ length: ROUNDS }, round);
  const ratios = rounds.map(([layer, plainMs]) => plainMs / layer).sort((a, b) => a - b);
  const middle = Math.floor(ROUNDS / 2);
  const [layerMs, plainMs] = [...rounds].sort((a, b) => a[1] / a[0] - b[1] / b[0])[middle]!;
  const count = (session.get('SELECT count(*) AS n FROM photo_selection_images')?.n as number) ?? 0;
  plain.close();
  await layerDb.close();
  if (count !== ROWS * ROUNDS * (RUNS + 1)) {
    throw new Error(`expected ${ROWS * ROUNDS * (RUNS + 1)} rows, found ${count}`);
  }

  const rate = (ms: number) => Math.round((ROWS / ms) * 1000);
  return [
    `table layer (median round): ${rate(layerMs).toLocaleString('en')} rows/s (${layerMs.toFixed(1)} ms for ${ROWS} rows)`,
    `plain prepared insert: ${rate(plainMs).toLocaleString('en')} rows/s (${plainMs.toFixed(1)} ms)`,
    `table-layer insert against a plain insert: ${ratios[middle]!.toFixed(2)} (goal >= 0.85; median of ${ROUNDS} rounds, ${ratios[0]!.toFixed(2)}-${ratios[ROUNDS - 1]!.toFixed(2)})`,
  ];
}
