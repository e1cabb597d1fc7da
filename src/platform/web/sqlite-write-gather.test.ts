/*
 * Checks how `gatherWrites` holds writes back, joins them and reads ahead, by comparing what a
 * caller sees with what reaches the file. An in-memory file logs the calls that arrive, and the
 * gather is installed over the methods it inherits, so a call made by a test may reach that log
 * late, merged or not at all. `flushAll` pushes out what is still held, so the tests call it
 * before they look at the file's bytes. One test drives a plain file and a gathered one with the
 * same random calls and expects no difference but the number of writes.
 */
import * as fc from 'fast-check';

import { gatherWrites, type SyncFileHandle } from './sqlite-write-gather';

type Bytes = ArrayBufferView;

/** A file in memory with the calls of the browser's sync access handle; `calls` counts what reached it. */
class MemoryFile implements SyncFileHandle {
  bytes = new Uint8Array(0);
  calls: string[] = [];
  /**
   * The failing call is still logged, and it throws before any byte changes.
   */
  failWrites = false;
  /** What a write answers instead of its length, as a browser does when it refuses one. */
  writeAnswer: number | undefined;

  /**
   * Answers the count copied and leaves the rest of the buffer as it was; `subarray` clamps, so a
   * read starting past the end answers 0.
   */
  read(buffer: Bytes, options?: { at?: number }): number {
    this.calls.push('read');
    const at = options?.at ?? 0;
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const part = this.bytes.subarray(at, at + out.length);
    out.set(part);
    return part.length;
  }

  write(buffer: Bytes, options?: { at?: number }): number {
    this.calls.push('write');
    if (this.failWrites) throw new Error('QuotaExceededError');
    const at = options?.at ?? 0;
    // Offset and length matter: a view may cover only part of its underlying buffer.
    const data = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    if (at + data.length > this.bytes.length) {
      // A gap before `at` stays zero: 8 bytes written at 16 into an empty file make it 24 long,
      // the first 16 zero.
      const grown = new Uint8Array(at + data.length);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(data, at);
    // `writeAnswer` changes only the answer; the bytes above are stored in full either way.
    return this.writeAnswer ?? data.length;
  }

  truncate(size: number): void {
    this.calls.push('truncate');
    // A size beyond the end lengthens the file with zeros.
    const cut = new Uint8Array(size);
    cut.set(this.bytes.subarray(0, size));
    this.bytes = cut;
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.length;
  }

  flush(): void {
    this.calls.push('flush');
  }

  close(): void {
    this.calls.push('close');
  }
}

/** A class of its own per test: the gather replaces the prototype's methods. */
function gatheredFile(limit?: number, ahead?: number) {
  // The replacements land on the subclass's prototype, so a plain `MemoryFile` keeps its direct
  // methods and can serve as the reference.
  class Gathered extends MemoryFile {}
  const broke = jest.fn();
  const gather = gatherWrites(Gathered.prototype, limit, ahead, broke);
  return { file: new Gathered(), gather, broke };
}

const filled = (length: number, value: number) => new Uint8Array(length).fill(value);

test("a log's header and page writes, one after the other, reach the file as one write", () => {
  const { file, gather } = gatheredFile();
  // Three frames: a 24-byte header, then its page, each where the last one ended.
  let at = 32;
  // Frames start at 32, 4152 and 8272, and `at` ends at 12392.
  for (let frame = 0; frame < 3; frame++) {
    file.write(filled(24, frame), { at });
    file.write(filled(4096, frame + 10), { at: at + 24 });
    at += 24 + 4096;
  }
  expect(file.calls).toEqual([]);
  // The size has to count bytes that are still held.
  expect(file.getSize()).toBe(at);
  gather.flushAll();
  expect(file.calls.filter((c) => c === 'write')).toHaveLength(1);
  expect(file.bytes.length).toBe(at);
  // Index 4176 is the first page byte of the second frame, filled with 1 + 10.
  expect(file.bytes[32 + 24 + 4096 + 24]).toBe(11);
});

test('a read, a flush, a truncation and a close each see the writes held before them', () => {
  const cases: [string, (f: MemoryFile) => void][] = [
    ['read', (f) => f.read(new Uint8Array(4), { at: 0 })],
    ['flush', (f) => f.flush()],
    ['truncate', (f) => f.truncate(6)],
    ['close', (f) => f.close()],
  ];
  for (const [name, call] of cases) {
    const { file } = gatheredFile();
    file.write(filled(8, 5), { at: 0 });
    call(file);
    // The name sits in the compared value so that a failure shows which case broke.
    expect([name, file.calls.slice(0, 2)]).toEqual([name, ['write', name]]);
  }
  const { file } = gatheredFile();
  file.write(filled(8, 5), { at: 0 });
  const back = new Uint8Array(8);
  file.read(back, { at: 0 });
  expect([...back]).toEqual(Array(8).fill(5));
});

test('the bytes are taken when written: the caller may reuse its buffer at once', () => {
  const { file, gather } = gatheredFile();
  const scratch = filled(16, 1);
  file.write(scratch, { at: 0 });
  scratch.fill(2);
  file.write(scratch, { at: 16 });
  // Had the gather kept references to the buffer, all 32 bytes would come out as 3.
  scratch.fill(3);
  gather.flushAll();
  expect([...file.bytes]).toEqual([...filled(16, 1), ...filled(16, 2)]);
});

test('a write that fails when sent late fails the call that sent it and every call after it, and says so once', () => {
  const { file, gather, broke } = gatheredFile();
  file.write(filled(8, 1), { at: 0 });
  gather.flushAll();
  expect(broke).not.toHaveBeenCalled();
  file.failWrites = true;
  // The write is only held here, so it reports its full 8 bytes although sending it will fail.
  expect(file.write(filled(8, 1), { at: 8 })).toBe(8);
  expect(() => gather.flushAll()).toThrow('QuotaExceededError');
  expect(broke).toHaveBeenCalledTimes(1);
  // With the file working again, the errors below can come only from the remembered failure.
  file.failWrites = false;
  expect(() => file.read(new Uint8Array(8), { at: 0 })).toThrow('QuotaExceededError');
  expect(() => file.write(filled(8, 1), { at: 16 })).toThrow('QuotaExceededError');
  expect(() => file.getSize()).toThrow('QuotaExceededError');
  expect(broke).toHaveBeenCalledTimes(1);
});

test('any mix of calls leaves the file, its reads and its size as direct calls would, in fewer writes', () => {
  type Op =
    | { kind: 'write'; at: number; length: number; value: number }
    | { kind: 'read'; at: number; length: number }
    | { kind: 'readOn'; at: number; length: number }
    | { kind: 'truncate' | 'getSize' | 'flush'; at: number };
  // Offsets on a small grid so that writes often follow on from each other or overlap.
  const op: fc.Arbitrary<Op> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('write' as const),
        at: fc.nat(40).map((n) => n * 8),
        length: fc.constantFrom(8, 16, 24),
        value: fc.nat(255),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('read' as const),
        at: fc.nat(40).map((n) => n * 8),
        length: fc.constantFrom(8, 64),
      }),
    },
    {
      // A read where the last one ended, or a frame header past it.
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('readOn' as const),
        at: fc.constantFrom(0, 8, 24),
        length: fc.constantFrom(8, 24, 64),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constantFrom('truncate' as const, 'getSize' as const, 'flush' as const),
        at: fc.nat(300),
      }),
    },
  );
  // The small limits lie below the sizes generated: 16 is less than a 24-byte write, 40 less than
  // a 64-byte read.
  fc.assert(
    fc.property(
      fc.array(op, { maxLength: 60 }),
      fc.constantFrom(16, 64, 1 << 20),
      fc.constantFrom(40, 100, 1 << 20),
      (ops, limit, ahead) => {
        const direct = new MemoryFile();
        const { file, gather } = gatheredFile(limit, ahead);
        let readEnd = 0;
        for (const o of ops) {
          const at = o.kind === 'readOn' ? readEnd + o.at : o.at;
          // Advances by the length asked for, not the bytes returned: a read of 64 at 16 gives 80,
          // and a `readOn` of 24 then starts at 104, perhaps past the end.
          if (o.kind === 'read' || o.kind === 'readOn') readEnd = at + o.length;
          const seen = [direct, file].map((f) => {
            switch (o.kind) {
              case 'write':
                return f.write(filled(o.length, o.value), { at });
              case 'read':
              case 'readOn': {
                // The 99s reveal whether a short read touched bytes beyond its count.
                const out = new Uint8Array(o.length).fill(99);
                const n = f.read(out, { at });
                return `${n}:${out.join(',')}`;
              }
              case 'truncate':
                return f.truncate(o.at);
              case 'getSize':
                return f.getSize();
              case 'flush':
                return f.flush();
            }
          });
          expect(seen[1]).toEqual(seen[0]);
        }
        gather.flushAll();
        expect([...file.bytes]).toEqual([...direct.bytes]);
        const writes = (f: MemoryFile) => f.calls.filter((c) => c === 'write').length;
        // Equality is allowed, since writes that never adjoin leave nothing to merge.
        expect(writes(file)).toBeLessThanOrEqual(writes(direct));
      },
    ),
  );
});

