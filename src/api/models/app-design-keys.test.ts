/*
 * Checks how the design object is read from JSON and written back: which values are accepted, what
 * counts as absent and in what order the keys come out. Reading tolerates missing and unknown keys
 * but is strict about value types, and writing puts null for a declared key that has no value. The
 * first group works on the design as a whole, mostly through small partial objects, and the second
 * on the selection status card alone.
 */
import { type Json, JsonFormatError, JsonTypeError } from '../../lib/json-reader';
import { AppDesignKeys, appDesignKeysFromJson } from './app-design-keys';
import { storedText } from './fixtures/read-fixture';

/**
 * Listed in the order in which AppDesignKeys declares its fields, because the order of the written
 * keys is compared too; a new group needs its entry at the matching place.
 */
const GROUP_KEYS = [
  'app',
  'app_bar',
  'tab_bar',
  'material',
  'side_drawer',
  'alert_dialog',
  'background_icon',
  'card_properties',
  'icon_properties',
  'text_form_field',
  'text_properties',
  'bottom_navigation',
  'button_properties',
  'transitionEffects',
  'progress_indicator',
  'highlight_text_color',
  'selection_status_card',
];

describe('design keys', () => {
  it('stored "color" with every group and key: reading and writing gives the same text', () => {
    const text = storedText('color');
    const design = appDesignKeysFromJson(text);
    expect(design.sideDrawer?.clipPath).toBe(1);
    // The pattern checks the form of the colour, six lowercase hexadecimal digits without a
    // leading #, and leaves the fixture free to change its colours.
    expect(design.highlightTextColor?.labelLargeText).toMatch(/^[0-9a-f]{6}$/);
    expect(design.textFormField?.textFormFieldBorderSide).toMatch(/^[0-9a-f]{6}$/);
    // The fixture must hold this group as null: the writer puts out "alert_dialog":null, and the
    // text has to match exactly.
    expect(design.alertDialog).toBeUndefined();
    expect(JSON.stringify(design.toJson())).toBe(text);
  });

  // The difference survives writing: the empty material comes out as an object with a null
  // divider, not as null.
  it('a null group and a missing group are absent; an empty object is a group with every field absent', () => {
    const design = AppDesignKeys.fromJson({ app: null, material: {} });
    expect(design.app).toBeUndefined();
    expect(design.tabBar).toBeUndefined();
    expect(design.material?.divider).toBeUndefined();
    expect(design.toJson().material).toEqual({ divider: null });
  });

  it('writes all seventeen groups, sixteen null, for a design holding only the divider', () => {
    const written = AppDesignKeys.fromJson({ material: { divider: 'bdbdbd' } }).toJson();
    expect(Object.keys(written)).toEqual(GROUP_KEYS);
    // Filtering out the null groups leaves one pair, which proves the other sixteen null without
    // naming them.
    expect(Object.entries(written).filter(([, v]) => v !== null)).toEqual([
      ['material', { divider: 'bdbdbd' }],
    ]);
  });

  it('reads stops as reals and a whole-number elevation as an integer', () => {
    const design = AppDesignKeys.fromJson({
      app: { background_stops: [0, 1] },
      card_properties: { elevation: 5 },
    });
    expect(design.app?.backgroundStops).toEqual([0, 1]);
    expect(design.cardProperties?.elevation).toBe(5);
    // A decoded 5.0 is the number 5; only a real fraction part can be rejected.
    expect(appDesignKeysFromJson('{"card_properties":{"elevation":5.0}}').cardProperties?.elevation).toBe(5);
    // A fraction is refused, not rounded to 5 or 6.
    expect(() => appDesignKeysFromJson('{"card_properties":{"elevation":5.5}}')).toThrow(JsonTypeError);
  });

  // The second read throws because a single text is not wrapped into a list of one colour.
  it('"background" is one colour under "card_properties" but a colour list under "app"', () => {
    expect(
      AppDesignKeys.fromJson({ card_properties: { background: 'ffffff' } }).cardProperties?.background,
    ).toBe('ffffff');
    expect(() => AppDesignKeys.fromJson({ app: { background: 'ffffff' } })).toThrow(JsonTypeError);
  });

  it('keeps keys that feed nothing', () => {
    const design = AppDesignKeys.fromJson({
      app: { icon_color: 'abcdef' },
      bottom_navigation: { clip_path: 0 },
    });
    expect(design.app?.iconColor).toBe('abcdef');
    expect(design.bottomNavigation?.clipPath).toBe(0);
  });

  // Dropping works at both levels: future_group goes as an entire group, shade goes from inside a
  // known one. Keys added by the back end therefore do not break reading.
  it('ignores unknown groups and keys when reading', () => {
    const design = AppDesignKeys.fromJson({
      future_group: { a: 1 },
      material: { divider: 'eeeeee', shade: 3 },
    });
    expect(design.toJson().material).toEqual({ divider: 'eeeeee' });
    expect(design.toJson()).not.toHaveProperty('future_group');
  });

  // Each row spoils one value in an otherwise acceptable object. That one value fails the entire
  // read; the field is not merely left absent.
  it.each<[string, Record<string, Json>]>([
    ['a group that is a list', { app_bar: [] }],
    ['a group that is a text', { material: 'bdbdbd' }],
    ['a colour given as a number', { material: { divider: 0xbdbdbd } }],
    ['an alignment code given as a text', { tab_bar: { background_end: '5' } }],
    ['a colour list holding a number', { side_drawer: { background: ['ffffff', 0] } }],
    ['stops that are not a list', { button_properties: { background_stops: 0.5 } }],
    ['stops holding a text', { selection_status_card: { background_stops: [0.1, '0.9'] } }],
    ['a transition code with a fraction', { transitionEffects: { pageTransition: 1.5 } }],
    ['a stroke width given as a truth value', { progress_indicator: { stroke_width: true } }],
  ])('rejects %s', (_label, map) => {
    expect(() => AppDesignKeys.fromJson(map)).toThrow(JsonTypeError);
  });

  // The text [] parses but is not an object, hence its different error kind.
  it.each([[''], ['not json'], ['[]']])('the stored text %j cannot be read', (text) => {
    expect(() => appDesignKeysFromJson(text)).toThrow(text === '[]' ? JsonTypeError : JsonFormatError);
  });
});

describe('selection status card', () => {
  // Four of the ten fields are given, so six come out as null, each in its declared place between
  // the others.
  it('reads whole-number stops as reals, keeps absent fields absent and writes ten keys in order', () => {
    const design = AppDesignKeys.fromJson({
      selection_status_card: {
        background_stops: [0, 1],
        background_begin: 6,
        background_end: 5,
        rejected_card: 'ffc0b9',
      },
    });
    const card = design.selectionStatusCard!;
    expect(card.backgroundStops).toEqual([0, 1]);
    expect(card.background).toBeUndefined();
    expect(JSON.stringify(card.toJson())).toBe(
      '{"background":null,"rejected_card":"ffc0b9","rejected_text":null,"selected_card":null,"selected_text":null,' +
        '"background_end":5,"undecided_card":null,"undecided_text":null,"background_begin":6,"background_stops":[0,1]}',
    );
  });

  // If toJson handed out the record's own array, the push below would show up in card.background
  // as well.
  it('writes its lists as copies', () => {
    const card = AppDesignKeys.fromJson({
      selection_status_card: { background: ['ffffff'] },
    }).selectionStatusCard!;
    (card.toJson().background as string[]).push('000000');
    expect(card.background).toEqual(['ffffff']);
  });
});
