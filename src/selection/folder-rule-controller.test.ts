/*
 * Exercises rule evaluation, thumbnails and rule storage of the folder rule controller against a
 * seeded database and a fake back end. The current world is kept in two shared variables, filled
 * by the set-up callback before a test body reads them. Tests write rules and counters first and
 * evaluate afterwards, because the controller judges the stored counters and not the photo rows.
 * Where flags matter across evaluations, one controller instance is reused on purpose.
 */
import type { BackendKit } from '../api/testing/backend-kit';
import { FolderModelDao } from '../database/dao/folder-model-dao';
import { FolderRulesDao } from '../database/dao/folder-rules-dao';
import { FolderStatus } from '../database/dao/folder-status';
import { PhotoSelectionImagesModelDao } from '../database/dao/photo-selection-images-model-dao';
import { FolderRuleController, ruleStanding } from './folder-rule-controller';
import { setStoragePathSource } from './storage-paths';
import {
  SEL,
  selectionPayload,
  seedEvent,
  setPhotos,
  type SelectionWorld,
  worldPerTest,
} from './testing/selection-kit';

let kit: BackendKit;
let w: SelectionWorld;

worldPerTest({
  before: async (k, world) => {
    kit = k;
    w = world;
  },
});

/**
 * A function, not a constant: `w` is still unassigned while this module loads, so the DAO has to
 * be built at the time of use.
 */
const rules = () => new FolderRulesDao(w.db);

/**
 * Checks before looking at the clock, so a condition that already holds returns at once. An error
 * thrown by `done` ends the wait immediately. Needed for writes that the tested call starts but
 * does not await.
 */
