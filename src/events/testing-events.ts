// Test helper: events with their cover rows, written the way the merges store them.
import type { AppDb } from '../database/app-db';

/**
 * Only the code is required. An omitted flag takes its default on writing: published counts as
 * true, archived as false.
 */
export interface TestEvent {
  code: string;
  name?: string;
  type?: number;
  published?: boolean;
  archived?: boolean;
  cover?: string;
  shareDate?: string | null;
}

/**
 * Writes three rows per event, linked by codes derived from its own: SEL24 gets file QSEL24, named
 * sel24.png unless a cover is given, and connector CSEL24. Event codes in one call should
 * therefore differ.
 */
export async function storeEvents(db: AppDb, events: readonly TestEvent[]): Promise<void> {
  await db.read((s) => {
    for (const e of events) {
      s.run(
        `INSERT INTO events (code, name, category_name, type, published, login_required, newly_added, archived, owned_by_user, share_date)
         VALUES (?, ?, 'Wedding', ?, ?, 0, 1, ?, 1, ?)`,
        [
          e.code,
          e.name ?? `Event ${e.code}`,
          e.type ?? 1,
          e.published === false ? 0 : 1,
          e.archived ? 1 : 0,
          e.shareDate ?? null,
        ],
      );
      s.run(`INSERT INTO qel_files (code, name, mode, extension, size) VALUES (?, ?, 1, 'png', 1)`, [
        `Q${e.code}`,
        e.cover ?? `${e.code.toLowerCase()}.png`,
      ]);
      // The connector is what makes the file this event's cover, through its tag and the two
      // codes.
      s.run(
        `INSERT INTO qel_file_connectors (code, able_code, able_type, tag, qel_file_code) VALUES (?, ?, 'events', 'event-cover', ?)`,
        [`C${e.code}`, e.code, `Q${e.code}`],
      );
    }
  });
}
