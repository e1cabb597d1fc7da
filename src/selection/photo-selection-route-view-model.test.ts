/*
 * Drives the swipe screen's view model through seeded database rows and checks what it publishes
 * and what it stores. Each test gets a fresh world, held in variables shared by the helpers. It
 * seeds photo decisions, loads a model and then swipes, undoes or writes rows behind its back.
 * Watches reload the list outside the awaited calls, so the tests wait on the notifiers or for a
 * short fixed time before asserting. Models built by the factory helper are disposed after the
 * test. The last group also attaches a snack bar messenger and steers writes and timers by hand.
 */
import type { BackendKit } from '../api/testing/backend-kit';
import { FolderStatus } from '../database/dao/folder-status';
import { PersonPhotoSelectionDao } from '../database/dao/person-photo-selection-dao';
import { PhotoSelectionCurrentIndex } from '../database/dao/photo-selection-current-index';
import { WithoutPersonPhotoSelectionDao } from '../database/dao/without-person-photo-selection-dao';
import { counterRows } from '../database/dao/testing/selection-fixture';
import type { FolderStatuse } from '../database/tables';
import { screenContext } from '../platform/screen-context';
import { SnackBarMessenger } from '../ui/feedback/feedback-center';
import { snackbarKey } from '../ui/feedback/snackbar-key';
import {
  LIFT_MS,
  PhotoSelectionRouteViewModel,
  UNDO_MS,
  countText,
  indicatorCardsFor,
  type SwipeList,
} from './photo-selection-route-view-model';
import { PhotoSelectionImageController } from './photo-selection-image-controller';
import { setStoragePathSource } from './storage-paths';
import {
  SEL,
  photoRow,
  setPhotos,
  testPaths,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

let kit: BackendKit;
let w: SelectionWorld;
let models: PhotoSelectionRouteViewModel[];

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    models = [];
  },
  after: () => {
    // A loaded model keeps database watches and perhaps a pending timer, so these must end with
    // the test. One test disposes its model itself, so `dispose` has to bear a second call.
    for (const m of models) m.dispose();
  },
});

function model(): PhotoSelectionRouteViewModel {
  const m = new PhotoSelectionRouteViewModel(screenContext('photo_selection_route'), w.db);
  // Registering here is what gets the model disposed; one constructed directly would go on
  // following the database after its test.
  models.push(m);
  return m;
}

async function decided(codes: readonly string[], status: number): Promise<void> {
  await setPhotos(w.db, codes, { status, synced: true, lastUpdated: 1 });
  // The recount has to come after the rows are written, because it derives the folder counters
  // from them. Tests that compare counters before and after an undo start from this state.
  await new FolderStatus(w.db).recountEventFolderStatus(SEL);
}

const shown = (m: PhotoSelectionRouteViewModel) => m.viewList.value.map((p) => p.image.code);
/**
 * A fixed real-time wait, for checks with no event to wait on, such as that nothing changed. It
 * would hang under Jest's fake timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Resolves when a published list passes `done` (at once when the shown one does). */
function listWhere(m: PhotoSelectionRouteViewModel, done: (codes: string[]) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Subscribing does not deliver the current value, so that value is tested by hand first. The
    // callback relies on this too: a call made during `subscribe` would reach `stop` before it is
    // assigned.
    if (done(shown(m))) resolve();
    const stop = m.viewList.subscribe(() => {
      if (!done(shown(m))) return;
      stop();
      resolve();
    });
  });
}

/** Resolves once the submitted flag holds `value` (at once when it does). */
function flagIs(m: PhotoSelectionRouteViewModel, value: boolean): Promise<void> {
  return new Promise((resolve) => {
    if (m.submitted.value === value) resolve();
    const stop = m.submitted.subscribe(() => {
      if (m.submitted.value !== value) return;
      stop();
      resolve();
    });
  });
}

async function setSubmitted(value: boolean): Promise<void> {
  // Writes the row directly, bypassing the view model, so the flag can change only through the
  // model's own watch of the selection.
  await w.db.transaction((s) =>
    s.run(`UPDATE photo_selections SET confirmation_status = ? WHERE event_code = ?`, [value ? 1 : 0, SEL]),
  );
}

