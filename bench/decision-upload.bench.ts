// 4,000 decisions queued on the phone (one event's bulk folder), uploaded by the decision controller
// against the sample back end on loopback. The app's time leaves out the time the request is away:
// the back end's own work and the transfer.
import { startBackendKit } from '../src/api/testing/backend-kit';
import { FolderStatus } from '../src/database/dao/folder-status';
import { PhotoSelectionTableUtils } from '../src/database/dao/photo-selection-table-utils';
import { setLogSink } from '../src/lib/log';
import { PhotoSelectionImageController } from '../src/selection/photo-selection-image-controller';
import {
  openSelectionWorld,
  SEL,
  seedEvent,
  selectionPayload,
  setPhotos,
} from '../src/selection/testing/selection-kit';

const DECISIONS = 4_000;
const ROUNDS = 3;

/** Wraps fetch so that the time from the call to the whole answer body is counted apart. */
function timeAway(): { away: () => number; restore: () => void } {
  // The real fetch is kept both for the wrapper to call and for restore to put back.
  const real = globalThis.fetch;
  let away = 0;
  globalThis.fetch = async (input, init) => {
    const start = process.hrtime.bigint();
    const response = await real(input, init);
    // Reading the whole body here keeps the transfer inside the measured time; fetch itself
    // resolves once the headers are in.
    const body = await response.arrayBuffer();
    away += Number(process.hrtime.bigint() - start) / 1e6;
    // arrayBuffer has used up the original body, so the caller gets a new response built from the
    // same bytes, status and headers.
    return new Response(body, { status: response.status, headers: response.headers });
  };
  return { away: () => away, restore: () => void (globalThis.fetch = real) };
}

export default async function decisionUpload(): Promise<string[]> {
  const previousSink = setLogSink(() => {});
  const kit = await startBackendKit();
  try {
    kit.backend.state.addFolder('F1', 'BULK', 'Bulk', DECISIONS);
    const codes = seedEvent(kit, SEL)
      .photoSelection!.folders.find((f) => f.code === 'BULK')!
      .photos.map((p) => p.code);
    const results: { total: number; away: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // One back end serves all rounds, so the decisions it took in the previous round are dropped
      // before the next upload.
      kit.backend.state.decisions.clear();
      const world = await openSelectionWorld(kit);
      try {
        await PhotoSelectionTableUtils.insertFolders(selectionPayload(seedEvent(kit, SEL)), world.db);
        await setPhotos(world.db, codes, { status: 1, synced: false });
        await new FolderStatus(world.db).recountEventFolderStatus(SEL);
        // The clock starts only after seeding, so the inserts and the recount count in neither
        // time.
        const clock = timeAway();
        const start = process.hrtime.bigint();
        let report;
        try {
          report = await new PhotoSelectionImageController(world.db).pushDecisions();
        } finally {
          // Without this the next round would wrap the previous round's wrapper, and a failed
          // upload would leave the global fetch replaced.
          clock.restore();
        }
        const total = Number(process.hrtime.bigint() - start) / 1e6;
        const acknowledged = report.events.reduce((n, e) => n + e.acknowledged, 0);
        // An incomplete upload would pass for a fast one, so it ends the bench instead of giving a
        // result.
        if (acknowledged !== DECISIONS) throw new Error(`acknowledged ${acknowledged} of ${DECISIONS}`);
        results.push({ total, away: clock.away() });
      } finally {
        await world.close();
      }
    }
    // Best means least app time, not the shortest round: 900 ms with 500 away (400 left) beats 800
    // ms with 300 away (500 left).
    const best = results.reduce((a, b) => (b.total - b.away < a.total - a.away ? b : a));
    const app = best.total - best.away;
    return [
      `${DECISIONS} queued decisions of one event uploaded, best of ${ROUNDS}: ${best.total.toFixed(0)} ms in all, ${best.away.toFixed(0)} ms of it the request away (back end and transfer)`,
      `4000 queued decisions uploaded, app time: ${app.toFixed(0)} ms (goal <= 1500 ms)`,
    ];
  } finally {
    await kit.close();
    setLogSink(previousSink);
  }
}
