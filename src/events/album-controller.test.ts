/*
 * Checks how AlbumController turns stored album orders into photo rows, against a test database
 * and a captured log. The first group feeds orders text straight to getAlbumImages; the second
 * seeds albums and member lists, then reads them through the person and without-person methods.
 * Together they pin down the difference between a broken entry, which costs one photo, and
 * unreadable orders, which give null in the first method and a rejection in the others.
 */
import { installTestDb } from '../database/testing/test-db';
import { setLogSink, type LogLevel } from '../lib/log';
import { installTestPorts } from '../platform/testing/ports';
import { essentialValues, resetEssentialValues } from '../sync/essential-values';
import { TransporterPreference } from '../sync/transporter-preference';
import { TransportModel } from '../api/models/transport-model';
import { AlbumController } from './album-controller';
import { order, PUBLIC, seedAlbum, seedFace, seedWithoutFaces, setPaths } from './testing/media-fixture';

let lines: [LogLevel, string][];
let restore: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  await installTestPorts();
  installTestDb();
  resetEssentialValues();
  // Must follow the reset above, which would otherwise clear the storage paths again.
  setPaths();
  lines = [];
  // The former sink is kept and put back after each test, so captured lines do not leak into other
  // tests.
  restore = setLogSink((level, line) => lines.push([level, line]));
});
afterEach(() => setLogSink(restore));

/**
 * Cuts the public path off, so that only file names are compared: a row for A1 becomes a1.jpg.
 */
const urls = (rows: { imageUrl: string }[] | null) => rows?.map((r) => r.imageUrl.replace(`${PUBLIC}/`, ''));

describe('getAlbumImages', () => {
  it('turns each entry into a row in stored order', async () => {
    const rows = await new AlbumController().getAlbumImages(JSON.stringify([order('A2'), order('A1')]));
    expect(rows).toEqual([
      { imageUrl: `${PUBLIC}/a2.jpg`, code: 'A2', originalFileName: 'A2.JPG' },
      { imageUrl: `${PUBLIC}/a1.jpg`, code: 'A1', originalFileName: 'A1.JPG' },
    ]);
  });

  it('skips entries without connectors; all of them empty gives an empty list', async () => {
    // An empty connector list means "skip", unlike a missing one, which is invalid and logged.
    const empty = { ...order('A1'), qel_file_connectors: [] };
    expect(await new AlbumController().getAlbumImages(JSON.stringify([empty, empty]))).toEqual([]);
  });

  it.each([
    [
      'a file without its size',
      (() => {
        const o = order('B');
        // The size never appears in a row, yet an entry without it is refused: code, mode, name,
        // size and extension must all be present.
        delete (o.qel_file_connectors[0]!.qel_file as Partial<{ size: string }>).size;
        return o;
      })(),
    ],
    ['an entry without its code', { ...order('B'), code: undefined }],
    ['an entry without a connector list', { code: 'B' }],
    ['a connector without its file', { code: 'B', qel_file_connectors: [{ code: 'x' }] }],
    ['a bare number', 7],
  ])('%s costs that photo only, logged; the rest stay', async (_name, bad) => {
    // The bad entry stands between two good ones, which shows that the loop goes on after it.
    const rows = await new AlbumController().getAlbumImages(JSON.stringify([order('A1'), bad, order('A3')]));
    expect(urls(rows)).toEqual(['a1.jpg', 'a3.jpg']);
    expect(lines.some(([level, line]) => level === 'warn' && line.includes('left out'))).toBe(true);
  });

  // The second text is valid JSON but an object, not a list, so it fails in the same way as text
  // that cannot be parsed.
  it.each([['not json'], ['{"code":"A"}']])('orders %s give nothing, logged', async (text) => {
    expect(await new AlbumController().getAlbumImages(text)).toBeNull();
    expect(lines.some(([level]) => level === 'error')).toBe(true);
  });

  it('runs the loader first when the paths are not loaded, and uses the loaded public path', async () => {
    // Undoes the paths set before each test, so the call has to load them from the studio data
    // stored next.
    resetEssentialValues();
    await TransporterPreference.instance.setStudioData(
      TransportModel.fromJson({
        studio_data: {
          last_updated_at: 5,
          update_required: 1,
          data: {
            code: 'STU1',
            name: 'S',
            website: 'https://s.test',
            short_url: 's',
            crvt_domain: 'l.s.test',
            public_storage_path: 'https://loaded.test/pub',
            private_storage_path: 'https://loaded.test/priv',
          },
        },
      }),
    );
    const rows = await new AlbumController().getAlbumImages(JSON.stringify([order('A1')]));
    expect(rows?.[0]?.imageUrl).toBe('https://loaded.test/pub/a1.jpg');
    expect(essentialValues.appPublicStoragePath).toBe('https://loaded.test/pub');
  });

  it('without a private path no entry is valid', async () => {
    // The private path is not part of the image URL, but without it each entry counts as invalid.
    // The result is an empty list, not null.
    essentialValues.appPrivateStoragePath = undefined;
    expect(await new AlbumController().getAlbumImages(JSON.stringify([order('A1')]))).toEqual([]);
  });
});

