/*
 * Renders the face grid, the person screen and the folder screen's faces and Others cards on the
 * database and backend that worldPerTest hands over. Navigation is replaced by a recorder: a tap
 * adds its target to a list, and the promise the screen got stays pending until the test closes
 * it. Many tests write rows after the screen is mounted and then wait, because the screens follow
 * the database by themselves. The same helpers read cells, badges and tile counts, so expected
 * values can be traced from the stored codes and statuses.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { BackendKit } from '../../api/testing/backend-kit';
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { PersonPhotoSelectionDao } from '../../database/dao/person-photo-selection-dao';
import { LocalizationScope } from '../../l10n/localization-scope';
import { CacheUtil } from '../../ui/utils/cache-util';
import { setPersonStatus, storeFaceGroups, storeSeedFaces } from '../testing/face-fixture';
import { SEL, setPhotos, type SelectionWorld, worldPerTest } from '../testing/selection-kit';
import { PhotoSelectionImageController } from '../photo-selection-image-controller';
import { FaceGrid, NO_FACE_TEXT, PERSONS_TITLE } from './face-grid';
import { FolderRoute } from './folder-route';
import { FoldersRouteModel } from './folders-route-model';
import { PersonPhotoSelections } from './person-photo-selections';
import { setSelectionNavigation, type SelectionTarget } from './selection-navigation';

/**
 * The three variables are filled in the before hook below, so reading them outside a running test
 * gives undefined.
 */
let kit: BackendKit;
let w: SelectionWorld;
/**
 * Calling close resolves the promise that the opening screen holds, just as if the opened screen
 * had been left.
 */
let opened: { target: SelectionTarget; close: (result?: unknown) => void }[];

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    opened = [];
    setSelectionNavigation({
      // The promise is left pending on purpose: what a screen does after a return must not run
      // until the test calls close.
      open: (target) =>
        new Promise((resolve) => {
          opened.push({ target, close: resolve });
        }),
    });
  },
  after: async () => {
    setSelectionNavigation(undefined);
  },
});

/**
 * Matches the outer view of a face. The press area (face-CODE) and the badge (face-badge-CODE) do
 * not match the pattern, so one face counts once.
 */
const cells = () => screen.queryAllByTestId(/^face-cell-/);

function showGrid(mode: number) {
  return render(
    <LocalizationScope>
      <FaceGrid eventCode={SEL} mode={mode} />
    </LocalizationScope>,
  );
}

/** A scroll report at the very end of the list's content. */
function scrollToEnd() {
  // The furthest offset is 1000 - 400 = 600, which is the offset reported. The sizes are fixed
  // numbers and do not depend on the rows drawn, so a repeated call is again a report from the
  // end.
  fireEvent.scroll(screen.getByTestId('face-grid-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 600 },
      contentSize: { width: 400, height: 1000 },
      layoutMeasurement: { width: 400, height: 400 },
    },
  });
}

