// The folder counters' primitives, shared by the folder-status and photo-selection-image tables.
import type { DbSession } from '../db-session';
import { ancestorChain, isZeroChange, ZERO_COUNTS, type Counts } from './folder-chain';

/** Upward walk over stored folder rows, with the cycle guard of `ancestorChain`. */
export function folderChainNow(x: DbSession, folderCode: string): string[] {
  return ancestorChain(folderCode, (code) => {
    const row = x.get(`SELECT parent_code FROM folders WHERE code = ? LIMIT 1`, [code]);
    if (row === undefined) return { exists: false, parentCode: null };
    const parent = row['parent_code'];
    return { exists: true, parentCode: typeof parent === 'string' ? parent : null };
  });
}

/** Adds `change` to the first counter row of the folder with that `combined` value, when there is one. */
export function adjustRowNow(x: DbSession, folderCode: string, combined: boolean, change: Counts): void {
  x.run(
    `UPDATE folder_status SET selected = selected + ?, rejected = rejected + ?, waiting_listed = waiting_listed + ?
     WHERE id = (SELECT id FROM folder_status WHERE folder_code = ? AND combined = ? LIMIT 1)`,
    [change.selected, change.rejected, change.waitingListed, folderCode, combined ? 1 : 0],
  );
}

/**
 * Moves the counters of one folder and its ancestors by `change`: the folder's own row when `own`,
 * then the combined rows of the folder and every ancestor, each folder once. Call inside a
 * transaction so that the walk is one unit.
 */
export function moveCountersNow(x: DbSession, folderCode: string, change: Counts, own: boolean): void {
  if (isZeroChange(change)) return;
  if (own) adjustRowNow(x, folderCode, false, change);
  for (const code of folderChainNow(x, folderCode)) adjustRowNow(x, code, true, change);
}

function addInto(target: Map<string, Counts>, code: string, status: number, n: number): void {
  const counts = { ...(target.get(code) ?? ZERO_COUNTS) };
  if (status === 1) counts.selected += n;
  else if (status === 2) counts.rejected += n;
  else if (status === 3) counts.waitingListed += n;
  target.set(code, counts);
}

/**
 * Rewrites the own and combined rows of `codes` from the photo rows: the own row counts the photos of
 * the folder, the combined row those of every folder whose upward walk reaches it. Used where the
 * tree itself changes (a folder arrives, moves or goes) and by the check against the server.
 */
export function recountNow(x: DbSession, codes: Iterable<string>): void {
  const wanted = new Set(codes);
  if (wanted.size === 0) return;
  // Folder trees stay within their event: only the events of the wanted folders are read, so a
  // change costs what its event holds, not what every stored event holds.
  const wantedJson = JSON.stringify([...wanted]);
  const scope = `SELECT code FROM folders WHERE event_code IN
    (SELECT event_code FROM folders WHERE code IN (SELECT value FROM json_each(?)))`;
  const parents = new Map<string, string | null>();
  for (const row of x.all(`SELECT code, parent_code FROM folders WHERE code IN (${scope})`, [wantedJson])) {
    const parent = row['parent_code'];
    parents.set(String(row['code']), typeof parent === 'string' ? parent : null);
  }
  const own = new Map<string, Counts>();
  const combined = new Map<string, Counts>();
  const perFolder = x.all(
    `SELECT folder_code, status, COUNT(*) AS n FROM photo_selection_images
     WHERE status IN (1, 2, 3)
       AND (folder_code IN (${scope}) OR folder_code IN (SELECT value FROM json_each(?)))
     GROUP BY folder_code, status`,
    [wantedJson, wantedJson],
  );
  for (const row of perFolder) {
    const folder = row['folder_code'];
    if (typeof folder !== 'string') continue;
    const status = Number(row['status']);
    const n = Number(row['n']);
    if (wanted.has(folder)) addInto(own, folder, status, n);
    const chain = ancestorChain(folder, (code) =>
      parents.has(code)
        ? { exists: true, parentCode: parents.get(code) ?? null }
        : { exists: false, parentCode: null },
    );
    for (const code of chain) if (wanted.has(code)) addInto(combined, code, status, n);
  }
  for (const code of wanted) {
    for (const [flag, counts] of [
      [false, own.get(code) ?? ZERO_COUNTS],
      [true, combined.get(code) ?? ZERO_COUNTS],
    ] as const) {
      x.run(
        `UPDATE folder_status SET selected = ?, rejected = ?, waiting_listed = ?
         WHERE id = (SELECT id FROM folder_status WHERE folder_code = ? AND combined = ? LIMIT 1)`,
        [counts.selected, counts.rejected, counts.waitingListed, code, flag ? 1 : 0],
      );
    }
  }
}

/** The codes of the event's folders, in the order read. */
export function eventFolderCodesNow(x: DbSession, eventCode: string): string[] {
  return x.all(`SELECT code FROM folders WHERE event_code = ?`, [eventCode]).map((r) => String(r['code']));
}
