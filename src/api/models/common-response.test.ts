/*
 * Checks the functions that turn the text of an answer into a typed record, and the map form such
 * a record writes back. A table pairs each listed function with whether it accepts an empty
 * object, and two shared tests run over that table; the later group feeds concrete answers to
 * single models. Text that is absent or not JSON has to fail with JsonFormatError, while valid
 * JSON of the wrong shape has to fail with JsonTypeError. The tests share only constant tables and
 * texts, so they can run in any order.
 */
import { type Json, JsonFormatError, JsonReadError, JsonTypeError } from '../../lib/json-reader';
import {
  AfterLoginBookMeModel,
  afterLoginBookMeModelFromJson,
  androidNotificationsModelFromJson,
  appConfigRequestFromJson,
  appUpdateStatusModelFromJson,
  CommonResponse,
  commonErrorMessageFromJson,
  commonResponseFromJson,
  commonSuccessMessageModelFromJson,
  CorvantaEvent,
  deviceRegisterModelFromJson,
  errorNotifierFromJson,
  folderStatusApiModelFromJson,
  loginModelFromJson,
  myPhotosFromJson,
  notificationReceivedFromJson,
  otpModelFromJson,
  otpResendResponseFromJson,
  pendingNotificationModelFromJson,
  photoSelectionImagesFromJson,
  photoSelectionImagesResponseModelFromJson,
  statusAndMessageModelFromJson,
  transportModelFromJson,
  userProfileImageFromJson,
} from './index';

/**
 * Only `toJson` is asked of the result, so functions returning unrelated record classes fit in one
 * table. The parameter admits null and undefined because an absent text is one of the cases
 * tested.
 */
type EntryPoint = (text: string | null | undefined) => { toJson(): Record<string, Json> };

// [name, entry point, reads "{}"]
const ENTRY_POINTS: [string, EntryPoint, boolean][] = [
  ['commonResponseFromJson', commonResponseFromJson, false],
  ['commonSuccessMessageModelFromJson', commonSuccessMessageModelFromJson, true],
  ['commonErrorMessageFromJson', commonErrorMessageFromJson, true],
  ['statusAndMessageModelFromJson', statusAndMessageModelFromJson, true],
  ['userProfileImageFromJson', userProfileImageFromJson, true],
  ['afterLoginBookMeModelFromJson', afterLoginBookMeModelFromJson, true],
  ['myPhotosFromJson', myPhotosFromJson, false],
  ['appUpdateStatusModelFromJson', appUpdateStatusModelFromJson, true],
  ['errorNotifierFromJson', errorNotifierFromJson, true],
  ['loginModelFromJson', loginModelFromJson, true],
  ['otpModelFromJson', otpModelFromJson, true],
  ['otpResendResponseFromJson', otpResendResponseFromJson, true],
  ['deviceRegisterModelFromJson', deviceRegisterModelFromJson, false],
  ['androidNotificationsModelFromJson', androidNotificationsModelFromJson, true],
  ['notificationReceivedFromJson', notificationReceivedFromJson, true],
  ['transportModelFromJson', transportModelFromJson, true],
  ['appConfigRequestFromJson', appConfigRequestFromJson, true],
  ['photoSelectionImagesFromJson', photoSelectionImagesFromJson, true],
  ['photoSelectionImagesResponseModelFromJson', photoSelectionImagesResponseModelFromJson, true],
  ['folderStatusApiModelFromJson', folderStatusApiModelFromJson, false],
  ['pendingNotificationModelFromJson', pendingNotificationModelFromJson, true],
];

// The fixed answer that the HTTP layer gives for status 409.
const CONFLICT_TEXT = '{\n    "photo_selection_image_statuses":[]}';

