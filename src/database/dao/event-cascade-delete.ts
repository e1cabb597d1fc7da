import type { AppDb } from '../app-db';
import { AlbumModelDao } from './album-model-dao';
import { MediaModelDao } from './media-model-dao';
import { PhotoSelectionsDao } from './photo-selections-dao';
import { TransporterDao } from './transporter-dao';
import { VideoModelDao } from './video-model-dao';

/**
 * Removes an event with what hangs on it, step by step through the DAOs that own the rows (the file
 * enforces no foreign keys): its sync row, media, albums, videos, photo selection, then the event row.
 * A failing step stops the cascade; the steps before it stay done. The event's own connectors, file
 * records, information, album face groups and download states stay. With `keepSelection` the photo
 * selection stays too (decisions not sent yet wait in it for the customer's next login).
 */
export async function deleteEventCascade(
  db: AppDb,
  code: string,
  options: { keepSelection?: boolean } = {},
): Promise<void> {
  await new TransporterDao(db).deleteTransporterByCodeAndTag(code, 'event_data');
  await new MediaModelDao(db).deleteMediaByEventCode(code);
  await new AlbumModelDao(db).deleteAlbumByEventCode(code);
  await new VideoModelDao(db).deleteVideosByEventCode(code);
  if (options.keepSelection !== true) await new PhotoSelectionsDao(db).deletePhotoSelectionsFlow(code);
  await db.read((s) => s.run(`DELETE FROM events WHERE code = ?`, [code]));
}
