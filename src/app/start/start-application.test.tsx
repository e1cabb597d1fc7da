import { writeFileSync } from 'node:fs';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { SCHEMA_VERSION } from '../../database/schema';
import { LocalizationScope } from '../../l10n/localization-scope';
import { setLogSink } from '../../lib/log';
import { setBuildSettings } from '../../platform/build-settings';
import type { DatabasePort } from '../../platform/database';
import { testBuildSettings } from '../../platform/testing/build-settings';
import { installTestPorts } from '../../platform/testing/ports';
import { screenContext } from '../../platform/screen-context';
import { dialogCenter, resetDialogsForTests } from '../../ui/dialogs/dialog-center';
import { DialogHost } from '../../ui/dialogs/dialog-host';
import { completeHomeContext, resetAppContextsForTests } from './app-context';
import { runStartSteps } from './start-steps';
import { resetStartRegistryForTests, setInitNotificationsInMain } from './start-registry';

let lines: string[];
let db: ReturnType<typeof installTestDb>;

beforeEach(() => {
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  db = installTestDb();
  resetDialogsForTests();
  resetAppContextsForTests();
});
afterEach(async () => {
  setLogSink(() => undefined);
  await db.close();
  // The database has just been closed; dropping the singleton keeps a later case from picking up a
  // closed one.
  AppDb.setSingletonForTests(undefined);
  resetStartRegistryForTests();
});

/**
 * A database port over a set of file names: deleting removes the name and tells whether it was
 * there.
 */
function databasePort(files: Set<string>, fail = false): DatabasePort {
  return {
    open: () => Promise.reject(new Error('not used: the test database is installed')),
    deleteFileIfPresent: (name) => {
      // Thrown at once, not as a rejected promise, because the step compares the result with true
      // without awaiting it.
      if (fail) throw new Error('read-only directory');
      return files.delete(name);
    },
  };
}

it.each([
  ['an obsolete file present', new Set(['corvanta.db', 'corvantaMobile.db']), ['corvantaMobile.db']],
  ['a fresh device', new Set<string>(), []],
])('%s: only the obsolete file goes, the database opens and push is set up', async (_n, files, left) => {
  // In the first row 'corvanta.db' is deleted and 'corvantaMobile.db' stays; in the second there
  // is nothing to delete, which must not count as a failure.
  await installTestPorts({ database: databasePort(files) });
  let pushReady = false;
  setInitNotificationsInMain(async () => {
    pushReady = true;
  });
  await runStartSteps();
  expect([...files]).toEqual(left);
  // Holds as soon as the steps resolve, because they await the push set-up.
  expect(pushReady).toBe(true);
  expect((await db.session()).executor.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
});

it('each failing step is logged with its text and the start goes on', async () => {
  setBuildSettings(testBuildSettings({ obsoleteDatabaseFile: 'old.db' }));
  await installTestPorts({ database: databasePort(new Set(['old.db']), true) });
  await db.close();
  // This singleton fails when it is asked to open its file, so the activation step meets the error
  // on its first statement.
  AppDb.setSingletonForTests(
    new AppDb(() => {
      throw new Error('disk I/O error');
    }),
  );
  setInitNotificationsInMain(async () => {
    throw new Error('no push service');
  });
  await expect(runStartSteps()).resolves.toBeUndefined();
  // These texts must match the log calls in runStartSteps letter for letter, odd spelling
  // included.
  expect(lines.some((l) => l.includes('Cant delete database Error: read-only directory'))).toBe(true);
  expect(lines.some((l) => l.includes('Exception while activate database Error: disk I/O error'))).toBe(true);
  expect(lines.some((l) => l.includes('problem while parSe initNotification: Error: no push service'))).toBe(
    true,
  );
  // Puts back what this case replaced: the build settings, and an open database for afterEach to
  // close, as the first one was closed above.
  setBuildSettings(testBuildSettings());
  db = installTestDb();
});

it('a damaged file replaced at the start is told once, over the home route', async () => {
  await installTestPorts({ database: databasePort(new Set()) });
  const file = db.file;
  // Closed before the overwrite, so that no open connection works on the file while its content is
  // replaced.
  await db.close();
  // 8192 equal bytes have no SQLite header, so the file can't be opened as a database and has to
  // be replaced.
  writeFileSync(file, Buffer.alloc(8192, 0x21));
  db = installTestDb(file);
  await runStartSteps();
  expect(db.repairedAs).toMatch(/^corvantaMobile-damaged-/);
  // The steps don't wait for the notice: it is detached and held back until a home context exists,
  // which the next line supplies.
  expect(dialogCenter().count).toBe(0);
  completeHomeContext(screenContext('home'));
  await waitFor(() => expect(dialogCenter().count).toBe(1));
  render(
    <LocalizationScope>
      <DialogHost />
    </LocalizationScope>,
  );
  expect(await screen.findByText(/stored data was damaged, so it was set up again/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('database-repaired-close'));
  await waitFor(() => expect(dialogCenter().count).toBe(0));
});

it('a write the storage refused is told once, in any screen; closing it opens the file anew', async () => {
  // Holds the listener the steps register for a broken file; calling it plays a refused write, and
  // unsubscribing clears it.
  let broke: (() => void) | undefined;
  const reopen = jest.fn();
  await installTestPorts({
    database: {
      ...databasePort(new Set()),
      watchFileBroken: (listener) => {
        broke = listener;
        return () => (broke = undefined);
      },
      reopen,
    },
  });
  await runStartSteps();
  render(
    <LocalizationScope>
      <DialogHost />
    </LocalizationScope>,
  );
  expect(dialogCenter().count).toBe(0);
  // Not held for home: the start itself may be what met the full storage.
  broke!();
  expect(await screen.findByText('Storage full')).toBeTruthy();
  // The file is opened anew only after the user closes the dialog, not when the failure is heard.
  expect(reopen).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('storage-full-close'));
  await waitFor(() => expect(reopen).toHaveBeenCalledTimes(1));
  expect(dialogCenter().count).toBe(0);
});
