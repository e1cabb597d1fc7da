/*
 * Renders the media widget over a seeded test database with every navigation method mocked, then
 * checks which cards and tiles show and what a tap asks the navigation to open. Ports, database
 * and mocks are rebuilt before each test, so rows, preferences and call counts start afresh. Tests
 * seed first, then render, then wait with a find query, because the list is loaded asynchronously;
 * plain get and query checks hold after that wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MediaModelDao } from '../../database/dao/media-model-dao';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { resetFeedbackForTests, toastFacility } from '../../ui/feedback/feedback-registry';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { resetEssentialValues } from '../../sync/essential-values';
import {
  seedAlbumMedia,
  seedEvent,
  seedFace,
  seedVideoMedia,
  seedWithoutFaces,
  setPaths,
} from '../testing/media-fixture';
import { inertMediaNavigation, MediaNavigationContext, type MediaNavigation } from './media-navigation';
import { MediaWidget } from './media-widget';

let ports: TestPorts;
let nav: jest.Mocked<MediaNavigation>;
beforeEach(async () => {
  resetDesignValuesForTests();
  resetFeedbackForTests();
  ports = await installTestPorts();
  installTestDb();
  resetEssentialValues();
  setPaths();
  // One new mock for each key of the inert navigation, so a method added there is mocked here too.
  // The mocks return undefined, which the My Photos card takes as a pushed page, not an open
  // prompt: its taps are then held by the 600 ms timer.
  nav = Object.fromEntries(
    Object.keys(inertMediaNavigation).map((k) => [k, jest.fn()]),
  ) as unknown as jest.Mocked<MediaNavigation>;
});

/**
 * Without an event code the widget shows the gallery. The provider is needed because the cards
 * read their navigation from the context.
 */
function show(eventCode?: string) {
  return render(
    <LocalizationScope>
      <MediaNavigationContext.Provider value={nav}>
        <MediaWidget eventCode={eventCode} />
      </MediaNavigationContext.Provider>
    </LocalizationScope>,
  );
}

