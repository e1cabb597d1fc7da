/*
 * Checks how a photo decision travels: a swipe, undo, comment or rating changes the local row and
 * leaves it unsynced, a push sends such rows per event and marks what the back end acknowledges,
 * and a pull merges the back end's decisions by their stamps. The tests run on a real database and
 * a sample back end, whose faults, delays and held requests create the races. Folder counters are
 * derived from the rows, so many tests end by comparing them with a fresh recount. A row's stamp
 * comes from the back end and, with the synced flag, decides which side wins a conflict.
 */
import type { Fault } from '../../sample-backend/server';
import { until, type BackendKit } from '../api/testing/backend-kit';
import type { PhotoSelectionImage } from '../database/tables';
import { FolderStatus } from '../database/dao/folder-status';
import {
  PhotoSelectionImagesModelDao,
  type PhotoSelectionImagesModel,
} from '../database/dao/photo-selection-images-model-dao';
import {
  captureLogs,
  counterChanges,
  counterRows,
  expectCountersToMatchRecount,
} from '../database/dao/testing/selection-fixture';
import { PhotoSelectionImageController, statusAfterSwipe } from './photo-selection-image-controller';
import {
  DEMO,
  PULL,
  PUSH,
  SEL,
  SEL2,
  header,
  photoRow,
  requestsTo,
  serverDecision,
  setPhotos,
  storeSecondEvent,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

let kit: BackendKit;
let w: SelectionWorld;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
  },
});

/**
 * A new controller for each call: what one step leaves for the next has to be found outside the
 * instance, as after a restart of a screen.
 */
const controller = () => new PhotoSelectionImageController(w.db);
const images = () => new PhotoSelectionImagesModelDao(w.db);
const recount = () => new FolderStatus(w.db).recountEventFolderStatus(SEL);

/** Codes of the decisions of one push call, in the order sent. */
function pushedCodes(index = 0): string[] {
  const body = requestsTo(kit, PUSH)[index]?.fields['photo_selection_image_statuses'];
  return (body as { code: string }[]).map((r) => r.code);
}

/**
 * Writes the rows directly and then recounts, so the folder counters match the rows before the
 * action under test moves them. `extra` is spread last and can override the unsynced default.
 */
async function decided(
  codes: readonly string[],
  status: number,
  extra: { synced?: boolean; lastUpdated?: number } = {},
) {
  await setPhotos(w.db, codes, { status, synced: false, ...extra });
  await recount();
}

