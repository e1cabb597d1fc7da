/** What a comparison found: whether any code is new, and how many. */
export class CompareListStatus {
  constructor(
    readonly changed: boolean,
    readonly count: number,
  ) {}
}

/** An order record as the stored album lists hold it; only its code is compared. */
export interface OrderLike {
  code?: string | null;
}

function newCodes(next: readonly string[], old: readonly string[]): CompareListStatus {
  const known = new Set(old);
  const count = next.filter((code) => !known.has(code)).length;
  return count === 0 ? new CompareListStatus(false, 0) : new CompareListStatus(true, count);
}

/** Splits a comma-joined code list; an empty text is no codes at all. */
function splitCodes(text: string | null | undefined): string[] {
  return (text ?? '').split(',').filter((code) => code !== '');
}

/** Finds the codes of a new list that the old one lacks; each occurrence counts. */
export const CompareListController = {
  compareFolder(next: string | null | undefined, old: string | null | undefined): CompareListStatus {
    return newCodes(splitCodes(next), splitCodes(old));
  },

  compareOrder(next: readonly OrderLike[], old: readonly OrderLike[]): CompareListStatus {
    if (next.length === 0) return new CompareListStatus(false, 0);
    const codeOf = (order: OrderLike, i: number) => {
      if (typeof order.code !== 'string') throw new TypeError(`order ${i} has no code`);
      return order.code;
    };
    return newCodes(next.map(codeOf), old.map(codeOf));
  },
};

/** Reads a stored orders text: a JSON list of order records. */
export function ordersFromJson(text: string): OrderLike[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('stored orders are not a JSON list');
  return list.map((item, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new TypeError(`stored order ${i} is not an object`);
    }
    return item as OrderLike;
  });
}
