/*
 * Drives the profile's view model and its name sheet against a sample back end over real requests,
 * covering load, name, e-mail and picture. A typical test loads a model, calls one operation, then
 * compares up to four places: the requests sent, the back end's state, the user data stored in the
 * preferences and the model's own fields. One back end serves the whole run, so beforeEach has to
 * bring its customer, its faults and its request log back to a known start, while ports and
 * database are made anew. Faults set on the kit stand in for errors and slow answers.
 */
import { encodePng } from '../../../sample-backend/png';
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  until,
  type BackendKit,
} from '../../api/testing/backend-kit';
import { clearSession } from '../../app/home/session-clean-up';
import { AppDb } from '../../database/app-db';
import { installTestDb } from '../../database/testing/test-db';
import { setLogSink } from '../../lib/log';
import { screenContext } from '../../platform/screen-context';
import type { TestPorts } from '../../platform/testing/ports';
import { ScreenUtil } from '../../platform/screen-util';
import { essentialValues, resetEssentialValues } from '../../sync/essential-values';
import { TransporterPreference, USER_DATA_KEY } from '../../sync/transporter-preference';
import { CustomerProfileViewRouteModel, ProfileUploadError } from './customer-profile-view-route-model';
import { NameSheetState } from './name-sheet-state';

let kit: BackendKit;
let set: TestPorts;
let db: ReturnType<typeof installTestDb>;
let restoreLog: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
beforeEach(async () => {
  set = await installRegisteredPorts(kit);
  // Needs the ports from the line above, since the login is written into them.
  logInDirectly(kit, set);
  set.preferences.setInt('current_device_size', 2);
  ScreenUtil.setCurrentDevice(undefined);
  db = installTestDb();
  restoreLog = setLogSink(() => {});
  // The back end serves uploaded pictures under /photos, so the picture tests can fetch a stored
  // file by its name from this path.
  essentialValues.appPublicStoragePath = `${kit.backend.url}/photos`;
  essentialValues.appPrivateStoragePath = `${kit.backend.url}/photos`;
  essentialValues.appDocumentsPath = '/docs';
  kit.backend.clearFaults();
  // Empties the same array instead of replacing it; the counts taken with requestsTo then cover
  // this test alone.
  kit.requests.length = 0;
  const c = kit.backend.state.customer;
  c.name = 'Meera Nair';
  c.email = 'meera@example.com';
  // Has to agree with the verify: 1 stored below, so that the back end and the device start from
  // the same verified address.
  kit.backend.state.customerEmailVerified = true;
  storeUser([{ token: 'EM-USR1', address: 'meera@example.com', verify: 1 }]);
});
afterEach(async () => {
  // A test that failed while a request was held must not leave it to the next one.
  kit.backend.release();
  setLogSink(restoreLog);
  // Undoes the paths that beforeEach wrote into the shared essentialValues object.
  resetEssentialValues();
  await db.close();
  AppDb.setSingletonForTests(undefined);
});

/**
 * Writes the user data as raw JSON with the server's snake_case keys, so loading goes through the
 * real parsing. An empty list means an account without an e-mail; undefined would leave the key
 * out, as JSON.stringify skips it.
 */
function storeUser(emails: object[] | undefined, name = 'Meera Nair') {
  set.preferences.setString(
    USER_DATA_KEY,
    JSON.stringify({
      data: { account_data: { code: 'USR1', name, phone_number: '9876543210', emails } },
    }),
  );
}

/**
 * Reads the preferences afresh on each call, so it shows what was saved and not what a model still
 * holds.
 */
const stored = async () => (await TransporterPreference.instance.getUserData())?.data?.accountData;
/**
 * Takes the four digits that end the newest message, so it must be called after the request that
 * sends the code. It throws when there is none, rather than letting a test go on with an empty
 * code.
 */
const lastEmailCode = () => {
  const m = /(\d{4})$/.exec(kit.sms.at(-1)?.text ?? '');
  if (m === null) throw new Error('no e-mail code was sent');
  return m[1]!;
};

async function loaded(): Promise<CustomerProfileViewRouteModel> {
  const model = new CustomerProfileViewRouteModel(screenContext('profile'));
  await model.getUserDetails();
  return model;
}

