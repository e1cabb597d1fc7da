import { AppDb } from '../app-db';
import { FolderModelDao } from './folder-model-dao';
import { PhotoSelectionsDao } from './photo-selections-dao';
import { selectionHooks } from './selection-hooks';
import type { ServerPhotoSelectionData } from './selection-records';
import { required } from './server-records';

/** Stores one photo-selection payload of the synchronisation. */
export const PhotoSelectionTableUtils = {
  /**
   * The event's photo-selection set, its persons, its photos without a person and its folder tree, in
   * that order, each step awaited. Nothing is caught: a failure ends the call and earlier steps stay.
   */
  async insertFolders(data: ServerPhotoSelectionData, db: AppDb = AppDb._singleton): Promise<void> {
    const eventCode = required(data.code, 'photo-selection event code');
    const hooks = selectionHooks();
    const header = data.photoselection;
    if (header !== null && header !== undefined) {
      await new PhotoSelectionsDao(db).insertPhotoSelections(
        required(header.code, 'photo-selection code'),
        eventCode,
        header.published === 1,
      );
    }
    const persons = data.persons ?? [];
    if (persons.length > 0) await hooks.upsertPersons(eventCode, persons);
    const without = data.imageWithoutPerson ?? [];
    if (without.length > 0) await hooks.upsertWithoutFace(eventCode, without);
    const folders = required(data.folders, 'photo-selection folders');
    if (folders.length > 0) await hooks.upsertFolders(eventCode, folders, new FolderModelDao(db));
  },
};
