/*
 * Runs the replace-by-name writer against an in-memory index that imitates the phone's renaming,
 * folder grouping and ownership rules. Each table case arranges earlier rows, writes "a.jpg" with
 * the source "new", then checks the outcome, the folder's final content and whether a warning
 * came. Because rows carry their source, the checks can tell a replaced file from one that was
 * kept. Separate tests cover the name lookup and the parsing of file paths.
 */
import {
  entryFromPath,
  hasSameName,
  writeReplacingSameName,
  type MediaEntry,
  type MediaStoreIndex,
} from './media-store-replace';

/**
 * The owner decides whether a removal succeeds; the source shows which write a row came from.
 */
interface Row extends MediaEntry {
  owner: 'us' | 'other';
  source: string;
}

/**
 * MediaStore as the phone runs it: a taken name (ignoring case) gets " (n)" before its extension, the
 * index is grouped by the folder's last name, and only our own files may be removed.
 */
class FakeMediaStore implements MediaStoreIndex {
  rows: Row[] = [];
  private next = 1;
  /**
   * When true, only entriesIn fails; create still works, as on a phone that grants writing but not
   * reading.
   */
  failReads = false;

  add(relativePath: string, name: string, owner: Row['owner'] = 'us', source = 'old'): void {
    this.rows.push({ id: String(this.next++), relativePath, name, owner, source });
  }
  async entriesIn(relativePath: string): Promise<MediaEntry[]> {
    if (this.failReads) throw new Error('no permission to read');
    // Only the last segment counts, so "Download/Other Studio/Wedding" also answers for
    // "Download/Sample Studio/Wedding", and callers must filter by the full path.
    const last = (p: string) => p.split('/').pop()!.toLowerCase();
    return this.rows
      .filter((r) => last(r.relativePath) === last(relativePath))
      .map(({ id, relativePath: p, name }) => ({ id, relativePath: p, name }));
  }
  async remove(ids: readonly string[]): Promise<void> {
    const rows = this.rows.filter((r) => ids.includes(r.id));
    // Checked before any row goes, so one foreign id in the list leaves all rows in place.
    if (rows.some((r) => r.owner !== 'us')) throw new Error('RecoverableSecurityException');
    this.rows = this.rows.filter((r) => !ids.includes(r.id));
  }
  async create(relativePath: string, name: string, source: string): Promise<void> {
    const taken = (n: string) =>
      this.rows.some(
        (r) =>
          r.relativePath.toLowerCase() === relativePath.toLowerCase() &&
          r.name.toLowerCase() === n.toLowerCase(),
      );
    let chosen = name;
    const dot = name.lastIndexOf('.');
    // Counts up until a name is free: with "a.jpg" and "a (1).jpg" taken, k reaches 2 and gives "a
    // (2).jpg".
    for (let k = 1; taken(chosen); k++) chosen = `${name.slice(0, dot)} (${k})${name.slice(dot)}`;
    this.rows.push({ id: String(this.next++), relativePath, name: chosen, owner: 'us', source });
  }
  names(relativePath: string): string[] {
    // Folders compare exactly here, and sorting frees the expectations from insertion order; "a
    // (1).jpg" comes before "a.jpg" because a space sorts before a dot.
    return this.rows
      .filter((r) => r.relativePath === relativePath)
      .map((r) => `${r.name}:${r.source}`)
      .sort();
  }
}

const FOLDER = 'Download/Sample Studio/Wedding';

