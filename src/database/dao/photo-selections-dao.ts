import { createLogger } from '../../lib/log';
import { AppDb } from '../app-db';
import type { WatchStream } from '../watch-store';
import { PhotoSelectionsTable, type PhotoSelection } from '../tables';
import { FolderModelDao } from './folder-model-dao';
import { TransporterDao } from './transporter-dao';
import { selectionHooks } from './selection-hooks';
import type { ServerImageStatus } from './selection-records';
import { deleteRows, insertRow, ready, selectFirst, updateRows } from './selection-sql';

const log = createLogger('photo-selections-dao');

const SELECTION_SYNC_TAG = 'photo_selection_data';

/** Reads a status text as an integer: digits with an optional sign and nothing else. */
export function parseStrictInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Not an integer: "${text}"`);
  return Number.parseInt(text, 10);
}

/**
 * The photo-selection row of each event: the selection's own code, its published flag, whether the
 * customer has submitted it, and the stamp of the last pull of decisions.
 */
export class PhotoSelectionsDao {
  constructor(readonly db: AppDb = AppDb._singleton) {}

  async getPhotoSelectionByCode(code: string): Promise<PhotoSelection | null> {
    return selectFirst(await ready(this.db), PhotoSelectionsTable, 'code = ?', [code]);
  }

  async getPhotoSelectionByEventCode(eventCode: string): Promise<PhotoSelection | null> {
    return selectFirst(await ready(this.db), PhotoSelectionsTable, 'event_code = ?', [eventCode]);
  }

  /** The event's row, delivered at once and after every write; no stream for a null event code. */
  streamPhotoSelectionByEventCode(eventCode: string | null): WatchStream<PhotoSelection | null> | null {
    if (eventCode === null) return null;
    return this.db.watch([PhotoSelectionsTable], (s) =>
      selectFirst(s, PhotoSelectionsTable, 'event_code = ?', [eventCode]),
    );
  }

  /** The selection rows of the events of that type. */
  async getAllPhotoSelectionByUserType(eventType: number): Promise<PhotoSelection[]> {
    const x = await ready(this.db);
    return x
      .all(
        `SELECT s.* FROM events e INNER JOIN photo_selections s ON s.event_code = e.code WHERE e.type = ?`,
        [eventType],
      )
      .map((r) => PhotoSelectionsTable.map(r));
  }

  /** The same rows; any error gives null. */
  async getUserPhotoSelection(eventType: number): Promise<PhotoSelection[] | null> {
    try {
      return await this.getAllPhotoSelectionByUserType(eventType);
    } catch (error) {
      log.warn('getUserPhotoSelection failed:', error);
      return null;
    }
  }

  /** Asks for a full pull of the event's decisions and waits for it. */
  async resetLastUpdate(eventCode: string): Promise<void> {
    await selectionHooks().refetchDecisions(eventCode);
  }

  /**
   * Stores the selection row from the synchronisation. The event's row is the one written (it is the
   * key), whatever selection code it held; a refill never touches the submitted state, which only the
   * pull of decisions, a submit or a push message set. New row: its id; otherwise, or on error, null.
   */
  async insertPhotoSelections(code: string, eventCode: string, published: boolean): Promise<number | null> {
    try {
      const x = await ready(this.db);
      return x.transaction(() => {
        const stored = selectFirst(x, PhotoSelectionsTable, 'event_code = ?', [eventCode]);
        if (stored === null) {
          return insertRow(x, PhotoSelectionsTable, {
            code,
            eventCode,
            published,
            confirmationStatus: false,
            lastUpdatedAt: 0,
          });
        }
        updateRows(x, PhotoSelectionsTable, { code, eventCode, published }, 'event_code = ?', [eventCode]);
        return null;
      });
    } catch (error) {
      log.warn('insertPhotoSelections failed:', error);
      return null;
    }
  }

  /** Marks the event's selection submitted; errors are logged only. */
  async updateSubmittedStatusByEventCode(eventCode: string): Promise<void> {
    try {
      const x = await ready(this.db);
      updateRows(x, PhotoSelectionsTable, { confirmationStatus: true }, 'event_code = ?', [eventCode]);
    } catch (error) {
      log.warn('updateSubmittedStatusByEventCode failed:', error);
    }
  }

  /** Push message: submitted when the status text is the integer 1; a text that is not an integer fails. */
  async toggleSubmittedStatusByCodes(code: string, eventCode: string, status: string): Promise<void> {
    const submitted = parseStrictInteger(status) === 1;
    const x = await ready(this.db);
    updateRows(x, PhotoSelectionsTable, { confirmationStatus: submitted }, 'event_code = ? AND code = ?', [
      eventCode,
      code,
    ]);
  }

  /** After a pull: the server's submitted state and stamp on the event's row. Errors give null. */
  async insertOrUpdatePhotoStatus(
    code: string,
    answer: ServerImageStatus,
    eventCode: string,
  ): Promise<number | null> {
    try {
      const x = await ready(this.db);
      return insertRow(
        x,
        PhotoSelectionsTable,
        {
          code,
          eventCode,
          confirmationStatus: answer.confirmedStatus === 1,
          lastUpdatedAt: answer.lastUpdatedAt ?? null,
        },
        ['eventCode'],
      );
    } catch (error) {
      log.warn('insertOrUpdatePhotoStatus failed:', error);
      return null;
    }
  }

  async deletePhotoSelectionsEventCode(eventCode: string): Promise<void> {
    deleteRows(await ready(this.db), PhotoSelectionsTable, 'event_code = ?', [eventCode]);
  }

  /** Deletes the event's whole photo selection: its sync row, folders (with all they hold) and row. */
  async deletePhotoSelectionsFlow(eventCode: string): Promise<void> {
    // Every writer keys the selection's sync row by the event's code; a row left behind keeps its old
    // stamp, so the next fetch answers "not changed" and the selection never comes back. A row under
    // the selection's own code (where it differs) goes too.
    const selectionCode = (await this.getPhotoSelectionByEventCode(eventCode))?.code;
    const transporter = new TransporterDao(this.db);
    await transporter.deleteTransporterByCodeAndTag(eventCode, SELECTION_SYNC_TAG);
    if (selectionCode !== undefined && selectionCode !== eventCode) {
      await transporter.deleteTransporterByCodeAndTag(selectionCode, SELECTION_SYNC_TAG);
    }
    await new FolderModelDao(this.db).deleteFolderByEventCode(eventCode);
    await this.deletePhotoSelectionsEventCode(eventCode);
  }
}
