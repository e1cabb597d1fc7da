// Test fixtures: album order entries and the rows the media screens read, written through the DAOs.
import { upsertAlbums } from '../../database/dao/album-model-dao';
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { WithoutPersonAlbumDao } from '../../database/dao/without-person-album-dao';
import { essentialValues } from '../../sync/essential-values';
import { AppDb } from '../../database/app-db';
import { EventModelDao } from '../../database/dao/event-model-dao';

export const PUBLIC = 'https://cdn.test/public';

/** Storage paths as the loader would have set them. */
export function setPaths(publicPath: string | undefined = PUBLIC): void {
  essentialValues.appPublicStoragePath = publicPath;
  essentialValues.appPrivateStoragePath = 'https://cdn.test/private';
  essentialValues.appDocumentsPath = '/docs';
}

export function order(code: string, file = `${code.toLowerCase()}.jpg`, originalName = `${code}.JPG`) {
  return {
    code,
    original_file_name: originalName,
    priority: 1,
    qel_file_connectors: [
      {
        code: `C${code}`,
        qel_file: { code: `F${code}`, mode: 1, name: file, size: '1200', extension: 'jpg' },
      },
    ],
  };
}

export async function seedAlbum(
  code: string,
  eventCode: string,
  orders: unknown,
  name = code,
): Promise<void> {
  await upsertAlbums(AppDb._singleton, [
    {
      code,
      eventCode,
      name,
      type: 1,
      size: '0',
      published: true,
      priorityScore: 0,
      orders: typeof orders === 'string' ? orders : JSON.stringify(orders),
    },
  ]);
}

export async function seedFace(code: string, eventCode: string, images: string, image = 'cover.jpg') {
  await new PersonAlbumDao().insertAllFace([{ code, eventCode, image, score: 1, images }]);
}

export async function seedWithoutFaces(eventCode: string, images: string) {
  await new WithoutPersonAlbumDao().insertAllWithoutFace([{ eventCode, images }]);
}

export function codes(count: number, prefix = 'P'): string[] {
  return Array.from({ length: count }, (_x, i) => `${prefix}${i + 1}`);
}

export async function seedEvent(
  code: string,
  flags: { isAlbumDownloadable?: boolean; myPhotosDownloadable?: boolean; type?: number; name?: string } = {},
): Promise<void> {
  await new EventModelDao().insertAllEvents([
    {
      code,
      name: flags.name ?? code,
      categoryName: 'Wedding',
      published: true,
      type: flags.type ?? 1,
      loginRequired: false,
      newlyAdded: false,
      archived: false,
      ownedByUser: true,
      isAlbumDownloadable: flags.isAlbumDownloadable ?? false,
      myPhotosDownloadable: flags.myPhotosDownloadable ?? false,
    },
  ]);
}
