/*
 * These tests drive the photo swipe screen against a real test database and check the rows it
 * writes as well as what it shows. Photos are put into a status list first, then the screen is
 * mounted and given a layout, and only then do swipes, taps or buttons act on it. Decisions are
 * written asynchronously, so the tests wait on the database row or on the disappearance of a photo
 * before the next step. Navigation, snack bar and window size are global state, so a test that
 * changes one of them puts it back afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, FlatList } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { sampleDesignKeys } from '../../../sample-backend/design-keys';
import { appDesignKeysFromJson } from '../../api/models/app-design-keys';
import type { BackendKit } from '../../api/testing/backend-kit';
import { PhotoSelectionCurrentIndex } from '../../database/dao/photo-selection-current-index';
import { LocalizationScope } from '../../l10n/localization-scope';
import type { FakeOrientation } from '../../platform/testing/profile-ports';
import { SnackBarMessenger } from '../../ui/feedback/feedback-center';
import { snackbarKey } from '../../ui/feedback/snackbar-key';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData, resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { setDesignKeys } from '../../ui/theme/design-keys';
import { PhotoSelectionImageController } from '../photo-selection-image-controller';
import { SEL, photoRow, setPhotos, type SelectionWorld, worldPerTest } from '../testing/selection-kit';
import type { PhotoSelectionRouteArguments } from './folders-route-model';

import { PhotoGridViewModel } from '../../events/photo-grid/photo-grid-view-model';
import { PhotoSelectionRouteViewModel } from '../photo-selection-route-view-model';
import { screenContext } from '../../platform/screen-context';
import { storeSeedFaces } from '../testing/face-fixture';
import { testPaths } from '../testing/selection-kit';
import { gridArgumentsFor, NO_IMAGE_TEXT, PhotoSelectionRoute } from './photo-selection-route';
import { setSelectionNavigation, type SelectionTarget } from './selection-navigation';

/**
 * These are filled again by the hook below before a test body runs, so a test must not keep one of
 * them for another test.
 */
let kit: BackendKit;
let w: SelectionWorld;
let turns: FakeOrientation;

/**
 * The codes are f11p1 to f11p10 in list order, so index 3 is f11p4 and index 6 is f11p7. Several
 * tests below count on that offset of one.
 */
const F11 = Array.from({ length: 10 }, (_v, i) => `f11p${i + 1}`);

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    // The fake records the requested orientations in `asked`, and its `canLock` switch decides
    // whether the window counts as one the app can turn.
    turns = w.ports.orientation;
  },
  after: async () => {
    // Timers and spies are put back here, so a test that spies on a prototype need not restore it
    // itself.
    jest.useRealTimers();
    jest.restoreAllMocks();
  },
});

/**
 * The default is folder mode within one event. An empty folderCode switches the screen to its
 * person mode, which the grid tests use.
 */
function args(status: number, folderCode = 'F11'): PhotoSelectionRouteArguments {
  return { status, folderCode, personCode: undefined, eventCode: SEL, isWithOutPersonSelection: false };
}

/**
 * Mounts the screen and resolves once its body has a size. The swipe body appears only when
 * loading is over, so finding it also waits for the photos.
 */
async function open(a: PhotoSelectionRouteArguments, onClose = jest.fn()) {
  const view = render(
    <LocalizationScope>
      <PhotoSelectionRoute args={a} onClose={onClose} />
    </LocalizationScope>,
  );
  const body = await screen.findByTestId('swipe-body');
  // No real layout happens in the test renderer, and the pager is left out while the measured
  // height is 0. With 400 here a page is 400 high and its swipe area 360.
  fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 400 } } });
  return view;
}

/**
 * Goes through the accessibility action, which hands the decision over at once, with no drag
 * distance, fling speed or exit animation involved. It acts on the first rendered swipe area, so
 * on the first page unless the list has been scrolled.
 */
function swipe(direction: 'Left' | 'Right') {
  fireEvent(screen.getAllByTestId('swipe-area')[0]!, 'accessibilityAction', {
    nativeEvent: { actionName: `swipe${direction}` },
  });
}

