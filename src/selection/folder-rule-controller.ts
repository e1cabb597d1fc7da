import { AppDb } from '../database/app-db';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { FolderRulesDao } from '../database/dao/folder-rules-dao';
import { FolderStatus } from '../database/dao/folder-status';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { QelFileConnectorModelDao } from '../database/dao/qel-file-connector-model-dao';
import { QelFileModelDao } from '../database/dao/qel-file-model-dao';
import type { ServerFolder } from '../database/dao/selection-records';
import type { FolderRule } from '../database/tables';
import { detach } from '../lib/detach';
import { CacheUtil } from '../ui/utils/cache-util';
import { photoAddress, storagePathSource } from './storage-paths';

/** One folder of an evaluated subtree, with how its selection stands against its rule. */
export interface FoldersRuleModel {
  folderRule: FolderRule;
  folderName: string;
  selectedCount: number;
  /** A URI of the cached thumbnail, or null when none can be had (the screen shows a placeholder). */
  thumbnail: string | null;
  excess: number;
  shortage: number;
  isSatisfied: boolean;
}

/** How `selected` stands against a rule; a maximum of 0 sets no upper limit. */
export function ruleStanding(
  selected: number,
  minimum: number,
  maximum: number,
): { shortage: number; excess: number; isSatisfied: boolean } {
  const shortage = selected < minimum ? minimum - selected : 0;
  const excess = maximum > 0 && selected > maximum ? selected - maximum : 0;
  return { shortage, excess, isSatisfied: shortage === 0 && excess === 0 };
}

/** The texts a refused submit shows for an unmet rule (fixed English texts, no message keys). */
export const ruleTexts = {
  minimum: (minimum: number) => `Select Minimum of ${minimum} images to submit`,
  maximum: (excess: number) => `Maximum limit exceeded remove ${excess} images from Selected`,
  nothingSelected: 'Select at least one photo',
};

/** One folder of a subtree against its rule, from the stored counters. */
export interface RuleStanding {
  folderCode: string;
  folderName: string;
  selected: number;
  minimum: number;
  maximum: number;
  shortage: number;
  excess: number;
  isSatisfied: boolean;
}

/**
 * Why a submit of the subtree of `rootCode` may not go, or undefined when it may: the root's own rule
 * first, then the first unmet rule below it (named by its folder), then nothing selected at all in a
 * subtree where some folder has no rule.
 */
export function submitRefusal(
  rootCode: string,
  standings: readonly RuleStanding[],
  allHaveRules: boolean,
  rootSelected: number,
): string | undefined {
  const unmet =
    standings.find((s) => s.folderCode === rootCode && !s.isSatisfied) ??
    standings.find((s) => !s.isSatisfied);
  if (unmet !== undefined) {
    const text = unmet.shortage > 0 ? ruleTexts.minimum(unmet.minimum) : ruleTexts.maximum(unmet.excess);
    return unmet.folderCode === rootCode ? text : `${unmet.folderName}: ${text}`;
  }
  if (!allHaveRules && rootSelected === 0) return ruleTexts.nothingSelected;
  return undefined;
}

/**
 * Stores folder rules from the synchronisation and evaluates them for the folder screen. The flags
 * are those of the latest evaluation started that has finished, so a selection that meets every rule
 * after an unmet one may be submitted without reopening the screen.
 */
export class FolderRuleController {
  isRoot = false;
  allSatisfied = true;
  allHaveRules = true;
  private started = 0;
  private readonly folders: FolderModelDao;
  private readonly rules: FolderRulesDao;

  constructor(
    readonly db: AppDb = AppDb._singleton,
    private readonly cache: () => CacheUtil = () => new CacheUtil(),
  ) {
    this.folders = new FolderModelDao(db);
    this.rules = new FolderRulesDao(db);
  }

  /** Stores the folder's rule, or drops the stored one when the server sent none. */
  async upsertFolderRule(folder: ServerFolder): Promise<void> {
    if (folder.code === undefined) throw new Error('a folder without code has no rule to store');
    const code = folder.code;
    const stored = await this.rules.getFolderRuleByFolderCode(code);
    if (folder.rule !== null && folder.rule !== undefined) {
      await this.rules.insertOrUpdateFolderRule(code, folder.rule);
    } else if (stored !== null) {
      detach(this.rules.deleteFolderRulesBYFolderCode(code), `deleting the rule of folder ${code}`);
    }
  }