describe('loading', () => {
  it('reads the stored account and defaults a partial e-mail entry instead of stopping', async () => {
    storeUser([{ address: 'meera@example.com' }]);
    const model = await loaded();
    expect([model.name, model.phoneNumber, model.accountCode]).toEqual(['Meera Nair', '9876543210', 'USR1']);
    // The stored entry has only an address: the missing token becomes '' and the missing verify
    // becomes 0, which counts as not verified.
    expect([model.emailAddress, model.emailToken, model.verifyEmail]).toEqual(['meera@example.com', '', 0]);
    expect(model.connected.value).toBe(true);
    model.dispose();
  });

  it('without stored user data keeps every row empty and finds no picture', async () => {
    await set.preferences.remove(USER_DATA_KEY);
    const model = await loaded();
    expect([model.name, model.emailAddress, model.accountCode, model.profilePicture]).toEqual([
      '',
      '',
      '',
      null,
    ]);
    model.dispose();
  });
});

describe('name', () => {
  it('is sent and stored trimmed, and shown on the profile', async () => {
    const model = await loaded();
    const closed: unknown[] = [];
    const sheet = new NameSheetState(model, model.name, (r) => closed.push(r));
    await sheet.submit('   Asha  Nair  ');
    // Only the ends are trimmed; the two blanks between the words stay.
    expect(requestsTo(kit, 'users/update').map((r) => r.fields.name)).toEqual(['Asha  Nair']);
    expect(kit.backend.state.customer.name).toBe('Asha  Nair');
    expect((await stored())?.name).toBe('Asha  Nair');
    expect(model.name).toBe('Asha  Nair');
    expect(sheet.updated && !sheet.failed).toBe(true);
    // The sheet closes itself on a timer. The test clock is moved on by 2000, after which the
    // sheet has reported true exactly once.
    await set.clock.advance(2000);
    expect(closed).toEqual([true]);
  });

  it('with an expired token goes through the refresh and is sent again, not lost', async () => {
    const model = await loaded();
    // The refresh opens a fresh home, whose profile has read the name before the change goes through.
    const fresh = await loaded();
    // Expired only after both models have loaded, so the name change is the first request to be
    // refused.
    kit.backend.state.expireAccessTokens();
    const sheet = new NameSheetState(model, model.name, () => {});
    await sheet.submit('Asha Nair');
    // The change was made through the other model, yet this one, which had read the old name, must
    // show the new one as well.
    expect(fresh.name).toBe('Asha Nair');
    fresh.dispose();
    expect(requestsTo(kit, 'refresh-token')).toHaveLength(1);
    // The refused request and its repeat after the refresh. The user sees none of this: no banner
    // is expected.
    expect(requestsTo(kit, 'users/update')).toHaveLength(2);
    expect(kit.backend.state.customer.name).toBe('Asha Nair');
    expect((await stored())?.name).toBe('Asha Nair');
    expect(sheet.updated && !sheet.failed).toBe(true);
    expect(set.feedback.events.filter((e) => e.kind === 'banner')).toEqual([]);
  });

  it('a blank name sends nothing', async () => {
    const model = await loaded();
    const sheet = new NameSheetState(model, '', () => {});
    await sheet.submit('    ');
    expect(sheet.fieldError).toBe('please enter your name');
    expect(requestsTo(kit, 'users/update')).toHaveLength(0);
  });

  it.each([
    ['zero-width spaces', '\u200b\u200b'],
    ['a word joiner and a byte-order mark between blanks', ' \u2060 \ufeff '],
    ['Hangul fillers', '\u3164\u3164'],
    ['a blank braille cell and direction marks', '\u2800\u200f\u200e'],
  ])('a name of %s shows nothing: "please enter your name" and nothing sent', async (_, name) => {
    const model = await loaded();
    const sheet = new NameSheetState(model, model.name, () => {});
    await sheet.submit(name);
    expect(sheet.fieldError).toBe('please enter your name');
    expect(requestsTo(kit, 'users/update')).toHaveLength(0);
  });

  it.each([
    ['\u200bAsha Nair\u200b', 'Asha Nair'],
    ['\u3164 Asha', 'Asha'],
    // A joiner inside an emoji and a variation selector at the end belong to the name.
    ['Asha 👩\u200d💻', 'Asha 👩\u200d💻'],
    ['Asha ❤\ufe0f', 'Asha ❤\ufe0f'],
    ['اسماء نور', 'اسماء نور'],
  ])('%j is sent as %j', async (typed, sent) => {
    const model = await loaded();
    await new NameSheetState(model, model.name, () => {}).submit(typed);
    expect(requestsTo(kit, 'users/update').map((r) => r.fields.name)).toEqual([sent]);
    expect((await stored())?.name).toBe(sent);
  });

  it('a 500 answer shows the banner and the failure view, and stores nothing', async () => {
    const model = await loaded();
    // With times: 1 only the first request fails. A silent repeat would get through and store
    // 'Someone Else', so the checks below also show that a 500 is not sent again.
    kit.backend.setFault('users/update', { status: 500, times: 1 });
    const sheet = new NameSheetState(model, model.name, () => {});
    await sheet.submit('Someone Else');
    expect(sheet.failed).toBe(true);
    expect((await stored())?.name).toBe('Meera Nair');
    expect(model.name).toBe('Meera Nair');
    expect(set.feedback.events.filter((e) => e.kind === 'banner').at(-1)).toMatchObject({
      title: 'Something went wrong',
      message: 'Please try  after some time',
    });
  });

  it('a second press while the request runs sends no second request', async () => {
    const model = await loaded();
    const sheet = new NameSheetState(model, model.name, () => {});
    // All three calls start before any answer can arrive, so submit has to mark itself as running
    // before its first await.
    await Promise.all([sheet.submit('Asha'), sheet.submit('Asha'), sheet.submit('Asha')]);
    expect(requestsTo(kit, 'users/update')).toHaveLength(1);
  });
});

