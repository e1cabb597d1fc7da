import { CorvantaApis } from '../api/corvanta-apis';
import { registerSelectionHooks, type SelectionHooks } from '../database/dao/selection-hooks';
import { FolderRuleController } from './folder-rule-controller';
import { PhotoSelectionImageController } from './photo-selection-image-controller';

/**
 * Connects the selection DAOs to the decision and rule logic: the counter check's server counts and
 * full refetch, and the rule store of a folder update. Returns the previous hooks (tests restore them).
 */
export function installSelectionHooks(): SelectionHooks {
  return registerSelectionHooks({
    refetchDecisions: (eventCode) =>
      new PhotoSelectionImageController().updatePhotoSelection(eventCode, { lastUpdateFailedStatus: true }),
    fetchFolderCounts: async (folderCode) => {
      const { folderStatus } = await new CorvantaApis().folderStatusApi(folderCode);
      return {
        selectedImages: folderStatus.selectedImages,
        rejectedImages: folderStatus.rejectedImages,
        waitListedImages: folderStatus.waitListedImages,
      };
    },
    upsertFolderRule: (folder) => new FolderRuleController().upsertFolderRule(folder),
  });
}