describe('parse entry points', () => {
  // The last input is valid JSON whose single item would suit some of the models, so it is the
  // list at the top level that has to be refused.
  it.each(ENTRY_POINTS)('%s fails on an absent text, a non-JSON text and a top-level list', (_n, parse) => {
    expect(() => parse(undefined)).toThrow(JsonFormatError);
    expect(() => parse(null)).toThrow(JsonFormatError);
    expect(() => parse('<html>502</html>')).toThrow(JsonFormatError);
    expect(() => parse('[{"status":true}]')).toThrow(JsonTypeError);
  });

  it.each(ENTRY_POINTS)('%s on an empty object: reads = %s', (_n, parse, reads) => {
    if (reads) {
      // An absent field is written as null, not left out: '{}' read as CommonSuccessMessageModel
      // gives {"success_message": null}. A field that defaults to an empty list would fail this
      // check, so such a model needs a different expectation.
      expect(Object.values(parse('{}').toJson()).every((v) => v === null)).toBe(true);
    } else {
      // These models have a required field: CommonResponse, for instance, needs "status", so '{}'
      // cannot be read.
      expect(() => parse('{}')).toThrow(JsonTypeError);
    }
  });

  // The fixed answer holds one key that none of these models reads. Unknown keys are ignored, so
  // the outcome matches that of '{}': models with optional fields read as empty, and those with a
  // required field fail.
  it.each<[string, EntryPoint, boolean]>([
    ['StatusAndMessageModel', statusAndMessageModelFromJson, true],
    ['AfterLoginBookMeModel', afterLoginBookMeModelFromJson, true],
    ['ErrorNotifier', errorNotifierFromJson, true],
    ['CommonResponse', commonResponseFromJson, false],
    ['MyPhotos', myPhotosFromJson, false],
  ])('the fixed 409 answer as %s reads with every field absent: %s', (_n, parse, reads) => {
    if (reads) expect(Object.values(parse(CONFLICT_TEXT).toJson()).every((v) => v === null)).toBe(true);
    else expect(() => parse(CONFLICT_TEXT)).toThrow(JsonReadError);
  });
});

