/*
 * Checks that each record in a named list can give back the exact slice of the answer it was
 * decoded from. Fixed cases pin spacing, escapes, repeated keys and elements with nothing to keep.
 * A property test then writes random answers with a deliberately irregular JSON writer, which
 * notes the text it produced for each record, and compares those notes with what the decoder kept.
 * In both, the decoded tree itself is the key to the texts, so lookups go through the same objects
 * that decode returned.
 */
import * as fc from 'fast-check';

import { decodeJsonObjectKeepingTexts, elementTextOf } from './json-element-texts';
import { type Json, JsonFormatError, type JsonObject } from './json-reader';

const WHERE = { lists: ['event_data', 'photo_selection_data'], member: 'data' };

function decode(text: string): JsonObject {
  return decodeJsonObjectKeepingTexts(text, 'Answer', WHERE);
}

/** The kept text of each element's member object of a list, in list order. */
function keptTexts(tree: JsonObject, list: string): (string | undefined)[] {
  // Gives undefined for an element that is not an object, lacks the member, or holds a plain value
  // or a list there, so positions still line up with the list.
  return (tree[list] as Json[]).map((element) => {
    const value =
      element !== null && typeof element === 'object' ? (element as JsonObject)[WHERE.member] : null;
    return value !== null && typeof value === 'object' ? elementTextOf(value as JsonObject) : undefined;
  });
}

describe('the text each record was decoded from', () => {
  it.each([
    [
      'spaces and line breaks',
      '{ "event_data" : [ { "data" : { "a" : [ 1 , 2 ] } } ]\n}',
      ['{ "a" : [ 1 , 2 ] }'],
    ],
    [
      'brackets, quotes and backslashes inside texts',
      String.raw`{"event_data":[{"data":{"a":"}]\"{[","b":"\\"}},{"data":{"c":"\\\""}}]}`,
      [String.raw`{"a":"}]\"{[","b":"\\"}`, String.raw`{"c":"\\\""}`],
    ],
    ['a member key spelt with escapes', String.raw`{"event_data":[{"d\u0061ta":{"a":1}}]}`, ['{"a":1}']],
    [
      'a member given twice: the last counts, as in the decoder',
      '{"event_data":[{"data":{"first":1},"code":"x","data":{"last":2}}]}',
      ['{"last":2}'],
    ],
    [
      'a list given twice: the last counts',
      '{"event_data":[{"data":{"first":1}}],"event_data":[{"data":{"last":2}}]}',
      ['{"last":2}'],
    ],
    [
      'an escaped key after a plain one names the same list',
      String.raw`{"event_data":[{"data":{"first":1}}],"ev\u0065nt_data":[{"data":{"last":2}}]}`,
      ['{"last":2}'],
    ],
    [
      'names met deeper down are not the list or the member',
      '{"x":{"event_data":[{"data":{"no":1}}]},"event_data":[{"y":{"data":{"no":2}},"data":{"a":{"data":3}}}]}',
      ['{"a":{"data":3}}'],
    ],
    [
      'elements without an object to keep',
      '{"event_data":[1,{"code":"x"},{"data":[1]},{"data":null},{"data":{"a":1}}]}',
      [undefined, undefined, undefined, undefined, '{"a":1}'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(keptTexts(decode(text), 'event_data')).toEqual(expected);
  });

  it('keeps nothing, and reads the same, when the lists are not there or their key is spelt with escapes', () => {
    const text = String.raw`{"ev\u0065nt_data":[{"data":{"a":1}}],"other":[{"data":{"b":2}}]}`;
    const tree = decode(text);
    expect(tree).toEqual(JSON.parse(text));
    expect(keptTexts(tree, 'event_data')).toEqual([undefined]);
    expect(keptTexts(tree, 'other')).toEqual([undefined]);
  });

  it('a text that is not a JSON object fails as the plain decoder does', () => {
    // The closing brace of the whole text is missing. Decoding comes before the scan, so its error
    // is the one that surfaces.
    expect(() => decode('{"event_data":[{"data":{}}]')).toThrow(JsonFormatError);
    expect(() => decode('[{"event_data":[]}]')).toThrow('expected an object at the top level, got a list');
  });
});

// A writer of JSON as a server may write it: any spacing, any character escaped or not, keys given
// twice. It tells which text of each list element's member the decoder keeps.
function writer(choices: number[]) {
  let at = 0;
  // Every free decision takes the next number from choices, starting over at the end, and gives 0
  // to n - 1. As nothing else is random, fast-check can replay and shrink a failing answer.
  const pick = (n: number) => choices[at++ % choices.length]! % n;
  const space = () => ['', '', ' ', '\n  ', '\t', '\r\n'][pick(6)]!;
  const text = (value: string, plain = false) => {
    let out = '"';
    for (let i = 0; i < value.length; i++) {
      const char = value[i]!;
      const code = char.charCodeAt(0);
      // A quote, a backslash and control characters must be escaped in JSON; the escapes after
      // these are optional and left to chance.
      if (char === '"' || char === '\\') out += `\\${char}`;
      else if (code < 0x20) out += `\\u${code.toString(16).padStart(4, '0')}`;
      else if (!plain && pick(4) === 0) out += `\\u${code.toString(16).padStart(4, '0')}`;
      else if (char === '/' && pick(2) === 0) out += '\\/';
      else out += char;
    }
    return `${out}"`;
  };
  const value = (v: Json): string => {
    if (v === null || typeof v !== 'object') return typeof v === 'string' ? text(v) : JSON.stringify(v);
    if (Array.isArray(v))
      return `[${space()}${v.map((item) => value(item)).join(`${space()},${space()}`)}${space()}]`;
    return object(Object.entries(v).map(([k, item]) => [text(k), value(item)]));
  };
  const object = (members: [string, string][]) =>
    `{${space()}${members.map(([k, v]) => `${k}${space()}:${space()}${v}`).join(`${space()},${space()}`)}${space()}}`;
  /** An element of a list, maybe with a decoy member before the one that counts; gives the kept text. */
  const element = (v: Json): [string, string | undefined] => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return [value(v), undefined];
    const members = Object.entries(v).map(([k, item]): [string, string] => [text(k), value(item)]);
    let kept: string | undefined;
    const data = v[WHERE.member];
    if (data !== undefined) {
      const i = Object.keys(v).indexOf(WHERE.member);
      // Written once and used for both the answer and the expectation. A second call to value
      // would draw other choices and could space or escape the same data differently.
      kept = value(data);
      members[i] = [text(WHERE.member), kept];
      // The position runs from 0 to i, so the decoy lands before the real member, which stays last
      // and wins. With i = 1 it goes in at 0 or 1 and the real one moves to 2.
      if (pick(3) === 0) members.splice(pick(i + 1), 0, [text(WHERE.member), value({ decoy: 1 })]);
      // Cleared only now, since the text was still needed as the member's value above; a list or
      // plain value is written out but has no text kept.
      if (data === null || typeof data !== 'object' || Array.isArray(data)) kept = undefined;
    }
    return [object(members), kept];
  };
  return { value, object, element, text, pick };
}

const member = fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 3 });
/**
 * Four in seven elements hold an object under the member, the case that keeps a text. The others
 * mix in arbitrary values, extra members around the record and elements that may not be objects.
 */