describe('swipe', () => {
  it.each([
    [1, 'right', 3],
    [1, 'left', 2],
    [1, 'up', 2],
    [2, 'right', 1],
    [2, 'left', 3],
    [3, 'right', 1],
    [3, 'left', 2],
  ])('from list %i to the %s gives %i, unsynced, stamp kept', async (list, direction, expected) => {
    expect(statusAfterSwipe(list, direction)).toBe(expected);
    // Starts from a synced row with stamp 42, so the test sees both the flag falling and the stamp
    // staying. A pull compares this stamp with the back end's, and a swipe that changed it would
    // distort that comparison.
    await decided(['f121p1'], list, { synced: true, lastUpdated: 42 });
    const row = await images().getPhotoSelectionImageWhereCode('f121p1');
    await controller().updatePhotoStatus(undefined, direction, row!, list);
    expect(await photoRow(w.db, 'f121p1')).toMatchObject({
      status: expected,
      synced: false,
      lastUpdated: 42,
    });
    await expectCountersToMatchRecount(w.db);
  });

  // Neither 0 nor 4 is a list one can swipe in. The row itself has status 1, so it is the `list`
  // argument that is refused, and this must happen before the row or a counter is touched.
  it.each([0, 4])('from a list of status %i fails and writes nothing', async (list) => {
    await decided(['f121p1'], 1, { synced: true });
    const row = await images().getPhotoSelectionImageWhereCode('f121p1');
    const before = await counterRows(w.db);
    await expect(controller().updatePhotoStatus(undefined, 'right', row!, list)).rejects.toThrow(RangeError);
    expect(await photoRow(w.db, 'f121p1')).toMatchObject({ status: 1, synced: true });
    expect(await counterRows(w.db)).toEqual(before);
  });

  it('and its undo in F121 move its own, combined and ancestors rows there and back', async () => {
    await decided(['f121p1', 'f121p2'], 1, { synced: true, lastUpdated: 7 });
    await images().updateCommentAndRatting('keep me', 'f121p1', 3);
    const before = await counterRows(w.db);
    // Read before the swipe, because the undo takes the status to go back to from this remembered
    // row.
    const remembered = await images().getPhotoSelectionImageFileWhereCode('f121p1', 1);
    await controller().updatePhotoStatus(undefined, 'left', remembered!.image, 1);
    // Each triple is selected, rejected, wait-listed. The photo lies in F121, so one selected
    // fewer and one rejected more shows in that folder's own row and in the combined rows of F121,
    // F12 and F1, but not in the own rows of F12 and F1.
    expect(counterChanges(before, await counterRows(w.db))).toEqual({
      'F121 own': [-1, 1, 0],
      'F121 all': [-1, 1, 0],
      'F12 all': [-1, 1, 0],
      'F1 all': [-1, 1, 0],
    });
    await controller().undoPhotoSelectionByPhotoSelectionCode(remembered!, 1);
    expect(await counterRows(w.db)).toEqual(before);
    // The undo is a change like any other: the old status is back, but the row stays unsynced and
    // goes out with the next push.
    expect(await photoRow(w.db, 'f121p1')).toMatchObject({
      status: 1,
      synced: false,
      lastUpdated: 7,
      comment: 'keep me',
      rating: 3,
    });
  });

  it.each([
    [
      'a swipe',
      (c: PhotoSelectionImageController, shown: PhotoSelectionImagesModel) =>
        c.updatePhotoStatus(undefined, 'left', shown.image, 1),
    ],
    [
      'an undo',
      (c: PhotoSelectionImageController, shown: PhotoSelectionImagesModel) =>
        c.undoPhotoSelectionByPhotoSelectionCode(shown, 3),
    ],
  ])(
    '%s of a photo as shown before its comment changed keeps the stored comment and rating',
    async (_name, act) => {
      await decided(['f12p1'], 1, { synced: true, lastUpdated: 9 });
      // This copy is read before the comment is stored and still holds the old comment and rating.
      // An action that wrote the whole copy back would wipe them; it may write the decision only.
      const shown = await images().getPhotoSelectionImageFileWhereCode('f12p1', 1);
      // The comment screen (or a pull of a change made elsewhere) writes after the list was read.
      await controller().saveEnteredDataInDb('print it large', 'f12p1', 3);
      await act(controller(), shown!);
      expect(await photoRow(w.db, 'f12p1')).toMatchObject({
        comment: 'print it large',
        rating: 3,
        synced: false,
      });
      await expectCountersToMatchRecount(w.db);
    },
  );

  it('comment and rating leave status, stamp and counters, and wait for the push', async () => {
    await decided(['f12p1'], 1, { synced: true, lastUpdated: 9 });
    const before = await counterRows(w.db);
    await controller().saveEnteredDataInDb('matte print', 'f12p1', 2);
    expect(await photoRow(w.db, 'f12p1')).toMatchObject({
      status: 1,
      synced: false,
      lastUpdated: 9,
      comment: 'matte print',
      rating: 2,
    });
    // Counters count statuses, so a comment or rating must not move them, although the row becomes
    // unsynced just as after a swipe.
    expect(await counterRows(w.db)).toEqual(before);
  });
});

