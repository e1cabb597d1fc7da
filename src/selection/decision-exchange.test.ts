/*
 * Drives the selection controller against a test back end and compares both ends after each
 * exchange: the photo's row in the local database and the decision the server holds. A swipe or an
 * entered comment leaves the row unsynced; an upload and its answer, or a pull, settle it. Faults
 * on the push or pull request drop, hold or replace an answer, so each is set before the call it
 * has to hit. Status 1 is selected, 2 rejected and 3 undecided.
 */
import { until, type BackendKit } from '../api/testing/backend-kit';
import { FolderStatus } from '../database/dao/folder-status';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { expectCountersToMatchRecount } from '../database/dao/testing/selection-fixture';
import { longCommentRefusal } from '../../sample-backend/endpoints/events';
import { PhotoSelectionImageController, exchangesOfEvent } from './photo-selection-image-controller';
import {
  PULL,
  PUSH,
  SEL,
  photoRow,
  requestsTo,
  serverDecision,
  setPhotos,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

// The exchange of decisions with the back end when answers are lost or late: no decision of the
// customer goes missing, and none is shown synced that the server does not hold.

let kit: BackendKit;
let w: SelectionWorld;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    // Every photo starts undecided and synced, as after a first pull.
    await setPhotos(world.db, CODES, { status: 3, synced: true, lastUpdated: 1 });
    // The server starts with the same status and time as the phone, so a later difference comes
    // from the test itself.
    for (const code of CODES) serverDecision(k, SEL, code, { status: 3, lastUpdatedAt: 1 });
    // The counters are brought in line with the rows just written, because tests compare them with
    // a fresh recount.
    await new FolderStatus(world.db).recountEventFolderStatus(SEL);
  },
});

/**
 * The hook above may use this constant although it is declared later: its callback runs once the
 * module has loaded.
 */
const CODES = ['f11p1', 'f11p2'];
const PHOTO = 'f11p1';
/**
 * Each call gets a new controller on the current database, so nothing a test relies on may live in
 * a controller instance.
 */
const controller = () => new PhotoSelectionImageController(w.db);
const server = (code: string) => kit.backend.state.decisions.get(SEL)?.get(code);

/** A swipe of the photo from the list it is shown in. */
async function swipe(code: string, direction: 'left' | 'right'): Promise<void> {
  const row = await photoRow(w.db, code);
  // The row is looked up under its current status, and that status is also passed as the list
  // swiped from. A second swipe therefore leaves list 1, not list 3.
  const model = await new PhotoSelectionImagesModelDao(w.db).getPhotoSelectionImageFileWhereCode(
    code,
    row.status,
  );
  await controller().updatePhotoStatus(undefined, direction, model!.image, row.status);
}

describe('an upload whose answer is lost after the back end stored it', () => {
  it.each([
    ['an incremental pull', false, false],
    ['a full pull', true, false],
    ['an incremental pull after a restart', false, true],
    ['a full pull after a restart', true, true],
  ])('keeps the change made afterwards through %s', async (_label, full, restart) => {
    await swipe(PHOTO, 'right'); // selected
    // The back end stores the decision and only the answer is lost: the server has 1 while the row
    // stays unsynced.
    kit.backend.setFault(PUSH, { after: 'drop', times: 1 });
    await controller().getSyncWithServer();
    expect(server(PHOTO)).toMatchObject({ status: 1 });
    expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 1, synced: false });

    await swipe(PHOTO, 'left'); // rejected, from the selected list
    if (restart) await w.restart();
    // The pull brings back status 1, which is the phone's own earlier upload and not a studio
    // change. Taken for news, it would overwrite the rejection. The restart cases require that
    // this is still known after the app starts again.
    await controller().updatePhotoSelection(SEL, { lastUpdateFailedStatus: full });
    expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 2, synced: false });
    await expectCountersToMatchRecount(w.db);

    await controller().getSyncWithServer();
    expect(server(PHOTO)).toMatchObject({ status: 2 });
    expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 2, synced: true });
  });

  it('is taken as synced by a pull when nothing changed since', async () => {
    await swipe(PHOTO, 'right');
    kit.backend.setFault(PUSH, { after: 'drop', times: 1 });
    await controller().getSyncWithServer();
    // The server's record equals the row, so the pull stands in for the lost acknowledgement and
    // no second upload is needed.
    await controller().updatePhotoSelection(SEL);
    expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 1, synced: true });
  });

  it('still gives way to a change the studio made afterwards', async () => {
    await swipe(PHOTO, 'right');
    kit.backend.setFault(PUSH, { after: 'drop', times: 1 });
    await controller().getSyncWithServer();
    await swipe(PHOTO, 'left');
    // One time unit later than the stored upload, this record can no longer be the phone's own, so
    // it wins over the unsent rejection.
    serverDecision(kit, SEL, PHOTO, {
      status: 3,
      comment: 'from the studio',
      lastUpdatedAt: server(PHOTO)!.lastUpdatedAt + 1,
    });
    await controller().updatePhotoSelection(SEL);
    expect(await photoRow(w.db, PHOTO)).toMatchObject({
      status: 3,
      comment: 'from the studio',
      synced: true,
    });
    await expectCountersToMatchRecount(w.db);
  });
});

