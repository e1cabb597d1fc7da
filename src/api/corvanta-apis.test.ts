/*
 * Runs the methods of CorvantaApis against the back end that the kit starts, and checks what was
 * sent, what was read back and which screen was told of a failure. A table of endpoints drives two
 * test runs: one compares request and answer field by field, the other makes the form endpoints
 * answer 500. Single tests below cover behaviour the table can't express, such as the saved
 * booking form, the sync stamps and the 409 after a submit. The back end lives for the whole file
 * and keeps its data from test to test, while ports, login, faults and the recorded requests start
 * afresh before each one.
 */
import { setLogSink } from '../lib/log';
import { screenContext } from '../platform/screen-context';
import type { TestPorts } from '../platform/testing/ports';
import { resetRefreshStateForTests, setSubmittedSelectionMarker } from './api-helper';
import { CorvantaApis, setPushTokenSource } from './corvanta-apis';
import { InputData, PhotoSelectionImageStatus } from './models';
import {
  installRegisteredPorts,
  logInDirectly,
  requestsTo,
  startBackendKit,
  type BackendKit,
} from './testing/backend-kit';

const logLines: string[] = [];
// Collects log lines of every level, so that a test can search them for a secret that must not
// appear.
setLogSink((_level, line) => logLines.push(line));

let kit: BackendKit;
let set: TestPorts;
/**
 * The two contexts differ by name because a recorded banner carries its screen's name: that tells
 * whether a method passed on the constructor's context or the one given to the call.
 */
const stored = screenContext('stored');
const argument = screenContext('argument');
const USER = '9876543210';

beforeAll(async () => {
  kit = await startBackendKit();
});
afterAll(() => kit.close());
// The request list is emptied in place, which the later checks for exactly one or no request
// depend on. The refresh promise is module state in the API helper, so installing new ports would
// not drop it. The login comes after the ports because it works on them.
beforeEach(async () => {
  kit.backend.clearFaults();
  kit.requests.length = 0;
  logLines.length = 0;
  resetRefreshStateForTests();
  set = await installRegisteredPorts(kit);
  logInDirectly(kit, set);
  // This value comes back as fcm_token in the my-photos row, which passes no token of its own.
  setPushTokenSource(async () => 'push-1');
});

/**
 * Pairs instead of an object, because the order of the fields is part of what is compared.
 */
type Fields = [string, unknown][];

/**
 * One endpoint's case. The optional preparation runs first, and its result goes both to the call
 * and to the expected fields, so a code issued at run time can be expected in the request.
 */
interface Row {
  method: string;
  path: string;
  /**
   * Sets the content type to expect, and puts the row into the failure run when it is a form.
   */
  kind: 'form' | 'json';
  /**
   * The context the method should hand to the transport; with none, a failing request must show no
   * banner.
   */
  context: 'argument' | 'stored' | 'none';
  /** Prepares the back end; the value goes to `call` and `fields`. */
  before?: (kit: BackendKit) => { otp?: string; token?: string };
  call: (apis: CorvantaApis, prepared: { otp?: string; token?: string }) => Promise<unknown>;
  /** The endpoint's own fields in order; the fixed fields follow. */
  fields: (prepared: { otp?: string; token?: string }) => Fields;
}

/**
 * Expected values of form rows are text, since form encoding carries nothing else: client id 3 is
 * expected as '3'. JSON rows keep numbers, nulls and nested values, so confirmed_status stays the
 * number 1.
 */