it('shows the waiting view first, asks for landscape, and for all four when it closes', async () => {
  await setPhotos(w.db, F11, { status: 3, synced: true });
  const view = render(
    <LocalizationScope>
      <PhotoSelectionRoute args={args(3)} />
    </LocalizationScope>,
  );
  // Checked without waiting: the waiting view must be there in the very first render, before the
  // load has had time to finish.
  expect(screen.getByTestId('swipe-loading')).toBeTruthy();
  expect(screen.getByText('Please wait preparing your album')).toBeTruthy();
  await screen.findByTestId('swipe-body');
  view.unmount();
  // Landscape is asked for on mount, and "all" comes from the effect's cleanup, so the order also
  // proves that unmounting releases the lock.
  expect(turns.asked).toEqual(['landscape', 'all']);
});

it('an empty list says "No image available" and keeps the count', async () => {
  await setPhotos(w.db, F11, { status: 3, synced: true });
  // The photos are in list 3 while list 1 is opened, so the screen loads normally and simply finds
  // nothing to show.
  await open(args(1));
  expect(await screen.findByText(NO_IMAGE_TEXT)).toBeTruthy();
  expect(screen.getByTestId('swipe-count')).toBeTruthy();
});

// Each row gives the list, the swipe and the status that results. The two directions lead to the
// two statuses the photo does not have yet: from list 1, left gives 2 and right gives 3.
it.each([
  [1, 'Left', 2],
  [1, 'Right', 3],
  [2, 'Left', 3],
  [2, 'Right', 1],
  [3, 'Left', 2],
  [3, 'Right', 1],
] as const)(
  'list %i, swipe %s: the photo gets status %i, unsynced, and leaves the list',
  async (list, dir, next) => {
    await setPhotos(w.db, F11, { status: list, synced: true });
    await open(args(list));
    const first = await screen.findByTestId('page-0');
    // The code is read from the page itself, so the test follows whichever photo is shown first
    // and does not depend on the order of the list.
    const code = first
      .findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('photo-'))[0]!
      .props.testID.slice('photo-'.length);
    swipe(dir);
    // The row is waited for first and the view second, because the list is refreshed only after
    // the write. The final check reads the row again to see the cleared sync mark together with
    // the status.
    await waitFor(async () => expect((await photoRow(w.db, code)).status).toBe(next));
    await waitFor(() => expect(screen.queryByTestId(`photo-${code}`)).toBeNull());
    expect(await photoRow(w.db, code)).toMatchObject({ status: next, synced: false });
    expect(screen.getByTestId('undo-button')).toBeTruthy();
  },
);

it.each([
  [1, true],
  [2, false],
  [3, false],
])('list %i: priority badge shown %s', async (list, badge) => {
  await setPhotos(w.db, F11, { status: list, synced: true });
  await open(args(list));
  await screen.findByTestId('page-0');
  // Compared as a yes or no, since the pager may have more than one page rendered and therefore
  // more than one badge.
  expect(screen.queryAllByTestId('priority-badge').length > 0).toBe(badge);
});

it('submitted: photos in a black box, no swipe area, no badge, no undo', async () => {
  await setPhotos(w.db, F11, { status: 1, synced: true });
  // The confirmation is stored before the screen opens, so its first list already comes up as
  // submitted.
  await w.db.transaction((s) =>
    s.run(`UPDATE photo_selections SET confirmation_status = 1 WHERE event_code = ?`, [SEL]),
  );
  await open(args(1));
  await screen.findAllByTestId('submitted-box');
  expect(screen.queryAllByTestId('swipe-area')).toHaveLength(0);
  expect(screen.queryAllByTestId('priority-badge')).toHaveLength(0);
});

it('undo: one timer restarted at each swipe; the undo brings the last photo back', async () => {
  await setPhotos(w.db, F11, { status: 3, synced: true });
  await open(args(3));
  await screen.findByTestId('page-0');
  // The undo timer runs on this fake clock, so the seconds below pass only when the test advances
  // them.
  const clock = w.ports.clock;
  // A swipe while the one before is still written and reloaded is dropped: each waits for its photo to go
  // (a plain boolean: printing the whole screen at every miss is slow).
  const gone = (code: string) =>
    waitFor(() => expect(screen.queryByTestId(`photo-${code}`) === null).toBe(true));
  swipe('Right');
  await gone(F11[0]!);
  expect(screen.getByTestId('undo-button')).toBeTruthy();
  await act(() => clock.advance(4000));
  swipe('Right');
  await gone(F11[1]!);
  expect((await photoRow(w.db, F11[1]!)).status).toBe(1);
  await act(() => clock.advance(4000));
  // 8 s after the first swipe, 4 s after the second: still there.
  expect(screen.getByTestId('undo-button')).toBeTruthy();
  // This makes 5.1 s since the second swipe, so the window closes somewhere after 4 s and by 5.1 s
  // from the latest swipe. Counted from the first swipe it would already have closed at the check
  // above.
  await act(() => clock.advance(1100));
  expect(screen.queryByTestId('undo-button')).toBeNull();
});