describe('load', () => {
  it('lists the folder tree depth first with the storage paths, and stores the first position', async () => {
    await decided(['f12p2', 'f121p1', 'f12p1'], 1);
    const m = model();
    const busy: boolean[] = [];
    // The listener reads `loading` at the moment of the notification, so the load must change that
    // field before it calls `setBusy`, both at the start and at the end.
    m.subscribe(() => busy.push(m.loading));
    await m.getPhotoSelectionImages('F12', 1);
    // The codes were seeded out of order. The folder's own photos come first, in order, and those
    // of its child folder F121 follow.
    expect(shown(m)).toEqual(['f12p1', 'f12p2', 'f121p1']);
    expect(m).toMatchObject({
      loading: false,
      currentIndex: 0,
      initialPage: 0,
      publicStoragePath: testPaths(kit).publicStoragePath,
      privateStoragePath: testPaths(kit).privateStoragePath,
    });
    expect(busy).toEqual([true, false]);
    // No position was stored for this folder and status, so the load inserted the first listed
    // code. Positions are kept per folder and status.
    expect((await new PhotoSelectionCurrentIndex(w.db).getCurrentIndex('F12', 1))?.photoSelectionCode).toBe(
      'f12p1',
    );
  });

  it('opens at the stored fifth photo, and at the first once that photo left the list', async () => {
    await decided(['f12p1', 'f12p2', 'f12p3', 'f12p4', 'f12p5', 'f12p6'], 3);
    await new PhotoSelectionCurrentIndex(w.db).updateCurrentIndex('F12', 'f12p5', 3);
    const m = model();
    await m.getPhotoSelectionImages('F12', 3);
    expect(m.initialPage).toBe(4);
    // The fifth photo moves to list 1 while the stored position still names it. The lookup in the
    // undecided list then gives -1, which becomes page 0. A second model is needed because the
    // first has already fixed its `initialPage`.
    await decided(['f12p5'], 1);
    const again = model();
    await again.getPhotoSelectionImages('F12', 3);
    expect(again.initialPage).toBe(0);
  });

  it('an empty tree gives an empty list, no stored position and index 0', async () => {
    const m = model();
    await m.getPhotoSelectionImages('F11', 2);
    expect(shown(m)).toEqual([]);
    expect(m.currentIndex).toBe(0);
    // With no first photo there is no code to store, so the load leaves the position absent
    // instead of writing an empty one.
    expect(await new PhotoSelectionCurrentIndex(w.db).getCurrentIndex('F11', 2)).toBeNull();
  });

  it('shows the photos whose decisions are pulled while it is open, and stops following once disposed', async () => {
    const m = model();
    await m.getPhotoSelectionImages('F12', 3);
    expect(shown(m)).toEqual([]);
    // The wait is set up before the update starts, so the publication cannot slip past. Asking for
    // all 12 codes also skips any shorter list published on the way.
    const arrived = listWhere(m, (codes) => codes.length === 12);
    kit.backend.state.openSelection(SEL);
    await new PhotoSelectionImageController(w.db).updatePhotoSelection(SEL);
    await arrived;
    expect(shown(m).slice(0, 2)).toEqual(['f12p1', 'f12p2']);

    m.dispose();
    // This takes one photo out of the undecided list. A model still following would drop to 11
    // photos, so 12 after the wait shows that the watch has ended.
    await decided(['f12p1'], 1);
    await settle();
    expect(shown(m)).toHaveLength(12);
  });

  it('a failed load ends with an empty list, not loading', async () => {
    const m = model();
    // With no path known, the model calls `load`, which throws before any photo is read. The
    // source is shared by the whole module, hence the restore in `finally`: later tests would
    // otherwise fail to load as well.
    const previous = setStoragePathSource({
      current: () => ({}),
      load: async () => {
        throw new Error('no configuration');
      },
    });
    try {
      await m.getPhotoSelectionImages('F12', 1);
    } finally {
      setStoragePathSource(previous);
    }
    expect(m.loading).toBe(false);
    expect(shown(m)).toEqual([]);
  });

  it('lists a person\'s codes "a,b,c" in text order, only those with the list\'s status', async () => {
    await decided(['f11p2'], 1);
    await decided(['f11p1', 'f11p3'], 2);
    await new PersonPhotoSelectionDao(w.db).insertAllFace([
      { code: 'PER9', eventCode: SEL, image: 'face.png', score: 1, images: 'f11p1,f11p2,f11p3,nope' },
    ]);
    const m = model();
    // An empty folder code selects the person mode. The person code wins over the event code, and
    // the unknown code `nope` finds no photo and is skipped.
    await m.getPhotoSelectionImages('', 1, 'PER9', SEL);
    expect(shown(m)).toEqual(['f11p2']);
    const rejected = model();
    await rejected.getPhotoSelectionImages('', 2, 'PER9', SEL);
    expect(shown(rejected)).toEqual(['f11p1', 'f11p3']);
    expect(rejected.currentIndex).toBe(0);
  });

  it.each([
    ['a missing person', 'NOBODY', SEL],
    ['no without-person row', undefined, SEL],
    ['no event code', undefined, undefined],
  ])('gives an empty list for %s', async (_name, person, event) => {
    const m = model();
    // A person code that finds no row ends with an empty list; it does not fall back to the
    // event's photos without a person.
    await m.getPhotoSelectionImages('', 1, person, event);
    expect(m.loading).toBe(false);
    expect(shown(m)).toEqual([]);
  });

  it('two overlapping reloads publish complete lists, never mixed', async () => {
    await decided(['f12p1', 'f12p2', 'f121p1', 'f121p2'], 1);
    const m = model();
    await m.getPhotoSelectionImages('F1', 1);
    const published: string[][] = [];
    m.viewList.subscribe(() => published.push(shown(m)));
    await decided(['f12p2'], 2);
    await Promise.all([m.generatePhotoList('F1', 1, undefined), m.generatePhotoList('F1', 1, undefined)]);
    // Each reload takes a number and publishes only if it still holds the newest one after its
    // reads. The overtaken call waits for the newer one, so both calls end after a single
    // publication, which lacks the rejected `f12p2`.
    expect(published).toEqual([['f12p1', 'f121p1', 'f121p2']]);
  });
});

