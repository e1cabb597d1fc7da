/*
 * Runs the event sync from queued row to stored event against a test back end and a real SQL
 * database. A test queues codes in `transport_data`, may replace the record the back end sends,
 * runs the fetch and fill, and then compares table rows, queue rows and notices as text. The fetch
 * parks a changed record in its queue row, and the fill merges it into the event tables and marks
 * the row current; a record that cannot be merged stays parked and due. The back end is shared by
 * all tests while the client side is new for each, so faults and replaced records are cleared
 * after every test.
 */
import { eventRecord, mayAskEvent } from '../../sample-backend/sync-records';
import { startBackendKit, type BackendKit } from '../api/testing/backend-kit';
import { AppConfigRequest } from '../api/models/app-config-request';
import { EventModelDao } from '../database/dao/event-model-dao';
import { TransporterDao } from '../database/dao/transporter-dao';
import { TransportModel } from '../api/models/transport-model';
import { EventDataController } from './event-data-controller';
import { TransporterController } from './push/transporter-controller';
import { UpsertEvent } from './merges/upsert-event';
import { UserDataController } from './user-data-controller';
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
  // The server outlives the test, so a fault or replaced record left behind would change what the
  // next test is answered.
  server.backend.clearFaults();
  server.backend.state.rawRecords.clear();
  await kit.close();
});

/**
 * Every call builds a new controller. Whatever has to hold across calls, such as merging a record
 * once or remembering which codes were already asked for, therefore cannot depend on instance
 * fields.
 */
const controller = () => new EventDataController(kit.db);
const fill = () => controller().prepareAndFillEventData();
const state = () => server.backend.state;
const stamp = (code: string) => state().sectionStamp(`event_data:${code}`);
/**
 * Rows come out as text with the columns joined by "|"; booleans show as 1 or 0 and an SQL NULL as
 * "null".
 */
const table = async (sql: string) => dump(await kit.rows(sql));
/**
 * Reads as code, tag, due flag, and 1 when no record is parked. So "GAL1|event_data|0|1" is a
 * current row, "1|1" at the end is due with nothing fetched, and "1|0" is due with a fetched
 * record still waiting to be merged.
 */
const queueRows = () =>
  table(`SELECT code, tag, update_required, data IS NULL OR data = '' FROM transport_data ORDER BY id`);
/** A seed event's record as the back end sends it, changed by `edit`. */
function record(
  code: string,
  edit: (r: Record<string, unknown>) => void = () => {},
): Record<string, unknown> {
  // The touch has to come before the record is built, because `requireEvent` puts the section's
  // current stamp into it. The JSON round trip gives `edit` a copy of its own, so its changes do
  // not reach the back end's seed.
  state().touch(`event_data:${code}`);
  const entry = JSON.parse(JSON.stringify(requireEvent(code)));
  edit(entry);
  return entry;
}
function requireEvent(code: string): unknown {
  // The non-null assertion means that only codes the back end knows may be passed here.
  return eventRecord(state(), mayAskEvent(state(), code, true)!, stamp(code));
}

