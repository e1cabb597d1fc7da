/*
 * Turns the raw JSON of a design into typed values read as static properties, such as
 * AppColorData.dividerColor. A table gives each property a group, a key and a kind; its getter
 * calls designValue, which finds the key in the loaded design, converts it by kind and falls back
 * to the default design when the conversion yields nothing usable. One map holds values fixed
 * after a design is loaded, another holds defaults served before that. getColor loads the stored
 * design; a value first read afterwards comes from it, and later loads do not change values
 * already read.
 */
import { isJsonObject, type Json, type JsonObject } from '../../lib/json-reader';
import { OvalRightBorderClipper } from '../kit/clippers';
import { ColorConstants } from './color-constants';
import { DEFAULT_DESIGN } from './default-design';
import { alignmentOfCode, Alignments, cssColor, parseDesignColor, type Alignment } from './design-color';
import {
  customThemeProvider,
  designKeys,
  designKeysJson,
  readStoredDesign,
  setDesignKeys,
} from './design-keys';

/**
 * Built by convert from a single number, so the four sides of a converted value are equal.
 */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The kind picks the branch in convert and, through KindValue, the TypeScript type of the
 * property. Two entries may read the same key with different kinds, as side_drawer.background does
 * for its colour list and its two viewer texts.
 */
type Kind =
  | 'color'
  | 'colorList'
  | 'begin'
  | 'end'
  | 'stops'
  | 'real'
  | 'insets'
  | 'clipper'
  | 'code'
  | 'viewerFirst'
  | 'viewerPair'
  | 'viewerText';

/**
 * Maps each kind to the type its converted value has. A new kind needs an entry here as well as a
 * branch in convert, or the lookups by kind no longer compile.
 */
interface KindValue {
  color: string;
  colorList: readonly string[];
  begin: Alignment;
  end: Alignment;
  stops: readonly number[];
  real: number;
  insets: Insets;
  clipper: OvalRightBorderClipper | null;
  code: number;
  viewerFirst: string;
  viewerPair: string;
  viewerText: string;
}

/**
 * Without a type argument this stands for an entry of whichever kind, which is how convert and
 * fromDefault take it.
 */
interface Spec<K extends Kind = Kind> {
  readonly group: string;
  readonly key: string;
  readonly kind: K;
  /** A missing alignment code is the centre (instead of the default design's). */
  readonly missingIsCentre?: boolean;
}

/**
 * The type parameter keeps the literal kind, for example 'real' rather than the whole union, and
 * ValueOfName depends on that to give each property its own type.
 */
const s = <K extends Kind>(group: string, key: string, kind: K, missingIsCentre = false): Spec<K> => ({
  group,
  key,
  kind,
  missingIsCentre,
});

