// The reader/writer kit behind every payload record.
//
// Reading is lenient and type-strict: a missing key or JSON null leaves a field absent, a present value of
// the wrong JSON type fails the whole read with a `JsonTypeError` naming the record, the key and the path.
// Writing puts every key in schema order, absent fields as null unless the field says otherwise.
// Error texts name JSON types only, never values: a payload may carry secrets (client secret, tokens).

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

/** Base of every failure of the kit; anything else thrown by a reader is a bug. */
export class JsonReadError extends Error {
  readonly record: string;
  readonly key: string | undefined;
  readonly detail: string;
  /** Keys from the outermost record down to the failing value, for example ["data", "packages[0]", "price"]. */
  readonly path: string[];

  constructor(record: string, key: string | undefined, detail: string) {
    super('');
    this.name = 'JsonReadError';
    this.record = record;
    this.key = key;
    this.detail = detail;
    this.path = key === undefined ? [] : [key];
    this.message = this.describe();
  }

  /** Adds the segment under which the failing record was nested. */
  within(segment: string): this {
    this.path.unshift(segment);
    this.message = this.describe();
    return this;
  }

  private describe(): string {
    const at = this.key === undefined ? this.record : `${this.record}.${this.key}`;
    const where = this.path.length > (this.key === undefined ? 0 : 1) ? ` (at ${this.path.join('.')})` : '';
    return `${at}: ${this.detail}${where}`;
  }
}

/** The text is absent or not JSON. */
export class JsonFormatError extends JsonReadError {
  constructor(record: string, detail: string) {
    super(record, undefined, detail);
    this.name = 'JsonFormatError';
  }
}

/** A value has another JSON type than the record expects, or a required key is missing. */
export class JsonTypeError extends JsonReadError {
  constructor(record: string, key: string | undefined, detail: string) {
    super(record, key, detail);
    this.name = 'JsonTypeError';
  }
}

export function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      // The decoder turns a literal too big for a double (1e400) into an infinity.
      if (!Number.isFinite(value)) return 'a number out of range';
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a truth value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function setOwn(target: JsonObject, key: string, value: Json): void {
  // A plain assignment to "__proto__" would change the prototype instead of keeping the key.
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/**
 * Deep copy of a JSON value, iterative so that deeply nested input cannot exhaust the stack. A node met
 * twice (a hand-built map may share or even loop) is copied once and shared the same way in the copy.
 */
export function copyJson<T extends Json>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  const copies = new Map<object, Json[] | JsonObject>();
  const work: (Json[] | JsonObject)[] = [];
  const copyOf = (node: Json[] | JsonObject): Json[] | JsonObject => {
    let copy = copies.get(node);
    if (copy === undefined) {
      copy = Array.isArray(node) ? new Array<Json>(node.length) : {};
      copies.set(node, copy);
      work.push(node);
    }
    return copy;
  };
  const root = copyOf(value);
  while (work.length > 0) {
    const source = work.pop()!;
    const target = copies.get(source)!;
    if (Array.isArray(source)) {
      const out = target as Json[];
      for (let i = 0; i < source.length; i++) {
        const item = source[i] as Json;
        out[i] = item !== null && typeof item === 'object' ? copyOf(item) : item;
      }
    } else {
      const out = target as JsonObject;
      for (const key of Object.keys(source)) {
        const item = source[key] as Json;
        setOwn(out, key, item !== null && typeof item === 'object' ? copyOf(item) : item);
      }
    }
  }
  return root as T;
}

function decode(text: unknown, record: string): unknown {
  if (typeof text !== 'string') throw new JsonFormatError(record, 'no answer text');
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonFormatError(record, 'the text is not readable JSON');
  }
}

/** Decodes a text whose top level must be a JSON object. */
export function decodeJsonObject(text: unknown, record: string): JsonObject {
  const value = decode(text, record);
  if (!isJsonObject(value)) {
    throw new JsonTypeError(
      record,
      undefined,
      `expected an object at the top level, got ${jsonTypeName(value)}`,
    );
  }
  return value;
}

/** Decodes a text whose top level must be a JSON list. */
export function decodeJsonList(text: unknown, record: string): Json[] {
  const value = decode(text, record);
  if (!Array.isArray(value)) {
    throw new JsonTypeError(
      record,
      undefined,
      `expected a list at the top level, got ${jsonTypeName(value)}`,
    );
  }
  return value as Json[];
}

// ---- fields -----------------------------------------------------------------------------------------