describe('FaceGrid', () => {
  it.each([1, 2])('mode %i without face groups says "No face detected yet."', async (mode) => {
    showGrid(mode);
    expect(await screen.findByText(NO_FACE_TEXT)).toBeTruthy();
    expect(screen.getByText(PERSONS_TITLE)).toBeTruthy();
  });

  it.each([
    // groups, shown after each of six scrolls to the end
    [20, [20, 20, 20, 20, 20, 20, 20]],
    [47, [20, 25, 30, 35, 40, 45, 47]],
  ])('%i groups: 20 first, then 5 more at each end of scroll', async (n, sizes) => {
    // The returned codes are in the order the grid should show them, which makes codes[0] the
    // first cell.
    const codes = await storeFaceGroups(w.db, n);
    showGrid(1);
    await waitFor(() => expect(cells()).toHaveLength(20));
    // Highest score first.
    expect(cells()[0]!.props.testID).toBe(`face-cell-${codes[0]}`);
    const seen = [cells().length];
    for (let i = 0; i < 6; i++) {
      scrollToEnd();
      // Waiting here lets one batch be drawn before the next scroll is sent. With 47 groups the
      // fifth scroll gives 45 and the sixth can add just the 2 that remain.
      await waitFor(() => expect(cells().length).toBe(sizes[i + 1]));
      seen.push(cells().length);
    }
    expect(seen).toEqual(sizes);
  });

  it('opened empty, shows the faces a sync brings and follows their badges', async () => {
    showGrid(1);
    expect(await screen.findByText(NO_FACE_TEXT)).toBeTruthy();
    await storeSeedFaces(kit, w.db);
    await waitFor(() => expect(cells()).toHaveLength(3));
    expect(screen.getByTestId('face-badge-PSF1')).toHaveTextContent('5');
    // The new group becomes the fourth cell beside the three seeded ones. Storing PSF1 again with
    // a single code replaces its five, so the badge falling from 5 to 1 shows that a face already
    // drawn is updated too.
    await storeFaceGroups(w.db, 1, () => ['f11p1', 'f11p2']);
    await new PersonPhotoSelectionDao(w.db).insertAllFace([
      { code: 'PSF1', eventCode: SEL, image: 'psface-1.png', score: 90, images: 'f11p1' },
    ]);
    await waitFor(() => expect(screen.getByTestId('face-badge-PSF1')).toHaveTextContent('1'));
    expect(cells()).toHaveLength(4);
  });

  it('a sync after a scroll keeps as many shown, and the next scroll adds new ones only', async () => {
    // Every group starts with two codes, so a badge of 1 can come only from the second store
    // further down.
    await storeFaceGroups(w.db, 47, () => ['f11p1', 'f11p2']);
    showGrid(1);
    await waitFor(() => expect(cells()).toHaveLength(20));
    scrollToEnd();
    await waitFor(() => expect(cells()).toHaveLength(25));
    await storeFaceGroups(w.db, 48, () => ['f11p2']);
    // This badge is the sign that the second store has reached the screen. Checking the 25 cells
    // before it could still be looking at the old list.
    await waitFor(() => expect(screen.getByTestId('face-badge-PG001')).toHaveTextContent('1'));
    expect(cells()).toHaveLength(25);
    scrollToEnd();
    await waitFor(() => expect(cells()).toHaveLength(30));
    // A set drops repeated ids, so a size of 30 means that the batch added after the sync repeats
    // no face already shown.
    expect(new Set(cells().map((c) => c.props.testID)).size).toBe(30);
  });

  it('a scroll short of the end adds nothing', async () => {
    await storeFaceGroups(w.db, 47);
    showGrid(1);
    await waitFor(() => expect(cells()).toHaveLength(20));
    // Offset 300 is well below the end at 1000 - 400 = 600, so this report must not ask for more
    // faces.
    fireEvent.scroll(screen.getByTestId('face-grid-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 400, height: 1000 },
        layoutMeasurement: { width: 400, height: 400 },
      },
    });
    expect(cells()).toHaveLength(20);
  });

  // The badge counts the entries of the stored code list without looking up photos: f11p1 twice
  // gives 2, and NOPE1 counts although no photo has that code. An empty list has to give 0.
  it.each([
    ['three codes', ['f11p1', 'f11p2', 'f11p3'], '3'],
    ['a code twice', ['f11p1', 'f11p1'], '2'],
    ['a code without a photo', ['f11p1', 'NOPE1', 'f11p2'], '3'],
    ['no codes', [], '0'],
  ])('badge for %s', async (_name, codes, badge) => {
    const [code] = await storeFaceGroups(w.db, 1, () => codes);
    showGrid(1);
    const cell = await screen.findByTestId(`face-badge-${code}`);
    expect(cell).toHaveTextContent(badge);
  });

  it('faces load a copy scaled to their circle from the storage path, never the original', async () => {
    // Spying on the prototype catches calls from any instance, and without a replacement the real
    // method still runs.
    const asked = jest.spyOn(CacheUtil.prototype, 'getCacheUri');
    try {
      await storeSeedFaces(kit, w.db);
      showGrid(1);
      await screen.findByTestId('face-PSF1');
      // One request for each of the three seeded faces. Waiting for the exact number makes sure
      // the loop below has addresses to check.
      await waitFor(() => expect(asked).toHaveBeenCalledTimes(3));
      const base = `${kit.backend.url}/photos/`;
      for (const [url] of asked.mock.calls)
        expect(url).toMatch(new RegExp(`^${base}psface-\\d\\.png\\?w=\\d+$`));
    } finally {
      // Restored even when an assertion fails, so the calls of later tests are not recorded by
      // this spy.
      asked.mockRestore();
    }
  });

  it('mode 1: a face opens its person screen with the person code only', async () => {
    const [code] = await storeFaceGroups(w.db, 3);
    showGrid(1);
    fireEvent.press(await screen.findByTestId(`face-${code}`));
    expect(opened.map((o) => o.target)).toEqual([
      {
        page: 'person',
        personCode: code,
        eventCode: undefined,
        isWithOutPersonSelection: false,
        title: undefined,
      },
    ]);
  });

  it('mode 2: the album\'s groups; a face opens that person\'s photo grid titled "Person"', async () => {
    await new PersonAlbumDao(w.db).insertAllFace([
      { code: 'PA1', eventCode: SEL, image: 'pa1.png', score: 5, images: 'a.png,b.png' },
    ]);
    // These four groups belong to the selection, not to the album. The single cell expected below
    // shows that mode 2 does not mix the two sources.
    await storeFaceGroups(w.db, 4);
    showGrid(2);
    fireEvent.press(await screen.findByTestId('face-PA1'));
    expect(cells()).toHaveLength(1);
    expect(opened.map((o) => o.target)).toEqual([
      {
        page: 'grid',
        args: { title: 'Person', personCode: 'PA1', eventCode: SEL, withoutPerson: false },
      },
    ]);
  });
});