it('undo within the window restores the photo into the list', async () => {
  await setPhotos(w.db, F11, { status: 3, synced: true });
  await open(args(3));
  await screen.findByTestId('page-0');
  // The starting number is counted from the rows, so the test compares with "one less" and "the
  // same again" without fixing the size of the list.
  const before = (await Promise.all(F11.map((c) => photoRow(w.db, c)))).filter((r) => r.status === 3).length;
  swipe('Left');
  await waitFor(async () =>
    expect((await Promise.all(F11.map((c) => photoRow(w.db, c)))).filter((r) => r.status === 3).length).toBe(
      before - 1,
    ),
  );
  // The press comes only after the write has been seen in the database, so the undo has a finished
  // decision to take back.
  fireEvent.press(await screen.findByTestId('undo-button'));
  await waitFor(async () =>
    expect((await Promise.all(F11.map((c) => photoRow(w.db, c)))).filter((r) => r.status === 3).length).toBe(
      before,
    ),
  );
  await waitFor(() => expect(screen.queryByTestId('undo-button')).toBeNull());
});

it('a failed status write keeps the photo in the list', async () => {
  // The messenger is attached before the screen mounts, because the screen looks up the current
  // one while rendering. It is detached in the finally block, or later tests would find a disposed
  // messenger.
  const messenger = new SnackBarMessenger();
  snackbarKey.attach(messenger);
  try {
    await setPhotos(w.db, F11, { status: 3, synced: true });
    // Only the first call is refused. Later calls would go through to the real method.
    jest
      .spyOn(PhotoSelectionImageController.prototype, 'updatePhotoStatus')
      .mockRejectedValueOnce(new Error('disk full'));
    await open(args(3));
    const pages = await screen.findAllByTestId(/^photo-/);
    const code = String(pages[0]!.props.testID).slice('photo-'.length);
    swipe('Left');
    // The refused write is told once the list has been read again.
    await waitFor(() => expect(messenger.current?.text).toBe('Something went wrong'));
    expect(screen.getByTestId(`photo-${code}`)).toBeTruthy();
    // The row has to agree with the screen: the photo is still shown and its stored status is
    // still 3.
    expect((await photoRow(w.db, code)).status).toBe(3);
  } finally {
    snackbarKey.detach(messenger);
    messenger.dispose();
  }
});

it('opens at the stored position; back closes and keeps the position', async () => {
  await setPhotos(w.db, F11, { status: 3, synced: true });
  // The position is stored per folder and status, so it has to be written for F11 and list 3, the
  // pair that is opened below.
  await new PhotoSelectionCurrentIndex(w.db).insertCurrentIndex('F11', 'f11p4', 3);
  const closed = jest.fn();
  await open(args(3), closed);
  expect(await screen.findByTestId('photo-f11p4')).toBeTruthy();
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(closed).toHaveBeenCalledTimes(1);
  // Closing does not wait for the position to be stored, so the row is polled instead of being
  // read once.
  await waitFor(async () =>
    expect((await new PhotoSelectionCurrentIndex(w.db).getCurrentIndex('F11', 3))?.photoSelectionCode).toBe(
      'f11p4',
    ),
  );
});