describe('submitted state', () => {
  it('in folder mode follows the event, reloading when it turns submitted', async () => {
    await decided(['f12p1'], 1);
    const m = model();
    await m.getPhotoSelectionImages('F12', 1);
    // The load starts the submitted watch without awaiting it, so the flag can only be judged
    // after a pause.
    await settle();
    expect(m.submitted.value).toBe(false);
    await decided(['f12p2'], 1);
    await setSubmitted(true);
    await settle();
    expect(m.submitted.value).toBe(true);
    expect(shown(m)).toEqual(['f12p1', 'f12p2']);
    await setSubmitted(false);
    await settle();
    expect(m.submitted.value).toBe(false);
  });

  it.each([
    ['a person, through the first photo', 'PER9', undefined],
    ['the photos without a person, through the event code', undefined, SEL],
  ])('in the list of %s follows the event too', async (_name, person, event) => {
    await decided(['f11p1', 'f11p2'], 1);
    await new PersonPhotoSelectionDao(w.db).insertAllFace([
      { code: 'PER9', eventCode: SEL, image: 'face.png', score: 1, images: 'f11p1' },
    ]);
    await new WithoutPersonPhotoSelectionDao(w.db).insertAllWithoutFace({ eventCode: SEL, images: 'f11p2' });
    const m = model();
    // With neither folder nor event code, the model takes the event from the stored person row and
    // turns to the first photo's folder only if that gives none.
    await m.getPhotoSelectionImages('', 1, person, event);
    await setSubmitted(true);
    await settle();
    expect(m.submitted.value).toBe(true);
    await setSubmitted(false);
    await settle();
    expect(m.submitted.value).toBe(false);
  });

  // Opened from the face grid (no event code) on a list that is empty at first, or on a person a
  // later sync brings: no first photo names the event then.
  it.each([
    ['stays empty', 'PER9', false],
    ['gets a photo by a sync', 'PER9', true],
    ['is stored only by a later sync', 'PER8', true],
  ])("a person's list opened empty that %s still follows the event", async (_name, person, arrives) => {
    await new PersonPhotoSelectionDao(w.db).insertAllFace([
      { code: 'PER9', eventCode: SEL, image: 'face.png', score: 1, images: 'f11p1' },
    ]);
    const m = model();
    // PER9 is stored, so its row names the event although no photo has status 1 yet. PER8 is
    // unknown here, so no submitted watch can start. The list watch tries again after its reloads
    // until one is running.
    await m.getPhotoSelectionImages('', 1, person);
    expect(shown(m)).toEqual([]);
    if (arrives) {
      const listed = listWhere(m, (codes) => codes.length === 1);
      await new PersonPhotoSelectionDao(w.db).insertAllFace([
        { code: 'PER8', eventCode: SEL, image: 'face.png', score: 1, images: 'f11p1' },
      ]);
      await decided(['f11p1'], 1);
      await listed;
    }
    await setSubmitted(true);
    // Waits for the flag itself rather than a fixed time, because the submitted watch may start
    // only after a later reload.
    await flagIs(m, true);
    await setSubmitted(false);
    await flagIs(m, false);
  });
});

