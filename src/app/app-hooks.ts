import { ApiHelper, setSubmittedSelectionMarker } from '../api/api-helper';
import type * as SyncCoreTestHookModule from '../sync/sync-core-test-hook';
import { setAppApiHelper } from '../api/corvanta-apis';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { installSyncHooks } from '../sync/install-sync-hooks';
import { runSplashSteps } from './splash/start-sync';

/**
 * Connects the lower layers to each other at start: the app-wide `ApiHelper`, what a 409 answer
 * ("already submitted") does to the database, and the sync engine's hooks.
 */
export function installAppHooks(): void {
  setAppApiHelper(new ApiHelper());
  setSubmittedSelectionMarker((eventCode) =>
    new PhotoSelectionsDao().updateSubmittedStatusByEventCode(eventCode),
  );
  installSyncHooks();
  // After the sync's hooks: the browser tests' sync hook gains the splash's start-up steps.
  // Required only in test builds, so a release build leaves the hook's module out.
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hook = require('../sync/sync-core-test-hook') as typeof SyncCoreTestHookModule;
    hook.installSyncCoreTestHook(runSplashSteps);
  }
}
