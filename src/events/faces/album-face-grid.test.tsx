/*
 * Tests the face grid at two levels: the view model's paging alone, and the rendered grid with its
 * order, counts, empty view, self-paging and retry. Faces go into a test database through the same
 * DAO the view model reads from, so event filter and sorting are tested along with the screen. A
 * read failure is produced by renaming the table, not by a mock.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { PersonAlbumDao } from '../../database/dao/person-album-dao';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { setLogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { resetDesignValuesForTests } from '../../shell/theme/app-color-data';
import { resetEssentialValues } from '../../sync/essential-values';
import { PUBLIC, setPaths } from '../testing/media-fixture';
import { AlbumFaceGrid } from './album-face-grid';
import { AlbumFaceGridViewModel, photoCountOf } from './album-face-grid-view-model';

/**
 * Holds the sink that was in place, so the log can be silenced for each test and given back
 * afterwards; the failing read below logs an error on purpose.
 */
let restore: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  resetDesignValuesForTests();
  await installTestPorts();
  installTestDb();
  resetEssentialValues();
  setPaths();
  restore = setLogSink(() => {});
});
afterEach(() => setLogSink(restore));

/**
 * Writes PER1, PER2 and so on, each with two photo codes unless told otherwise. With 32 faces the
 * scores run 0, 7, 14, 21, 28, 3 and so on, each used once.
 */
async function seedFaces(eventCode: string, count: number, images = (i: number) => `P${i}a,P${i}b`) {
  await new PersonAlbumDao().insertAllFace(
    Array.from({ length: count }, (_x, i) => ({
      code: `PER${i + 1}`,
      eventCode,
      image: `face${i + 1}.jpg`,
      // Stored out of score order: the grid sorts.
      score: (i * 7) % count,
      images: images(i + 1),
    })),
  );
}

/**
 * Runs raw SQL on the session of the installed database, to break and mend the table beneath the
 * DAO.
 */
async function execSql(sql: string): Promise<void> {
  const session = await AppDb._singleton.session();
  session.executor.exec(sql);
}

/**
 * Returns the callback, so a test can check what a tap on a face handed over.
 */
function show(eventCode: string, onOpenPerson = jest.fn()) {
  render(
    <LocalizationScope>
      <AlbumFaceGrid eventCode={eventCode} onOpenPerson={onOpenPerson} />
    </LocalizationScope>,
  );
  return onOpenPerson;
}

/**
 * The pattern is anchored at both ends: face-0 matches, while face-count-0 and face-image-0 do
 * not, so each face counts once.
 */
const faces = () => screen.queryAllByTestId(/^face-\d+$/);

describe('photoCountOf', () => {
  // Only the first part decides about 0: ",P2" gives 0 although a code follows, while "P1," splits
  // into two parts and gives 2.
  it.each([
    ['P1,P2,P3', 3],
    ['P1', 1],
    ['', 0],
    [',P2', 0],
    ['P1,', 2],
  ])('%j counts %i', (images, count) => expect(photoCountOf(images)).toBe(count));
});

describe('AlbumFaceGridViewModel paging', () => {
  it('shows 20 first, then 5 more per step until all 32 are shown; other events stay out', async () => {
    await seedFaces('E1', 32);
    // A score of 99 would put this face at the top of the list if the read did not filter by
    // event.
    await new PersonAlbumDao().insertAllFace([
      { code: 'OTHER', eventCode: 'E2', image: 'x.jpg', score: 99, images: 'X' },
    ]);
    const model = new AlbumFaceGridViewModel('E1');
    await model.initialFaceListMethod();
    const sizes = [model.shownFaces.length];
    while (model.hasMore) {
      model.addPerson();
      sizes.push(model.shownFaces.length);
    }
    // 20, 25 and 30 come from full steps; the next would reach 35, but the slice ends with the
    // list at 32.
    expect(sizes).toEqual([20, 25, 30, 32]);
    expect(model.allFaces.map((f) => f.code)).not.toContain('OTHER');
    // A step past the end changes nothing, so scroll events that arrive late do no harm.
    model.addPerson();
    expect(model.shownFaces).toHaveLength(32);
  });
});

describe('AlbumFaceGrid', () => {
  it('faces highest score first with their counts; a face opens the grid of that person', async () => {
    await new PersonAlbumDao().insertAllFace([
      { code: 'LOW', eventCode: 'E1', image: 'low.jpg', score: 10, images: '' },
      { code: 'HIGH', eventCode: 'E1', image: 'high.jpg', score: 90, images: 'A1,A2,B7' },
    ]);
    const onOpenPerson = show('E1');
    await screen.findByTestId('face-1');
    expect(screen.getByText('Persons')).toBeTruthy();
    expect(screen.getByTestId('face-count-0')).toHaveTextContent('3');
    expect(screen.getByTestId('face-count-1')).toHaveTextContent('0');
    // Awaited separately from the faces, because the storage path is fetched after the list and
    // the picture has no address until then.
    const image = await screen.findByTestId('face-image-0');
    expect(JSON.stringify(image.props.source)).toContain(`${PUBLIC}/high.jpg?w=`);
    fireEvent.press(screen.getByTestId('face-0'));
    expect(onOpenPerson).toHaveBeenCalledWith({
      title: 'Person',
      personCode: 'HIGH',
      eventCode: 'E1',
      withoutPerson: false,
    });
  });

  it('an event without face groups: "No face detected yet."', async () => {
    // The table is not empty, so the message shows that the faces of another event do not count.
    await seedFaces('OTHER', 3);
    show('E1');
    await screen.findByText('No face detected yet.');
    expect(faces()).toHaveLength(0);
  });

  it('a list that does not fill the screen pages on by itself to the last face', async () => {
    await seedFaces('E1', 27);
    // Built here and passed in, so the test can read how many faces the model has released. No
    // scroll event is fired: the grid itself has to ask for the steps from 20 to 25 to 27.
    const model = new AlbumFaceGridViewModel('E1');
    render(
      <LocalizationScope>
        <AlbumFaceGrid eventCode="E1" onOpenPerson={jest.fn()} model={model} />
      </LocalizationScope>,
    );
    await waitFor(() => expect(model.shownFaces).toHaveLength(27));
    await waitFor(() => expect(faces()).toHaveLength(27));
  });

  it('a failed read shows the error and a retry that loads the faces', async () => {
    await seedFaces('E1', 2);
    // The query now names a table that does not exist, so the read fails as a real database error.
    await execSql('ALTER TABLE persons_albums RENAME TO persons_albums_away');
    show('E1');
    await screen.findByTestId('face-grid-failed');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(faces()).toHaveLength(0);
    // Mended before the retry is pressed, as the new read starts with that press.
    await execSql('ALTER TABLE persons_albums_away RENAME TO persons_albums');
    fireEvent.press(screen.getByTestId('face-grid-retry'));
    await waitFor(() => expect(faces()).toHaveLength(2));
    // The retry clears the failed state, so the error view must give way to the faces and not stay
    // beside them.
    expect(screen.queryByTestId('face-grid-failed')).toBeNull();
  });
});