describe('swipe and undo', () => {
  it('an undo of a swipe out of the Selected list puts the photo back, unsynced, counters as before', async () => {
    await decided(['f121p1', 'f121p2'], 1);
    const before = await counterRows(w.db);
    const m = model();
    await m.getPhotoSelectionImages('F12', 1);
    // Calling `swipe` directly skips the timer that `decide` starts, so the undo flag stays up
    // until the undo clears it.
    await m.swipe('left', m.viewList.value[0]!, 'F12', 1);
    expect(shown(m)).toEqual(['f121p2']);
    expect(m.undoFlag.value).toBe(true);
    await m.undoPhotoSelection('F12', 1);
    expect(shown(m)).toEqual(['f121p1', 'f121p2']);
    // The row was seeded as synced. The undo restores the status but not that mark.
    expect(await photoRow(w.db, 'f121p1')).toMatchObject({ status: 1, synced: false });
    expect(await counterRows(w.db)).toEqual(before);
    expect(m.undoMemory).toBeUndefined();
  });

  it('an undo with nothing to undo only says "No more previous action"', async () => {
    const messenger = new SnackBarMessenger();
    snackbarKey.attach(messenger);
    const texts: string[] = [];
    const stop = messenger.subscribe(() => {
      if (messenger.current !== undefined) texts.push(messenger.current.text);
    });
    try {
      await decided(['f121p1'], 1);
      const m = model();
      await m.getPhotoSelectionImages('F12', 1);
      const before = await counterRows(w.db);
      // Without a remembered photo the undo returns before any write or reload, so neither
      // counters nor list can change.
      await m.undoPhotoSelection('F12', 1);
      expect(await counterRows(w.db)).toEqual(before);
      expect(shown(m)).toEqual(['f121p1']);
    } finally {
      stop();
      snackbarKey.detach(messenger);
      messenger.dispose();
    }
    expect(texts).toEqual(['No more previous action']);
  });
});