const endpointTable: Row[] = [
  {
    method: 'devRegApiCall',
    path: 'app-register',
    kind: 'json',
    context: 'none',
    // The one path for which the API helper adds no client_secret; expectedFields leaves it out as
    // well.
    call: (a) => a.devRegApiCall({ app: { device: { name: 'pixel' } } }),
    fields: () => [['app', { device: { name: 'pixel' } }]],
  },
  {
    method: 'loginApiCall',
    path: 'login-with-otp',
    kind: 'form',
    context: 'stored',
    call: (a) => a.loginApiCall(99, 3, 'sig123', USER),
    fields: () => [
      ['name', ''],
      ['country_id', '99'],
      ['client_id', '3'],
      ['otp_signature', 'sig123'],
      ['username', USER],
      ['google', '0'],
      ['isTrueCaller', '0'],
    ],
  },
  {
    method: 'oneTimePasswordApiCall',
    path: 'otp',
    kind: 'form',
    context: 'argument',
    // The code has to be issued by the back end for this same user before the call can send it.
    before: (k) => ({ otp: k.backend.state.issueOtp(USER).otp }),
    // The secret passed in here must not be what arrives: the API helper writes the stored one
    // over it before sending.
    call: (a, p) => a.oneTimePasswordApiCall(p.otp!, USER, 3, 'secret-passed-in', argument, '99'),
    // The text STORED is exchanged for the stored client secret in expectedFields. The entry
    // stands fourth because assigning to an existing key of an object keeps the key's place.
    fields: (p) => [
      ['client_id', '3'],
      ['otp', p.otp],
      ['username', USER],
      ['client_secret', 'STORED'],
      ['grant_type', 'otp_grant'],
      ['scope', '*'],
      ['google', '0'],
      ['able_type', 'users'],
      ['country_id', '99'],
    ],
  },
  {
    method: 'logoutApiCall',
    path: 'logout',
    kind: 'form',
    context: 'argument',
    call: (a) => a.logoutApiCall(argument),
    // An empty value is still sent as a field, so the request carries "logout=" ahead of the fixed
    // fields.
    fields: () => [['logout', '']],
  },
  {
    method: 'resendOtpApiCall',
    path: 'resend-otp',
    kind: 'form',
    context: 'argument',
    before: (k) => ({ token: k.backend.state.issueOtp(USER).token }),
    call: (a, p) => a.resendOtpApiCall(argument, USER, p.token!),
    fields: (p) => [
      ['username', USER],
      ['token', p.token],
    ],
  },
  {
    method: 'callAddUserEmail',
    path: 'email-addresses/store',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callAddUserEmail(argument, 'meera@example.test', 'USR1'),
    fields: () => [
      ['address', 'meera@example.test'],
      ['able_code', 'USR1'],
      ['able_type', 'users'],
    ],
  },
  {
    method: 'callVerifyOtpForEmail',
    path: 'email-addresses/verify',
    kind: 'form',
    context: 'argument',
    before: (k) => {
      // Plants a pending address directly in the back end's state, so the verify call has a
      // matching token and code without storing an address first.
      k.backend.state.pendingEmails.set('EMT1', { address: 'meera@example.test', otp: '5150' });
      return { otp: '5150', token: 'EMT1' };
    },
    call: (a, p) => a.callVerifyOtpForEmail(argument, p.otp!, p.token!),
    fields: (p) => [
      ['otp', p.otp],
      ['token', p.token],
    ],
  },
  {
    method: 'callDeleteEmail',
    path: 'email-addresses/destroy',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callDeleteEmail(argument, 'EMT1'),
    fields: () => [['token', 'EMT1']],
  },
  {
    method: 'callChangeUserName',
    path: 'users/update',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callChangeUserName(argument, 'Meera N'),
    fields: () => [['name', 'Meera N']],
  },
  {
    method: 'callFileStore',
    path: 'qel-files/store',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callFileStore(argument, 'data:image/png;base64,iVBORw0KGgo=', 'USR1'),
    fields: () => [
      ['able_type', 'users'],
      ['image', 'data:image/png;base64,iVBORw0KGgo='],
      ['able_code', 'USR1'],
    ],
  },
  {
    method: 'callAppConfiguration',
    path: 'transporter',
    kind: 'json',
    context: 'none',
    call: (a) => a.callAppConfiguration([new InputData({ key: 'design_data', lastUpdatedAt: 0 })]),
    // Only key and stamp were given; the other members are still sent, the lists as [] and the
    // rest as null.
    fields: () => [
      [
        'input_data',
        [
          {
            key: 'design_data',
            last_updated_at: 0,
            events: [],
            studios: [],
            folders: [],
            albums: null,
            android_data_notification_code: null,
          },
        ],
      ],
    ],
  },
  {
    method: 'myPhotosApiCall',
    path: 'my-photos',
    kind: 'json',
    context: 'none',
    call: (a) => a.myPhotosApiCall('WED24'),
    fields: () => [
      ['corvanta_event_code', 'WED24'],
      ['fcm_token', 'push-1'],
    ],
  },
  {
    method: 'addEventDetailsApiCall',
    path: 'corvanta-events/add',
    kind: 'form',
    context: 'argument',
    call: (a) => a.addEventDetailsApiCall(argument, 'DEMO1'),
    fields: () => [['code', 'DEMO1']],
  },
  {
    method: 'afterLoginBookMeApiCall',
    path: 'corvanta-events/store',
    kind: 'form',
    context: 'stored',
    // The arguments run category, date, remark, package, while the fields go out as date,
    // category, package, remark; swapping two of them would show up here.
    call: (a) => a.afterLoginBookMeApiCall('CAT1', '2026-12-24', 'Evening reception', 'PKG1'),
    fields: () => [
      ['date', '2026-12-24'],
      ['event_category_code', 'CAT1'],
      ['package_code', 'PKG1'],
      ['remark', 'Evening reception'],
    ],
  },
  {
    method: 'deleteEvent',
    path: 'userable-events/delete',
    kind: 'form',
    context: 'none',
    call: (a) => a.deleteEvent('WED24'),
    fields: () => [['event_code', 'WED24']],
  },
  {
    method: 'eventArchiveOrUnaArchive',
    path: 'userable-events/update',
    kind: 'form',
    context: 'none',
    // Called without a second argument, the method sends archived as '0'.
    call: (a) => a.eventArchiveOrUnaArchive('SEL24'),
    fields: () => [
      ['archived', '0'],
      ['event_code', 'SEL24'],
    ],
  },
  {
    method: 'eventImageStatus',
    path: 'event-image-statuses/index',
    kind: 'form',
    context: 'stored',
    call: (a) => a.eventImageStatus('SEL24', 0),
    fields: () => [
      ['event_code', 'SEL24'],
      ['last_updated_at', '0'],
    ],
  },
  {
    method: 'folderStatusApi',
    path: 'folder-statuses/show',
    kind: 'json',
    context: 'none',
    call: (a) => a.folderStatusApi('F1'),
    fields: () => [['folder_code', 'F1']],
  },
  {
    method: 'callPhotoSelectionUpdate',
    path: 'photo-selection-images/update',
    kind: 'json',
    context: 'none',
    call: (a) =>
      a.callPhotoSelectionUpdate([
        new PhotoSelectionImageStatus({
          code: 'f12p1',
          status: '1',
          comment: null,
          rating: '2',
          eventCode: 'SEL24',
        }),
      ]),
    // The null comment and the null last_updated_at are expected in the body: JSON.stringify keeps
    // null, whereas it would drop an undefined member.
    fields: () => [
      [
        'photo_selection_image_statuses',
        [{ code: 'f12p1', status: '1', comment: null, rating: '2', event_code: 'SEL24' }],
      ],
      ['last_updated_at', null],
    ],
  },
  {
    method: 'submitPhotoSelectionAlbum',
    path: 'photoselections/update',
    kind: 'json',
    context: 'none',
    // The submit stays in the back end's state after this row, so a later test that pushes
    // decisions has to clear it first.
    call: (a) => a.submitPhotoSelectionAlbum('PS1'),
    fields: () => [
      ['code', 'PS1'],
      ['confirmed_status', 1],
    ],
  },
  {
    method: 'callUpdateFcmToken',
    path: 'fcms/update',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callUpdateFcmToken(argument, 'push-1'),
    fields: () => [['token', 'push-1']],
  },
  {
    method: 'callGetAndroidNotifications',
    path: 'android-notifications',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callGetAndroidNotifications(argument),
    // No fields of its own, so the request holds just the secret, the version code and the
    // application code.
    fields: () => [],
  },
  {
    method: 'callUpdateAndroidNotificationsSeenByUser',
    path: 'android-notifications/update',
    kind: 'form',
    context: 'argument',
    call: (a) => a.callUpdateAndroidNotificationsSeenByUser(argument, 'NTF1'),
    fields: () => [['code', 'NTF1']],
  },
  {
    method: 'notificationReceivedApiCall',
    path: 'android-data-notifications/update',
    kind: 'json',
    context: 'none',
    call: (a) => a.notificationReceivedApiCall('DN1'),
    fields: () => [
      ['code', 'DN1'],
      ['status', '1'],
    ],
  },
  {
    method: 'callChatNotifier',
    path: 'chat-notify',
    kind: 'json',
    context: 'none',
    // The stack text is the first argument and the error the second, but the error is sent first,
    // as exception.
    call: (a) => a.callChatNotifier('at main (app.ts:1)', 'Error: boom'),
    fields: () => [
      ['type', '6'],
      ['exception', 'Error: boom'],
      ['exception_detail', 'at main (app.ts:1)'],
    ],
  },
  {
    method: 'appUpdateStatusApiCall',
    path: 'app-update-status',
    kind: 'form',
    context: 'stored',
    call: (a) => a.appUpdateStatusApiCall('7'),
    fields: () => [['app_version', '7']],
  },
];