describe('the photo grid of the list', () => {
  // One row for each way a list can be chosen: by folder, by person with an empty folder code, and
  // by the photos that have no person in an event.
  it.each([
    ['folder tree', { ...args(3, 'F1') }],
    ['face group', { ...args(3, ''), personCode: 'PSF1', eventCode: undefined }],
    ['without a face', { ...args(3, ''), isWithOutPersonSelection: true }],
  ])('%s: the grid lists the same photos in the same order', async (_name, a) => {
    // The person modes need faces in the database. They are stored before the statuses, so both
    // lists are built from the same finished data.
    await storeSeedFaces(kit, w.db);
    // A mixed order of decisions, so a list that ignored the status or the order would differ.
    await setPhotos(w.db, ['f11p1', 'f11p3', 'f11p9', 'f12p1', 'f12p8', 'f121p1', 'f121p4', 'f11p5'], {
      status: 3,
    });
    // Inside this test the name hides the swipe helper from the top of the file; here it is the
    // view model behind the swipe screen.
    const swipe = new PhotoSelectionRouteViewModel(screenContext('test'), w.db);
    const list = await swipe.getPhotoSelectionList(a.folderCode, a.status, a.personCode, a.eventCode);
    // With one photo or none, the comparison of the order below would prove nothing.
    expect(list.length).toBeGreaterThan(1);
    const grid = new PhotoGridViewModel(gridArgumentsFor(a, testPaths(kit)));
    await grid.getInitialData();
    const base = testPaths(kit).publicStoragePath;
    // The grid holds full paths and the list holds file names, so the names are put behind the
    // same base path before comparing. Comparing arrays checks the order as well as the content.
    expect(grid.allPhotos.map((p) => p.imageUrl)).toEqual(list.map((p) => `${base}/${p.file.name}`));
    swipe.dispose();
    grid.dispose();
  });

  it('"View all" opens the grid; the 7th photo picked there opens page 7 and is the stored position', async () => {
    await setPhotos(w.db, F11, { status: 3, synced: true });
    // Each opened target is kept with its own resolver, so the test decides when a grid closes, in
    // which order, and with what result.
    const opened: { target: SelectionTarget; close: (result?: unknown) => void }[] = [];
    setSelectionNavigation({
      open: (target) => new Promise((resolve) => opened.push({ target, close: resolve })),
    });
    // The spy still calls the real method; it only records the jump.
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const closed = jest.fn();
    try {
      await open(args(3), closed);
      await screen.findByTestId('page-0');
      fireEvent.press(screen.getByTestId('swipe-view-all'));
      fireEvent.press(screen.getByTestId('swipe-count-button'));
      expect(opened.map((o) => o.target.page)).toEqual(['grid', 'grid']);
      expect(opened[0]!.target).toMatchObject({
        args: { folderCode: 'F11', status: 3, eventCode: SEL, withoutPerson: false },
      });
      // The grid closed without a choice must not move the pager, which is why exactly one jump is
      // expected below. The other closes with 6, the index of the seventh photo, f11p7.
      opened[1]!.close(undefined);
      opened[0]!.close(6);
      await waitFor(() => expect(jumps).toHaveBeenCalledWith({ index: 6, animated: false }));
      expect(jumps).toHaveBeenCalledTimes(1);
      await waitFor(async () =>
        expect(
          (await new PhotoSelectionCurrentIndex(w.db).getCurrentIndex('F11', 3))?.photoSelectionCode,
        ).toBe('f11p7'),
      );
      // One request comes from mounting and another from a grid closing, because the grid may have
      // left the window in a different orientation.
      expect(turns.asked.filter((t) => t === 'landscape').length).toBeGreaterThanOrEqual(2);
    } finally {
      // The navigation is shared by the module, so it is cleared even when an expectation above
      // has failed.
      setSelectionNavigation(undefined);
    }
  });
});

it('a drag that springs back opens no zoom; a plain tap on the photo does', async () => {
  await setPhotos(w.db, F11, { status: 3, synced: true });
  // The zoom dialog is replaced by a recorder, so nothing is mounted over the screen and the photo
  // can be pressed again.
  const pushed = jest.spyOn(AppNavigator, 'pushPage').mockImplementation(() => 0);
  await open(args(3));
  const pages = await screen.findAllByTestId(/^photo-/);
  const code = String(pages[0]!.props.testID).slice('photo-'.length);
  // The gesture is looked up by the code of the photo, because each rendered page has a pan of its
  // own.
  const pan = getByGestureTestId(`swipe-pan-${code}`);
  // The browser sends a click where a mouse drag ends on the photo it started on.
  fireGestureHandler(pan, [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: 60 },
    { state: State.END, translationX: 60 },
  ]);
  // This press stands for that click. It uses up the mark the drag has left and returns without
  // zooming.
  fireEvent.press(screen.getByTestId(`photo-${code}`));
  expect(pushed).not.toHaveBeenCalled();
  expect((await photoRow(w.db, code)).status).toBe(3);

  // The next tap, with no drag before it, zooms.
  fireEvent.press(screen.getByTestId(`photo-${code}`));
  expect(pushed).toHaveBeenCalledTimes(1);
  // The first argument is the dialog itself and is left out; only the kind of transition and the
  // route name are compared.
  expect(pushed.mock.calls[0]!.slice(1)).toEqual(['plain', 'image_dialog']);
});

