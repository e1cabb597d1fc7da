/** What the upward walk needs to know of a folder code. */
export interface FolderLink {
  /** Whether a `folders` row holds the code. */
  exists: boolean;
  parentCode: string | null;
}

/**
 * The folder codes a change in `start` reaches: the folder itself, then its parent, grandparent and
 * so on. The walk ends at a folder without parent, after a parent code that has no folder row (that
 * code is still part of the chain, its counter rows may exist), and before the first code it has
 * already passed: server data can hold a parent cycle, and each folder is counted once.
 */
export function ancestorChain(start: string, link: (code: string) => FolderLink): string[] {
  const chain = [start];
  const seen = new Set(chain);
  let current = start;
  for (;;) {
    const info = link(current);
    if (!info.exists || info.parentCode === null) return chain;
    const parent = info.parentCode;
    if (seen.has(parent)) return chain;
    seen.add(parent);
    chain.push(parent);
    current = parent;
  }
}

/** The three counters of a folder-status row. */
export interface Counts {
  selected: number;
  rejected: number;
  waitingListed: number;
}

export const ZERO_COUNTS: Readonly<Counts> = Object.freeze({ selected: 0, rejected: 0, waitingListed: 0 });

/** One photo of this status in the counters: 1 selected, 2 rejected, 3 waiting-listed; others count nowhere. */
export function countsOfStatus(status: number): Counts {
  return {
    selected: status === 1 ? 1 : 0,
    rejected: status === 2 ? 1 : 0,
    waitingListed: status === 3 ? 1 : 0,
  };
}

/** The change of the counters when one photo goes from `oldStatus` to `newStatus`. */
export function statusChange(newStatus: number, oldStatus: number): Counts {
  const plus = countsOfStatus(newStatus);
  const minus = countsOfStatus(oldStatus);
  return {
    selected: plus.selected - minus.selected,
    rejected: plus.rejected - minus.rejected,
    waitingListed: plus.waitingListed - minus.waitingListed,
  };
}

export function isZeroChange(change: Counts): boolean {
  return change.selected === 0 && change.rejected === 0 && change.waitingListed === 0;
}

export function addCounts(a: Counts, b: Counts): Counts {
  return {
    selected: a.selected + b.selected,
    rejected: a.rejected + b.rejected,
    waitingListed: a.waitingListed + b.waitingListed,
  };
}
