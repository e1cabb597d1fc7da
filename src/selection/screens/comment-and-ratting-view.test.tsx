/*
 * Exercises the page where one photo gets a comment and stars, from the star arithmetic to
 * loading, saving, leaving with unsaved changes, the route and the layout per window. The hooks
 * given to `worldPerTest` fill the shared `kit`, `w` and `messages`, and wrap a messenger so that
 * snackbar texts are recorded. Page tests mostly go through `open`, which stores a photo row,
 * builds the arguments from it and renders the page with a counted close callback. They then
 * compare the screen with the stored row, the requests and the messages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import type { BackendKit } from '../../api/testing/backend-kit';
import { PhotoSelectionImagesModelDao } from '../../database/dao/photo-selection-images-model-dao';
import { makeLocale } from '../../l10n/locale';
import { LocalizationScope } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import type { SnackBarMessenger } from '../../ui/feedback/feedback-center';
import { createSnackBarMessenger } from '../../ui/feedback/feedback-registry';
import { snackbarKey } from '../../ui/feedback/snackbar-key';
import { generateRoute, resetRouteScreensForTests } from '../../app/routes/route-setup';
import {
  PULL,
  photoRow,
  requestsTo,
  setPhotos,
  type SelectionWorld,
  worldPerTest,
} from '../testing/selection-kit';
import { CommentAndRattingArguments } from './comment-and-ratting-arguments';
import { CommentAndRattingView } from './comment-and-ratting-view';
import { installSelectionScreens } from './install-selection-screens';
import * as swipeScreen from './photo-selection-route';
import { RattingWidget, draggedRating, tappedRating } from './ratting-widget';

let kit: BackendKit;
let w: SelectionWorld;
let messages: string[];
let messenger: SnackBarMessenger;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
    messages = [];
    messenger = createSnackBarMessenger();
    // Bound before the property is replaced, so the wrapper can still show the item; calling
    // `messenger.showSnackBar` inside the wrapper would recurse without end.
    const show = messenger.showSnackBar.bind(messenger);
    messenger.showSnackBar = (item) => {
      messages.push(item.text);
      show(item);
    };
    snackbarKey.attach(messenger);
  },
  // The snackbar key, the jest spies and the route screens live outside a single test, so they are
  // put back here; the `console.error` spy of the route test relies on this.
  after: async () => {
    snackbarKey.detach(messenger);
    messenger.dispose();
    jest.restoreAllMocks();
    resetRouteScreensForTests();
  },
});

/**
 * Stores the photo as synced, then reads it back through the DAO with the same status, so the page
 * gets a model built from a real row. A null result throws with the code in the message, which
 * beats a less clear failure later in the render.
 */
async function modelOf(code: string, status = 1) {
  await setPhotos(w.db, [code], { status, synced: true });
  const model = await new PhotoSelectionImagesModelDao(w.db).getPhotoSelectionImageFileWhereCode(
    code,
    status,
  );
  if (model === null) throw new Error(`no photo ${code}`);
  return model;
}

/**
 * The public path is the test backend's address, so the photo URL the page builds points at that
 * backend.
 */
async function argsFor(code: string): Promise<CommentAndRattingArguments> {
  return new CommentAndRattingArguments(await modelOf(code), code, '/private', kit.backend.url);
}

/**
 * `onClose` replaces the default navigator pop, so leaving the page shows up as a call count. The
 * mock is handed back once the page itself is on screen.
 */
async function open(code: string) {
  const onClose = jest.fn();
  render(
    <LocalizationScope>
      <CommentAndRattingView args={await argsFor(code)} onClose={onClose} db={w.db} />
    </LocalizationScope>,
  );
  await screen.findByTestId('comment-screen');
  return onClose;
}