describe('e-mail', () => {
  it('add, wrong code, resend, verify with the sent code, then delete', async () => {
    storeUser([]);
    const model = await loaded();
    const added = await model.addUserEmail('asha@example.com');
    expect(added?.status).toBe(true);
    expect((await stored())?.emails?.map((e) => [e.address, e.verify])).toEqual([['asha@example.com', 0]]);

    // The code is not fixed, so the wrong one is chosen to differ from it: '0000', or '1111'
    // should the real code be '0000'.
    const wrong = await model.verifyOtpForEmail(lastEmailCode() === '0000' ? '1111' : '0000');
    expect(wrong?.status).toBe(false);
    expect(model.verifyEmail).toBe(0);
    expect((await stored())?.emails?.[0]?.verify).toBe(0);

    const first = lastEmailCode();
    const resent = await model.resendOtp();
    expect(resent?.status).toBe(true);
    // One message for the add and one for the resend.
    expect(kit.sms).toHaveLength(2);
    // The resend may happen to draw the same four digits again. The old code would then be right,
    // so it is tried only when the two differ.
    if (first !== lastEmailCode()) expect((await model.verifyOtpForEmail(first))?.status).toBe(false);

    const verified = await model.verifyOtpForEmail(lastEmailCode());
    expect(verified?.status).toBe(true);
    expect(model.verifyEmail).toBe(1);
    expect((await stored())?.emails?.map((e) => [e.address, e.verify])).toEqual([['asha@example.com', 1]]);
    expect(kit.backend.state.customer.email).toBe('asha@example.com');

    expect(await model.deleteEmail()).toBe(true);
    expect([model.emailAddress, model.emailToken, model.removalRunning]).toEqual(['', '', false]);
    // Removal leaves one entry with an empty address in the stored list, not an empty list, while
    // the back end holds null.
    expect((await stored())?.emails?.map((e) => e.address)).toEqual(['']);
    expect(kit.backend.state.customer.email).toBeNull();
  });

  it.each([
    ['add', (m: CustomerProfileViewRouteModel) => m.addUserEmail('bad address@x.in')],
    ['verify', (m: CustomerProfileViewRouteModel) => m.verifyOtpForEmail('9999')],
  ])('an answer with status false to %s leaves the stored user data as it was', async (_name, act) => {
    // The raw text is compared, so even a rewrite with equal content but another key order would
    // fail the test.
    const before = set.preferences.getString(USER_DATA_KEY);
    const model = await loaded();
    const answer = await act(model);
    expect(answer?.status).toBe(false);
    expect(set.preferences.getString(USER_DATA_KEY)).toBe(before);
    expect([model.emailAddress, model.verifyEmail]).toEqual(['meera@example.com', 1]);
  });

  it('a failed removal clears the running flag, so the next removal is sent', async () => {
    const model = await loaded();
    // Fails the first removal only; the second meets no fault and must reach the back end, which
    // it would not if removalRunning had stayed true.
    kit.backend.setFault('email-addresses/destroy', { status: 500, times: 1 });
    expect(await model.deleteEmail()).toBe(false);
    expect(model.removalRunning).toBe(false);
    expect(model.emailAddress).toBe('meera@example.com');
    expect((await stored())?.emails?.[0]?.address).toBe('meera@example.com');
    expect(await model.deleteEmail()).toBe(true);
    expect(requestsTo(kit, 'email-addresses/destroy')).toHaveLength(2);
  });
});