it('a tap on the stars of the priority badge opens the comment screen for that photo', async () => {
  await setPhotos(w.db, F11, { status: 1, synced: true });
  const opened: SelectionTarget[] = [];
  setSelectionNavigation({
    open: (target) => {
      // The promise never settles, so the comment screen counts as still open and the reload that
      // follows its closing does not run.
      opened.push(target);
      return new Promise(() => undefined);
    },
  });
  try {
    await open(args(1));
    const page = await screen.findByTestId('page-0');
    const code = String(within(page).getAllByTestId(/^photo-/)[0]!.props.testID).slice('photo-'.length);
    // The badge's stars only show the rating; a tap on one is a tap on the badge.
    fireEvent.press(within(within(page).getByTestId('priority-badge')).getByTestId('star-2'));
    // Another kind of target would show up here by its page name, so a failure tells which screen
    // was opened instead.
    expect(opened.map((t) => (t.page === 'comment' ? t.args.imageCode : t.page))).toEqual([code]);
  } finally {
    setSelectionNavigation(undefined);
  }
});

it("with the studio's design, the badge's stars stand out from the badge: rated, unrated and background differ", async () => {
  // The values are reset before the keys are set, so the colours come from the sample design and
  // not from what an earlier test has left.
  resetDesignValuesForTests();
  setDesignKeys(appDesignKeysFromJson(JSON.stringify(sampleDesignKeys)));
  try {
    await setPhotos(w.db, F11, { status: 1, synced: true });
    // With a rating of 2, stars 1 and 2 are rated and star 3 is not, which gives the comparisons
    // below both kinds.
    await w.db.transaction((s) => s.run(`UPDATE photo_selection_images SET rating = 2 WHERE code = 'f11p1'`));
    await open(args(1));
    const badge = within(await screen.findByTestId('page-0')).getByTestId('priority-badge');
    // Takes the first node under the star that has a text fill, in lower case, so hex colours
    // compare equal whatever their spelling.
    const fill = (n: number) =>
      String(
        within(badge)
          .getByTestId(`star-${n}`)
          .findAll((e) => typeof e.props.fill === 'string')[0]!.props.fill,
      ).toLowerCase();
    // Cut to "#rrggbb", because the unrated stars share the colour of the rated ones and differ
    // only by the alpha digits at the end. The contrast is judged on the plain colour.
    const plate = AppColorData.bgIconBackgroundColor.map((c) => c.slice(0, 7).toLowerCase());
    expect(fill(1)).toBe(fill(2));
    expect(fill(3)).not.toBe(fill(2));
    for (const star of [fill(2), fill(3)]) expect(plate).not.toContain(star.slice(0, 7));
  } finally {
    resetDesignValuesForTests();
  }
});

it('the undo button makes room for a snack bar while one shows', async () => {
  const messenger = new SnackBarMessenger();
  snackbarKey.attach(messenger);
  try {
    await setPhotos(w.db, F11, { status: 3, synced: true });
    await open(args(3));
    await screen.findByTestId('page-0');
    swipe('Right');
    // A function, because the style must be read anew after each change of the snack bar.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('undo-button').props.style).bottom as number;
    await waitFor(() => expect(screen.getByTestId('undo-button')).toBeTruthy());
    const free = bottom();
    act(() => messenger.showSnackBar({ text: 'Previous decision rolled back', seconds: 2 }));
    // At least 48 must be added. The screen adds 56, so an offset of 16 becomes 72.
    expect(bottom()).toBeGreaterThanOrEqual(free + 48);
    act(() => messenger.hideCurrent());
    expect(bottom()).toBe(free);
  } finally {
    snackbarKey.detach(messenger);
    messenger.dispose();
  }
});

