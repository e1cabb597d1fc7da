import { configure } from '@testing-library/react-native';

// Screens here load from real SQLite and loopback HTTP; on a loaded CI machine that can take longer than the
// library's 1 s default, which made `findBy…` fail on views that did appear.
configure({ asyncUtilTimeout: 5000 });

// React Native's JS animation driver steps each frame on a timer, and every frame is a state update that
// React reports as made outside act(). Those reports are about the driver, not the screens, and they
// buried the few that are (hundreds a run); any other act() report still shows.
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const [format, component] = args;
  if (
    typeof format === 'string' &&
    format.includes('not wrapped in act') &&
    typeof component === 'string' &&
    component.startsWith('Animated(')
  ) {
    return;
  }
  reportError(...args);
};