/**
 * The props type is taken from the component itself, so a changed prop shows up here as a type
 * error.
 */
function showPerson(props: Parameters<typeof PersonPhotoSelections>[0]) {
  return render(
    <LocalizationScope>
      <PersonPhotoSelections {...props} />
    </LocalizationScope>,
  );
}

const count = (status: number) => screen.getByTestId(`status-count-${status}`);

/**
 * Returns Undecided (3), Selected (1), Rejected (2), the order of the tiles from left to right. It
 * waits for the card first because getByTestId throws while the screen is still loading.
 */
async function counts(): Promise<[string, string, string]> {
  await screen.findByTestId('selection-card');
  return [count(3), count(1), count(2)].map((c) => String(c.props.children)) as [string, string, string];
}

describe('PersonPhotoSelections', () => {
  // Unlike the badge, the tiles look up photos, so NOPE1 adds nothing. A repeated code still
  // counts twice: f11p3 is listed twice with status 3 and gives Undecided 2. Status 0 belongs to
  // no tile.
  it.each([
    // [the group's codes, their statuses (by code), Undecided, Selected, Rejected]
    ['one of each, one undecided twice', ['f11p1', 'f11p2', 'f11p3', 'f11p3'], [1, 2, 3], ['2', '1', '1']],
    ['a code without a photo is skipped', ['f11p1', 'NOPE1', 'f11p2'], [1, 1], ['0', '2', '0']],
    ['no decision yet counts nowhere', ['f11p1', 'f11p2'], [0, 3], ['1', '0', '0']],
    ['no codes', [], [], ['0', '0', '0']],
  ])('%s', async (_name, codes, statuses, expected) => {
    const [code] = await storeFaceGroups(w.db, 1, () => codes);
    // Statuses are paired with the distinct codes in order of first appearance. For f11p1, NOPE1,
    // f11p2 and [1, 1], NOPE1 is dropped and both real photos become Selected.
    const distinct = [...new Set(codes)].filter((c) => c !== 'NOPE1');
    for (let i = 0; i < distinct.length; i++) await setPhotos(w.db, [distinct[i]!], { status: statuses[i]! });
    showPerson({ personCode: code });
    expect(await counts()).toEqual(expected);
    expect(screen.getByText('Person')).toBeTruthy();
    expect(screen.getByTestId('person-face')).toBeTruthy();
  });

  // A missing "Others" row is a normal state and gives zeros, whereas a missing person code gives
  // the message tested further down.
  it('"Others" without a stored row: tiles 0, 0, 0 and no face', async () => {
    showPerson({ eventCode: SEL, isWithOutPersonSelection: true, title: 'Others' });
    expect(await counts()).toEqual(['0', '0', '0']);
    expect(screen.getByText('Others')).toBeTruthy();
    expect(screen.queryByTestId('person-face')).toBeNull();
  });

  it('a tile opens the swipe screen on the group; on return the tiles recount without a spinner', async () => {
    await storeSeedFaces(kit, w.db);
    // These are the five photos of PSF1, so all of them start as Undecided.
    await setPhotos(w.db, ['f11p1', 'f11p2', 'f11p3', 'f12p1', 'f121p1'], { status: 3 });
    showPerson({ personCode: 'PSF1' });
    expect(await counts()).toEqual(['5', '0', '0']);
    fireEvent.press(screen.getByTestId('status-tile-3'));
    expect(opened[0]!.target).toEqual({
      page: 'swipe',
      args: {
        status: 3,
        folderCode: '',
        personCode: 'PSF1',
        eventCode: undefined,
        isWithOutPersonSelection: false,
      },
    });
    // Decisions made on the swipe screen, then it closes.
    await setPhotos(w.db, ['f11p1', 'f11p2'], { status: 1 });
    await setPhotos(w.db, ['f12p1'], { status: 2 });
    opened[0]!.close();
    // Lets the code waiting on the closed screen start before the next check, which expects the
    // column to stay in place during the recount.
    await Promise.resolve();
    expect(screen.getByTestId('person-column')).toBeTruthy();
    await waitFor(() => expect(String(count(1).props.children)).toBe('2'));
    // Two of the five photos were selected and one rejected, which leaves 5 - 2 - 1 = 2 undecided.
    expect(await counts()).toEqual(['2', '2', '1']);
    expect(screen.queryByTestId('person-column')).toBeTruthy();
  });

  it('"Others" from the seed counts its photos; its tiles open the without-person list', async () => {
    await storeSeedFaces(kit, w.db);
    // The six photos of the seeded "Others" group, all rejected, so the third tile must read 6.
    await setPhotos(w.db, ['f11p8', 'f11p9', 'f11p10', 'f12p7', 'f12p8', 'f121p4'], { status: 2 });
    showPerson({ eventCode: SEL, isWithOutPersonSelection: true, title: 'Others' });
    expect(await counts()).toEqual(['0', '0', '6']);
    fireEvent.press(screen.getByTestId('status-tile-2'));
    expect(opened[0]!.target).toMatchObject({
      page: 'swipe',
      args: {
        status: 2,
        folderCode: '',
        personCode: undefined,
        eventCode: SEL,
        isWithOutPersonSelection: true,
      },
    });
  });

  // A sync or a pull while the screen is open: its tiles show what is stored, as the folder's do.
  it.each([
    ['"Others" opened before its row is stored', { eventCode: SEL, isWithOutPersonSelection: true }, false],
    ['a person opened before any decision is pulled', { personCode: 'PSF1' }, true],
  ])('%s counts the photos a pull brings', async (_name, props, facesFirst) => {
    // The person's group has to exist before the screen opens, or the screen would say the person
    // is gone. For "Others" the row arrives after the zeros are shown, so the screen must pick up
    // a new row.
    if (facesFirst) await storeSeedFaces(kit, w.db);
    showPerson(props);
    expect(await counts()).toEqual(['0', '0', '0']);
    if (!facesFirst) await storeSeedFaces(kit, w.db);
    kit.backend.state.openSelection(SEL);
    await new PhotoSelectionImageController(w.db).updatePhotoSelection(SEL);
    // PSF1 holds five photos and "Others" six, and the pull brings them all as undecided.
    const group = 'personCode' in props ? 5 : 6;
    await waitFor(() => expect(String(count(3).props.children)).toBe(String(group)));
    // f11p1 is in the person's group and f11p8 in "Others", so in either case exactly one photo
    // moves: 5 becomes 4 and 1, or 6 becomes 5 and 1.
    await setPhotos(w.db, ['f11p1', 'f11p8'], { status: 1 });
    await waitFor(() => expect(String(count(1).props.children)).toBe('1'));
    expect(await counts()).toEqual([String(group - 1), '1', '0']);
  });

  it('a group that is no longer stored says so instead of counting', async () => {
    showPerson({ personCode: 'GONE1' });
    expect(await screen.findByText('This person is no longer in the selection')).toBeTruthy();
  });
});

