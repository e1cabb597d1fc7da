/*
 * Runs the real installAreas and checks that the route table, the home body and the start tasks
 * are filled by it. Both registries are module state, so they are emptied after each test and each
 * test installs for itself.
 */
import { installAreas } from './install-areas';
import { HomePages } from './app/home/home-pages';
import { generateRoute, NoRoutePage, resetRouteScreensForTests, ROUTE_NAMES } from './app/routes/route-setup';
import { resetStartRegistryForTests, startTaskNames } from './app/start/start-registry';

afterEach(() => {
  resetRouteScreensForTests();
  resetStartRegistryForTests();
});

// The frame knows no area: what the composition root installs is all that fills its registries.
it('installs a screen for every name of the route table', () => {
  installAreas();
  // A name without a screen yields an element of type NoRoutePage. Collecting the names, not a
  // count, makes a failure say which routes are missing.
  const missing = ROUTE_NAMES.filter((name) => generateRoute(name, undefined).screen.type === NoRoutePage);
  expect(missing).toEqual([]);
});

it('installs every page of the home body and the start task of the selection', () => {
  installAreas();
  const pages = {
    gallery: HomePages.gallery(),
    eventsList: HomePages.eventsList(false),
    booking: HomePages.booking(),
    profile: HomePages.profile(),
    login: HomePages.login(),
  };
  expect(Object.entries(pages).filter(([, page]) => page === null || page === undefined)).toEqual([]);
  expect(startTaskNames()).toContain('sendWaitingDecisions');
});
