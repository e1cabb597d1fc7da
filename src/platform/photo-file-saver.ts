import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import { createLogger } from '../lib/log';
import {
  entryFromPath,
  hasSameName,
  writeReplacingSameName,
  type MediaEntry,
  type MediaStoreIndex,
} from './media-store-replace';
import type { PhotoFileSaver, SaveTarget, StoragePermission } from './photo-saving';

const log = createLogger('photo-file-saver');

// Loaded on first use: the modules set themselves up against native code when imported.
const mediaLibrary = () => import('expo-media-library');
const mediaIndex = () => import('expo-media-library/legacy');
const blobUtil = async () => (await import('react-native-blob-util')).default;
const intentLauncher = () => import('expo-intent-launcher');

const DOWNLOAD_DIR = '/storage/emulated/0/Download';
const JPEG = 'image/jpeg';

const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

const DOWNLOADS = 'Download';
const PAGE = 500;

/**
 * MediaStore through the media library's index (query and delete) and blob-util's insert. The index
 * groups files by their folder's last name, so the folders of that name are read and the caller keeps
 * the entries of the right one.
 */
export class NativeMediaStoreIndex implements MediaStoreIndex {
  async entriesIn(relativePath: string): Promise<MediaEntry[]> {
    const { getAlbumsAsync, getAssetsAsync } = await mediaIndex();
    const folderName = relativePath.replace(/\/+$/, '').split('/').pop() ?? '';
    const albums = (await getAlbumsAsync()).filter((a) => a.title.toLowerCase() === folderName.toLowerCase());
    const entries: MediaEntry[] = [];
    for (const album of albums) {
      let after: string | undefined;
      for (;;) {
        const page = await getAssetsAsync({ album, first: PAGE, ...(after ? { after } : {}) });
        for (const asset of page.assets) {
          const entry = entryFromPath(asset.id, plainPath(asset.uri));
          if (entry) entries.push(entry);
        }
        if (!page.hasNextPage || page.assets.length === 0) break;
        after = page.endCursor;
      }
    }
    return entries;
  }
  async remove(ids: readonly string[]): Promise<void> {
    const { deleteAssetsAsync } = await mediaIndex();
    if (!(await deleteAssetsAsync([...ids]))) throw new Error('the media index kept the files');
  }
  async create(relativePath: string, name: string, sourcePath: string): Promise<void> {
    const [root, ...rest] = relativePath.split('/');
    if (root !== DOWNLOADS) throw new Error(`not below ${DOWNLOADS}: ${relativePath}`);
    await (
      await blobUtil()
    ).MediaCollection.copyToMediaStore(
      { name, parentFolder: rest.join('/'), mimeType: JPEG },
      'Download',
      sourcePath,
    );
  }
}

/**
 * Phone: the photo goes to Download/<studio>/<event>/ (MediaStore from Android 10, a direct write and a
 * media scan below). When that write fails, the media library puts it in an album named after its folder.
 */
/** Counts the writes of this run, so each stages its file in a folder of its own. */
let stagedWrites = 0;

export class NativePhotoFileSaver implements PhotoFileSaver {
  constructor(private readonly index: MediaStoreIndex = new NativeMediaStoreIndex()) {}

  sdkLevel(): number {
    return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0;
  }
  async hasPermission(kind: StoragePermission): Promise<boolean> {
    if (kind === 'storage') return PermissionsAndroid.check(STORAGE);
    return (await (await mediaLibrary()).getPermissionsAsync(true)).granted;
  }
  async requestPermission(kind: StoragePermission): Promise<boolean> {
    if (kind === 'storage') return (await PermissionsAndroid.request(STORAGE)) === 'granted';
    return (await (await mediaLibrary()).requestPermissionsAsync(true)).granted;
  }
  async ensureFolder(): Promise<boolean> {
    return true; // the media library creates the album with the first photo
  }
  async exists(target: SaveTarget): Promise<boolean> {
    if (this.sdkLevel() >= 29) {
      try {
        // What MediaStore holds is what the next write would collide with.
        return await hasSameName(this.index, `${DOWNLOADS}/${target.subFolder}`, target.fileName);
      } catch (error) {
        log.warn('media index not readable; asking the file system:', error);
      }
    }
    try {
      return await (await blobUtil()).fs.exists(target.path);
    } catch {
      try {
        return new File(target.path).exists;
      } catch {
        return false;
      }
    }
  }
  async write(target: SaveTarget, jpeg: Uint8Array): Promise<void> {
    // Each write stages its file apart: a folder run and the viewer's button saving photos of the
    // same name at once would otherwise hand each other's bytes to the gallery.
    const dir = new Directory(Paths.cache, 'downloads', String(++stagedWrites));
    if (!dir.exists) dir.create({ intermediates: true });
    const file = new File(dir, target.fileName);
    if (file.exists) file.delete();
    file.write(jpeg);
    try {
      try {
        await this.writeToDownloads(target, plainPath(file.uri));
        return;
      } catch {
        // older or unusual phones: the media library below
      }
      const { Album, Asset } = await mediaLibrary();
      const asset = await Asset.create(file.uri);
      const name = target.subFolder.replace(/\//g, ' - ');
      await Album.create(name, [asset], true);
    } finally {
      if (file.exists) file.delete();
      if (dir.exists) dir.delete();
    }
  }
  private async writeToDownloads(target: SaveTarget, source: string): Promise<void> {
    if (this.sdkLevel() >= 29) {
      await writeReplacingSameName(
        this.index,
        `${DOWNLOADS}/${target.subFolder}`,
        target.fileName,
        source,
        (message, error) => log.warn(message, error),
      );
      return;
    }
    const blob = await blobUtil();
    const folder = `${DOWNLOAD_DIR}/${target.subFolder}`;
    if (!(await blob.fs.isDir(folder))) await blob.fs.mkdir(folder);
    if (await blob.fs.exists(target.path)) await blob.fs.unlink(target.path);
    await blob.fs.cp(source, target.path);
    await blob.fs.scanFile([{ path: target.path, mime: JPEG }]);
  }
  async freeSpaceMb(): Promise<number> {
    return Paths.availableDiskSpace / 1024 / 1024;
  }
  async openDownloads(): Promise<boolean> {
    try {
      if (!(await (await blobUtil()).fs.isDir(DOWNLOAD_DIR))) return false;
      await (await intentLauncher()).startActivityAsync('android.intent.action.VIEW_DOWNLOADS');
      return true;
    } catch {
      return false;
    }
  }
}
