import { cloneElement, createElement, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { LanguageSelector } from '../language/language-selector';
import { LanguageSelectorArguments } from '../language/language-selector-arguments';
import { HomeRoute } from '../home/home-route';
import { CommonText } from '../../ui/kit/common-text';
import { SplashScreen } from '../splash/splash-screen';
import { setKnownRouteNames } from '../../ui/navigation/navigator-key';
import type { PageKind } from '../../ui/navigation/page-kind';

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
  screen?: ScreenFactory;
}

// Names are matched exactly, case and leading slash included, first match wins.
const TABLE: readonly RouteEntry[] = [
  { name: '/', kind: 'plain', screen: () => createElement(SplashScreen) },
  { name: '/device_register', kind: 'plain' },
  { name: '/my_photos', kind: 'plain' },
  {
    name: '/language',
    kind: 'plain',
    screen: (arg) =>
      createElement(LanguageSelector, {
        arguments: arg instanceof LanguageSelectorArguments ? arg : undefined,
      }),
  },
  { name: '/home', kind: 'design', screen: () => createElement(HomeRoute) },
  { name: '/settings', kind: 'design' },
  { name: '/comment_and_ratting', kind: 'design' },
  { name: '/version_info', kind: 'design' },
  { name: 'add_event', kind: 'design' },
  { name: '/studio_package', kind: 'design' },
  { name: '/studio_package_details', kind: 'design' },
  { name: 'events', kind: 'design' },
  { name: 'event_details', kind: 'plain' },
  { name: 'book_me', kind: 'design' },
  { name: '/category_list', kind: 'design' },
  { name: '/Gallery_detailed', kind: 'design' },
  { name: '/youtube_player', kind: 'design' },
  { name: '/custom_photo_view', kind: 'design' },
  { name: 'contact_us', kind: 'fade' },
  { name: 'folder_route', kind: 'fade' },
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
  const factory = registered.get(name) ?? entry.screen;
  // A name whose area registered no screen has no route either.
  if (factory === undefined) return { screen: createElement(NoRoutePage, { name }), kind: entry.kind, name };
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
