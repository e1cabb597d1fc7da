import { AppDb } from '../../database/app-db';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { TransporterDao } from '../../database/dao/transporter-dao';

/**
 * Keeps one group of local events in step with an event-code list of the studio, device or user data:
 * every listed code is queued for the event fetch, every local event of the group the list lacks is
 * deleted. It writes no event rows itself.
 */
export class UpsertEvent {
  constructor(private readonly db: AppDb = AppDb._singleton) {}

  /**
   * Every queue write and deletion is awaited, in list order: the row must be due (and a gone event
   * gone) before the caller marks its own row current and the login's event fetch runs. With
   * `keepUnlisted` the list only queues: the local events it lacks stay. Once `ended` holds (a logout
   * meanwhile) nothing more is queued or deleted.
   */
  async upsertEventInDatabase(
    codes: readonly string[] | null | undefined,
    type: number,
    tag: string,
    options: { keepUnlisted?: boolean; ended?: () => boolean } = {},
  ): Promise<void> {
    const events = new EventModelDao(this.db);
    const queue = new TransporterDao(this.db);
    const keepUnlisted = options.keepUnlisted === true;
    if (codes === null || codes === undefined || codes.length === 0) {
      if (keepUnlisted) return;
      const doomed =
        type === 1 ? await events.getUserEvent() : type === 2 ? await events.getAllGalleryEvent() : [];
      for (const event of doomed) await events.deleteEventByCode(event.code);
      if (type === 1 || type === 2) await dropQueuedOnly(this.db, type, new Set());
      return;
    }
    const local = ((await events.getEventsByTag(tag)) ?? []).map((event) => event.code);
    const held = new Set(local);
    const listed = new Set(codes);
    const ended = options.ended ?? (() => false);
    // New codes first, then the kept ones (due again: the fetch sends the stored stamp).
    for (const code of [...codes.filter((c) => !held.has(c)), ...codes.filter((c) => held.has(c))]) {
      if (ended()) return;
      await queue.insertOrUpdateTransporter(code, 'event_data', { eventType: type });
    }
    if (ended()) return;
    // A row a push queued first is the list's now: it goes when the list drops it, not when unanswered.
    await queue.adoptEventRows(codes, type);
    if (keepUnlisted) return;
    for (const code of local) {
      if (!listed.has(code)) await events.deleteEventByCode(code);
    }
    await dropQueuedOnly(this.db, type, listed);
  }
}

/**
 * Deletes the group's event rows that the list no longer names and whose event never arrived (its
 * fetch went unanswered): the back end answers nothing for them any more, so they would stay due for
 * good. A stored event went with its cascade above; rows of other groups (pushed, other types) stay.
 */
async function dropQueuedOnly(db: AppDb, type: number, listed: ReadonlySet<string>): Promise<void> {
  const queue = new TransporterDao(db);
  const events = new EventModelDao(db);
  for (const code of await queue.getEventCodesOfType(type)) {
    if (listed.has(code) || (await events.getSingleEventByCode(code)) !== null) continue;
    await queue.deleteTransporterByCodeAndTag(code, 'event_data');
  }
}