describe('in a window that no orientation lock turns', () => {
  const original = { width: 750, height: 1334, scale: 2, fontScale: 2 };
  function windowOf(width: number, height: number) {
    // Window and screen get the same size, so a reader of either sees one consistent display.
    const window = { width, height, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  }
  // The dimensions are global to the process and would otherwise leak into the tests that follow.
  afterEach(() => Dimensions.set({ window: original, screen: original }));

  // The columns are the name, whether the window can be locked, its width and height, whether the
  // decision controls show, and whether the count has a bar of its own.
  it.each([
    ['a phone locked to landscape: gestures only, everything in the app bar', true, 800, 400, false, false],
    ['a 412 x 870 browser window: controls, count and "View all" under the bar', false, 412, 870, true, true],
    ['a 360 x 640 browser window: controls, count and "View all" under the bar', false, 360, 640, true, true],
    [
      'a 960 x 600 browser window: controls, count and "View all" in the app bar',
      false,
      960,
      600,
      true,
      false,
    ],
  ] as const)('%s', async (_name, canLock, width, height, controls, listBar) => {
    // Both are set before the screen mounts, so its first layout is already made for this window.
    turns.canLock = canLock;
    windowOf(width, height);
    await setPhotos(w.db, F11, { status: 3, synced: true });
    await open(args(3));
    await screen.findByTestId('page-0');
    expect(screen.queryByTestId('decision-bar') !== null).toBe(controls);
    const bar = screen.queryByTestId('swipe-list-bar');
    expect(bar !== null).toBe(listBar);
    // The count and "View all" sit in the list bar in portrait, in the app bar otherwise.
    const holder = listBar ? bar! : screen.getByTestId('app-bar-actions');
    expect(within(holder).getByTestId('swipe-count')).toBeTruthy();
    expect(within(holder).getByText('View all')).toBeTruthy();
    // Help stays reachable by its name; in portrait its word gives the title the bar's width.
    expect(screen.getByLabelText('Help')).toBeTruthy();
    expect(screen.queryByText('Help') !== null).toBe(!listBar);
  });

  // The same outcomes as for the swipes, reached by the name of the target status instead of a
  // direction.
  it.each([
    [3, 'Selected', 1],
    [3, 'Rejected', 2],
    [1, 'Rejected', 2],
    [1, 'Undecided', 3],
    [2, 'Selected', 1],
    [2, 'Undecided', 3],
  ] as const)('list %i: the "%s" button gives the shown photo status %i', async (list, name, next) => {
    turns.canLock = false;
    windowOf(412, 870);
    await setPhotos(w.db, F11, { status: list, synced: true });
    await open(args(list));
    const first = await screen.findByTestId('page-0');
    const code = first
      .findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('photo-'))[0]!
      .props.testID.slice('photo-'.length);
    // Exactly one button may carry the name. A second one would make the label lookup below
    // ambiguous, for users of a screen reader too.
    expect(screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === name)).toHaveLength(1);
    fireEvent.press(screen.getByLabelText(name));
    await waitFor(async () => expect((await photoRow(w.db, code)).status).toBe(next));
    await waitFor(() => expect(screen.queryByTestId(`photo-${code}`)).toBeNull());
    // The undo floats above the controls, which keep their place, and brings the photo back.
    const bar = screen.getByTestId('decision-bar');
    // The bar gets its height by hand, for want of a real layout. The undo must then sit at 64 +
    // 16 = 80 from the bottom.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 800, width: 412, height: 64 } } });
    const undo = screen.getByLabelText('UNDO');
    expect(StyleSheet.flatten(undo.props.style)).toMatchObject({ position: 'absolute', bottom: 64 + 16 });
    fireEvent.press(undo);
    await waitFor(async () => expect((await photoRow(w.db, code)).status).toBe(list));
    await waitFor(() => expect(screen.queryByLabelText('UNDO')).toBeNull());
    expect(screen.getByTestId('decision-bar')).toBeTruthy();
  });

  it('the controls go once the selection is submitted, and an empty list offers none', async () => {
    turns.canLock = false;
    windowOf(412, 870);
    await setPhotos(w.db, F11, { status: 3, synced: true });
    const view = await open(args(1));
    await screen.findByText(NO_IMAGE_TEXT);
    // With an empty list the bar is given no cards, so its slots stay but hold no buttons.
    expect(screen.queryAllByRole('button').filter((b) => /^decide-/.test(b.props.testID ?? ''))).toHaveLength(
      0,
    );
    // The first screen is taken down before the second opens, so the queries below cannot find
    // anything of the old one.
    view.unmount();

    await w.db.transaction((s) =>
      s.run(`UPDATE photo_selections SET confirmation_status = 1 WHERE event_code = ?`, [SEL]),
    );
    await open(args(3));
    await screen.findAllByTestId('submitted-box');
    expect(screen.queryByTestId('decision-bar')).toBeNull();
  });
});