describe('stars', () => {
  // Columns are the current rating, the tapped star and the result. A tap sets the rating to that
  // star, up or down, except that star 1 at rating 1 clears it to 0.
  it.each([
    [0, 3, 3],
    [2, 1, 1],
    [1, 1, 0],
    [3, 2, 2],
  ])('at %i a tap on star %i gives %i', (current, star, next) => {
    expect(tappedRating(current, star)).toBe(next);
  });

  // The results match x divided by the 44 px star width, rounded, then held within 0 to 3: 21 / 44
  // is 0.48 and gives 0, 23 / 44 is 0.52 and gives 1, 500 is far past the last star and gives 3.
  it.each([
    [-5, 0],
    [21, 0],
    [23, 1],
    // Star 2 spans 44 to 88 px: its left half is nearer 1, its right half 2.
    [65, 1],
    [67, 2],
    [110, 3],
    [500, 3],
  ])('a drag ending at x=%i gives %i', (x, next) => {
    expect(draggedRating(x)).toBe(next);
  });

  it('read-only ignores taps', () => {
    const update = jest.fn();
    render(
      <LocalizationScope>
        <RattingWidget rating={2} isReadOnly onRatingUpdate={update} />
      </LocalizationScope>,
    );
    fireEvent.press(screen.getByTestId('star-3'));
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['en', ['1 star', '2 stars', '3 stars']],
    ['ta', ['1 நட்சத்திரம்', '2 நட்சத்திரங்கள்', '3 நட்சத்திரங்கள்']],
  ])('the stars are named in the chosen language (%s)', async (code, names) => {
    render(
      <LocalizationScope>
        <RattingWidget rating={0} />
      </LocalizationScope>,
    );
    try {
      // `void` makes the callback return undefined, so `act` stays synchronous whatever `loadNow`
      // returns.
      act(() => void S.loadNow(makeLocale(code)));
      await waitFor(() =>
        expect([1, 2, 3].map((n) => screen.getByTestId(`star-${n}`).props.accessibilityLabel)).toEqual(names),
      );
    } finally {
      // The language is shared by the whole module, and later tests look for English texts such as
      // "Saved", so it is reset even when the expectation fails.
      act(() => void S.loadNow(makeLocale('en')));
    }
  });
});

it('shows the stored comment and rating', async () => {
  // Written before `open`, so the page's first read finds it; the `setPhotos` call inside `open`
  // leaves both columns as they are.
  await w.db.transaction((s) =>
    s.run(`UPDATE photo_selection_images SET comment = 'warm tones', rating = 2 WHERE code = 'f11p1'`),
  );
  await open('f11p1');
  // The page starts its read without awaiting it, so the field may fill after the screen is
  // already there.
  await waitFor(() => expect(screen.getByTestId('comment-field').props.value).toBe('warm tones'));
  expect(screen.getByTestId('star-2').props.accessibilityState.selected).toBe(true);
  expect(screen.getByTestId('star-3').props.accessibilityState.selected).toBe(false);
});

it('leaving without a change closes at once', async () => {
  const onClose = await open('f11p1');
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
});

it('the third star and Save: rating 3, empty comment, unsynced, a pull, "Saved"', async () => {
  // The row starts as synced, so the `synced: false` expected below has to come from the save.
  await setPhotos(w.db, ['f11p1'], { status: 1, synced: true });
  await open('f11p1');
  fireEvent.press(screen.getByTestId('star-3'));
  fireEvent.press(screen.getByTestId('comment-save'));
  // Waiting for the message first means the row and the request log are looked at after the save
  // has run its course.
  await waitFor(() => expect(messages).toEqual(['Saved']));
  expect(await photoRow(w.db, 'f11p1')).toMatchObject({ rating: 3, comment: '', synced: false });
  expect(requestsTo(kit, PULL)).toHaveLength(1);
});

it('a demo photo saves locally without a server call', async () => {
  const demo = await modelOf('demo1');
  // Rendered without `open` because the image code is taken from the row that was read, not from
  // the code asked for.
  render(
    <LocalizationScope>
      <CommentAndRattingView
        args={new CommentAndRattingArguments(demo, demo.image.code, '/p', kit.backend.url)}
        db={w.db}
      />
    </LocalizationScope>,
  );
  await screen.findByTestId('comment-screen');
  fireEvent.press(screen.getByTestId('star-1'));
  fireEvent.press(screen.getByTestId('comment-save'));
  await waitFor(() => expect(messages).toEqual(['Saved']));
  // Stricter than counting pulls: no request of any kind may have reached the backend.
  expect(kit.requests).toEqual([]);
  expect((await photoRow(w.db, demo.image.code)).rating).toBe(1);
});

// The last column is the comment expected in the row afterwards: Discard leaves it empty, Save &
// Exit stores the typed "x".
it.each([
  ['Discard', 'dialog-discard', ''],
  ['Save & Exit', 'dialog-save-exit', 'x'],
])('a typed letter and back ask first; %s', async (_n, button, stored) => {
  const onClose = await open('f11p1');
  fireEvent.changeText(screen.getByTestId('comment-field'), 'x');
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(onClose).not.toHaveBeenCalled();
  fireEvent.press(await screen.findByTestId(button));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect((await photoRow(w.db, 'f11p1')).comment).toBe(stored);
});

