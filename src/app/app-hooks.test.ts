/*
 * Checks that the installers really connect the layers: a 409 answer reaches the selection table,
 * the counter check reaches the server, and a design update reaches the language selector's list.
 * One back end is started for the whole file, whereas the database is opened anew for each test
 * and the ports and device registration are made inside each one.
 */
import { CorvantaApis } from '../api/corvanta-apis';
import {
  installRegisteredPorts,
  logInDirectly,
  startBackendKit,
  until,
  type BackendKit,
} from '../api/testing/backend-kit';
import type { AppDb } from '../database/app-db';
import { selectionHooks } from '../database/dao/selection-hooks';
import { installTestDb } from '../database/testing/test-db';
import { AppLanguage } from '../l10n/app-language';
import { restoreDesignListeners } from '../sync/design-listeners';
import { EssentialTransporterDataController } from '../sync/essential-transporter-data-controller';
import { installSelectionHooks } from '../selection/install-selection-hooks';
import { TransporterPreference } from '../sync/transporter-preference';
import { installAppHooks } from './app-hooks';

let kit: BackendKit;
let db: AppDb;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(() => {
  db = installTestDb();
});
afterEach(() => db.close());

/**
 * Gives `undefined` when the event has no row, so a missing row is not mistaken for the
 * unsubmitted status 0.
 */
async function confirmation(): Promise<unknown> {
  return db.read(
    (s) =>
      s.get(`SELECT confirmation_status FROM photo_selections WHERE event_code = ?`, ['SEL24'])
        ?.confirmation_status,
  );
}

it('marks the selection submitted when the back end answers that it already is (409)', async () => {
  const set = await installRegisteredPorts(kit);
  logInDirectly(kit, set);
  // The row needs both codes: the request names the selection, PS1, whereas the marker installed
  // by `installAppHooks` updates by event code, SEL24.
  await db.read((s) =>
    s.run(
      `INSERT INTO photo_selections (code, event_code, published, confirmation_status) VALUES (?, ?, 1, 0)`,
      ['PS1', 'SEL24'],
    ),
  );
  installAppHooks();

  const apis = new CorvantaApis();
  await apis.submitPhotoSelectionAlbum('PS1');
  // The first submission leaves the row at 0, so the 1 awaited below can come only from the second
  // answer.
  expect(await confirmation()).toBe(0);
  // submitting again: the back end answers 409 and the selection is marked on the phone too
  await apis.submitPhotoSelectionAlbum('PS1').catch(() => undefined);
  let stored: unknown;
  // `until` takes a synchronous condition, so each poll starts a read and tests the value that an
  // earlier read left behind. The wait ends at the first poll after a read has returned 1.
  await until(() => {
    void confirmation().then((value) => (stored = value));
    return stored === 1;
  });
  expect(stored).toBe(1);
});

it('with the selection area installed, the counter check reads the server counts', async () => {
  const set = await installRegisteredPorts(kit);
  logInDirectly(kit, set);
  installAppHooks();
  installSelectionHooks();
  // The sample studio has handed the selection over: all 22 photos of the tree wait undecided.
  await expect(selectionHooks().fetchFolderCounts('F1')).resolves.toEqual({
    selectedImages: 0,
    rejectedImages: 0,
    waitListedImages: 22,
  });
});

it('a design update during a run reloads the language list of the language selector', async () => {
  await installRegisteredPorts(kit);
  installAppHooks();
  // Cleared first, so the comparison with the stored list holds only if the run has filled it.
  AppLanguage.studioLanguages = null;
  try {
    await new EssentialTransporterDataController().essentialTransporterDataApiCall(true);
    const stored = await TransporterPreference.instance.getLanguages();
    expect(stored?.length).toBeGreaterThan(1);
    expect(AppLanguage.studioLanguages).toEqual(stored);
  } finally {
    restoreDesignListeners();
    // The list is static and would outlive the test, so it is cleared even when an expectation
    // fails.
    AppLanguage.studioLanguages = null;
  }
});
