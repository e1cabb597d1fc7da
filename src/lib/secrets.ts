// Keys whose values are secrets. Compared case-insensitively.
export const SECRET_KEYS: readonly string[] = [
  'client_secret',
  'access_token',
  'refresh_token',
  'otp',
  'authorization',
  'password',
  // the OTP login handle and the device's push tokens
  'token',
  'fcm_token',
  'fcm_notification_token',
];

export const MASK = '***';

const secretKeySet = new Set(SECRET_KEYS);

export function isSecretKey(key: string): boolean {
  return secretKeySet.has(key.toLowerCase());
}

const keyAlternation = SECRET_KEYS.join('|');
// "key":"value" or "key": 123 inside JSON text
const jsonPair = new RegExp(`("(?:${keyAlternation})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// key=value in form bodies and query strings, also when a message quotes the body
const formPair = new RegExp(
  `(^|[?&\\s,;{("'])((?:${keyAlternation})=)('(?:[^'\\\\]|\\\\.)*'|[^&\\s,;)}"']*)`,
  'gi',
);
// key: value in header dumps and plain text: a quoted value, a scheme and its credentials, or one word
const colonPair = new RegExp(
  `(^|[\\s,;{(])((${keyAlternation})\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|(?:Bearer|Basic|Digest)\\s+[^\\s,;)}]+|[^\\s,;)}]+)`,
  'gi',
);
// Also endpoint names and plain words ("otp: nothing to read"): masked only before a code or token.
const plainWordKeys = new Set(['otp', 'token']);
const looksLikeSecret = (value: string) => value.length >= 12 || (value.length >= 4 && /\d/.test(value));

function maskColonPair(match: string, pre: string, head: string, key: string, value: string): string {
  const quoted = value.startsWith('"');
  if (plainWordKeys.has(key.toLowerCase()) && !looksLikeSecret(quoted ? value.slice(1, -1) : value)) {
    return match;
  }
  return quoted ? `${pre}${head}"${MASK}"` : `${pre}${head}${MASK}`;
}
const bearer = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;
// 'key': 'value' or 'key'='value' (single-quoted dumps)
const singlePair = new RegExp(
  `('(?:${keyAlternation})'\\s*[:=]\\s*)('(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s]+)`,
  'gi',
);
// A JSON string literal whose text is itself JSON (a body encoded twice): it holds an escaped quote.
const encodedLiteral = /"((?:[^"\\]|\\.)*\\"(?:[^"\\]|\\.)*)"/g;

/** Each string literal that holds escaped JSON, decoded, masked and encoded again. */
function maskEncodedLiterals(text: string, levels: number): string {
  if (levels <= 0 || !text.includes('\\"')) return text;
  return text.replace(encodedLiteral, (literal: string) => {
    let inner: unknown;
    try {
      inner = JSON.parse(literal);
    } catch {
      return literal;
    }
    if (typeof inner !== 'string') return literal;
    const masked = maskText(inner, levels - 1);
    return masked === inner ? literal : JSON.stringify(masked);
  });
}

function maskText(text: string, levels: number): string {
  return maskEncodedLiterals(text, levels)
    .replace(jsonPair, (_m, head: string) => `${head}"${MASK}"`)
    .replace(singlePair, (_m, head: string) => `${head}'${MASK}'`)
    .replace(formPair, (_m, pre: string, head: string) => `${pre}${head}${MASK}`)
    .replace(colonPair, maskColonPair)
    .replace(bearer, (_m, head: string) => `${head}${MASK}`);
}

// Each level of encoding doubles the backslashes, so a few levels cover any real log line.
const ENCODING_LEVELS = 8;

/**
 * Masks secret values inside free text: JSON (also JSON encoded again inside a JSON string), single-quoted
 * pairs, form bodies, headers and "Bearer ..." values.
 */
export function maskSecretsInText(text: string): string {
  return maskText(text, ENCODING_LEVELS);
}

/** Nesting deeper than this is cut from a masked copy: the copy must stay printable (JSON.stringify). */
export const MAX_MASK_DEPTH = 64;

/**
 * Deep copy of a value with every secret-keyed entry masked, built without recursion (a hostile body may
 * nest 200,000 levels). Cycles are cut, and so is nesting below `MAX_MASK_DEPTH`.
 */
export function maskSecrets(value: unknown): unknown {
  const seen = new WeakSet<object>();
  let root: unknown;
  const work: [unknown, (masked: unknown) => void, number][] = [[value, (m) => (root = m), 0]];
  while (work.length > 0) {
    const [v, put, depth] = work.pop()!;
    if (typeof v === 'string') {
      put(maskSecretsInText(v));
      continue;
    }
    if (v === null || typeof v !== 'object') {
      put(v);
      continue;
    }
    if (seen.has(v)) {
      put('[cycle]');
      continue;
    }
    if (depth >= MAX_MASK_DEPTH) {
      put('[too deep]');
      continue;
    }
    seen.add(v);
    if (v instanceof Error) {
      put({ name: v.name, message: maskSecretsInText(v.message) });
      continue;
    }
    if (Array.isArray(v)) {
      const out: unknown[] = new Array(v.length);
      put(out);
      v.forEach((item, i) => work.push([item, (m) => (out[i] = m), depth + 1]));
      continue;
    }
    const entries: [string, unknown][] =
      v instanceof Map
        ? [...v.entries()].map(([k, item]) => [String(k), item])
        : Object.entries(v as Record<string, unknown>);
    const out: Record<string, unknown> = {};
    put(out);
    for (const [k, item] of entries) {
      if (isSecretKey(k)) out[k] = MASK;
      else work.push([item, (m) => (out[k] = m), depth + 1]);
    }
  }
  return root;
}