describe('endpoint answers', () => {
  // "status" must be present, not null and a real truth value. The text "true" and the number 1
  // are not converted, while a missing message does no harm.
  it.each<[string, boolean]>([
    ['{"status":true}', true],
    ['{"status":false,"message":"Event not found"}', true],
    ['{"message":"Updated"}', false],
    ['{"status":null,"message":"x"}', false],
    ['{"status":"true"}', false],
    ['{"status":1}', false],
  ])('CommonResponse %s reads: %s', (text, reads) => {
    if (reads) expect(commonResponseFromJson(text)).toBeInstanceOf(CommonResponse);
    else expect(() => commonResponseFromJson(text)).toThrow(JsonTypeError);
  });

  it('CommonResponse without a message reads with the message absent', () => {
    expect(commonResponseFromJson('{"status":true}').toJson()).toEqual({ status: true, message: null });
  });

  it('a StatusAndMessageModel keeps the token it read, but its map form drops it', () => {
    const model = statusAndMessageModelFromJson('{"status":true,"token":"e-token-1","message":"Sent"}');
    expect(model.token).toBe('e-token-1');
    // Comparing text instead of objects also fixes the key order: status comes first, then
    // message, with no token between them.
    expect(JSON.stringify(model.toJson())).toBe('{"status":true,"message":"Sent"}');
  });

  it('a CorvantaEvent keeps its albums exactly as received, and its copies are not shared', () => {
    // The list mixes a number, a text, a null, an object and a list on purpose: the items are not
    // checked or converted, only carried along.
    const map = { id: 7, albums: [1, 'two', null, { code: 'A', photos: [[]] }, [false]] };
    const event = CorvantaEvent.fromJson(map);
    // Changes the source after reading, inside a nested object. A shallow copy of the list would
    // still share that object, so the next check passes only if the event copied in depth.
    (map.albums[3] as { code: string }).code = 'changed';
    expect(event.albums).toEqual([1, 'two', null, { code: 'A', photos: [[]] }, [false]]);
    // The same test in the other direction: a change to a written map must not reach the event, so
    // the second `toJson` call has to give the original albums again.
    const written = event.toJson().albums as Json[];
    (written[3] as { code: string }).code = 'changed again';
    expect(event.toJson().albums).toEqual([1, 'two', null, { code: 'A', photos: [[]] }, [false]]);
  });

  it('an AfterLoginBookMeModel writes its event as the event map form', () => {
    // The keys stand in the order in which the model writes them, and the empty error message is
    // spelled out as null. Both are needed for the exact text comparison at the end.
    const text =
      '{"status":true,"success_message":"Booked","error_message":null,"corvanta_event":{"id":12,"albums":[]},' +
      '"last_updated_at":1733990400}';
    const model = afterLoginBookMeModelFromJson(text);
    expect(model).toBeInstanceOf(AfterLoginBookMeModel);
    expect(model.corvantaEvent?.id).toBe(12);
    expect(JSON.stringify(model.toJson())).toBe(text);
  });

  it('a CorvantaEvent whose albums are not a list fails', () => {
    // The fault sits one level down in an optional record. It fails the whole read; the event is
    // not just treated as absent.
    expect(() => afterLoginBookMeModelFromJson('{"corvanta_event":{"albums":{}}}')).toThrow(JsonTypeError);
  });

  it('a profile-photo answer reads each connector with its own reader', () => {
    const model = userProfileImageFromJson(
      '{"qel_file_connectors":[{"code":"C","name":"profile","qel_file":{"name":"me.jpg","size":10}}]}',
    );
    expect(model.qelFileConnectors?.[0]?.qelFile?.name).toBe('me.jpg');
    // The input gave only a name and a size for the file, yet the written form carries every key,
    // with null for each value that was not received.
    expect(model.toJson().qel_file_connectors).toEqual([
      {
        code: 'C',
        name: 'profile',
        qel_file: { code: null, mode: null, name: 'me.jpg', size: 10, extension: null },
        screen_display: null,
      },
    ]);
    // The size is an integer field, so 1.5 is refused instead of rounded, even this deep inside a
    // list of connectors.
    expect(() => userProfileImageFromJson('{"qel_file_connectors":[{"qel_file":{"size":1.5}}]}')).toThrow(
      JsonTypeError,
    );
  });

  it('a registration answer needs its data, and reads the client secret', () => {
    const model = deviceRegisterModelFromJson(
      '{"data":{"client_id":3,"client_secret":"s3cr3t","en_key":"k"}}',
    );
    expect(model.data.clientSecret).toBe('s3cr3t');
    // A null counts as missing for a required field, so "data": null fails just as an answer
    // without the key does.
    expect(() => deviceRegisterModelFromJson('{"data":null}')).toThrow(JsonTypeError);
  });

  // Each text lists all the keys its model writes, in writing order. A key left out here would
  // come back as null and break the comparison, which is why the login row spells out
  // "error_message":null.
  it.each<[EntryPoint, string]>([
    [appUpdateStatusModelFromJson, '{"app_update_status":2}'],
    [myPhotosFromJson, '{"person_code":"P9"}'],
    [loginModelFromJson, '{"status":1,"able_type":"mobile","token":"t","error_message":null}'],
    [otpResendResponseFromJson, '{"status":true,"message":"Sent again","token":"t2"}'],
    [
      otpModelFromJson,
      '{"token_type":"Bearer","expires_in":3600,"access_token":"a","refresh_token":"r","user_name":"Asha",' +
        '"pre_designed_albums":0,"completed_albums":2,"user_random_id":"u1"}',
    ],
    [
      androidNotificationsModelFromJson,
      '{"android_notifications":[{"id":4,"code":"N4","values":{"title":"New photos","description":"d",' +
        '"redirection_detail":{"page":"home","value":null}},"ecommerce_type":null,"company":{"code":"C","name":"Lumen"}}]}',
    ],
    [notificationReceivedFromJson, '{"status":true,"message":"ok"}'],
  ])('%p reads %s and writes the same text', (parse, text) => {
    expect(JSON.stringify(parse(text).toJson())).toBe(text);
  });

  // Each row holds one value of the wrong type, and none is converted: "2" is not an integer,
  // 3600.5 is not shortened to 3600, and a text cannot stand in for a record. The login status is
  // an integer, so the truth value that other answers use is refused there.
  it.each<[EntryPoint, string]>([
    [appUpdateStatusModelFromJson, '{"app_update_status":"2"}'],
    [loginModelFromJson, '{"status":true}'],
    [otpModelFromJson, '{"expires_in":3600.5}'],
    [androidNotificationsModelFromJson, '{"android_notifications":[{"company":"Lumen"}]}'],
    [errorNotifierFromJson, '{"status":"ok"}'],
  ])('%p rejects %s', (parse, text) => {
    expect(() => parse(text)).toThrow(JsonTypeError);
  });
});
