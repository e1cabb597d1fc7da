import { registerSelectionHooks } from '../database/dao/selection-hooks';
import {
  registerAlbumPublishedNotifier,
  registerFetchStarter,
  type FetchRequest,
  type FetchStarter,
} from '../database/dao/sync-hooks';
import { createLogger } from '../lib/log';
import { FolderUpsert } from './merges/folder-upsert';
import { PersonsController } from './merges/persons-controller';
import { PhotoSelectionImagesUpsert } from './merges/photo-selection-images-upsert';
import { WithoutFaceController } from './merges/without-face-controller';
import { raiseNotice, registerNoticeHooks } from './notices';
import { getPhotoSelectionData } from './photo-selection-data-controller';
import { setEssentialPaths } from '../shell/utils/native-method-channel';
import { EssentialUtils, getDownloadPath } from './essential-utils';
import { essentialValues } from './essential-values';
import { syncCoreFetchStarters } from './sync-core-fetch-starters';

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
  // The storage paths of notices and of the album viewer come from the essential-data loader.
  registerNoticeHooks({ storagePaths: getDownloadPath });
  setEssentialPaths({
    publicStoragePath: () => essentialValues.appPublicStoragePath,
    load: () => new EssentialUtils().loadAppEssentialData(),
  });
}
