import { ApiHelper, setSubmittedSelectionMarker } from '../api/api-helper';
import { setAppApiHelper } from '../api/corvanta-apis';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { installSyncHooks } from '../sync/install-sync-hooks';
import { installSyncCoreTestHook } from '../sync/sync-core-test-hook';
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
  installSyncCoreTestHook(runSplashSteps);
}