describe('screen parts', () => {
  // A list's two cards are the two statuses other than its own, so a swipe in either direction
  // takes the photo out of the list.
  it.each([
    [1, 'Rejected', 'Undecided'],
    [2, 'Undecided', 'Selected'],
    [3, 'Rejected', 'Selected'],
  ])('list %i: left card %s, right card %s', (status, left, right) => {
    const cards = indicatorCardsFor(status);
    expect([cards?.left.text, cards?.right.text]).toEqual([left, right]);
  });

  it('builds no cards for another status and an empty title', () => {
    expect(indicatorCardsFor(0)).toBeUndefined();
    expect(model().getAppBarTitle(4)).toBeNull();
    expect(model().getAppBarTitle(2)).toEqual({ key: 'rejectedPhotos', text: 'Rejected Photos' });
  });

  // Only the undecided count comes without the leading blank. The `%j` in the title quotes the
  // text, which makes that blank visible in the test name.
  it.each([
    [1, ' 7'],
    [2, ' 8'],
    [3, '9'],
    [0, ''],
  ])('count of list %i reads %j', (status, text) => {
    expect(countText(status, { selected: 7, rejected: 8, waitingListed: 9 } as FolderStatuse)).toBe(text);
  });

  it('the folder count follows the combined counters; the person count is the list length', async () => {
    await decided(['f12p1', 'f121p1'], 1);
    const m = model();
    // Folder mode needs no load, as the text comes from the counter row. That row includes child
    // folders: `f12p1` and `f121p1` make 2, and `f12p2` then makes 3. Only the first and last
    // texts are compared, since the number of deliveries in between is not fixed.
    const source = m.getCountOfImages(1, 'F12');
    if (source.kind !== 'counters') throw new Error('expected the counters');
    const seen: string[] = [];
    const stop = source.stream.subscribe((row) => {
      if (row !== null) seen.push(source.format(row));
    });
    await settle();
    await decided(['f12p2'], 1);
    await settle();
    stop();
    expect(seen[0]).toBe(' 2');
    expect(seen.at(-1)).toBe(' 3');
    await new PersonPhotoSelectionDao(w.db).insertAllFace([
      { code: 'PER9', eventCode: SEL, image: 'face.png', score: 1, images: 'f12p1,f12p2' },
    ]);
    const person = model();
    await person.getPhotoSelectionImages('', 1, 'PER9', SEL);
    // The person count is taken from the loaded list at the time of the call, so it must follow
    // the load and does not update itself.
    expect(person.getCountOfImages(1, '')).toEqual({ kind: 'fixed', text: ' 2' });
  });
});