/** opt: absent stays absent; always: absent reads as an empty list; req: absent fails the read. */
export type FieldMode = 'opt' | 'always' | 'req';

interface ReadContext {
  readonly record: string;
  /** The decoded tree belongs to this read alone (it came from a text), so raw values need no copy. */
  readonly owned: boolean;
}

type Reader<T> = (value: Json, key: string, ctx: ReadContext) => T;
type Writer<T> = (value: T) => Json;

export class Field<T, M extends FieldMode = 'opt'> {
  readonly key: string;
  readonly mode: M;
  readonly read: Reader<T>;
  readonly write: Writer<T>;
  /** The value a writer puts for an absent field. */
  readonly absentJson: () => Json;
  /** False for a field that is read but never written. */
  readonly written: boolean;
  /** A JSON null is read as the value null, not as an absent field. */
  readonly keepsNull: boolean;

  constructor(
    key: string,
    mode: M,
    read: Reader<T>,
    write: Writer<T>,
    absentJson: () => Json = () => null,
    written = true,
    keepsNull = false,
  ) {
    this.key = key;
    this.mode = mode;
    this.read = read;
    this.write = write;
    this.absentJson = absentJson;
    this.written = written;
    this.keepsNull = keepsNull;
  }

  /** A missing or null value fails the read. */
  required(): Field<T, 'req'> {
    return new Field(this.key, 'req', this.read, this.write, this.absentJson, this.written);
  }

  /** A missing or null value reads as an empty list, so the writer always writes a list. */
  emptyWhenAbsent(this: Field<T & unknown[], M>): Field<T, 'always'> {
    return new Field(this.key, 'always', this.read, this.write, () => [], this.written) as Field<T, 'always'>;
  }

  /** Stays absent when read so, but the writer puts [] instead of null. */
  writesEmptyWhenAbsent(): Field<T, M> {
    return new Field(this.key, this.mode, this.read, this.write, () => [], this.written, this.keepsNull);
  }

  /** Read, kept, and left out of the map form. */
  notWritten(): Field<T, M> {
    return new Field(this.key, this.mode, this.read, this.write, this.absentJson, false, this.keepsNull);
  }

  /**
   * For an optional field whose null says something of its own (a value the sender cleared) apart
   * from a missing key: null is read as null, a missing key stays absent. Written back as null.
   */
  nullKept(this: Field<T, 'opt'>): Field<T | null, 'opt'> {
    return new Field<T | null, 'opt'>(
      this.key,
      'opt',
      (value, key, ctx) => (value === null ? null : this.read(value, key, ctx)),
      (value) => (value === null ? null : this.write(value)),
      this.absentJson,
      this.written,
      true,
    );
  }
}

function fail(ctx: ReadContext, key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(ctx.record, key, `expected ${expected}, got ${jsonTypeName(value)}`);
}

function readText(value: Json, key: string, ctx: ReadContext): string {
  if (typeof value !== 'string') fail(ctx, key, 'a text', value);
  return value;
}

function readInt(value: Json, key: string, ctx: ReadContext): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    throw new JsonTypeError(ctx.record, key, 'integer out of the exactly representable range');
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    throw new JsonTypeError(ctx.record, key, 'expected an integer, got a number with a fraction part');
  }
  return fail(ctx, key, 'an integer', value);
}

function readBool(value: Json, key: string, ctx: ReadContext): boolean {
  if (typeof value !== 'boolean') fail(ctx, key, 'a truth value', value);
  return value;
}

function readReal(value: Json, key: string, ctx: ReadContext): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(ctx, key, 'a number', value);
  return value;
}

function readList(value: Json, key: string, ctx: ReadContext): Json[] {
  if (!Array.isArray(value)) fail(ctx, key, 'a list', value);
  return value;
}

const same = <T>(value: T): T => value;
const copied = <T extends Json>(value: T): T => copyJson(value);

export interface RecordRef<T> {
  readonly recordName: string;
  new (init: never): T;
}

interface RecordMeta {
  readonly name: string;
  readonly props: readonly string[];
  readonly fields: readonly Field<unknown, FieldMode>[];
  readonly shared: ReadContext;
  readonly owned: ReadContext;
  /** Reads so far; once the record is read often, its reader is compiled. */
  reads: number;
  fill: Fill;
}

/**
 * Reads of a record before its reader is compiled: a record read a few times (a preference, an
 * answer of the start) never pays for compiling, a sync answer's records soon do.
 */
export const READS_BEFORE_COMPILING = 16;