describe('push', () => {
  // Undecided rows, synced rows and demo rows each leave the push with nothing to send, and it
  // must then end without a request.
  it.each([
    ['nothing is decided (status 0)', async () => {}],
    ['every decision is synced', () => decided(['f11p1', 'f12p1'], 1, { synced: true })],
    ['only demo decisions wait', () => setPhotos(w.db, ['demo1', 'demo2'], { status: 1, synced: false })],
  ])('makes no call when %s', async (_name, arrange) => {
    await arrange();
    await controller().getSyncWithServer();
    expect(requestsTo(kit, PUSH)).toHaveLength(0);
  });

  it('sends the unsynced decisions, never demo rows, and marks the acknowledged ones', async () => {
    await decided(['f11p1', 'f121p2'], 1);
    await setPhotos(w.db, ['demo1'], { status: 1, synced: false });
    await images().updateCommentAndRatting('warm tones', 'f11p1', 3);
    await controller().getSyncWithServer();
    expect(requestsTo(kit, PUSH)).toHaveLength(1);
    // Status and rating travel as text, and a photo without a comment sends an empty string, not
    // null. The demo row would break the exact match if it were included.
    expect(requestsTo(kit, PUSH)[0]!.fields['photo_selection_image_statuses']).toEqual([
      { code: 'f11p1', status: '1', comment: 'warm tones', rating: '3', event_code: SEL },
      { code: 'f121p2', status: '1', comment: '', rating: '0', event_code: SEL },
    ]);
    const server = kit.backend.state.decisions.get(SEL)!;
    expect((await photoRow(w.db, 'f11p1')).synced).toBe(true);
    // The acknowledgement's stamp replaces the row's own, so a later pull recognises the phone's
    // own upload instead of taking it for a newer decision made elsewhere.
    expect((await photoRow(w.db, 'f11p1')).lastUpdated).toBe(server.get('f11p1')!.lastUpdatedAt);
    expect(await photoRow(w.db, 'demo1')).toMatchObject({ status: 1, synced: false });
  });

  it("commits an answer's acknowledgements together: no one sees a part of them marked", async () => {
    const codes = ['f11p1', 'f11p2', 'f11p3', 'f12p1', 'f121p1'];
    await decided(codes, 1);
    const seen: number[] = [];
    const stop = w.db
      .watch(['photo_selection_images'], (s) =>
        Number(s.get(`SELECT COUNT(*) AS n FROM photo_selection_images WHERE synced = 1 AND status = 1`)?.n),
      )
      .subscribe((n) => seen.push(n));
    try {
      await controller().getSyncWithServer();
      // The watcher may report a commit a little after the push has resolved, so the final count
      // is waited for.
      await until(() => seen.at(-1) === codes.length);
    } finally {
      stop();
    }
    // From 0 straight to 5. One commit per photo could let the watcher see counts of 1 to 4 in
    // between.
    expect(seen).toEqual([0, codes.length]);
  });

  it('marks only the photos the answer lists; the rest go out again', async () => {
    await decided(['f11p1', 'f11p2'], 2);
    // Two photos are sent and one is listed, with `times: 1` so that the second push gets the back
    // end's regular answer. A photo missing from the answer must not count as acknowledged, even
    // though the call succeeded.
    kit.backend.setFault(PUSH, {
      status: 200,
      times: 1,
      body: {
        photo_selection_images: [{ code: 'f11p1', status: 2, comment: '', rating: 0, last_updated_at: 500 }],
      },
    });
    await controller().getSyncWithServer();
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ synced: true, lastUpdated: 500 });
    expect(await photoRow(w.db, 'f11p2')).toMatchObject({ synced: false, lastUpdated: 0 });
    await controller().getSyncWithServer();
    expect(pushedCodes(1)).toEqual(['f11p2']);
    expect((await photoRow(w.db, 'f11p2')).synced).toBe(true);
  });

  // Each case alters one thing alone: the status, the comment or the rating. An acknowledgement
  // that overlooked any of the three would mark a change as sent that never left the phone.
  it.each([
    [
      'a swipe',
      (c: PhotoSelectionImageController, row: PhotoSelectionImage) =>
        c.updatePhotoStatus(undefined, 'left', row, 1),
    ],
    ['a comment', (c: PhotoSelectionImageController) => c.saveEnteredDataInDb('changed', 'f11p1', 0)],
    ['a rating', (c: PhotoSelectionImageController) => c.saveEnteredDataInDb('', 'f11p1', 2)],
  ])('leaves a photo unsynced when %s changed it while its upload was under way', async (_name, change) => {
    await decided(['f11p1', 'f11p2'], 1);
    // The delay opens the gap the test needs: the request has arrived with the old values, and the
    // row changes before the answer comes back.
    kit.backend.setFault(PUSH, { delayMs: 150, times: 1 });
    const push = controller().pushDecisions();
    await until(() => requestsTo(kit, PUSH).length === 1);
    const row = await images().getPhotoSelectionImageWhereCode('f11p1');
    await change(controller(), row!);
    await push;
    const stamp = kit.backend.state.decisions.get(SEL)!.get('f11p1')!.lastUpdatedAt;
    // The row takes the stamp although it stays unsynced. With its old stamp, the next pull would
    // see the phone's own upload as a newer decision and replace the change that has not been
    // sent.
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ synced: false, lastUpdated: stamp });
    expect((await photoRow(w.db, 'f11p2')).synced).toBe(true);
    // the next push carries the change, and its acknowledgement marks it
    const changed = await photoRow(w.db, 'f11p1');
    await controller().getSyncWithServer();
    expect(pushedCodes(1)).toEqual(['f11p1']);
    expect(kit.backend.state.decisions.get(SEL)!.get('f11p1')).toMatchObject({
      status: changed.status,
      rating: changed.rating,
    });
    expect((await photoRow(w.db, 'f11p1')).synced).toBe(true);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an unreadable answer', { malformed: true }],
    [
      'an acknowledgement without stamp',
      { status: 200, body: { photo_selection_images: [{ code: 'f11p1' }] } },
    ],
  ])('after %s completes and leaves the photos unsynced', async (_name, fault) => {
    await decided(['f11p1'], 3);
    kit.backend.setFault(PUSH, fault);
    // A failed push resolves with a report instead of rejecting. `failed` is kept apart from
    // `offline` because the pending sender treats them differently: a resend after a wait, or a
    // look for the back end.
    await expect(controller().pushDecisions()).resolves.toMatchObject({
      events: [{ eventCode: SEL, failure: 'failed' }],
    });
    expect((await photoRow(w.db, 'f11p1')).synced).toBe(false);
  });

  it('an upload the back end handles after the phone gave up on it takes back no later decision', async () => {
    const held = () => kit.backend.state.decisions.get(SEL)?.get('f11p1')?.status;
    await decided(['f11p1'], 1);
    kit.backend.setFault(PUSH, { hold: 'request', times: 1 });
    const first = controller().pushDecisions();
    // The request must have reached the back end before the clock moves; otherwise the phone could
    // give up on a request that never arrived, and there would be nothing to release later.
    await until(() => kit.backend.heldCount(PUSH) === 1);
    await w.ports.clock.advance(60_000);
    expect((await first).events[0]?.failure).toBe('offline');
    await decided(['f11p1'], 2);
    await controller().pushDecisions();
    expect(held()).toBe(2);
    // The old request is handled only now and puts 1 over the 2 that was pushed after it. By the
    // stamp rule alone, the next pull would accept this 1, since the phone's row is synced and the
    // record is no older. The phone must keep 2 and send it once more.
    kit.backend.release(PUSH);
    await until(() => held() === 1);
    await controller().updatePhotoSelection(SEL);
    await controller().pushDecisions();
    expect((await photoRow(w.db, 'f11p1')).status).toBe(2);
    expect(held()).toBe(2);
  });

  it('without network reports the event offline and keeps the photos unsynced', async () => {
    await decided(['f11p1'], 3);
    await kit.backend.suspend();
    try {
      await expect(controller().pushDecisions()).resolves.toMatchObject({
        events: [{ eventCode: SEL, failure: 'offline' }],
      });
    } finally {
      // In a `finally`, so that a failed expectation does not leave the back end suspended for the
      // tests that follow.
      await kit.backend.resume();
    }
    expect((await photoRow(w.db, 'f11p1')).synced).toBe(false);
  });

  it('skips and logs a photo whose folder is not stored, and sends the rest', async () => {
    await decided(['f11p1'], 1);
    // Inserted directly, with a folder code that has no folder row. The event is found through the
    // folder, so no push call can carry this photo; it is reported as an orphan and stays
    // unsynced, while f11p1 still goes out.
    await w.db.transaction((s) =>
      s.run(
        `INSERT INTO photo_selection_images (code, last_updated_at, folder_code, status, synced, comment, rating)
         VALUES ('orph1', 0, 'GONE', 1, 0, '', 0)`,
      ),
    );
    const logs = captureLogs();
    try {
      await expect(controller().pushDecisions()).resolves.toMatchObject({ orphans: ['orph1'] });
    } finally {
      logs.restore();
    }
    expect(pushedCodes()).toEqual(['f11p1']);
    expect(logs.lines.some((l) => l.includes('orph1'))).toBe(true);
    expect((await photoRow(w.db, 'orph1')).synced).toBe(false);
  });

  it('skips an event submitted on the phone and sends the other events, one call each', async () => {
    await storeSecondEvent(w);
    await decided(['f11p1'], 1);
    await setPhotos(w.db, ['g1p1'], { status: 2, synced: false });
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET confirmation_status = 1 WHERE event_code = ?`, [SEL]),
    );
    // A submitted selection appears in the report with nothing sent and no failure. The pending
    // sender counts that as delivered and so plans no resend for it.
    await expect(controller().pushDecisions()).resolves.toMatchObject({
      events: [
        { eventCode: SEL, skippedSubmitted: true, sent: 0 },
        { eventCode: SEL2, sent: 1, acknowledged: 1 },
      ],
    });
    expect(requestsTo(kit, PUSH)).toHaveLength(1);
    expect(pushedCodes()).toEqual(['g1p1']);
    expect((await photoRow(w.db, 'f11p1')).synced).toBe(false);
  });

  it('an event the server refuses as submitted (409) holds back no other event', async () => {
    await storeSecondEvent(w);
    await decided(['f11p1'], 1);
    await setPhotos(w.db, ['g1p1'], { status: 2, synced: false });
    // Here the selection is submitted at the back end while the phone does not know it yet, so
    // both events are called and the first gets the 409. In the test above, the phone's own mark
    // prevented the call.
    kit.backend.state.confirmedSelections.add('PS1');
    await controller().pushDecisions();
    expect(requestsTo(kit, PUSH)).toHaveLength(2);
    expect((await photoRow(w.db, 'g1p1')).synced).toBe(true);
    expect((await photoRow(w.db, 'f11p1')).synced).toBe(false);
    // the 409 marks the selection submitted on the phone; the next push skips it
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The mark is not necessarily stored when the push resolves, hence the short wait in real time
    // above.
    expect((await header(w.db, SEL))?.confirmed).toBe(true);
  });
});

/** A pull answer whose second record carries `values`, after a sound one. */
function badRecord(name: string, values: { status: number; rating: number }): [string, Fault] {
  // The sound record comes first on purpose: a pull that wrote record by record would already have
  // changed f11p2 when it met the bad one, and the counters compared in the test would show it.
  const records = [
    { code: 'f11p2', status: 1, rating: 1, comment: 'fine', last_updated_at: 9 },
    { code: 'f11p1', ...values, comment: null, last_updated_at: 9 },
  ];
  return [name, { status: 200, body: { event_code: SEL, photo_selection_images: records } }];
}

describe('pull and apply', () => {
  const NOW = () => kit.backend.state.stamp();

  it.each([
    ['an equal stamp keeps the local decision', 100, { status: 2, synced: false, lastUpdated: 100 }],
    ['a newer stamp replaces an unsynced decision', 200, { status: 1, synced: true, lastUpdated: 200 }],
    ['an older stamp keeps the local decision', 50, { status: 2, synced: false, lastUpdated: 100 }],
  ])('%s', async (_name, serverStamp, expected) => {
    // The phone holds an unsent 2 at stamp 100. A record at 100 is the version that decision was
    // made on, so the phone's change stays; one at 200 was made later and wins, even over an
    // unsent decision; one at 50 is outdated.
    await decided(['f11p1'], 2, { lastUpdated: 100 });
    serverDecision(kit, SEL, 'f11p1', { status: 1, lastUpdatedAt: serverStamp, comment: null });
    await controller().updatePhotoSelection(SEL);
    expect(await photoRow(w.db, 'f11p1')).toMatchObject(expected);
    await expectCountersToMatchRecount(w.db);
  });

  // The back end stamps in whole seconds: a change made elsewhere in the second of the phone's last
  // pull or upload carries that same stamp.
  it.each<[string, 'pull' | 'upload', { status: number; synced: boolean }]>([
    [
      'a change in the second of the last pull arrives with the next pull',
      'pull',
      { status: 2, synced: true },
    ],
    ["a change in the second of the phone's own upload replaces it", 'upload', { status: 2, synced: true }],
  ])('%s', async (_name, after, expected) => {
    await controller().updatePhotoSelection(SEL);
    if (after === 'upload') {
      await decided(['f11p1'], 1);
      await controller().pushDecisions();
    }
    // Takes the very second the phone already holds, from the header after a pull or from the row
    // after an upload. The row is synced in the upload case, so an equal stamp must let the other
    // side's record in; asking only for later seconds would miss it.
    const second =
      after === 'pull'
        ? (await header(w.db, SEL))!.lastUpdatedAt!
        : (await photoRow(w.db, 'f11p1')).lastUpdated;
    serverDecision(kit, SEL, 'f11p1', { status: 2, lastUpdatedAt: second, comment: 'theirs' });
    await controller().updatePhotoSelection(SEL);
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ ...expected, comment: 'theirs' });
    await expectCountersToMatchRecount(w.db);
  });

  it("keeps the phone's unsent decision over a change stamped in the same second", async () => {
    await controller().updatePhotoSelection(SEL);
    const second = (await header(w.db, SEL))!.lastUpdatedAt!;
    // The counterpart to the case above: the stamps are equal again, but this row is unsynced, and
    // that alone turns the outcome in the phone's favour.
    await decided(['f11p1'], 1, { lastUpdated: second });
    serverDecision(kit, SEL, 'f11p1', { status: 2, lastUpdatedAt: second });
    await controller().updatePhotoSelection(SEL);
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 1, synced: false });
  });

  it('of a selection submitted elsewhere shows what the studio holds in place of decisions that can no longer go', async () => {
    // The unsent 2 has the same stamp, 5, as the back end's 3, so the usual rule would keep it.
    // Once the selection is submitted it can never be pushed, and keeping it would show a decision
    // the studio does not have.
    await decided(['f11p1'], 2, { lastUpdated: 5 });
    await images().updateCommentAndRatting('never sent', 'f11p1', 2);
    await decided(['f11p2'], 1, { synced: true, lastUpdated: 5 });
    serverDecision(kit, SEL, 'f11p1', { status: 3, lastUpdatedAt: 5, comment: 'theirs', rating: 1 });
    serverDecision(kit, SEL, 'f11p2', { status: 1, lastUpdatedAt: 5 });
    kit.backend.state.confirmedSelections.add('PS1');
    // With the header at 6, an ordinary pull sends 6 - 1 = 5 as its start, and both records carry
    // stamp 5, which is not later than that. They must reach the phone all the same.
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET last_updated_at = 6 WHERE event_code = ?`, [SEL]),
    );
    await controller().updatePhotoSelection(SEL);
    expect((await header(w.db, SEL))?.confirmed).toBe(true);
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({
      status: 3,
      comment: 'theirs',
      rating: 1,
      synced: true,
      lastUpdated: 5,
    });
    expect(await photoRow(w.db, 'f11p2')).toMatchObject({ status: 1, synced: true });
    await expectCountersToMatchRecount(w.db);
    // nothing of the event waits any more, so nothing is offered for upload or counted at a logout
    expect(await images().unsentOfEvent(SEL)).toEqual([]);
  });

  it('stores "" for a decision without comment, and the answer stamp and confirmation in the header', async () => {
    // An old comment is stored first, so the test can tell a null that clears the comment from a
    // null that is merely skipped.
    await images().updateCommentAndRatting('old', 'f12p2', 1);
    serverDecision(kit, SEL, 'f12p2', { status: 3, lastUpdatedAt: 10, comment: null, rating: 2 });
    await controller().updatePhotoSelection(SEL);
    expect(await photoRow(w.db, 'f12p2')).toMatchObject({ status: 3, comment: '', rating: 2, synced: true });
    // A header at 0 asks from 0, not from -1: the step back by one second stops there.
    expect(requestsTo(kit, PULL)[0]!.fields['last_updated_at']).toBe('0');
    const stored = await header(w.db, SEL);
    // The stamp is the back end's and lies close to its present time; five seconds of slack allow
    // for the time the test itself takes.
    expect(stored?.lastUpdatedAt).toBeGreaterThanOrEqual(NOW() - 5);
    // the next pull starts from that stamp's second, which it asks for again
    await controller().updatePhotoSelection(SEL);
    expect(requestsTo(kit, PULL)[1]!.fields['last_updated_at']).toBe(String(stored!.lastUpdatedAt! - 1));
  });

  it("marks the event's selection data due once for any number of unknown codes", async () => {
    serverDecision(kit, SEL, 'zz1', { status: 1, lastUpdatedAt: 10 });
    serverDecision(kit, SEL, 'zz2', { status: 1, lastUpdatedAt: 10 });
    serverDecision(kit, SEL, 'f11p3', { status: 2, lastUpdatedAt: 10 });
    await controller().updatePhotoSelection(SEL);
    // Two records name photos the phone has not stored, yet one fetch is requested for the whole
    // event. The known photo in the same answer is applied regardless.
    expect(w.sync.fetches).toEqual([
      { tag: 'photo_selection_data', code: SEL, eventType: null, isNotification: null },
    ]);
    expect((await photoRow(w.db, 'f11p3')).status).toBe(2);
  });

  // Exactly 1 means submitted. The 2 guards against reading any non-zero value as a confirmation.
  it.each([
    [1, true],
    [2, false],
    [0, false],
  ])('confirmed_status %i stores confirmation %s', async (confirmed, expected) => {
    kit.backend.setFault(PULL, {
      status: 200,
      body: { event_code: SEL, confirmed_status: confirmed, photo_selection_images: [], last_updated_at: 33 },
    });
    await controller().updatePhotoSelection(SEL);
    expect(await header(w.db, SEL)).toEqual({ confirmed: expected, lastUpdatedAt: 33 });
  });

  it('keeps the previous stamp when the answer has none, so later pulls still work', async () => {
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET last_updated_at = 77 WHERE event_code = ?`, [SEL]),
    );
    kit.backend.setFault(PULL, {
      status: 200,
      times: 1,
      body: { event_code: SEL, confirmed_status: 0, photo_selection_images: [] },
    });
    await controller().updatePhotoSelection(SEL);
    expect((await header(w.db, SEL))?.lastUpdatedAt).toBe(77);
    await controller().updatePhotoSelection(SEL);
    // The stored 77 survived the answer without a stamp, so this pull asks from 77 - 1 = 76. Had
    // the missing value been stored, there would be no second to start from.
    expect(requestsTo(kit, PULL)[1]!.fields['last_updated_at']).toBe('76');
  });

  it.each([
    ['an error status', { status: 500 }],
    ['an unreadable answer', { malformed: true }],
    [
      'a record without status',
      {
        status: 200,
        body: { event_code: SEL, photo_selection_images: [{ code: 'f11p1', rating: 0, last_updated_at: 9 }] },
      },
    ],
    [
      'a comment that is not text',
      {
        status: 200,
        body: {
          event_code: SEL,
          photo_selection_images: [{ code: 'f11p1', status: 1, rating: 0, comment: 5, last_updated_at: 9 }],
        },
      },
    ],
    badRecord('a status outside 0 to 3', { status: 7, rating: 0 }),
    badRecord('a negative status', { status: -1, rating: 0 }),
    badRecord('a rating above three stars', { status: 1, rating: 4 }),
    badRecord('a negative rating', { status: 1, rating: -2 }),
  ])('fails on %s and changes nothing', async (_name, fault) => {
    // Both rows are synced, so neither is protected as an unsent decision: any write by the
    // refused answer would show.
    await decided(['f11p1', 'f11p2'], 3, { synced: true, lastUpdated: 4 });
    const before = await counterRows(w.db);
    kit.backend.setFault(PULL, fault);
    // Run as a full refetch, the mode that resets synced decisions. The whole answer has to be
    // checked before that reset, or a bad record would leave the photos undecided.
    await expect(controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true })).rejects.toThrow();
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 3, lastUpdated: 4 });
    expect(await counterRows(w.db)).toEqual(before);
    // The header keeps its 0, so the next pull asks for the same span again and nothing from the
    // refused answer is skipped.
    expect((await header(w.db, SEL))?.lastUpdatedAt).toBe(0);
  });

  it('a full refetch resets the listed event, keeps unsynced decisions and counts right', async () => {
    await decided(['f11p1', 'f11p2', 'f12p1'], 1, { synced: true, lastUpdated: 5 });
    await decided(['f121p1'], 2, { lastUpdated: 5 });
    serverDecision(kit, SEL, 'f11p1', { status: 3, lastUpdatedAt: 6 });
    await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });
    expect(requestsTo(kit, PULL)[0]!.fields['last_updated_at']).toBe('0');
    // A full answer replaces what was synced: f11p1 takes the listed 3, and f11p2, which is not
    // listed, falls back to undecided with stamp 0. The unsent decision on f121p1 is left out of
    // the reset, since the back end has not heard of it.
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 3, synced: true, lastUpdated: 6 });
    expect(await photoRow(w.db, 'f11p2')).toMatchObject({ status: 0, lastUpdated: 0 });
    expect(await photoRow(w.db, 'f121p1')).toMatchObject({ status: 2, synced: false });
    await expectCountersToMatchRecount(w.db);
  });

  it('a full refetch whose write fails (a full disk, a page closed) keeps every decision as it was', async () => {
    await decided(['f11p1', 'f11p2'], 1, { synced: true, lastUpdated: 5 });
    serverDecision(kit, SEL, 'f11p1', { status: 3, lastUpdatedAt: 6 });
    const before = await counterRows(w.db);
    // The studio's decisions fail to land; the reset to no decision before them does not.
    await w.db.transaction((s) =>
      s.run(`CREATE TEMP TRIGGER refused BEFORE UPDATE OF status ON photo_selection_images
             WHEN NEW.status != 0 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`),
    );
    // The trigger lets the reset to 0 pass and aborts the first write of another status, so the
    // failure falls between the two steps. Both rows come back as they were only if reset and
    // write share one transaction.
    await expect(controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true })).rejects.toThrow();
    await w.db.transaction((s) => s.run('DROP TRIGGER refused'));
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 1, synced: true, lastUpdated: 5 });
    expect(await photoRow(w.db, 'f11p2')).toMatchObject({ status: 1, synced: true, lastUpdated: 5 });
    expect(await counterRows(w.db)).toEqual(before);
  });

  it('a full refetch leaves a swipe made while it ran', async () => {
    await decided(['f11p1'], 1, { synced: true, lastUpdated: 5 });
    serverDecision(kit, SEL, 'f11p1', { status: 3, lastUpdatedAt: 6 });
    const c = controller();
    // The original method is bound before the spy replaces it; fetched afterwards, it would be the
    // mock calling itself.
    const write = c.imageDao.updatePhotoSelectionBulkImages.bind(c.imageDao);
    jest.spyOn(c.imageDao, 'updatePhotoSelectionBulkImages').mockImplementation(async (...args) => {
      // the swipe screen still shows the photo in the Selected list
      const row = await images().getPhotoSelectionImageWhereCode('f11p1');
      // The swipe lands after the answer has arrived and just before it is written, the latest
      // point at which a reading taken earlier would be out of date.
      await c.updatePhotoStatus(undefined, 'left', row!, 1);
      await write(...args);
    });
    await c.updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });
    // The record with status 3 has stamp 6, newer than the row's 5, yet the swipe's 2 stays: a
    // full refetch must look at the synced flag when it writes, not when it starts.
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 2, synced: false });
    await expectCountersToMatchRecount(w.db);
  });

  it('an empty full refetch resets nothing and still stores the header', async () => {
    await decided(['f11p1'], 1, { synced: true, lastUpdated: 5 });
    await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true });
    // An answer without any record is not read as "everything undecided". In contrast, a photo
    // missing from an answer that lists others is reset, as f11p2 is above.
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 1, lastUpdated: 5 });
    expect((await header(w.db, SEL))?.lastUpdatedAt).toBeGreaterThan(0);
  });

  it.each([
    ['answered', () => serverDecision(kit, SEL, 'f11p2', { status: 3, lastUpdatedAt: 20 }), 3],
    ['empty', () => {}, 1],
    ['failing', () => kit.backend.setFault(PULL, { status: 500 }), 1],
  ])(
    'the counter check with a refetch that is %s keeps unsynced decisions and counters right',
    async (_n, arrange, f11p2) => {
      await decided(['f11p1'], 2, { lastUpdated: 1 });
      await decided(['f11p2'], 1, { synced: true, lastUpdated: 10 });
      // counters that drifted from the rows
      await w.db.transaction((s) =>
        s.run(`UPDATE folder_status SET selected = 9 WHERE folder_code LIKE 'F1%'`),
      );
      // The setup comes after the counters were put wrong: every folder whose code starts with F1
      // claims 9 selected photos, which gives the check a difference to act on.
      arrange();
      // The check may reject when its refetch fails. That is swallowed here because the state it
      // leaves matters: the counters must agree with the rows again even without an answer.
      await new FolderStatus(w.db).validateParentFolderStatus(SEL).catch(() => undefined);
      expect(await photoRow(w.db, 'f11p1')).toMatchObject({ status: 2, synced: false });
      expect((await photoRow(w.db, 'f11p2')).status).toBe(f11p2);
      await expectCountersToMatchRecount(w.db);
    },
  );

  it('a pull without header fails before its call; a full refetch calls, then fails to store', async () => {
    await w.db.transaction((s) => s.run(`DELETE FROM photo_selections WHERE event_code = ?`, [SEL]));
    // An ordinary pull reads its starting stamp from the header, so without one it cannot even
    // ask. A full refetch starts from 0 and notices the gap only when it stores the answer's
    // stamp.
    await expect(controller().updatePhotoSelection(SEL)).rejects.toThrow(/header/);
    expect(requestsTo(kit, PULL)).toHaveLength(0);
    serverDecision(kit, SEL, 'f11p1', { status: 1, lastUpdatedAt: 3 });
    await expect(controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: true })).rejects.toThrow(
      /header/,
    );
    // The decisions stay although the call rejects: they are committed before the header is
    // written, and its failure does not take them back.
    expect((await photoRow(w.db, 'f11p1')).status).toBe(1);
    expect(await header(w.db, SEL)).toBeNull();
  });

  it("never asks the server about a demo event's folder counts", async () => {
    await new FolderStatus(w.db).validateParentFolderStatus(DEMO);
    // Looks at every request and not just at pulls, so a call for folder counts would be noticed
    // as well.
    expect(kit.requests).toHaveLength(0);
  });
});