describe('the seed through the fetch and the fill', () => {
  it("a guest's events: the gallery and the demo; an own event stays out and due", async () => {
    // WED24 belongs to a customer and nobody is logged in. The back end leaves it out of the
    // answer, so its row ends as "1|1": still due, with nothing parked.
    await kit.queue('event_data', ['GAL1', 'GAL2', 'DEMO1', 'WED24']);
    await fill();
    expect(
      await table(
        `SELECT code, name, category_name, type, published, login_required, newly_added, archived, owned_by_user,
         downloadable, with_icon, with_water_mark, priority_score, person_status, isAlbumDownloadable, studio_code,
         my_photos_downloadable, hide_media FROM events ORDER BY rowid`,
      ),
    ).toEqual([
      'GAL1|Beach wedding|Weddings|2|1|0|1|0|0|1|0|1|5|0|1|STU1|0|0',
      'GAL2|Baby shoot|Portraits|2|1|0|1|0|0|1|0|1|5|1|1|STU1|0|0',
      'DEMO1|Photo selection demo|Demo|6|1|0|1|0|0|1|0|1|10|0|1|STU1|0|0',
    ]);
    expect(
      await table(`SELECT code, event_code, able_type, able_code, priority_score, published FROM media`),
    ).toEqual(['MGAL1A|GAL1|albums|GAL1A|10|1', 'MGAL2A|GAL2|albums|GAL2A|10|1']);
    expect(
      await table(
        `SELECT code, event_code, name, size, cover_image, json_array_length(orders), old_orders FROM albums`,
      ),
    ).toEqual([
      'GAL1A|GAL1|Beach wedding|12x36|gal1-1.png|6|null',
      'GAL2A|GAL2|Baby shoot|12x36|gal2-1.png|4|null',
    ]);
    expect(
      await table(
        `SELECT c.code, c.able_code, c.able_type, c.tag, f.name, f.priority, f.is_network_image FROM qel_file_connectors c JOIN qel_files f ON f.code = c.qel_file_code`,
      ),
    ).toEqual([
      'ECGAL1|GAL1|events|event-cover|gal1-1.png|90|1',
      'ECGAL2|GAL2|events|event-cover|gal2-1.png|90|1',
      'ECDEMO1|DEMO1|events|event-cover|democover-1.png|90|1',
    ]);
    expect(
      await table(`SELECT event_code, json_extract(value, '$.event_info.data.name') FROM event_info`),
    ).toEqual(['GAL1|Beach wedding', 'GAL2|Baby shoot', 'DEMO1|Photo selection demo']);
    // GAL2 is the one event here with a person group, which matches its `person_status` of 1
    // above; GAL1 and DEMO1 have 0 and no row.
    expect(await table(`SELECT * FROM persons_albums`)).toEqual([
      'PERGAL2|GAL2|gal2-2.png|90|gal21,gal22,gal23',
    ]);
    // Gallery albums are not queued and not announced.
    expect(await queueRows()).toEqual([
      'GAL1|event_data|0|1',
      'GAL2|event_data|0|1',
      'DEMO1|event_data|0|1',
      'WED24|event_data|1|1',
    ]);
    expect(kit.notices).toEqual([]);
  });

  it("the customer's events with albums, video, faces, photos without faces and information", async () => {
    kit.logIn();
    // The last argument is the queue row's `type`, 0 when left out. The rows of the customer's own
    // event list carry 1.
    await kit.queue('event_data', ['WED24', 'SEL24'], 1);
    await fill();
    expect(
      await table(
        `SELECT code, name, category_name, type, login_required, newly_added, person_status, my_photos_downloadable FROM events`,
      ),
    ).toEqual(['WED24|Asha & Ravi Wedding|Wedding|1|1|1|1|1', 'SEL24|Meera Engagement|Engagement|1|1|1|1|1']);
    expect(
      await table(
        `SELECT code, able_type, able_code, priority_score FROM media ORDER BY priority_score DESC`,
      ),
    ).toEqual(['MALB1|albums|ALB1|10', 'MALB2|albums|ALB2|9', 'MVID1|videos|VID1|5']);
    // The order count and the first order's code together show that the photo list was stored
    // whole and in sequence: 12 photos starting at alb11, and 8 starting at alb21.
    expect(
      await table(
        `SELECT code, name, cover_image, json_array_length(orders), json_extract(orders, '$[0].code') FROM albums`,
      ),
    ).toEqual(['ALB1|Ceremony|alb1-1.png|12|alb11', 'ALB2|Reception|alb2-1.png|8|alb21']);
    expect(await table(`SELECT code, event_code, name, url, priority_score FROM videos`)).toEqual([
      'VID1|WED24|Highlights|https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=5s|5',
    ]);
    expect(await table(`SELECT code, event_code, image, score, images FROM persons_albums`)).toEqual([
      // The groups name album photos by their order codes.
      'PER1|WED24|per1-1.png|90|alb11,alb12,alb13,alb14,alb15,alb16',
      'PER2|WED24|per2-1.png|80|alb17,alb18,alb19,alb21,alb22',
    ]);
    // These three codes are named by neither PER1 nor PER2; they are kept as one list per event,
    // not per person.
    expect(await table(`SELECT * FROM without_persons_albums`)).toEqual(['WED24|alb110,alb111,alb112']);
    // SEL24 has no sub-events, so the JSON path finds nothing and prints "null".
    expect(
      await table(
        `SELECT event_code, json_extract(value, '$.event_info.data.address.street'),
         json_extract(value, '$.event_info.data.duration.start_time'),
         json_extract(value, '$.event_info.data.subevents[0].name') FROM event_info`,
      ),
    ).toEqual([
      'WED24|Lakeside Gardens|2026-11-14T10:00:00+05:30|Reception',
      'SEL24|Hotel Grand|2026-12-02T10:00:00+05:30|null',
    ]);
    // Unlike gallery albums, each new album of a customer event gets an "albums" row of its own.
    // It is still due at the end because the event fill queues it without fetching it.
    expect(await queueRows()).toEqual([
      'WED24|event_data|0|1',
      'SEL24|event_data|0|1',
      'ALB1|albums|1|1',
      'ALB2|albums|1|1',
    ]);
    // The three notices match the three media of WED24; SEL24 stored no media and adds none. Not
    // every notice kind has a title, hence the `in` check.
    expect(kit.notices.map((n) => `${n.kind} ${'title' in n ? n.title : ''}`)).toEqual([
      'album-added Album added',
      'album-added Album added',
      'video-added Video added',
    ]);
  });
});

