// The photo-selection fill of many small events (2 folders of 5 photos each) from parked records: the
// time per event should stay flat as the number of stored events grows.
import { TransporterDao } from '../src/database/dao/transporter-dao';
import { openTestDb } from '../src/database/testing/test-db';
import { setLogSink } from '../src/lib/log';
import { ScreenUtil } from '../src/platform/screen-util';
import { installSyncHooks } from '../src/sync/install-sync-hooks';
import { PhotoSelectionDataController } from '../src/sync/photo-selection-data-controller';

/**
 * Builds the record text of one event: folder F0 at the root and F1 below it, five photos in each.
 * Every folder and photo code starts with the event code, so events never share a row. The
 * statuses in a folder run 0, 1, 2, 3, 0.
 */
function selection(event: string): string {
  return JSON.stringify({
    code: event,
    photoselection: { code: `PS${event}`, published: 1 },
    folders: [0, 1].map((f) => ({
      code: `${event}F${f}`,
      name: `Folder ${f}`,
      publish: 1,
      parent_code: f === 0 ? null : `${event}F0`,
      last_updated_at: 1,
      photo_selection_images: Array.from({ length: 5 }, (_, i) => ({
        code: `${event}F${f}p${i}`,
        original_file_name: `${event}-${f}-${i}.jpg`,
        status: i % 4,
        qel_file_connectors: [],
      })),
    })),
  });
}

/**
 * Each call opens its own database, so no size inherits rows from an earlier one. Parking the
 * records happens before the clock starts; only the fill is timed.
 */
async function fillEvents(events: number): Promise<number> {
  const db = openTestDb();
  const queue = new TransporterDao(db);
  for (let e = 0; e < events; e++) {
    const code = `EV${e}`;
    await queue.insertOrUpdateTransporter(code, 'photo_selection_data', { updateRequiredValue: 0 });
    await queue.updateDataByCodeAndTag(code, selection(code), 1, 1);
  }
  const start = process.hrtime.bigint();
  await new PhotoSelectionDataController(db).fillPhotoSelectionResources3();
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const stored = (await db.read(
    (s) => s.get('SELECT count(*) AS n FROM photo_selection_images')?.n,
  )) as number;
  await db.close();
  // Two folders of five photos make 10 rows an event, so 200 events must store 2,000. Without this
  // check a fill that skipped records would pass for a fast one.
  if (stored !== events * 10) throw new Error(`expected ${events * 10} photos, found ${stored}`);
  return ms / events;
}

export default async function selectionEventsScale(): Promise<string[]> {
  // The sink that was set before is kept, so that the `finally` can put it back even when a fill
  // throws.
  const previous = setLogSink(() => {});
  ScreenUtil.setCurrentDevice(2);
  installSyncHooks();
  try {
    const sizes = [200, 800, 1_600];
    // Infinity lets the first measured round win the minimum without a special case.
    const perEvent = new Map<number, number>(sizes.map((n) => [n, Infinity]));
    // Interleaved rounds, the least of each: the machine's drift falls on every size alike.
    for (let round = 0; round < 3; round++) {
      for (const n of sizes) perEvent.set(n, Math.min(perEvent.get(n)!, await fillEvents(n)));
    }
    // The ratio takes the first and last sizes, so the list must stay in ascending order. For
    // example, 2.0 ms at 200 events and 2.4 ms at 1,600 give 1.20; a per-event cost growing in
    // step with the count would give 8.
    const first = perEvent.get(sizes[0]!)!;
    const last = perEvent.get(sizes[sizes.length - 1]!)!;
    return [
      ...sizes.map((n) => `fill of ${n} events: ${perEvent.get(n)!.toFixed(2)} ms per event`),
      `fill per event at 1,600 / at 200 events: ${(last / first).toFixed(2)} (goal <= 1.3)`,
    ];
  } finally {
    setLogSink(previous);
  }
}
