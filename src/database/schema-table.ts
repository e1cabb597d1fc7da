import type { InferSelectModel } from 'drizzle-orm';
import {
  alias as aliasTable,
  sqliteTable,
  type SQLiteColumnBuilderBase,
  type SQLiteTable,
} from 'drizzle-orm/sqlite-core';

import { InvalidDataException } from './invalid-data-exception';

export type ColumnKind = 'text' | 'integer' | 'boolean';

/** What the table layer knows of one column, read once from its drizzle declaration. */
export interface ColumnInfo {
  readonly field: string;
  readonly sqlName: string;
  readonly kind: ColumnKind;
  /** Whether the row field may hold null. */
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  readonly autoIncrement: boolean;
  readonly maxLength: number | undefined;
  /** Replaces nullability, default and constraint in the column definition, e.g. "NULL REFERENCES events(code)". */
  readonly customConstraint: string | undefined;
  /** Required on insert: not nullable, no default, not the auto-increment key. */
  readonly required: boolean;
}

/** The fields a write holds, in declaration order: column i has value i. */
export interface PresentFields {
  readonly columns: ColumnInfo[];
  readonly values: unknown[];
}

export interface TableOptions<F extends string> {
  /** Row class name, used in the text form. */
  readonly rowClass: string;
  /** Companion class name; null for a table that is never written. */
  readonly companion: string | null;
  /** Primary key written as a table clause; leave out when a column is the auto-increment key. */
  readonly primaryKey?: readonly F[];
  readonly customConstraints?: Partial<Record<F, string>>;
  readonly tableConstraints?: readonly string[];
}

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";
export const maxLengthMessage = (max: number): string => `Must at most be ${max} characters long.`;

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return `'${String(value).replace(/'/g, "''")}'`;
}

