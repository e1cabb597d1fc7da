import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PhotoFileSaver, SaveTarget, StoragePermission } from './photo-saving';

// Loaded on first use: the modules set themselves up against native code when imported.
const mediaLibrary = () => import('expo-media-library');
const blobUtil = async () => (await import('react-native-blob-util')).default;
const intentLauncher = () => import('expo-intent-launcher');

const DOWNLOAD_DIR = '/storage/emulated/0/Download';
const JPEG = 'image/jpeg';

const plainPath = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/**
 * Phone: the photo goes to Download/<studio>/<event>/ (MediaStore from Android 10, a direct write and a
 * media scan below). When that write fails, the media library puts it in an album named after its folder.
 */
export class NativePhotoFileSaver implements PhotoFileSaver {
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
    const dir = new Directory(Paths.cache, 'downloads');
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
    }
  }
  private async writeToDownloads(target: SaveTarget, source: string): Promise<void> {
    const blob = await blobUtil();
    if (this.sdkLevel() >= 29) {
      await blob.MediaCollection.copyToMediaStore(
        { name: target.fileName, parentFolder: target.subFolder, mimeType: JPEG },
        'Download',
        source,
      );
      return;
    }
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