/**
 * Builds the full ordered field list from an endpoint's own fields. With logout, the result is
 * logout, client_secret, app_version_code, application_code, the order in which the API helper
 * assigns them.
 */
function expectedFields(row: Row, own: Fields, secret: string): Fields {
  const fields: Fields = own.map(([k, v]) => [k, k === 'client_secret' ? secret : v]);
  // The one-time-password row already lists client_secret among its own fields, so adding it here
  // would expect it twice.
  if (row.path !== 'app-register' && !fields.some(([k]) => k === 'client_secret')) {
    fields.push(['client_secret', secret]);
  }
  // These must equal the build number of the test ports and the application code of the build
  // settings.
  fields.push(['app_version_code', '7'], ['application_code', 'TEST2024']);
  return fields;
}

// The answer text of each path, as the back end sent it (the client reads the same bytes).
const answers = new Map<string, string>();
/**
 * The wrapper below has to call this saved function; calling global.fetch from inside it would
 * recurse without end.
 */
const realFetch = global.fetch;
beforeAll(() => {
  global.fetch = async (input, init) => {
    const response = await realFetch(input, init);
    // Takes what follows the API prefix as the key, so ".../v20/studios/otp" is kept under "otp",
    // matching a row's path. A URL without the prefix gives undefined and is not recorded.
    const path = String(input).split('/v20/studios/')[1];
    // A response body can be read only once, so the copy is read and the original left for the
    // client. Waiting here means the text is in the map before the client sees the response; a
    // later answer of the same path replaces it.
    if (path !== undefined) answers.set(path, await response.clone().text());
    return response;
  };
});
afterAll(() => (global.fetch = realFetch));

