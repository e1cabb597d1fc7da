import { AppDb } from '../../database/app-db';
import {
  WithoutPersonAlbumDao,
  type WithOutPersonsAlbumsFields,
} from '../../database/dao/without-person-album-dao';
import { WithoutPersonPhotoSelectionDao } from '../../database/dao/without-person-photo-selection-dao';
import { required } from '../../database/dao/server-records';

/** The part of an event payload the without-face merge reads. */
export interface WithoutFaceOfEvent {
  code?: string;
  imageWithoutPerson?: readonly string[];
}

/** Stores, per event, the photos in which no person was recognised, as one comma-joined text. */
export class WithoutFaceController {
  constructor(private readonly db: AppDb = AppDb._singleton) {}

  /** One batch for every event with a non-empty list; an event with an empty list keeps its row. */
  async upsertWithoutFaceAlbum(events: readonly WithoutFaceOfEvent[]): Promise<void> {
    const rows: WithOutPersonsAlbumsFields[] = [];
    for (const event of events) {
      const names = event.imageWithoutPerson ?? [];
      if (names.length === 0) continue;
      rows.push({ eventCode: required(event.code, 'event code'), images: names.join(',') });
    }
    if (rows.length > 0) await new WithoutPersonAlbumDao(this.db).insertAllWithoutFace(rows);
  }

  async upsertWithoutFacePhotoSelection(eventCode: string, names: readonly string[]): Promise<void> {
    await new WithoutPersonPhotoSelectionDao(this.db).insertAllWithoutFace({
      eventCode,
      images: names.join(','),
    });
  }
}
