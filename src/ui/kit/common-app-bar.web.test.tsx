import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';

import { installTestPorts } from '../../platform/testing/ports';
import { CommonAppBar } from './common-app-bar';
import { domRootPerTest } from '../testing/dom-root';

// The browser's title of each page, as a screen reader reads it first and a tab of the browser shows it.

// jsdom has no ResizeObserver; the stack's cards only ask to be told of their size.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};

const APP = 'Sample Studio';

const root = domRootPerTest(async () => {
  await installTestPorts();
  // The page's title before the app runs: its name.
  document.title = APP;
});

async function show(view: ReactNode): Promise<void> {
  await act(async () => root().render(view));
}

it.each([
  ['a page title', { title: 'Events' }, `Events – ${APP}`],
  ['the app name as its title', { title: APP }, APP],
  ['no title', { title: '' }, APP],
  [
    'a title widget',
    { isAppBarTitleWidget: true, titleWidget: <Text>Meera Engagement</Text> },
    `Meera Engagement – ${APP}`,
  ],
])('names the page after its bar with %s', async (_name, props, expected) => {
  await show(<CommonAppBar {...props} />);
  expect(document.title).toBe(expected);
});

it('follows the title as it changes, a widget of its own too (another language)', async () => {
  await show(<CommonAppBar title="Events" />);
  await show(<CommonAppBar title="इवेंट्स" />);
  expect(document.title).toBe(`इवेंट्स – ${APP}`);
  await show(<CommonAppBar isAppBarTitleWidget titleWidget={<Text>Galerie</Text>} />);
  expect(document.title).toBe(`Galerie – ${APP}`);
});

it('names the page on top of the stack as pages are pushed and closed', async () => {
  const Stack = createStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  await show(
    <NavigationContainer ref={nav} documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home">{() => <CommonAppBar title="Gallery" isMainPage />}</Stack.Screen>
        <Stack.Screen name="settings">{() => <CommonAppBar title="Settings" />}</Stack.Screen>
        <Stack.Screen name="viewer">{() => <Text>photo 1</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(document.title).toBe(`Gallery – ${APP}`);
  await act(async () => nav.navigate('settings'));
  expect(document.title).toBe(`Settings – ${APP}`);
  await act(async () => nav.goBack());
  expect(document.title).toBe(`Gallery – ${APP}`);
  // A page without a bar has the app's name, not the title of the page below it.
  await act(async () => nav.navigate('viewer'));
  expect(document.title).toBe(APP);
  await act(async () => nav.goBack());
  expect(document.title).toBe(`Gallery – ${APP}`);
});
