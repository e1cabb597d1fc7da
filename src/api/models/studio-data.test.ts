/*
 * Exercises the studio records from single slides and packages up to the whole envelope. Some
 * cases feed small hand-made objects to one reader; another takes the stored configuration text,
 * reads its studio section and writes it again. The recurring concerns are which values stay
 * unchecked, which types throw, and the exact key order of the written text.
 */
import { JsonTypeError } from '../../lib/json-reader';
import { storedText } from './fixtures/read-fixture';
import { Carousel, CarouselProperty, Package, StudioData, StudiosDatas } from './studio-data';

describe('studio data section', () => {
  it.each([[{}], [{ resolutions: null }]])(
    'a carousel %j reads an empty resolutions list and writes []',
    (map) => {
      const carousel = Carousel.fromJson(map);
      expect(carousel.resolutions).toEqual([]);
      expect(carousel.toJson().resolutions).toEqual([]);
      // A carousel built directly, without any reading, must have the same empty list, so the
      // default belongs to the record and not just to its JSON reader.
      expect(new Carousel().toJson().resolutions).toEqual([]);
    },
  );

  it('a slide keeps an unchecked "able_code" and raw connectors of any kind, and writes them back', () => {
    const map = {
      code: 'S',
      able_code: 42,
      able_type: ['x'],
      qel_file_connectors: [{ name: 'carousel-1024' }, 7, null],
    };
    const slide = CarouselProperty.fromJson(map);
    // The 7 and the null inside the connector list survive because its elements are not checked.
    // Only priority is added, as null, since the input lacked it.
    expect(slide.toJson()).toEqual({ ...map, priority: null });
    expect(Object.keys(slide.toJson())).toEqual([
      'code',
      'priority',
      'able_code',
      'able_type',
      'qel_file_connectors',
    ]);
  });

  it('a slide whose connectors are an object fails', () => {
    // Leaving the elements raw does not loosen the container: the value itself must still be a
    // list.
    expect(() => CarouselProperty.fromJson({ qel_file_connectors: { name: 'carousel-1024' } })).toThrow(
      JsonTypeError,
    );
  });

  it.each([
    ['a demo code that is a number', { photoselections: ['PS1', 7] }],
    ['a gallery event list that is a text', { events: 'G1' }],
    ['a package price with a fraction', { packages: [{ price: 99.5 }] }],
    ['a discount that is a number', { packages: [{ discount: 10 }] }],
    ['an image mode that is an integer', { images: [{ mode: 1 }] }],
    ['a phone id given as a text', { contact_points: [{ phones: [{ id: '1' }] }] }],
    ['a social profile type that is a text', { social_profiles: [{ type: 'instagram' }] }],
    ['an address street that is a number', { contact_points: [{ address: { street: 12 } }] }],
    ['a carousel interval that is a truth value', { carousel: { interval: true } }],
  ])('a studio record with %s fails', (_label, map) => {
    // Most of these faults lie inside a nested record or list, and reading the studio still throws
    // as a whole.
    expect(() => StudiosDatas.fromJson(map)).toThrow(JsonTypeError);
  });

  it('a studio without "maximum_screen_display" reads with the field absent', () => {
    expect(StudiosDatas.fromJson({ name: 'S' }).maximumScreenDisplay).toBeUndefined();
  });

  it('writes "last_updated_at" first in the studio envelope', () => {
    expect(Object.keys(new StudioData().toJson())).toEqual(['last_updated_at', 'update_required', 'data']);
  });

  it('the stored "studio_data" section written again gives the same text, key for key', () => {
    const stored = JSON.parse(storedText('app-config-object')) as { studio_data: unknown };
    // Parsing and stringifying keeps the key order of the stored section and drops spacing, so the
    // comparison can be exact to the character.
    const text = JSON.stringify(stored.studio_data);
    expect(JSON.stringify(StudioData.fromJsonText(text).toJson())).toBe(text);
  });

  it('writes a package in table order, whatever order its keys arrive in', () => {
    // The input puts published before code and terms_of before value; the output follows the
    // declared field order at both levels and fills the missing keys with null.
    const pkg = Package.fromJson({ published: 1, discount: { terms_of: 2, value: 5 }, code: 'P' });
    expect(JSON.stringify(pkg.toJson())).toBe(
      '{"code":"P","name":null,"description":null,"price":null,"discount":{"value":5,"terms_of":2},"published":1,' +
        '"package_values":null,"qel_file_connectors":null}',
    );
  });
});
