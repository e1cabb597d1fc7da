/*
 * Takes photo selections from a sample back end through the fetch and the fill, and checks what
 * ends up in the tables. Queueing a row calls the fetch at once, which writes the record's text
 * into the row in transport_data or leaves the row due; `fill` then checks each parked record,
 * stores its folders and photos and flushes the row. A test that expects folders or photos must
 * therefore fill after it queues. One server is shared by the tests, while the sync kit is started
 * for each of them.
 */
import { photoSelectionRecord, selectionEvent } from '../../sample-backend/sync-records';
import { startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { captureLogs } from '../database/dao/testing/dao-test-kit';
import { expectCountersToMatchRecount } from '../database/dao/testing/selection-fixture';
import { getPhotoSelectionData, PhotoSelectionDataController } from './photo-selection-data-controller';
import { dump, startBackendSync, type BackendSyncKit } from './testing/backend-sync-kit';

let server: BackendKit;
let kit: BackendSyncKit;

beforeAll(async () => {
  server = await startBackendKit();
});
afterAll(() => server.close());
beforeEach(async () => {
  kit = await startBackendSync(server);
});
afterEach(async () => {
  server.backend.clearFaults();
  server.backend.state.rawRecords.clear();
  await kit.close();
});

const state = () => server.backend.state;
/**
 * A new controller for each call loses nothing: the records the fetch decoded are held by the
 * controller's module, not by the object.
 */
const fill = () => new PhotoSelectionDataController(kit.db).fillPhotoSelectionResources3();
const table = async (sql: string) => dump(await kit.rows(sql));
/**
 * A row reads code, due flag, type, then 1 when no text is parked: SEL24|1|1|0 is due with its
 * text waiting, and SEL24|0|1|1 is the same row after the fill has flushed it.
 */
const queueRows = () =>
  table(`SELECT code, update_required, type, data IS NULL OR data = '' FROM transport_data ORDER BY id`);

/** The seed's selection record of an event, as the back end builds it, changed by `edit`. */
function record(
  code: string,
  edit: (r: Record<string, unknown>) => void = () => {},
): Record<string, unknown> {
  const key = `photo_selection_data:${code}`;
  state().touch(key);
  const built = photoSelectionRecord(
    state(),
    selectionEvent(state(), code, true)!,
    state().sectionStamp(key),
  );
  // The trip through JSON gives the test objects of its own, so an edit deep in a folder cannot
  // reach anything the built record shares with the server's state. It also drops undefined
  // values, as sending would.
  const copy = JSON.parse(JSON.stringify(built)) as Record<string, unknown>;
  edit(copy);
  return copy;
}
const folders = (r: Record<string, unknown>) => r.folders as Record<string, unknown>[];

describe('the seed through the fetch and the fill', () => {
  it("the customer's selection: F1 with F11 and F12, F12 with F121, their rules and photos", async () => {
    kit.logIn();
    // Queueing the row runs the fetch at once; the fill stores the parked record.
    await kit.queue('photo_selection_data', ['SEL24'], 1);
    expect(await queueRows()).toEqual(['SEL24|1|1|0']);
    await fill();
    expect(
      await table(`SELECT code, event_code, published, confirmation_status FROM photo_selections`),
    ).toEqual(['PS1|SEL24|1|0']);
    expect(
      await table(
        `SELECT code, name, parent_code, event_code, published, submitted FROM folders ORDER BY rowid`,
      ),
    ).toEqual([
      'F1|Engagement|null|SEL24|1|0',
      'F11|Ring ceremony|F1|SEL24|1|0',
      'F12|Family|F1|SEL24|1|0',
      'F121|Grandparents|F12|SEL24|1|0',
    ]);
    expect(
      await table(
        `SELECT folder_code, minimum_selection_images, maximum_selection_images FROM folder_rules ORDER BY folder_code`,
      ),
    ).toEqual(['F1|4|12', 'F12|2|5']);
    expect(
      await table(
        `SELECT folder_code, count(*), sum(status), min(originalName) FROM photo_selection_images GROUP BY folder_code ORDER BY folder_code`,
      ),
    ).toEqual(['F11|10|0|IMG_F11P1.JPG', 'F12|8|0|IMG_F12P1.JPG', 'F121|4|0|IMG_F121P1.JPG']);
    // The 10, 8 and 4 photos counted above make 22, and the number of file links has to agree.
    expect(await table(`SELECT count(*), min(able_type), max(able_type) FROM qel_file_connectors`)).toEqual([
      '22|photo_selection_images|photo_selection_images',
    ]);
    // Two counter rows belong to each folder, one with combined 1 and one with combined 0, so four
    // folders give eight rows. The counters are 0 because no photo has a decision yet: the status
    // sums above are 0.
    expect(
      await table(
        `SELECT folder_code, combined, selected, rejected, waiting_listed FROM folder_status ORDER BY id`,
      ),
    ).toEqual([
      'F1|1|0|0|0',
      'F1|0|0|0|0',
      'F11|1|0|0|0',
      'F11|0|0|0|0',
      'F12|1|0|0|0',
      'F12|0|0|0|0',
      'F121|1|0|0|0',
      'F121|0|0|0|0',
    ]);
    expect(await queueRows()).toEqual(['SEL24|0|1|1']);
    // The first fetch of a selection records no folder notice.
    expect(await table(`SELECT * FROM folder_notification`)).toEqual([]);
  });

  // Nobody logs in here, so the answer leaves SEL24 out and the fetch returns without deleting its
  // row. The row keeps the type 6 it was queued with, its flag 1 and no text, and the fill skips
  // it.
  it("a guest's demo selection; the customer's stays out and due", async () => {
    await kit.queue('photo_selection_data', ['DEMO1', 'SEL24'], 6);
    await fill();
    expect(await table(`SELECT code, event_code FROM photo_selections`)).toEqual(['PSDEMO|DEMO1']);
    expect(
      await table(`SELECT code, folder_code, status FROM photo_selection_images ORDER BY rowid`),
    ).toEqual(['demo1|FD1|0', 'demo2|FD1|0', 'demo3|FD1|0', 'demo4|FD1|0', 'demo5|FD1|0', 'demo6|FD1|0']);
    expect(await queueRows()).toEqual(['DEMO1|0|6|1', 'SEL24|1|6|1']);
  });
});

describe('getPhotoSelectionData', () => {
  // The fetch reads entry 0 only and does not compare its code when update_required is 1. So the
  // entry marked OTHER lands in DEMO1's row with its stamp 900, and the type is null because the
  // second queueing names none.
  it('stores only the first of two entries, under the requested code, with the given type', async () => {
    await kit.queue('photo_selection_data', ['DEMO1'], 6);
    await fill();
    const other = record('DEMO1', (r) => (r.name = 'Second'));
    const first = record('DEMO1', (r) => (folders(r)[0]!.name = 'From the first entry'));
    server.backend.setFault('transporter', {
      status: 200,
      times: 1,
      body: {
        photo_selection_data: [
          { code: 'OTHER', update_required: 1, last_updated_at: 900, data: first },
          { code: 'DEMO1', update_required: 1, last_updated_at: 901, data: other },
        ],
      },
    });
    await kit.queue('photo_selection_data', ['DEMO1']);
    expect(
      await table(
        `SELECT code, last_updated_at, type, json_extract(data, '$.folders[0].name') FROM transport_data`,
      ),
    ).toEqual(['DEMO1|900|null|From the first entry']);
  });

  it('folder codes A, B then A, B, C: the notice row holds both lists; a record without folders records nothing', async () => {
    const two = record('DEMO1', (r) => {
      const fd1 = folders(r)[0]!;
      r.folders = [
        { ...fd1, code: 'A' },
        { ...fd1, code: 'B', photo_selection_images: [] },
      ];
    });
    state().setRawRecord('photo_selection_data:DEMO1', two);
    await kit.queue('photo_selection_data', ['DEMO1']);
    await fill();
    // This record is parked but not filled, so A and B stay in the folders table. Its own list is
    // empty, and a notice needs codes on both sides.
    state().setRawRecord('photo_selection_data:DEMO1', { ...two, folders: [] });
    await kit.queue('photo_selection_data', ['DEMO1']);
    expect(await table(`SELECT * FROM folder_notification`)).toEqual([]);
    state().setRawRecord('photo_selection_data:DEMO1', {
      ...two,
      folders: [...folders(two), { ...folders(two)[1]!, code: 'C' }],
    });
    // The notice is written during the fetch, before any fill, so the old side still reads A,B
    // from the table while the new side already has A,B,C.
    await kit.queue('photo_selection_data', ['DEMO1']);
    expect(await table(`SELECT * FROM folder_notification`)).toEqual(['DEMO1|A,B,C|A,B']);
  });

  it("a no-update entry naming another selection clears neither that row's flag nor the asked one's", async () => {
    kit.logIn();
    // SEL24's fetch fails: it waits due for the next one.
    server.backend.setFault('transporter', { status: 500, times: 1 });
    await kit.queue('photo_selection_data', ['SEL24']);
    server.backend.setFault('transporter', {
      status: 200,
      times: 1,
      body: { photo_selection_data: [{ code: 'SEL24', update_required: 0, last_updated_at: 5 }] },
    });
    await kit.queue('photo_selection_data', ['DEMO1']);
    // The type 0 shows that no record was parked in either row: parking sets the type to the one
    // asked with, or to null when there is none.
    expect(await queueRows()).toEqual(['SEL24|1|0|1', 'DEMO1|1|0|1']);
  });

  it('an unchanged selection gets flag 0; a failed call is logged and leaves the row due', async () => {
    await kit.queue('photo_selection_data', ['DEMO1']);
    await fill();
    await kit.queue('photo_selection_data', ['DEMO1']);
    expect(await queueRows()).toEqual(['DEMO1|0|null|1']);
    server.backend.setFault('transporter', { status: 200, body: { photo_selection_data: 'not a list' } });
    const logs = captureLogs();
    try {
      await kit.queue('photo_selection_data', ['DEMO1']);
      // The failed call left the row due, so this one finds it and asks again. The fetch catches
      // its own errors, so an unreadable answer reaches the log and not the caller.
      await getPhotoSelectionData({ photoSelectionCode: 'DEMO1' }, kit.db);
    } finally {
      logs.restore();
    }
    expect(await queueRows()).toEqual(['DEMO1|1|null|1']);
    expect(logs.lines.map((l) => l.line).join('\n')).toContain('transporter answer unreadable');
  });
});

describe('fillPhotoSelectionResources3', () => {
  it('a failing record stays parked while the others fill; a due row without a record stays due', async () => {
    kit.logIn();
    // Without last_updated_at on its first folder the record is refused before the first write.
    // The fill's loop catches the error for this row alone and goes on to SEL24.
    state().setRawRecord(
      'photo_selection_data:DEMO1',
      record('DEMO1', (r) => delete folders(r)[0]!.last_updated_at),
    );
    await kit.queue('photo_selection_data', ['DEMO1', 'SEL24']);
    server.backend.setFault('transporter', { status: 500 });
    await kit.queue('photo_selection_data', ['NONE']);
    server.backend.clearFaults();
    await fill();
    expect(await table(`SELECT DISTINCT event_code FROM folders`)).toEqual(['SEL24']);
    expect(await table(`SELECT * FROM photo_selections WHERE event_code = 'DEMO1'`)).toEqual([]);
    expect(await queueRows()).toEqual(['DEMO1|1|null|0', 'SEL24|0|null|1', 'NONE|1|0|1']);
  });

  it('a record that names another event stores nothing under either and stays parked', async () => {
    kit.logIn();
    // The text is parked under SEL24, the code that was asked for, but names DEMO1. `sameCode`
    // compares the two as the first step of the check and throws.
    state().setRawRecord(
      'photo_selection_data:SEL24',
      record('SEL24', (r) => (r.code = 'DEMO1')),
    );
    await kit.queue('photo_selection_data', ['SEL24']);
    await fill();
    expect(await table(`SELECT DISTINCT event_code FROM folders`)).toEqual([]);
    expect(await table(`SELECT event_code FROM photo_selections`)).toEqual([]);
    expect(await queueRows()).toEqual(['SEL24|1|null|0']);
  });

  it("a record listing another event's photo is refused: the photo keeps its event and decision", async () => {
    kit.logIn();
    await kit.queue('photo_selection_data', ['DEMO1'], 6);
    await fill();
    await kit.db.read((s) =>
      s.run(`UPDATE photo_selection_images SET status = 1, synced = 0 WHERE code = 'demo1'`),
    );
    const demoPhoto = folders(record('DEMO1'))[0]!.photo_selection_images as unknown[];
    state().setRawRecord(
      'photo_selection_data:SEL24',
      record('SEL24', (r) => (folders(r)[0]!.photo_selection_images as unknown[]).push(demoPhoto[0])),
    );
    await kit.queue('photo_selection_data', ['SEL24']);
    await fill();
    expect(
      await table(
        `SELECT i.code, f.event_code, i.status FROM photo_selection_images i JOIN folders f ON f.code = i.folder_code
         WHERE i.code = 'demo1'`,
      ),
    ).toEqual(['demo1|DEMO1|1']);
    expect(await table(`SELECT DISTINCT event_code FROM folders`)).toEqual(['DEMO1']);
    expect(await queueRows()).toEqual(['DEMO1|0|6|1', 'SEL24|1|null|0']);
  });

  it("a record whose photo names another photo's file link is refused: that photo keeps its link", async () => {
    kit.logIn();
    await kit.queue('photo_selection_data', ['DEMO1'], 6);
    await fill();
    const links = `SELECT code, able_code FROM qel_file_connectors ORDER BY code`;
    const before = await table(links);
    const demoLink = (folders(record('DEMO1'))[0]!.photo_selection_images as Record<string, unknown[]>[])[0]!
      .qel_file_connectors![0];
    state().setRawRecord(
      'photo_selection_data:SEL24',
      record('SEL24', (r) => {
        // F1 comes first but holds no photos of its own, so the search goes on to a folder that
        // has some.
        const withPhotos = folders(r).find((f) => (f.photo_selection_images as unknown[]).length > 0)!;
        const photo = (withPhotos.photo_selection_images as Record<string, unknown[]>[])[0]!;
        // The photo keeps its own code and takes over the link of a DEMO1 photo, a pair that
        // `refuseItemsHeldElsewhere` has to turn down.
        photo.qel_file_connectors = [demoLink];
      }),
    );
    await kit.queue('photo_selection_data', ['SEL24']);
    await fill();
    expect(await table(links)).toEqual(before);
    expect(await queueRows()).toEqual(['DEMO1|0|6|1', 'SEL24|1|null|0']);
  });

  it('two photos added to FD1 on the server add two rows and one notice; decisions stay', async () => {
    await kit.queue('photo_selection_data', ['DEMO1'], 6);
    await fill();
    await kit.db.read((s) =>
      s.run(`UPDATE photo_selection_images SET status = 1, synced = 1 WHERE code = 'demo1'`),
    );
    // Set by hand, as the photo's status was, so the counters agree with the one selected photo
    // before the second fill and the recount at the end can hold.
    await kit.db.read((s) => s.run(`UPDATE folder_status SET selected = 1 WHERE folder_code = 'FD1'`));
    const added = state().addPhotos('FD1', 2);
    await kit.queue('photo_selection_data', ['DEMO1'], 6);
    await fill();
    expect(await table(`SELECT code, status FROM photo_selection_images ORDER BY rowid`)).toEqual([
      'demo1|1',
      'demo2|0',
      'demo3|0',
      'demo4|0',
      'demo5|0',
      'demo6|0',
      `${added[0]}|0`,
      `${added[1]}|0`,
    ]);
    expect(kit.notices).toEqual([{ kind: 'photos-added', eventCode: 'DEMO1', folderCode: 'FD1', count: 2 }]);
    await expectCountersToMatchRecount(kit.db);
  });
});

describe('a selection the back end no longer answers', () => {
  const listed = () => state().customerEventCodes;
  let kept: string[];
  beforeEach(() => (kept = [...listed()]));
  afterEach(() => {
    // Puts the codes back into the same array, because `listed` hands out the server's own and
    // later tests share that server.
    listed().splice(0, listed().length, ...kept);
  });
  // The code must be in the list: for an unknown one `indexOf` gives -1, and `splice` would then
  // remove the last entry.
  const drop = (code: string) => listed().splice(listed().indexOf(code), 1);

  // The row goes only when three things hold: the server answered, a customer is signed in, and
  // the selection was not stored before. Each later case breaks one of them. Type 0 is left from
  // the queueing, and null comes from the first fetch in the stored case.
  it.each<[string, { guest?: boolean; stored?: boolean; failing?: boolean }, string[]]>([
    ['dropped before it arrived: its row goes', {}, []],
    ["a guest's stays due: it may be answered after login", { guest: true }, ['SEL24|1|0|1']],
    ['a stored one stays for the list merge to delete', { stored: true }, ['SEL24|1|null|1']],
    ['a failed call leaves it due', { failing: true }, ['SEL24|1|0|1']],
  ])('%s', async (_name, { guest, stored, failing }, rowsAfter) => {
    if (guest !== true) kit.logIn();
    if (stored === true) {
      await kit.queue('photo_selection_data', ['SEL24']);
      await fill();
    }
    drop('SEL24');
    if (failing === true) server.backend.setFault('transporter', { status: 500 });
    await kit.queue('photo_selection_data', ['SEL24']);
    await fill();
    expect(await queueRows()).toEqual(rowsAfter);
  });
});
