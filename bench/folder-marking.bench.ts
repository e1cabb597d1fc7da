// Marking photos one by one (each mark is one transaction: the photo write plus the counter walk up
// four folder levels) against the same number of plain single-row updates of the photo table, on the
// same connection: once on a file (each commit reaches the disk) and once in memory (statement cost).
import { FolderModelDao } from '../src/database/dao/folder-model-dao';
import { PhotoSelectionImagesModelDao } from '../src/database/dao/photo-selection-images-model-dao';
import { tempDbPath } from '../src/database/testing/test-db';
import { openBenchDb } from './bench-db';
import { bestOf, bestOfAsync } from './timing';

const PHOTOS = 1000;
const EVENT = 'BENCH';
const LEVELS = ['L1', 'L2', 'L3', 'L4'];

async function measure(file: string): Promise<{ marking: number; plain: number }> {
  const { db, driver } = openBenchDb(file);
  const folders = new FolderModelDao(db);
  for (let i = 0; i < LEVELS.length; i++) {
    const code = LEVELS[i] as string;
    await folders.insertNewFolder(EVENT, {
      code,
      name: code,
      parentCode: i === 0 ? null : (LEVELS[i - 1] as string),
      lastUpdatedAt: 1,
      photoSelectionImages:
        i === LEVELS.length - 1
          ? Array.from({ length: PHOTOS }, (_, n) => ({
              code: `p${n}`,
              originalFileName: null,
              qelFileConnectors: [],
            }))
          : null,
    });
  }
  const dao = new PhotoSelectionImagesModelDao(db);
  const leaf = LEVELS[LEVELS.length - 1] as string;
  let round = 0;
  const marking = await bestOfAsync(3, async () => {
    round++;
    for (let n = 0; n < PHOTOS; n++) {
      await dao.updatePhotoSelectionImage({
        code: `p${n}`,
        folderCode: leaf,
        lastUpdated: 0,
        status: 1 + ((n + round) % 3),
        synced: false,
        comment: '',
        rating: 0,
      });
    }
  });
  const raw = driver();
  const update = raw.db.prepare('UPDATE photo_selection_images SET status = ?, synced = 0 WHERE code = ?');
  const plain = bestOf(3, () => {
    round++;
    for (let n = 0; n < PHOTOS; n++) update.run(1 + ((n + round) % 3), `p${n}`);
  });
  await db.close();
  return { marking, plain };
}

export default async function folderMarking(): Promise<string[]> {
  const lines: string[] = [];
  for (const [label, file] of [
    ['file', tempDbPath()],
    ['memory', ':memory:'],
  ] as const) {
    const { marking, plain } = await measure(file);
    const per = (ms: number) => `${((ms * 1000) / PHOTOS).toFixed(1)} µs each`;
    lines.push(
      `${label}: marking ${PHOTOS} photos one by one, folder 4 levels deep: ${marking.toFixed(1)} ms (${per(marking)})`,
      `${label}: ${PHOTOS} plain single-row updates: ${plain.toFixed(1)} ms (${per(plain)})`,
      `${label}: ratio marking / plain: ${(marking / plain).toFixed(1)}x`,
    );
  }
  return lines;
}
