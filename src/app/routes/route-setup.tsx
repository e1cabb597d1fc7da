import { cloneElement, createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LanguageSelector, LanguageSelectorArguments } from '../language/language-selector';
import { HomeRoute } from '../home/home-route';
import { CommonText } from '../../ui/kit/common-text';
import { SplashScreen } from '../splash/splash-screen';
import { setKnownRouteNames } from '../../ui/navigation/navigator-key';
import { NotAvailableYetPage } from './not-available-yet-page';
import type { PageKind } from '../../ui/navigation/page-kind';

export type { PageKind } from '../../ui/navigation/page-kind';

/** What the route table gives for a name: the screen and the kind of page that carries it. */
export interface GeneratedRoute {
  screen: ReactElement;
  kind: PageKind;
  /** The name as asked for. */
  name: string;
}

type ScreenFactory = (arg: unknown) => ReactElement;

interface RouteEntry {
  name: string;
  kind: PageKind;
  /** Until the screen's own code registers it, a named page that says it is still to come. */
  title: string;
  screen?: ScreenFactory;
}

function notYet(title: string): ScreenFactory {
  return function notAvailableYet() {
    return createElement(NotAvailableYetPage, { title });
  };
}

// Names are matched exactly, case and leading slash included, first match wins.
const TABLE: readonly RouteEntry[] = [
  { name: '/', kind: 'plain', title: 'Splash', screen: () => createElement(SplashScreen) },
  { name: '/device_register', kind: 'plain', title: 'Device registration' },
  { name: '/my_photos', kind: 'plain', title: 'My Photos' },
  {
    name: '/language',
    kind: 'plain',
    title: 'Language',
    screen: (arg) =>
      createElement(LanguageSelector, {
        arguments: arg instanceof LanguageSelectorArguments ? arg : undefined,
      }),
  },
  { name: '/home', kind: 'design', title: 'Home', screen: () => createElement(HomeRoute) },
  { name: '/settings', kind: 'design', title: 'Settings' },
  { name: '/comment_and_ratting', kind: 'design', title: 'Comment and rating' },
  { name: '/version_info', kind: 'design', title: 'Version information' },
  { name: 'add_event', kind: 'design', title: 'Add event' },
  { name: '/studio_package', kind: 'design', title: 'Packages' },
  { name: '/studio_package_details', kind: 'design', title: 'Package details' },
  { name: 'events', kind: 'design', title: 'Events' },
  { name: 'event_details', kind: 'plain', title: 'Event details' },
  { name: 'book_me', kind: 'design', title: 'Event Booking' },
  { name: '/category_list', kind: 'design', title: 'Categories' },
  { name: '/Gallery_detailed', kind: 'design', title: 'Gallery' },
  { name: '/youtube_player', kind: 'design', title: 'Video' },
  { name: '/custom_photo_view', kind: 'design', title: 'Photo' },
  { name: 'contact_us', kind: 'fade', title: 'Contact Us' },
  { name: 'folder_route', kind: 'fade', title: 'Folder' },
];

export const ROUTE_NAMES: readonly string[] = TABLE.map((entry) => entry.name);
setKnownRouteNames(ROUTE_NAMES);

const registered = new Map<string, ScreenFactory>();
let folderKeys = 0;

/**
 * The screens of later areas register here at start-up, so the table itself stays as it is. Only the
 * names of the table are accepted.
 */
export function setRouteScreen(name: string, screen: ScreenFactory): void {
  if (!ROUTE_NAMES.includes(name)) throw new Error(`No route "${name}" in the route table`);
  registered.set(name, screen);
}

/** The page for any other name. */
export function NoRoutePage({ name }: { name: string }) {
  return (
    <View style={styles.noRoute} testID="no-route">
      <CommonText text={`No route defined for ${name}`} textAlign="center" />
    </View>
  );
}

/** Maps a route name and its argument to the screen and its page kind; keeps no state. */
export function generateRoute(name: string, arg?: unknown): GeneratedRoute {
  const entry = TABLE.find((e) => e.name === name);
  if (entry === undefined) return { screen: createElement(NoRoutePage, { name }), kind: 'plain', name };
  const factory = registered.get(name) ?? entry.screen ?? notYet(entry.title);
  let screen = factory(arg);
  // Each folder page gets its own identity, so two pushes never share a folder screen's state.
  if (name === 'folder_route') screen = cloneElement(screen, { key: `folder-${++folderKeys}` });
  return { screen, kind: entry.kind, name };
}

/** Tests start each case from a fresh table. */
export function resetRouteScreensForTests(): void {
  registered.clear();
}

const styles = StyleSheet.create({
  noRoute: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