it('a pull that answers while an upload waits for its answer keeps a swipe made meanwhile', async () => {
  await swipe(PHOTO, 'right');
  kit.backend.setFault(PUSH, { hold: 'answer', times: 1 });
  const upload = controller().getSyncWithServer();
  // Swiping only once the answer is held makes sure the upload carried status 1; an earlier swipe
  // could have gone out with it.
  await until(() => kit.backend.heldCount(PUSH) === 1);
  await swipe(PHOTO, 'left');
  const pull = controller().updatePhotoSelection(SEL);
  // The pull waits for the upload, or (without that) has its answer applied over the swipe.
  await until(() => exchangesOfEvent(SEL) === 2 || requestsTo(kit, PULL).length === 1);
  kit.backend.release(PUSH);
  await Promise.all([upload, pull]);
  // The acknowledgement was for status 1, so it must not mark the row synced now that it says 2,
  // nor may the pull put 1 back.
  expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 2, synced: false });
  await controller().getSyncWithServer();
  expect(server(PHOTO)).toMatchObject({ status: 2 });
  expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 2, synced: true });
});

it('two uploads of one event go one after the other, so the newer decision is the one kept', async () => {
  await swipe(PHOTO, 'right');
  // Here the request is held, not the answer, so an upload overtaking it would be stored first and
  // then overwritten by the older status 1.
  kit.backend.setFault(PUSH, { hold: 'request', times: 1 });
  const first = controller().getSyncWithServer();
  await until(() => kit.backend.heldCount(PUSH) === 1);
  await swipe(PHOTO, 'left');
  const second = controller().getSyncWithServer();
  await until(() => exchangesOfEvent(SEL) === 2 || requestsTo(kit, PUSH).length === 2);
  // If the second upload did overtake, it finishes before the release, so that the harmful order
  // really happens. If it is queued behind the first, awaiting it here would never end.
  if (requestsTo(kit, PUSH).length === 2) await second;
  kit.backend.release(PUSH);
  await Promise.all([first, second]);
  expect(server(PHOTO)).toMatchObject({ status: 2 });
  const row = await photoRow(w.db, PHOTO);
  expect(row.status).toBe(2);
  // Whether the row is already synced is left open; a synced row must match the server.
  if (row.synced) expect(server(PHOTO)!.status).toBe(row.status);
  await controller().getSyncWithServer();
  expect(server(PHOTO)).toMatchObject({ status: 2 });
  expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 2, synced: true });
});

it("forgets a photo's unanswered uploads with the photo", async () => {
  await swipe(PHOTO, 'right');
  kit.backend.setFault(PUSH, { after: 'drop', times: 1 });
  await controller().getSyncWithServer();
  const noted = () =>
    w.db.read((x) =>
      Number(x.get(`SELECT COUNT(*) AS n FROM photo_selection_sent WHERE code = ?`, [PHOTO])?.['n']),
    );
  // The upload with the lost answer has left one note, stored in the database beside the photo.
  expect(await noted()).toBe(1);
  await new PhotoSelectionImagesModelDao(w.db).deletePhotoSelectionImagesByCode(PHOTO);
  expect(await noted()).toBe(0);
});

it('a pull whose answer comes late keeps a decision changed after it was asked for', async () => {
  serverDecision(kit, SEL, PHOTO, { status: 1, comment: 'from the studio', lastUpdatedAt: 100 });
  await controller().saveEnteredDataInDb('mine', PHOTO, 2); // waits for upload, status 3
  kit.backend.setFault(PULL, { hold: 'answer', times: 1 });
  const pull = controller().updatePhotoSelection(SEL);
  await until(() => kit.backend.heldCount(PULL) === 1);
  await swipe(PHOTO, 'left'); // rejected, after the answer was asked for
  kit.backend.release(PULL);
  await pull;
  // Both local changes survive: the comment entered before the pull and the status swiped while
  // its answer was held. The answer has to be weighed against the row as it is on arrival, not as
  // it was when asked for.
  expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 2, comment: 'mine', synced: false });
  await expectCountersToMatchRecount(w.db);
});