async function pollUntil(done: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function rule(folderCode: string, min: number, max: number): Promise<void> {
  await rules().insertOrUpdateFolderRule(folderCode, {
    code: `R${folderCode}`,
    minimumSelectionImages: min,
    maximumSelectionImages: max,
  });
}

/** Selects the photos and brings the counters in line with the rows. */
async function select(codes: readonly string[]): Promise<void> {
  // The rows must change before the recount; without the recount an evaluation would still read
  // the old counters.
  await setPhotos(w.db, codes, { status: 1, synced: true });
  await new FolderStatus(w.db).recountEventFolderStatus(SEL);
}

/**
 * Writes the counter directly, so a case can claim 40 selected photos without 40 rows. An UPDATE
 * creates nothing: the folder must already have its counter row.
 */
async function selectedCount(folderCode: string, selected: number): Promise<void> {
  await w.db.transaction((s) =>
    s.run(`UPDATE folder_status SET selected = ? WHERE folder_code = ? AND combined = 1`, [
      selected,
      folderCode,
    ]),
  );
}

describe('evaluation of one rule', () => {
  // Columns: minimum, maximum, selected, shortage, excess, met. A maximum of 0 sets no limit, so
  // 40 selected against 5 and 0 is met. In the last row the maximum lies below the minimum: 6
  // selected is 2 short of 8 and also 2 over 4, so both values are set at once.
  it.each([
    [5, 10, 3, 2, 0, false],
    [5, 10, 5, 0, 0, true],
    [5, 10, 10, 0, 0, true],
    [5, 10, 12, 0, 2, false],
    [5, 0, 40, 0, 0, true],
    [0, 0, 0, 0, 0, true],
    [0, 0, 25, 0, 0, true],
    [8, 4, 6, 2, 2, false],
  ])(
    'min %i max %i with %i selected: shortage %i, excess %i, met %s',
    async (min, max, n, shortage, excess, met) => {
      expect(ruleStanding(n, min, max)).toEqual({ shortage, excess, isSatisfied: met });
      await rule('F121', min, max);
      await selectedCount('F121', n);
      const controller = new FolderRuleController(w.db);
      const [entry, ...rest] = await controller.getFolderRules('F121');
      expect(rest).toEqual([]);
      expect(entry).toMatchObject({
        folderName: 'Grandparents',
        selectedCount: n,
        shortage,
        excess,
        isSatisfied: met,
      });
      // With a single entry in the subtree, the overall flag must equal that entry's own result.
      expect(controller.allSatisfied).toBe(met);
      expect(controller.allHaveRules).toBe(true);
      expect(controller.isRoot).toBe(false);
    },
  );
});

describe('evaluation of a tree', () => {
  it('counts descendants into the parent; a folder without rule clears allHaveRules', async () => {
    // F1 (min 4, max 12) and F12 (min 2, max 5) carry rules; F11 and F121 do not
    await select(['f121p1', 'f121p2', 'f121p3']);
    const controller = new FolderRuleController(w.db);
    const entries = await controller.getFolderRules('F1');
    // The three photos sit in F121 yet count for both ancestors: F1 has 3 of at least 4, a
    // shortage of 1, while F12 has 3 within 2 to 5.
    expect(entries.map((e) => [e.folderRule.folderCode, e.selectedCount, e.shortage, e.isSatisfied])).toEqual(
      [
        ['F1', 3, 1, false],
        ['F12', 3, 0, true],
      ],
    );
    expect(controller).toMatchObject({ isRoot: true, allSatisfied: false, allHaveRules: false });
  });

  it('leaves out a rule without counter rows, without touching the flags', async () => {
    await rule('F121', 5, 0);
    // With a zero count this rule would be 5 short; with no counter row the folder is skipped
    // before it is judged, so `allSatisfied` stays true.
    await w.db.transaction((s) => s.run(`DELETE FROM folder_status WHERE folder_code = 'F121'`));
    const controller = new FolderRuleController(w.db);
    expect(await controller.getFolderRules('F121')).toEqual([]);
    expect(controller).toMatchObject({ allSatisfied: true, allHaveRules: true });
  });

  it('gives an empty list and allHaveRules false when no folder of the tree has a rule', async () => {
    const controller = new FolderRuleController(w.db);
    expect(await controller.getFolderRules('F11')).toEqual([]);
    expect(controller.allHaveRules).toBe(false);
  });

  it('an evaluation where every rule is met after one where a rule was not allows the submit', async () => {
    await rule('F11', 1, 0);
    await rule('F121', 1, 0);
    // Leaves F1 with 3 of 4 and F121 with 0 of 1. The second selection adds two photos, giving F1
    // 5 and F121 1, so every rule is met.
    await select(['f11p1', 'f12p1', 'f12p2']);
    const controller = new FolderRuleController(w.db);
    await controller.getFolderRules('F1');
    expect(controller).toMatchObject({ allSatisfied: false, allHaveRules: true });
    await select(['f11p2', 'f121p1']);
    await controller.getFolderRules('F1');
    expect(controller).toMatchObject({ isRoot: true, allSatisfied: true, allHaveRules: true });
  });

  it('sets isRoot for a root folder and an unknown one, never back', async () => {
    const controller = new FolderRuleController(w.db);
    await controller.getFolderRules('F12');
    expect(controller.isRoot).toBe(false);
    // A folder that is not stored is treated like one without a parent, and the flag is only ever
    // set to true.
    await controller.getFolderRules('NOPE');
    expect(controller.isRoot).toBe(true);
    await controller.getFolderRules('F12');
    expect(controller.isRoot).toBe(true);
  });

  it('publishes the flags of the latest evaluation started, whichever ends last', async () => {
    await rule('F121', 0, 0);
    const controller = new FolderRuleController(w.db);
    // F12 (min 2) has nothing selected: unmet; F121 alone is met
    const first = controller.getFolderRules('F12');
    // Started without awaiting the first. Each call takes its number synchronously, so the first
    // finds itself outdated and leaves the flags alone, even if it finishes last.
    const second = controller.getFolderRules('F121');
    await Promise.all([second, first]);
    expect(controller).toMatchObject({ allSatisfied: true, allHaveRules: true });
    await controller.getFolderRules('F12');
    expect(controller.allSatisfied).toBe(false);
  });
});

describe('thumbnail', () => {
  it('comes from the first sub-folder chain, through the image cache', async () => {
    const uri = await new FolderRuleController(w.db).folderThumpImage('F1');
    expect(uri).toMatch(/^memory:\/\//);
  });

  it('is null when the first sub-folder has none, even when a later one has photos', async () => {
    const dao = new PhotoSelectionImagesModelDao(w.db);
    const f11 = await dao.getPhotoSelectionImagesWhereFolderCode('F11');
    // F11 stays the first sub-folder but is now empty; the search goes down that one branch and
    // does not try F12.
    await dao.deletePhotoSelectionImages(
      f11.map((p) => p.code),
      'F11',
    );
    expect(await new FolderRuleController(w.db).folderThumpImage('F1')).toBeNull();
  });

  it('is null when the download fails; an entry then carries null', async () => {
    // Both sizes: the thumbnail (?w=) and the original.
    kit.backend.state.photos.get = () => undefined;
    kit.backend.state.photos.original = () => undefined;
    try {
      await rule('F121', 0, 0);
      const [entry] = await new FolderRuleController(w.db).getFolderRules('F121');
      // A missing entry would yield undefined and fail here, so this also proves that the folder
      // is still listed.
      expect(entry?.thumbnail).toBeNull();
    } finally {
      // Removes the overrides set on the object itself, so lookups reach the prototype again. The
      // casts make the properties optional, as `delete` requires under strict typing.
      delete (kit.backend.state.photos as { get?: unknown }).get;
      delete (kit.backend.state.photos as { original?: unknown }).original;
    }
  });

  it('fails when the storage paths were never loaded', async () => {
    // The source is shared by the whole module, hence the restore in `finally`. The paths are read
    // only once a photo and its file record are found, so F121 must hold a photo.
    const previous = setStoragePathSource({ current: () => ({}), load: async () => {} });
    try {
      await expect(new FolderRuleController(w.db).folderThumpImage('F121')).rejects.toThrow(/storage paths/);
    } finally {
      setStoragePathSource(previous);
    }
  });
});

describe('storing rules', () => {
  const f12 = () => selectionPayload(seedEvent(kit, SEL)).folders!.find((f) => f.code === 'F12')!;

  it('a folder with a rule stores it; one without drops the stored rule', async () => {
    const controller = new FolderRuleController(w.db);
    await controller.upsertFolderRule({ ...f12(), rule: { code: 'R12b', minimumSelectionImages: 1 } });
    expect(await rules().getFolderRuleByFolderCode('F12')).toMatchObject({
      code: 'R12b',
      minimumSelectionImages: 1,
      maximumSelectionImages: 0,
    });
    await controller.upsertFolderRule({ ...f12(), rule: null });
    // The deletion is detached: the upsert resolves without waiting for it, so the row may still
    // be there for a moment.
    await pollUntil(async () => (await rules().getFolderRuleByFolderCode('F12')) === null);
  });

  it('a folder without rule and nothing stored changes nothing', async () => {
    await new FolderRuleController(w.db).upsertFolderRule({ ...f12(), code: 'F11', rule: null });
    expect(await rules().getFolderRuleByFolderCode('F11')).toBeNull();
  });

  it('a rule without code fails the store', async () => {
    // Storing is awaited, unlike deleting, so its error reaches the caller.
    await expect(
      new FolderRuleController(w.db).upsertFolderRule({ ...f12(), rule: { minimumSelectionImages: 2 } }),
    ).rejects.toThrow(/rule code/);
  });

  it('an updated folder of the synchronisation reaches the rule store through the start-up hook', async () => {
    // No controller is created here; the rule can only arrive through the hook that the folder
    // update triggers.
    await new FolderModelDao(w.db).updateExistingFolder(SEL, {
      ...f12(),
      lastUpdatedAt: 2,
      rule: { code: 'R12c', minimumSelectionImages: 3, maximumSelectionImages: 6 },
    });
    await pollUntil(async () => (await rules().getFolderRuleByFolderCode('F12'))?.code === 'R12c');
  });
});
