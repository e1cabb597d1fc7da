/*
 * Drives `FolderRouteViewModel` against a local database and a sample back end, from the first
 * load of a folder through its live counts and download area to the submit. Each test starts from
 * a fresh `kit` and `w`, and the models made through `model()` are disposed when it ends. Tests
 * arrange local photos with `decided`, or faults and newer decisions through `kit`, then check the
 * model's state, the stored rows and the order of the recorded request paths. Requests pile up
 * from the load onwards, so the submit tests begin with `openRoot`, which empties the record after
 * loading.
 */
import type { BackendKit } from '../api/testing/backend-kit';
import { CommonKeyValueDao } from '../database/dao/common-key-value-dao';
import { FolderStatus } from '../database/dao/folder-status';
import { PersonPhotoSelectionDao } from '../database/dao/person-photo-selection-dao';
import { WithoutPersonPhotoSelectionDao } from '../database/dao/without-person-photo-selection-dao';
import { counterRows, expectCountersToMatchRecount } from '../database/dao/testing/selection-fixture';
import { S } from '../l10n/s';
import { screenContext } from '../platform/screen-context';
import { FakeClock } from '../platform/testing/clock';
import { longCommentRefusal } from '../../sample-backend/endpoints/events';
import { FolderRouteViewModel, ignoreValue, toggleDownload } from './folder-route-view-model';
import { PhotoSelectionImageController } from './photo-selection-image-controller';
import {
  COUNTS,
  DEMO,
  PULL,
  PUSH,
  SEL,
  SUBMIT,
  header,
  photoRow,
  requestsTo,
  serverDecision,
  setPhotos,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

let kit: BackendKit;
let w: SelectionWorld;
let models: FolderRouteViewModel[];
/**
 * Entries have the form `day@requests`, so "3@2" means that day 3 was written after two requests
 * had gone out. Tests that care only about the day split at the "@".
 */
let dayStamps: string[];

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    models = [];
    // This notifier is a module-level value shared by all models, so a `true` left by one test
    // would make a later check of it pass for nothing.
    ignoreValue.value = false;
    // Record each write of the day stamp together with how many requests had gone out before it.
    dayStamps = [];
    const prefs = w.ports.preferences;
    // Bound before the property is replaced: the wrapper needs the original method with its own
    // `this`, and calling `prefs.setString` from inside it would call itself without end.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key: string, value: string) => {
      if (key === 'call_folders_api') dayStamps.push(`${value}@${kit.requests.length}`);
      return setString(key, value);
    };
  },
  after: () => {
    // The models subscribe to the database, so they are ended here even when a test failed
    // halfway. The test that disposes its model itself gets a second `dispose` from this loop,
    // which therefore has to be harmless.
    for (const m of models) m.dispose();
  },
});

/**
 * Models have to be made here rather than with `new` in a test, as only those in `models` are
 * disposed afterwards.
 */
function model(): FolderRouteViewModel {
  const m = new FolderRouteViewModel(screenContext('folder_route'), w.db);
  models.push(m);
  return m;
}

const paths = () => kit.requests.map((r) => r.path);

/**
 * Folder counters are stored apart from the photos, so they are recounted after the statuses are
 * set; without that the model would read counts from before the change. Photos are left unsynced
 * by default, which gives the next push something to send.
 */
async function decided(codes: readonly string[], status: number, synced = false): Promise<void> {
  await setPhotos(w.db, codes, { status, synced });
  await new FolderStatus(w.db).recountEventFolderStatus(SEL);
}

/**
 * Call this before the model is loaded, so that the day stamp is taken from the fake time.
 */
function useClock(at: number): FakeClock {
  const clock = new FakeClock(at);
  (w.ports as { clock: FakeClock }).clock = clock;
  return clock;
}

