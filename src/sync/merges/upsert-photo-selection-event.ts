import { AppDb } from '../../database/app-db';
import { PhotoSelectionsDao } from '../../database/dao/photo-selections-dao';
import { TransporterDao } from '../../database/dao/transporter-dao';

const TAG = 'photo_selection_data';

/** The customer's own events (the user side) or the studio's demo events (the studio side). */
function sideType(isCustomer: boolean): number {
  return isCustomer ? 1 : 6;
}

/**
 * Keeps the photo selections of one side in step with the server's code list: each listed code is
 * queued (which fetches it at once), each local selection the list lacks is deleted with its folders.
 */
export class UpsertPhotoSelectionEvent {
  constructor(private readonly db: AppDb = AppDb._singleton) {}

  /**
   * An empty list clears the side's own selections: the customer's on the user side, the demo ones on
   * the studio side (the same group a non-empty studio list is compared with). Events stay.
   * `ended` tells that the list's session has ended meanwhile.
   */
  async upsertPhotoSelections(
    codes: readonly string[] | null | undefined,
    isCustomer: boolean,
    ended: () => boolean = () => false,
  ): Promise<void> {
    const selections = new PhotoSelectionsDao(this.db);
    const queue = new TransporterDao(this.db);
    const type = sideType(isCustomer);
    if (codes === null || codes === undefined || codes.length === 0) {
      for (const row of await selections.getAllPhotoSelectionByUserType(type)) {
        await selections.deletePhotoSelectionsFlow(row.eventCode);
      }
      return;
    }
    // A failed read answers null: every code is then new and nothing is deleted.
    const localRows = await selections.getUserPhotoSelection(type);
    const local = (localRows ?? []).map((row) => row.eventCode);
    const held = new Set(local);
    const listed = new Set(codes);
    // Queuing a code waits for its fetch: once `ended` holds, the rest is not queued.
    for (const code of codes) {
      if (!held.has(code) && !ended()) await queue.insertOrUpdateTransporter(code, TAG);
    }
    for (const code of codes) {
      if (held.has(code) && !ended())
        await queue.insertOrUpdateTransporter(code, TAG, { isNotification: true });
    }
    for (const code of local) {
      if (!listed.has(code)) await selections.deletePhotoSelectionsFlow(code);
    }
  }
}
