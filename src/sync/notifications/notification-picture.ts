import { createLogger } from '../../lib/log';
import type { NotificationPicture } from '../../platform/notifier-types';
import type { DownloadPath } from '../../ui/utils/download-path';

const log = createLogger('notification-picture');

export interface PictureSources {
  fetchImpl?: typeof fetch;
  /** The storage folders a local picture may come from. */
  storage?: DownloadPath;
  /** Reads a local file; absent where the app cannot read files. */
  readFile?: (path: string) => Promise<Uint8Array | null>;
}

/** Resolves "." and ".." in a slash path; null when it climbs above the root. */
function normalise(path: string): string | null {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(part);
  }
  return `/${out.join('/')}`;
}

function localPath(source: string): string | null {
  if (source.startsWith('file://')) {
    try {
      return decodeURIComponent(new URL(source).pathname);
    } catch {
      return null;
    }
  }
  return source.startsWith('/') ? source : null;
}

function insideStorage(path: string, storage: DownloadPath | undefined): boolean {
  if (storage === undefined) return false;
  const target = normalise(path);
  if (target === null) return false;
  return [storage.publicStoragePath, storage.privateStoragePath, storage.documentsPath].some((root) => {
    const base = localPath(root ?? '');
    if (base === null) return false;
    const normal = normalise(base);
    if (normal === null || normal === '/') return false;
    return target.startsWith(`${normal}/`);
  });
}

/**
 * The picture of a notification. Only http(s) addresses are fetched, and only a 2xx answer with an
 * image content type is used; a path inside the studio's own storage is read as a file. Anything else,
 * or any failure, gives no picture.
 */
export async function loadNotificationPicture(
  source: string | undefined | null,
  sources: PictureSources = {},
): Promise<NotificationPicture | undefined> {
  if (source === undefined || source === null || source.trim() === '') return undefined;
  const path = localPath(source);
  if (path !== null) {
    if (!insideStorage(path, sources.storage) || sources.readFile === undefined) {
      log.warn('picture outside the studio storage not used');
      return undefined;
    }
    const bytes = await sources.readFile(normalise(path) as string);
    if (bytes === null || bytes.length === 0) return undefined;
    return { bytes, contentType: imageTypeOf(path) };
  }
  let url: URL;
  try {
    url = new URL(source);
  } catch {
    log.warn('picture address is not a URL');
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    log.warn(`picture address with scheme ${url.protocol} not fetched`);
    return undefined;
  }
  const fetchImpl = sources.fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  const response = await fetchImpl(url.toString(), { method: 'GET' });
  const contentType = (response.headers.get('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  if (response.status < 200 || response.status > 299 || !contentType.startsWith('image/')) {
    log.warn(`picture answer ${response.status} ${contentType || '(no type)'} not used`);
    await response.body?.cancel().catch(() => {});
    return undefined;
  }
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > MAX_PICTURE_BYTES) {
    log.warn(`picture of ${declared} bytes not used`);
    await response.body?.cancel().catch(() => {});
    return undefined;
  }
  const bytes = await readUpTo(response, MAX_PICTURE_BYTES);
  if (bytes === undefined) {
    log.warn(`picture larger than ${MAX_PICTURE_BYTES} bytes not used`);
    return undefined;
  }
  return { bytes, contentType };
}

/**
 * A notice's picture is small; a pushed address naming a huge file must not take the app's memory
 * (every byte would be held at once).
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The body, or undefined (the rest not read) once it passes `limit` bytes. */
async function readUpTo(response: Response, limit: number): Promise<Uint8Array | undefined> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without streamed bodies (React Native's): the declared length was checked already.
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > limit ? undefined : whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

function imageTypeOf(path: string): string {
  const ext = path.toLowerCase().split('.').pop();
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'gif') return 'image/gif';
  return 'image/jpeg';
}