describe('fetch', () => {
  it('two due events, one changed and one unchanged: only the first parks, both end current', async () => {
    await kit.queue('event_data', ['GAL1', 'GAL2']);
    await fill();
    // Both events are current after the first fill. Only GAL1 gets a newer stamp and a changed
    // record, so the next answer has news for GAL1 and none for GAL2.
    state().setRawRecord(
      'event_data:GAL1',
      record('GAL1', (r) => (r.name = 'Renamed')),
    );
    await kit.queue('event_data', ['GAL1', 'GAL2']);
    await controller().getEventData(['GAL1', 'GAL2']);
    // The fetch alone leaves GAL1 due with its record parked and the new stamp already stored,
    // while GAL2 is settled without a fill. The last column is 0 and not "null" for GAL2, so its
    // data is an empty text rather than NULL.
    expect(
      await table(`SELECT code, update_required, last_updated_at, length(data) > 0 FROM transport_data`),
    ).toEqual([`GAL1|1|${stamp('GAL1')}|1`, `GAL2|0|${stamp('GAL2')}|0`]);
    await controller().fillEventResources();
    expect(await queueRows()).toEqual(['GAL1|event_data|0|1', 'GAL2|event_data|0|1']);
    expect(await table(`SELECT code, name FROM events`)).toEqual(['GAL1|Renamed', 'GAL2|Baby shoot']);
  });

  it('sends one request, also with no due code left; a failed call leaves every asked row due', async () => {
    // An empty code list still sends its request, with an empty `events` array. The nested
    // brackets are there because there is one body, and that body is itself a list of entries.
    await controller().getEventData([]);
    expect(kit.transporterBodies()).toEqual([[expect.objectContaining({ key: 'event_data', events: [] })]]);
    await kit.queue('event_data', ['GAL1', 'GAL2']);
    server.backend.setFault('transporter', { status: 500 });
    await fill();
    // The failed call parked nothing and cleared nothing, so both rows are asked for again at the
    // next fill.
    expect(await queueRows()).toEqual(['GAL1|event_data|1|1', 'GAL2|event_data|1|1']);
    expect(await table(`SELECT code FROM events`)).toEqual([]);
  });
});

