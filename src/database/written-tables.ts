/** Sentinel for a write whose target table could not be told from its SQL: every watch re-runs. */
export const ALL_TABLES = '*';

const NAME = String.raw`(?:"(?:[^"]|"")+"|\x60(?:[^\x60]|\x60\x60)+\x60|\[[^\]]+\]|[A-Za-z_][A-Za-z0-9_$]*)`;
const QUALIFIED = String.raw`(?:${NAME}\s*\.\s*)?(${NAME})`;
const WRITE_TARGET = new RegExp(
  String.raw`^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+${QUALIFIED}`,
  'i',
);
const READ_ONLY = /^\s*(?:SELECT|PRAGMA\s+[\w.]+\s*(?:;|$)|EXPLAIN|VALUES)/i;

/** Unquotes an SQL identifier; names compare without regard to case, as SQLite does. */
export function normaliseTableName(name: string): string {
  const first = name[0];
  let bare = name;
  if (first === '"') bare = name.slice(1, -1).replace(/""/g, '"');
  else if (first === '`') bare = name.slice(1, -1).replace(/``/g, '`');
  else if (first === '[') bare = name.slice(1, -1);
  return bare.toLowerCase();
}

/**
 * The table a single statement writes: its name, `ALL_TABLES` when it may write and the target is not
 * plain, or null for a statement that only reads.
 */
export function writtenTable(sql: string): string | null {
  const match = WRITE_TARGET.exec(sql);
  if (match?.[1] !== undefined) return normaliseTableName(match[1]);
  if (READ_ONLY.test(sql)) return null;
  return ALL_TABLES;
}