/** A real 2 x 2 PNG: red, green / blue, yellow. */
function smallPng(): Buffer {
  // Twelve bytes for four pixels of three bytes each, row by row: the first six are the top row.
  return encodePng(2, 2, Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 0]), 3);
}

describe('picture', () => {
  it('uploads a PNG data URL and stores the connectors the profile then finds', async () => {
    const model = await loaded();
    const png = smallPng();
    // The caller passes bare base64; the data:image/png prefix checked below is added on the way.
    expect(await model.changeProfileImage(png.toString('base64'))).toBe(true);
    const sent = requestsTo(kit, 'qel-files/store')[0]!;
    expect(sent.fields.image).toBe(`data:image/png;base64,${png.toString('base64')}`);
    expect(sent.fields).toMatchObject({ able_type: 'users', able_code: 'USR1' });
    // A second model has no memory of the upload, so it can find the picture only through what was
    // stored.
    const again = await loaded();
    expect(again.profilePicture?.name).toBe(kit.backend.state.customer.profilePhoto);
    const served = await fetch(`${essentialValues.appPublicStoragePath}/${again.profilePicture?.name}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it('a refused upload fails (the screen then says so) and stores nothing', async () => {
    const model = await loaded();
    // A refused upload throws, whereas the upload overtaken by a logout below resolves to false; a
    // caller has to handle both.
    await expect(model.changeProfileImage('not base64!')).rejects.toBeInstanceOf(ProfileUploadError);
    expect((await loaded()).profilePicture).toBeNull();
  });

  /** A real 1 x 1 PNG of one colour, so each upload's bytes are its own. */
  const onePixel = (r: number, g: number, b: number) => encodePng(1, 1, Buffer.from([r, g, b]), 3);

  it('two picked at once: the later goes after the earlier, and both ends keep the later', async () => {
    const model = await loaded();
    const [first, second] = [onePixel(255, 0, 0), onePixel(0, 0, 255)];
    // The first waits at the back end before it is stored, as on a slow upload.
    kit.backend.setFault('qel-files/store', { hold: 'request', times: 1 });
    const earlier = model.changeProfileImage(first.toString('base64'));
    // Waits until the first upload has really reached the back end; without this the second pick
    // might come before it.
    await until(() => kit.backend.heldCount('qel-files/store') === 1);
    // Not awaited, because it cannot finish until the first upload is released further down;
    // waiting here would hang the test.
    const later = model.changeProfileImage(second.toString('base64'));
    // A request made after the second pick: had the second been sent at once, it would be here first.
    await model.changeUserName('Meera Nair');
    // The name change has been answered by now, and still only the first picture has been sent:
    // the second is queued in the app, not at the back end.
    expect(requestsTo(kit, 'qel-files/store')).toHaveLength(1);
    kit.backend.release('qel-files/store');
    expect(await Promise.all([earlier, later])).toEqual([true, true]);
    const shown = (await loaded()).profilePicture?.name;
    expect(shown).toBe(kit.backend.state.customer.profilePhoto);
    const served = await fetch(`${essentialValues.appPublicStoragePath}/${shown}`);
    // The two pictures differ in colour and so in bytes, which tells the later one from the
    // earlier even if the names agreed.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(second);
  });

  it('an answer that comes after a logout stores no picture link of the customer who left', async () => {
    const model = await loaded();
    // Here the answer is held, not the request: the back end has taken the picture, and only its
    // reply is late.
    kit.backend.setFault('qel-files/store', { hold: 'answer', times: 1 });
    const upload = model.changeProfileImage(smallPng().toString('base64'));
    await until(() => kit.backend.heldCount('qel-files/store') === 1);
    // Awaited in full before the release, so the reply is certain to find the session already
    // cleared.
    await clearSession('logout');
    kit.backend.release('qel-files/store');
    // Resolves to false instead of throwing, as the upload itself was not refused.
    expect(await upload).toBe(false);
    // Reads every connector and filters here, so a link left for USR1 under any picture would be
    // found.
    const links = await db.qelFileConnectors.select({});
    expect(links.filter((link) => link.ableType === 'users' && link.ableCode === 'USR1')).toEqual([]);
  });
});