describe('an upload answered with what the back end stored', () => {
  // Each case gives the fields that differ in the answer, then the row expected afterwards.
  it.each([
    ['a comment it cut', { comment: 'hello ? x' }, { status: 3, comment: 'hello ? x', rating: 2 }],
    ['another status', { status: 2 }, { status: 2, comment: 'hello 👍🏽 <b>x</b>', rating: 2 }],
    ['the comment left out', { comment: undefined }, { status: 3, comment: 'hello 👍🏽 <b>x</b>', rating: 2 }],
    // null: the back end stored no comment at all.
    ['no comment for a null one', { comment: null }, { status: 3, comment: '', rating: 2 }],
    ['what was sent', {}, { status: 3, comment: 'hello 👍🏽 <b>x</b>', rating: 2 }],
  ])('shows %s, synced', async (_label, echo, shown) => {
    await controller().saveEnteredDataInDb('hello 👍🏽 <b>x</b>', PHOTO, 2);
    const record: Record<string, unknown> = {
      code: PHOTO,
      status: 3,
      comment: 'hello 👍🏽 <b>x</b>',
      rating: 2,
      last_updated_at: 5000,
      ...echo,
    };
    // Spreading an undefined comment leaves the key in place, so it is deleted to make it truly
    // absent. Absent keeps the phone's text, whereas null empties it.
    if ('comment' in echo && echo.comment === undefined) delete record.comment;
    kit.backend.setFault(PUSH, { status: 200, times: 1, body: { photo_selection_images: [record] } });
    await controller().getSyncWithServer();
    expect(await photoRow(w.db, PHOTO)).toMatchObject({ ...shown, synced: true, lastUpdated: 5000 });
    await expectCountersToMatchRecount(w.db);
  });

  it('keeps a decision whose acknowledgement names an impossible status unsent', async () => {
    await swipe(PHOTO, 'right');
    kit.backend.setFault(PUSH, {
      status: 200,
      times: 1,
      body: { photo_selection_images: [{ code: PHOTO, status: 7, rating: 0, last_updated_at: 5000 }] },
    });
    // A 200 answer alone does not settle a decision: status 7 is none of the three in use, so the
    // row keeps 1 and still waits.
    await controller().getSyncWithServer();
    expect(await photoRow(w.db, PHOTO)).toMatchObject({ status: 1, synced: false });
  });
});

describe('a long comment', () => {
  const LONG = 'crop tighter, keep the veil; '.repeat(40); // 1160 characters
  /** The longest comment a limiting back end takes here. */
  const LIMIT = 1000;
  const comment = async (code: string, text: string) => controller().saveEnteredDataInDb(text, code, 2);

  // The last column counts push requests. A long comment travels apart from the other decision
  // even when the back end would take it, hence 2; at 1000 characters both share one request.
  it.each([
    ['refused by a back end that limits comments', LONG, true, false, 2],
    ['taken by a back end that takes any length', LONG, false, true, 2],
    ['of 1000 characters, under the limit of that back end', LONG.slice(0, LIMIT), true, true, 1],
  ])('(%s) holds back no other decision of its event', async (_label, text, limited, taken, uploads) => {
    if (limited) kit.backend.setFault(PUSH, longCommentRefusal(LIMIT));
    await comment('f11p1', text);
    await swipe('f11p2', 'right');
    const report = await controller().pushDecisions();
    expect(server('f11p2')).toMatchObject({ status: 1 });
    expect(await photoRow(w.db, 'f11p2')).toMatchObject({ status: 1, synced: true });
    // Refused, it stays on the phone as it was, waiting, never shown as sent.
    expect(await photoRow(w.db, 'f11p1')).toMatchObject({ comment: text, rating: 2, synced: taken });
    expect(server('f11p1')?.comment ?? null).toBe(taken ? text : null);
    // Both decisions count as sent, but a refused comment is missing from the acknowledged ones.
    expect(report.events).toEqual([
      expect.objectContaining({ eventCode: SEL, sent: 2, acknowledged: taken ? 2 : 1 }),
    ]);
    expect(requestsTo(kit, PUSH)).toHaveLength(uploads);
  });
});
