import { FolderModelDao } from '../../database/dao/folder-model-dao';
import type { ServerFolder } from '../../database/dao/selection-records';
import { required } from '../../database/dao/server-records';
import { splitByCode, itemOf } from './split-codes';

/** Every photo code the folder list names, in any folder. */
function photoCodesOf(folders: readonly ServerFolder[]): Set<string> {
  const codes = new Set<string>();
  for (const folder of folders) {
    for (const photo of folder.photoSelectionImages ?? []) {
      if (photo.code !== undefined) codes.add(photo.code);
    }
  }
  return codes;
}

/**
 * Brings the folders of one photo selection in step with a fetched folder list: new folders are
 * stored, a kept folder is rewritten only when the server's stamp is newer, gone folders are deleted
 * with what they hold. Each step is awaited; a failure ends the merge and reaches the caller.
 */
export class FolderUpsert {
  constructor(private readonly dao: FolderModelDao = new FolderModelDao()) {}

  async upsertFolder(eventCode: string, folders: readonly ServerFolder[]): Promise<void> {
    const codes = folders.map((folder) => required(folder.code, 'folder code'));
    if (codes.length === 0) return;
    const stored = (await this.dao.getFoldersWhereEventCode(eventCode)).map((folder) => folder.code);
    const split = splitByCode(folders, (folder) => folder.code as string, stored);
    // A photo listed in any folder of this answer is never deleted by another one's merge: it moves.
    const listed = photoCodesOf(folders);
    await this.dao.insertNewFolders(
      eventCode,
      split.newCodes.map((code) => itemOf(split, code)),
    );
    for (const code of split.keptCodes) {
      const folder = itemOf(split, code);
      const local = await this.dao.getFolderWhereCode(code);
      if (local === null) throw new Error(`Folder ${code} can no longer be read`);
      const stamp = required(folder.lastUpdatedAt, `last_updated_at of folder ${code}`);
      if (local.lastUpdatedAt < stamp) await this.dao.mergeExistingFolder(eventCode, folder, listed);
    }
    for (const code of split.goneCodes) {
      await this.dao.deleteFolderByFolderCode(code);
    }
  }
}
