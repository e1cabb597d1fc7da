/**
 * The counters as they must be, recounted from scratch out of folder and photo rows. It searches
 * downward from each folder (children by `parent_code`), unlike the DAOs, which walk upward, so the
 * two agree only when the DAOs keep the counters right.
 */

export interface OracleFolder {
  code: string;
  parentCode: string | null;
}

export interface OraclePhoto {
  folderCode: string;
  status: number;
}

export interface OracleCounts {
  selected: number;
  rejected: number;
  waitingListed: number;
}

export interface ExpectedRows {
  own: OracleCounts;
  combined: OracleCounts;
}

function count(photos: readonly OraclePhoto[], folders: ReadonlySet<string>): OracleCounts {
  const out = { selected: 0, rejected: 0, waitingListed: 0 };
  for (const p of photos) {
    if (!folders.has(p.folderCode)) continue;
    if (p.status === 1) out.selected++;
    else if (p.status === 2) out.rejected++;
    else if (p.status === 3) out.waitingListed++;
  }
  return out;
}

/** Expected own and combined counts for each of `codes` (folder rows or not). */
export function recount(
  codes: readonly string[],
  folders: readonly OracleFolder[],
  photos: readonly OraclePhoto[],
): Map<string, ExpectedRows> {
  const children = new Map<string, string[]>();
  for (const f of folders) {
    if (f.parentCode === null) continue;
    const list = children.get(f.parentCode) ?? [];
    list.push(f.code);
    children.set(f.parentCode, list);
  }
  const out = new Map<string, ExpectedRows>();
  for (const code of codes) {
    const below = new Set<string>([code]);
    const queue = [code];
    while (queue.length > 0) {
      const next = queue.shift()!;
      for (const child of children.get(next) ?? []) {
        if (below.has(child)) continue;
        below.add(child);
        queue.push(child);
      }
    }
    out.set(code, { own: count(photos, new Set([code])), combined: count(photos, below) });
  }
  return out;
}