/** A result as JSON: a record's map form, a list of them, or the value itself. */
function formOf(result: unknown): unknown {
  if (Array.isArray(result)) return result.map(formOf);
  const record = result as { toJson?: () => unknown } | null | undefined;
  return typeof record?.toJson === 'function' ? record.toJson() : result;
}

/** Non-empty leaf values of a form. */
function filledValues(form: unknown): number {
  // Zero and false count as filled: { a: '', b: 0, c: [null, 'x'] } gives 0 + 1 + 1 = 2.
  if (Array.isArray(form)) return form.reduce((n: number, v) => n + filledValues(v), 0);
  if (form !== null && typeof form === 'object')
    return Object.values(form).reduce((n: number, v) => n + filledValues(v), 0);
  return form === null || form === undefined || form === '' ? 0 : 1;
}

/** Where a read value differs from the answer's (a flag read as true from 1 agrees). */
function mismatches(form: unknown, answer: unknown, path = '$'): string[] {
  // Some values are held as JSON text where the answer has the parsed value: '{"a":1}' agrees with
  // { a: 1 }, and '3' with 3. Comparing the serialised forms makes key order count, and text that
  // isn't JSON throws and so fails the test.
  if (typeof form === 'string' && typeof answer !== 'string') {
    return JSON.stringify(JSON.parse(form)) === JSON.stringify(answer) ? [] : [path];
  }
  if (Array.isArray(form)) {
    // A list read as empty agrees with an answer that has no list there.
    if (!Array.isArray(answer)) return form.length === 0 ? [] : [path];
    return form.flatMap((v, i) => mismatches(v, answer[i], `${path}[${i}]`));
  }
  if (form !== null && typeof form === 'object') {
    // The walk follows the keys of the form, so answer keys the record doesn't carry are passed
    // over. A missing answer object yields undefined for each key, which only an empty value
    // agrees with.
    return Object.entries(form).flatMap(([k, v]) =>
      mismatches(v, (answer as Record<string, unknown> | null | undefined)?.[k], `${path}.${k}`),
    );
  }
  // An unset field agrees with whatever was sent. A record that read nothing would therefore pass,
  // which is why the endpoint test also counts filled values.
  if (form === null || form === undefined) return [];
  if (form === answer) return [];
  // A truth value read from the answer's one flag ({"updated": true}).
  if (typeof form === 'boolean' && answer !== null && typeof answer === 'object')
    return Object.values(answer).includes(form) ? [] : [path];
  // Pairs true with 1 and false with 0; true against 'yes' falls through to the report below.
  if (typeof form === 'boolean' && answer === (form ? 1 : 0)) return [];
  // Carries the path and both values for the failure message: a rating read as 1 from "1" reports
  // '$.rating: 1 / "1"'.
  return [`${path}: ${JSON.stringify(form)} / ${JSON.stringify(answer)}`];
}

