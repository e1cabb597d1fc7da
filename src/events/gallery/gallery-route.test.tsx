/*
 * Renders the gallery page, the category list and the carousel against a test database and test
 * ports, and checks what a user sees and where presses lead. The helpers seed the studio's data
 * and slides and wrap a page in its localization and navigation providers. The page tests run on
 * real time, while the carousel test uses fake timers to step through the moves exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '../../lib/contrast';

import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { LocalizationScope } from '../../l10n/localization-scope';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { resetDesignValuesForTests } from '../../ui/theme/app-color-data';
import { resetEssentialValues } from '../../sync/essential-values';
import { TransporterPreference } from '../../sync/transporter-preference';
import { TransportModel } from '../../api/models/transport-model';
import { seedAlbumMedia, seedEvent, setPaths } from '../testing/media-fixture';
import { CarouselWidget } from './carousel-widget';
import { GalleryNavigationContext } from './gallery-navigation';
import { CategoryListRoute } from './category-list-route';
import { GalleryRoute } from './gallery-route';

let ports: TestPorts;
// Runs before each test, so settings, rows and opened links from one test do not reach the next.
beforeEach(async () => {
  resetDesignValuesForTests();
  ports = await installTestPorts();
  installTestDb();
  resetEssentialValues();
  setPaths();
});

/**
 * Lets real time pass inside `act`, so state updates from promises and timers in that span are
 * applied before the next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    await new Promise((done) => setTimeout(done, ms));
  });

/**
 * Stores studio data holding the given number, which the view model later reads back from the app
 * configuration.
 */
async function studio(whatsapp: string | undefined) {
  await TransporterPreference.instance.setStudioData(
    TransportModel.fromJson({
      studio_data: {
        last_updated_at: 5,
        update_required: 1,
        data: {
          code: 'STU1',
          name: 'S',
          website: 'https://s.test',
          short_url: 's',
          crvt_domain: 'l.s.test',
          public_storage_path: 'https://cdn.test/public',
          private_storage_path: 'https://cdn.test/private',
          ...(whatsapp === undefined ? {} : { whatsapp }),
        },
      },
    }),
  );
}

/**
 * Scores fall from 10 by one per image, so three images get 10, 9 and 8. A null entry is still
 * inserted, as a slide row that has no image.
 */
async function slides(images: (string | null)[]) {
  for (const [i, image] of images.entries()) {
    await AppDb._singleton.carouselProperties.insert({ code: `CAR${i}`, priorityScore: 10 - i, image });
  }
}

/**
 * The default mocks are created anew on each call and returned, so a test can assert on the
 * navigation its own page received.
 */
function show(node: React.ReactElement, nav = { openCategoryList: jest.fn(), openGalleryEvent: jest.fn() }) {
  render(
    <LocalizationScope>
      <GalleryNavigationContext.Provider value={nav}>{node}</GalleryNavigationContext.Provider>
    </LocalizationScope>,
  );
  return nav;
}

