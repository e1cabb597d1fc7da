/*
 * Passes the raw text of real HTTP answers to the app's JSON readers and checks the values that
 * come out, so a field sent under a name the reader doesn't know shows up as missing. Most tests
 * share one back end and open sessions directly through its state, without a one-time password.
 * Tests that change the e-mail address or the photo decisions therefore set up their own starting
 * point, and the one that needs an untouched state starts two back ends of its own.
 */
import { androidNotificationsModelFromJson } from '../../src/api/models/android-notifications-model';
import { appDesignKeysFromJson } from '../../src/api/models/app-design-keys';
import {
  folderStatusApiModelFromJson,
  photoSelectionImagesFromJson,
} from '../../src/api/models/event-image-status-model';
import { startSampleBackend, type SampleBackend } from '../server';

// The sample back end's answers, read through the app's own readers: what the screens will show.

const CODE = 'TEST2024';
let backend: SampleBackend;
let secret: string;
const sms: string[] = [];

beforeAll(async () => {
  backend = await startSampleBackend({
    applicationCode: CODE,
    log: () => {},
    sms: (_to, text) => sms.push(text),
  });
  secret = backend.state.registerDevice('pixel').clientSecret;
});
afterAll(() => backend.close());

/**
 * Nested fields need the json flag: as form data, a list of objects would turn into the text
 * "[object Object]". The answer is returned as text because the readers take a string.
 */
