/*
 * Checks over HTTP which event and photo-selection records the sync answer holds, and how the
 * switches of the test endpoint change them. One back end serves the whole suite, and the tests
 * reach its state both through requests and directly through `backend.state`. Nothing is reset
 * between tests, so added photos, added folders and moved stamps carry over to the tests that
 * follow. Asking with stamp 0 brings the full record, because section stamps are epoch seconds and
 * so count as newer.
 */
import { startSampleBackend, type SampleBackend } from './server';

const CODE = 'TEST2024';
let backend: SampleBackend;
let secret: string;

beforeAll(async () => {
  backend = await startSampleBackend({ applicationCode: CODE, log: () => {} });
  // The device is registered straight on the state; `sync` puts this secret in its body, so it has
  // to be set before the first test asks.
  secret = backend.state.registerDevice('pixel').clientSecret;
});
afterAll(() => backend.close());

/**
 * Without a `bearer` the call plays a caller who has no session. The HTTP status is not looked at,
 * only the parsed body.
 */
async function sync(entries: unknown[], bearer = ''): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.url}/v20/studios/transporter`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ input_data: entries, client_secret: secret, application_code: CODE }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Hands back the status beside the body, since refused switches are told by their 422 and accepted
 * ones by what `data` reports.
 */
async function testSync(body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${backend.url}/test/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Each pair is a code and the stamp the caller claims to hold, so `['GAL2', stamp]` says that this
 * version is already there.
 */
const ask = (key: string, codes: [string, number][]) => ({
  key,
  events: codes.map(([code, last_updated_at]) => ({ code, last_updated_at })),
});

describe('event and photo-selection sections', () => {
  it('answer the visible codes only: unknown ones and own events without a session are left out', async () => {
    const answer = await sync([
      ask('event_data', [
        ['GAL1', 0],
        ['NOPE', 0],
        ['WED24', 0],
      ]),
    ]);
    // A code that is left out gets no entry at all, so three asked codes give a list of one here
    // rather than two entries marked as refused.
    const entries = answer.event_data as Record<string, unknown>[];
    expect(entries.map((e) => [e.code, e.update_required])).toEqual([['GAL1', 1]]);
    expect((entries[0]!.data as Record<string, unknown>).name).toBe('Beach wedding');
    // Opening the session on the state skips the login and its one-time password; the token alone
    // is what makes SEL24 visible below.
    const session = backend.state.openSession(backend.state.customer.code);
    const own = await sync([ask('photo_selection_data', [['SEL24', 0]])], session.accessToken);
    const selection = (own.photo_selection_data as Record<string, unknown>[])[0]!;
    expect((selection.data as { folders: { code: string }[] }).folders.map((f) => f.code)).toEqual([
      'F1',
      'F11',
      'F12',
      'F121',
    ]);
  });

  it('send a record again only once its stamp moved on: POST /test/sync touches it', async () => {
    const first = (await sync([ask('event_data', [['GAL2', 0]])])).event_data as Record<string, unknown>[];
    const stamp = first[0]!.last_updated_at as number;
    // The held stamp equals the section's stamp, and only an older one makes a record due, so the
    // entry comes back with no data.
    const same = (await sync([ask('event_data', [['GAL2', stamp]])])).event_data as Record<string, unknown>[];
    expect([same[0]!.update_required, same[0]!.data]).toEqual([0, null]);
    // A touch sets the larger of the current second and the old stamp plus one. The stamp
    // therefore grows even if this runs within the same second as the first sync, and the test
    // needs no waiting.
    expect((await testSync({ touch: ['event_data:GAL2'] })).status).toBe(200);
    const later = (await sync([ask('event_data', [['GAL2', stamp]])])).event_data as Record<
      string,
      unknown
    >[];
    expect(later[0]!.update_required).toBe(1);
    expect(later[0]!.last_updated_at as number).toBeGreaterThan(stamp);
  });

  it('adds photos to a folder and refuses a malformed switch', async () => {
    const added = await testSync({ addPhotos: { folder: 'FD1', count: 2 } });
    expect(added.status).toBe(200);
    const codes = (added.json.data as { added: string[] }).added;
    const answer = await sync([ask('photo_selection_data', [['DEMO1', 0]])]);
    const record = (
      answer.photo_selection_data as { data: { folders: { photo_selection_images: { code: string }[] }[] } }[]
    )[0]!;
    // Added photos follow the seed's own, so the last two codes must be the returned ones in the
    // same order. This relies on FD1 being the first folder of DEMO1.
    expect(record.data.folders[0]!.photo_selection_images.map((p) => p.code).slice(-2)).toEqual(codes);
    expect((await testSync({ addPhotos: { folder: 'NOPE', count: 1 } })).status).toBe(422);
    expect((await testSync({ addPhotos: { folder: 'FD1', count: 'many' } })).status).toBe(422);
  });

  it('adds photos to an album, twice without clashing, and refuses a malformed switch', async () => {
    const count = async (n: number) =>
      (
        (await testSync({ addAlbumPhotos: { album: 'GAL2A', count: n } })).json.data as {
          albumPhotos: number;
        }
      ).albumPhotos;
    // The switch answers the album's new total, not the number added: 4 seed photos + 30 = 34,
    // then 34 + 30 = 64.
    expect(await count(30)).toBe(34);
    expect(await count(30)).toBe(64);
    const answer = await sync([ask('event_data', [['GAL2', 0]])]);
    const record = (answer.event_data as { data: { medias: { mediable: { orders: unknown[] } }[] } }[])[0]!;
    const orders = record.data.medias[0]!.mediable.orders as { code: string }[];
    expect(orders).toHaveLength(64);
    // New codes come from a counter that runs on between calls, so the second batch cannot repeat
    // a code of the first.
    expect(new Set(orders.map((o) => o.code)).size).toBe(64);
    expect((await testSync({ addAlbumPhotos: { album: 'NOPE', count: 1 } })).status).toBe(422);
    expect((await testSync({ addAlbumPhotos: { album: 'GAL2A', count: 1.5 } })).status).toBe(422);
  });

  it("the selection's face groups and its photos without a face, and the event's person flag", async () => {
    const session = backend.state.openSession(backend.state.customer.code);
    const answer = await sync(
      [ask('photo_selection_data', [['SEL24', 0]]), ask('event_data', [['SEL24', 0]])],
      session.accessToken,
    );
    const data = (answer.photo_selection_data as { data: Record<string, unknown> }[])[0]!.data as {
      persons: { code: string; score: number; images: string[] }[];
      image_without_person: string[];
      folders: { photo_selection_images: { code: string }[] }[];
    };
    expect(data.persons.map((p) => [p.code, p.images.length])).toEqual([
      ['PSF1', 5],
      ['PSF2', 4],
      ['PSF3', 0],
    ]);
    // Scores fall by ten with each position (90, 80, 70), and comparing with a sorted copy checks
    // the order without fixing the numbers.
    expect(data.persons.map((p) => p.score)).toEqual(
      [...data.persons.map((p) => p.score)].sort((a, b) => b - a),
    );
    const held = new Set(data.folders.flatMap((f) => f.photo_selection_images.map((p) => p.code)));
    // Every listed code is a photo of the selection, but for the one group naming a missing photo.
    expect(data.persons.flatMap((p) => p.images).filter((c) => !held.has(c))).toEqual(['ZZP404']);
    expect(data.image_without_person.length).toBeGreaterThan(0);
    expect(data.image_without_person.every((c) => held.has(c))).toBe(true);
    const event = (answer.event_data as { data: { person_status: boolean } }[])[0]!.data;
    expect(event.person_status).toBe(true);
  });

  it('adds a bulk sub-folder of 2,000 photos once and refuses a taken code or a bad switch', async () => {
    const added = await testSync({ addFolder: { parent: 'FD1', code: 'FDBIG', name: 'Bulk', count: 2000 } });
    expect(added.json.data).toEqual({ folderPhotos: 2000 });
    const answer = await sync([ask('photo_selection_data', [['DEMO1', 0]])]);
    const folders = (
      answer.photo_selection_data as {
        data: {
          folders: { code: string; parent_code: string; photo_selection_images: { code: string }[] }[];
        };
      }[]
    )[0]!.data.folders;
    const bulk = folders.find((f) => f.code === 'FDBIG')!;
    expect(bulk.parent_code).toBe('FD1');
    // The longest code, `b2000fdbig`, is exactly ten characters, so the cut to ten takes nothing
    // off and all 2000 codes stay distinct.
    expect(new Set(bulk.photo_selection_images.map((p) => p.code)).size).toBe(2000);
    // The refusal comes from the taken code, not from the absent name: without a name the folder
    // code serves as the label.
    expect((await testSync({ addFolder: { parent: 'FD1', code: 'FDBIG', count: 1 } })).status).toBe(422);
    expect((await testSync({ addFolder: { parent: 'NOPE', code: 'X1', count: 1 } })).status).toBe(422);
    expect((await testSync({ addFolder: { parent: 'FD1', code: 'X2', count: 'many' } })).status).toBe(422);
  });
});
