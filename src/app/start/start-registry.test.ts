/*
 * Checks the two pieces of process-wide start state: the signals and contexts of the home and root
 * routes, and the registry of start tasks and home duties. Both live in module variables, so each
 * case begins by resetting them.
 */
import { screenContext } from '../../platform/screen-context';
import {
  completeHomeContext,
  completeMainContext,
  homeContext,
  homeContextCompleter,
  mainContext,
  mainContextCompleter,
  resetAppContextsForTests,
} from './app-context';
import {
  registerHomeDuty,
  registerStartTask,
  resetStartRegistryForTests,
  runHomeDuties,
  runStartTasks,
} from './start-registry';

beforeEach(() => {
  resetAppContextsForTests();
  resetStartRegistryForTests();
});

it('completes the home signal once but stores every home route context', async () => {
  const first = screenContext('home 1');
  const second = screenContext('home 2');
  expect(homeContextCompleter().isCompleted).toBe(false);
  completeHomeContext(first);
  await homeContextCompleter().promise;
  // A second home route must not disturb the settled signal, yet later callers need the context of
  // the newest route.
  completeHomeContext(second);
  expect(homeContextCompleter().isCompleted).toBe(true);
  expect(homeContext()).toBe(second);
  expect(mainContext()).toBeUndefined();
  completeMainContext(screenContext('root'));
  await expect(mainContextCompleter().promise).resolves.toBeUndefined();
  expect(mainContext()?.screen).toBe('root');
});

it('starts every start task together without waiting, and a failing one does not stop the rest', async () => {
  const started: string[] = [];
  // Set when the slow task runs; until it is called, that task's promise stays pending.
  let release!: () => void;
  registerStartTask('slow', () => {
    started.push('slow');
    return new Promise<void>((resolve) => (release = resolve));
  });
  registerStartTask('broken', async () => {
    started.push('broken');
    throw new Error('no');
  });
  registerStartTask('quick', async () => void started.push('quick'));
  runStartTasks(screenContext('root'));
  // Each task notes its name before its first wait, so all three are listed while 'slow' is still
  // pending.
  expect(started).toEqual(['slow', 'broken', 'quick']);
  release();
});

it('runs the home duties per home route and stops exactly that route’s ones', () => {
  const live: string[] = [];
  registerHomeDuty('foreground', (context) => {
    live.push(context.screen);
    return () => live.splice(live.indexOf(context.screen), 1);
  });
  registerHomeDuty('throws', () => {
    throw new Error('bad duty');
  });
  const stopFirst = runHomeDuties(screenContext('home 1'));
  const stopSecond = runHomeDuties(screenContext('home 2'));
  stopFirst();
  // A repeated stop must do nothing. Without that guard, indexOf would give -1 for the missing
  // 'home 1', and splice(-1, 1) would remove 'home 2' instead.
  stopFirst();
  expect(live).toEqual(['home 2']);
  stopSecond();
  expect(live).toEqual([]);
});