describe('endpoint table', () => {
  it.each(endpointTable.map((row) => [row.method, row] as const))(
    '%s sends its path, headers and ordered body, and reads the answer',
    async (_method, row) => {
      set.preferences.setString('login_type', 'users');
      const prepared = row.before?.(kit) ?? {};
      // Read before the call, because the request carries the token stored at that moment, even if
      // the call's answer should change it.
      const token = set.preferences.getString('access_token');
      const result = await row.call(new CorvantaApis(stored), prepared);

      const sent = requestsTo(kit, row.path);
      // Exactly one also rules out a token refresh with a second sending, which a 401 would cause.
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request!.kind).toBe(row.kind);
      // Compared as lists of entries, since toEqual on two objects ignores the order of their
      // keys.
      expect(Object.entries(request!.fields)).toEqual(
        expectedFields(row, row.fields(prepared), set.preferences.getString('client_secret')!),
      );
      expect(request!.headers.authorization).toBe(`Bearer ${token}`);
      expect(request!.headers.accept).toBe('application/json');
      // The form type is matched by its start because a charset follows it; the JSON type must
      // match whole.
      expect(request!.headers['content-type']).toMatch(
        row.kind === 'json' ? /^application\/json$/ : /^application\/x-www-form-urlencoded/,
      );
      // The answer is read, field by field, from what the back end sent.
      const answer: unknown = JSON.parse(answers.get(row.path) ?? 'null');
      // Expecting an empty list, not a flag, makes a failure print the places that differ.
      expect(mismatches(formOf(result), answer)).toEqual([]);
      // Something was read whenever the answer carried something.
      if (filledValues(answer) > 0) expect(filledValues(formOf(result))).toBeGreaterThan(0);
    },
  );

  // JSON requests take no context in the API helper and so show no banner; only forms are worth
  // running here.
  const formRows = endpointTable.filter((row) => row.kind === 'form');
  it.each(formRows.map((row) => [row.method, row.context, row] as const))(
    '%s hands the %s context to the transport, and fails without an answer',
    async (_method, context, row) => {
      const prepared = row.before?.(kit) ?? {};
      // A 500 makes the API helper show a banner when it has a context, and the request ends
      // without answer text, which the method must turn into a rejection.
      kit.backend.setFault(row.path, { status: 500 });
      await expect(row.call(new CorvantaApis(stored), prepared)).rejects.toThrow();
      const banners = set.feedback.events.filter((e) => e.kind === 'banner');
      // Exactly one banner on the expected screen, or none at all for a method that passes no
      // context.
      expect(banners.map((b) => (b as { screen: string }).screen)).toEqual(
        context === 'none' ? [] : [context],
      );
    },
  );
});