test('a log read back frame by frame, header then page, takes a call per megabyte', () => {
  const { file } = gatheredFile();
  const frame = 24 + 65_536;
  for (let i = 0; i < 64; i++) file.write(filled(frame, i), { at: 32 + i * frame });
  file.flush();
  // Clears the log of the setup, so only the 128 reads below are measured.
  file.calls = [];
  const header = new Uint8Array(24);
  const page = new Uint8Array(65_536);
  for (let i = 0; i < 64; i++) {
    file.read(header, { at: 32 + i * frame });
    file.read(page, { at: 32 + i * frame + 24 });
    expect([header[0], page[65_535]]).toEqual([i, i]);
  }
  // The first read alone, then 4 MB in megabytes.
  expect(file.calls.filter((c) => c === 'read').length).toBeLessThanOrEqual(6);
  // A write to the file drops what was read ahead.
  file.write(filled(65_536, 200), { at: 32 + 63 * frame + 24 });
  // A stale copy would answer 63, the value this frame was first filled with.
  file.read(page, { at: 32 + 63 * frame + 24 });
  expect(page[0]).toBe(200);
  // So does shortening it.
  file.read(header, { at: 32 });
  // These two reads follow on from each other, so bytes of the second frame may be held ahead when
  // the cut comes.
  file.read(page, { at: 32 + 24 });
  file.truncate(32 + frame);
  // The file now ends at 65592 and this read starts at 65616.
  expect(file.read(page, { at: 32 + frame + 24 })).toBe(0);
});

test.each([
  ['a short write', 5, 'a write to the database file stopped after 5 bytes'],
  // Chromium's "no space" (-8) as an unsigned count
  [
    'a refused write',
    4_294_967_288,
    'the browser refused a write to the database file (error -8; is its storage full?)',
  ],
])('%s is told in words that say what happened', (_name, answer, message) => {
  const { file, gather, broke } = gatheredFile();
  file.write(filled(8, 1), { at: 0 });
  // Set after the write was accepted, because the file's answer is first seen when `flushAll`
  // sends it.
  file.writeAnswer = answer;
  expect(() => gather.flushAll()).toThrow(message);
  expect(broke).toHaveBeenCalledTimes(1);
});
