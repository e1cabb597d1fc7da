import type { FolderModelDao } from './folder-model-dao';
import type {
  ServerFolder,
  ServerFolderCounts,
  ServerPerson,
  ServerPhotoSelectionImage,
} from './selection-records';

/**
 * The selection DAOs sit below the back-end client, the synchronisation merges and the photo-selection
 * logic, yet must call into them (the counter check asks the server, a folder update hands its rule
 * and photos on). Those layers register these hooks at start-up; tests register fakes. A hook that is
 * not registered fails the call that needs it with a clear error.
 */
export interface SelectionHooks {
  /** The server's counts of a folder and everything below it. */
  fetchFolderCounts(folderCode: string): Promise<ServerFolderCounts>;
  /** A full pull of the event's decisions from stamp 0 (the photo-decision logic). */
  refetchDecisions(eventCode: string): Promise<void>;
  /** Stores the folder's rule, or drops the stored one when the record has none (folder-rule logic). */
  upsertFolderRule(folder: ServerFolder): Promise<void>;
  /**
   * The merge of one folder's photo list. `listedElsewhere`: photos the same answer lists in another
   * folder, which move there with their decision instead of being deleted here.
   */
  upsertPhotoSelectionImages(
    eventCode: string,
    folderCode: string,
    images: readonly ServerPhotoSelectionImage[] | null | undefined,
    listedElsewhere?: ReadonlySet<string>,
  ): Promise<void>;
  /** The merge of one event's folder list, built on the given folder DAO. */
  upsertFolders(eventCode: string, folders: readonly ServerFolder[], dao: FolderModelDao): Promise<void>;
  /** The merge of the event's face groups. */
  upsertPersons(eventCode: string, persons: readonly ServerPerson[]): Promise<void>;
  /** Stores the codes of the event's photos without a face. */
  upsertWithoutFace(eventCode: string, imageCodes: readonly string[]): Promise<void>;
}

function missing(name: string): () => never {
  return () => {
    throw new Error(`selection hook "${name}" is not registered`);
  };
}

const unregistered: SelectionHooks = {
  fetchFolderCounts: missing('fetchFolderCounts'),
  refetchDecisions: missing('refetchDecisions'),
  upsertFolderRule: missing('upsertFolderRule'),
  upsertPhotoSelectionImages: missing('upsertPhotoSelectionImages'),
  upsertFolders: missing('upsertFolders'),
  upsertPersons: missing('upsertPersons'),
  upsertWithoutFace: missing('upsertWithoutFace'),
};

let current: SelectionHooks = unregistered;

/** Registers some or all hooks (the others stay as they were); returns the previous set to restore. */
export function registerSelectionHooks(next: Partial<SelectionHooks>): SelectionHooks {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}

/** Puts back a set returned by `registerSelectionHooks`, or the unregistered set. */
export function restoreSelectionHooks(previous: SelectionHooks = unregistered): void {
  current = previous;
}

/** Whether a layer registered this hook (an unregistered one fails its calls). */
export function hasSelectionHook(name: keyof SelectionHooks): boolean {
  return current[name] !== unregistered[name];
}

export function selectionHooks(): SelectionHooks {
  return current;
}