it('a failed pull after the local store says "Something went wrong" and back still asks', async () => {
  // Set before the page opens, so the pull that follows the save meets the 500.
  kit.backend.setFault(PULL, { status: 500 });
  const onClose = await open('f11p1');
  fireEvent.press(screen.getByTestId('star-2'));
  fireEvent.press(screen.getByTestId('comment-save'));
  await waitFor(() => expect(messages).toEqual(['Something went wrong']));
  // The local write comes before the pull, so rating 2 is kept although the pull failed.
  expect((await photoRow(w.db, 'f11p1')).rating).toBe(2);
  // While saving, the page's whole body is a spinner without an app bar, so the back button has to
  // be awaited.
  fireEvent.press(await screen.findByTestId('app-bar-back'));
  expect(onClose).not.toHaveBeenCalled();
  expect(await screen.findByTestId('dialog-discard')).toBeTruthy();
});

it('"/comment_and_ratting" builds the screen and refuses another argument', async () => {
  installSelectionScreens();
  // The page's code comes with the swipe screen's, which opens it (a chunk jest cannot fetch; the
  // browser tests open the page): the route shows a screen loaded later, from the swipe screen's module.
  const shown = generateRoute('/comment_and_ratting', await argsFor('f11p1')).screen;
  expect((shown.type as { name?: string }).name).toBe('LazyScreen');
  expect(swipeScreen.CommentAndRattingView).toBe(CommentAndRattingView);
  const wrong = generateRoute('/comment_and_ratting', {}).screen;
  // React logs an error thrown during render; that noise is expected here. `generateRoute` itself
  // does not throw for the wrong argument, the refusal comes when the screen renders.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(wrong)).toThrow('CommentAndRattingArguments');
});

describe('the layout for the window', () => {
  const original = { width: 750, height: 1334, scale: 2, fontScale: 2 };
  // `Dimensions` is global, so a window size set by one row would otherwise carry over into
  // whatever renders next.
  afterEach(() => Dimensions.set({ window: original, screen: original }));

  // Where the orientation cannot be locked, the window's shape decides: 412 x 870 and 360 x 640
  // are taller than wide and stack, 960 x 600 is not and stays a row.
  it.each([
    ['a phone (orientation locked): photo beside the field', true, 800, 400, 'comment-row'],
    [
      'a 412 x 870 browser window: photo above the field, both window-wide',
      false,
      412,
      870,
      'comment-column',
    ],
    [
      'a 360 x 640 browser window: photo above the field, both window-wide',
      false,
      360,
      640,
      'comment-column',
    ],
    ['a 960 x 600 browser window: photo beside the field', false, 960, 600, 'comment-row'],
  ] as const)('%s', async (_name, canLock, width, height, layout) => {
    // Lock and window size are both set before `open`, so the first render already sees them.
    w.ports.orientation.canLock = canLock;
    const window = { width, height, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
    await open('f11p1');
    expect(screen.getByTestId(layout)).toBeTruthy();
    const box = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) as ViewStyle;
    if (layout === 'comment-column') {
      expect(box('comment-photo')).toMatchObject({ alignSelf: 'stretch' });
      expect(box('comment-field-box')).toMatchObject({ alignSelf: 'stretch' });
      // The height is 0.24 of the window's with a floor of 140: 870 gives 208.8 and 640 gives
      // 153.6, both above the floor.
      expect(Number(box('comment-field-box').height)).toBeGreaterThanOrEqual(140);
      // The title may take two lines rather than shrink to its first letters.
      expect(screen.getByText('Design Instruction For Designer').props.numberOfLines).toBe(2);
      // Save no larger than the title beside it: in Malayalam at 360 it left the title a word's width.
      const size = (text: string) => Number(StyleSheet.flatten(screen.getByText(text).props.style).fontSize);
      expect(size('Save')).toBeLessThanOrEqual(size('Design Instruction For Designer'));
    } else {
      // Half the window's width: 400 for the 800 wide phone, 480 for the 960 wide browser window.
      expect(box('comment-field-box')).toMatchObject({ width: width / 2 });
    }
    expect(screen.getByLabelText('Give your suggestions')).toBeTruthy();
  });
});