describe('person and without-person lists', () => {
  beforeEach(async () => {
    await seedAlbum('ALB1', 'E1', [order('P1'), order('P2'), order('P3')]);
    // P1 is in two albums of E1 under different file names, so both copies must turn up. ALB9
    // belongs to E2 and must stay out.
    await seedAlbum('ALB2', 'E1', [order('P4'), order('P1', 'p1-again.jpg')]);
    await seedAlbum('ALB9', 'E2', [order('P2')]);
  });

  it('gathers the person photos album by album, each in stored order, whatever the group order', async () => {
    await seedFace('PER1', 'E1', 'P4,P1,P3');
    const rows = await new AlbumController().getAlbumPersonImages('PER1', 'E1');
    // The group text P4,P1,P3 only says who belongs. The order comes from the albums: P1 and P3
    // from ALB1, then P4 and the second P1 from ALB2.
    expect(urls(rows)).toEqual(['p1.jpg', 'p3.jpg', 'p4.jpg', 'p1-again.jpg']);
  });

  it.each([
    ['an empty member text', ''],
    ['codes of another event only', 'Q7'],
  ])('%s gives an empty list', async (_name, images) => {
    await seedFace('PER1', 'E1', images);
    expect(await new AlbumController().getAlbumPersonImages('PER1', 'E1')).toEqual([]);
  });

  it('no face group row gives an empty list', async () => {
    expect(await new AlbumController().getAlbumPersonImages('NOPE', 'E1')).toEqual([]);
  });

  it('splits without trimming: " P2" is not P2', async () => {
    await seedFace('PER1', 'E1', 'P1, P2');
    expect(urls(await new AlbumController().getAlbumPersonImages('PER1', 'E1'))).toEqual([
      'p1.jpg',
      'p1-again.jpg',
    ]);
  });

  it('the photos without faces follow the event row, skipping a broken member entry', async () => {
    // P5 is a member by its code but has no connector list, so it is left out while P6 from the
    // same album stays.
    await seedAlbum('ALB3', 'E1', [{ code: 'P5' }, order('P6')]);
    await seedWithoutFaces('E1', 'P2,P5,P6');
    expect(urls(await new AlbumController().getAlbumWithoutPersonImages('E1'))).toEqual(['p2.jpg', 'p6.jpg']);
  });

  it('an album with unreadable orders fails the person list (the grid shows its error)', async () => {
    await seedAlbum('ALB4', 'E1', 'not json');
    await seedFace('PER1', 'E1', 'P1');
    // P1 can be read from ALB1, yet the whole list fails: nothing on this path catches the parse
    // error of ALB4.
    await expect(new AlbumController().getAlbumPersonImages('PER1', 'E1')).rejects.toThrow();
  });
});
