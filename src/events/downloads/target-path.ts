/** Where a saved photo lands: Download/<studio>/<event>/<file>, each part made safe as one path segment. */

export const DOWNLOAD_BASE = '/storage/emulated/0/Download';

const MAX_SEGMENT = 120;
// Path separators, characters Android's shared storage refuses, and every control character.
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * Turns a server-supplied name into one path segment that cannot leave its folder. Everything else
 * is kept so the customer still recognises the name; a name with nothing usable left takes the fallback.
 */
export function sanitizeSegment(name: string | null | undefined, fallback: string): string {
  let s = (name ?? '').replace(UNSAFE, '_').trim();
  // Trailing dots and spaces are dropped by some file systems, which would merge two names.
  s = s.replace(/[. ]+$/, '');
  if (s.length > MAX_SEGMENT) {
    // Keep the extension when cutting, so the gallery still knows the type.
    const dot = s.lastIndexOf('.');
    const ext = dot > 0 && s.length - dot <= 10 ? s.slice(dot) : '';
    s = s.slice(0, MAX_SEGMENT - ext.length).trimEnd() + ext;
  }
  // "." and ".." end up empty after the trailing-dot rule.
  return s === '' ? fallback : s;
}

/** The event folder's name: "Event" for the empty event name. */
export function eventFolderName(eventName: string | null | undefined): string {
  return sanitizeSegment(eventName, 'Event');
}

export interface TargetPath {
  /** Folder below the base directory, e.g. "Studio/Event". */
  readonly subFolder: string;
  readonly fileName: string;
  /** Full path on the phone. */
  readonly path: string;
}

/**
 * The saved bytes are always JPEG. Android's media index gives a name with another extension (an
 * uploaded "a.png") a ".jpg" of its own, so the file would not be found under its name again: the name
 * carries a JPEG extension from the start.
 */
export function jpegFileName(name: string): string {
  return /\.jpe?g$/i.test(name) ? name : sanitizeSegment(`${name}.jpg`, 'photo.jpeg');
}

export function targetPath(studioName: string, eventName: string, fileName: string): TargetPath {
  const studio = sanitizeSegment(studioName, 'Studio');
  const event = eventFolderName(eventName);
  const file = jpegFileName(sanitizeSegment(fileName, 'photo.jpeg'));
  const subFolder = `${studio}/${event}`;
  return { subFolder, fileName: file, path: `${DOWNLOAD_BASE}/${subFolder}/${file}` };
}

/** The folder download's file name: the uploaded name, else the record's name and extension. */
export function folderPhotoFileName(
  originalName: string | null | undefined,
  recordName: string | null | undefined,
  extension: string | null | undefined,
): string {
  if (originalName) return originalName;
  return `${recordName ?? ''}${extension ?? ''}`;
}

/** The single-photo button's file name: the given name, else the URL's last segment + ".jpeg". */
export function filePhotoFileName(imageUrl: string, fileName: string | null | undefined): string {
  if (fileName) return fileName;
  const withoutQuery = imageUrl.split(/[?#]/)[0] ?? '';
  const parts = withoutQuery.split('/');
  return `${parts[parts.length - 1]}.jpeg`;
}

/** A file record's address: base path + "/" + its name. */
export function createUrl(file: { name?: string | null }, basePath: string): string {
  return `${basePath}/${file.name ?? ''}`;
}
