/*
 * Exercises the JSON record kit through three record classes defined at the top: reads feed them
 * maps or texts, writes go through toJson, and readError turns a failed read into an error whose
 * message, key and path can be checked. Those classes live for the whole run and count their
 * reads, so a full run moves them from the looping reader to the compiled one partway through. The
 * last group does not rely on that: it loads the kit a second time with compilation refused, warms
 * fresh records in both loads, and demands equal results.
 */
import {
  copyJson,
  decodeJsonObject,
  defineRecord,
  field,
  type Json,
  JsonFormatError,
  JsonReadError,
  JsonTypeError,
  readOwnedRecord,
  recordListFromJsonText,
} from './json-reader';

/**
 * Declared ahead of Sample and Strict because their schemas receive this class as a value while
 * being evaluated, and a class cannot be used before its declaration has run.
 */
class Leaf extends defineRecord('Leaf', { code: field.text('code'), size: field.int('size') }) {}

/**
 * Property names and JSON keys differ for rawItems/raw_items and rawData/raw_data: maps given to
 * fromJson use the key, constructor arguments use the property. The order here is also the writing
 * order, which the writer test compares as text.
 */
class Sample extends defineRecord('Sample', {
  code: field.text('code'),
  count: field.int('count'),
  ok: field.bool('ok'),
  ratio: field.real('ratio'),
  published: field.flagOne('published'),
  extra: field.any('extra'),
  rawItems: field.rawList('raw_items'),
  rawData: field.rawObject('raw_data'),
  tags: field.textList('tags'),
  stops: field.realList('stops'),
  leaf: field.record('leaf', Leaf),
  leaves: field.list('leaves', Leaf),
}) {}

/**
 * One field for each way of treating absence: status fails the read, persons becomes [] on
 * reading, events stays undefined and becomes [] on writing, token is readable but gets no key in
 * the written map.
 */
class Strict extends defineRecord('Strict', {
  status: field.bool('status').required(),
  persons: field.list('persons', Leaf).emptyWhenAbsent(),
  events: field.list('events', Leaf).writesEmptyWhenAbsent(),
  token: field.text('token').notWritten(),
}) {}

/**
 * Runs a read that must fail and hands back its error. An error from outside the kit's hierarchy
 * is rethrown, so a plain TypeError inside a reader is not mistaken for a proper refusal.
 */
function readError(run: () => unknown): JsonReadError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  // Reached when run returned normally; without it a read that wrongly succeeds would give the
  // caller undefined.
  throw new Error('expected the read to fail');
}

