/**
 * Writes to the browser's files, gathered. Each call on a file of the origin's private file system is a
 * round trip to the browser's own process in a private window (about 1 to 3 ms on a busy machine, a
 * 24-byte write as long as a 64 KB one, a 1 MB write as long as four or five pages), and SQLite's log
 * takes two writes per page, its header and its body, one after the other. Writes that follow on from
 * each other are held and go to the file as one: before anything reads or shortens that file, before a
 * flush, when the held bytes pass the limit, and before the worker answers the page (`flushAll`), so
 * whatever the page has been told is written has reached the file.
 *
 * SQLite asks for a flush (a sync) wherever the order of its writes matters to a file that must stay
 * whole; held writes go out first then, so they land as the operating system's own cache would land
 * them. A write that fails when it is sent late fails the flush that sent it, or every later call.
 *
 * Reads that follow on from each other (an opening reading the log back, header then page, frame after
 * frame; a checkpoint copying it) take the next megabyte in one call and are answered from it until a
 * read falls outside it or the file is written.
 */

type Bytes = ArrayBufferView;
interface At {
  at?: number;
}

/** The calls of a `FileSystemSyncAccessHandle` that SQLite's file pool makes. */
export interface SyncFileHandle {
  read(buffer: Bytes, options?: At): number;
  write(buffer: Bytes, options?: At): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface WriteGather {
  /** Sends every held write to its file; throws the first failure. */
  flushAll(): void;
}

interface Held {
  at: number;
  length: number;
  parts: Uint8Array[];
}

const copyOf = (buffer: Bytes): Uint8Array =>
  new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).slice();

/**
 * Replaces the methods of `prototype` (the browser's `FileSystemSyncAccessHandle.prototype`) with ones
 * that gather writes, holding at most `limit` bytes per file. `broke` hears, once, of the first late
 * write that failed (the browser's storage full): only a new opening of the file recovers from it.
 */
export function gatherWrites(
  prototype: SyncFileHandle,
  limit = 4 << 20,
  ahead = 1 << 20,
  broke: () => void = () => {},
): WriteGather {
  const original = {
    read: prototype.read,
    write: prototype.write,
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    flush: prototype.flush,
    close: prototype.close,
  };
  const held = new Map<SyncFileHandle, Held>();
  // Per file: where its last read ended, and the bytes read ahead of it.
  const lastReadEnd = new Map<SyncFileHandle, number>();
  const readAhead = new Map<SyncFileHandle, { at: number; bytes: Uint8Array }>();
  const forget = (handle: SyncFileHandle) => {
    readAhead.delete(handle);
    lastReadEnd.delete(handle);
  };
  // A late write that failed: the file no longer holds what SQLite believes it wrote.
  let broken: unknown;

  const send = (handle: SyncFileHandle) => {
    if (broken !== undefined) throw broken;
    const writes = held.get(handle);
    if (writes === undefined) return;
    held.delete(handle);
    let body = writes.parts[0]!;
    if (writes.parts.length > 1) {
      body = new Uint8Array(writes.length);
      let offset = 0;
      for (const part of writes.parts) {
        body.set(part, offset);
        offset += part.length;
      }
    }
    try {
      const written = original.write.call(handle, body, { at: writes.at });
      if (written !== body.length)
        // Chromium answers a refused write (no space) with its error code as an unsigned count.
        throw new Error(
          written > body.length
            ? `the browser refused a write to the database file (error ${written | 0}; is its storage full?)`
            : `a write to the database file stopped after ${written} bytes`,
        );
    } catch (failure) {
      broken = failure;
      held.clear();
      broke();
      throw failure;
    }
  };

  prototype.write = function write(this: SyncFileHandle, buffer: Bytes, options?: At): number {
    forget(this);
    const at = options?.at;
    if (at === undefined) {
      send(this);
      return original.write.call(this, buffer, options);
    }
    if (broken !== undefined) throw broken;
    const writes = held.get(this);
    if (
      writes !== undefined &&
      writes.at + writes.length === at &&
      writes.length + buffer.byteLength <= limit
    ) {
      writes.parts.push(copyOf(buffer));
      writes.length += buffer.byteLength;
    } else {
      send(this);
      held.set(this, { at, length: buffer.byteLength, parts: [copyOf(buffer)] });
    }
    return buffer.byteLength;
  };
  prototype.read = function read(this: SyncFileHandle, buffer: Bytes, options?: At): number {
    send(this);
    const at = options?.at;
    if (at === undefined) {
      forget(this);
      return original.read.call(this, buffer, options);
    }
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const taken = readAhead.get(this);
    if (taken !== undefined && at >= taken.at && at + out.length <= taken.at + taken.bytes.length) {
      out.set(taken.bytes.subarray(at - taken.at, at - taken.at + out.length));
      lastReadEnd.set(this, at + out.length);
      return out.length;
    }
    const end = lastReadEnd.get(this);
    // Within a frame header of where the last read ended: the reads walk the file.
    const walking = end !== undefined && at >= end && at - end <= 64;
    if (!walking || out.length >= ahead) {
      readAhead.delete(this);
      const n = original.read.call(this, buffer, options);
      lastReadEnd.set(this, at + n);
      return n;
    }
    const chunk = new Uint8Array(ahead);
    const n = original.read.call(this, chunk, { at });
    const bytes = chunk.subarray(0, n);
    readAhead.set(this, { at, bytes });
    const given = Math.min(n, out.length);
    out.set(bytes.subarray(0, given));
    lastReadEnd.set(this, at + given);
    return given;
  };
  prototype.truncate = function truncate(this: SyncFileHandle, size: number): void {
    forget(this);
    send(this);
    original.truncate.call(this, size);
  };
  prototype.getSize = function getSize(this: SyncFileHandle): number {
    if (broken !== undefined) throw broken;
    const size = original.getSize.call(this);
    const writes = held.get(this);
    return writes === undefined ? size : Math.max(size, writes.at + writes.length);
  };
  prototype.flush = function flush(this: SyncFileHandle): void {
    send(this);
    original.flush.call(this);
  };
  prototype.close = function close(this: SyncFileHandle): void {
    forget(this);
    try {
      send(this);
    } finally {
      original.close.call(this);
    }
  };

  return {
    flushAll: () => {
      for (const handle of [...held.keys()]) send(handle);
    },
  };
}
