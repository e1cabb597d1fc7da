import { ApiHelper, setSubmittedSelectionMarker } from '../api/api-helper';
import { setAppApiHelper } from '../api/corvanta-apis';
import { PhotoSelectionsDao } from '../database/dao/photo-selections-dao';
import { PhotoSelectionImageController } from '../selection/photo-selection-image-controller';
import { installSelectionHooks } from '../selection/install-selection-hooks';
import { installSyncHooks } from '../sync/install-sync-hooks';
import { installSyncCoreTestHook } from '../sync/sync-core-test-hook';
import { setUnsentDecisionsSender } from './home/unsent-decisions';
import { runSplashSteps } from './splash/start-sync';

/**
 * Connects the lower layers to each other at start: the app-wide `ApiHelper`, and what a 409 answer
 * ("already submitted") does to the database, the sync engine's hooks, and the upload the logout runs.
 */
export function installAppHooks(): void {
  setAppApiHelper(new ApiHelper());
  setSubmittedSelectionMarker((eventCode) =>
    new PhotoSelectionsDao().updateSubmittedStatusByEventCode(eventCode),
  );
  installSelectionHooks();
  installSyncHooks();
  // After the sync's hooks: the browser tests' sync hook gains the splash's start-up steps.
  installSyncCoreTestHook(runSplashSteps);
  // The logout sends what waits before it deletes the customer's data.
  setUnsentDecisionsSender(() => new PhotoSelectionImageController().pushDecisions());
}