describe('fill', () => {
  type Medias = Record<string, unknown>[];
  // Each case gives the edit, the SQL operations to refuse, and the albums expected in the end. A
  // rename may reach the table as an insert or an update, so both are refused; a replaced album
  // needs the old row GAL1A deleted, so there the delete is refused.
  it.each([
    [
      'renamed',
      (medias: Medias) => ((medias[0]!.mediable as Record<string, unknown>).name = 'Sunset'),
      ['INSERT', 'UPDATE'],
      ['GAL1A|Sunset'],
    ],
    [
      'replaced',
      (medias: Medias) => {
        // The medium and its album both get new codes, so nothing in the new record refers to
        // GAL1A any more and the merge has to remove it.
        const album = { ...(medias[0]!.mediable as Record<string, unknown>), code: 'GAL1B', name: 'Sunset' };
        medias[0] = { ...medias[0], code: 'MGAL1B', mediable: album };
      },
      ['DELETE'],
      ['GAL1B|Sunset'],
    ],
  ])(
    'an album %s whose write fails (a full disk, a page closed) keeps the row due; the next fill stores the change',
    async (_what, edit, refused, albums) => {
      await kit.queue('event_data', ['GAL1']);
      await fill();
      state().setRawRecord(
        'event_data:GAL1',
        record('GAL1', (r) => edit(r.medias as Medias)),
      );
      // `RAISE(ABORT)` makes the statement fail inside SQLite as a failing disk would, so the
      // error takes the same way through the merge code.
      const refuse = refused.map(
        (when) =>
          `CREATE TEMP TRIGGER refused_${when} BEFORE ${when} ON albums BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`,
      );
      // Temporary triggers exist just on the connection that created them, so they are made and
      // dropped through the same `kit.db` the fill writes with.
      await kit.db.read((s) => s.exec(refuse.join(' ')));
      await kit.queue('event_data', ['GAL1']);
      await fill();
      // Due with the record still parked: the failed write did not clear the row, which is what
      // lets the later fill finish the change.
      expect(await queueRows()).toEqual(['GAL1|event_data|1|0']);
      await kit.db.read((s) => s.exec(refused.map((when) => `DROP TRIGGER refused_${when};`).join(' ')));
      await fill();
      expect(await table(`SELECT code, name FROM albums`)).toEqual(albums);
      expect(await queueRows()).toEqual(['GAL1|event_data|0|1']);
    },
  );

  it('a new event is newly added; a known one keeps archived and owned and is no longer new', async () => {
    await kit.queue('event_data', ['GAL1']);
    await fill();
    // Sets both flags locally, since the record from the back end does not bring them; the second
    // merge must not reset them.
    await kit.db.read((s) => s.run(`UPDATE events SET archived = 1, owned_by_user = 1`));
    // The changed field makes the back end send the event again. It also proves that the second
    // merge ran: `hide_media` turns 1 while archived and owned stay 1 and `newly_added` drops to
    // 0.
    state().setRawRecord(
      'event_data:GAL1',
      record('GAL1', (r) => (r.media_photo_hide = 1)),
    );
    await kit.queue('event_data', ['GAL1']);
    await fill();
    expect(await table(`SELECT newly_added, archived, owned_by_user, hide_media FROM events`)).toEqual([
      '0|1|1|1',
    ]);
  });

  it.each([
    ['a customer event (type 1) raises one published notice', 'WED24', 1],
    ['a gallery event (type 2) raises none', 'GAL1', 0],
  ])('stored unpublished, arriving published: %s', async (_name, code, notices) => {
    kit.logIn();
    await kit.queue('event_data', [code]);
    await fill();
    // Puts the stored event back to unpublished, so the next record, which is published, is a
    // change from 0 to 1. `record` without an edit still touches the stamp; otherwise the back end
    // would report no update and nothing would be merged.
    await kit.db.read((s) => s.run(`UPDATE events SET published = 0`));
    state().setRawRecord(`event_data:${code}`, record(code));
    await kit.queue('event_data', [code]);
    await fill();
    // Filtered by kind because the first fill of WED24 has already raised album and video notices.
    expect(kit.notices.filter((n) => n.kind === 'event-published')).toHaveLength(notices);
  });

  it('an event without medias merges the rest; a connector for another screen class is left out', async () => {
    state().setRawRecord(
      'event_data:GAL1',
      record('GAL1', (r) => {
        delete r.medias;
        // The cover is kept as the control: it must be stored, while the copy with
        // `screen_display` 3 must leave neither a connector nor its file QOTHER behind.
        const cover = (r.qel_file_connectors as Record<string, unknown>[])[0]!;
        r.qel_file_connectors = [
          cover,
          {
            ...cover,
            code: 'OTHER',
            screen_display: 3,
            qel_file: { code: 'QOTHER', mode: 1, name: 'x.png', size: 1, extension: 'png' },
          },
        ];
      }),
    );
    await kit.queue('event_data', ['GAL1']);
    await fill();
    expect(await table(`SELECT code FROM events`)).toEqual(['GAL1']);
    expect(await table(`SELECT code FROM media`)).toEqual([]);
    expect(await table(`SELECT code FROM qel_file_connectors`)).toEqual(['ECGAL1']);
    expect(await table(`SELECT code FROM qel_files`)).toEqual(['QECGAL1']);
    expect(await queueRows()).toEqual(['GAL1|event_data|0|1']);
  });

  it('three parked events, the middle with a sub-event whose duration is a text: the others merge, it stays parked until a good record', async () => {
    // The duration is a plain text where an object with times is expected, so this record cannot
    // be read. GAL2 sits in the middle to show that the fill goes on to DEMO1 after it.
    state().setRawRecord(
      'event_data:GAL2',
      record('GAL2', (r) => (r.subevents = [{ name: 'Broken', address: {}, duration: '2025-02-10' }])),
    );
    await kit.queue('event_data', ['GAL1', 'GAL2', 'DEMO1']);
    await fill();
    expect(await table(`SELECT code FROM events ORDER BY rowid`)).toEqual(['GAL1', 'DEMO1']);
    expect(await queueRows()).toEqual(['GAL1|event_data|0|1', 'GAL2|event_data|1|0', 'DEMO1|event_data|0|1']);
    // A later fill tries it again and still leaves it parked; the good record then lands.
    await controller().fillEventResources();
    expect(await queueRows()).toEqual(['GAL1|event_data|0|1', 'GAL2|event_data|1|0', 'DEMO1|event_data|0|1']);
    // Removing the replaced record brings the seed record back, and the touch gives it a newer
    // stamp so that the back end sends it in place of the parked one.
    state().rawRecords.clear();
    state().touch('event_data:GAL2');
    await fill();
    // GAL2 comes last because its row was inserted by the later fill, and `rowid` follows the
    // order of insertion.
    expect(await table(`SELECT code FROM events ORDER BY rowid`)).toEqual(['GAL1', 'DEMO1', 'GAL2']);
    expect(await queueRows()).toEqual(['GAL1|event_data|0|1', 'GAL2|event_data|0|1', 'DEMO1|event_data|0|1']);
  });

  // Most cases spoil one required field, some deep inside the record: the video is the third
  // medium, after two good albums. A merge that wrote as it read would leave those albums behind.
  it.each<[string, (r: Record<string, unknown>) => void]>([
    ['a person without score', (r) => ((r.persons as Record<string, unknown>[])[0]!.score = null)],
    ['a medium without stamp', (r) => delete (r.medias as Record<string, unknown>[])[1]!.last_updated_at],
    [
      'a video without url',
      (r) => delete ((r.medias as Record<string, unknown>[])[2]!.mediable as Record<string, unknown>).url,
    ],
    [
      'a cover file without name',
      (r) =>
        delete ((r.qel_file_connectors as Record<string, unknown>[])[0]!.qel_file as Record<string, unknown>)
          .name,
    ],
    // Stored as GAL1 it would overwrite that event and leave WED24 unanswered.
    ['a code that names another event', (r) => (r.code = 'GAL1')],
  ])('writes nothing of an event with %s, and keeps it parked', async (_name, edit) => {
    kit.logIn();
    state().setRawRecord('event_data:WED24', record('WED24', edit));
    await kit.queue('event_data', ['WED24']);
    await fill();
    // The table name is compared along with the rows, so a failure tells which table was written
    // to.
    for (const t of [
      'events',
      'media',
      'albums',
      'videos',
      'persons_albums',
      'without_persons_albums',
      'event_info',
      'qel_files',
    ]) {
      expect([t, await kit.rows(`SELECT * FROM ${t}`)]).toEqual([t, []]);
    }
    expect(await queueRows()).toEqual(['WED24|event_data|1|0']);
  });

  // The media, album, video and file-link tables key their rows by code alone: stored as GAL2's they
  // would leave GAL1.
  it.each<[string, (own: Record<string, unknown>, other: Record<string, unknown>) => void]>([
    [
      "another event's medium",
      (own, other) => (own.medias as unknown[]).push((other.medias as unknown[])[0]),
    ],
    [
      "another event's album under a medium of its own",
      (own, other) => {
        // The copy gets a new medium code but keeps album GAL1A inside. The medium alone would
        // pass as GAL2's own, so the album's owner has to be checked as well.
        const theirs = JSON.parse(JSON.stringify((other.medias as Record<string, unknown>[])[0]));
        theirs.code = 'MNEW';
        (own.medias as unknown[]).push(theirs);
      },
    ],
    [
      "another event's cover link",
      (own, other) =>
        ((own.qel_file_connectors as unknown[])[0] = (other.qel_file_connectors as unknown[])[0]),
    ],
  ])('refuses a record listing %s; that event keeps it and the record stays parked', async (_name, edit) => {
    // Both events are stored first, so that GAL1 already owns the rows that the edited GAL2 record
    // then lists.
    await kit.queue('event_data', ['GAL1', 'GAL2']);
    await fill();
    // Lists the owner of every medium, album and cover link. A row taken over by GAL2 would keep
    // its code and show a different event code.
    const held = `SELECT 'media', code, event_code FROM media UNION ALL SELECT 'album', code, event_code FROM albums
      UNION ALL SELECT 'link', code, able_code FROM qel_file_connectors ORDER BY 1, 2`;
    const before = await table(held);
    // Building this record also touches GAL1's stamp, but only GAL2 is queued afterwards, so GAL1
    // is not fetched again and its row stays current.
    const other = record('GAL1');
    state().setRawRecord(
      'event_data:GAL2',
      record('GAL2', (own) => edit(own, other)),
    );
    await kit.queue('event_data', ['GAL2']);
    await fill();
    expect(await table(held)).toEqual(before);
    expect(await queueRows()).toEqual(['GAL1|event_data|0|1', 'GAL2|event_data|1|0']);
  });

  it('two fills at once merge a parked record once: one notice and one "albums" row per album', async () => {
    kit.logIn();
    await kit.queue('event_data', ['WED24']);
    // Three separate controllers run at once, two of them fetching as well. WED24 has two albums,
    // so merging the record twice would show as more than two "albums" rows or notices.
    await Promise.all([fill(), fill(), controller().fillEventResources()]);
    expect(await table(`SELECT code FROM transport_data WHERE tag = 'albums'`)).toEqual(['ALB1', 'ALB2']);
    expect(kit.notices.filter((n) => n.kind === 'album-added')).toHaveLength(2);
    expect(await new EventModelDao(kit.db).getEventByCode('WED24')).not.toBeNull();
  });
});

