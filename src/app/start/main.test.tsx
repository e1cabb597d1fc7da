import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { BetterSqliteExecutor } from '../../database/better-sqlite-executor';
import { tempDbPath } from '../../database/testing/test-db';
import { installTestPorts } from '../../platform/testing/ports';
import { mainContextCompleter, resetAppContextsForTests } from './app-context';
import { AppEntry, startOnce } from './main';
import { registerStartTask, resetStartRegistryForTests } from './start-registry';

// The phone's own ports need its native modules; the test installs the test ports instead.
jest.mock('../../platform/default-ports', () => ({
  createDefaultPorts: () => Promise.reject(new Error('the test installs its own ports')),
}));

let db: AppDb;
/** Opens the database file: until then the start steps wait, as in a browser whose worker is slow. */
let openFile: () => void;

beforeEach(async () => {
  resetAppContextsForTests();
  (await installTestPorts()).preferences.setBool('is_device_registered', true);
  const file = tempDbPath();
  const opened = new Promise<void>((resolve) => {
    openFile = resolve;
  });
  db = new AppDb(() => opened.then(() => BetterSqliteExecutor.open(file)));
  AppDb.setSingletonForTests(db);
});
afterEach(async () => {
  openFile();
  await db.close();
  AppDb.setSingletonForTests(undefined);
  resetStartRegistryForTests();
});

it('builds the root while the start steps run, and shows it and runs its tasks only after them', async () => {
  const tasks: string[] = [];
  registerStartTask('probe', async () => {
    tasks.push('root task');
  });

  render(<AppEntry />);
  // The splash is built, hidden, while the database opens.
  await waitFor(() =>
    expect(screen.queryByTestId('splash-screen', { includeHiddenElements: true })).not.toBeNull(),
  );
  // What is drawn: the spinner alone.
  const drawn = () => JSON.stringify(screen.toJSON());
  expect(drawn()).not.toContain('splash-screen');
  expect(drawn()).toContain('start-spinner');
  expect(tasks).toEqual([]);
  expect(mainContextCompleter().isCompleted).toBe(false);

  await act(async () => {
    openFile();
    await startOnce();
  });
  await waitFor(() => expect(drawn()).toContain('splash-screen'));
  expect(drawn()).not.toContain('start-spinner');
  await waitFor(() => expect(tasks).toEqual(['root task']));
  await waitFor(() => expect(mainContextCompleter().isCompleted).toBe(true));
});
