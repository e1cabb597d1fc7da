import { AlbumModelDao } from '../database/dao/album-model-dao';
import { PersonAlbumDao } from '../database/dao/person-album-dao';
import { WithoutPersonAlbumDao } from '../database/dao/without-person-album-dao';
import { createLogger } from '../lib/log';
import { getDownloadPath } from '../sync/essential-utils';
import type { ImagesViewModel } from './images-view-model';

const log = createLogger('album-controller');

interface Paths {
  publicPath: string | undefined;
  privatePath: string | undefined;
}

async function storagePaths(): Promise<Paths> {
  const paths = await getDownloadPath();
  return { publicPath: paths.publicStoragePath, privatePath: paths.privateStoragePath };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * One order entry as a row. 'skip' for an entry without connectors (not a fault); 'invalid' for an
 * entry that cannot give a row, which the caller logs and leaves out.
 */
function entryRow(entry: unknown, paths: Paths): ImagesViewModel | 'skip' | 'invalid' {
  if (!isObject(entry)) return 'invalid';
  const connectors = entry.qel_file_connectors;
  if (!Array.isArray(connectors)) return 'invalid';
  if (connectors.length === 0) return 'skip';
  const first: unknown = connectors[0];
  const file = isObject(first) ? first.qel_file : undefined;
  if (!isObject(file)) return 'invalid';
  if (!['code', 'mode', 'name', 'size', 'extension'].every((key) => present(file[key]))) return 'invalid';
  if (typeof file.name !== 'string' || typeof entry.code !== 'string') return 'invalid';
  if (paths.publicPath === undefined || paths.privatePath === undefined) return 'invalid';
  const originalFileName = entry.original_file_name;
  return {
    imageUrl: `${paths.publicPath}/${file.name}`,
    code: entry.code,
    originalFileName: typeof originalFileName === 'string' ? originalFileName : undefined,
  };
}

function parseOrders(orders: string): unknown[] {
  const parsed: unknown = JSON.parse(orders);
  if (!Array.isArray(parsed)) throw new Error('orders is not a list');
  return parsed;
}

/** Builds the photo lists of an event's album side. Keeps no state. */
export class AlbumController {
  constructor(
    private readonly albums = new AlbumModelDao(),
    private readonly persons = new PersonAlbumDao(),
    private readonly withoutPersons = new WithoutPersonAlbumDao(),
  ) {}

  /** The album's rows in stored order; null (logged) when its orders cannot be read at all. */
  async getAlbumImages(orders: string): Promise<ImagesViewModel[] | null> {
    try {
      const paths = await storagePaths();
      const rows: ImagesViewModel[] = [];
      parseOrders(orders).forEach((entry, index) => {
        const row = entryRow(entry, paths);
        // One broken entry costs that photo, not the album.
        if (row === 'invalid') log.warn(`album photo ${index} left out: not a valid order entry`);
        else if (row !== 'skip') rows.push(row);
      });
      return rows;
    } catch (error) {
      log.error('album photos could not be read:', error);
      return null;
    }
  }

  /** The person's photos across the event's albums, album by album. Read failures reach the caller. */
  async getAlbumPersonImages(personCode: string, eventCode: string): Promise<ImagesViewModel[]> {
    const paths = await storagePaths();
    const group = await this.persons.getFacesByCode(personCode);
    if (group === null) return [];
    return this.membersOf(group.images, eventCode, paths);
  }

  /** The event's photos in which no face was found. Read failures reach the caller. */
  async getAlbumWithoutPersonImages(eventCode: string): Promise<ImagesViewModel[]> {
    const paths = await storagePaths();
    const row = await this.withoutPersons.getWithoutFacesByCode(eventCode);
    if (row === null) return [];
    return this.membersOf(row.images, eventCode, paths);
  }

  private async membersOf(images: string, eventCode: string, paths: Paths): Promise<ImagesViewModel[]> {
    const codes = new Set(images.split(','));
    const rows: ImagesViewModel[] = [];
    for (const album of await this.albums.getAlbumsWhereEventCode(eventCode)) {
      if (album.orders === null) continue;
      for (const entry of parseOrders(album.orders)) {
        if (!isObject(entry) || typeof entry.code !== 'string' || !codes.has(entry.code)) continue;
        const row = entryRow(entry, paths);
        if (row === 'invalid') log.warn(`photo ${entry.code} of album ${album.code} left out: not valid`);
        else if (row !== 'skip') rows.push(row);
      }
    }
    return rows;
  }
}
