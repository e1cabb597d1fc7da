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

/** "name (n).ext": the form a second file of the same name takes. */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  return `${stem} (${n})${ext}`;
}

/**
 * One file name per photo of a folder download, as saved. Photos of different folders can carry the
 * same name, and the phone's media index compares names without case: the first by code keeps the
 * name, the others become "name (1)", "name (2)"... Ordering by code gives every run the same names,
 * so a second run finds each photo under its own name and overwrites none.
 */
export function uniqueFolderFileNames(photos: readonly { code: string; name: string }[]): string[] {
  const saved = photos.map((p) => jpegFileName(sanitizeSegment(p.name, 'photo.jpeg')));
  const order = photos.map((_p, i) => i).sort((a, b) => compareCodes(photos[a]!.code, photos[b]!.code));
  const taken = new Set(saved.map((name) => name.toLowerCase()));
  const kept = new Set<string>();
  const result = [...saved];
  for (const i of order) {
    const name = saved[i]!;
    if (!kept.has(name.toLowerCase())) {
      kept.add(name.toLowerCase());
      continue;
    }
    let n = 1;
    while (taken.has(numbered(name, n).toLowerCase())) n += 1;
    const unique = numbered(name, n);
    taken.add(unique.toLowerCase());
    result[i] = unique;
  }
  return result;
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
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
