/**
 * Android 10+ writes public files through MediaStore, which never overwrites: a second "a.jpg" in the
 * same folder becomes "a (1).jpg". Saving a photo again must replace the first copy, so the writer looks
 * the name up in the folder's index entries and removes them before it adds the new file.
 */

/** One file the phone's media index knows. */
export interface MediaEntry {
  /** The index's own id, used to remove the entry. */
  readonly id: string;
  /** The folder below the storage volume, "Download/<studio>/<event>", without slashes at the ends. */
  readonly relativePath: string;
  readonly name: string;
}

/** The phone's media index (MediaStore), as far as saving photos needs it. */
export interface MediaStoreIndex {
  /** Entries in the folder; may also answer entries of other folders (they are filtered out). */
  entriesIn(relativePath: string): Promise<MediaEntry[]>;
  /** Removes the entries with their files; throws when the phone refuses (a file another app owns). */
  remove(ids: readonly string[]): Promise<void>;
  /** Adds `sourcePath` to the folder under `name`; the phone renames it when the name is still taken. */
  create(relativePath: string, name: string, sourcePath: string): Promise<void>;
}

/**
 * How the write went: a new name, a replaced file, saved beside a file the phone would not remove, or
 * saved without looking (the index could not be read, as without the permission to read it).
 */
export type MediaWriteOutcome = 'created' | 'replaced' | 'beside' | 'unchecked';

const trimSlashes = (path: string) => path.replace(/^\/+|\/+$/g, '');

/**
 * The shared storage is case-insensitive, so "A.JPG" takes the place of "a.jpg" there: names and
 * folders compare without case.
 */
const same = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'accent' }) === 0;

/** The entries that hold exactly this folder and name (ignoring case), as the file system sees them. */
export function sameNameEntries(
  entries: readonly MediaEntry[],
  relativePath: string,
  name: string,
): MediaEntry[] {
  const folder = trimSlashes(relativePath);
  return entries.filter((e) => same(trimSlashes(e.relativePath), folder) && same(e.name, name));
}

/**
 * An index entry from the file path the index answers ("/storage/emulated/0/Download/S/E/a.jpg"):
 * the folder below the volume root and the name. Undefined for a path outside a storage volume.
 */
export function entryFromPath(id: string, path: string): MediaEntry | undefined {
  const match = /^\/storage\/(?:emulated\/\d+|(?!emulated\/)[^/]+)\/(.+)\/([^/]+)$/.exec(
    path.replace(/^file:\/\//, ''),
  );
  if (!match) return undefined;
  return { id, relativePath: trimSlashes(match[1]!), name: match[2]! };
}

/** Whether the folder already holds a file of this name. */
export async function hasSameName(
  index: MediaStoreIndex,
  relativePath: string,
  name: string,
): Promise<boolean> {
  return sameNameEntries(await index.entriesIn(relativePath), relativePath, name).length > 0;
}

/**
 * Writes the file under its own name, replacing an earlier one. When the phone will not remove the
 * old file (it belongs to another app), the photo is still saved and the phone picks "name (1)".
 */
export async function writeReplacingSameName(
  index: MediaStoreIndex,
  relativePath: string,
  name: string,
  sourcePath: string,
  warn: (message: string, error: unknown) => void = () => {},
): Promise<MediaWriteOutcome> {
  let outcome: MediaWriteOutcome = 'created';
  let earlier: MediaEntry[] = [];
  try {
    earlier = sameNameEntries(await index.entriesIn(relativePath), relativePath, name);
  } catch (error) {
    warn(`folder ${relativePath} not readable; saving ${name} without looking`, error);
    outcome = 'unchecked';
  }
  if (earlier.length > 0) {
    try {
      await index.remove(earlier.map((e) => e.id));
      outcome = 'replaced';
    } catch (error) {
      warn(`earlier ${name} not removed; saving beside it`, error);
      outcome = 'beside';
    }
  }
  await index.create(trimSlashes(relativePath), name, sourcePath);
  return outcome;
}
