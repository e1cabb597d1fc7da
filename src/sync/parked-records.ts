import { elementTextOf } from '../lib/json-element-texts';
import { readOwnedRecord, type JsonObject, type RecordRef } from '../lib/json-reader';

/** A sync record as the fetch parks it: the text for the table, and the record read from the answer. */
export interface ParkedRecord<T> {
  text: string;
  /** Undefined when the answer's record does not read; the fill then reads the text and reports it. */
  record: T | undefined;
}

/**
 * Reads one record of a sync answer once, where the fetch has it, and gives the text it parks: the
 * record's own text in the answer, else the record written anew. The answer's tree was decoded for
 * this answer alone, so the record may keep its raw values uncopied.
 */
export function decodeForParking<T>(ref: RecordRef<T>, data: JsonObject): ParkedRecord<T> {
  let record: T | undefined;
  try {
    record = readOwnedRecord(ref, data);
  } catch {
    record = undefined;
  }
  return { text: elementTextOf(data) ?? JSON.stringify(data), record };
}

const every = new Set<ParkedRecords<unknown>>();

/**
 * The records the fetch decoded, kept until the fill takes them, so that a record parked and filled in
 * the same run is read once. The table's text stays the truth: a record is handed out only for the very
 * text it was parked with, and after a restart the fill reads the text.
 */
export class ParkedRecords<T> {
  private readonly byCode = new Map<string, ParkedRecord<T>>();

  constructor() {
    every.add(this as ParkedRecords<unknown>);
  }

  keep(code: string, parked: ParkedRecord<T>): void {
    if (parked.record === undefined) this.byCode.delete(code);
    else this.byCode.set(code, parked);
  }

  /** The record parked with this text, else the text read; whatever was kept for the code is dropped. */
  take(code: string, text: string, read: (text: string) => T): T {
    const parked = this.byCode.get(code);
    this.byCode.delete(code);
    if (parked !== undefined && parked.record !== undefined && parked.text === text) return parked.record;
    return read(text);
  }

  /** The records kept so far, for `dropUntaken` at the end of a fill. */
  keptSoFar(): ReadonlyMap<string, ParkedRecord<T>> {
    return new Map(this.byCode);
  }

  /**
   * Drops what a fill did not take of the records kept before it began: their rows are gone or no
   * longer hold that text, and a record kept on would hold the whole answer's text with its own.
   */
  dropUntaken(before: ReadonlyMap<string, ParkedRecord<T>>): void {
    for (const [code, parked] of before) {
      if (this.byCode.get(code) === parked) this.byCode.delete(code);
    }
  }

  get size(): number {
    return this.byCode.size;
  }

  clear(): void {
    this.byCode.clear();
  }
}

/** What a new process starts with: nothing decoded, every fill reads its text. */
export function forgetParkedRecords(): void {
  for (const records of every) records.clear();
}
