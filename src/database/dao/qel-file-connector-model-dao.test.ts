/*
 * Exercises the connectors that tie a file record to an owner under a tag, together with the file
 * records behind them. Server connectors are filtered by screen class, their files are merged into
 * the file table with a download priority, and the connectors are stored after that. The device
 * class is shared state held by ScreenUtil and backed by a preference, so it is reset before each
 * test. The later groups seed rows directly and check reads, deletes and look-ups that go from a
 * connector to its file.
 */
import { ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { FileModelDao } from './file-model-dao';
import { QelFileConnectorModelDao } from './qel-file-connector-model-dao';
import { QelFileModelDao } from './qel-file-model-dao';
import { captureLogs } from './testing/dao-test-kit';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { connector } from './testing/server-fixtures';

let t: DaoTestDb;
let connectors: QelFileConnectorModelDao;
let files: QelFileModelDao;

beforeEach(async () => {
  await installTestPorts();
  ports().preferences.setInt('current_device_size', 2);
  // Clearing the loaded class makes the code under test take it from the preference just set, not
  // from what an earlier test left behind.
  ScreenUtil.setCurrentDevice(undefined);
  t = await openDaoTestDb();
  connectors = new QelFileConnectorModelDao(t.db);
  files = new QelFileModelDao(t.db);
});
afterEach(() => t.close());

type FileRow = {
  code: string;
  name: string;
  downloaded: number;
  attempt: number;
  priority: number;
  is_network_image: number | null;
};
const fileRows = () => t.all('SELECT * FROM "qel_files" ORDER BY "code"') as FileRow[];
const connectorRows = () =>
  t.all(
    'SELECT "code", "able_code", "able_type", "tag", "qel_file_code" FROM "qel_file_connectors" ORDER BY "code"',
  );

/**
 * Writes a file row directly, past the merge rules, so a test can start from any state. The stored
 * name ends in "-stored.jpg", which shows later whether a merge replaced it.
 */
function seedFile(
  code: string,
  fields: { downloaded?: number; priority?: number; attempt?: number; name?: string; net?: number } = {},
) {
  t.run(
    'INSERT INTO "qel_files" ("code", "name", "mode", "extension", "downloaded", "size", "attempt", "priority", "is_network_image") VALUES (?, ?, 1, ?, ?, 10, ?, ?, ?)',
    [
      code,
      fields.name ?? `${code}-stored.jpg`,
      'png',
      fields.downloaded ?? 0,
      fields.attempt ?? 0,
      fields.priority ?? 0,
      fields.net ?? 1,
    ],
  );
}

/**
 * Writes a connector without requiring that its owner or file exists; the QR code look-ups use
 * this to point at a missing file.
 */
function seedConnector(
  code: string,
  ableCode: string,
  ableType: string,
  tag: string | null,
  fileCode: string,
) {
  t.run(
    'INSERT INTO "qel_file_connectors" ("code", "able_code", "able_type", "tag", "qel_file_code") VALUES (?, ?, ?, ?, ?)',
    [code, ableCode, ableType, tag, fileCode],
  );
}

describe('the screen-size filter of insertQelFilesConnectors', () => {
  // A connector is kept when its screen is 0 or equals the device class. Two missing classes count
  // as equal, so undefined against undefined is kept, while 2 against undefined is dropped.
  it.each<[string, number | undefined, number | undefined, boolean]>([
    ['the device class', 2, 2, true],
    ['the all-screens value', 2, 0, true],
    ['another class', 2, 1, false],
    ['no class on a device with one', 2, undefined, false],
    ['no class on a device without one', undefined, undefined, true],
    ['a class on a device without one', undefined, 2, false],
  ])('%s', async (_name, device, screen, kept) => {
    // The shared setup stored class 2, so the cases without a device class must remove it before
    // the insert loads it.
    if (device === undefined) ports().preferences.remove('current_device_size');
    ScreenUtil.setCurrentDevice(undefined);
    // Being filtered out is not a failure: the answer stays true, and neither the connector nor
    // its file is stored.
    expect(
      await connectors.insertQelFilesConnectors('EV1', 'events', [
        connector('C1', 'event-cover', 'F1', screen),
      ]),
    ).toBe(true);
    expect(connectorRows()).toHaveLength(kept ? 1 : 0);
    expect(fileRows()).toHaveLength(kept ? 1 : 0);
  });

  it('loads the device class even for an empty list, and writes nothing', async () => {
    expect(ScreenUtil.currentDevice).toBeUndefined();
    expect(await connectors.insertQelFilesConnectors('EV1', 'events', [])).toBe(true);
    expect(ScreenUtil.currentDevice).toBe(2);
    expect(connectorRows()).toEqual([]);
  });
});

describe('the merge of server connectors', () => {
  it('stores each kept connector with its owner and role, and its file as a network image', async () => {
    await connectors.insertQelFilesConnectors(
      null,
      'users',
      [connector('C1', 'studio-logo', 'F1', 2), connector('C2', 'studio-icon', 'F2', 0)],
      { eventType: 8 },
    );
    // The null owner code is stored as an empty text. Both connectors pass the filter, C1 by
    // matching class 2 and C2 by the all-screens value 0.
    expect(connectorRows()).toEqual([
      { code: 'C1', able_code: '', able_type: 'users', tag: 'studio-logo', qel_file_code: 'F1' },
      { code: 'C2', able_code: '', able_type: 'users', tag: 'studio-icon', qel_file_code: 'F2' },
    ]);
    expect(fileRows()).toMatchObject([
      { code: 'F1', name: 'F1.jpg', downloaded: 0, attempt: 0, priority: 100, is_network_image: 1 },
      { code: 'F2', priority: 100 },
    ]);
  });

  // The same connector code arrives twice with file NEW. Without isProfile the stored row wins and
  // still points at OLD; with it, that row is redirected and no second one is added.
  it('keeps a stored connector unless it is the profile photo, which moves to the new file', async () => {
    seedConnector('C1', 'U1', 'users', 'profile', 'OLD');
    await connectors.insertQelFilesConnectors('U1', 'users', [connector('C1', 'profile', 'NEW', 2)]);
    expect(connectorRows()).toMatchObject([{ qel_file_code: 'OLD' }]);
    await connectors.insertQelFilesConnectors('U1', 'users', [connector('C1', 'profile', 'NEW', 2)], {
      isProfile: true,
    });
    expect(connectorRows()).toMatchObject([{ qel_file_code: 'NEW' }]);
  });

  // Files are written while the list is walked, connectors only once the whole list has gone
  // through. C2 has no file, so F1 is already stored, F3 is not reached, and even C1 gets no
  // connector row.
  it('stops at a connector without a file: earlier files stay, no connector is stored, and it says so', async () => {
    const logs = captureLogs();
    let ok: boolean;
    try {
      ok = await connectors.insertQelFilesConnectors('P1', 'packages', [
        connector('C1', 'cover', 'F1', 2),
        connector('C2', 'cover', false, 2),
        connector('C3', 'cover', 'F3', 2),
      ]);
    } finally {
      // Restored in finally, so a rejected call cannot leave the log capture switched on for later
      // tests.
      logs.restore();
    }
    // The failure is reported as false plus an error line that names the connector, not as a
    // rejection, so a caller has to look at the answer.
    expect(ok).toBe(false);
    expect(fileRows().map((f) => f.code)).toEqual(['F1']);
    expect(connectorRows()).toEqual([]);
    expect(logs.lines.some((l) => l.level === 'error' && l.line.includes('C2'))).toBe(true);
  });

  it('writes one connector only for the device class or all screens', async () => {
    ScreenUtil.setCurrentDevice(undefined);
    await ScreenUtil.getAndSetCurrentDevice();
    const companion = (code: string) => ({
      code,
      ableCode: 'EV1',
      ableType: 'events',
      tag: 'event-cover',
      qelFileCode: 'F1',
    });
    await connectors.insertQelFilesConnector(companion('C2'), 2);
    await connectors.insertQelFilesConnector(companion('C0'), 0);
    await connectors.insertQelFilesConnector(companion('C1'), 1);
    // A connector that is not stored, here because of its code, still resolves, so the promise
    // does not tell a caller whether a row was written.
    await expect(
      connectors.insertQelFilesConnector({ ...companion('TOO-LONG-CODE'), ableType: 'events' }, 2),
    ).resolves.toBeUndefined();
    expect(connectorRows().map((c) => (c as { code: string }).code)).toEqual(['C0', 'C2']);
  });
});

describe('the download-priority rule', () => {
  // The event type decides the priority, with a missing type treated like type 0. The studio cover
  // overrides it: type 7 gives 50 for a plain cover but 100 under the studio-cover tag.
  it.each<[string, number | undefined, boolean, number]>([
    ['no event type', undefined, false, 90],
    ['event type 0', 0, false, 90],
    ['packages', 7, false, 50],
    ['studio data', 8, false, 100],
    ['type 9', 9, false, 100],
    ['type 10', 10, false, 0],
    ['type 11', 11, false, 0],
    ['type 12', 12, false, 80],
    ['an unknown type', 3, false, 0],
    ['a studio cover of the packages', 7, true, 100],
  ])('a new file for %s gets its priority', async (_name, eventType, studioCover, priority) => {
    const name = studioCover ? 'studio-cover' : 'cover';
    await connectors.insertQelFilesConnectors('S1', 'users', [connector('C1', name, 'F1', 2)], { eventType });
    expect(fileRows()).toMatchObject([{ code: 'F1', priority }]);
  });

  // A merge can raise the stored priority but not lower it, so the higher value wins: 50 against
  // 100 gives 100, 100 against 50 stays 100, and 40 against 0 stays 40.
  it.each<[string, number, number, number]>([
    ['rises to a higher value', 50, 8, 100],
    ['keeps a higher stored value', 100, 7, 100],
    ['keeps it against zero', 40, 10, 40],
  ])('a stored file %s', async (_name, stored, eventType, expected) => {
    seedFile('F1', { priority: stored, attempt: 2, net: 0 });
    expect(
      await files.insertOrUpdateQelFiles(
        eventType,
        { code: 'F1', name: 'server.jpg', mode: 9, size: 1, extension: 'jpg' },
        false,
      ),
    ).not.toBeNull();
    // The merge leaves the stored name and the two attempts as they were, and turns the network
    // flag from 0 to 1.
    expect(fileRows()).toEqual([
      expect.objectContaining({
        code: 'F1',
        name: 'F1-stored.jpg',
        priority: expected,
        attempt: 2,
        is_network_image: 1,
      }),
    ]);
  });

  // Type 8 asks for 100 and type 7 for 50. If both merges read the stored 50 before either wrote,
  // the type 7 merge could write 50 last and lose the raise, so reading and writing must not be
  // split between them.
  it('keeps the raise of one of two overlapping merges of a file', async () => {
    seedFile('F1', { priority: 50 });
    const file = { code: 'F1', name: 'n', mode: 1, size: 1, extension: 'jpg' };
    await Promise.all([
      files.insertOrUpdateQelFiles(8, file, false),
      files.insertOrUpdateQelFiles(7, file, false),
    ]);
    expect(fileRows()).toMatchObject([{ priority: 100 }]);
  });

  // Null means that nothing was written: type 8 would raise the priority to 100 and the merge
  // would set the network flag, yet both keep their seeded values.
  it('leaves a downloaded file untouched', async () => {
    seedFile('F1', { downloaded: 1, priority: 10, net: 0 });
    expect(
      await files.insertOrUpdateQelFiles(
        8,
        { code: 'F1', name: 'n', mode: 1, size: 1, extension: 'jpg' },
        true,
      ),
    ).toBeNull();
    expect(fileRows()).toMatchObject([{ priority: 10, is_network_image: 0 }]);
  });

  // F1 first arrives as a studio cover and gets 100 in spite of type 7. It then comes back under
  // another owner as a plain cover worth 50, and the higher stored value holds.
  it('keeps a studio cover at 100 when it comes again for the packages', async () => {
    await connectors.insertQelFilesConnectors('S1', 'users', [connector('C1', 'studio-cover', 'F1', 2)], {
      eventType: 7,
    });
    await connectors.insertQelFilesConnectors('P1', 'packages', [connector('C2', 'cover', 'F1', 2)], {
      eventType: 7,
    });
    expect(fileRows()).toMatchObject([{ code: 'F1', priority: 100 }]);
  });

  // An incomplete new file rejects and leaves no row, unlike an already downloaded one, which
  // answers null.
  it('refuses a new file without its size', async () => {
    await expect(
      files.insertOrUpdateQelFiles(0, { code: 'F1', name: 'n', mode: 1, extension: 'jpg' }, false),
    ).rejects.toThrow(/size/);
    expect(fileRows()).toEqual([]);
  });
});

describe('connector reads and deletes', () => {
  // AL1 owns connectors under two able types and both files are shared between owners, so a query
  // that ignored the type, or a delete that reached the files, would show in the results.
  beforeEach(() => {
    seedFile('F1');
    seedFile('F2');
    seedConnector('C1', 'AL1', 'albums', 'album-cover', 'F1');
    seedConnector('C2', 'AL1', 'albums', 'album-music', 'F2');
    seedConnector('C3', 'AL1', 'events', 'event-cover', 'F1');
    seedConnector('C4', 'U1', 'users', 'profile', 'F2');
  });

  it('deletes by owner and answers the count, or null when the owner has none', async () => {
    expect(await connectors.deleteQelFileConnectorByAbleCodeAndAbleType('AL1', 'albums')).toBe(2);
    // The second call finds nothing left and answers null, not 0.
    expect(await connectors.deleteQelFileConnectorByAbleCodeAndAbleType('AL1', 'albums')).toBeNull();
    expect(connectorRows().map((c) => (c as { code: string }).code)).toEqual(['C3', 'C4']);
    expect(fileRows()).toHaveLength(2);
  });

  it('reads connectors by code and by owner', async () => {
    expect((await connectors.getQelFileConnectorByCode('C2'))?.tag).toBe('album-music');
    expect(await connectors.getQelFileConnectorByCode('NOPE')).toBeNull();
    expect((await connectors.getFileConnectorsByAble('AL1', 'albums')).map((c) => c.code).sort()).toEqual([
      'C1',
      'C2',
    ]);
  });

  it('finds the user profile picture, or null', async () => {
    expect((await connectors.getUserProfilePicture('U1'))?.code).toBe('F2');
    expect(await connectors.getUserProfilePicture('U2')).toBeNull();
    // Without the file table the query itself fails, and the answer is again null; a caller cannot
    // tell a failed read from a user without a picture.
    t.run('DROP TABLE "qel_files"');
    expect(await connectors.getUserProfilePicture('U1')).toBeNull();
  });

  // Two rows must stay out of the result: C6 belongs to a photo in folder FO2, and C7 carries the
  // photo's code I1 but under the able type albums. That leaves C5 for FO1.
  it('finds the connectors of the photos of a folder', async () => {
    t.run(
      `INSERT INTO "photo_selection_images" ("code", "folder_code", "status", "synced", "last_updated_at", "originalName", "comment", "rating")
       VALUES ('I1', 'FO1', 0, 1, 0, 'a.jpg', '', 0), ('I2', 'FO2', 0, 1, 0, 'b.jpg', '', 0)`,
    );
    seedConnector('C5', 'I1', 'photo_selection_images', null, 'F1');
    seedConnector('C6', 'I2', 'photo_selection_images', null, 'F2');
    seedConnector('C7', 'I1', 'albums', null, 'F2');
    expect(
      (await connectors.getPhotoSelectionImagesFileConnectorByFolderCode('FO1')).map((c) => c.code),
    ).toEqual(['C5']);
    expect((await connectors.getFileConnectorByAble('I2'))?.code).toBe('C6');
  });
});

describe('FileModelDao look-ups through a connector', () => {
  beforeEach(() => {
    seedFile('FQ');
    seedFile('FI');
    seedConnector('Q1', 'EV1', 'events', 'qr-code', 'FQ');
    // The connector exists but no file row has this code, so the look-up for EV2 must end in null
    // just as it does for EV3, which has no connector.
    seedConnector('Q2', 'EV2', 'events', 'qr-code', 'GONE');
    seedConnector('S1', 'ST1', 'users', 'studio-icon', 'FI');
  });

  it.each<[string, (dao: FileModelDao) => Promise<{ code: string } | null>, string | null]>([
    ['the event QR code', (dao) => dao.getEventQr('EV1'), 'FQ'],
    ['no QR code for an event without one', (dao) => dao.getEventQr('EV3'), null],
    ['no QR code when its file record is missing', (dao) => dao.getEventQr('EV2'), null],
    ['the studio icon', (dao) => dao.getStudioIcon(), 'FI'],
    ['no studio logo', (dao) => dao.getStudioLogo(), null],
  ])('%s', async (_name, read, code) => {
    expect((await read(new FileModelDao(t.db)))?.code ?? null).toBe(code);
  });

  // A has three attempts, is not downloaded and is not a network image. The others each miss one
  // condition: B is a network image, C has a downloaded value of 3, and D has only two attempts,
  // so a count above zero is not enough.
  it('lists the failed downloads', async () => {
    seedFile('A', { attempt: 3, net: 0 });
    seedFile('B', { attempt: 3, net: 1 });
    seedFile('C', { attempt: 3, net: 0, downloaded: 3 });
    seedFile('D', { attempt: 2, net: 0 });
    expect((await new FileModelDao(t.db).getQelFileWhereAttemptNotZero()).map((f) => f.code)).toEqual(['A']);
  });

  // Unlike the merge of server files, this write replaces the stored name. The record gives no
  // network flag, and the row ends with 0.
  it('upserts one file record as given', async () => {
    const dao = new FileModelDao(t.db);
    await dao.insertOrUpdateFile({ code: 'P1', name: 'p.jpg', mode: 1, extension: 'jpg', size: 5 });
    await dao.insertOrUpdateFile({ code: 'P1', name: 'p2.jpg', mode: 1, extension: 'jpg', size: 6 });
    // The filter leaves out FQ and FI, which the group's setup seeds for the connector look-ups.
    expect(fileRows().filter((f) => f.code === 'P1')).toMatchObject([
      { name: 'p2.jpg', is_network_image: 0 },
    ]);
  });
});
