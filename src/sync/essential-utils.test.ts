/*
 * Checks how studio data gets from the stored configuration into the storage paths and the studio
 * name, and how the image server's flag and failed files read back. A test stores a studio answer
 * through `TransporterPreference`, then calls `getDownloadPath`, the loader or a getter and looks
 * at the result. The loader copies what it finds into the module-wide `essentialValues`, so the
 * setup clears that object along with installing new ports. The number of documents-path reads on
 * the test port tells whether a lookup ran the loader or was answered from the kept values.
 */
import { TransportModel } from '../api/models/transport-model';
import { AppDb } from '../database/app-db';
import { FileModelDao } from '../database/dao/file-model-dao';
import { installTestDb } from '../database/testing/test-db';
import { ports } from '../platform/ports';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { getDownloadPath, EssentialUtils } from './essential-utils';
import { essentialValues, resetEssentialValues } from './essential-values';
import { ImageServer } from './image-server';
import { StudioDataController } from './studio-data-controller';
import { TransporterPreference } from './transporter-preference';

let set: TestPorts;

/**
 * Passing null gives a studio section that is present but carries no record, which differs from an
 * answer with no studio section at all, as `TransportModel.fromJson({})` gives.
 */
function studioAnswer(studio: Record<string, unknown> | null) {
  return TransportModel.fromJson({
    studio_data: { last_updated_at: 5, update_required: 1, data: studio },
  });
}

/**
 * Each field has a value of its own, so a getter or path slot that read the wrong field would fail
 * its comparison.
 */
const SAMPLE = {
  code: 'STU1',
  name: 'Sample Studio',
  website: 'https://sample-studio.test',
  short_url: 'sample',
  crvt_domain: 'link.sample-studio.test',
  public_storage_path: 'https://cdn.test/public',
  private_storage_path: 'https://cdn.test/private',
};

beforeEach(async () => {
  // `essentialValues` is one object shared by the whole module; without the reset, paths loaded by
  // one test would let the next test's lookup skip the loader.
  set = await installTestPorts();
  resetEssentialValues();
});

describe('storage-path lookup', () => {
  it('before any studio data: the documents path, unset storage paths, the loader runs every time', async () => {
    const first = await getDownloadPath();
    const second = await getDownloadPath();
    expect([first.publicStoragePath, first.privateStoragePath, first.documentsPath]).toEqual([
      undefined,
      undefined,
      set.documents.documentsPath,
    ]);
    expect(second.documentsPath).toBe(set.documents.documentsPath);
    // Two lookups make two reads: the public and private paths are still undefined after the first
    // load, so the check in `getDownloadPath` sends the second call through the loader again.
    expect(set.documents.reads).toBe(2);
  });

  it('with all three values set it does not load, and each path sits in its own slot', async () => {
    await TransporterPreference.instance.setStudioData(studioAnswer(SAMPLE));
    await getDownloadPath();
    // The count is taken after the first lookup has loaded all three values; an unchanged count
    // after the second lookup proves that it used the kept ones.
    const reads = set.documents.reads;
    const path = await getDownloadPath();
    expect(set.documents.reads).toBe(reads);
    expect(path).toEqual({
      publicStoragePath: 'https://cdn.test/public',
      privateStoragePath: 'https://cdn.test/private',
      documentsPath: set.documents.documentsPath,
    });
  });

  it('after the loader runs on new studio data, the next lookup has the new paths without a restart', async () => {
    await TransporterPreference.instance.setStudioData(studioAnswer(SAMPLE));
    await getDownloadPath();
    await TransporterPreference.instance.setStudioData(
      studioAnswer({ ...SAMPLE, public_storage_path: 'https://cdn2.test/p' }),
    );
    // Storing new studio data does not touch `essentialValues`. With all three paths already set,
    // the lookup alone would go on answering the old public path until the loader copies the new
    // one over.
    await new EssentialUtils().loadAppEssentialData();
    expect((await getDownloadPath()).publicStoragePath).toBe('https://cdn2.test/p');
  });

  it('a record without its private path leaves that slot unset and loads again next time', async () => {
    // Destructuring leaves the key out of the copy entirely, so the record has no private path
    // rather than an empty one.
    const { private_storage_path: _dropped, ...withoutPrivate } = SAMPLE;
    await TransporterPreference.instance.setStudioData(studioAnswer(withoutPrivate));
    const path = await getDownloadPath();
    expect(path.privateStoragePath).toBeUndefined();
    expect(path.publicStoragePath).toBe(SAMPLE.public_storage_path);
    await getDownloadPath();
    // One unset path is enough to load again, so the two lookups read the documents path twice
    // although the public path was known after the first.
    expect(set.documents.reads).toBe(2);
  });
});

