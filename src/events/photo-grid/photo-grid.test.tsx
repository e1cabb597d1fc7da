/*
 * Draws the whole grid over a seeded test database and checks titles, tiles, paging, taps and the
 * views for waiting, empty and failed loads. Tests seed first and call show afterwards, because
 * the load starts on mounting. Results arrive asynchronously, so a test waits for a tile or a text
 * before it asserts the rest. The log is silenced, as some loads are meant to fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { makeLocale } from '../../l10n/locale';
import { S } from '../../l10n/s';
import { setLogSink } from '../../lib/log';
import { installTestPorts } from '../../platform/testing/ports';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { resetEssentialValues } from '../../sync/essential-values';
import { codes, order, seedAlbum, seedFace, setPaths } from '../testing/media-fixture';
import { PhotoGrid, type PhotoGridProps } from './photo-grid';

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

function show(props: PhotoGridProps) {
  return render(
    <LocalizationScope>
      <PhotoGrid {...props} />
    </LocalizationScope>,
  );
}

/**
 * The query gives an empty array when there is no tile, so zero can be asserted; the anchored
 * pattern leaves out ids such as photo-tile-image-0.
 */
const tiles = () => screen.queryAllByTestId(/^photo-tile-\d+$/);

describe('PhotoGrid', () => {
  it('album of 40: the title decoded, the badge counts all 40 while the tiles grow by pages', async () => {
    await seedAlbum(
      'ALB1',
      'E1',
      codes(40).map((c) => order(c)),
    );
    show({ arguments: { albumCode: 'ALB1', title: 'Ceremony &amp; Vows &#039;26' } });
    await screen.findByTestId('photo-tile-0');
    expect(screen.getByText("Ceremony & Vows '26")).toBeTruthy();
    // The badge reads allPhotos, so it is 40 however many pages have been drawn.
    expect(screen.getByTestId('photo-count-badge')).toHaveTextContent('40');
    // The arguments hold no person code, so there is no avatar.
    expect(screen.queryByTestId('person-avatar')).toBeNull();
  });

  it('while the end of the list is in sight it pages on by itself until all photos are shown', async () => {
    // Nothing is laid out here, so the end is always in sight: a first page that does not fill the screen.
    await seedAlbum(
      'ALB1',
      'E1',
      codes(24).map((c) => order(c)),
    );
    show({ arguments: { albumCode: 'ALB1', title: 'A' } });
    // 24 photos take two steps past the first page: 15, 20, 24.
    await waitFor(() => expect(tiles()).toHaveLength(24));
  });

  it('My Photos for a face group not synced yet: the waiting view, no failure', async () => {
    // PNEW has no row, so fill returns an empty list rather than throwing, and without a folder
    // code the body picks the three-line view.
    show({ arguments: { title: 'My Photos', personCode: 'PNEW', eventCode: 'E1' } });
    await screen.findByText('Profile photo has been uploaded.');
    expect(screen.getByText('Please wait for the notification')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByText('No matches found for your photo.')).toBeNull();
    expect(screen.queryByTestId('common-circular-progress')).toBeNull();
  });

  it('tiles load a thumbnail sized to the tile, never the original address', async () => {
    await seedAlbum('ALB1', 'E1', [order('P1')]);
    show({ arguments: { albumCode: 'ALB1', title: 'A' } });
    const image = await screen.findByTestId('photo-tile-image-0');
    const uri = image.props.source as { uri: string }[] | { uri: string } as unknown;
    // The source may be one object or an array of them; turned into text, both can be searched the
    // same way for the width parameter.
    expect(JSON.stringify(uri)).toMatch(/p1\.jpg\?w=\d+/);
  });

  it.each([
    ['en', 'photo 3'],
    ['ta', 'புகைப்படம் 3'],
  ])('a tile is named for screen readers in the chosen language (%s)', async (locale, name) => {
    await seedAlbum('ALB1', 'E1', [order('P1'), order('P2'), order('P3')]);
    show({ arguments: { albumCode: 'ALB1', title: 'A' } });
    await screen.findByTestId('photo-tile-2');
    // Switches the language with the grid already drawn, so the label must follow without a new
    // mount.
    act(() => void S.loadNow(makeLocale(locale)));
    try {
      await waitFor(() => expect(screen.getByTestId('photo-tile-2').props.accessibilityLabel).toBe(name));
    } finally {
      // The language is shared between tests; without finally, a failed assertion would leave
      // Tamil on for the next one.
      act(() => void S.loadNow(makeLocale('en')));
    }
  });

  it('a tap opens the viewer with the shown photos only', async () => {
    await seedAlbum(
      'ALB1',
      'E1',
      codes(30).map((c) => order(c)),
    );
    const onOpenViewer = jest.fn();
    show({ arguments: { albumCode: 'ALB1', title: 'Ceremony', eventCode: 'E1' }, onOpenViewer });
    await screen.findByTestId('photo-tile-7');
    // Counted before the tap, as the upper limit for what the viewer may receive.
    const shown = tiles().length;
    fireEvent.press(screen.getByTestId('photo-tile-7'));
    const arg = onOpenViewer.mock.calls[0][0];
    expect(arg).toMatchObject({ index: 7, title: 'Ceremony', albumCode: 'ALB1', eventCode: 'E1' });
    expect(arg.images.length).toBeLessThanOrEqual(shown);
  });

  it('a person grid shows the cover above the tiles', async () => {
    await seedAlbum('ALB1', 'E1', [order('P1'), order('P2')]);
    await seedFace('PER1', 'E1', 'P2', 'per1.jpg');
    show({ arguments: { personCode: 'PER1', eventCode: 'E1', title: 'Person' } });
    // PER1 covers P2 alone, so one of the two seeded photos remains.
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(screen.getByTestId('person-avatar-image').props.source).toMatchObject([
      { uri: 'https://cdn.test/public/per1.jpg' },
    ]);
  });

  it.each([
    ['My Photos before a match', { title: 'My Photos', eventCode: 'E1' }, 'Profile photo has been uploaded.'],
    ['an empty album', { albumCode: 'ALB0', title: 'Empty' }, 'Profile photo has been uploaded.'],
  ])('%s: the three-line wait view', async (_name, args, line) => {
    // Present but without photos: unlike a missing album, this is not a failure.
    await seedAlbum('ALB0', 'E1', []);
    show({ arguments: args });
    await screen.findByText(line);
    expect(screen.getByText('But still under process')).toBeTruthy();
    expect(screen.getByText('Please wait for the notification')).toBeTruthy();
  });

  it('an empty folder grid: "No photos available"', async () => {
    // Nothing is seeded for F404; an empty result together with a folder code selects the one-line
    // text.
    show({ arguments: { folderCode: 'F404', status: 2, eventCode: 'E1' } });
    await screen.findByText('No photos available');
  });

  it.each([
    ['a missing album', { albumCode: 'NOPE', title: 'A' }],
    ['other photos without an event', { withoutPerson: true, title: 'Other photos' }],
  ])('%s ends in the error view, not an endless spinner', async (_name, args) => {
    show({ arguments: args });
    // The loading flag is still true after a failure, so this text appears only because the body
    // tests failed first.
    await screen.findByText('Something went wrong');
    expect(screen.queryByTestId('common-circular-progress')).toBeNull();
  });

  it('while loading without a cover: "No matches found for your photo.", then the tiles', async () => {
    await seedAlbum('ALB1', 'E1', [order('P1'), order('P2')]);
    // The real load, its reads held at the database until the waiting view has been seen.
    const db = AppDb._singleton;
    // Bound to db, because the wrapper below calls it without a receiver.
    const session = db.session.bind(db);
    let release!: () => void;
    // One promise serves all sessions: reads wait until release is called, and sessions opened
    // later pass straight through.
    const hold = new Promise<void>((resolve) => (release = resolve));
    db.session = async () => {
      await hold;
      return session();
    };
    show({ arguments: { albumCode: 'ALB1' } });
    // No person code means no cover, so loading shows this text instead of the spinner.
    await screen.findByText('No matches found for your photo.');
    expect(tiles()).toHaveLength(0);
    release();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    expect(screen.queryByText('No matches found for your photo.')).toBeNull();
  });
});