async function post(path: string, fields: Record<string, unknown>, bearer = '', json = false) {
  const all = { ...fields, client_secret: secret, application_code: CODE };
  const response = await fetch(`${backend.url}/v20/studios/${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${bearer}`,
      'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body: json ? JSON.stringify(all) : new URLSearchParams(all as Record<string, string>).toString(),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Opens the session without a login code, so the texts collected in this run come from e-mail
 * verification.
 */
function logIn(): string {
  return backend.state.openSession(backend.state.customer.code).accessToken;
}

describe('the studio design', () => {
  const GROUPS = [
    'alert_dialog',
    'app',
    'app_bar',
    'background_icon',
    'bottom_navigation',
    'button_properties',
    'card_properties',
    'highlight_text_color',
    'icon_properties',
    'material',
    'progress_indicator',
    'selection_status_card',
    'side_drawer',
    'tab_bar',
    'text_form_field',
    'text_properties',
    'transitionEffects',
  ];

  it('sends all 17 groups, each read with values, the page transition included', async () => {
    const answer = await post(
      'transporter',
      { input_data: [{ key: 'design_data', last_updated_at: 0 }] },
      '',
      true,
    );
    expect(answer.status).toBe(200);
    const keys = (
      JSON.parse(answer.text) as { design_data: { data: { app_design_keys: Record<string, unknown> } } }
    ).design_data.data.app_design_keys;
    // Compares the full sorted list, so an extra group fails just like a missing one. A new group
    // must be added to GROUPS at its sorted place.
    expect(Object.keys(keys).sort()).toEqual(GROUPS);
    const read = appDesignKeysFromJson(JSON.stringify(keys)).toJson();
    for (const group of GROUPS) {
      const values = read[group] as Record<string, unknown> | null;
      // The group name is in the pair only so that a failure names the group. A group read as null
      // counts as 0, the same as one whose values are all null: ['button_properties', 0] fails,
      // ['button_properties', 5] passes.
      expect([
        group,
        values === null ? 0 : Object.values(values).filter((v) => v !== null).length,
      ]).not.toEqual([group, 0]);
    }
    expect(appDesignKeysFromJson(JSON.stringify(keys)).transitionEffects?.pageTransition).toBe(1);
  });
});

describe('the studio notification list', () => {
  it('sends title and text under "values", as the reader reads them', async () => {
    const answer = await post('android-notifications', {});
    expect(answer.status).toBe(200);
    const list = androidNotificationsModelFromJson(answer.text).androidNotifications ?? [];
    const unseen = backend.state.notifications.filter((n) => !n.seen);
    // Guards the checks below, which would pass on two empty lists. It also fails if fetching the
    // list marked the notifications as seen.
    expect(unseen.length).toBeGreaterThan(0);
    // The order counts too: the answer must list them as the state does.
    expect(list.map((n) => [n.code, n.values?.title, n.values?.description])).toEqual(
      unseen.map((n) => [n.code, n.title, n.description]),
    );
    expect(list.every((n) => n.company?.name === backend.state.seed.studio.name)).toBe(true);
  });
});

describe('removing the e-mail address', () => {
  // Stores an address, reads its code from the last text and confirms it. It returns the handle
  // from verify, not the one from store: the first only serves the waiting address, and destroy
  // accepts the second.
  async function verifiedEmail(bearer: string): Promise<string> {
    const stored = JSON.parse(
      (await post('email-addresses/store', { address: 'meera@example.test' }, bearer)).text,
    ) as {
      token: string;
    };
    const otp = /(\d{4})$/.exec(sms.at(-1)!)![1]!;
    const verified = JSON.parse(
      (await post('email-addresses/verify', { token: stored.token, otp }, bearer)).text,
    ) as { status: boolean; token: string | null };
    expect(verified.status).toBe(true);
    expect(verified.token).not.toBeNull();
    return verified.token!;
  }

  // The fields are built by a function because the right handle is known only after the address
  // has been verified.
  it.each<[string, (token: string) => Record<string, string>, boolean]>([
    ['the handle of the stored address', (token) => ({ token }), true],
    ['another handle', () => ({ token: 'EM-someone-else' }), false],
    ['no handle', () => ({}), false],
  ])('with %s', async (_name, fields, removed) => {
    const bearer = logIn();
    // Repeated for each row, since the first one removes the address and the others need one that
    // is stored.
    const token = await verifiedEmail(bearer);
    const answer = JSON.parse((await post('email-addresses/destroy', fields(token), bearer)).text) as {
      status: boolean;
    };
    // A refusal also comes as an ok reply, so the test reads the status in the body and then
    // checks the record itself.
    expect(answer.status).toBe(removed);
    expect(backend.state.customer.email).toBe(removed ? null : 'meera@example.test');
  });
});

describe('a selection the studio has opened', () => {
  it('starts open: a fresh back end answers every photo undecided, unless started or switched closed', async () => {
    // Separate from the shared back end, whose decisions other tests change.
    const fresh = await startSampleBackend({ applicationCode: CODE, log: () => {} });
    const closed = await startSampleBackend({ applicationCode: CODE, log: () => {}, closedSelections: true });
    try {
      // Session and device secret are made anew on the back end being asked, as those of another
      // one would not be known there.
      const tree = async (b: SampleBackend) => {
        const bearer = b.state.openSession(b.state.customer.code).accessToken;
        const device = b.state.registerDevice('pixel').clientSecret;
        const response = await fetch(`${b.url}/v20/studios/folder-statuses/show`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            folder_code: 'F1',
            client_secret: device,
            application_code: CODE,
          }).toString(),
        });
        const counts = folderStatusApiModelFromJson(await response.text()).folderStatus;
        return [counts.selectedImages, counts.rejectedImages, counts.waitListedImages];
      };
      // The three numbers are selected, rejected and undecided. An open selection has all 22
      // photos undecided; a closed one has no record of them at all, hence three zeros and not 22
      // rejections.
      expect(await tree(fresh)).toEqual([0, 0, 22]);
      expect(await tree(closed)).toEqual([0, 0, 0]);
      const switched = await fetch(`${fresh.url}/test/sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ closeSelection: 'SEL24' }),
      });
      // Closing reports how many photos it took back, here all 22, and leaves the same counts as a
      // back end started closed.
      expect(((await switched.json()) as { data: { closed: number } }).data.closed).toBe(22);
      expect(await tree(fresh)).toEqual([0, 0, 0]);
      expect(() => fresh.state.closeSelection('DEMO1')).toThrow(/No customer selection/);
    } finally {
      // In a finally block, so both servers stop even when an expectation above fails.
      await fresh.close();
      await closed.close();
    }
  });

  it('answers every photo of it undecided, keeps a decision already made, and counts the tree', async () => {
    const bearer = logIn();
    // Clears what other tests may have decided, so the counts below start from none.
    backend.state.decisions.delete('SEL24');
    // This decision is made before the selection is opened, to show that opening fills in only the
    // photos without one.
    const kept = await post(
      'photo-selection-images/update',
      { photo_selection_image_statuses: [{ code: 'f12p1', status: '1', comment: 'cover', rating: '2' }] },
      bearer,
      true,
    );
    expect(kept.status).toBe(200);
    const opened = await fetch(`${backend.url}/test/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ openSelection: 'SEL24' }),
    });
    // 22 photos in the tree, one of them decided already
    expect(((await opened.json()) as { data: { opened: number } }).data.opened).toBe(21);

    const pulled = photoSelectionImagesFromJson(
      (await post('event-image-statuses/index', { event_code: 'SEL24', last_updated_at: '0' }, bearer)).text,
    );
    // Groups the photo codes by status: 1 is the photo selected above, 3 stands for undecided.
    // Together they must give 1 + 21 = 22.
    const byStatus = new Map<number, string[]>();
    for (const r of pulled.photoSelectionImages ?? [])
      byStatus.set(r.status!, [...(byStatus.get(r.status!) ?? []), r.code!]);
    expect(byStatus.get(1)).toEqual(['f12p1']);
    expect(byStatus.get(3)).toHaveLength(21);
    // A record without a time counts as 0 and fails.
    expect(pulled.photoSelectionImages?.every((r) => (r.lastUpdatedAt ?? 0) > 0)).toBe(true);

    const family = folderStatusApiModelFromJson(
      (await post('folder-statuses/show', { folder_code: 'F12' }, bearer)).text,
    ).folderStatus;
    // The folder holds 12 of the 22 photos, 1 selected and 11 undecided; the other 10 undecided
    // ones lie outside it.
    expect([family.selectedImages, family.rejectedImages, family.waitListedImages]).toEqual([1, 0, 11]);
    expect(() => backend.state.openSelection('DEMO1')).toThrow(/No customer selection/);
    // Leaves no decisions behind on the shared back end.
    backend.state.decisions.delete('SEL24');
  });
});
