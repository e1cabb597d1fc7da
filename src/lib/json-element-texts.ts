// The texts of chosen objects inside a decoded JSON text, cut from that text rather than written again:
// a sync answer hands each record to a table as text, and cutting is a fraction of writing it anew.
import { decodeJsonObject, isJsonObject, type JsonObject } from './json-reader';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

// Keyed by the decoded object itself, so a text lives exactly as long as its object.
const texts = new WeakMap<object, string>();

/** Where the text of a list section must be found: `{ "<list>": [ { "<member>": {...} }, ... ] }`. */
export interface ElementTexts {
  readonly lists: readonly string[];
  readonly member: string;
}

/** The text `value` was decoded from, when it came through `decodeJsonObjectKeepingTexts`. */
export function elementTextOf(value: JsonObject): string | undefined {
  return texts.get(value);
}

/**
 * `decodeJsonObject`, and for each element of the named top-level lists, the text its member object
 * was decoded from. What JSON.parse keeps is what is cut: of a key given twice, the last one.
 */
export function decodeJsonObjectKeepingTexts(text: unknown, record: string, where: ElementTexts): JsonObject {
  const tree = decodeJsonObject(text, record);
  const source = text as string;
  // An answer without these lists (most are) needs no scan; a key spelt with escapes is missed here
  // and its records are written anew, which is only slower.
  if (!where.lists.some((name) => source.includes(`"${name}"`))) return tree;
  let found: Map<string, ([number, number] | undefined)[]>;
  try {
    found = scanLists(source, where);
  } catch {
    // The text was JSON to the decoder; a scan that disagrees keeps nothing and the texts are written anew.
    return tree;
  }
  for (const [name, spans] of found) {
    const list = tree[name];
    if (!Array.isArray(list) || list.length !== spans.length) continue;
    for (let i = 0; i < spans.length; i++) {
      const span = spans[i];
      const element = list[i];
      if (span === undefined || !isJsonObject(element)) continue;
      const value = element[where.member];
      if (!isJsonObject(value) || source.charCodeAt(span[0]) !== OPEN_BRACE) continue;
      texts.set(value, source.slice(span[0], span[1]));
    }
  }
  return tree;
}

function skipSpace(text: string, i: number): number {
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
    else return i;
  }
}

/** The index past the text literal whose opening quote is at `i`. */
function endOfString(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) throw new SyntaxError('unterminated text');
    // The quote ends the literal unless an odd run of backslashes escapes it.
    let b = quote - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((quote - 1 - b) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index past the value that starts at `i`. */
function endOfValue(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return endOfString(text, i);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number, true, false or null runs to the next delimiter.
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_BRACE || c === CLOSE_BRACKET || c <= 0x20) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  for (;;) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = endOfString(text, i);
      continue;
    }
    i++;
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      if (--depth === 0) return i;
    } else if (Number.isNaN(c)) throw new SyntaxError('unexpected end of the text');
  }
}

/** The key of the literal at [start, end), with its escapes read. */
function keyAt(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

function past(text: string, i: number, code: number): number {
  if (text.charCodeAt(i) !== code) throw new SyntaxError(`unexpected character at ${i}`);
  return i + 1;
}

/**
 * Calls `onMember` for each member of the object at `i` with the key and the index of its value;
 * `onMember` returns the index past the value. Returns the index past the object.
 */
function walkObject(text: string, i: number, onMember: (key: string, at: number) => number): number {
  i = skipSpace(text, past(text, i, OPEN_BRACE));
  if (text.charCodeAt(i) === CLOSE_BRACE) return i + 1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) throw new SyntaxError(`expected a key at ${i}`);
    const keyEnd = endOfString(text, i);
    const key = keyAt(text, i, keyEnd);
    i = skipSpace(text, past(text, skipSpace(text, keyEnd), COLON));
    i = skipSpace(text, onMember(key, i));
    if (text.charCodeAt(i) === CLOSE_BRACE) return i + 1;
    i = skipSpace(text, past(text, i, COMMA));
  }
}

/** Calls `onElement` for each element of the list at `i`, as `walkObject` does for members. */
function walkList(text: string, i: number, onElement: (at: number) => number): number {
  i = skipSpace(text, past(text, i, OPEN_BRACKET));
  if (text.charCodeAt(i) === CLOSE_BRACKET) return i + 1;
  for (;;) {
    i = skipSpace(text, onElement(i));
    if (text.charCodeAt(i) === CLOSE_BRACKET) return i + 1;
    i = skipSpace(text, past(text, i, COMMA));
  }
}

/** Per named list, per element: where its member's value stands in the text. */
function scanLists(text: string, where: ElementTexts): Map<string, ([number, number] | undefined)[]> {
  const found = new Map<string, ([number, number] | undefined)[]>();
  walkObject(text, skipSpace(text, 0), (key, at) => {
    if (!where.lists.includes(key) || text.charCodeAt(at) !== OPEN_BRACKET) return endOfValue(text, at);
    const spans: ([number, number] | undefined)[] = [];
    const end = walkList(text, at, (element) => {
      if (text.charCodeAt(element) !== OPEN_BRACE) {
        spans.push(undefined);
        return endOfValue(text, element);
      }
      let span: [number, number] | undefined;
      const after = walkObject(text, element, (name, value) => {
        const valueEnd = endOfValue(text, value);
        if (name === where.member) span = [value, valueEnd];
        return valueEnd;
      });
      spans.push(span);
      return after;
    });
    // Of a list given twice the decoder keeps the last.
    found.set(key, spans);
    return end;
  });
  return found;
}