// Each value: its group, its key and how it is converted; see the design values table.
const SPECS = {
  backgroundColors: s('app', 'background', 'colorList'),
  backgroundGradientBegin: s('app', 'background_begin', 'begin', true),
  backgroundGradientEnd: s('app', 'background_end', 'end', true),
  appBackgroundStops: s('app', 'background_stops', 'stops'),

  bgIconBackgroundColor: s('background_icon', 'background', 'colorList'),
  bgIconGradientBegin: s('background_icon', 'background_begin', 'begin', true),
  bgIconGradientEnd: s('background_icon', 'background_end', 'end'),
  bgIconStops: s('background_icon', 'background_stops', 'stops'),
  bgIconColor: s('background_icon', 'icon_color', 'color'),

  appBarBackgroundColors: s('app_bar', 'background', 'colorList'),
  appBarGradientBegin: s('app_bar', 'background_begin', 'begin', true),
  appBarGradientEnd: s('app_bar', 'background_end', 'end'),
  appBarStops: s('app_bar', 'background_stops', 'stops'),
  appBarIconColor: s('app_bar', 'icon', 'color'),
  appBarTitleColor: s('app_bar', 'title_text', 'color'),

  tabBarBackgroundColors: s('tab_bar', 'background', 'colorList'),
  tabBarGradientBegin: s('tab_bar', 'background_begin', 'begin', true),
  tabBarGradientEnd: s('tab_bar', 'background_end', 'end', true),
  tabBarStops: s('tab_bar', 'background_stops', 'stops'),
  tabBarIndicatorColor: s('tab_bar', 'indicator_color', 'color'),
  tabBarSelectedLabelColor: s('tab_bar', 'selected_label_color', 'color'),
  tabBarUnSelectedLabelColor: s('tab_bar', 'un_selected_label', 'color'),

  dividerColor: s('material', 'divider', 'color'),

  sideDrawerBackgroundColors: s('side_drawer', 'background', 'colorList'),
  sideDrawerBackgroundBegin: s('side_drawer', 'background_begin', 'begin', true),
  sideDrawerBackgroundEnd: s('side_drawer', 'background_end', 'end'),
  sideDrawerStops: s('side_drawer', 'background_stops', 'stops'),
  sideDrawerSelectedIconColor: s('side_drawer', 'selected_icon', 'color'),
  sideDrawerUnselectedIconColor: s('side_drawer', 'unselected_icon', 'color'),
  sideDrawerSelectedTextColor: s('side_drawer', 'selected_text', 'color'),
  sideDrawerUnselectedTextColor: s('side_drawer', 'unselected_text', 'color'),
  sideDrawerClipBehaviour: s('side_drawer', 'clip_path', 'clipper'),
  sideDrawerBackgroundColorKotlin: s('side_drawer', 'background', 'viewerFirst'),
  backgroundColorsKotlin: s('side_drawer', 'background', 'viewerPair'),
  sideDrawerUnselectedTextColorKotlin: s('side_drawer', 'unselected_text', 'viewerText'),

  bottomNavbarBackgroundColors: s('bottom_navigation', 'background', 'colorList'),
  bottomNavbarBackgroundGradientBegin: s('bottom_navigation', 'background_begin', 'begin', true),
  bottomNavbarBackgroundGradientEnd: s('bottom_navigation', 'background_end', 'end', true),
  bottomNavbarStops: s('bottom_navigation', 'background_stops', 'stops'),
  bottomNavIconSelectedColor: s('bottom_navigation', 'selected_icon', 'color'),
  bottomNavIconUnSelectedColor: s('bottom_navigation', 'unselected_icon', 'color'),
  bottomNavigationSelectedTextColor: s('bottom_navigation', 'selected_text', 'color'),
  bottomNavTextUnSelectedColor: s('bottom_navigation', 'unselected_text', 'color'),

  alertDialogBg: s('alert_dialog', 'alert_dialog_background', 'color'),

  cardBackgroundColors: s('card_properties', 'background_colors', 'colorList'),
  cardGradientBegin: s('card_properties', 'background_begin', 'begin', true),
  cardGradientEnd: s('card_properties', 'background_end', 'end'),
  cardStops: s('card_properties', 'background_stops', 'stops'),
  cardMargin: s('card_properties', 'margin', 'insets'),
  cardElevation: s('card_properties', 'elevation', 'real'),
  cardShadowColor: s('card_properties', 'shadow', 'color'),
  selectedCardBackgroundColor: s('card_properties', 'selected_background', 'color'),
  cardHighlightedTextColour: s('card_properties', 'highlighted_text_colour', 'color'),
  cardNormalTextColour: s('card_properties', 'normal_text_colour', 'color'),
  cardNormalIconColour: s('card_properties', 'normal_icon_colour', 'color'),

  iconSelectedColor: s('icon_properties', 'selected', 'color'),
  iconColor: s('icon_properties', 'unselected', 'color'),

  textFormFieldCardBg: s('text_form_field', 'text_form_field_background', 'color'),
  textFormFieldCardShadow: s('text_form_field', 'text_form_field_shadow', 'color'),
  textFormFieldCardMargin: s('text_form_field', 'text_form_field_margin', 'insets'),
  textFormFieldCardElevation: s('text_form_field', 'text_form_field_elevation', 'real'),
  textFormFieldCursor: s('text_form_field', 'text_form_field_cursor', 'color'),
  borderSide: s('text_form_field', 'text_form_field_borderSide', 'color'),
  dateText: s('text_form_field', 'date_text', 'color'),
  dateSelectedText: s('text_form_field', 'date_selected_text', 'color'),
  dateSelectedTextBg: s('text_form_field', 'date_selected_background', 'color'),
  dateHeadingBg: s('text_form_field', 'date_heading_background', 'color'),

  helpText: s('text_properties', 'help_text_color', 'color'),

  buttonBackgroundColors: s('button_properties', 'background', 'colorList'),
  buttonGradientBegin: s('button_properties', 'background_begin', 'begin'),
  buttonGradientEnd: s('button_properties', 'background_end', 'end'),
  buttonBackgroundStops: s('button_properties', 'background_stops', 'stops'),
  buttonElevation: s('button_properties', 'elevation', 'real'),
  buttonShadowColors: s('button_properties', 'shadow', 'color'),
  buttonTextColors: s('button_properties', 'text_color', 'color'),
  textButton: s('button_properties', 'text_button_color', 'color'),
  elevatedButtonText: s('button_properties', 'elevated_button_color', 'color'),
  outLineButtonBorder: s('button_properties', 'out_line_button_border', 'color'),

  pageTransition: s('transitionEffects', 'pageTransition', 'code'),
  itemTransition: s('transitionEffects', 'itemTransition', 'code'),

  circularProgress: s('progress_indicator', 'circular_color', 'color'),
  circularProgressBg: s('progress_indicator', 'circular_background', 'color'),
  circularStrokeWidth: s('progress_indicator', 'stroke_width', 'real'),

  dayColor: s('highlight_text_color', 'label_Large_text', 'color'),
  monthAndYearColor: s('highlight_text_color', 'title_medium_text', 'color'),
  dateAndEventTitle: s('highlight_text_color', 'head_line_small_text', 'color'),

  selectionStatusSelectedCard: s('selection_status_card', 'selected_card', 'color'),
  selectionStatusCardSelectedText: s('selection_status_card', 'selected_text', 'color'),
  selectionStatusRejectedCard: s('selection_status_card', 'rejected_card', 'color'),
  selectionStatusCardRejectedText: s('selection_status_card', 'rejected_text', 'color'),
  selectionStatusUndecidedCard: s('selection_status_card', 'undecided_card', 'color'),
  selectionStatusCardUndecidedText: s('selection_status_card', 'undecided_text', 'color'),
  selectionStatusCardGradientBegin: s('selection_status_card', 'background_begin', 'begin', true),
  selectionStatusCardGradientEnd: s('selection_status_card', 'background_end', 'end'),
  selectionStatusCardStops: s('selection_status_card', 'background_stops', 'stops'),
} as const;