/** Text form of a value inside `toString`: as Dart-like text, null as "null". */
function showValue(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

function hashString(text: string, seed: number): number {
  let h = seed | 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export interface RowMethods<F> {
  /** SQL column name -> value, leaving out nullable columns that hold null. */
  toColumns(): Record<string, unknown>;
  toJson(): F;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  copyWith(changes: Partial<F>): Row<F>;
}

export type Row<F> = Readonly<F> & RowMethods<F>;
export interface RowClass<F> {
  new (fields: F): Row<F>;
  readonly prototype: Row<F>;
}

/** Present fields of a write; a field that is missing or undefined is absent. */
export type CompanionValues<F> = { [K in keyof F]?: F[K] };

export interface Companion<F> {
  readonly values: Readonly<CompanionValues<F>>;
  isPresent(field: keyof F): boolean;
  toColumns(): Record<string, unknown>;
  toString(): string;
}
export interface CompanionClass<F> {
  new (values: CompanionValues<F>): Companion<F>;
  readonly prototype: Companion<F>;
}

/** Anything a write accepts: a companion, a row, or the present fields as a plain object. */
export type WriteValues<F> = Companion<F> | Row<F> | CompanionValues<F>;

const ROW_BRAND = Symbol('row');
const COMPANION_BRAND = Symbol('companion');

/**
 * One table: SQL name, columns, CREATE text, row class, companion and validation, all derived from a
 * single drizzle declaration. `t` is the drizzle table used to build queries (`eq(table.t.code, x)`).
 */
export class SchemaTable<T extends SQLiteTable = SQLiteTable, F extends object = InferSelectModel<T>> {
  readonly columns: readonly ColumnInfo[];
  readonly byField: ReadonlyMap<string, ColumnInfo>;
  readonly primaryKey: readonly string[];
  readonly tableConstraints: readonly string[];
  readonly Row: RowClass<F>;
  readonly Companion: CompanionClass<F>;
  readonly hasCompanion: boolean;
  /** Whether the companion carries a `rowid` field (no auto-increment integer key). */
  readonly hasRowId: boolean;
  readonly uniqueKeys: readonly never[] = [];
  private _createSql: string | undefined;

  constructor(
    readonly t: T,
    readonly entityName: string,
    readonly options: TableOptions<Extract<keyof F, string>>,
    readonly alias: string | null = null,
  ) {
    const custom = (options.customConstraints ?? {}) as Record<string, string | undefined>;
    this.columns = Object.entries(t as unknown as Record<string, unknown>)
      .filter(([, c]) => typeof c === 'object' && c !== null && 'columnType' in c)
      .map(([field, c]) => {
        const col = c as {
          name: string;
          columnType: string;
          notNull: boolean;
          hasDefault: boolean;
          default: unknown;
          autoIncrement?: boolean;
          length?: number;
        };
        const kind: ColumnKind =
          col.columnType === 'SQLiteText'
            ? 'text'
            : col.columnType === 'SQLiteBoolean'
              ? 'boolean'
              : 'integer';
        const autoIncrement = col.autoIncrement === true;
        const hasDefault = col.hasDefault && !autoIncrement;
        return {
          field,
          sqlName: col.name,
          kind,
          nullable: !col.notNull,
          hasDefault,
          defaultValue: col.default,
          autoIncrement,
          maxLength: col.length,
          customConstraint: custom[field],
          required: col.notNull && !hasDefault && !autoIncrement,
        };
      });
    this.byField = new Map(this.columns.map((c) => [c.field, c]));
    const auto = this.columns.find((c) => c.autoIncrement);
    this.primaryKey = auto !== undefined ? [auto.field] : (options.primaryKey ?? []);
    this.tableConstraints = options.tableConstraints ?? [];
    this.hasCompanion = options.companion !== null;
    this.hasRowId = auto === undefined;
    this.Row = makeRowClass<F>(this);
    this.Companion = makeCompanionClass<F>(this);
  }

  get aliasedName(): string {
    return this.alias ?? this.entityName;
  }

  /** The same table under another name (the upsert target "excluded" is the only one ever made). */
  createAlias(name: string): SchemaTable<T, F> {
    return new SchemaTable<T, F>(
      aliasTable(this.t, name) as unknown as T,
      this.entityName,
      this.options,
      name,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SchemaTable &&
      other.entityName === this.entityName &&
      other.aliasedName === this.aliasedName
    );
  }

  hashCode(): number {
    return hashString(this.entityName, hashString(this.aliasedName, 17));
  }

  get quotedName(): string {
    return quoteIdentifier(this.entityName);
  }

  columnDefinition(column: ColumnInfo): string {
    const type = column.kind === 'text' ? 'TEXT' : 'INTEGER';
    let def = `${quoteIdentifier(column.sqlName)} ${type}`;
    if (column.customConstraint !== undefined) return `${def} ${column.customConstraint}`;
    def += column.nullable ? ' NULL' : ' NOT NULL';
    if (column.hasDefault) def += ` DEFAULT ${sqlLiteral(column.defaultValue)}`;
    if (column.autoIncrement) def += ' PRIMARY KEY AUTOINCREMENT';
    if (column.kind === 'boolean') def += ` CHECK (${quoteIdentifier(column.sqlName)} IN (0, 1))`;
    return def;
  }

  /** CREATE TABLE IF NOT EXISTS text, as SQLite keeps it in sqlite_master (less "IF NOT EXISTS" and ";"). */
  get createSql(): string {
    if (this._createSql === undefined) {
      const parts = this.columns.map((c) => this.columnDefinition(c));
      if (this.primaryKey.length > 0 && !this.columns.some((c) => c.autoIncrement)) {
        const keys = this.primaryKey.map((f) => quoteIdentifier(this.column(f).sqlName));
        parts.push(`PRIMARY KEY (${keys.join(', ')})`);
      }
      parts.push(...this.tableConstraints);
      this._createSql = `CREATE TABLE IF NOT EXISTS ${this.quotedName} (${parts.join(', ')});`;
    }
    return this._createSql;
  }

  column(field: string): ColumnInfo {
    const column = this.byField.get(field);
    if (column === undefined) throw new Error(`${this.entityName} has no field ${field}`);
    return column;
  }

  /** Reads a result row (keyed by column name, with an optional table prefix) into a row object. */
  map(raw: Record<string, unknown>, tablePrefix?: string): Row<F> {
    const prefix = tablePrefix === undefined ? '' : `${tablePrefix}.`;
    const fields: Record<string, unknown> = {};
    for (const column of this.columns) {
      fields[column.field] = this.fromSql(column, raw[prefix + column.sqlName]);
    }
    return new this.Row(fields as F);
  }

  /** Reads a row given as values in column order (joined selects). */
  mapValues(values: readonly unknown[], offset = 0): Row<F> {
    const fields: Record<string, unknown> = {};
    const columns = this.columns;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i] as ColumnInfo;
      fields[column.field] = this.fromSql(column, values[offset + i]);
    }
    return new this.Row(fields as F);
  }

  fromSql(column: ColumnInfo, value: unknown): unknown {
    if (value === null || value === undefined) {
      if (!column.nullable) {
        throw new Error(`Unexpected NULL in non-nullable column ${this.entityName}.${column.sqlName}`);
      }
      return null;
    }
    switch (column.kind) {
      case 'boolean':
        return Number(value) !== 0;
      case 'integer':
        return typeof value === 'bigint' ? Number(value) : Number(value);
      default:
        return typeof value === 'string' ? value : String(value);
    }
  }

  toSql(column: ColumnInfo, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (column.kind === 'boolean')
      return value === true || (typeof value === 'number' && value !== 0) ? 1 : 0;
    return value;
  }

  /** The SQL values of a write's present fields, in their order. */
  sqlValues(present: PresentFields): unknown[] {
    return present.columns.map((column, i) => this.toSql(column, present.values[i]));
  }

  /**
   * The present fields of a write in declaration order: their columns and values side by side (no pair
   * per field, as a bulk insert asks for this at every row).
   */
  presentFields(values: WriteValues<F>): PresentFields {
    const columns: ColumnInfo[] = [];
    const found: unknown[] = [];
    if (isRow(values)) {
      for (const column of this.columns) {
        const v = (values as Record<string, unknown>)[column.field];
        if (!column.nullable || (v !== null && v !== undefined)) {
          columns.push(column);
          found.push(v);
        }
      }
      return { columns, values: found };
    }
    const plain = (isCompanion(values) ? values.values : values) as Record<string, unknown>;
    for (const column of this.columns) {
      const v = plain[column.field];
      if (v !== undefined) {
        columns.push(column);
        found.push(v);
      }
    }
    return { columns, values: found };
  }

  /** Text form of a write for error messages. */
  describe(values: WriteValues<F>): string {
    if (isRow(values) || isCompanion(values)) return values.toString();
    return new this.Companion(values as CompanionValues<F>).toString();
  }

  /**
   * Checks a write before SQL runs: nulls in non-nullable columns, over-long texts (UTF-16 units) and, on
   * insert, missing required values. Throws InvalidDataException with one line per failed column.
   */
  validateIntegrity(
    values: WriteValues<F>,
    isInserting: boolean,
    present: PresentFields = this.presentFields(values),
  ): void {
    let failures: string[] | undefined;
    let next = 0;
    for (const column of this.columns) {
      if (present.columns[next] === column) {
        const v = present.values[next];
        next++;
        if (v === null) {
          if (!column.nullable) (failures ??= []).push(`• ${column.field}: ${NOT_NULLABLE_MESSAGE}\n`);
        } else if (column.maxLength !== undefined && typeof v === 'string' && v.length > column.maxLength) {
          (failures ??= []).push(`• ${column.field}: ${maxLengthMessage(column.maxLength)}\n`);
        }
      } else if (isInserting && column.required) {
        (failures ??= []).push(`• ${column.field}: ${REQUIRED_MESSAGE}\n`);
      }
    }
    if (failures !== undefined) {
      throw new InvalidDataException(
        `Sorry, ${this.describe(values)} cannot be used for that because: \n${failures.join('')}`,
      );
    }
  }
}

