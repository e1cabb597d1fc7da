import { Directory, File, Paths } from 'expo-file-system';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PhotoFileSaver, SaveTarget, StoragePermission } from './photo-saving';

// Loaded on first use: the module sets itself up against native code when imported.
const mediaLibrary = () => import('expo-media-library');

const STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/** Phone: the photo goes through the media library into an album named after its folder. */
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
      return new File(target.path).exists;
    } catch {
      return false;
    }
  }
  async write(target: SaveTarget, jpeg: Uint8Array): Promise<void> {
    const dir = new Directory(Paths.cache, 'downloads');
    if (!dir.exists) dir.create({ intermediates: true });
    const file = new File(dir, target.fileName);
    if (file.exists) file.delete();
    file.write(jpeg);
    try {
      const { Album, Asset } = await mediaLibrary();
      const asset = await Asset.create(file.uri);
      const name = target.subFolder.replace(/\//g, ' - ');
      await Album.create(name, [asset], true);
    } finally {
      if (file.exists) file.delete();
    }
  }
  async freeSpaceMb(): Promise<number> {
    return Paths.availableDiskSpace / 1024 / 1024;
  }
  async openDownloads(): Promise<boolean> {
    return false;
  }
}
