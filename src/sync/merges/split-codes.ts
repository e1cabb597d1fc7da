/** A server list compared with the stored codes: what is new, what both hold, what the server dropped. */
export interface CodeSplit<T> {
  /** Codes only the server lists, in server order, each once. */
  newCodes: string[];
  /** Codes on both sides, in server order, each once. */
  keptCodes: string[];
  /** Stored codes the server no longer lists, in stored order. */
  goneCodes: string[];
  /** The first server item of each code. */
  first: Map<string, T>;
}

/** Splits a server list against the stored codes by code; the first server item of a code wins. */
export function splitByCode<T>(
  items: readonly T[],
  codeOf: (item: T) => string,
  storedCodes: readonly string[],
): CodeSplit<T> {
  const stored = new Set(storedCodes);
  const first = new Map<string, T>();
  const newCodes: string[] = [];
  const keptCodes: string[] = [];
  for (const item of items) {
    const code = codeOf(item);
    if (first.has(code)) continue;
    first.set(code, item);
    (stored.has(code) ? keptCodes : newCodes).push(code);
  }
  const goneCodes = storedCodes.filter((code, i) => !first.has(code) && storedCodes.indexOf(code) === i);
  return { newCodes, keptCodes, goneCodes, first };
}

/** The item a split found for a code it produced. */
export function itemOf<T>(split: CodeSplit<T>, code: string): T {
  const item = split.first.get(code);
  if (item === undefined) throw new Error(`No server item with code ${code}`);
  return item;
}