/** Reads the fields of `map` into the fresh record `out`, in schema order. */
type Fill = (map: JsonObject, out: Record<string, unknown>, ctx: ReadContext) => void;

function missing(meta: RecordMeta, key: string): never {
  throw new JsonTypeError(meta.name, key, 'required, but missing or null');
}

/** Field by field through the schema: every key and property is looked up by a variable name. */
function loopFill(meta: RecordMeta): Fill {
  const { props, fields } = meta;
  return (map, out, ctx) => {
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const value = map[f.key];
      if (value === undefined || (value === null && !f.keepsNull)) {
        if (f.mode === 'req') missing(meta, f.key);
        out[props[i]!] = f.mode === 'always' ? [] : undefined;
      } else {
        const read = f.read;
        // Texts and integers are most of a payload: accept the valid ones without a call.
        if (read === readText && typeof value === 'string') out[props[i]!] = value;
        else if (read === readInt && typeof value === 'number' && Number.isSafeInteger(value))
          out[props[i]!] = value;
        else out[props[i]!] = read(value, f.key, ctx);
      }
    }
  };
}

/**
 * The same reader written out for this record, each key and property named in the code: the engine
 * then learns every field's place once, where the loop pays a generic lookup for each read and write
 * (half of a sync record's reading). Only the record's own definition goes into the code, its names
 * quoted by JSON.stringify; the payload is data to it. The code is compiled as it stands, not by the
 * app's build, so it keeps to the oldest syntax. Where the engine refuses to compile code (a content
 * policy without 'unsafe-eval'), the loop reads.
 */
function compiledFill(meta: RecordMeta): Fill {
  const { props, fields } = meta;
  const body = fields.map((f, i) => {
    const key = JSON.stringify(f.key);
    const prop = `out[${JSON.stringify(props[i])}]`;
    const absent =
      f.mode === 'req' ? `missing(meta, ${key})` : `${prop} = ${f.mode === 'always' ? '[]' : 'undefined'}`;
    const plain =
      f.read === readText
        ? `else if (typeof v === 'string') ${prop} = v;\n`
        : f.read === readInt
          ? `else if (typeof v === 'number' && Number.isSafeInteger(v)) ${prop} = v;\n`
          : '';
    const none = f.keepsNull ? 'v === undefined' : 'v === undefined || v === null';
    return `v = map[${key}];\nif (${none}) ${absent};\n${plain}else ${prop} = reads[${i}](v, ${key}, ctx);`;
  });
  try {
    const make = new Function(
      'reads',
      'missing',
      'meta',
      `'use strict';\nreturn function fill(map, out, ctx) {\nvar v;\n${body.join('\n')}\n};`,
    ) as (reads: Reader<unknown>[], fail: typeof missing, meta: RecordMeta) => Fill;
    return make(
      fields.map((f) => f.read),
      missing,
      meta,
    );
  } catch {
    return loopFill(meta);
  }
}

const META = Symbol('record fields');
const READING = Symbol('filled by the reader');

function metaOf(ref: RecordRef<unknown>): RecordMeta {
  return (ref as unknown as { [META]: RecordMeta })[META];
}

interface Writable {
  toJson(): JsonObject;
}