describe('special steps', () => {
  it('refuses an empty one-time password before any request; there is no stand-in code', async () => {
    const apis = new CorvantaApis();
    await expect(apis.oneTimePasswordApiCall('', USER, 3, '', argument, '99')).rejects.toThrow(/empty/);
    // Blanks alone count as empty too. The request count below covers both calls.
    await expect(apis.oneTimePasswordApiCall('  ', USER, 3, '', argument, '99')).rejects.toThrow(/empty/);
    expect(requestsTo(kit, 'otp')).toHaveLength(0);
  });

  it('books without a package as "" and keeps the saved form when there is no answer', async () => {
    const saved = '{"booking_detail":{"eventTypesCategoriesCode":"CAT1"}}';
    set.preferences.setString('booking_details', saved);
    kit.backend.setFault('corvanta-events/store', { status: 500 });
    await expect(new CorvantaApis().afterLoginBookMeApiCall('CAT1', '2026-12-24', 'x')).rejects.toThrow();
    // The faulted request is still recorded, so its fields can be checked although the call
    // failed.
    expect(requestsTo(kit, 'corvanta-events/store')[0]!.fields.package_code).toBe('');
    // Compared as raw text: the saved form must not even be rewritten.
    expect(set.preferences.getString('booking_details')).toBe(saved);
  });

  it.each<[string, string, boolean]>([
    ['accepted', 'CAT1', true],
    ['refused', 'NOPE', false],
  ])('a booking the back end %s clears the saved form: %s', async (_name, category, cleared) => {
    const saved = `{"booking_detail":{"eventTypesCategoriesCode":"${category}"}}`;
    set.preferences.setString('booking_details', saved);
    // A refused booking resolves with status false; it does not reject like a request without a
    // usable answer.
    const answer = await new CorvantaApis().afterLoginBookMeApiCall(category, '2026-12-24', 'x');
    expect(answer.status).toBe(cleared);
    // Clearing writes a blank form, with empty texts and null remarks, and does not remove the
    // preference.
    expect(JSON.parse(set.preferences.getString('booking_details')!)).toEqual(
      cleared
        ? { booking_detail: { eventTypesCategoriesCode: '', date: '', remarks: null } }
        : JSON.parse(saved),
    );
  });

  it.each<[string, { status?: number; malformed?: boolean }]>([
    ['answered 500', { status: 500 }],
    ['answered 426', { status: 426 }],
    ['answered with a body that is not JSON', { malformed: true }],
    ['answered with a section of the wrong type', { status: 200 }],
  ])('the sync call %s gives nothing and logs it without the client secret', async (_name, fault) => {
    // Every case gets the same body, in which update_required is text where a number belongs. It
    // is the deciding fault only for the 200 case.
    kit.backend.setFault('transporter', { ...fault, body: { design_data: { update_required: 'yes' } } });
    const answer = await new CorvantaApis().callAppConfiguration([
      new InputData({ key: 'design_data', lastUpdatedAt: 0 }),
    ]);
    expect(answer).toBeUndefined();
    const line = logLines.find((l) => l.includes('transporter') && l.includes('request:'));
    expect(line).toBeDefined();
    // The field has to stay in the logged request with its value masked; the next check makes sure
    // the secret isn't elsewhere in the line.
    expect(line).toContain('"client_secret":"***"');
    expect(line).not.toContain(set.preferences.getString('client_secret'));
  });

  it('syncs the essential sections and sends nothing new for the stamps it holds', async () => {
    const apis = new CorvantaApis();
    const tags = ['design_data', 'studio_data', 'device_app_data', 'user_data', 'studio_user_data'];
    const first = await apis.callAppConfiguration(
      tags.map((key) => new InputData({ key, lastUpdatedAt: 0 })),
    );
    expect(first?.studioData?.updateRequired).toBe(1);
    expect(first?.studioData?.data?.name).toBe('Sample Studio');
    expect(first?.userData?.data?.accountData?.code).toBe('USR1');
    // earlier requests of this file added and deleted events: the answer carries their effects
    expect(first?.studioUserData?.data?.events).toEqual(kit.backend.state.customerEventCodes);
    expect(first?.designData?.data?.studioLanguages).toHaveLength(10);

    // Takes the stamp from the first answer's map form, where sections are found by the same tag
    // that requests them.
    const held = (tag: string) => (first!.toJson()[tag] as { last_updated_at: number }).last_updated_at;
    const again = await apis.callAppConfiguration(
      tags.map((key) => new InputData({ key, lastUpdatedAt: held(key) })),
    );
    // With its own stamp sent back, a section answers 0, nothing newer, where stamp 0 had brought
    // 1 and the data.
    expect(again?.studioData?.updateRequired).toBe(0);
    expect(again?.userData?.updateRequired).toBe(0);
  });

  it('keeps photo decisions, counts them per folder, and answers 409 once the selection is submitted', async () => {
    // earlier tests of this file submitted the selection
    kit.backend.state.confirmedSelections.clear();
    // The folder counts below are exact, so decisions left by the table's rows would spoil them.
    kit.backend.state.decisions.clear();
    const marked: string[] = [];
    // Takes the place of the data layer's marker and records the event codes it is given.
    setSubmittedSelectionMarker(async (code) => void marked.push(code));
    try {
      const apis = new CorvantaApis();
      const decide = (code: string, status: string) =>
        apis.callPhotoSelectionUpdate([
          new PhotoSelectionImageStatus({ code, status, comment: 'keep', rating: '3', eventCode: 'SEL24' }),
        ]);
      const pushed = await decide('f121p1', '1');
      // Status and rating were sent as the texts '1' and '3' and are read back as numbers.
      expect(pushed.photoSelectionImages?.map((r) => [r.code, r.status, r.rating])).toEqual([
        ['f121p1', 1, 3],
      ]);
      // Status '2' is the rejected photo and '1' the selected one, which gives one of each in the
      // counts for F1.
      await decide('f121p2', '2');

      // the grandparent folder counts the photos of every folder below it
      const counts = await apis.folderStatusApi('F1');
      expect(counts.folderStatus).toMatchObject({
        code: 'F1',
        selectedImages: 1,
        rejectedImages: 1,
        waitListedImages: 0,
      });
      const pulled = await apis.eventImageStatus('SEL24', 0);
      // Sorted, so that the order in which the back end lists the photos doesn't matter.
      expect(pulled.photoSelectionImages?.map((r) => r.code).sort()).toEqual(['f121p1', 'f121p2']);

      await expect(apis.submitPhotoSelectionAlbum('PS1')).resolves.toMatchObject({ status: true });
      // after the submit the push is refused with 409: the app marks the selection and reads "nothing"
      const refused = await decide('f121p3', '1');
      expect(refused.photoSelectionImages).toBeUndefined();
      // The API helper runs the marker detached and returns without waiting for it, so the test
      // gives it a moment to finish.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // One entry only: the accepted pushes and the submit itself don't call the marker. The code
      // comes from event_code in the 409 answer.
      expect(marked).toEqual(['SEL24']);
      expect((await apis.eventImageStatus('SEL24', 0)).confirmedStatus).toBe(1);
    } finally {
      // The marker is module state, so it is removed even when a check above fails; otherwise a
      // 409 in a later test would still reach this one.
      setSubmittedSelectionMarker(undefined);
    }
  });
});
