// Inserting 10,000 photo_selection_images rows in one batch through the table layer (validation,
// companion to SQL, tracked executor) against a plain better-sqlite3 prepared insert in one transaction.
import Database from 'better-sqlite3';

import { PhotoSelectionImagesTable } from '../src/database/tables';
import { openTestDb } from '../src/database/testing/test-db';
import { bestOfInterleaved } from './timing';

const ROWS = 10_000;
const RUNS = 15;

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

  const batches = Array.from({ length: RUNS + 1 }, (_, run) => rowsFor(run));
  let layerRun = 0;
  let plainRun = 0;
  // The two alternate run by run, so that a busy phase of the machine slows both alike.
  const [layerMs, plainMs] = bestOfInterleaved(RUNS, [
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
  const count = (session.get('SELECT count(*) AS n FROM photo_selection_images')?.n as number) ?? 0;
  plain.close();
  await layerDb.close();
  if (count !== ROWS * (RUNS + 1)) throw new Error(`expected ${ROWS * (RUNS + 1)} rows, found ${count}`);

  const rate = (ms: number) => Math.round((ROWS / ms) * 1000);
  return [
    `table layer: ${rate(layerMs).toLocaleString('en')} rows/s (${layerMs.toFixed(1)} ms for ${ROWS} rows)`,
    `plain prepared insert: ${rate(plainMs).toLocaleString('en')} rows/s (${plainMs.toFixed(1)} ms)`,
    `table layer / plain: ${(plainMs / layerMs).toFixed(2)}`,
  ];
}