/** Field builders, one per JSON form that the payloads use. */
export const field = {
  text: (key: string) => new Field<string>(key, 'opt', readText, same),
  int: (key: string) => new Field<number>(key, 'opt', readInt, same),
  bool: (key: string) => new Field<boolean>(key, 'opt', readBool, same),
  /** Any number, held as a real. */
  real: (key: string) => new Field<number>(key, 'opt', readReal, same),
  /** An integer flag that is set when it equals 1; never fails, and is written as the truth value it holds. */
  flagOne: (key: string) => new Field<boolean>(key, 'opt', (value) => value === 1, same),
  /** Any JSON value, unchecked, kept as it came and copied on the way in and out. */
  any: (key: string) =>
    new Field<Json>(key, 'opt', (value, _key, ctx) => (ctx.owned ? value : copyJson(value)), copied),
  /** A JSON list with elements of any kind, kept as it came. */
  rawList: (key: string) =>
    new Field<Json[]>(
      key,
      'opt',
      (value, k, ctx) => {
        const list = readList(value, k, ctx);
        return ctx.owned ? list : copyJson(list);
      },
      copied,
    ),
  /** A JSON object kept as it came. */
  rawObject: (key: string) =>
    new Field<JsonObject>(
      key,
      'opt',
      (value, k, ctx) => {
        if (!isJsonObject(value)) fail(ctx, k, 'an object', value);
        return ctx.owned ? value : copyJson(value);
      },
      copied,
    ),
  textList: (key: string) =>
    new Field<string[]>(
      key,
      'opt',
      (value, k, ctx) => {
        const list = readList(value, k, ctx);
        for (let i = 0; i < list.length; i++) {
          if (typeof list[i] !== 'string') fail(ctx, `${k}[${i}]`, 'a text', list[i]);
        }
        return ctx.owned ? (list as string[]) : (list.slice() as string[]);
      },
      (value) => value.slice(),
    ),
  /** A list of numbers held as reals (whole numbers are accepted). */
  realList: (key: string) =>
    new Field<number[]>(
      key,
      'opt',
      (value, k, ctx) => {
        const list = readList(value, k, ctx);
        for (let i = 0; i < list.length; i++) {
          const item = list[i];
          if (typeof item !== 'number' || !Number.isFinite(item)) fail(ctx, `${k}[${i}]`, 'a number', item);
        }
        return ctx.owned ? (list as number[]) : (list.slice() as number[]);
      },
      (value) => value.slice(),
    ),
  /** A nested object read with its record's reader. */
  record: <T extends Writable>(key: string, ref: RecordRef<T>) =>
    new Field<T>(
      key,
      'opt',
      (value, k, ctx) => {
        if (!isJsonObject(value)) fail(ctx, k, `an object (${ref.recordName})`, value);
        try {
          return readRecord(ref, value, ctx.owned);
        } catch (error) {
          if (error instanceof JsonReadError) throw error.within(k);
          throw error;
        }
      },
      (value) => value.toJson(),
    ),
  /** A list of objects, each read with its record's reader. */
  list: <T extends Writable>(key: string, ref: RecordRef<T>) =>
    new Field<T[]>(
      key,
      'opt',
      (value, k, ctx) => {
        const list = readList(value, k, ctx);
        const out = new Array<T>(list.length);
        for (let i = 0; i < list.length; i++) {
          const item = list[i];
          if (!isJsonObject(item)) fail(ctx, `${k}[${i}]`, `an object (${ref.recordName})`, item);
          try {
            out[i] = readRecord(ref, item, ctx.owned);
          } catch (error) {
            if (error instanceof JsonReadError) throw error.within(`${k}[${i}]`);
            throw error;
          }
        }
        return out;
      },
      (value) => value.map((item) => item.toJson()),
    ),
};

// ---- records ----------------------------------------------------------------------------------------

export type Schema = Record<string, Field<any, FieldMode>>;

type ValueOf<F> = F extends Field<infer T, FieldMode> ? T : never;
type ModeOf<F> = F extends Field<any, infer M> ? M : never;

/** The fields of a record: optional ones may be absent, required and always-present ones may not. */
export type RecordFields<S extends Schema> = {
  -readonly [K in keyof S as ModeOf<S[K]> extends 'opt' ? K : never]?: ValueOf<S[K]>;
} & {
  -readonly [K in keyof S as ModeOf<S[K]> extends 'opt' ? never : K]: ValueOf<S[K]>;
};

/** What a constructor takes: required fields must be given, the others may be. */
export type RecordInit<S extends Schema> = {
  [K in keyof S as ModeOf<S[K]> extends 'req' ? never : K]?: ValueOf<S[K]>;
} & {
  [K in keyof S as ModeOf<S[K]> extends 'req' ? K : never]: ValueOf<S[K]>;
};

export type RecordInstance<S extends Schema> = RecordFields<S> & {
  /** The map form: every written key in schema order. */
  toJson(): JsonObject;
};

type HasRequired<S extends Schema> = keyof {
  [K in keyof S as ModeOf<S[K]> extends 'req' ? K : never]: true;
} extends never
  ? false
  : true;

export type RecordClass<S extends Schema> = (HasRequired<S> extends true
  ? new (init: RecordInit<S>) => RecordInstance<S>
  : new (init?: RecordInit<S>) => RecordInstance<S>) & {
  readonly recordName: string;
  /** Reads a decoded JSON object; raw values are copied, so the record shares nothing with `map`. */
  readonly fromJson: {
    <T>(this: new (init: never) => T, map: unknown): T;
    (map: unknown): RecordInstance<S>;
  };
  /** Decodes a JSON text whose top level must be an object and reads it. */
  readonly fromJsonText: {
    <T>(this: new (init: never) => T, text: string | null | undefined): T;
    (text: string | null | undefined): RecordInstance<S>;
  };
};