describe("the screen's actions", () => {
  const list: SwipeList = { folderCode: 'F12', status: 1, personCode: undefined, eventCode: undefined };
  let messenger: SnackBarMessenger;
  let snacks: string[];
  let stopSnacks: () => void;

  beforeEach(() => {
    messenger = new SnackBarMessenger();
    snackbarKey.attach(messenger);
    snacks = [];
    stopSnacks = messenger.subscribe(() => {
      if (messenger.current !== undefined) snacks.push(messenger.current.text);
    });
  });
  afterEach(() => {
    // A test that fails with fake timers on would otherwise pass them to the next one, whose
    // real-time waits would never end.
    jest.useRealTimers();
    jest.restoreAllMocks();
    stopSnacks();
    snackbarKey.detach(messenger);
    messenger.dispose();
  });

  async function loaded(): Promise<PhotoSelectionRouteViewModel> {
    await decided(['f12p1', 'f12p2', 'f121p1'], 1);
    const m = model();
    await m.getPhotoSelectionImages(list.folderCode, list.status);
    return m;
  }
  const storedPosition = async () =>
    (await new PhotoSelectionCurrentIndex(w.db).getCurrentIndex('F12', 1))?.photoSelectionCode;

  it('takes one swipe at a time: a swipe while one is written is dropped', async () => {
    const m = await loaded();
    const [first, second] = m.viewList.value;
    // Both calls start in the same turn. The first sets its busy mark before it awaits anything,
    // so the second returns false without counting as a swipe or restarting the undo timer.
    const answers = await Promise.all([m.decide(list, 'left', first!), m.decide(list, 'left', second!)]);
    expect(answers).toEqual([true, false]);
    expect(shown(m)).toEqual(['f12p2', 'f121p1']);
    expect(await m.decide(list, 'left', m.viewList.value[0]!)).toBe(true);
    expect(shown(m)).toEqual(['f121p1']);
  });

  it('a swipe ends once a list without its photo shows, also when a reload of a later write overtook its own', async () => {
    const m = await loaded();
    const [first] = m.viewList.value;
    // The originals are bound before the spies replace them; calling through the model inside a
    // mock would call the mock again.
    const read = m.getPhotoSelectionList.bind(m);
    const write = m.controller.updatePhotoStatus.bind(m.controller);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let written = false;
    let own = true;
    jest.spyOn(m.controller, 'updatePhotoStatus').mockImplementation(async (...args) => {
      await write(...args);
      written = true;
    });
    jest.spyOn(m, 'getPhotoSelectionList').mockImplementation(async (...args) => {
      if (written && own) {
        // The swipe's own reload reads; meanwhile a later write (an upload's answer) has the list
        // watch start another reload, which takes its time.
        own = false;
        // This call runs synchronously inside the outer reload's start, so the newer reload
        // registers itself first. The outer one must then see that its number is stale and not
        // overwrite that entry, or it would have nothing newer to wait for.
        void m.reload(list);
      } else if (written) await held;
      return read(...args);
    });
    const decided = m.decide(list, 'left', first!);
    // The later reload is held for 20 ms while the swipe's own read returns at once. If the swipe
    // did not wait for the later one, it would end with `f12p1` still shown.
    setTimeout(release, 20);
    await decided;
    // The keys act on the page shown now: it must no longer be the photo just decided.
    expect(shown(m)).toEqual(['f12p2', 'f121p1']);
  });

  it('keeps the undo button for its full time after the last swipe, then hides it', async () => {
    const m = await loaded();
    const clock = w.ports.clock;
    await m.decide(list, 'left', m.viewList.value[0]!);
    await clock.advance(UNDO_MS - 1000);
    // With `UNDO_MS` at 5000, this second swipe comes at 4000 and restarts the timer. The button
    // is therefore still there at 8000, past the first swipe's limit, and goes at 9000.
    await m.decide(list, 'left', m.viewList.value[0]!);
    await clock.advance(UNDO_MS - 1000);
    expect(m.undoFlag.value).toBe(true);
    await clock.advance(1000);
    expect(m.undoFlag.value).toBe(false);
  });

  it("a write slower than the undo's time shows no undo button, yet the next swipe has one", async () => {
    const m = await loaded();
    const write = m.controller.updatePhotoStatus.bind(m.controller);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(m.controller, 'updatePhotoStatus').mockImplementationOnce(async (...args) => {
      await held;
      await write(...args);
    });
    const decided = m.decide(list, 'left', m.viewList.value[0]!);
    // The timer starts with the swipe, not with the finished write, so it fires while the write is
    // held. The write then still fills the undo memory but leaves the button hidden; the next
    // `decide` clears the timed-out mark.
    await w.ports.clock.advance(UNDO_MS);
    release();
    await decided;
    expect(shown(m)).toEqual(['f12p2', 'f121p1']);
    expect(m.undoFlag.value).toBe(false);
    expect(m.undoMemory?.image.code).toBe('f12p1');
    await m.decide(list, 'left', m.viewList.value[0]!);
    expect(m.undoFlag.value).toBe(true);
  });

  it('an undo rolls the swipe back, says so and hides the button', async () => {
    const m = await loaded();
    await m.decide(list, 'right', m.viewList.value[0]!);
    await m.undo(list);
    expect(shown(m)).toEqual(['f12p1', 'f12p2', 'f121p1']);
    expect(m.undoFlag.value).toBe(false);
    expect(snacks).toEqual(['Previous decision rolled back']);
  });

  it('a swipe made while an undo is written can itself be undone', async () => {
    const m = await loaded();
    await m.decide(list, 'left', m.viewList.value[0]!);
    const next = m.viewList.value[0]!;
    // Left running on purpose, so the next swipe overlaps it. That swipe replaces the remembered
    // photo and raises the swipe count. The undo checks both when it ends, and so leaves the new
    // memory and the button alone.
    const undone = m.undo(list);
    await m.decide(list, 'left', next);
    await undone;
    expect(m.undoFlag.value).toBe(true);
    expect(m.undoMemory?.image.code).toBe(next.image.code);
    await m.undo(list);
    expect(await photoRow(w.db, next.image.code)).toMatchObject({ status: 1 });
    expect(await photoRow(w.db, 'f12p1')).toMatchObject({ status: 1 });
    expect(shown(m)).toEqual(['f12p1', 'f12p2', 'f121p1']);
  });

  it('a decision that is not written leaves the photo on the list and says so', async () => {
    const m = await loaded();
    jest.spyOn(m.controller, 'updatePhotoStatus').mockRejectedValue(new Error('disk full'));
    // True means that the swipe was accepted, not that it was stored; only a dropped swipe answers
    // false.
    expect(await m.decide(list, 'left', m.viewList.value[0]!)).toBe(true);
    expect(shown(m)).toEqual(['f12p1', 'f12p2', 'f121p1']);
    expect(snacks).toEqual(['Something went wrong']);
    expect(await photoRow(w.db, 'f12p1')).toMatchObject({ status: 1 });
  });

  /** The database refuses every later change of a photo's decision, as a full disk would. */
  const refuseDecisions = () =>
    w.db.transaction((s) =>
      s.run(`CREATE TEMP TRIGGER refuse_decisions BEFORE UPDATE OF status ON photo_selection_images
        BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`),
    );

  it.each([
    ['as the first swipe', 0],
    ['after a stored one', 1],
  ])('a swipe whose write fails %s offers no undo of it', async (_label, storedBefore) => {
    const m = await loaded();
    for (let i = 0; i < storedBefore; i++) await m.decide(list, 'left', m.viewList.value[0]!);
    const stored = storedBefore === 0 ? undefined : 'f12p1';
    // The refusal starts only after the earlier swipe was stored. The failed swipe must leave that
    // one's memory and button in place, so an undo still applies to `f12p1`.
    await refuseDecisions();
    const failed = m.viewList.value[0]!;
    expect(await m.decide(list, 'left', failed)).toBe(true);
    expect(snacks.at(-1)).toBe('Something went wrong');
    expect(await photoRow(w.db, failed.image.code)).toMatchObject({ status: 1 });
    expect(shown(m)[0]).toBe(failed.image.code);
    // Only a decision that was stored can be undone.
    expect(m.undoFlag.value).toBe(stored !== undefined);
    expect(m.undoMemory?.image.code).toBe(stored);
  });

  it("a drag shows its side's card; after the finger lifts both go, unless a new drag came first", () => {
    const m = model();
    jest.useFakeTimers();
    const cards = () => [m.leftIndicator.value, m.rightIndicator.value];
    m.dragging('left');
    expect(cards()).toEqual([true, false]);
    m.dragging(undefined);
    jest.advanceTimersByTime(LIFT_MS - 1);
    // The new drag arrives 1 ms before the cards would go and cancels the pending timer. Otherwise
    // the right card would vanish during the drag. This delay uses the global `setTimeout`, so
    // Jest's fake timers drive it, not the platform clock.
    m.dragging('right');
    jest.advanceTimersByTime(LIFT_MS);
    expect(cards()).toEqual([false, true]);
    m.dragging(undefined);
    jest.advanceTimersByTime(LIFT_MS);
    expect(cards()).toEqual([false, false]);
  });

  // The position write is not awaited by the screen; the test waits for the one that was started.
  const writes = (m: PhotoSelectionRouteViewModel) => {
    // The spy still calls the real method, so its recorded results are the actual write promises.
    // The load stores its first position by another method and does not add to the count.
    const spy = jest.spyOn(m, 'updateCurrentIndex');
    return async () => {
      await Promise.all(spy.mock.results.map((r) => r.value as Promise<void>));
      return spy.mock.calls.length;
    };
  };

  it.each<[string, unknown, number | undefined, string]>([
    ['a page of the list', 2, 2, 'f121p1'],
    ['a page beyond the list', 3, undefined, 'f12p1'],
    ['no pick', undefined, undefined, 'f12p1'],
  ])('back from the grid with %s', async (_name, result, page, position) => {
    const m = await loaded();
    const written = writes(m);
    // The loaded list has three photos, so index 2 is the last page and 3 finds none. In the cases
    // without a page nothing is written, and the position stays at `f12p1` from the load.
    expect(m.pickedInGrid(list, result)).toBe(page);
    expect(await written()).toBe(page === undefined ? 0 : 1);
    expect(await storedPosition()).toBe(position);
  });

  it('leaving stores the shown photo as the position, but not while the list loads', async () => {
    const m = await loaded();
    const written = writes(m);
    // Leaving does nothing while no photo has been shown, so one is set first. The zero writes
    // below then come from the `loading` flag alone.
    m.showPhoto('f12p2');
    m.loading = true;
    m.leave(list);
    expect(await written()).toBe(0);
    m.loading = false;
    m.leave(list);
    expect(await written()).toBe(1);
    expect(await storedPosition()).toBe('f12p2');
  });
});
