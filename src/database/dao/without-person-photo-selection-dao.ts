import { AppDb } from '../app-db';
import type { FieldsOf, WriteValues } from '../schema-table';
import { WithOutPersonsPhotoSelectionTable, type WithOutPersonsPhotoSelectionData } from '../tables';
import { insertRow, ready, selectFirst } from './selection-sql';

/** Per event, the codes of the selection photos in which no person was recognised. */
export class WithoutPersonPhotoSelectionDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** Inserts the event's row or updates it on the event code. */
  async insertAllWithoutFace(
    row: WriteValues<FieldsOf<typeof WithOutPersonsPhotoSelectionTable>>,
  ): Promise<void> {
    insertRow(await ready(this.db), WithOutPersonsPhotoSelectionTable, row, ['eventCode']);
  }

  async getWithoutFacesByCode(eventCode: string): Promise<WithOutPersonsPhotoSelectionData | null> {
    return selectFirst(await ready(this.db), WithOutPersonsPhotoSelectionTable, 'event_code = ?', [
      eventCode,
    ]);
  }
}
