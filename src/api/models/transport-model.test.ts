/*
 * Checks the reading and writing of the sync answer and of the design section on its own. Texts go
 * in through transportModelFromJson or DesignData.fromJsonText, and toJson brings the values back
 * out. Where results are compared as strings, key order counts as well as values. The stored
 * fixtures must therefore already be in the writer's form, with its key order and a null for each
 * absent declared field.
 */
import { JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import { storedText } from './fixtures/read-fixture';
import { DesignData, EventData, TemporaryUrl, transportModelFromJson } from './transport-model';

/**
 * The order is part of the check, because toEqual compares arrays position by position. It follows
 * the field order in TransportModel, so moving a field there breaks the first test.
 */
const SECTION_KEYS = [
  'device_app_data',
  'studio_user_data',
  'design_data',
  'temporary_urls',
  'event_data',
  'studios_data',
  'studio_data',
  'user_data',
  'user_event_data',
  'photo_selection_data',
];

describe('TransportModel', () => {
  it('reads an empty answer with every section absent and writes ten nulls in order', () => {
    const model = transportModelFromJson('{}');
    expect(Object.keys(model.toJson())).toEqual(SECTION_KEYS);
    expect(Object.values(model.toJson())).toEqual(new Array(10).fill(null));
  });

  it('stored "appConfig_object": reading gives the sections and writing gives the same text', () => {
    const text = storedText('app-config-object');
    const model = transportModelFromJson(text);
    expect(model.studioData?.data?.name).toBe('Lumen Studio');
    expect(model.studioData?.data?.carousel?.carouselProperties?.[0]?.ableCode).toBe(42);
    expect(model.userData?.data?.accountData?.emails?.[0]?.address).toBe('asha@example.test');
    expect(model.eventData?.[1]?.data).toBeUndefined();
    expect(JSON.stringify(model.toJson())).toBe(text);
    expect(transportModelFromJson(JSON.stringify(model.toJson()))).toEqual(model);
  });

  it('reads a section in full whatever its "update_required" says', () => {
    const model = transportModelFromJson(
      '{"studio_data":{"update_required":0,"last_updated_at":5,"data":{"name":"S","events":["G1"]}}}',
    );
    expect(model.studioData?.updateRequired).toBe(0);
    expect(model.studioData?.data?.events).toEqual(['G1']);
  });

  it('"temporary_urls": [] writes [], while a missing list writes null', () => {
    expect(transportModelFromJson('{"temporary_urls":[]}').toJson().temporary_urls).toEqual([]);
    expect(transportModelFromJson('{}').toJson().temporary_urls).toBeNull();
    // Fields left out of the constructor are written as null too, so a record built by hand has
    // the same four keys as one that was read.
    expect(new TemporaryUrl({ code: 'E' }).toJson()).toEqual({
      code: 'E',
      update_required: null,
      last_updated_at: null,
      data: null,
    });
  });

  // Each text is valid JSON with one value of the wrong type. Nothing is converted or dropped, so
  // "17" is refused for a stamp just as 17.5 is.
  it.each([
    ['an "event_data" element whose data is a list', '{"event_data":[{"code":"E","data":[]}]}'],
    ['an "event_data" that is an object', '{"event_data":{"code":"E"}}'],
    ['a section that is a list', '{"studio_data":[]}'],
    ['a stamp given as a text', '{"user_data":{"last_updated_at":"17"}}'],
    ['a stamp with a fraction part', '{"user_event_data":{"last_updated_at":17.5}}'],
    ['a photo-selection element that is a text', '{"photo_selection_data":["PS1"]}'],
    ['a device event code that is a number', '{"device_app_data":{"data":{"events":[7]}}}'],
    ['a raw countries value that is an object', '{"design_data":{"data":{"countries":{}}}}'],
    ['a raw design keys value that is a list', '{"design_data":{"data":{"app_design_keys":[]}}}'],
  ])('fails the whole parse for %s', (_label, text) => {
    expect(() => transportModelFromJson(text)).toThrow(JsonTypeError);
  });

  it('names the section and key of a deep failure', () => {
    // The first package has no price and passes, since a missing field is allowed; the second has
    // a text there, so the path ends in packages[1].price.
    expect(() =>
      transportModelFromJson('{"studio_data":{"data":{"packages":[{"code":"P"},{"price":"12"}]}}}'),
    ).toThrow('Package.price: expected an integer, got a text (at studio_data.data.packages[1].price)');
  });

  // Text that cannot be parsed gives JsonFormatError, while 42 and [] parse but are not objects
  // and so give JsonTypeError.
  it.each([
    [undefined, JsonFormatError],
    ['', JsonFormatError],
    ['{"studio_data":', JsonFormatError],
    ['[]', JsonTypeError],
    ['42', JsonTypeError],
  ])('text %j fails with %p', (text, kind) => {
    expect(() => transportModelFromJson(text)).toThrow(kind);
  });

  it('an "event_data" element with null data reads with the data absent', () => {
    const model = transportModelFromJson('{"event_data":[{"code":"E","update_required":1,"data":null}]}');
    expect(model.eventData?.[0]).toEqual(new EventData({ code: 'E', updateRequired: 1 }));
  });

  it('keeps raw event data exactly, including unknown keys and reals', () => {
    const text = '{"event_data":[{"code":"E","data":{"x":[1,2.5,{"y":null}],"published":true}}]}';
    // The writer puts the declared keys in their own order and fills the two missing ones with
    // null. The raw data keeps its key order and its 2.5, which an integer field would refuse.
    expect(JSON.stringify(transportModelFromJson(text).toJson().event_data)).toBe(
      '[{"last_updated_at":null,"update_required":null,"code":"E","data":{"x":[1,2.5,{"y":null}],"published":true}}]',
    );
  });
});

describe('DesignData', () => {
  it('stored "design_data_object": reading gives the values and writing gives the same text', () => {
    const text = storedText('design-data-object');
    const design = DesignData.fromJsonText(text);
    expect(design.data?.countries).toHaveLength(2);
    // Raw objects are handed over as they are, so the inner key stays app_bar and is not turned
    // into a camel-case name.
    expect(design.data?.appDesignKeys).toEqual({
      app_bar: { icon: 'ffffff', background: ['0d47a1', '1976d2'] },
    });
    expect(JSON.stringify(design.toJson())).toBe(text);
  });

  it('a design without "countries" writes "countries": null', () => {
    const design = DesignData.fromJson({ data: { studio_languages: [] } });
    expect(design.toJson().data).toEqual({ countries: null, app_design_keys: null, studio_languages: [] });
  });
});
