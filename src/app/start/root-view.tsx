import { useState } from 'react';

import { AppRoot } from '../app-root';
import { homeContextCompleter } from './app-context';

/**
 * The root view under the root's error page. Built again after that page, it opens home at once when
 * the splash has already led there: the splash's steps belong to the start of the process.
 */
export function RootView() {
  const [first] = useState(() => (homeContextCompleter().isCompleted ? '/home' : '/'));
  return <AppRoot initialRouteName={first} />;
}
