import { AppDb } from '../database/app-db';
import { TransporterDao } from '../database/dao/transporter-dao';
import { EventDataController } from './event-data-controller';
import { noticeHooks, registerNoticeHooks, type SyncNotice } from './notices';
import { PhotoSelectionDataController } from './photo-selection-data-controller';

/** The tables a browser test may read back. */
const READABLE = new Set([
  'events',
  'media',
  'albums',
  'videos',
  'transport_data',
  'event_info',
  'persons_albums',
  'qel_file_connectors',
  'photo_selections',
  'folders',
  'folder_status',
  'photo_selection_images',
]);

/** What browser tests reach on `window.__corvantaSync` in a test build. */
export interface SyncTestHook {
  /** Marks sync rows due the way the merges do (a photo selection is fetched at once). */
  queue(tag: 'event_data' | 'photo_selection_data', codes: string[], eventType?: number): Promise<void>;
  /** The event fetch and fill. */
  fillEvents(): Promise<void>;
  /** The photo-selection fill. */
  fillSelections(): Promise<void>;
  /** Every row of one of the sync tables. */
  read(table: string): Promise<Record<string, unknown>[]>;
  /** The notices raised since the page loaded. */
  notices(): SyncNotice[];
}

/** Installs the hook in builds made for browser tests only; release and `npm start` builds skip it. */
export function installSyncTestHook(): void {
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD !== '1') return;
  const recorded: SyncNotice[] = [];
  const forward = noticeHooks().notify;
  registerNoticeHooks({
    notify: async (notice) => {
      recorded.push(notice);
      await forward(notice);
    },
  });
  const hook: SyncTestHook = {
    queue: async (tag, codes, eventType) => {
      const dao = new TransporterDao();
      for (const code of codes) await dao.insertOrUpdateTransporter(code, tag, { eventType });
    },
    fillEvents: () => new EventDataController().prepareAndFillEventData(),
    fillSelections: () => new PhotoSelectionDataController().fillPhotoSelectionResources3(),
    read: async (table) => {
      if (!READABLE.has(table)) throw new Error(`Table ${table} cannot be read here`);
      return AppDb._singleton.read((s) => s.all(`SELECT * FROM "${table}" ORDER BY rowid`));
    },
    notices: () => [...recorded],
  };
  (globalThis as { __corvantaSync?: SyncTestHook }).__corvantaSync = hook;
}
