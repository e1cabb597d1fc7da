/*
 * Pins the route table: which names exist, the page kind each one gets, what an unknown name opens
 * and how a registered screen takes its place. Registrations are module state shared by the cases,
 * so they are cleared after each one.
 */
import { LanguageSelector } from '../language/language-selector';
import { LanguageSelectorArguments } from '../language/language-selector-arguments';
import { HomeRoute } from '../home/home-route';
import { SplashScreen } from '../splash/splash-screen';
import {
  generateRoute,
  NoRoutePage,
  resetRouteScreensForTests,
  ROUTE_NAMES,
  setRouteScreen,
} from './route-setup';

afterEach(() => resetRouteScreensForTests());

/**
 * The names whose table entry brings a screen itself; the others fall back to NoRoutePage until
 * something registers for them.
 */
const OWN_SCREENS = new Map<string, unknown>([
  ['/', SplashScreen],
  ['/language', LanguageSelector],
  ['/home', HomeRoute],
]);

describe('generateRoute', () => {
  it.each([
    ['/', 'plain'],
    ['/device_register', 'plain'],
    ['/my_photos', 'plain'],
    ['/language', 'plain'],
    ['/home', 'design'],
    ['/settings', 'design'],
    ['/comment_and_ratting', 'design'],
    ['/version_info', 'design'],
    ['add_event', 'design'],
    ['/studio_package', 'design'],
    ['/studio_package_details', 'design'],
    ['events', 'design'],
    ['event_details', 'plain'],
    ['book_me', 'design'],
    ['/category_list', 'design'],
    ['/Gallery_detailed', 'design'],
    ['/youtube_player', 'design'],
    ['/custom_photo_view', 'design'],
    ['contact_us', 'fade'],
    ['folder_route', 'fade'],
  ])('%s opens a %s page', (name, kind) => {
    const route = generateRoute(name, undefined);
    // The kind comes from the table entry even when no screen is registered, so a name keeps its
    // kind while it still shows NoRoutePage.
    expect(route.kind).toBe(kind);
    // Before its area registers a screen, a name of the table has no route either.
    expect(route.screen.type).toBe(OWN_SCREENS.get(name) ?? NoRoutePage);
  });

  it('has exactly the 20 names', () => {
    expect(ROUTE_NAMES).toHaveLength(20);
    // The lookup takes the first match, so a repeated name would leave its second entry
    // unreachable; the length alone would not show that.
    expect(new Set(ROUTE_NAMES).size).toBe(20);
  });

  // Near misses of real names: other case, a slash added or missing, a trailing space, and the
  // empty name. Matching is exact, so none may be corrected to its neighbour.
  it.each(['Event_details', '/events', '/gallery_detailed', '', 'home', '/Home '])(
    '"%s" is not in the table and gives a plain page naming it',
    (name) => {
      const route = generateRoute(name, {});
      expect(route.kind).toBe('plain');
      expect(route.screen.type).toBe(NoRoutePage);
      expect(route.screen.props).toEqual({ name });
    },
  );

  it('gives each folder page its own identity', () => {
    const Folder = () => null;
    // The factory gives key null, so a key seen below can only come from generateRoute.
    setRouteScreen('folder_route', () => ({ type: Folder, props: {}, key: null }) as never);
    const first = generateRoute('folder_route', {});
    const second = generateRoute('folder_route', {});
    expect(first.screen.key).not.toBeNull();
    expect(second.screen.key).not.toBeNull();
    // Compared with each other and not with fixed text, because the counter behind the keys runs
    // on and the reset leaves it alone.
    expect(first.screen.key).not.toBe(second.screen.key);
  });

  it('hands the language selector its arguments, and a registered screen takes its name', () => {
    const args = new LanguageSelectorArguments(true, false);
    expect(generateRoute('/language', args).screen.props).toEqual({ arguments: args });
    // An argument of the wrong class is dropped, not passed on: the string becomes undefined.
    expect(generateRoute('/language', 'not arguments').screen.props).toEqual({ arguments: undefined });
    const Events = () => null;
    setRouteScreen('events', (arg) => ({ type: Events, props: { arg }, key: null }) as never);
    expect(generateRoute('events', 7).screen).toMatchObject({ type: Events, props: { arg: 7 } });
    // Registering a name outside the table throws at once, so a misspelt name cannot go unnoticed.
    expect(() => setRouteScreen('/nowhere', () => null as never)).toThrow(/No route/);
  });
});
