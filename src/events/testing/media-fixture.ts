// Test fixtures: album order entries and the rows the media screens read, written through the DAOs.
import { upsertAlbums } from '../../database/dao/album-model-dao';
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { WithoutPersonAlbumDao } from '../../database/dao/without-person-album-dao';
import { essentialValues } from '../../sync/essential-values';
import { AppDb } from '../../database/app-db';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { MediaModelDao } from '../../database/dao/media-model-dao';
import { VideoModelDao } from '../../database/dao/video-model-dao';

export const PUBLIC = 'https://cdn.test/public';

/** Storage paths as the loader would have set them. */
export function setPaths(publicPath: string | undefined = PUBLIC): void {
  // An explicit undefined also selects the default, so setPaths(undefined) stores PUBLIC; an empty
  // string is kept as given.
  essentialValues.appPublicStoragePath = publicPath;
  essentialValues.appPrivateStoragePath = 'https://cdn.test/private';
  essentialValues.appDocumentsPath = '/docs';
}

/**
 * Builds one album order entry whose codes all derive from one: order('P1') gives file FP1 named
 * p1.jpg, connector CP1 and original name P1.JPG. The stored name and the original name differ in
 * case, so a test can tell which one was shown.
 */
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

/**
 * Stores an album row without a media row; seedAlbumMedia writes both. A string in orders is
 * stored untouched, which lets a test supply text that is not valid JSON; other values are
 * serialised first.
 */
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

/**
 * The images text goes to the DAO as given, with no serialising here, so the caller passes it
 * already in its stored form.
 */
export async function seedFace(code: string, eventCode: string, images: string, image = 'cover.jpg') {
  await new PersonAlbumDao().insertAllFace([{ code, eventCode, image, score: 1, images }]);
}

export async function seedWithoutFaces(eventCode: string, images: string) {
  await new WithoutPersonAlbumDao().insertAllWithoutFace([{ eventCode, images }]);
}

/**
 * Numbering starts at 1: codes(3) gives P1, P2, P3, and a count of 0 gives an empty list.
 */
export function codes(count: number, prefix = 'P'): string[] {
  return Array.from({ length: count }, (_x, i) => `${prefix}${i + 1}`);
}

/**
 * Both download flags, personStatus and hideMedia are false unless set, so a test that needs
 * downloads has to turn them on.
 */
export async function seedEvent(
  code: string,
  flags: {
    isAlbumDownloadable?: boolean;
    myPhotosDownloadable?: boolean;
    type?: number;
    name?: string;
    personStatus?: boolean;
    hideMedia?: boolean;
    categoryName?: string;
  } = {},
): Promise<void> {
  await new EventModelDao().insertAllEvents([
    {
      code,
      name: flags.name ?? code,
      categoryName: flags.categoryName ?? 'Wedding',
      personStatus: flags.personStatus ?? false,
      hideMedia: flags.hideMedia ?? false,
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

/** A published album tile of the event: the album row with its cover and its media row. */
export async function seedAlbumMedia(
  code: string,
  eventCode: string,
  opts: { name?: string; type?: number; cover?: string | null; score?: number; orders?: unknown } = {},
): Promise<void> {
  // A missing cover and a null one differ: for album A1, leaving it out stores a1-cover.jpg, while
  // null stores no cover image. Orders are serialised here even when they are a string, unlike in
  // seedAlbum.
  await upsertAlbums(AppDb._singleton, [
    {
      code,
      eventCode,
      name: opts.name ?? code,
      type: opts.type ?? 5,
      size: '0',
      published: true,
      priorityScore: 0,
      orders: JSON.stringify(opts.orders ?? []),
      coverImage: opts.cover === undefined ? `${code.toLowerCase()}-cover.jpg` : opts.cover,
    },
  ]);
  // The media row points back to the album by type and code. Its own code is M plus the album's,
  // as for videos, so an album and a video in one test need different codes.
  await mediaRow(`M${code}`, eventCode, 'albums', code, opts.score ?? 0);
}

/**
 * The score goes to the media row only; the video row itself keeps priority 0.
 */
export async function seedVideoMedia(code: string, eventCode: string, url: string, name = code, score = 0) {
  await new VideoModelDao().insertAllVideos([
    { code, eventCode, name, url, priorityScore: 0, published: true },
  ]);
  await mediaRow(`M${code}`, eventCode, 'videos', code, score);
}

async function mediaRow(code: string, eventCode: string, ableType: string, ableCode: string, score: number) {
  await new MediaModelDao().insertAllMediaRows([
    { code, eventCode, ableType, ableCode, priorityScore: score, published: true, lastUpdated: 0 },
  ]);
}
