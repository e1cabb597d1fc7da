import { configure } from '@testing-library/react-native';
import { setLaterScreens } from '../src/app/routes/later-module';
import { resetFeedbackForTests } from '../src/ui/feedback/feedback-registry';

// Screens here load from real SQLite and loopback HTTP, which on a loaded machine can take many times as long
// as on a quiet one: a wait ends on the state it waits for, and its bound is only there to report a state that
// never comes.
configure({ asyncUtilTimeout: 60_000 });
jest.setTimeout(180_000);

// The answers of real SQLite and real HTTP land whenever they land, outside any act() scope the test could
// hold open; the tests wait for the end state instead (RNTL's waitFor does the same while it polls). Renders
// and fired events still run in act(), which turns the flag on for their duration.
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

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

// The composition root names where the later screens come from; a component test shows screens as the
// app does, so it gets the same module (loaded only once a test shows one of them).
// (A require: this file's dynamic import() would need Node's VM modules.)
beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setLaterScreens(async () => require('../src/later-screens') as Record<string, unknown>);
});

// The app-wide toast facility and banner centre outlive a test's views: a toast or banner a test left
// showing would keep its hide timer running on the real clock, and the worker alive after the last test.
afterEach(() => resetFeedbackForTests());
