/*
 * Tests the carousel settings, the carousel's slides and the studio entries against a test
 * database opened anew for each test. The settings tests depend on the device class set up
 * beforehand, because the stored size is picked by it. The slide tests follow a server record from
 * its connector list to the picture name in the row, and separate calls that reject from calls
 * that answer null. Raw SQL through the test database checks rows and breaks tables on purpose.
 */
import { ports } from '../../platform/ports';
import { installTestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { CarouselDao } from './carousel-dao';
import { CarouselPropertiesDao } from './carousel-properties-dao';
import { CorvantaStudioInfoDao } from './corvanta-studio-info-dao';
import { openDaoTestDb, type DaoTestDb } from './testing/dao-test-db';
import { rawConnector, serverCarousel, slide } from './testing/server-fixtures';

let t: DaoTestDb;

beforeEach(async () => {
  await installTestPorts();
  ports().preferences.setInt('current_device_size', 2);
  // Clears the class held by ScreenUtil, which outlives a single test, so that the next call sets
  // it again. The preference above has to be in place by then; the size cases below count on class
  // 2.
  ScreenUtil.setCurrentDevice(undefined);
  await ScreenUtil.getAndSetCurrentDevice();
  t = await openDaoTestDb();
});
afterEach(() => t.close());

describe('CarouselDao', () => {
  // The last element is the expected [height, width]. In the third case the size goes from 100 by
  // 1000 to 300 by 900, the entry for class 0 is skipped, and the second class 2 entry leaves 320
  // by 960.
  it.each<[string, Parameters<typeof serverCarousel>[0], [number, number]]>([
    ['no resolutions', { resolutions: [] }, [100, 1000]],
    [
      'resolutions for other classes only',
      { resolutions: [{ screenDisplay: 1, height: 5, width: 6 }] },
      [100, 1000],
    ],
    [
      'two resolutions for this class: the later wins',
      {
        resolutions: [
          { screenDisplay: 2, height: 300, width: 900 },
          { screenDisplay: 0, height: 1, width: 1 },
          { screenDisplay: 2, height: 320, width: 960 },
        ],
      },
      [320, 960],
    ],
  ])('stores the size for %s', async (_name, overrides, [height, width]) => {
    const dao = new CarouselDao(t.db);
    expect(await dao.insertCarousel(serverCarousel(overrides))).not.toBeNull();
    expect(await dao.getCarousels()).toMatchObject({
      code: 'CAR1',
      interval: 4,
      height,
      width,
      lastUpdatedAt: 1700000000,
    });
  });

  it('rewrites the row on a newer carousel and answers null when the write fails', async () => {
    const dao = new CarouselDao(t.db);
    await dao.insertCarousel(serverCarousel());
    await dao.insertCarousel(serverCarousel({ interval: 9 }));
    expect(t.all('SELECT "interval" FROM "carousel"')).toEqual([{ interval: 9 }]);
    // With the table gone both the write and the read fail inside their try blocks, so each
    // answers null instead of rejecting.
    t.run('DROP TABLE "carousel"');
    expect(await dao.insertCarousel(serverCarousel())).toBeNull();
    expect(await dao.getCarousels()).toBeNull();
  });

  it('fails on a missing carousel value or resolution size', async () => {
    const dao = new CarouselDao(t.db);
    // Required values are checked before the try block around the write, so a gap in the record
    // rejects, while a failed write gives null.
    await expect(dao.insertCarousel(serverCarousel({ interval: undefined }))).rejects.toThrow(/interval/);
    await expect(
      dao.insertCarousel(serverCarousel({ resolutions: [{ screenDisplay: 2, height: 1 }] })),
    ).rejects.toThrow(/width/);
  });

  it('gives null for an empty table', async () => {
    expect(await new CarouselDao(t.db).getCarousels()).toBeNull();
  });
});

describe('CarouselPropertiesDao', () => {
  // Built on every call because t is replaced before each test; a single instance made here would
  // have no open database yet.
  const dao = () => new CarouselPropertiesDao(t.db);

  // The first matching name decides even when it has no file, so a later match is not tried. The
  // list is converted as a whole before the search, which is why a bad element after a good match
  // still gives null.
  it.each<[string, unknown, string | null]>([
    [
      'the first "carousel-1024" in list order',
      [
        rawConnector('K1', 'carousel-512', 'F0'),
        rawConnector('K2', 'carousel-1024', 'F1', 1, 'one.jpg'),
        rawConnector('K3', 'carousel-1024', 'F2', 2, 'two.jpg'),
      ],
      'one.jpg',
    ],
    [
      'a first match without a file, even with a later one',
      [rawConnector('K1', 'carousel-1024', false), rawConnector('K2', 'carousel-1024', 'F2')],
      null,
    ],
    ['no match', [rawConnector('K1', 'carousel-512', 'F0')], null],
    ['an element that is not an object', ['text'], null],
    [
      'a match followed by an element that is not an object',
      [rawConnector('K1', 'carousel-1024', 'F1', 2, 'one.jpg'), 'text'],
      null,
    ],
    ['a list that is not a list', { code: 'K1' }, null],
    [
      'a connector whose file name is not a text',
      [{ code: 'K1', name: 'carousel-1024', qel_file: { name: 5 } }],
      null,
    ],
  ])('picture of %s', (_name, list, image) => {
    expect(dao().getCarouselImage(list)).toBe(image);
  });

  it('inserts slides, lists them highest priority first, and updates only with a picture', async () => {
    await dao().insertCarouselProperty(
      slide('S1', 1, [rawConnector('K1', 'carousel-1024', 'F1', 2, 'a.jpg')]),
    );
    // Owner fields that are undefined are stored as null, as the first row of the list below
    // shows.
    await dao().insertCarouselProperty(slide('S2', 5, [], { ableCode: undefined, ableType: undefined }));
    expect((await dao().getCarouselsProperties()).map((s) => [s.code, s.image, s.ableCode])).toEqual([
      ['S2', null, null],
      ['S1', 'a.jpg', 'EV1'],
    ]);
    // Null means that the update was not attempted, for want of a picture; S1 keeps priority 1 and
    // a.jpg. A number is the count of rows changed.
    expect(await dao().updateCarouselProperty(slide('S1', 9, []))).toBeNull();
    expect(
      await dao().updateCarouselProperty(
        slide('S1', 9, [rawConnector('K1', 'carousel-1024', 'F1', 2, 'b.jpg')]),
      ),
    ).toBe(1);
    // S7 was never inserted. The update matches no row, answers 0 and does not add one.
    expect(
      await dao().updateCarouselProperty(
        slide('S7', 9, [rawConnector('K1', 'carousel-1024', 'F1', 2, 'b.jpg')]),
      ),
    ).toBe(0);
    // S1 has moved from priority 1 to 9 and now comes before S2 with 5.
    expect((await dao().getCarouselsProperties()).map((s) => [s.code, s.priorityScore, s.image])).toEqual([
      ['S1', 9, 'b.jpg'],
      ['S2', 5, null],
    ]);
  });

  // The spoiled fields would throw if they were read, but the missing picture ends the update
  // first, so the answer is null and not an error.
  it.each<[string, Partial<ReturnType<typeof slide>>]>([
    ['its priority', { priority: undefined }],
    ['its code', { code: undefined }],
    ['a text owner code', { ableCode: 12 }],
  ])('leaves a stored slide alone when an update without a picture also lacks %s', async (_name, spoil) => {
    await dao().insertCarouselProperty(
      slide('S1', 1, [rawConnector('K1', 'carousel-1024', 'F1', 2, 'a.jpg')]),
    );
    expect(await dao().updateCarouselProperty({ ...slide('S1', 9, []), ...spoil })).toBeNull();
    expect((await dao().getCarouselsProperties()).map((s) => [s.code, s.priorityScore, s.image])).toEqual([
      ['S1', 1, 'a.jpg'],
    ]);
  });

  // The DAO itself checks the first four cases. It tests an owner kind for being a text but not
  // for its length, so the 11 characters are refused by the insert.
  it.each<[string, Parameters<typeof slide>]>([
    ['a slide without a code', ['', 1, []]],
    ['a slide without a priority', ['S1', undefined as never, []]],
    ['a slide without a connector list', ['S1', 1, undefined]],
    ['an owner code that is not a text', ['S1', 1, [], { ableCode: 12 }]],
    ['an owner kind of 11 characters', ['S1', 1, [], { ableType: 'x'.repeat(11) }]],
  ])('refuses %s', async (_name, args) => {
    const bad = slide(...args);
    // The empty code and the undefined list merely flag the case; the properties are deleted so
    // that they are really absent, whatever the fixture filled in.
    if (args[0] === '') delete bad.code;
    if (args[2] === undefined) delete bad.qelFileConnectors;
    await expect(dao().insertCarouselProperty(bad)).rejects.toThrow();
    expect(await dao().getCarouselsProperties()).toEqual([]);
  });

  it('fails a plain insert of a stored slide and deletes by code', async () => {
    await dao().insertCarouselProperty(slide('S1', 1));
    // Slides use a plain insert and not an upsert, so a code already stored makes the call reject.
    await expect(dao().insertCarouselProperty(slide('S1', 1))).rejects.toThrow();
    expect(await dao().deleteCarouselProperties('S1')).toBe(1);
    // Deleting a code that is no longer there is not an error; it answers 0 rows.
    expect(await dao().deleteCarouselProperties('S1')).toBe(0);
  });
});

describe('CorvantaStudioInfoDao', () => {
  it('stores, replaces, reads and deletes studio entries', async () => {
    const dao = new CorvantaStudioInfoDao(t.db);
    await dao.insertAllStudioInfo([]);
    expect(await dao.getStudioInfo()).toEqual([]);
    await dao.insertAllStudioInfo([
      { code: 'ST1', value: '{"a":1}', lastUpdatedAt: 1 },
      { code: 'ST2', value: '{}', lastUpdatedAt: 2 },
    ]);
    // Replaces ST1 by its code and leaves ST2, which is not in this list, as it was.
    await dao.insertAllStudioInfo([{ code: 'ST1', value: '{"a":2}', lastUpdatedAt: 3 }]);
    expect(await dao.getStudioInfoByCode('ST1')).toMatchObject({ value: '{"a":2}', lastUpdatedAt: 3 });
    expect(await dao.getStudioInfoByCode('ST9')).toBeNull();
    expect(await dao.deleteStudioInfoByCode('ST2')).toBe(1);
    expect((await dao.getStudioInfo()).map((s) => s.code)).toEqual(['ST1']);
  });
});
