import type { BatchStatement, SqlValue } from '../sql-executor';

// A statement may bind this many values (SQLite's limit since 3.32 is 32,766).
const MAX_PARAMS = 32_000;

const INSERT =
  /^INSERT INTO ("[^"]+"|\S+) \(([^)]*)\) VALUES \((\?(?:, \?)*)\)(?: ON CONFLICT\(([^)]*)\) DO UPDATE SET (.+))?$/;

interface Shape {
  head: string;
  columns: string[];
  /** The conflict target of an upsert whose SET writes each inserted column its own value. */
  conflict: string | undefined;
}

const shapes = new Map<string, Shape | null>();

function shapeOf(sql: string): Shape | null {
  let shape = shapes.get(sql);
  if (shape !== undefined) return shape;
  shape = null;
  const m = INSERT.exec(sql);
  if (m !== null) {
    const columns = m[2]!.split(', ');
    const marks = m[3]!.split(', ').length;
    if (marks === columns.length) {
      if (m[4] === undefined)
        shape = { head: `INSERT INTO ${m[1]} (${m[2]}) VALUES `, columns, conflict: undefined };
      else if (m[5] === columns.map((c) => `${c} = ?`).join(', '))
        shape = { head: `INSERT INTO ${m[1]} (${m[2]}) VALUES `, columns, conflict: m[4] };
    }
  }
  if (shapes.size > 500) shapes.clear();
  shapes.set(sql, shape);
  return shape;
}

/** An upsert can be merged when its SET values are the inserted ones (as the table layer builds them). */
function insertedValues(shape: Shape, params: readonly SqlValue[]): readonly SqlValue[] | null {
  const n = shape.columns.length;
  if (shape.conflict === undefined) return params.length === n ? params : null;
  if (params.length !== 2 * n) return null;
  for (let i = 0; i < n; i++) if (params[i] !== params[i + n]) return null;
  return params.slice(0, n);
}

/**
 * The same writes in fewer statements: runs of the same insert (or insert-or-update that writes its own
 * values) become one insert of many rows. Inside one transaction the outcome is the same, row by row in
 * order (a key listed twice is inserted, then updated, as before); anything else passes as it is.
 */
export function mergeInserts(statements: readonly BatchStatement[]): BatchStatement[] {
  const out: BatchStatement[] = [];
  let i = 0;
  while (i < statements.length) {
    const first = statements[i]!;
    const shape = shapeOf(first.sql);
    const firstValues = shape === null ? null : insertedValues(shape, first.params ?? []);
    if (shape === null || firstValues === null) {
      out.push(first);
      i++;
      continue;
    }
    const width = shape.columns.length;
    const maxRows = Math.max(1, Math.floor(MAX_PARAMS / width));
    const params: SqlValue[] = [...firstValues];
    let rows = 1;
    let j = i + 1;
    while (j < statements.length && rows < maxRows && statements[j]!.sql === first.sql) {
      const values = insertedValues(shape, statements[j]!.params ?? []);
      if (values === null) break;
      for (const v of values) params.push(v);
      rows++;
      j++;
    }
    if (rows === 1) {
      out.push(first);
    } else {
      const row = `(${new Array<string>(width).fill('?').join(', ')})`;
      let sql = shape.head + new Array<string>(rows).fill(row).join(', ');
      if (shape.conflict !== undefined) {
        sql += ` ON CONFLICT(${shape.conflict}) DO UPDATE SET ${shape.columns
          .map((c) => `${c} = excluded.${c}`)
          .join(', ')}`;
      }
      out.push({ sql, params });
    }
    i = j;
  }
  return out;
}
