/*
 * Checks the messages that carry photo decisions, the folder counts and the reminder about an
 * unfinished selection. Requests are built from objects and only written, while answers are read
 * from text and mostly written back for comparison. The two directions differ in form: a sent
 * status or rating is a text, a received one must be an integer. Decision answers tolerate missing
 * fields, whereas the folder counts have to be complete.
 */
import { JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import {
  EventImageStatusModel,
  folderStatusApiModelFromJson,
  PhotoSelectionImageRecord,
  photoSelectionImagesFromJson,
  photoSelectionImagesResponseModelFromJson,
  PhotoSelectionImagesStatusRequest,
  PhotoSelectionImageStatus,
} from './event-image-status-model';
import { pendingNotificationModelFromJson } from './pending-notification-model';

/**
 * Uses the key names of the JSON form, so it serves both as input and as expected output. The
 * failing cases spread it and spoil one value each.
 */
const FOLDER_STATUS = {
  code: 'F1',
  selected_images: 12,
  rejected_images: 3,
  wait_listed_images: 1,
  last_updated_at: 1733990500,
};

describe('decision push request', () => {
  it('with no decisions writes an empty list and a null stamp', () => {
    // The constructor falls back to an empty list, so the key is still written as [] and not as
    // null.
    expect(JSON.stringify(new PhotoSelectionImagesStatusRequest().toJson())).toBe(
      '{"photo_selection_image_statuses":[],"last_updated_at":null}',
    );
  });

  it('sends status and rating as decimal texts and a missing comment as null, in order', () => {
    // No comment is passed, and the constructor turns that into null. A rating of '0' is sent as
    // it stands and is not treated as missing.
    const status = new PhotoSelectionImageStatus({ code: 'IMG1', status: '1', rating: '0', eventCode: 'E1' });
    expect(JSON.stringify(new PhotoSelectionImagesStatusRequest([status]).toJson())).toBe(
      '{"photo_selection_image_statuses":[{"code":"IMG1","status":"1","comment":null,"rating":"0","event_code":"E1"}],' +
        '"last_updated_at":null}',
    );
  });
});

describe('decision answers', () => {
  it('a pull or push answer without decisions reads the list absent', () => {
    expect(photoSelectionImagesFromJson('{"event_code":"E1"}').photoSelectionImages).toBeUndefined();
    expect(
      photoSelectionImagesResponseModelFromJson('{"last_updated_at":5}').photoSelectionImages,
    ).toBeUndefined();
  });

  it('the fixed 409 answer reads into both answer models with every field absent', () => {
    // The key here is "photo_selection_image_statuses", but the answer models read
    // "photo_selection_images". The empty list is therefore ignored, and the decisions come out
    // absent instead of as an empty list.
    const text = '{\n    "photo_selection_image_statuses":[]}';
    expect(Object.values(photoSelectionImagesFromJson(text).toJson()).every((v) => v === null)).toBe(true);
    expect(
      Object.values(photoSelectionImagesResponseModelFromJson(text).toJson()).every((v) => v === null),
    ).toBe(true);
  });

  // The null row matters most: it has to come back as null and not as undefined, which `toEqual`
  // tells apart when the values are compared directly.
  it.each([[3], ['fine'], [null], [{ text: 'x' }]])(
    'keeps a comment %j unchecked and writes it back',
    (comment) => {
      const record = PhotoSelectionImageRecord.fromJson({ code: 'IMG1', comment });
      expect(record.toJson().comment).toEqual(comment);
    },
  );

  // The first row uses the form in which the app itself sends a status. The same text is refused
  // in an answer, where the field is an integer.
  it.each([
    ['a status given as a text', '{"photo_selection_images":[{"status":"1"}]}'],
    ['a rating with a fraction', '{"photo_selection_images":[{"rating":2.5}]}'],
    ['a decision that is a list', '{"photo_selection_images":[[]]}'],
    ['a confirmed status that is a truth value', '{"confirmed_status":true}'],
  ])('a pull answer with %s fails', (_label, text) => {
    expect(() => photoSelectionImagesFromJson(text)).toThrow(JsonTypeError);
  });

  it('"confirmed_status": 2 reads as 2', () => {
    // The field takes any integer and is not narrowed to 0 and 1, so code that looks for a
    // submitted selection has to compare with 1 and not test for a non-zero value.
    expect(photoSelectionImagesFromJson('{"confirmed_status":2}').confirmedStatus).toBe(2);
  });

  it('a pull answer written and read back gives the same record', () => {
    // The second decision has a null comment and a rating of 0, two values that a careless truth
    // test would lose on the way through.
    const text =
      '{"event_code":"E1","confirmed_status":1,"photo_selection_images":[{"code":"IMG1","status":1,"comment":"Keep",' +
      '"rating":3,"last_updated_at":1733990600},{"code":"IMG2","status":2,"comment":null,"rating":0,"last_updated_at":1}],' +
      '"last_updated_at":1733990601}';
    const model = photoSelectionImagesFromJson(text);
    expect(model).toBeInstanceOf(EventImageStatusModel);
    expect(JSON.stringify(model.toJson())).toBe(text);
  });
});

describe('folder status', () => {
  it('reads the five counts', () => {
    const model = folderStatusApiModelFromJson(JSON.stringify({ folder_status: FOLDER_STATUS }));
    expect(model.folderStatus.selectedImages).toBe(12);
    expect(model.toJson()).toEqual({ folder_status: FOLDER_STATUS });
  });

  // `JSON.stringify` drops a key whose value is undefined, so the third row really lacks its
  // count, while the fourth sends an explicit null. Both have to fail, since a missing count must
  // not pass for zero.
  it.each([
    ['without "folder_status"', {}],
    ['with a null "folder_status"', { folder_status: null }],
    ['without "wait_listed_images"', { folder_status: { ...FOLDER_STATUS, wait_listed_images: undefined } }],
    ['with "selected_images": null', { folder_status: { ...FOLDER_STATUS, selected_images: null } }],
    ['with a code that is a number', { folder_status: { ...FOLDER_STATUS, code: 1 } }],
  ])('an answer %s fails', (_label, map) => {
    expect(() => folderStatusApiModelFromJson(JSON.stringify(map))).toThrow(JsonTypeError);
  });
});

describe('incomplete-selection push', () => {
  it('reads the five values and writes them in order', () => {
    // A status of 0 has to survive as 0, and the keys stand in writing order because the texts are
    // compared exactly.
    const text =
      '{"message":"Finish your selection","title":"Reminder","event_code":"E1","photoselection_code":"PS1",' +
      '"incomplete_confirmed_status":0}';
    expect(JSON.stringify(pendingNotificationModelFromJson(text).toJson())).toBe(text);
  });

  // The text 'values' is not JSON and gives the format error. '[]' parses well but is no object,
  // so it counts as a type error like the wrongly typed fields.
  it.each([
    ['{"incomplete_confirmed_status":"0"}', JsonTypeError],
    ['{"event_code":5}', JsonTypeError],
    ['values', JsonFormatError],
    ['[]', JsonTypeError],
  ])('%s fails', (text, kind) => {
    expect(() => pendingNotificationModelFromJson(text)).toThrow(kind);
  });
});