  /** Evaluates the rules of the folder and every folder below it, the folder's own entry first. */
  async getFolderRules(folderCode: string): Promise<FoldersRuleModel[]> {
    const mine = ++this.started;
    const folder = await this.folders.getFolderWhereCode(folderCode);
    const isRoot = folder === null || folder.parentCode === null;
    let allSatisfied = true;
    let allHaveRules = true;
    const entries: FoldersRuleModel[] = [];
    const counters = new FolderStatus(this.db);
    for (const code of await this.folders.getChildrenCodes(folderCode, [])) {
      const rule = await this.rules.getFolderRuleByFolderCode(code);
      if (rule === null) {
        allHaveRules = false;
        continue;
      }
      const row = await this.folders.getFolderWhereCode(code);
      const thumbnail = await this.folderThumpImage(code);
      const status = await counters.getFolderStatusByFolderCode(code);
      if (status === null) continue;
      const standing = ruleStanding(
        status.selected,
        rule.minimumSelectionImages,
        rule.maximumSelectionImages,
      );
      if (!standing.isSatisfied) allSatisfied = false;
      entries.push({
        folderRule: rule,
        folderName: row?.name ?? '',
        selectedCount: status.selected,
        thumbnail,
        ...standing,
      });
    }
    if (isRoot) this.isRoot = true;
    if (mine === this.started) {
      this.allSatisfied = allSatisfied;
      this.allHaveRules = allHaveRules;
    }
    return entries;
  }

  /**
   * The subtree's rules against the stored counters, without thumbnails and without touching the
   * flags: what a submit checks once its own exchange has moved the counters.
   */
  async standings(folderCode: string): Promise<{ standings: RuleStanding[]; allHaveRules: boolean }> {
    const counters = new FolderStatus(this.db);
    const standings: RuleStanding[] = [];
    let allHaveRules = true;
    for (const code of await this.folders.getChildrenCodes(folderCode, [])) {
      const rule = await this.rules.getFolderRuleByFolderCode(code);
      if (rule === null) {
        allHaveRules = false;
        continue;
      }
      const status = await counters.getFolderStatusByFolderCode(code);
      if (status === null) continue;
      const row = await this.folders.getFolderWhereCode(code);
      standings.push({
        folderCode: code,
        folderName: row?.name ?? '',
        selected: status.selected,
        minimum: rule.minimumSelectionImages,
        maximum: rule.maximumSelectionImages,
        ...ruleStanding(status.selected, rule.minimumSelectionImages, rule.maximumSelectionImages),
      });
    }
    return { standings, allHaveRules };
  }

  /**
   * The folder's thumbnail: one of its photos, else that of its first sub-folder (and so on down),
   * taken through the image cache. Null when there is none or the download fails; an error when the
   * storage paths were never loaded or a connector's file record is missing.
   */
  async folderThumpImage(folderCode: string, seen: Set<string> = new Set()): Promise<string | null> {
    if (seen.has(folderCode)) return null;
    seen.add(folderCode);
    const photo = await new PhotoSelectionImagesModelDao(this.db).photoSelectionImageByFolderCode(folderCode);
    if (photo === null) {
      const first = (await this.folders.getSubFolderWhereParentCode(folderCode))[0];
      return first === undefined ? null : this.folderThumpImage(first.code, seen);
    }
    const connector = await new QelFileConnectorModelDao(this.db).getFileConnectorByAble(photo.code);
    if (connector === null) return null;
    const file = await new QelFileModelDao(this.db).getFileWhereCode(connector.qelFileCode);
    if (file === null) throw new Error(`file ${connector.qelFileCode} of photo ${photo.code} is not stored`);
    const { publicStoragePath, privateStoragePath } = storagePathSource().current();
    if (publicStoragePath === undefined || privateStoragePath === undefined)
      throw new Error('the studio storage paths are not loaded');
    return (await this.cache().getCacheUri(photoAddress(publicStoragePath, file.name))) ?? null;
  }
}
