/*
 * Feeds damaged versions of one sample sync answer to the decoder and checks that each is either
 * read or refused with JsonReadError. A seed drives a number generator whose draws pick the
 * damage, made either in the parsed tree or in the raw text. The result goes through outcome,
 * which also round-trips whatever was read. Adding or reordering draws changes the case that a
 * seed stands for.
 */
import { type Json, type JsonObject, JsonReadError } from '../../lib/json-reader';
import { transportModelFromJson } from './transport-model';
import { decodeSyncAnswer } from './testing/decode-sync-answer';
import { sampleSyncAnswer } from './testing/sample-sync-answer';

// Small seeded generator, so that a failing case can be replayed from its seed.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift gives 0 to 4294967295, so the quotient stays below 1 and a scaled index
    // cannot overrun its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function nested(depth: number, list: boolean): Json {
  return JSON.parse(
    list ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  );
}

/**
 * Functions rather than values, so each pick builds a fresh array or object and no two trees share
 * one.
 */
const REPLACEMENTS: (() => Json)[] = [
  () => 'text',
  () => '1',
  () => 0,
  () => 1,
  () => -1,
  () => 2.5,
  () => 1e308,
  () => -(2 ** 63),
  () => 2 ** 64,
  () => true,
  () => false,
  () => null,
  () => [],
  () => [null],
  () => ['x', 1],
  () => ({}),
  () => ({ data: 'x' }),
  () => nested(400, true),
  () => nested(400, false),
];

type Container = Json[] | JsonObject;

/**
 * Walks with its own work list instead of recursion, so depth costs no call stack. Scalars and
 * nulls are left out.
 */
function containers(root: Json): Container[] {
  const out: Container[] = [];
  const work: Json[] = [root];
  while (work.length > 0) {
    const node = work.pop()!;
    if (node === null || typeof node !== 'object') continue;
    out.push(node);
    for (const child of Array.isArray(node) ? node : Object.values(node)) work.push(child);
  }
  return out;
}

function mutateTree(root: JsonObject, next: () => number): void {
  // Collected once before the edits, so a later edit may land in a container that an earlier one
  // already cut out of the tree.
  const all = containers(root);
  const edits = 1 + Math.floor(next() * 3);
  for (let e = 0; e < edits; e++) {
    const target = all[Math.floor(next() * all.length)]!;
    const keys = Array.isArray(target) ? target.map((_, i) => String(i)) : Object.keys(target);
    if (keys.length === 0) continue;
    const key = keys[Math.floor(next() * keys.length)]!;
    const record = target as Record<string, Json>;
    const roll = next();
    // On an object, 15% of rolls delete, 10% wrap and 75% replace. A list is never shortened: a
    // roll of 0.1 wraps its element instead, as 5 becomes [5].
    if (roll < 0.15 && !Array.isArray(target)) {
      delete record[key];
    } else if (roll < 0.25) {
      record[key] = [record[key] ?? null];
    } else {
      record[key] = REPLACEMENTS[Math.floor(next() * REPLACEMENTS.length)]!();
    }
  }
}

function mutateText(text: string, next: () => number): string {
  const at = Math.floor(next() * text.length);
  const roll = next();
  if (roll < 0.4) return text.slice(0, at);
  if (roll < 0.7)
    return text.slice(0, at) + '{}[],:"1e999'.charAt(Math.floor(next() * 12)) + text.slice(at + 1);
  // Unclosed brackets normally break the text, but inside a string they are plain characters and
  // the answer can still be read.
  return text.slice(0, at) + '['.repeat(5000) + text.slice(at);
}

function outcome(text: string): 'read' | 'rejected' {
  try {
    const decoded = decodeSyncAnswer(text);
    // Whatever was read must survive its own writer.
    const written = JSON.stringify(decoded.answer.toJson());
    expect(JSON.stringify(transportModelFromJson(written).toJson())).toBe(written);
    return 'read';
  } catch (error) {
    // A mismatch in the comparison above is not a JsonReadError, so it is rethrown instead of
    // counting as a refusal.
    if (error instanceof JsonReadError) return 'rejected';
    throw error;
  }
}

const BASE = JSON.stringify(sampleSyncAnswer({ events: 3, photos: 2 }));

describe('mutated sync answers', () => {
  it('the unmutated sample reads', () => {
    expect(outcome(BASE)).toBe('read');
  });

  it('thousands of mutated answers either read or fail with the kit error, never anything else', () => {
    const counts = { read: 0, rejected: 0 };
    for (let seed = 1; seed <= 3000; seed++) {
      const next = random(seed);
      let text: string;
      if (next() < 0.75) {
        const tree = JSON.parse(BASE) as JsonObject;
        mutateTree(tree, next);
        text = JSON.stringify(tree);
      } else {
        text = mutateText(BASE, next);
      }
      try {
        counts[outcome(text)]++;
      } catch (error) {
        throw new Error(`seed ${seed}: ${String(error)}`);
      }
    }
    // Both paths must be exercised for the run to mean anything.
    expect(counts.read).toBeGreaterThan(100);
    expect(counts.rejected).toBeGreaterThan(1000);
  });

  it('very deep nesting in raw and typed places is read or rejected without exhausting the stack', () => {
    // Only the readers are checked here: the platform's own JSON writer has a depth limit of its own.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    // Only the first "orders" list changes, and it needs an element of its own after the comma for
    // the text to stay valid JSON.
    const raw = BASE.replace('"orders":[', `"orders":[${deep},`);
    const decoded = decodeSyncAnswer(raw);
    expect(decoded.events).toHaveLength(3);
    expect(() => decodeSyncAnswer(`{"studio_data":${deep}}`)).toThrow(JsonReadError);
    expect(() => decodeSyncAnswer(`{"event_data":[{"data":{"subevents":${deep}}}]}`)).toThrow(JsonReadError);
    expect(() =>
      decodeSyncAnswer(`{"design_data":{"data":{"app_design_keys":{"app":{"background":${deep}}}}}}`),
    ).toThrow(JsonReadError);
  });
});