describe('GalleryRoute', () => {
  // Dropping the plus sign and the spaces from '+91 098000 00000' leaves 9109800000000, the number
  // expected in the link.
  it('slides without an image are left out of the carousel and its dots; WhatsApp opens the digits-only chat', async () => {
    await studio('+91 098000 00000');
    await slides(['a.jpg', null, 'b.jpg']);
    await seedEvent('GAL1', { type: 2, categoryName: 'Weddings' });
    await seedAlbumMedia('GAL1A', 'GAL1', { name: 'Beach' });
    show(<GalleryRoute />);
    await screen.findByTestId('carousel');
    // The carousel can appear before the media below it, which brings the 'Weddings' heading
    // checked further down.
    await wait(100);
    expect(screen.queryAllByTestId(/^carousel-page-/)).toHaveLength(2);
    // The pattern also matches 'carousel-dot-current', so the highlighted dot is counted: one
    // current and one plain make two.
    expect(screen.queryAllByTestId(/^carousel-dot/)).toHaveLength(2);
    expect(screen.getAllByText('Weddings').length).toBeGreaterThan(0);
    // Its white icon needs 3 : 1 on the button's green.
    const { backgroundColor } = StyleSheet.flatten(screen.getByTestId('whatsapp-button').props.style) as {
      backgroundColor: string;
    };
    expect(contrastRatio('#ffffff', backgroundColor)).toBeGreaterThanOrEqual(3);
    fireEvent.press(screen.getByTestId('whatsapp-button'));
    await wait(10);
    expect(ports.urlOpener.opened).toEqual([
      expect.stringMatching(/^https:\/\/wa\.me\/9109800000000\?text=Hello!%20I%20am%20currently%20using/),
    ]);
  });

  // The second number does contain digits, so having digits is not enough for a button.
  it.each(['n/a', '(0)98000 00000'])(
    'a WhatsApp number %j that opens no chat gets no button',
    async (number) => {
      await studio(number);
      await slides(['a.jpg']);
      show(<GalleryRoute />);
      await screen.findByTestId('carousel');
      // The view model reads the number before the slides, so once the carousel is on screen a
      // missing button is a result and not just an early look.
      expect(screen.queryByTestId('whatsapp-button')).toBeNull();
    },
  );

  // An empty carousel renders nothing at all, yet the rest of the page must still work without it.
  it('no slides, no WhatsApp number, no gallery events: the Category button and "No Media Available"', async () => {
    await studio('');
    const nav = show(<GalleryRoute />);
    await screen.findByTestId('category-button');
    await screen.findByText('No Media Available');
    expect(screen.queryByTestId('carousel')).toBeNull();
    expect(screen.queryByTestId('whatsapp-button')).toBeNull();
    fireEvent.press(screen.getByTestId('category-button'));
    expect(nav.openCategoryList).toHaveBeenCalled();
  });
});

describe('CategoryListRoute', () => {
  it('lists the published gallery events by category and opens one', async () => {
    await seedEvent('GAL1', { type: 2, categoryName: 'Weddings' });
    // An event of type 1 has a category name too, but must stay out of the list.
    await seedEvent('E1', { type: 1, categoryName: 'Own event' });
    const nav = show(<CategoryListRoute />);
    fireEvent.press(await screen.findByText('Weddings'));
    expect(nav.openGalleryEvent).toHaveBeenCalledWith('GAL1', 'Weddings');
    // Checked after 'Weddings' has appeared, when the rows are known to have been delivered.
    expect(screen.queryByText('Own event')).toBeNull();
  });

  it('no gallery events: "No Detail available"', async () => {
    show(<CategoryListRoute />);
    await screen.findByText('No Detail available');
  });
});

describe('CarouselWidget', () => {
  // Restored even when the test fails, since the other tests wait on real timeouts.
  afterEach(() => jest.useRealTimers());
  // Interval 4 over 3 slides gives index 1, shown as "slide 2 / 3". The label changes at the 4000
  // ms tick itself, when the move starts, not when it ends a second later; two ticks lead past
  // slide 3 back to slide 1.
  it('starts at interval mod n, moves on every 4 s and wraps round', () => {
    jest.useFakeTimers();
    const images = ['a', 'b', 'c'].map((x) => ({ imageUrl: `https://cdn.test/${x}.jpg` }));
    render(<CarouselWidget images={images} aspectRatio={16 / 9} interval={4} />);
    const current = () => screen.getByTestId('carousel').props.accessibilityLabel as string;
    expect(current()).toBe('slide 2 / 3');
    act(() => jest.advanceTimersByTime(3999));
    expect(current()).toBe('slide 2 / 3');
    act(() => jest.advanceTimersByTime(1));
    expect(current()).toBe('slide 3 / 3');
    act(() => jest.advanceTimersByTime(4000));
    expect(current()).toBe('slide 1 / 3');
  });
});