function isRow(value: unknown): value is Row<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && ROW_BRAND in value;
}

function isCompanion(value: unknown): value is Companion<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && COMPANION_BRAND in value;
}

function makeRowClass<F extends object>(table: SchemaTable<SQLiteTable, F>): RowClass<F> {
  const name = table.options.rowClass;
  const columns = table.columns;
  const holder = {
    [name]: class {
      constructor(fields: F) {
        for (const column of columns) {
          (this as Record<string, unknown>)[column.field] =
            (fields as Record<string, unknown>)[column.field] ?? null;
        }
        Object.freeze(this);
      }
    },
  };
  const cls = holder[name] as unknown as { prototype: Record<string | symbol, unknown> };
  Object.defineProperty(cls.prototype, ROW_BRAND, { value: true });
  Object.assign(cls.prototype, {
    toColumns(this: Record<string, unknown>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const column of columns) {
        const v = this[column.field];
        if (!column.nullable || v !== null) out[column.sqlName] = v;
      }
      return out;
    },
    toJson(this: Record<string, unknown>): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const column of columns) out[column.field] = this[column.field];
      return out;
    },
    equals(this: Record<string, unknown>, other: unknown): boolean {
      if (other === this) return true;
      if (
        typeof other !== 'object' ||
        other === null ||
        Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
      ) {
        return false;
      }
      return columns.every((c) => (other as Record<string, unknown>)[c.field] === this[c.field]);
    },
    hashCode(this: Record<string, unknown>): number {
      let h = 17;
      for (const column of columns) h = hashString(showValue(this[column.field]), h);
      return h;
    },
    toString(this: Record<string, unknown>): string {
      return `${name}(${columns.map((c) => `${c.field}: ${showValue(this[c.field])}`).join(', ')})`;
    },
    copyWith(this: Record<string, unknown>, changes: Record<string, unknown>): unknown {
      const Ctor = this.constructor as new (f: Record<string, unknown>) => unknown;
      const next: Record<string, unknown> = {};
      for (const column of columns) {
        next[column.field] = changes[column.field] !== undefined ? changes[column.field] : this[column.field];
      }
      return new Ctor(next);
    },
  });
  return cls as unknown as RowClass<F>;
}

