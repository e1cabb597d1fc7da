import { AppDb } from '../app-db';
import type { FieldsOf, WriteValues } from '../schema-table';
import { PersonsPhotoSelectionsTable, type PersonsPhotoSelection } from '../tables';
import { deleteRows, insertRow, ready, selectFirst, selectRows } from './selection-sql';

type PersonValues = WriteValues<FieldsOf<typeof PersonsPhotoSelectionsTable>>;

/** The face groups (persons) found among an event's selection photos. */
export class PersonPhotoSelectionDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  /** Inserts or updates every group on its code, as one unit; an empty list writes nothing. */
  async insertAllFace(rows: readonly PersonValues[]): Promise<void> {
    if (rows.length === 0) return;
    const x = await ready(this.db);
    x.transaction(() => {
      for (const row of rows) insertRow(x, PersonsPhotoSelectionsTable, row, ['code']);
    });
  }

  /** The event's groups, highest score first. */
  async getFacesByEvent(eventCode: string): Promise<PersonsPhotoSelection[]> {
    const x = await ready(this.db);
    return selectRows(x, PersonsPhotoSelectionsTable, 'event_code = ?', [eventCode], 'ORDER BY score DESC');
  }

  async getFacesByCode(code: string): Promise<PersonsPhotoSelection | null> {
    return selectFirst(await ready(this.db), PersonsPhotoSelectionsTable, 'code = ?', [code]);
  }

  async deletePersons(code: string): Promise<void> {
    deleteRows(await ready(this.db), PersonsPhotoSelectionsTable, 'code = ?', [code]);
  }
}