describe('the archive mark of the user data', () => {
  /** The studio-user section as the back end sends it at login: OLD23 is archived. */
  const userFill = () =>
    new UserDataController().fillStudioUserData(
      TransportModel.fromJson({
        studio_user_data: {
          data: { events: ['WED24', 'OLD23'], archived_events: ['OLD23'] },
          update_required: 1,
          last_updated_at: 70,
        },
      }),
    );
  const eventFill = async () => {
    await kit.queue('event_data', ['WED24', 'OLD23'], 1);
    await fill();
  };
  // Sorted by code, so OLD23 comes first whichever event was stored first.
  const flags = () => table(`SELECT code, archived FROM events WHERE type = 1 ORDER BY code`);

  // In the first order the archive list arrives while OLD23 has no event row, so the mark has to
  // be kept until the row is merged. In the second the row exists and is changed directly.
  it.each([
    ['the user data before the event rows (the first login)', [userFill, eventFill]],
    ['the event rows before the user data', [eventFill, userFill]],
  ])('%s: OLD23 ends archived, WED24 not', async (_name, steps) => {
    kit.logIn();
    for (const step of steps) await step();
    expect(await flags()).toEqual(['OLD23|1', 'WED24|0']);
  });

  it('is applied once: unarchived after it landed, a later fill keeps the event out of the archive', async () => {
    kit.logIn();
    await userFill();
    await eventFill();
    // The event has landed archived, so the toggle takes it out of the archive, as the customer
    // would.
    await new EventModelDao(kit.db).toggleEventArchiveStatus('OLD23');
    // The row goes and the back end sends the event anew: no mark is left to apply.
    await kit.db.read((s) => s.run(`DELETE FROM events WHERE code = 'OLD23'`));
    // A touched record makes the back end send OLD23 in full again. If the mark had outlived its
    // first use, this merge would archive the event once more.
    state().setRawRecord('event_data:OLD23', record('OLD23'));
    await eventFill();
    expect(await flags()).toEqual(['OLD23|0', 'WED24|0']);
  });

  it.each([
    ['studio_user_data', 'fillStudioUserData'],
    ['user_event_data', 'fillUserEventData'],
  ] as const)(
    'a later "%s" section that no longer lists OLD23 as archived drops its mark',
    async (tag, fillName) => {
      kit.logIn();
      // Leaves a waiting mark for OLD23, since no event row exists yet. The section that follows
      // has an empty archive list and must remove the mark before `eventFill` stores the event.
      await userFill();
      await new UserDataController()[fillName](
        TransportModel.fromJson({
          [tag]: {
            data: { events: ['WED24', 'OLD23'], archived_events: [], photo_selections: [] },
            update_required: 1,
            last_updated_at: 71,
          },
        }),
      );
      await eventFill();
      expect(await flags()).toEqual(['OLD23|0', 'WED24|0']);
    },
  );

  it('a logout drops the marks of events that never arrived', async () => {
    kit.logIn();
    await userFill();
    // Stands for the logout's clean-up. The marks belong to the customer who left, so the events
    // fetched afterwards must land unarchived.
    await new UserDataController().deleteUserEventsFromDb();
    await eventFill();
    expect(await flags()).toEqual(['OLD23|0', 'WED24|0']);
  });
});