function makeCompanionClass<F extends object>(table: SchemaTable<SQLiteTable, F>): CompanionClass<F> {
  const name = table.options.companion ?? `${table.options.rowClass}Companion`;
  const holder = {
    [name]: class {
      readonly values: CompanionValues<F>;
      constructor(values: CompanionValues<F>) {
        this.values = Object.freeze({ ...values });
        Object.freeze(this);
      }
      isPresent(field: keyof F): boolean {
        return this.values[field] !== undefined;
      }
      toColumns(): Record<string, unknown> {
        const out: Record<string, unknown> = {};
        const present = table.presentFields(this as unknown as Companion<F>);
        present.columns.forEach((column, i) => {
          out[column.sqlName] = present.values[i];
        });
        return out;
      }
      toString(): string {
        const parts = table.columns.map((c) => {
          const v = (this.values as Record<string, unknown>)[c.field];
          return `${c.field}: ${v === undefined ? 'Value.absent()' : `Value(${showValue(v)})`}`;
        });
        if (table.hasRowId) parts.push('rowid: Value.absent()');
        return `${name}(${parts.join(', ')})`;
      }
    },
  };
  const cls = holder[name] as unknown as { prototype: object };
  Object.defineProperty(cls.prototype, COMPANION_BRAND, { value: true });
  return cls as unknown as CompanionClass<F>;
}

/** Declares a table: drizzle columns (field name -> column builder) plus what drizzle does not carry. */
export function defineTable<TName extends string, TColumns extends Record<string, SQLiteColumnBuilderBase>>(
  name: TName,
  columns: TColumns,
  options: TableOptions<Extract<keyof TColumns, string>>,
) {
  const t = sqliteTable(name, columns);
  return new SchemaTable<typeof t>(
    t,
    name,
    options as TableOptions<Extract<keyof InferSelectModel<typeof t>, string>>,
  );
}

export type AnySchemaTable = SchemaTable<any, any>;
export type FieldsOf<S> = S extends SchemaTable<SQLiteTable, infer F> ? F : never;
export type RowOf<S> = Row<FieldsOf<S>>;