export type DesignValueName = keyof typeof SPECS;
/**
 * Goes from name to kind to type: cardElevation has the kind 'real' and so is a number, while
 * dividerColor has the kind 'color' and so is a string.
 */
type ValueOfName<N extends DesignValueName> = KindValue[(typeof SPECS)[N]['kind']];
export type DesignValues = { readonly [N in DesignValueName]: ValueOfName<N> };

/**
 * The getters are defined from this list, so a new entry in SPECS becomes a readable property
 * without further code.
 */
export const DESIGN_VALUE_NAMES = Object.keys(SPECS) as DesignValueName[];

/**
 * A separate marker is needed because null is a real result: the clipper kind uses it for "no
 * curved edge". Only this symbol sends designValue to the default design.
 */
const NOT_SET = Symbol('not set');
type Converted = KindValue[Kind] | typeof NOT_SET;

function colorList(raw: Json | undefined): readonly string[] | typeof NOT_SET {
  // An empty list passes and stays an empty list; it does not bring in the default design's
  // colours.
  if (!Array.isArray(raw)) return NOT_SET;
  const out: string[] = [];
  for (const item of raw) {
    const argb = parseDesignColor(item);
    // One unusable item discards the whole list, so a gradient never mixes the design's colours
    // with the default's or loses a colour while its stops stay the same.
    if (argb === undefined) return NOT_SET;
    out.push(cssColor(argb));
  }
  // The same array is handed to every later reader from the maps, so it is frozen to stop one of
  // them changing it for the rest.
  return Object.freeze(out);
}

