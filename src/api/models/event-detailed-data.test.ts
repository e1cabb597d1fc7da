/*
 * Checks how an event and the records nested in it are read from maps or text and written back.
 * Missing optional parts read as absent, a few lists fall back to empty, and one value of the
 * wrong type fails the whole event. An album carries its photo order and connectors as raw lists,
 * and `orderFromJson` is the separate step that turns an order text into typed records. The
 * closing test sends a full event through both directions.
 */
import { type Json, JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import {
  Data,
  EventDetailedData,
  EventInfo,
  EventMediaItem,
  Mediable,
  orderFromJson,
  Person,
  Subevent,
} from './event-detailed-data';

/**
 * Its latitude is a number, while the full event at the end gives its own latitude as a text; the
 * address reader has to accept both.
 */
const SUB_EVENT = {
  name: 'Sangeet',
  address: { locality: 'Indiranagar', latitude: 12.97 },
  duration: { end_time: '2025-02-10T23:00:00Z', start_time: '2025-02-10T18:00:00Z' },
};

describe('event detail payload', () => {
  it('an event without persons and photos-without-person reads two empty lists and writes []', () => {
    // Only the lists marked `emptyWhenAbsent` behave this way. Sub-events and media lack that mark
    // and stay absent, as the next test shows.
    const event = EventDetailedData.fromJson({ code: 'E1' });
    expect(event.persons).toEqual([]);
    expect(event.imageWithoutPerson).toEqual([]);
    expect(event.toJson()).toMatchObject({ persons: [], image_without_person: [] });
  });

  it('an event without address, duration, sub-events or media reads them absent and writes null', () => {
    const written = EventDetailedData.fromJson({ code: 'E1' }).toJson();
    expect(written).toMatchObject({ address: null, duration: null, subevents: null, medias: null });
  });

  // The first row leaves the key out and the second sets it to null; both have to read as
  // undefined.
  it.each<[string, Record<string, Json>]>([
    ['a sub-event without a duration', { subevents: [{ name: 'x', address: {} }] }],
    ['a sub-event with a null address', { subevents: [{ address: null, duration: {} }] }],
  ])('an event with %s reads, the missing part absent', (_label, map) => {
    const sub = EventDetailedData.fromJson({ code: 'E1', ...map }).subevents?.[0];
    expect(sub).toBeInstanceOf(Subevent);
    expect(sub?.address === undefined || sub?.duration === undefined).toBe(true);
  });

  // The flags are integers, so true is not taken as 1, nor is the text '1'. Orders are kept raw,
  // but they still have to be a list, so an object fails.
  it.each<[string, Record<string, Json>]>([
    ['a "published" that is a truth value', { published: true }],
    ['a "downloadable" given as a text', { downloadable: '1' }],
    ['a "person_status" given as an integer', { person_status: 1 }],
    ['a sub-event whose duration is a text', { subevents: [{ address: {}, duration: '2025-02-10' }] }],
    ['a media list holding a text', { medias: ['M1'] }],
    ['an album whose orders are an object', { medias: [{ mediable: { orders: {} } }] }],
    ['a person score with a fraction', { persons: [{ score: 0.5 }] }],
    ['a photo code that is a number', { image_without_person: [12] }],
  ])('an event with %s fails as a whole', (_label, map) => {
    expect(() => EventDetailedData.fromJson({ code: 'E1', ...map })).toThrow(JsonTypeError);
  });

  it('reads a full sub-event, and a media item with its album', () => {
    const event = EventDetailedData.fromJson({
      subevents: [SUB_EVENT],
      medias: [
        {
          code: 'M1',
          mediable: { code: 'A1', album_size: { type: 'sheet', size: '12x36' }, album_type: 2 },
          mediable_type: 'albums',
        },
      ],
    });
    expect(event.subevents?.[0]).toBeInstanceOf(Subevent);
    expect(event.subevents?.[0]?.duration?.startTime).toBe('2025-02-10T18:00:00Z');
    expect(event.medias?.[0]?.mediable?.albumSize?.size).toBe('12x36');
  });

  it('an album with "orders": [] keeps an empty raw list and writes it back', () => {
    // An empty list has to stay distinct from a missing one, which would be written as null.
    const item = EventMediaItem.fromJson({ mediable: { orders: [] } });
    expect(item.mediable?.orders).toEqual([]);
    expect((item.toJson().mediable as Record<string, Json>).orders).toEqual([]);
    expect(orderFromJson('[]')).toEqual([]);
  });

  it('an album keeps connectors of any shape unread and writes them back unchanged', () => {
    // A typed reader would refuse the text 'odd' and the number 3 here, and would drop the unknown
    // key "x" from the order. The raw lists keep all of it.
    const connectors: Json[] = [{ name: 'album-cover', qel_file: 'odd' }, 3, [null]];
    const album = Mediable.fromJson({ qel_file_connectors: connectors, orders: [{ code: 'P1', x: true }] });
    expect(album.toJson().qel_file_connectors).toEqual(connectors);
    expect(album.toJson().orders).toEqual([{ code: 'P1', x: true }]);
  });

  it('reads the stored photo order in list order', () => {
    // P2 has priority 2 and stands before P1 with priority 1, so the expected result shows that
    // nothing is sorted by priority.
    const orders = orderFromJson(
      '[{"code":"P2","priority":2,"qel_file_connectors":[{"qel_file":{"name":"b.jpg"}}],"original_file_name":"B.JPG"},' +
        '{"code":"P1","priority":1}]',
    );
    expect(orders.map((o) => o.code)).toEqual(['P2', 'P1']);
    expect(orders[0]?.qelFileConnectors?.[0]?.qelFile?.name).toBe('b.jpg');
  });

  // The first three texts are valid JSON of the wrong shape: no list, a list item that is no
  // object, and a priority given as text. The last one is not JSON at all, hence the other error.
  it.each([
    ['{"code":"P1"}', JsonTypeError],
    ['["P1"]', JsonTypeError],
    ['[{"priority":"1"}]', JsonTypeError],
    ['orders', JsonFormatError],
  ])('the order text %s fails', (text, kind) => {
    expect(() => orderFromJson(text)).toThrow(kind);
  });

  it('a person without images reads an empty list', () => {
    expect(Person.fromJson({ code: 'F1' }).images).toEqual([]);
  });

  it('event information: no data writes {"data": null}, a Data built without a type writes "type": null', () => {
    expect(new EventInfo().toJson()).toEqual({ data: null });
    const data = new Data({
      code: 'E1',
      name: 'Wedding',
      subevents: [Subevent.fromJson(SUB_EVENT)],
    });
    expect(data.toJson().type).toBeNull();
    // The address and the duration were not given either, yet their keys are written, in the order
    // of the field declarations and not of the constructor argument.
    expect(Object.keys(data.toJson())).toEqual(['code', 'name', 'type', 'address', 'duration', 'subevents']);
  });

  it('a full event written and read back gives the same record and text', () => {
    // The keys must follow the declared field order of the event, and none may be missing, because
    // the last check compares the two key lists exactly. A field added to the event has to be
    // added here at the same place.
    const source = {
      studio_code: 'STU1',
      address: { code: 'AD', latitude: '12.9', longitude: 77.6 },
      subevents: [SUB_EVENT],
      code: 'E1',
      name: 'Asha & Ravi',
      type: 1,
      medias: [{ code: 'M1', mediable: { code: 'A1', orders: [{ code: 'P1' }], url: null }, published: 1 }],
      published: 1,
      duration: SUB_EVENT.duration,
      category_name: 'Wedding',
      login_required: 0,
      last_updated_at: 1733990405,
      qel_file_connectors: [{ code: 'C', name: 'event-cover' }],
      downloadable: 1,
      download_with_icon: 0,
      download_with_watermark: 1,
      priority_score: 10,
      person_status: true,
      persons: [{ code: 'F1', image_name: 'f1.jpg', score: 3, images: ['P1'] }],
      image_without_person: ['P9'],
      album_downloadable: 1,
      my_photos_downloadable: 0,
      media_photo_hide: 0,
    };
    const event = EventDetailedData.fromJson(source);
    const text = JSON.stringify(event.toJson());
    expect(EventDetailedData.fromJsonText(text)).toEqual(event);
    // The text is compared with a second writing and not with the source, since the first writing
    // fills in nulls for nested keys the source leaves out, such as the name of the album.
    expect(JSON.stringify(EventDetailedData.fromJsonText(text).toJson())).toBe(text);
    expect(Object.keys(event.toJson())).toEqual(Object.keys(source));
  });
});
