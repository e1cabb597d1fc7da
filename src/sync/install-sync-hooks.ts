import { FolderRulesDao } from '../database/dao/folder-rules-dao';
import type * as SyncTestHookModule from './sync-test-hook';
import { hasSelectionHook, registerSelectionHooks } from '../database/dao/selection-hooks';
import type { ServerFolder } from '../database/dao/selection-records';
import {
  registerAlbumPublishedNotifier,
  registerFetchStarter,
  type FetchRequest,
  type FetchStarter,
} from '../database/dao/sync-hooks';
import { createLogger } from '../lib/log';
import { AppLanguage } from '../l10n/app-language';
import { registerDesignListeners } from './design-listeners';
import { FolderUpsert } from './merges/folder-upsert';
import { PersonsController } from './merges/persons-controller';
import { PhotoSelectionImagesUpsert } from './merges/photo-selection-images-upsert';
import { WithoutFaceController } from './merges/without-face-controller';
import { raiseNotice, registerNoticeHooks } from './notices';
import { getPhotoSelectionData } from './photo-selection-data-controller';
import { setEssentialPaths } from '../ui/utils/native-method-channel';
import { EssentialUtils, getDownloadPath } from './essential-utils';
import { essentialValues } from './essential-values';
import { syncCoreFetchStarters } from './sync-core-fetch-starters';
import { TransporterPreference } from './transporter-preference';

const log = createLogger('sync-hooks');

/** The fetch each sync tag starts once its row is marked due; other layers add their tags here. */
export const fetchStarters: Record<string, FetchStarter> = {
  ...syncCoreFetchStarters,
  photo_selection_data: (request: FetchRequest) =>
    getPhotoSelectionData({
      photoSelectionCode: request.code ?? '',
      eventType: request.eventType,
      isNotification: request.isNotification,
    }),
};

/**
 * The folder update's rule step until the selection logic registers its own: the folder's rule is
 * stored, or the stored one dropped when the folder has none.
 */
async function storeOrDropFolderRule(folder: ServerFolder): Promise<void> {
  const rules = new FolderRulesDao();
  const code = folder.code;
  if (code === undefined) throw new Error('Missing required value: folder code');
  const rule = folder.rule;
  if (rule !== null && rule !== undefined) {
    // Like a new folder's: a rule without a code is left out, so it never blocks the folder.
    if (rule.code === undefined || rule.code === '') log.warn(`folder ${code}: its rule has no code`);
    else await rules.insertOrUpdateFolderRule(code, rule);
  } else if ((await rules.getFolderRuleByFolderCode(code)) !== null) {
    await rules.deleteFolderRulesBYFolderCode(code);
  }
}

/**
 * Connects the data-access layer to the sync engine: the merges the selection DAOs hand work to, the
 * fetch a queued row starts, and the album notice. Called once at start-up (`installAppHooks`).
 */
export function installSyncHooks(): void {
  registerSelectionHooks({
    upsertFolders: (eventCode, folders, dao) => new FolderUpsert(dao).upsertFolder(eventCode, folders),
    upsertPhotoSelectionImages: (eventCode, folderCode, images, listedElsewhere) =>
      new PhotoSelectionImagesUpsert().upsertPhotoSelectionImages(
        eventCode,
        folderCode,
        images,
        listedElsewhere,
      ),
    upsertPersons: (eventCode, persons) =>
      new PersonsController().upsertPhotoSelectionPersons(eventCode, persons),
    upsertWithoutFace: (eventCode, codes) =>
      new WithoutFaceController().upsertWithoutFacePhotoSelection(eventCode, codes),
  });
  if (!hasSelectionHook('upsertFolderRule')) {
    registerSelectionHooks({ upsertFolderRule: storeOrDropFolderRule });
  }
  registerFetchStarter(async (request) => {
    const start = fetchStarters[request.tag];
    if (start === undefined) {
      log.warn(`no fetch for "${request.tag}"; it stays due`);
      return;
    }
    await start(request);
  });
  registerAlbumPublishedNotifier(async (albumName, eventCode, coverFileName) =>
    raiseNotice({ kind: 'album-published', eventCode, albumName, coverFileName }),
  );
  // The language choice reads the list the design fill stores; a design update during a run reaches
  // the language selector without a new start.
  AppLanguage.setLanguageSource(() => TransporterPreference.instance.getLanguages());
  registerDesignListeners({ languagesStored: () => AppLanguage.getLanguages() });
  // Required only in test builds, so a release build leaves the hook's module out.
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./sync-test-hook') as typeof SyncTestHookModule).installSyncTestHook();
  }
  // The storage paths of notices and of the album viewer come from the essential-data loader.
  registerNoticeHooks({ storagePaths: getDownloadPath });
  setEssentialPaths({
    publicStoragePath: () => essentialValues.appPublicStoragePath,
    load: () => new EssentialUtils().loadAppEssentialData(),
  });
}