function wholeNumber(raw: Json | undefined): number | typeof NOT_SET {
  // Accepts 3, but neither 2.5 nor the text "3"; both of those count as unusable.
  return typeof raw === 'number' && Number.isInteger(raw) ? raw : NOT_SET;
}

/** Converts one raw design value by its kind; NOT_SET when the value is missing or unusable. */
function convert(spec: Spec, group: JsonObject | undefined): Converted {
  // When the whole group is absent, each of its keys reads as undefined, the same as a single
  // missing key.
  const raw = group?.[spec.key];
  // JSON null counts as missing too. This matters just for alignments and the clipper, which have
  // their own answer for a missing value.
  const missing = raw === undefined || raw === null;
  switch (spec.kind) {
    case 'color': {
      const argb = parseDesignColor(raw);
      // A six-digit text comes out opaque with its alpha last: "fafafa" becomes "#fafafaff".
      return argb === undefined ? NOT_SET : cssColor(argb);
    }
    case 'colorList':
      return colorList(raw);
    case 'begin':
    case 'end': {
      // This comes before the number check because a missing code would otherwise be NOT_SET and
      // take the default design's alignment. A code that is present but unusable, such as 2.5,
      // still goes that way.
      if (missing && spec.missingIsCentre) return Alignments.center;
      const code = wholeNumber(raw);
      // alignmentOfCode takes the code as text, so the whole number 3 is passed as "3".
      return code === NOT_SET ? NOT_SET : alignmentOfCode(String(code));
    }
    case 'stops':
      // The numbers are copied before freezing, which leaves the loaded design's own array
      // unfrozen. Neither their range nor their count against the colour list is checked here, and
      // an empty list passes.
      return Array.isArray(raw) && raw.every((n) => typeof n === 'number')
        ? Object.freeze([...(raw as number[])])
        : NOT_SET;
    case 'real':
      return typeof raw === 'number' ? raw : NOT_SET;
    case 'insets': {
      if (typeof raw !== 'number') return NOT_SET;
      // A margin of 8 becomes 8 on each side.
      return Object.freeze({ top: raw, right: raw, bottom: raw, left: raw });
    }
    case 'clipper': {
      // A missing switch means no curved edge; it never falls back to the default design.
      if (missing) return null;
      const on = wholeNumber(raw);
      // A switch that is present but not a whole number, such as true or 0.5, takes the default
      // design's value, unlike a missing one.
      if (on === NOT_SET) return NOT_SET;
      // Zero switches the curved edge off; other whole numbers, negative ones included, switch it
      // on.
      return on !== 0 ? new OvalRightBorderClipper() : null;
    }
    case 'code':
      return wholeNumber(raw);
    case 'viewerFirst':
    case 'viewerPair': {
      // The viewer kinds pass the design's texts on as written, without parsing them as colours or
      // turning them into CSS form.
      if (!Array.isArray(raw)) return NOT_SET;
      const [first, second] = raw;
      if (typeof first !== 'string') return NOT_SET;
      if (spec.kind === 'viewerFirst') return first;
      // The list ["112233", "445566"] gives "112233,445566", and further items are ignored. A list
      // with one text is enough for viewerFirst but not for viewerPair.
      return typeof second === 'string' ? `${first},${second}` : NOT_SET;
    }
    case 'viewerText':
      return typeof raw === 'string' ? raw : NOT_SET;
  }
}

function groupIn(json: JsonObject | undefined, name: string): JsonObject | undefined {
  // A group that is not an object is treated like an absent one, so its values fall back one by
  // one.
  const group = json?.[name];
  return isJsonObject(group) ? group : undefined;
}

function fromDefault(spec: Spec): KindValue[Kind] {
  // The default design goes through the same conversion, so a missing alignment marked
  // missingIsCentre is the centre here as well and does not count as a gap.
  const value = convert(spec, groupIn(DEFAULT_DESIGN, spec.group));
  // There is nothing further to fall back to, so a gap in the default design throws when the value
  // is needed.
  if (value === NOT_SET) throw new Error(`The default design lacks ${spec.group}.${spec.key}`);
  return value;
}

