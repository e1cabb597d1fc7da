import type { AppDb } from '../../database/app-db';
import { fileNameOfUrl } from '../../ui/utils/cache-util';

/** What a customer's events leave besides the rows their cascade delete removes. */
export interface CustomerTraces {
  eventCodes: string[];
  /** Codes of everything the events own (albums, media, folders, photos): owners of file links. */
  ownerCodes: string[];
  /** Names of the files shown for them, which the file cache keeps under their addresses. */
  fileNames: Set<string>;
  /** Whether the events' photo selections stay. */
  keepSelection?: boolean;
}

/** Rows keyed by the event's code that the event's cascade leaves behind. */
const EVENT_KEYED: readonly [table: string, column: string][] = [
  ['event_info', 'event_code'],
  ['persons_albums', 'event_code'],
  ['without_persons_albums', 'event_code'],
  ['"Corvanta_studio_Info"', 'code'],
];
/** The same, of the event's photo selection. */
const SELECTION_KEYED: readonly [table: string, column: string][] = [
  ['persons_photo_selections', 'event_code'],
  ['"without_persons_photo_`selection"', 'event_code'],
  ['folder_notification', 'event_code'],
  ['photo_selection_image_folder_status', 'event_code'],
];

/**
 * Reads, before the events go, what they own and which files they show. With `keepSelection` the
 * photo selections and what hangs on them are left out: they stay on the phone.
 */
export async function collectCustomerTraces(
  db: AppDb,
  eventCodes: readonly string[],
  options: { keepSelection?: boolean } = {},
): Promise<CustomerTraces> {
  const keepSelection = options.keepSelection === true;
  return db.read((s) => {
    const owners = new Set<string>(eventCodes);
    const fileNames = new Set<string>();
    for (const code of eventCodes) {
      const codes = (sql: string) => s.all(sql, [code]).map((r) => String(r['code']));
      for (const c of codes(`SELECT code FROM albums WHERE event_code = ?`)) owners.add(c);
      for (const c of codes(`SELECT code FROM media WHERE event_code = ?`)) owners.add(c);
      for (const c of codes(`SELECT code FROM videos WHERE event_code = ?`)) owners.add(c);
      if (!keepSelection) {
        for (const c of codes(`SELECT code FROM folders WHERE event_code = ?`)) owners.add(c);
        for (const c of codes(
          `SELECT p.code AS code FROM photo_selection_images p
             INNER JOIN folders f ON f.code = p.folder_code WHERE f.event_code = ?`,
        ))
          owners.add(c);
      }
      for (const table of keepSelection
        ? ['persons_albums']
        : ['persons_albums', 'persons_photo_selections']) {
        for (const r of s.all(`SELECT image FROM ${table} WHERE event_code = ?`, [code])) {
          const image = String(r['image'] ?? '');
          if (image !== '') fileNames.add(fileNameOfUrl(image));
        }
      }
    }
    const list = [...owners];
    for (let i = 0; i < list.length; i += 500) {
      const part = list.slice(i, i + 500);
      const rows = s.all(
        `SELECT f.name AS name FROM qel_file_connectors c INNER JOIN qel_files f ON f.code = c.qel_file_code
         WHERE c.able_code IN (${part.map(() => '?').join(',')})`,
        part,
      );
      for (const r of rows) if (typeof r['name'] === 'string' && r['name'] !== '') fileNames.add(r['name']);
    }
    return { eventCodes: [...eventCodes], ownerCodes: list, fileNames, keepSelection };
  });
}

/**
 * Deletes what the events' cascade keeps: their information, face groups, folder notices and counts
 * stamps, studio info, the links to their files and their download marks. File records stay: other
 * owners may share them, and they hold no customer data of their own.
 */
export async function deleteCustomerTraces(db: AppDb, traces: CustomerTraces): Promise<void> {
  await db.transaction((s) => {
    for (const code of traces.eventCodes) {
      const keyed = traces.keepSelection === true ? EVENT_KEYED : [...EVENT_KEYED, ...SELECTION_KEYED];
      for (const [table, column] of keyed) s.run(`DELETE FROM ${table} WHERE ${column} = ?`, [code]);
    }
    const list = traces.ownerCodes;
    for (let i = 0; i < list.length; i += 500) {
      const part = list.slice(i, i + 500);
      const marks = part.map(() => '?').join(',');
      s.run(`DELETE FROM qel_file_connectors WHERE able_code IN (${marks})`, part);
      s.run(`DELETE FROM download_status WHERE able_code IN (${marks})`, part);
    }
  });
}