describe("the folder screen's faces and Others cards", () => {
  // Waits for the status card and the rule list, so that a later check for a missing card does not
  // pass merely because the screen is still loading.
  async function openFolder(model: FoldersRouteModel) {
    render(
      <LocalizationScope>
        <FolderRoute model={model} />
      </LocalizationScope>,
    );
    await screen.findByTestId('selection-card');
    await screen.findByTestId('rule-list');
  }

  it('root with stored faces: the faces card opens the grid in mode 1, Others its person screen', async () => {
    await storeSeedFaces(kit, w.db);
    await openFolder(new FoldersRouteModel(undefined, SEL, false));
    fireEvent.press(await screen.findByTestId('faces-card'));
    fireEvent.press(screen.getByTestId('others-card'));
    expect(opened.map((o) => o.target)).toEqual([
      { page: 'faces', eventCode: SEL, mode: 1 },
      {
        page: 'person',
        eventCode: SEL,
        personCode: undefined,
        isWithOutPersonSelection: true,
        title: 'Others',
      },
    ]);
  });

  it.each([
    ['the event has no person flag', async () => setPersonStatus(w.db, SEL, false), undefined],
    ['a sub-folder', async () => {}, 'F12'],
  ])('no faces or Others card when %s', async (_name, prepare, folderCode) => {
    // Faces are stored in both cases, so it is the person flag or the sub-folder that keeps the
    // cards away, not a lack of faces.
    await storeSeedFaces(kit, w.db);
    await prepare();
    await openFolder(new FoldersRouteModel(folderCode, SEL, false));
    expect(screen.queryByTestId('faces-card')).toBeNull();
    expect(screen.queryByTestId('others-card')).toBeNull();
  });
});