const listElement = fc.oneof(
  { weight: 4, arbitrary: fc.record({ data: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 4 })) }) },
  { weight: 1, arbitrary: fc.record({ data: fc.jsonValue({ maxDepth: 2 }) }) },
  {
    weight: 1,
    arbitrary: fc.tuple(member, fc.jsonValue({ maxDepth: 2 })).map(([m, d]) => ({ ...m, data: d })),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

it('the kept text of every record is the very text the server wrote for it', () => {
  fc.assert(
    fc.property(
      fc.array(fc.tuple(fc.constantFrom(...WHERE.lists, 'other'), fc.array(listElement, { maxLength: 4 })), {
        maxLength: 4,
      }),
      fc.array(fc.nat(), { minLength: 1, maxLength: 50 }),
      (sections, choices) => {
        const w = writer(choices);
        const expected = new Map<string, (string | undefined)[]>();
        // Three names over as many as four sections make repeated lists common, and a later set on
        // the map replaces the earlier expectation.
        const members = sections.map(([name, elements]): [string, string] => {
          const written = elements.map((e) => w.element(e as Json));
          // Of a list given twice the decoder keeps the last, and so must the texts.
          if (name !== 'other')
            expected.set(
              name,
              written.map(([, kept]) => kept),
            );
          return [w.text(name, true), `[${written.map(([t]) => t).join(',')}]`];
        });
        const answer = w.object(members);
        const tree = decode(answer);
        // Keeping texts must not change what is decoded, whatever the spacing, escapes or repeated
        // keys.
        expect(tree).toEqual(JSON.parse(answer));
        for (const [name, kept] of expected) expect(keptTexts(tree, name)).toEqual(kept);
        // Records of a list that was not asked for must have no text, even when the same answer
        // was scanned for the named lists.
        if (tree.other !== undefined) {
          for (const e of tree.other as Json[]) {
            const data = (e as JsonObject | null)?.[WHERE.member];
            if (data !== null && typeof data === 'object' && !Array.isArray(data))
              expect(elementTextOf(data)).toBeUndefined();
          }
        }
      },
    ),
  );
});