describe('field types', () => {
  // Both 2 ** 53 and 1e300 are whole numbers, so they are refused for lying beyond the safe
  // integer range, while 5.5 is refused for its fraction. A null inside a list is a wrong element,
  // unlike a null field, which counts as absent.
  it.each<[string, Json]>([
    ['code', 5],
    ['code', true],
    ['count', '5'],
    ['count', 5.5],
    ['count', true],
    ['count', 2 ** 53],
    ['count', 1e300],
    ['ok', 1],
    ['ok', 'true'],
    ['ratio', '0.5'],
    ['raw_items', {}],
    ['raw_data', []],
    ['raw_data', 'x'],
    ['tags', 'a'],
    ['tags', ['a', 1]],
    ['tags', ['a', null]],
    ['stops', [0, '1']],
    ['leaf', []],
    ['leaf', 'x'],
    ['leaves', {}],
    ['leaves', [{ code: 'a' }, 'b']],
    ['leaves', [null]],
  ])('"%s": %j fails the read with a type error', (key, value) => {
    const error = readError(() => Sample.fromJson({ [key]: value }));
    expect(error).toBeInstanceOf(JsonTypeError);
    // Holds for the bad elements of "leaves" too: the list reader checks that an element is an
    // object before Leaf's reader starts, so the error still carries the outer record.
    expect(error.record).toBe('Sample');
    // A containment check, since a bad list element is reported under an indexed key such as
    // tags[1].
    expect(error.message).toContain(key);
  });

  // Number.MAX_SAFE_INTEGER is 2 ** 53 - 1, the largest integer accepted, one below the 2 ** 53
  // refused in the table above.
  it.each<[string, Json, unknown]>([
    ['code', 'abc', 'abc'],
    ['count', -7, -7],
    ['count', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['ok', false, false],
    ['ratio', 1, 1],
    ['tags', [], []],
    ['stops', [0, 0.5, 1], [0, 0.5, 1]],
    ['extra', [1, { a: 'b' }], [1, { a: 'b' }]],
    ['raw_items', [1, 'x', null, { a: [] }], [1, 'x', null, { a: [] }]],
  ])('"%s": %j reads', (key, value, expected) => {
    const record = Sample.fromJson({ [key]: value }) as unknown as Record<string, unknown>;
    // Comparing the written map lets one JSON key serve both input and result, even where the
    // property has another name.
    const written = (record as unknown as Sample).toJson();
    expect(written[key]).toEqual(expected);
  });

  it('accepts an integral number where an integer is expected: a decoded 5.0 cannot be told from 5', () => {
    // JSON.parse gives the same number for "5.0" and "5"; only a real fraction part is rejected.
    expect(Sample.fromJsonText('{"count": 5.0}').count).toBe(5);
    expect(() => Sample.fromJsonText('{"count": 5.25}')).toThrow(JsonTypeError);
  });

  // The flag reader compares with the number 1 strictly, so true and '1' give false. Null does not
  // get that far: the fill step treats it as absent first.
  it.each<[Json, boolean | undefined]>([
    [1, true],
    [0, false],
    [2, false],
    [true, false],
    ['1', false],
    [null, undefined],
  ])('flag %j reads as %s and never fails', (value, expected) => {
    expect(Sample.fromJson({ published: value }).published).toBe(expected);
  });
});

describe('absent, null and required', () => {
  it('a missing key and a null leave the same absent field', () => {
    const missing = Sample.fromJson({});
    const nulls = Sample.fromJson({ code: null, count: null, leaf: null, leaves: null, tags: null });
    expect(nulls).toEqual(missing);
    expect(missing.code).toBeUndefined();
    expect(missing.leaves).toBeUndefined();
  });

  it.each([[{}], [{ status: null }]])('a required field that is missing or null fails: %j', (map) => {
    const error = readError(() => Strict.fromJson(map));
    expect(error).toBeInstanceOf(JsonTypeError);
    // No "(at ...)" suffix here: the path holds just the field's own key, and the suffix appears
    // once an outer segment has been added.
    expect(error.message).toBe('Strict.status: required, but missing or null');
  });

  it('a field that keeps null tells a null from a missing key, and writes both as null', () => {
    class Kept extends defineRecord('Kept', { note: field.any('note').nullKept() }) {}
    expect(Kept.fromJson({ note: null }).note).toBeNull();
    expect(Kept.fromJson({}).note).toBeUndefined();
    expect(Kept.fromJson({ note: 'x' }).note).toBe('x');
    // The difference between null and missing exists in the record alone. Both are written as
    // null, so reading the written form of an empty map gives null where the first read gave
    // undefined.
    expect([Kept.fromJson({}).toJson(), Kept.fromJson({ note: null }).toJson()]).toEqual([
      { note: null },
      { note: null },
    ]);
  });

  it('an always-present list reads [] for missing and null, and a plain list stays absent', () => {
    // status has to be given, or the read would fail before reaching the lists.
    const record = Strict.fromJson({ status: true, persons: null });
    expect(record.persons).toEqual([]);
    expect(record.events).toBeUndefined();
  });

  it('a top level that is not an object fails', () => {
    expect(() => Sample.fromJson([])).toThrow(JsonTypeError);
    expect(() => Sample.fromJson('x')).toThrow(JsonTypeError);
    expect(() => Sample.fromJson(null)).toThrow(JsonTypeError);
  });
});

describe('writer', () => {
  it('writes every key in schema order, absent fields as null', () => {
    // Compared as text because toEqual ignores key order.
    const text = JSON.stringify(new Sample({ count: 3 }).toJson());
    expect(text).toBe(
      '{"code":null,"count":3,"ok":null,"ratio":null,"published":null,"extra":null,"raw_items":null,' +
        '"raw_data":null,"tags":null,"stops":null,"leaf":null,"leaves":null}',
    );
  });

  it('applies the per-field defaults and leaves out a field that is never written', () => {
    const record = Strict.fromJson({ status: false, token: 'secret-token' });
    expect(record.token).toBe('secret-token');
    expect(record.toJson()).toEqual({ status: false, persons: [], events: [] });
    expect(Object.keys(record.toJson())).toEqual(['status', 'persons', 'events']);
  });

  it('writes nested records and lists through their own writers', () => {
    // The constructor takes values as given, without checking or converting them, so nested
    // records must already be instances: the writer calls toJson on them.
    const record = new Sample({ leaf: new Leaf({ code: 'a' }), leaves: [new Leaf({ size: 2 })] });
    expect(record.toJson().leaf).toEqual({ code: 'a', size: null });
    expect(record.toJson().leaves).toEqual([{ code: null, size: 2 }]);
  });

  it('reading the written form gives the same values', () => {
    const source = {
      code: 'c',
      count: 1,
      ok: true,
      ratio: 0.25,
      extra: 'x',
      raw_items: [{ any: 1 }],
      raw_data: { deep: [1, [2]] },
      tags: ['t'],
      stops: [0, 1],
      leaf: { code: 'l', size: 9 },
      leaves: [{ code: 'm', size: 1 }],
    };
    const once = Sample.fromJson(source);
    expect(Sample.fromJson(once.toJson())).toEqual(once);
    expect(JSON.stringify(Sample.fromJson(JSON.parse(JSON.stringify(once.toJson()))).toJson())).toBe(
      JSON.stringify(once.toJson()),
    );
  });
});

describe('raw values are never shared', () => {
  it('a record read from a map keeps its raw values when the map changes later', () => {
    const map = { raw_items: [{ a: 1 }], raw_data: { b: [2] }, extra: { c: 3 }, tags: ['x'] };
    const record = Sample.fromJson(map);
    // These changes reach inside the raw values, so a copy of the outer list or object alone would
    // let them through to the record. For tags, whose elements are strings, a shallow copy is
    // enough.
    map.raw_items[0]!.a = 99;
    map.raw_data.b.push(5);
    map.extra.c = 0;
    map.tags.push('y');
    expect(record.rawItems).toEqual([{ a: 1 }]);
    expect(record.rawData).toEqual({ b: [2] });
    expect(record.extra).toEqual({ c: 3 });
    expect(record.tags).toEqual(['x']);
  });

  it('an owned read (of a tree just decoded) keeps the raw values themselves and reads like fromJson', () => {
    const map = JSON.parse(
      '{"code":"S1","raw_items":[{"a":1}],"raw_data":{"b":[2]},"extra":{"c":3},"leaf":{"code":"L"}}',
    ) as { raw_items: unknown[]; raw_data: object; extra: object };
    const owned = readOwnedRecord(Sample, map);
    expect([owned.rawItems, owned.rawData, owned.extra]).toEqual([map.raw_items, map.raw_data, map.extra]);
    // Identity, not equality: an owned read stores the very list of the decoded tree, so the
    // caller must not change that tree afterwards.
    expect(owned.rawItems).toBe(map.raw_items);
    expect(owned.rawData).toBe(map.raw_data);
    expect(owned.toJson()).toEqual(Sample.fromJson(map).toJson());
    // Ownership switches off copying and nothing else; type checks still apply.
    expect(() => readOwnedRecord(Sample, { code: 5 })).toThrow(JsonTypeError);
  });

  it('changing a written map leaves the record as it was', () => {
    const record = Sample.fromJsonText('{"raw_data":{"b":[2]},"stops":[0.5]}');
    const written = record.toJson() as { raw_data: { b: number[] }; stops: number[] };
    // The record came from a text, so it holds the parsed tree itself. What protects it here is
    // the copy made by the field's writer.
    written.raw_data.b.push(7);
    written.stops.push(1);
    expect(record.rawData).toEqual({ b: [2] });
    expect(record.stops).toEqual([0.5]);
  });

  it('copyJson keeps a "__proto__" key as data and survives loops and deep nesting', () => {
    const parsed = JSON.parse('{"__proto__":{"polluted":true},"a":1}') as Json;
    const copy = copyJson(parsed) as Record<string, unknown>;
    // JSON.parse creates "__proto__" as an own key. Copying it by plain assignment would set the
    // prototype, and the key would be gone from this list.
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    const looped: Record<string, unknown> = { a: 1 };
    looped.self = looped;
    const loopCopy = copyJson(looped as unknown as Json) as Record<string, unknown>;
    expect(loopCopy).not.toBe(looped);
    // A node's copy is registered before its children are visited, so meeting the node again
    // yields the same copy and the loop closes on itself.
    expect(loopCopy.self).toBe(loopCopy);

    // Deep enough to overflow the call stack of a recursive copy; copyJson keeps its pending nodes
    // in an array instead.
    const depth = 100_000;
    const deep = JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as Json;
    expect(() => copyJson(deep)).not.toThrow();
  });
});

describe('errors', () => {
  it('names the record, the key and the path to the failing value', () => {
    // Leaf's reader fails with the path ['size'], then the list reader puts 'leaves[1]' in front.
    // Record and key remain those of the innermost failure.
    const error = readError(() => Sample.fromJson({ leaves: [{ code: 'a' }, { code: 'b', size: '2' }] }));
    expect(error.record).toBe('Leaf');
    expect(error.key).toBe('size');
    expect(error.path).toEqual(['leaves[1]', 'size']);
    expect(error.message).toBe('Leaf.size: expected an integer, got a text (at leaves[1].size)');
  });

  // An infinity is neither an integer nor finite, so readInt passes its two specific messages and
  // ends at the general one, where the type name says "out of range".
  it.each([
    ['{"count":1e400}', 'Sample.count: expected an integer, got a number out of range'],
    ['{"ratio":-1e400}', 'Sample.ratio: expected a number, got a number out of range'],
    ['{"stops":[0,1e400]}', 'Sample.stops[1]: expected a number, got a number out of range'],
  ])('a number too big for the platform, %s, is called out of range', (text, message) => {
    // The decoder turns such a literal into an infinity, which is neither an integer nor a usable real.
    expect(readError(() => Sample.fromJsonText(text)).message).toBe(message);
  });

  it('never quotes the offending value, which may be a secret', () => {
    const error = readError(() => Sample.fromJson({ count: 'client-secret-abc123' }));
    expect(error.message).not.toContain('client-secret-abc123');
  });

  // A value that is not a string, or does not parse, is a format error. The text 'null' parses
  // well and is then refused for its type.
  it.each<[string | null | undefined, typeof JsonFormatError | typeof JsonTypeError]>([
    [undefined, JsonFormatError],
    [null, JsonFormatError],
    ['', JsonFormatError],
    ['{"a":', JsonFormatError],
    ['[1]', JsonTypeError],
    ['"text"', JsonTypeError],
    ['null', JsonTypeError],
  ])('decoding %j as an object fails with %p', (text, kind) => {
    expect(() => decodeJsonObject(text, 'Sample')).toThrow(kind);
    expect(() => Sample.fromJsonText(text)).toThrow(kind);
  });

  it('a list text is read element by element, naming the element', () => {
    expect(recordListFromJsonText(Leaf, '[{"code":"a"},{"size":1}]').map((l) => l.toJson())).toEqual([
      { code: 'a', size: null },
      { code: null, size: 1 },
    ]);
    const error = readError(() => recordListFromJsonText(Leaf, '[{"code":"a"},[]]'));
    // The failing element is itself no object, so there is no key below it and the index is the
    // whole path.
    expect(error.path).toEqual(['[1]']);
    expect(() => recordListFromJsonText(Leaf, '{}')).toThrow(JsonTypeError);
  });
});

describe('reader functions', () => {
  it('stay bound to their class when passed around', () => {
    // map calls its callback without a receiver and with extra arguments; the bound reader needs
    // no receiver and uses the first argument alone.
    const leaves = [{ code: 'a' }, { size: 1 }].map(Leaf.fromJson);
    expect(leaves.every((leaf) => leaf instanceof Leaf)).toBe(true);
    const { fromJson } = Leaf;
    expect(fromJson({ code: 'b' })).toBeInstanceOf(Leaf);
    expect(['{"code":"c"}'].map(Leaf.fromJsonText)[0]?.code).toBe('c');
    expect(Sample.fromJson({ code: 'd' })).toBeInstanceOf(Sample);
    // fromJson is a getter, so this compares two separate accesses: the second must return the
    // cached function.
    expect(Leaf.fromJson).toBe(Leaf.fromJson);
  });

  it('read into the class they are taken from, also when a parent class was used first', () => {
    class Parent extends defineRecord('Parent', { code: field.text('code') }) {}
    class Child extends Parent {}
    // Using Parent first matters: a reader cached as a property on Parent would be inherited by
    // Child and build Parent instances.
    expect(Parent.fromJson({ code: 'p' })).toBeInstanceOf(Parent);
    expect(Parent.fromJsonText('{"code":"p"}')).toBeInstanceOf(Parent);
    const child = Child.fromJson({ code: 'c' });
    expect(child).toBeInstanceOf(Child);
    expect(Child.fromJsonText('{}')).toBeInstanceOf(Child);
    expect(Parent.fromJson({})).not.toBeInstanceOf(Child);
  });
});

describe('a record read often reads the same with its compiled reader and without one', () => {
  type Kit = typeof import('./json-reader');

  /** Reads each record until its reader is compiled, or would be. */
  function warm(kit: Kit, refs: ReturnType<typeof schemas>): ReturnType<typeof schemas> {
    // A read is counted before its fields are filled, so Strict's reads count although they fail
    // for lack of status. Leaf is read twice per round and reaches the limit sooner.
    for (let i = 0; i < kit.READS_BEFORE_COMPILING; i++) {
      refs.forEach((ref) => readOrError(kit, ref, { leaf: {}, leaves: [{}] }));
    }
    return refs;
  }

  /** Records of the kit loaded afresh while the Function constructor throws, as under a strict content policy. */
  function recordsWithoutCompiling(): [Kit, ReturnType<typeof schemas>] {
    const real = globalThis.Function;
    let refused = 0;
    let made: [Kit, ReturnType<typeof schemas>] | undefined;
    // Must stay replaced through the warm-up as well as the load, because compiling is attempted
    // on the read that reaches the limit, not on import.
    globalThis.Function = function refuse() {
      refused++;
      throw new EvalError('Refused to evaluate a string as JavaScript');
    } as unknown as FunctionConstructor;
    try {
      jest.isolateModules(() => {
        const kit = jest.requireActual<Kit>('./json-reader');
        made = [kit, warm(kit, schemas(kit))];
      });
    } finally {
      globalThis.Function = real;
    }
    // One attempt each for Leaf, Sample and Strict: the counter stops at the limit, so a refused
    // compilation is not tried again.
    expect(refused).toBe(3);
    return made!;
  }

  // Builds the classes from the given kit, with read counters at zero. Kits must not be mixed,
  // since each load finds a record's schema under a symbol of its own.
  function schemas(kit: Kit) {
    const leaf = class extends kit.defineRecord('Leaf', {
      code: kit.field.text('code'),
      size: kit.field.int('size'),
    }) {};
    return [
      kit.defineRecord('Sample', {
        code: kit.field.text('code'),
        count: kit.field.int('count'),
        ok: kit.field.bool('ok'),
        published: kit.field.flagOne('published'),
        rawData: kit.field.rawObject('raw_data'),
        tags: kit.field.textList('tags'),
        leaf: kit.field.record('leaf', leaf),
        leaves: kit.field.list('leaves', leaf),
        note: kit.field.any('note').nullKept(),
      }),
      kit.defineRecord('Strict', {
        status: kit.field.bool('status').required(),
        persons: kit.field.list('persons', leaf).emptyWhenAbsent(),
      }),
    ];
  }

  function readOrError(kit: Kit, ref: ReturnType<typeof schemas>[number], map: Json) {
    try {
      // An owned read keeps raw values, so the map is copied first to stop both kits from holding
      // parts of the same fixture.
      const record = kit.readOwnedRecord(ref as never, copyJson(map)) as { toJson(): Json };
      // The key list exposes the order of properties and those holding undefined, both of which
      // toEqual on the fields would overlook.
      return { keys: Object.keys(record), fields: { ...record }, json: record.toJson() };
    } catch (error) {
      // Checked against this kit's own class: an error from a separately loaded kit is not an
      // instance of the other's JsonReadError.
      if (!(error instanceof kit.JsonReadError)) throw error;
      return { error: error.message, path: error.path };
    }
  }

  // The leading number picks the record from schemas: 0 is Sample, 1 is Strict.
  it.each<[number, Json]>([
    [0, {}],
    [
      0,
      {
        code: 'c',
        count: 2,
        ok: true,
        published: 1,
        raw_data: { a: [1] },
        tags: ['x'],
        leaf: { code: 'l', size: 1 },
      },
    ],
    [0, { code: null, count: 2.5 }],
    [0, { leaves: [{ code: 'a' }, { code: 'b', size: '2' }] }],
    [0, { tags: ['x', 1] }],
    [0, { note: null, code: null }],
    [0, { note: { a: null } }],
    [1, {}],
    [1, { status: false, persons: null }],
    [1, { status: true, persons: [{ size: 3 }] }],
  ])('schema %i reads %j: values, field order and failures', (schema, map) => {
    const plain = jest.requireActual<Kit>('./json-reader');
    const [refused, refs] = recordsWithoutCompiling();
    const compiled = readOrError(plain, warm(plain, schemas(plain))[schema]!, map);
    expect(readOrError(refused, refs[schema]!, map)).toEqual(compiled);
  });
});