function readRecord<T>(ref: RecordRef<T>, map: unknown, owned: boolean): T {
  const meta = metaOf(ref);
  if (!isJsonObject(map)) {
    throw new JsonTypeError(meta.name, undefined, `expected an object, got ${jsonTypeName(map)}`);
  }
  const ctx = owned ? meta.owned : meta.shared;
  // Built through the constructor (told to skip its own defaults) so the engine sizes the object for its fields.
  const out = new (ref as unknown as new (init: typeof READING) => Record<string, unknown>)(READING);
  if (meta.reads < READS_BEFORE_COMPILING && ++meta.reads === READS_BEFORE_COMPILING) {
    meta.fill = compiledFill(meta);
  }
  meta.fill(map, out, ctx);
  return out as T;
}

// One bound reader per class and kind. Kept beside the class rather than on it: an own property of a
// record class would be inherited by a class derived from it and read into the wrong class.
const boundReaders = new WeakMap<object, Map<string, unknown>>();

function cached<F>(cls: object, key: string, make: () => F): F {
  let readers = boundReaders.get(cls);
  if (readers === undefined) {
    readers = new Map();
    boundReaders.set(cls, readers);
  }
  let reader = readers.get(key) as F | undefined;
  if (reader === undefined) {
    reader = make();
    readers.set(key, reader);
  }
  return reader;
}

/**
 * Builds the class of one record from its fields, in reading and writing order:
 * `export class Discount extends defineRecord('Discount', { value: field.int('value') }) {}`.
 */
export function defineRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const props = Object.keys(schema);
  const fields = props.map((p) => schema[p]!);
  const meta: RecordMeta = {
    name,
    props,
    fields,
    shared: { record: name, owned: false },
    owned: { record: name, owned: true },
    reads: 0,
    fill: () => undefined,
  };
  meta.fill = loopFill(meta);

  class PayloadRecord {
    static readonly recordName = name;
    static readonly [META] = meta;

    constructor(init?: Record<string, unknown> | typeof READING) {
      if (init === READING) return;
      const self = this as unknown as Record<string, unknown>;
      for (let i = 0; i < props.length; i++) {
        const prop = props[i]!;
        const given = init?.[prop];
        self[prop] = given !== undefined ? given : fields[i]!.mode === 'always' ? [] : undefined;
      }
    }

    // The readers are getters that hand out functions bound to the class they were taken from, so that
    // `list.map(Person.fromJson)` works like `Person.fromJson(map)`.
    static get fromJson(): (map: unknown) => unknown {
      const ref = this as unknown as RecordRef<unknown>;
      return cached(this, 'fromJson', () => (map: unknown) => readRecord(ref, map, false));
    }

    static get fromJsonText(): (text: string | null | undefined) => unknown {
      const ref = this as unknown as RecordRef<unknown>;
      return cached(
        this,
        'fromJsonText',
        () => (text: string | null | undefined) => readRecord(ref, decodeJsonObject(text, name), true),
      );
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i]!;
        if (!f.written) continue;
        const value = self[props[i]!];
        out[f.key] = value === undefined || value === null ? f.absentJson() : f.write(value);
      }
      return out;
    }
  }
  Object.defineProperty(PayloadRecord, 'name', { value: name });
  return PayloadRecord as unknown as RecordClass<S>;
}

/**
 * Reads a decoded object that belongs to the caller alone (part of a tree just decoded from a text, such
 * as the raw "data" of a sync answer's element): raw values are kept as they are, not copied.
 */
export function readOwnedRecord<T>(ref: RecordRef<T>, map: unknown): T {
  return readRecord(ref, map, true);
}

/** Reads each element of a decoded list with a record's reader; every element must be an object. */
export function readRecordList<T>(ref: RecordRef<T>, list: unknown, owned = false): T[] {
  const name = metaOf(ref).name;
  if (!Array.isArray(list))
    throw new JsonTypeError(name, undefined, `expected a list, got ${jsonTypeName(list)}`);
  const out = new Array<T>(list.length);
  for (let i = 0; i < list.length; i++) {
    try {
      out[i] = readRecord(ref, list[i], owned);
    } catch (error) {
      if (error instanceof JsonReadError) throw error.within(`[${i}]`);
      throw error;
    }
  }
  return out;
}

/** Decodes a JSON text that must hold a list of objects and reads each with the record's reader. */
export function recordListFromJsonText<T>(ref: RecordRef<T>, text: string | null | undefined): T[] {
  return readRecordList(ref, decodeJsonList(text, metaOf(ref).name), true);
}