describe('MediaWidget', () => {
  it('an event with faces: the three cards and its tiles; album tap opens the grid with the stored name', async () => {
    await seedEvent('E1', { personStatus: true });
    await seedFace('PER1', 'E1', 'P1');
    await seedWithoutFaces('E1', 'P2');
    // The name is stored with HTML entities: the tile shows it decoded, while the grid receives
    // the stored text unchanged. Score 9 against the video's 1 puts the album at index 0 and the
    // video at index 1, which the tile ids carry.
    await seedAlbumMedia('ALB1', 'E1', { name: 'Rose &amp; Co&#039;s', type: 5, score: 9 });
    await seedVideoMedia('VID1', 'E1', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'Film', 1);
    show('E1');
    await screen.findByTestId('album-tile-0');
    expect(screen.getByText('View By Faces')).toBeTruthy();
    expect(screen.getByText('Others')).toBeTruthy();
    expect(screen.getByText('My Photos')).toBeTruthy();
    expect(screen.getByText("Rose & Co's")).toBeTruthy();
    expect(screen.getByText('Photos')).toBeTruthy();
    expect(screen.getByTestId('video-tile-1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('album-tile-0'));
    expect(nav.openPhotoGrid).toHaveBeenCalledWith(
      expect.objectContaining({ albumCode: 'ALB1', title: 'Rose &amp; Co&#039;s', withoutPerson: false }),
    );
    fireEvent.press(screen.getByTestId('faces-card'));
    expect(nav.openFaceGrid).toHaveBeenCalledWith('E1');
    fireEvent.press(screen.getByTestId('others-card'));
    // The album tap has already called openPhotoGrid, so the last call is the one compared, here
    // with its whole argument.
    expect(nav.openPhotoGrid).toHaveBeenLastCalledWith({
      title: 'Other photos',
      eventCode: 'E1',
      withoutPerson: true,
    });
  });

  it('hide flag: no faces or others card, no type-5 album; My Photos, e-albums and videos stay', async () => {
    await seedEvent('E1', { personStatus: true, hideMedia: true });
    await seedFace('PER1', 'E1', 'P1');
    await seedWithoutFaces('E1', 'P2');
    await seedAlbumMedia('ALB5', 'E1', { type: 5, score: 9 });
    await seedAlbumMedia('ALB1', 'E1', { type: 1, name: 'Book', score: 5 });
    await seedVideoMedia('VID1', 'E1', 'https://youtu.be/dQw4w9WgXcQ', 'Film', 1);
    show('E1');
    await screen.findByText('Book');
    // The hidden album draws nothing but keeps its place in the list: ALB5 is index 0, the e-album
    // 1 and the video 2, hence video-tile-2 below.
    expect(screen.queryByTestId('album-tile-0')).toBeNull();
    expect(screen.getByText('e-Album')).toBeTruthy();
    expect(screen.queryByTestId('faces-card')).toBeNull();
    expect(screen.queryByTestId('others-card')).toBeNull();
    // This card depends on the event's faces alone, not on the hide flag.
    expect(screen.getByTestId('my-photos-card')).toBeTruthy();
    expect(screen.getByTestId('video-tile-2')).toBeTruthy();
  });

  it('an album without a cover never shows; no faces: only the Others card', async () => {
    await seedEvent('E1', { personStatus: true });
    await seedWithoutFaces('E1', 'P2');
    await seedAlbumMedia('ALB1', 'E1', { cover: null });
    show('E1');
    // Waiting for a card that does appear shows the event has loaded, so the absence checks below
    // mean something.
    await screen.findByTestId('others-card');
    expect(screen.queryByTestId('my-photos-card')).toBeNull();
    expect(screen.queryByTestId('album-tile-0')).toBeNull();
  });

  it('a missing event shows "No Media Available" and no cards', async () => {
    show('GONE');
    await screen.findByText('No Media Available');
    expect(screen.queryByTestId('my-photos-card')).toBeNull();
  });

  it('a deleted album leaves the screen: an empty delivery clears the list', async () => {
    await seedEvent('E1');
    await seedAlbumMedia('ALB1', 'E1', { name: 'Ceremony' });
    show('E1');
    await screen.findByText('Ceremony');
    // Nothing here renders again by hand: the mounted widget has to notice the deletion itself,
    // and act flushes the updates that follow.
    await act(async () => {
      await new MediaModelDao().deleteMediaByEventCode('E1');
    });
    await screen.findByText('No Media Available');
    expect(screen.queryByText('Ceremony')).toBeNull();
  });

  it('gallery (no event code): every tile captioned with its category, no cards', async () => {
    await seedEvent('GAL1', { type: 2, categoryName: 'Weddings', personStatus: true });
    await seedFace('PER1', 'GAL1', 'P1');
    await seedAlbumMedia('GAL1A', 'GAL1', { name: 'Beach' });
    await seedVideoMedia('GV1', 'GAL1', 'https://youtu.be/dQw4w9WgXcQ', 'Film');
    show();
    await screen.findByTestId('video-tile-1');
    // Two tiles, two captions: the category takes the place of the album's own name.
    expect(screen.getAllByText('Weddings')).toHaveLength(2);
    expect(screen.queryByText('Beach')).toBeNull();
    expect(screen.queryByTestId('faces-card')).toBeNull();
    expect(screen.queryByTestId('my-photos-card')).toBeNull();
  });

  // Columns: test name, reachability, stored address, expected number of player openings. The last
  // row is online, so it expects neither a toast nor a player.
  it.each([
    ['offline: only the toast', false, 'https://youtu.be/dQw4w9WgXcQ', 0],
    ['online: the player with the category title', true, 'https://youtu.be/dQw4w9WgXcQ', 1],
    ['online, a non-web address: nothing opens', true, 'javascript:alert(1)', 0],
  ])('video tap %s', async (_name, online, url, opened) => {
    await seedEvent('E1', { categoryName: 'Wedding' });
    await seedVideoMedia('VID1', 'E1', url, 'Film');
    ports.connectivity.reachable = online;
    show('E1');
    fireEvent.press(await screen.findByTestId('video-tile-0'));
    // Two of the rows expect no player, which leaves no element to wait for, so a short real delay
    // lets the tap's asynchronous check finish.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(toastFacility().current?.text).toBe(online ? undefined : 'Your offline');
    expect(nav.openVideo).toHaveBeenCalledTimes(opened);
    if (opened) expect(nav.openVideo).toHaveBeenCalledWith(url, 'Wedding Video');
  });

  it('a double tap on a video opens one player; a tap after the first has opened it opens it again', async () => {
    await seedEvent('E1', { categoryName: 'Wedding' });
    await seedVideoMedia('VID1', 'E1', 'https://youtu.be/dQw4w9WgXcQ', 'Film');
    show('E1');
    const tile = await screen.findByTestId('video-tile-0');
    // Both taps land while the first one's reachability check is still out.
    act(() => {
      // No await between the presses, so the second cannot see the first one finished.
      fireEvent.press(tile);
      fireEvent.press(tile);
    });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(nav.openVideo).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('video-tile-0'));
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(nav.openVideo).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['logged out: the login prompt', false, false, 'askLogin', undefined],
    [
      'logged in, no profile photo: the upload prompt',
      true,
      false,
      'askProfilePhoto',
      'Click here to upload your selfie',
    ],
  ] as const)('My Photos card %s', async (_name, loggedIn, _photo, action, subtitle) => {
    ports.preferences.setBool('is_user_logged_in', loggedIn);
    await seedEvent('E1', { personStatus: true });
    await seedFace('PER1', 'E1', 'P1');
    show('E1');
    const card = await screen.findByTestId('my-photos-card');
    // The subtitle appears once the login state has been read. A press before that would count as
    // logged out and call askLogin instead.
    if (subtitle !== undefined) await screen.findByText(subtitle);
    fireEvent.press(card);
    expect(nav[action].mock.calls[0]?.[0]).toBe('E1');
  });

  it('a pressed card that goes leaves no debounce timer behind', async () => {
    ports.preferences.setBool('is_user_logged_in', false);
    await seedEvent('E1', { personStatus: true });
    await seedFace('PER1', 'E1', 'P1');
    show('E1');
    const card = await screen.findByTestId('my-photos-card');
    // Spied on only now, so timers started while the widget loaded are not recorded.
    const started = jest.spyOn(globalThis, 'setTimeout');
    const ended = jest.spyOn(globalThis, 'clearTimeout');
    fireEvent.press(card);
    // Results and calls share their index, so the call with a delay of 600 gives the handle that
    // unmounting must clear.
    const debounce = started.mock.results.find((_r, i) => started.mock.calls[i]?.[1] === 600)?.value;
    expect(debounce).toBeDefined();
    screen.unmount();
    expect(ended).toHaveBeenCalledWith(debounce);
  });
});