describe('first load', () => {
  it('of the root folder: push, pull, day stamp, then the counter check', async () => {
    await decided(['f11p1'], 1);
    const m = model();
    const busy: boolean[] = [];
    // Notes `isLoading` at each notice rather than at the end only, so a missing, repeated or late
    // notice changes the recorded list.
    m.subscribe(() => busy.push(m.isLoading));
    await m.folderWidgetInitialMethod(SEL, undefined, false);
    expect(paths()).toEqual([PUSH, PULL, COUNTS]);
    expect(dayStamps).toHaveLength(1);
    // Two requests before the stamp are the push and the pull, which places the write ahead of the
    // counter check, the third request.
    expect(dayStamps[0]).toMatch(/@2$/);
    expect(m).toMatchObject({ isRootFolder: true, folderCode: 'F1', eventCode: SEL, isLoading: false });
    expect(busy).toEqual([true, false]);
  });

  it('of a folder by its code: the push only', async () => {
    await decided(['f11p1'], 1);
    const m = model();
    await m.folderWidgetInitialMethod(undefined, 'F12', false);
    expect(paths()).toEqual([PUSH]);
    expect(dayStamps).toEqual([]);
    expect(m).toMatchObject({ isRootFolder: false, folderCode: 'F12', isLoading: false });
  });

  it('of a demo event: no request; photos without status become selected, stamp 1, counted', async () => {
    // One photo already carries a decision, to show that the load fills in only photos without
    // status: `demo2` must still be 2 afterwards, while `demo1` becomes 1. It also accounts for
    // the single 1 in the expected counters, [5, 1, 0].
    await setPhotos(w.db, ['demo2'], { status: 2, synced: true, lastUpdated: 1 });
    await new FolderStatus(w.db).recountEventFolderStatus(DEMO);
    const m = model();
    await m.folderWidgetInitialMethod(DEMO, undefined, true);
    expect(kit.requests).toEqual([]);
    expect(await photoRow(w.db, 'demo1')).toMatchObject({ status: 1, lastUpdated: 1, synced: true });
    expect((await photoRow(w.db, 'demo2')).status).toBe(2);
    expect((await counterRows(w.db))['FD1 all']).toEqual([5, 1, 0]);
    await expectCountersToMatchRecount(w.db);
  });

  it.each([
    ['the push', () => kit.backend.setFault(PUSH, { status: 500 })],
    ['the pull', () => kit.backend.setFault(PULL, { status: 500 })],
    ['the counter check', () => kit.backend.setFault(COUNTS, { status: 500 })],
    ['every request (back end gone)', () => kit.backend.suspend()],
    [
      'the pull (no header)',
      () => w.db.transaction((s) => s.run(`DELETE FROM photo_selections WHERE event_code = ?`, [SEL])),
    ],
  ])('with %s failing ends not loading and still runs the later steps', async (_name, arrange) => {
    await decided(['f11p1'], 1);
    // A download marker of another event makes the load set `ignoreValue`. As the value starts out
    // false, finding it true at the end proves that the load went on past the failed step.
    await new CommonKeyValueDao(w.db).insertCommonTable('OTHER');
    await arrange();
    const m = model();
    try {
      await m.folderWidgetInitialMethod(SEL, undefined, false);
    } finally {
      // Resumes in every case, also those that only set a fault, so a failed expectation can't
      // leave the back end suspended.
      await kit.backend.resume();
    }
    expect(m.isLoading).toBe(false);
    expect(m.folderCode).toBe('F1');
    // One stamp is expected in each case, so neither a failed push nor a failed pull holds back
    // its write.
    expect(dayStamps).toHaveLength(1);
    expect(ignoreValue.value).toBe(true);
  });

  // With neither code there is no folder to look up: the load still counts as one of a root
  // folder, but `folderCode` stays undefined and there is no stream to show.
  it('of an event without root folder and without event code ends not loading', async () => {
    const m = model();
    await m.folderWidgetInitialMethod(undefined, undefined, false);
    expect(m).toMatchObject({ isLoading: false, isRootFolder: true });
    expect(m.folderCode).toBeUndefined();
    expect(m.getStream()).toBeNull();
  });

  // Each opening uses a new model, so what prevents the second write is the stored stamp and not
  // something the first model remembers.
  it('writes the day stamp once when opened twice a day; the check runs both times', async () => {
    useClock(Date.UTC(2026, 0, 3, 9));
    await model().folderWidgetInitialMethod(SEL, undefined, false);
    await model().folderWidgetInitialMethod(SEL, undefined, false);
    expect(dayStamps.map((d) => d.split('@')[0])).toEqual(['3']);
    expect(requestsTo(kit, COUNTS)).toHaveLength(2);
  });

  it("does not rewrite the stamp on the 3rd after last month's 3rd", async () => {
    const clock = useClock(Date.UTC(2026, 0, 3, 12));
    await model().folderWidgetInitialMethod(SEL, undefined, false);
    // 31 days after 3 January is 3 February. The stamp holds the day of the month alone, so the
    // stored "3" equals the new day and nothing is written; one day later "4" differs and is.
    await clock.advance(31 * 24 * 3600 * 1000);
    await model().folderWidgetInitialMethod(SEL, undefined, false);
    expect(dayStamps.map((d) => d.split('@')[0])).toEqual(['3']);
    await clock.advance(24 * 3600 * 1000);
    await model().folderWidgetInitialMethod(SEL, undefined, false);
    expect(dayStamps.map((d) => d.split('@')[0])).toEqual(['3', '4']);
  });

  it('offers persons and "Others" when the event shows persons and has both', async () => {
    await w.db.transaction((s) => s.run(`UPDATE events SET person_status = 1 WHERE code = ?`, [SEL]));
    await new PersonPhotoSelectionDao(w.db).insertAllFace([
      { code: 'PER9', eventCode: SEL, image: 'face.png', score: 1, images: 'f11p1' },
    ]);
    const m = model();
    await m.folderWidgetInitialMethod(SEL, undefined, false);
    expect(m).toMatchObject({ hasFaces: true, hasWithoutFaces: false });
    // The row for photos without a face is added only after the first load, so the two flags are
    // seen to be set independently: faces alone first, then both.
    await new WithoutPersonPhotoSelectionDao(w.db).insertAllWithoutFace({ eventCode: SEL, images: 'f11p2' });
    const again = model();
    await again.folderWidgetInitialMethod(SEL, undefined, false);
    expect(again).toMatchObject({ hasFaces: true, hasWithoutFaces: true });
  });
});

