/*
 * Pins the JSON that the sync request writes and the JSON it accepts from a push message. The
 * first group covers the records themselves: written key order, defaults for absent lists, and the
 * stamp type that each element kind demands. The second group covers the builder functions by
 * writing out their entries, so a changed default or key name shows up as a failure.
 */
import { JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import {
  AppConfigRequest,
  appConfigRequestFromJson,
  eventDataEntry,
  InputAlbum,
  InputData,
  InputEvent,
  InputFolder,
  photoSelectionDataEntry,
  Studios,
  studiosDataEntry,
  syncTagEntry,
} from './app-config-request';

describe('sync request', () => {
  // The comparison is on text, so it fixes the key order as well as the values. Of the four lists,
  // albums alone is written as null, because its field lacks writesEmptyWhenAbsent.
  it('an entry with only "key" writes all seven keys with the list defaults', () => {
    expect(JSON.stringify(new InputData({ key: 'studio_data' }).toJson())).toBe(
      '{"key":"studio_data","last_updated_at":null,"events":[],"studios":[],"folders":[],"albums":null,' +
        '"android_data_notification_code":null}',
    );
  });

  // 0 is a stamp that was set and null a field left unset, so a falsy check in the writer would
  // break this.
  it('an entry for a never-filled sync row carries 0, not null', () => {
    expect(new InputData({ key: 'user_data', lastUpdatedAt: 0 }).toJson().last_updated_at).toBe(0);
  });

  // Absent and empty stay distinct at the top level: no inputData writes null, whereas an empty
  // list writes [].
  it.each([
    [new AppConfigRequest(), '{"input_data":null}'],
    [new AppConfigRequest({ inputData: [] }), '{"input_data":[]}'],
    [
      new AppConfigRequest({
        inputData: [
          new InputData({
            key: 'photo_selection_data',
            events: [new InputEvent({ code: 'PS1', lastUpdatedAt: 9 })],
          }),
        ],
      }),
      '{"input_data":[{"key":"photo_selection_data","last_updated_at":null,"events":[{"code":"PS1","last_updated_at":9}],' +
        '"studios":[],"folders":[],"albums":null,"android_data_notification_code":null}]}',
    ],
  ])('writes %p as %s', (request, text) => {
    expect(JSON.stringify(request.toJson())).toBe(text);
  });

  // Defaults belong to writing, not to reading: studios is undefined in the record that was read,
  // yet comes out as [] from toJson.
  it('reads absent lists as absent, and writing turns studios and folders into [] but keeps albums null', () => {
    const request = appConfigRequestFromJson(
      '{"input_data":[{"key":"event_data","events":[{"code":"E1"}]}]}',
    );
    const entry = request.inputData![0]!;
    expect(entry.events).toEqual([new InputEvent({ code: 'E1' })]);
    expect(entry.studios).toBeUndefined();
    expect(entry.folders).toBeUndefined();
    expect(entry.albums).toBeUndefined();
    expect(entry.toJson()).toMatchObject({ studios: [], folders: [], albums: null });
  });

  // Event and studio stamps must be numbers, folder and album stamps texts, and neither is
  // converted: 5 reads for InputEvent while '5' throws, and InputFolder is the reverse.
  it.each<[string, { fromJson(map: unknown): unknown }, unknown, boolean]>([
    ['InputEvent', InputEvent, 5, true],
    ['InputEvent', InputEvent, '5', false],
    ['Studios', Studios, 5, true],
    ['Studios', Studios, '5', false],
    ['InputFolder', InputFolder, '5', true],
    ['InputFolder', InputFolder, 5, false],
    ['InputAlbum', InputAlbum, '5', true],
    ['InputAlbum', InputAlbum, 5, false],
  ])('%s with stamp %j reads: %s', (_name, record, stamp, reads) => {
    // Deferred in a function, since toThrow has to make the call itself to catch the error.
    const read = () => record.fromJson({ code: 'C', last_updated_at: stamp });
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(JsonTypeError);
  });

  // Each list is filled here, so no default comes into play and the output can equal the input
  // character for character.
  it('reads a push payload with every element kind and writes it back the same', () => {
    const text =
      '{"input_data":[{"key":"event_data","last_updated_at":3,"events":[{"code":"E1","last_updated_at":1}],' +
      '"studios":[{"code":"S1","last_updated_at":0}],"folders":[{"code":"F1","last_updated_at":"2"}],' +
      '"albums":[{"code":"A1","last_updated_at":"4"}],"android_data_notification_code":"N1"}]}';
    expect(JSON.stringify(appConfigRequestFromJson(text).toJson())).toBe(text);
  });

  // Text that does not parse gives JsonFormatError, while valid JSON of the wrong shape gives
  // JsonTypeError, also when the fault lies deep inside: one bad folder stamp fails the entire
  // request.
  it.each([
    ['not JSON', 'key=event_data', JsonFormatError],
    ['a list', '[{"key":"event_data"}]', JsonTypeError],
    ['an entry that is a text', '{"input_data":["event_data"]}', JsonTypeError],
    [
      'a folder stamp that is an integer',
      '{"input_data":[{"folders":[{"code":"F","last_updated_at":2}]}]}',
      JsonTypeError,
    ],
    ['a key that is a number', '{"input_data":[{"key":7}]}', JsonTypeError],
  ])('a push payload that is %s fails', (_label, text, kind) => {
    expect(() => appConfigRequestFromJson(text)).toThrow(kind);
  });
});

describe('entries the app builds', () => {
  it('a tag entry for a never-filled row carries 0 and the list defaults', () => {
    expect(JSON.stringify(syncTagEntry('design_data', 0).toJson())).toBe(
      '{"key":"design_data","last_updated_at":0,"events":[],"studios":[],"folders":[],"albums":null,' +
        '"android_data_notification_code":null}',
    );
  });

  // The entry's own stamp stays null because the stamps travel on the individual events.
  it('an event-data entry with no due event still goes out, with "events": []', () => {
    expect(eventDataEntry([]).toJson()).toMatchObject({
      key: 'event_data',
      events: [],
      last_updated_at: null,
    });
    expect(eventDataEntry([{ code: 'E1', lastUpdatedAt: 4 }]).toJson().events).toEqual([
      { code: 'E1', last_updated_at: 4 },
    ]);
  });

  it('a photo-selection entry holds exactly one element', () => {
    expect(photoSelectionDataEntry('PS1', 7).toJson().events).toEqual([{ code: 'PS1', last_updated_at: 7 }]);
  });

  // S1 has no stored stamp and gets 0, S2 gets 50, the second S1 is skipped, S3 gets 0 and the
  // last S2 is skipped, which leaves three elements.
  it('a studio code given twice yields one element in the place of its first occurrence, 0 when unknown', () => {
    const stamps: Record<string, number> = { S2: 50 };
    const entry = studiosDataEntry(['S1', 'S2', 'S1', 'S3', 'S2'], (code) => stamps[code]);
    expect(entry.toJson().studios).toEqual([
      { code: 'S1', last_updated_at: 0 },
      { code: 'S2', last_updated_at: 50 },
      { code: 'S3', last_updated_at: 0 },
    ]);
    // With no codes the lookup is not called, and the entry still goes out with its key.
    expect(studiosDataEntry([], () => undefined).toJson()).toMatchObject({
      key: 'studios_data',
      studios: [],
    });
  });
});