// Kept values: computed from a loaded design and then fixed for the run.
const kept = new Map<DesignValueName, KindValue[Kind]>();
// Values from the default design alone, served while no design is loaded and never kept.
const defaults = new Map<DesignValueName, KindValue[Kind]>();

function designValue<N extends DesignValueName>(name: N): ValueOfName<N> {
  // The kept map is asked before the loaded design is looked at, which is what fixes a value for
  // the run: if dividerColor was read under one design, loading another does not change it.
  const hit = kept.get(name);
  // The test is against undefined and not for truthiness, because null, 0 and an empty list are
  // valid kept values.
  if (hit !== undefined) return hit as ValueOfName<N>;
  const spec: Spec = SPECS[name];
  const json = designKeysJson();
  // With no design loaded the answer goes into the defaults map only. Storing it in the kept map
  // would hide the studio's value after the load.
  if (json === undefined) {
    let value = defaults.get(name);
    if (value === undefined) {
      value = fromDefault(spec);
      defaults.set(name, value);
    }
    return value as ValueOfName<N>;
  }
  const own = convert(spec, groupIn(json, spec.group));
  // A default already computed before the load is reused. The fallback is then kept like a value
  // of the design's own, so a later design that does have the key will not replace it.
  const value = own === NOT_SET ? (defaults.get(name) ?? fromDefault(spec)) : own;
  kept.set(name, value);
  return value as ValueOfName<N>;
}

/**
 * The design values of the studio's design. Each is computed on first read from the design loaded at
 * that moment and kept for the run; where the design lacks a value (or holds something that is not a
 * colour), the built-in default design gives it. Reads made before any design is loaded use the default
 * design and are not kept, so the studio's design still shows once it is loaded.
 */
class AppColorDataBase {
  /** Opaque black (FF000000); needs no design. */
  static readonly normalTextColor: string = cssColor(parseDesignColor(ColorConstants.black.slice(2))!);
  /** The standard red (FFF44336); needs no design. */
  static readonly titleTextColor: string = cssColor(parseDesignColor(ColorConstants.red.slice(2))!);

  /** A list of colour texts to colours; a text that is not a colour fails. */
  static getColorArray(texts: readonly string[]): string[] {
    // Unlike the list conversion above, which quietly falls back, this throws on the first text
    // that is not a colour and returns no partial list.
    return texts.map((text) => {
      const argb = parseDesignColor(text);
      if (argb === undefined) throw new TypeError(`Not a design colour: ${JSON.stringify(text)}`);
      return cssColor(argb);
    });
  }

  static getBeginAndEndForColor(code: string): Alignment {
    return alignmentOfCode(code);
  }

  /** The first and second colour texts joined by ",", as the native album viewer takes them. */
  static getColorsKotlinFormat(texts: readonly string[]): string {
    // Texts after the second are ignored, and none of them is checked to be a colour.
    if (texts.length < 2) throw new RangeError('Two colour texts are needed');
    return `${texts[0]},${texts[1]}`;
  }

  /**
   * Loads the stored design into `designKeys` (none when nothing is stored) and rebuilds the root
   * text theme. A stored text that cannot be read fails here, before anything changes.
   */
  async getColor(): Promise<void> {
    const next = await readStoredDesign();
    // The design must be in place before the listeners are told, since they may read design values
    // while rebuilding. The kept map is not cleared, so a second load affects only values not read
    // yet.
    setDesignKeys(next);
    customThemeProvider().notifyListeners();
  }
}

// Runs once when the module loads, but defines getters rather than values, so nothing is converted
// until a property is read.
for (const name of DESIGN_VALUE_NAMES) {
  Object.defineProperty(AppColorDataBase, name, {
    get: () => designValue(name),
    enumerable: true,
    configurable: false,
  });
}

/**
 * The compiler cannot see the getters added in the loop, so the cast supplies their types. It is
 * still the same class, and its static helpers and getColor remain available.
 */
export const AppColorData = AppColorDataBase as typeof AppColorDataBase & DesignValues;

/** Tests start each case from a fresh run. */
export function resetDesignValuesForTests(): void {
  // The defaults map can stay filled, because its values depend on the built-in design alone and
  // are the same in each case.
  kept.clear();
  setDesignKeys(undefined);
}

export { designKeys };