describe('shown folder', () => {
  // Waits in real time for the deliveries that follow a write and for the reads they start. Checks
  // that something did not happen rely on this wait as well, so shortening it could let them pass
  // too early.
  async function settle(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 30));
  }

  it('reads rule and counts on each delivery through one subscription, ended at dispose', async () => {
    await decided(['f12p1', 'f12p2', 'f121p1'], 1);
    await decided(['f12p3'], 2);
    const m = model();
    await m.folderWidgetInitialMethod(undefined, 'F12', false);
    // The spy is installed before the first `getStream`, so it sees the first delivery too.
    // Repeated calls must hand back the same stream: a second subscription would show up as a
    // second build.
    const builds = jest.spyOn(m, 'buildViewByFolder');
    const stream = m.getStream();
    expect(m.getStream()).toBe(stream);
    expect(m.getStream()).toBe(stream);
    await settle();
    expect(builds).toHaveBeenCalledTimes(1);
    expect(m.minimumNotifier.value).toBe(2);
    expect(m.maximumLimit).toBe(5);
    // Three are selected although only two of them are named after F12 itself: `f121p1` adds to
    // the count of F12 as well. The rejected `f12p3` is counted apart.
    expect(m.selectedNotifier.value).toBe(3);
    expect(m.rejectedCount).toBe(1);
    await w.db.transaction((s) => s.run(`UPDATE folders SET name = 'Family too' WHERE code = 'F12'`));
    await settle();
    expect(builds).toHaveBeenCalledTimes(2);
    expect(m.currentFolder?.name).toBe('Family too');
    m.dispose();
    await w.db.transaction((s) => s.run(`UPDATE folders SET name = 'Family' WHERE code = 'F12'`));
    await settle();
    // Still two after a write to the same folder: the subscription ended with the model, so a
    // disposed screen does no more reads.
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it('a folder without rule has neither minimum nor maximum', async () => {
    const m = model();
    await m.folderWidgetInitialMethod(undefined, 'F11', false);
    m.getStream();
    await settle();
    expect(m.minimumNotifier.value).toBeUndefined();
    expect(m.maximumLimit).toBeUndefined();
  });

  // `getStream` is not called here, so the flag has to be followed from the load alone, whether or
  // not the folder's stream is in use.
  it('follows the published flag of the selection', async () => {
    const m = model();
    await m.folderWidgetInitialMethod(SEL, undefined, false);
    await settle();
    expect(m.isPublished).toBe(true);
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET published = 0 WHERE event_code = ?`, [SEL]),
    );
    await settle();
    expect(m.isPublished).toBe(false);
  });
});

describe('download area', () => {
  // The guard and the button are separate answers: the marker belongs to OTHER, so this event is
  // not downloading and may still offer its button, while `ignoreValue` tells that some download
  // is under way.
  it("another event's download sets the guard and offers this event's download button", async () => {
    await w.db.transaction((s) => s.run(`UPDATE events SET downloadable = 1 WHERE code = ?`, [SEL]));
    await new CommonKeyValueDao(w.db).insertCommonTable('OTHER');
    const m = model();
    await m.folderWidgetInitialMethod(SEL, undefined, false);
    expect(ignoreValue.value).toBe(true);
    expect(await m.downloadAreaState()).toEqual({ downloading: false, canDownload: true });
  });

  // Unlike the test above, this one does not make the event downloadable, so cancelling leaves
  // neither a running download nor a button.
  it("this event's download shows Downloading; Cancel removes its marker and redraws", async () => {
    await new CommonKeyValueDao(w.db).insertCommonTable(SEL);
    const m = model();
    await m.folderWidgetInitialMethod(SEL, undefined, false);
    expect(await m.downloadAreaState()).toEqual({ downloading: true, canDownload: false });
    const flips: boolean[] = [];
    const stop = toggleDownload.subscribe(() => flips.push(toggleDownload.value));
    await m.cancelDownload();
    stop();
    // Counts notices rather than checking the value, since `toggleDownload` keeps its state
    // between tests and only the change matters.
    expect(flips).toHaveLength(1);
    expect(await m.downloadAreaState()).toEqual({ downloading: false, canDownload: false });
    // The guard is read again here; with the marker removed by the cancel, no download is left and
    // it goes back to false.
    await m.onDownloadChanged();
    expect(ignoreValue.value).toBe(false);
  });

  it('is absent without an event code', async () => {
    const m = model();
    await m.folderWidgetInitialMethod(undefined, 'F12', false);
    expect(await m.downloadAreaState()).toBeNull();
  });
});

describe('submit', () => {
  async function openRoot(): Promise<FolderRouteViewModel> {
    const m = model();
    await m.folderWidgetInitialMethod(SEL, undefined, false);
    // Emptied in place, as `kit` goes on adding to this same array. From here on `paths()` shows
    // only what the submit sends.
    kit.requests.length = 0;
    return m;
  }

  /** Four photos selected, two of them in F12: the rules of F1 (4 to 12) and F12 (2 to 5) are met. */
  async function meetRules(synced = true): Promise<void> {
    await decided(['f11p1', 'f11p2', 'f12p1', 'f12p2'], 1, synced);
  }

  it('sends the selection after pull and push, and marks it submitted', async () => {
    const m = await openRoot();
    // Unsynced on purpose, so that there are decisions for the push to send between the pull and
    // the submit call.
    await meetRules(false);
    const busy: boolean[] = [];
    m.submittingNotifier.subscribe(() => busy.push(m.submittingNotifier.value));
    await expect(m.submit()).resolves.toEqual({ kind: 'submitted' });
    expect(paths()).toEqual([PULL, PUSH, SUBMIT]);
    expect(busy).toEqual([true, false]);
    expect((await header(w.db, SEL))?.confirmed).toBe(true);
    expect(kit.backend.state.confirmedSelections.has('PS1')).toBe(true);
  });

  it('a second submit while one runs joins it: one exchange, one submit call', async () => {
    const m = await openRoot();
    await meetRules(false);
    // Both calls start before either is awaited, so the second finds the first still running.
    // Separate runs would double the three paths below.
    const [first, second] = await Promise.all([m.submit(), m.submit()]);
    expect(first).toEqual({ kind: 'submitted' });
    expect(second).toEqual(first);
    expect(paths()).toEqual([PULL, PUSH, SUBMIT]);
  });

  it.each([
    ['the push fails', () => kit.backend.setFault(PUSH, { status: 500 }), S.current().somethingWentWrong],
    ['the back end is gone', () => kit.backend.suspend(), S.current().yourOffline],
  ])('stops before the submit call when %s, and says so', async (_name, arrange, message) => {
    const m = await openRoot();
    // One selected photo is below the minimum of 4 for F1, yet the expected message is about the
    // failed exchange: that failure is reported ahead of the rules.
    await decided(['f11p1'], 1);
    await arrange();
    try {
      await expect(m.submit()).resolves.toEqual({ kind: 'failed', message });
    } finally {
      await kit.backend.resume();
    }
    expect(requestsTo(kit, SUBMIT)).toEqual([]);
    expect(m.submitMessage).toBe(message);
    expect(m.submittingNotifier.value).toBe(false);
    expect((await header(w.db, SEL))?.confirmed).toBe(false);
  });

  it('says offline when only the submit call finds the back end gone', async () => {
    const m = await openRoot();
    await meetRules();
    await kit.backend.suspend();
    try {
      await expect(m.submit()).resolves.toEqual({ kind: 'failed', message: S.current().yourOffline });
    } finally {
      await kit.backend.resume();
    }
  });

  // A message is shown on one line, so the line break in the 422 case becomes a space, and
  // `error_message` serves as well as `message`. Without a message, or with markup in it, the
  // general text is shown instead.
  it.each([
    [
      'status false with a message',
      200,
      { status: false, message: 'The studio closed this selection' },
      'The studio closed this selection',
    ],
    [
      '422 with a message',
      422,
      { message: 'Selection is locked\nby the studio' },
      'Selection is locked by the studio',
    ],
    ['400 with an error message', 400, { error_message: 'Bad selection code' }, 'Bad selection code'],
    ['403 with a message', 403, { message: 'This selection is not yours' }, 'This selection is not yours'],
    ['404 with a message', 404, { message: 'No such selection' }, 'No such selection'],
    ['429 with a message', 429, { message: 'Too Many Attempts.' }, 'Too Many Attempts.'],
    ['429 without one', 429, { status: 0 }, S.current().somethingWentWrong],
    ['status false without a message', 200, { status: false }, S.current().somethingWentWrong],
    [
      'a message of markup',
      200,
      { status: false, message: '<html><body>Error</body></html>' },
      S.current().somethingWentWrong,
    ],
  ])(
    'a refused submit (%s) says what the back end said, when it is plain text',
    async (_n, status, body, message) => {
      const m = await openRoot();
      await meetRules();
      kit.backend.setFault(SUBMIT, { status, body });
      await expect(m.submit()).resolves.toEqual({ kind: 'failed', message });
      expect((await header(w.db, SEL))?.confirmed).toBe(false);
    },
  );

  it('a comment the back end refuses for its length: each try says why, and the comment waits', async () => {
    const m = await openRoot();
    await meetRules();
    const long = 'keep the veil, crop tighter; '.repeat(40); // 1160 characters
    await new PhotoSelectionImageController(w.db).saveEnteredDataInDb(long, 'f11p1', 2);
    // Set once and not cleared, so the last submit has to pass with the refusal still in place.
    // Its comment is cut to exactly 1000 characters, which shows that the limit itself is allowed.
    kit.backend.setFault(PUSH, longCommentRefusal(1000));
    const said = 'The comment may not be greater than 1000 characters.';
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(m.submit()).resolves.toEqual({ kind: 'failed', message: said });
      // The refused comment stays as typed and unsynced, so the next attempt sends it again
      // instead of dropping it.
      expect(await photoRow(w.db, 'f11p1')).toMatchObject({ comment: long, rating: 2, synced: false });
    }
    expect(requestsTo(kit, SUBMIT)).toEqual([]);
    // Shortened, it goes through with the submit.
    const short = long.slice(0, 1000);
    await new PhotoSelectionImageController(w.db).saveEnteredDataInDb(short, 'f11p1', 2);
    await expect(m.submit()).resolves.toEqual({ kind: 'submitted' });
    expect(kit.backend.state.decisions.get(SEL)?.get('f11p1')?.comment).toBe(short);
  });

  it('reports a submit without network, and one without a selection code', async () => {
    const m = await openRoot();
    await meetRules();
    kit.backend.setFault(SUBMIT, { status: 500 });
    await expect(m.submit()).resolves.toMatchObject({ kind: 'failed' });
    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET code = NULL WHERE event_code = ?`, [SEL]),
    );
    // The fault on the submit call is still set, so a second failure alone would prove little; the
    // emptied record shows that without a code no submit call is made.
    kit.requests.length = 0;
    await expect(m.submit()).resolves.toMatchObject({ kind: 'failed' });
    expect(requestsTo(kit, SUBMIT)).toEqual([]);
  });

  it('a submit whose answer is lost after the back end took it ends submitted, not offline', async () => {
    const m = await openRoot();
    await meetRules();
    // The back end handles the request and then drops the answer, once only. The selection is thus
    // confirmed there while the app has seen a broken connection, and both sides must end up
    // agreeing.
    kit.backend.setFault(SUBMIT, { after: 'drop', times: 1 });
    await expect(m.submit()).resolves.toEqual({ kind: 'submitted' });
    expect(kit.backend.state.confirmedSelections.has('PS1')).toBe(true);
    expect((await header(w.db, SEL))?.confirmed).toBe(true);
  });

  it('counts a selection the back end already holds as submitted (409) as submitted', async () => {
    const m = await openRoot();
    await meetRules();
    kit.backend.state.confirmedSelections.add('PS1');
    await expect(m.submit()).resolves.toEqual({ kind: 'submitted' });
    expect((await header(w.db, SEL))?.confirmed).toBe(true);
  });

  it.each([
    [
      'another device selected past the maximum of F12',
      () => {
        // 100 seconds ahead of now makes these decisions newer than the local ones. Four more
        // selected photos bring F12 from 2 to 6, one past its maximum of 5, hence "remove 1"; F1
        // then has 8, within its 12.
        const later = Math.floor(Date.now() / 1000) + 100;
        for (const code of ['f12p3', 'f12p4', 'f12p5', 'f12p6'])
          serverDecision(kit, SEL, code, { status: 1, lastUpdatedAt: later });
      },
      'Family: Maximum limit exceeded remove 1 images from Selected',
    ],
    [
      'another device rejected photos of F1 below its minimum',
      () => {
        // Rejecting `f11p1` leaves F1 with 3 of the 4 it needs, while F12 keeps its 2 and still
        // meets its own minimum.
        const later = Math.floor(Date.now() / 1000) + 100;
        serverDecision(kit, SEL, 'f11p1', { status: 2, lastUpdatedAt: later });
      },
      'Select Minimum of 4 images to submit',
    ],
  ])('refuses a selection outside the rules once its pull is in: %s', async (_name, arrange, message) => {
    const m = await openRoot();
    await meetRules();
    // Done after the load, which pulls too: the local photos meet the rules until the submit's own
    // pull brings the change, so rules checked before that pull would let the selection through.
    arrange();
    await expect(m.submit()).resolves.toEqual({ kind: 'failed', message });
    expect(requestsTo(kit, SUBMIT)).toEqual([]);
    expect(kit.backend.state.confirmedSelections.has('PS1')).toBe(false);
    expect((await header(w.db, SEL))?.confirmed).toBe(false);
  });
});
