/** Decoding of answer bodies by the charset their content type names. */

/** The "charset" parameter of a content type, lower-cased; undefined when none is named. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

export class MalformedTextError extends Error {
  constructor(charset: string, offset: number) {
    super(`Answer is not valid ${charset} (byte ${offset})`);
    this.name = 'MalformedTextError';
  }
}

/** Strict UTF-8: malformed, overlong or surrogate sequences throw. Returns undefined instead when `lenient`. */
export function decodeUtf8(bytes: Uint8Array, lenient = false): string | undefined {
  let out = '';
  let chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk = [];
  };
  let i = 0;
  const bad = (): undefined => {
    if (lenient) return undefined;
    throw new MalformedTextError('UTF-8', i);
  };
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp: number;
    let need: number;
    let min: number;
    if (b0 < 0x80) {
      cp = b0;
      need = 0;
      min = 0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      cp = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      cp = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      cp = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      return bad();
    }
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k];
      if (b === undefined || (b & 0xc0) !== 0x80) return bad();
      cp = (cp << 6) | (b & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return bad();
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      chunk.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length > 4096) flush();
    i += need + 1;
  }
  flush();
  return out;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  const at = bytes.findIndex((b) => b > 0x7f);
  if (at >= 0) throw new MalformedTextError('US-ASCII', at);
  return decodeLatin1(bytes);
}

const UTF8 = new Set(['utf-8', 'utf8']);
const ASCII = new Set(['us-ascii', 'ascii']);
const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'iso8859-1', 'iso_8859-1', 'l1']);

/**
 * The answer text. A named UTF-8 or US-ASCII charset is decoded strictly (malformed bytes fail the
 * request) and Latin-1 as Latin-1. Without a usable charset the body is read as UTF-8, and as Latin-1
 * only when its bytes are not valid UTF-8: JSON is UTF-8 by default, and reading it as Latin-1 garbles
 * every non-ASCII name.
 */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    if (UTF8.has(charset)) return decodeUtf8(bytes)!;
    if (ASCII.has(charset)) return decodeAscii(bytes);
    if (LATIN1.has(charset)) return decodeLatin1(bytes);
  }
  return decodeUtf8(bytes, true) ?? decodeLatin1(bytes);
}