describe('rows the back end leaves out of its answer', () => {
  // Reads as code, due flag and `type`, so "WED24|1|1" is a due row of the customer's list and
  // "NOPE1|1|0" a due row that came another way.
  const rows = () => table(`SELECT code, update_required, type FROM transport_data ORDER BY code`);
  // The shared cleanup does not release held events, so without this they would stay withheld in
  // the tests that follow.
  afterEach(() => state().heldEvents.clear());

  it("a customer's pushed row of an unknown event goes once answered; stored, listed and failed ones stay", async () => {
    kit.logIn();
    await kit.queue('event_data', ['GAL1']);
    await fill();
    await kit.queue('event_data', ['GAL1', 'NOPE1']);
    await kit.queue('event_data', ['WED24'], 1);
    state().holdEvent('GAL1', 'withhold');
    state().holdEvent('WED24', 'withhold');
    // The first fill fails on purpose. A call without an answer says nothing about which events
    // exist, so even the unknown NOPE1 must stay; only the successful call after it may remove
    // that row.
    server.backend.setFault('transporter', { status: 500 });
    await fill();
    expect(await rows()).toEqual(['GAL1|1|0', 'NOPE1|1|0', 'WED24|1|1']);
    server.backend.clearFaults();
    await fill();
    // GAL1 is stored, WED24 is the customer list's: both are asked for again.
    expect(await rows()).toEqual(['GAL1|1|0', 'WED24|1|1']);
  });

  it("a guest's rows left out of the answers are asked for once a start; a link or push naming one, and a login, ask again", async () => {
    await kit.queue('event_data', ['GAL1', 'NOPE1', 'WED24']);
    // Counts the requests that name a code. The quotes around it keep a longer code that contains
    // it from matching.
    const asking = (code: string) =>
      kit.transporterBodies().filter((body) => JSON.stringify(body).includes(`"${code}"`)).length;
    // The start's fill, then the fills of two pushes.
    for (let i = 0; i < 3; i++) await fill();
    // Three fills but one request each: the left-out codes are remembered across controllers,
    // while their rows stay due.
    expect([asking('NOPE1'), asking('WED24')]).toEqual([1, 1]);
    // They stay: each may be the customer's, answered after login.
    expect(await rows()).toEqual(['GAL1|0|0', 'NOPE1|1|0', 'WED24|1|0']);
    // A link to one asks for it now; a push that names one, at the fill that follows.
    await controller().prepareAndFillEventData(['NOPE1']);
    // The call that named NOPE1 asked for that code alone; WED24, just as due, is not drawn along
    // and stays at 1.
    expect([asking('NOPE1'), asking('WED24')]).toEqual([2, 1]);
    await new TransporterController(new TransporterDao(kit.db)).updateTransporterByNotification(
      AppConfigRequest.fromJsonText('{"input_data": [{"key": "event_data", "events": [{"code": "WED24"}]}]}'),
      'N1',
    );
    // Two fills follow the push, and the count for WED24 rises by one. The push lifts the hold for
    // one more request, and the code is then remembered as left out again.
    await fill();
    await fill();
    expect([asking('NOPE1'), asking('WED24')]).toEqual([2, 2]);
    kit.logIn();
    // Being logged in changes what the back end may answer, so both codes are asked for once more:
    // 2 becomes 3 for each.
    await fill();
    expect([asking('NOPE1'), asking('WED24')]).toEqual([3, 3]);
    // To the customer the back end answers all they may see: the unknown one goes.
    expect(await table(`SELECT code FROM transport_data WHERE tag = 'event_data' ORDER BY code`)).toEqual([
      'GAL1',
      'WED24',
    ]);
  });

  it('a pushed row the customer list names is kept while unanswered and fills once answered', async () => {
    kit.logIn();
    // Queued the way a push does it, with `type` 0. The customer list merged below names the same
    // code and turns that into 1, which protects the row from being removed as unknown.
    await kit.queue('event_data', ['HSW25']);
    state().holdEvent('HSW25', 'withhold');
    await new UpsertEvent(kit.db).upsertEventInDatabase([...state().customerEventCodes], 1, 'user_data');
    await fill();
    // `toContain`, because the customer list also queues the other events it names.
    expect(await rows()).toContain('HSW25|1|1');
    state().heldEvents.clear();
    await fill();
    expect(await rows()).toContain('HSW25|0|1');
    expect(await table(`SELECT code FROM events WHERE code = 'HSW25'`)).toEqual(['HSW25']);
  });
});