describe('EssentialUtils.loadAppEssentialData', () => {
  it('without a studio record the kept studio values stay as they were', async () => {
    essentialValues.appStudioName = 'Kept';
    essentialValues.appPublicStoragePath = 'kept-public';
    // An answer without a studio section makes the loader return before its three studio
    // assignments, which is why the values set by hand survive.
    await TransporterPreference.instance.setStudioData(TransportModel.fromJson({}));
    await new EssentialUtils().loadAppEssentialData();
    expect([essentialValues.appStudioName, essentialValues.appPublicStoragePath]).toEqual([
      'Kept',
      'kept-public',
    ]);
    // The documents path is assigned before the studio record is looked at, so it is refreshed
    // even on the early return.
    expect(essentialValues.appDocumentsPath).toBe(set.documents.documentsPath);
  });

  it('a documents directory failure reaches the caller', async () => {
    set.documents.fail = true;
    await expect(new EssentialUtils().loadAppEssentialData()).rejects.toThrow('no documents directory');
  });

  it('an unreadable stored configuration reaches the caller, the documents path already set', async () => {
    // The text is cut-off JSON, so reading the configuration throws. By then the loader has
    // already stored the documents path, and that value is not rolled back.
    ports().preferences.setString('appConfig_object', '[1,');
    await expect(new EssentialUtils().loadAppEssentialData()).rejects.toThrow();
    expect(essentialValues.appDocumentsPath).toBe(set.documents.documentsPath);
  });
});

describe('studio getters', () => {
  // Keyed by method name so that the same table drives the null cases through `Object.entries` and
  // the field cases through `getters[name]`; the `as const` on the latter keeps each name a valid
  // key.
  const getters = {
    getWebLink: (c: StudioDataController) => c.getWebLink(),
    getWebLinkTwo: (c: StudioDataController) => c.getWebLinkTwo(),
    getCrvtDomin: (c: StudioDataController) => c.getCrvtDomin(),
    getStudioName: (c: StudioDataController) => c.getStudioName(),
  };

  it.each(Object.entries(getters))('%s answers null without a stored configuration', async (_n, get) => {
    expect(await get(new StudioDataController())).toBeNull();
  });

  it.each(Object.entries(getters))(
    '%s answers null with a configuration but no studio record',
    async (_n, get) => {
      await TransporterPreference.instance.setStudioData(studioAnswer(null));
      expect(await get(new StudioDataController())).toBeNull();
    },
  );

  it.each([
    ['getWebLink', 'https://sample-studio.test'],
    ['getWebLinkTwo', 'sample'],
    ['getCrvtDomin', 'link.sample-studio.test'],
    ['getStudioName', 'Sample Studio'],
  ] as const)('%s reads its own field of the stored record', async (name, expected) => {
    await TransporterPreference.instance.setStudioData(studioAnswer(SAMPLE));
    expect(await getters[name](new StudioDataController())).toBe(expected);
  });

  it('the studio name the loader kept wins over the stored record', async () => {
    await TransporterPreference.instance.setStudioData(studioAnswer(SAMPLE));
    // The kept name and the stored "Sample Studio" differ on purpose, so the result shows which
    // source is used first.
    essentialValues.appStudioName = 'Loaded Name';
    expect(await new StudioDataController().getStudioName()).toBe('Loaded Name');
  });
});

describe('ImageServer', () => {
  it('a fresh install reads true; a stored flag reads back', async () => {
    expect(await ImageServer.getServerStatus()).toBe(true);
    await ImageServer.setServerStatus(false);
    expect(await ImageServer.getServerStatus()).toBe(false);
    // Reads the port directly to pin the key under which the flag is stored; renaming the key
    // would make installs that hold a flag read as fresh ones.
    expect(ports().preferences.getBool('server_status_key')).toBe(false);
  });

  it('the failed images are the files tried three times, not downloaded and not network images', async () => {
    const db = installTestDb();
    try {
      // Each file after F1 breaks one condition: F2 has `downloaded` 3, F3 has 2 attempts instead
      // of 3, and F4 is a network image. Only F1 meets all three.
      const file = (code: string, attempt: number, downloaded: number, isNetworkImage: boolean) =>
        db.qelFiles.insertOrUpdate({
          code,
          name: `${code}.png`,
          mode: 1,
          size: 1,
          extension: 'png',
          downloaded,
          attempt,
          isNetworkImage,
          priority: 50,
        });
      await file('F1', 3, 0, false);
      await file('F2', 3, 3, false);
      await file('F3', 2, 0, false);
      await file('F4', 3, 0, true);
      expect((await ImageServer.getFailedImages())?.map((f) => f.code)).toEqual(['F1']);
    } finally {
      // Runs even when an assertion fails, so that later tests do not pick up a closed database
      // through the singleton.
      await db.close();
      AppDb.setSingletonForTests(undefined);
    }
  });

  it('a failed read answers null', async () => {
    const dao = new FileModelDao();
    // Replaces the query on this one instance, which is then passed in, so the rejection does not
    // affect other users of the DAO.
    dao.getQelFileWhereAttemptNotZero = () => Promise.reject(new Error('db gone'));
    expect(await ImageServer.getFailedImages(dao)).toBeNull();
  });
});