describe('writing a photo where MediaStore already has one of that name', () => {
  it.each<[string, (s: FakeMediaStore) => void, string, string[]]>([
    ['an empty folder takes the name', () => {}, 'created', ['a.jpg:new']],
    [
      'our earlier copy is replaced, not joined by "a (1).jpg"',
      (s) => s.add(FOLDER, 'a.jpg'),
      'replaced',
      ['a.jpg:new'],
    ],
    [
      'a name differing only in case is the same file on shared storage',
      (s) => s.add(FOLDER, 'A.JPG'),
      'replaced',
      ['a.jpg:new'],
    ],
    [
      'the "a (1).jpg" a phone made earlier is a different photo and stays',
      (s) => {
        s.add(FOLDER, 'a.jpg');
        // Only the exact name may be removed; that frees "a.jpg", so the new file gets no number.
        s.add(FOLDER, 'a (1).jpg');
      },
      'replaced',
      ['a (1).jpg:old', 'a.jpg:new'],
    ],
    [
      'a file another app owns cannot be removed: the photo is saved beside it',
      (s) => s.add(FOLDER, 'a.jpg', 'other'),
      'beside',
      ['a (1).jpg:new', 'a.jpg:old'],
    ],
    [
      'an index that cannot be read still lets the photo be saved',
      (s) => {
        s.add(FOLDER, 'a.jpg');
        // The writer cannot learn of the row above, so create finds the name taken and numbers the
        // new file.
        s.failReads = true;
      },
      'unchecked',
      ['a (1).jpg:new', 'a.jpg:old'],
    ],
  ])('%s', async (_name, arrange, outcome, after) => {
    const store = new FakeMediaStore();
    arrange(store);
    const warnings: string[] = [];
    expect(await writeReplacingSameName(store, FOLDER, 'a.jpg', 'new', (m) => warnings.push(m))).toBe(
      outcome,
    );
    expect(store.names(FOLDER)).toEqual(after);
    // The two fallback outcomes must warn, while 'created' and 'replaced' must stay silent.
    expect(warnings.length > 0).toBe(outcome === 'beside' || outcome === 'unchecked');
  });

  it('leaves the same name in another studio or event folder alone', async () => {
    const store = new FakeMediaStore();
    // Same last folder name ("Wedding"): the index answers all of them together.
    store.add('Download/Other Studio/Wedding', 'a.jpg');
    store.add('Download/Sample Studio/Wedding/Day 2', 'a.jpg');
    store.add('Download/Sample Studio/Wedding', 'b.jpg');
    // The outer slashes must be trimmed before create, or the exact folder comparison in names
    // would miss the new row.
    expect(await writeReplacingSameName(store, `/${FOLDER}/`, 'a.jpg', 'new')).toBe('created');
    expect(store.names('Download/Other Studio/Wedding')).toEqual(['a.jpg:old']);
    expect(store.names('Download/Sample Studio/Wedding/Day 2')).toEqual(['a.jpg:old']);
    expect(store.names(FOLDER)).toEqual(['a.jpg:new', 'b.jpg:old']);
  });

  it('tells the skip check whether the folder holds the name', async () => {
    const store = new FakeMediaStore();
    store.add('Download/Other Studio/Wedding', 'a.jpg');
    // The index does answer the other studio's row here; the comparison of full folders rejects
    // it.
    expect(await hasSameName(store, FOLDER, 'a.jpg')).toBe(false);
    store.add(FOLDER, 'A.jpg');
    expect(await hasSameName(store, FOLDER, 'a.jpg')).toBe(true);
  });
});

describe('index entries from the paths the phone answers', () => {
  it.each([
    ['file:///storage/emulated/0/Download/S/E/a.jpg', { relativePath: 'Download/S/E', name: 'a.jpg' }],
    ['/storage/emulated/10/Download/S/a b.jpg', { relativePath: 'Download/S', name: 'a b.jpg' }],
    ['/storage/1A2B-3C4D/Download/S/E/a.jpg', { relativePath: 'Download/S/E', name: 'a.jpg' }],
    ['/data/user/0/app/cache/a.jpg', undefined],
    ['/storage/emulated/0/a.jpg', undefined],
  ])('%s', (path, expected) => {
    // A path outside a volume, or a file directly in the volume root, gives undefined, which the
    // && passes on unchanged.
    const entry = entryFromPath('7', path);
    expect(entry && { relativePath: entry.relativePath, name: entry.name }).toEqual(expected);
  });
});
