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
// key=value in form bodies and query strings
const formPair = new RegExp(`(^|[?&\\s,;{(])((?:${keyAlternation})=)([^&\\s,;)}]*)`, 'gi');
// key: value in header dumps and plain text
const colonPair = new RegExp(
  `(^|[\\s,;{(])((?:${keyAlternation})\\s*:\\s*)(?!")([^\\s,;)}]+(?: [^\\s,;)}]+)?)`,
  'gi',
);
const bearer = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

/** Masks secret values inside free text (JSON, form bodies, headers, "Bearer ..." values). */
export function maskSecretsInText(text: string): string {
  return text
    .replace(jsonPair, (_m, head: string, value: string) => `${head}"${MASK}"`)
    .replace(formPair, (_m, pre: string, head: string) => `${pre}${head}${MASK}`)
    .replace(colonPair, (_m, pre: string, head: string) => `${pre}${head}${MASK}`)
    .replace(bearer, (_m, head: string) => `${head}${MASK}`);
}

/** Deep copy of a value with every secret-keyed entry masked. Cycles are cut. */
export function maskSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return maskSecretsInText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: maskSecretsInText(value.message) };
  }
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, seen));
  if (value instanceof Map) {
    return Object.fromEntries(
      [...value.entries()].map(([k, v]) => [String(k), isSecretKey(String(k)) ? MASK : maskSecrets(v, seen)]),
    );
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretKey(k) ? MASK : maskSecrets(v, seen);
  }
  return out;
}
