import { ScreenUtil } from '../../../platform/screen-util';
import type { AppDb } from '../../app-db';
import { FolderModelDao } from '../folder-model-dao';
import { FolderRulesDao } from '../folder-rules-dao';
import { PhotoSelectionImagesModelDao } from '../photo-selection-images-model-dao';
import { registerSelectionHooks, restoreSelectionHooks, type SelectionHooks } from '../selection-hooks';
import type {
  ServerFolder,
  ServerFolderCounts,
  ServerPerson,
  ServerPhotoSelectionImage,
} from '../selection-records';

export interface ServerDecision {
  status: number;
  lastUpdatedAt: number;
  comment?: string;
  rating?: number;
}

/**
 * Stands in for the layers the selection DAOs call through hooks: the server's folder counts and
 * decisions, the full pull of decisions, and plain versions of the folder, photo and rule merges.
 */
export class FakeSelectionBackend {
  /** The server's answer of the folder-count check, per folder code. */
  readonly counts = new Map<string, ServerFolderCounts>();
  /** The server's decisions, per photo code. */
  readonly decisions = new Map<string, ServerDecision>();
  readonly calls: string[] = [];
  countsFailure: Error | undefined;
  refetchFailure: Error | undefined;
  private previous: SelectionHooks | undefined;
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly db: AppDb) {}

  /** Registers the hooks and loads screen-size class 2 for this device. */
  install(): this {
    ScreenUtil.setCurrentDevice(2);
    this.previous = registerSelectionHooks({
      fetchFolderCounts: async (code) => {
        this.calls.push(`counts ${code}`);
        if (this.countsFailure !== undefined) throw this.countsFailure;
        const counts = this.counts.get(code);
        if (counts === undefined) throw new Error(`no counts for ${code}`);
        return counts;
      },
      refetchDecisions: async (eventCode) => {
        this.calls.push(`refetch ${eventCode}`);
        await this.pull(eventCode, true);
      },
      upsertFolderRule: async (folder) => {
        this.calls.push(`rule ${folder.code}`);
        const rules = new FolderRulesDao(this.db);
        const code = folder.code as string;
        if (folder.rule !== null && folder.rule !== undefined)
          await rules.insertOrUpdateFolderRule(code, folder.rule);
        else if ((await rules.getFolderRuleByFolderCode(code)) !== null)
          await rules.deleteFolderRulesBYFolderCode(code);
      },
      upsertPhotoSelectionImages: async (eventCode, folderCode, images) => {
        this.calls.push(`photos ${folderCode}`);
        await this.mergePhotos(folderCode, images ?? []);
      },
      upsertFolders: async (eventCode, folders, dao) => {
        this.calls.push(`folders ${eventCode}`);
        await this.mergeFolders(eventCode, folders, dao);
      },
      upsertPersons: async (eventCode: string, persons: readonly ServerPerson[]) => {
        this.calls.push(`persons ${eventCode} ${persons.length}`);
      },
      upsertWithoutFace: async (eventCode: string, codes: readonly string[]) => {
        this.calls.push(`without ${eventCode} ${codes.join(',')}`);
      },
    });
    return this;
  }

  uninstall(): void {
    ScreenUtil.setCurrentDevice(undefined);
    if (this.previous !== undefined) restoreSelectionHooks(this.previous);
  }

  /** Settles once every merge the DAOs started through the hooks without waiting has finished. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(work: () => Promise<void>): Promise<void> {
    const promise = work();
    this.pending.add(promise);
    const done = () => this.pending.delete(promise);
    promise.then(done, done);
    return promise;
  }

  /** The photo-decision logic's pull: newer server stamps replace the stored decision. */
  async pull(eventCode: string, fromStart: boolean): Promise<void> {
    if (this.refetchFailure !== undefined) throw this.refetchFailure;
    const dao = new PhotoSelectionImagesModelDao(this.db);
    if (fromStart && this.decisions.size > 0) await dao.resetStatusByEventCode(eventCode);
    const updates = await this.pullWrites(eventCode);
    if (updates.length > 0) await dao.updatePhotoSelectionBulkImages(updates, eventCode);
  }

  /** The first half of a full pull: the reset, and the writes the answer brings (applied by the caller). */
  async startFullPull(eventCode: string) {
    const dao = new PhotoSelectionImagesModelDao(this.db);
    if (this.decisions.size > 0) await dao.resetStatusByEventCode(eventCode);
    return this.pullWrites(eventCode);
  }

  private async pullWrites(eventCode: string) {
    const dao = new PhotoSelectionImagesModelDao(this.db);
    const stored = (await dao.getByEventCode(eventCode)) ?? [];
    return stored.flatMap((photo) => {
      const d = this.decisions.get(photo.code);
      if (d === undefined || !(photo.lastUpdated < d.lastUpdatedAt)) return [];
      return [
        {
          code: photo.code,
          folderCode: photo.folderCode,
          originalName: photo.originalName,
          lastUpdated: d.lastUpdatedAt,
          status: d.status,
          comment: d.comment ?? '',
          rating: d.rating ?? 0,
          synced: true,
        },
      ];
    });
  }

  /** The folder's photo merge: adds the photos it lacks, removes those the list lacks. */
  async mergePhotos(folderCode: string, images: readonly ServerPhotoSelectionImage[]): Promise<void> {
    const dao = new PhotoSelectionImagesModelDao(this.db);
    const stored = new Set((await dao.getPhotoSelectionImagesWhereFolderCode(folderCode)).map((p) => p.code));
    const listed = new Set(images.map((i) => i.code as string));
    for (const image of images) {
      if (!stored.has(image.code as string))
        await dao.insertOrUpdateNewPhotoSelectionImages(folderCode, [image]);
    }
    await dao.deletePhotoSelectionImages(
      [...stored].filter((c) => !listed.has(c)),
      folderCode,
    );
  }

  /** The event's folder merge: inserts new folders, updates newer ones, deletes the unlisted. */
  async mergeFolders(
    eventCode: string,
    folders: readonly ServerFolder[],
    dao = new FolderModelDao(this.db),
  ): Promise<void> {
    const stored = new Map((await dao.getFoldersWhereEventCode(eventCode)).map((f) => [f.code, f]));
    for (const folder of folders) {
      const known = stored.get(folder.code as string);
      if (known === undefined) await dao.insertNewFolder(eventCode, folder);
      else if (known.lastUpdatedAt < (folder.lastUpdatedAt as number))
        await dao.updateExistingFolder(eventCode, folder);
    }
    const listed = new Set(folders.map((f) => f.code));
    for (const code of stored.keys()) if (!listed.has(code)) await dao.deleteFolderByFolderCode(code);
  }
}
