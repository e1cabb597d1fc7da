import { setLogSink } from '../../../lib/log';
import type { AppDb } from '../../app-db';
import { EventsTable } from '../../tables';
import { FolderModelDao } from '../folder-model-dao';
import { PhotoSelectionImagesModelDao } from '../photo-selection-images-model-dao';
import type { ServerFolder, ServerPhotoSelectionImage } from '../selection-records';
import type { ServerFileConnector } from '../server-records';
import { recount, type OracleCounts } from './counter-oracle';

export const EVENT = 'EV1';

/**
 * The three-level tree most tests run on:
 *
 *   R ─┬─ A ── A1
 *      └─ B
 */
export const TREE_CODES = ['R', 'A', 'A1', 'B'] as const;
export const TREE_PARENTS: Record<string, string | null> = { R: null, A: 'R', A1: 'A', B: 'R' };

export function serverFolder(
  code: string,
  parentCode: string | null,
  extra: Partial<ServerFolder> = {},
): ServerFolder {
  return { code, name: `Folder ${code}`, parentCode, lastUpdatedAt: 1, rule: null, publish: true, ...extra };
}

export function connector(code: string, fileCode: string, screenDisplay: number): ServerFileConnector {
  return {
    code,
    name: 'photo',
    screenDisplay,
    qelFile: { code: fileCode, name: `${fileCode}.jpg`, mode: 1, size: 1000, extension: 'jpg' },
  };
}

/** A server photo with one all-screens file, connector and file codes derived from the photo code. */
export function serverPhoto(code: string, connectors?: ServerFileConnector[]): ServerPhotoSelectionImage {
  return {
    code,
    originalFileName: `${code}.jpg`,
    qelFileConnectors: connectors ?? [connector(`c${code}`, `f${code}`, 0)],
  };
}

export async function insertEvent(db: AppDb, code = EVENT, type = 1): Promise<void> {
  await db.transaction((s) =>
    s.insertOrUpdate(EventsTable, {
      code,
      name: `Event ${code}`,
      categoryName: 'Wedding',
      type,
      loginRequired: false,
      newlyAdded: false,
      archived: false,
      ownedByUser: true,
    }),
  );
}

/** Stores the tree for `eventCode` with the given photos per folder (all status 0). */
export async function seedTree(
  db: AppDb,
  photos: Partial<Record<(typeof TREE_CODES)[number], string[]>> = {},
  eventCode = EVENT,
): Promise<void> {
  const dao = new FolderModelDao(db);
  for (const code of TREE_CODES) {
    const images = (photos[code] ?? []).map((p) => serverPhoto(p));
    await dao.insertNewFolder(
      eventCode,
      serverFolder(code, TREE_PARENTS[code] ?? null, { photoSelectionImages: images }),
    );
  }
}

/** A swipe: the companion the swipe screen builds for a mark of the stored photo. */
export async function mark(db: AppDb, code: string, status: number): Promise<void> {
  const dao = new PhotoSelectionImagesModelDao(db);
  const stored = await dao.getPhotoSelectionImageWhereCode(code);
  if (stored === null) throw new Error(`no photo ${code}`);
  await dao.updatePhotoSelectionImage({
    code,
    folderCode: stored.folderCode,
    lastUpdated: stored.lastUpdated,
    status,
    synced: false,
    comment: stored.comment,
    rating: stored.rating,
  });
}

type Triple = [selected: number, rejected: number, waitingListed: number];

/** Every counter row as "CODE own" / "CODE all" -> [selected, rejected, waiting-listed], first rows only. */
export async function counterRows(db: AppDb): Promise<Record<string, Triple>> {
  return db.read((s) => {
    const out: Record<string, Triple> = {};
    const rows = s.all(
      `SELECT folder_code, combined, selected, rejected, waiting_listed FROM folder_status ORDER BY id`,
    );
    for (const r of rows) {
      const key = `${String(r['folder_code'])} ${Number(r['combined']) === 1 ? 'all' : 'own'}`;
      if (key in out) continue;
      out[key] = [Number(r['selected']), Number(r['rejected']), Number(r['waiting_listed'])];
    }
    return out;
  });
}

/** The rows that changed between two snapshots, with the change of each counter. */
export function counterChanges(
  before: Record<string, Triple>,
  after: Record<string, Triple>,
): Record<string, Triple> {
  const out: Record<string, Triple> = {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const a = before[key] ?? [0, 0, 0];
    const b = after[key] ?? [0, 0, 0];
    const d: Triple = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    if (d.some((n) => n !== 0)) out[key] = d;
  }
  return out;
}

const toTriple = (c: OracleCounts): Triple => [c.selected, c.rejected, c.waitingListed];

/**
 * What the counters should hold, recounted from the folder and photo rows, for every folder code that
 * has counter rows; plus the codes of counter rows whose folder row is gone (there should be none).
 */
export async function recountedRows(
  db: AppDb,
): Promise<{ expected: Record<string, Triple>; orphans: string[] }> {
  const { folders, photos, codes } = await db.read((s) => ({
    folders: s.all(`SELECT code, parent_code FROM folders`).map((r) => ({
      code: String(r['code']),
      parentCode: typeof r['parent_code'] === 'string' ? r['parent_code'] : null,
    })),
    photos: s.all(`SELECT folder_code, status FROM photo_selection_images`).map((r) => ({
      folderCode: String(r['folder_code']),
      status: Number(r['status']),
    })),
    codes: s.all(`SELECT DISTINCT folder_code FROM folder_status`).map((r) => String(r['folder_code'])),
  }));
  const expected: Record<string, Triple> = {};
  for (const [code, rows] of recount(codes, folders, photos)) {
    expected[`${code} own`] = toTriple(rows.own);
    expected[`${code} all`] = toTriple(rows.combined);
  }
  const known = new Set(folders.map((f) => f.code));
  return { expected, orphans: codes.filter((c) => !known.has(c)) };
}

/** Fails unless every counter row equals a recount and no counter row outlives its folder. */
export async function expectCountersToMatchRecount(db: AppDb): Promise<void> {
  const { expected, orphans } = await recountedRows(db);
  expect(await counterRows(db)).toEqual(expected);
  expect(orphans).toEqual([]);
}

/** Retries `check` until it passes (watch deliveries arrive after the write's task). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}

/** Collects log lines until `restore` is called. */
export function captureLogs(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = setLogSink((_level, line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}
