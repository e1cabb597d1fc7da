/*
 * Describes the design object as nested records, one class per shape of group, with AppDesignKeys
 * joining them under their JSON keys. The aliases at the top name the kinds of value, and
 * defineRecord derives both reading and writing from the declarations. Stored text enters through
 * appDesignKeysFromJson, which checks types on the way down; a group or field that is missing or
 * null becomes undefined, so users of a design must allow for gaps at both levels. The order of
 * the fields is also the order of the written keys.
 */
import { defineRecord, field } from '../../lib/json-reader';
import { SelectionStatusCard } from './selection-status-card';

// Value forms of the design object. Colours are hexadecimal texts; alignment codes, sizes, transition
// codes and switches are whole numbers; stops are reals.
const colour = field.text;
/**
 * Not interchangeable with colour: a single text where a list is declared is rejected.
 */
const colourList = field.textList;
/**
 * The aliases alignment, size, transition and onOff are the same integer reader, so none of them
 * checks a range or a set of known codes. A decoded 5.0 reads as 5, while 5.5 throws
 * JsonTypeError.
 */
const alignment = field.int;
/**
 * Whole numbers are fine here, so [0, 1] reads as given. Each list is read by itself, and nothing
 * compares the number of stops with the number of colours.
 */
const stops = field.realList;
const size = field.int;
const transition = field.int;
/**
 * Switches travel as numbers, so a JSON true is refused. A stored 0 and an absent switch are both
 * falsy but remain distinct values.
 */
const onOff = field.int;

/** Groups "app" and "background_icon": a gradient and an icon colour. */
export class App extends defineRecord('App', {
  background: colourList('background'),
  backgroundEnd: alignment('background_end'),
  backgroundBegin: alignment('background_begin'),
  backgroundStops: stops('background_stops'),
  iconColor: colour('icon_color'),
}) {}

/**
 * The gradient is spread over four fields, the colours, their stops and two alignment codes, and
 * each can be absent while the others are present.
 */
export class AppBar extends defineRecord('AppBar', {
  icon: colour('icon'),
  titleText: colour('title_text'),
  background: colourList('background'),
  backgroundEnd: alignment('background_end'),
  backgroundBegin: alignment('background_begin'),
  backgroundStops: stops('background_stops'),
}) {}

/**
 * Has the same gradient keys as AppBar, interleaved with the label colours; sorting the fields
 * would change the written text.
 */
export class TabBar extends defineRecord('TabBar', {
  background: colourList('background'),
  backgroundEnd: alignment('background_end'),
  indicatorColor: colour('indicator_color'),
  backgroundBegin: alignment('background_begin'),
  backgroundStops: stops('background_stops'),
  unSelectedLabel: colour('un_selected_label'),
  selectedLabelColor: colour('selected_label_color'),
}) {}

/**
 * An empty group {} still gives a Material, with divider undefined, and it is written as
 * {"divider":null}.
 */
export class Material extends defineRecord('Material', {
  divider: colour('divider'),
}) {}

/** Groups "side_drawer" and "bottom_navigation". */
export class NavigationDesign extends defineRecord('NavigationDesign', {
  background: colourList('background'),
  selectedIcon: colour('selected_icon'),
  selectedText: colour('selected_text'),
  backgroundEnd: alignment('background_end'),
  unselectedIcon: colour('unselected_icon'),
  unselectedText: colour('unselected_text'),
  backgroundBegin: alignment('background_begin'),
  backgroundStops: stops('background_stops'),
  clipPath: onOff('clip_path'),
}) {}

/**
 * The stored design may hold null for this entire group, so the dialog object itself can be
 * undefined and not just its colours.
 */
export class AlertDialog extends defineRecord('AlertDialog', {
  alertDialogIcon: colour('alert_dialog_icon'),
  alertDialogTitle: colour('alert_dialog_title'),
  alertDialogContent: colour('alert_dialog_content'),
  alertDialogBackground: colour('alert_dialog_background'),
}) {}

/** Unlike the other groups, "background" is one colour here and the gradient is "background_colors". */
export class CardProperties extends defineRecord('CardProperties', {
  margin: size('margin'),
  shadow: colour('shadow'),
  elevation: size('elevation'),
  background: colour('background'),
  selectedBackground: colour('selected_background'),
  highlightedTextColour: colour('highlighted_text_colour'),
  normalTextColour: colour('normal_text_colour'),
  highlightedIconColour: colour('highlighted_icon_colour'),
  normalIconColour: colour('normal_icon_colour'),
  backgroundColors: colourList('background_colors'),
  backgroundEnd: alignment('background_end'),
  backgroundBegin: alignment('background_begin'),
  backgroundStops: stops('background_stops'),
}) {}

/**
 * There is no fallback between the two: a group that gives selected alone leaves unselected
 * undefined.
 */
export class IconProperties extends defineRecord('IconProperties', {
  selected: colour('selected'),
  unselected: colour('unselected'),
}) {}

/**
 * The key text_form_field_borderSide mixes snake and camel case. Keys are matched as spelled, so
 * tidying it would turn the sent colour into an unknown key and leave textFormFieldBorderSide
 * undefined.
 */
export class TextFormField extends defineRecord('TextFormField', {
  dateText: colour('date_text'),
  dateSelectedText: colour('date_selected_text'),
  textFormFieldCursor: colour('text_form_field_cursor'),
  textFormFieldMargin: size('text_form_field_margin'),
  textFormFieldShadow: colour('text_form_field_shadow'),
  dateHeadingBackground: colour('date_heading_background'),
  dateSelectedBackground: colour('date_selected_background'),
  textFormFieldElevation: size('text_form_field_elevation'),
  textFormFieldHintText: colour('text_form_field_hint_text'),
  textFormFieldBackground: colour('text_form_field_background'),
  textFormFieldBorderSide: colour('text_form_field_borderSide'),
  textFormFieldLabelText: colour('text_form_field_label_text'),
}) {}

/**
 * Declares nothing but colours, so a size or font name sent in this group is dropped as an unknown
 * key.
 */
export class TextProperties extends defineRecord('TextProperties', {
  headLineSix: colour('head_line_six'),
  helpTextColor: colour('help_text_color'),
  buttonTextColor: colour('button_text_color'),
  bodyLargeTextColor: colour('body_large_text_color'),
  bodySmallTextColor: colour('body_small_text_color'),
  bodyMediumTextColor: colour('body_medium_text_color'),
  labelLargeTextColor: colour('label_large_text_color'),
  titleLargeTextColor: colour('title_large_text_color'),
  labelMediumTextColor: colour('label_medium_text_color'),
  titleMediumTextColor: colour('title_medium_text_color'),
  headLineSmallTextColor: colour('head_line_small_text_color'),
}) {}

/**
 * A plain one-colour button still needs a list in background, such as ["ffffff"].
 */
export class ButtonProperties extends defineRecord('ButtonProperties', {
  shadow: colour('shadow'),
  elevation: size('elevation'),
  background: colourList('background'),
  textColor: colour('text_color'),
  backgroundEnd: alignment('background_end'),
  backgroundBegin: alignment('background_begin'),
  backgroundStops: stops('background_stops'),
  textButtonColor: colour('text_button_color'),
  elevatedButtonColor: colour('elevated_button_color'),
  outLineButtonBorder: colour('out_line_button_border'),
}) {}

/**
 * These two keys are camel case in the JSON, as is the group's own key, unlike most of the design
 * object.
 */
export class TransitionEffects extends defineRecord('TransitionEffects', {
  itemTransition: transition('itemTransition'),
  pageTransition: transition('pageTransition'),
}) {}

/**
 * The width must be whole: 2.5 would fail the reading of the entire design, not just of this
 * group.
 */
export class ProgressIndicator extends defineRecord('ProgressIndicator', {
  strokeWidth: size('stroke_width'),
  circularColor: colour('circular_color'),
  circularBackground: colour('circular_background'),
}) {}

/**
 * The capital L in label_Large_text is part of the key and has to stay for the colour to be found.
 */
export class HighlightTextColor extends defineRecord('HighlightTextColor', {
  labelLargeText: colour('label_Large_text'),
  titleMediumText: colour('title_medium_text'),
  headLineSmallText: colour('head_line_small_text'),
}) {}

/**
 * The server-driven design, read from the preference "color". The reader drops unknown keys; the stored
 * text keeps them, since it holds the back end's object itself and not this writer's output.
 */
export class AppDesignKeys extends defineRecord('AppDesignKeys', {
  app: field.record('app', App),
  appBar: field.record('app_bar', AppBar),
  tabBar: field.record('tab_bar', TabBar),
  material: field.record('material', Material),
  sideDrawer: field.record('side_drawer', NavigationDesign),
  alertDialog: field.record('alert_dialog', AlertDialog),
  backgroundIcon: field.record('background_icon', App),
  cardProperties: field.record('card_properties', CardProperties),
  iconProperties: field.record('icon_properties', IconProperties),
  textFormField: field.record('text_form_field', TextFormField),
  textProperties: field.record('text_properties', TextProperties),
  bottomNavigation: field.record('bottom_navigation', NavigationDesign),
  buttonProperties: field.record('button_properties', ButtonProperties),
  transitionEffects: field.record('transitionEffects', TransitionEffects),
  progressIndicator: field.record('progress_indicator', ProgressIndicator),
  highlightTextColor: field.record('highlight_text_color', HighlightTextColor),
  selectionStatusCard: field.record('selection_status_card', SelectionStatusCard),
}) {}

/** Reads the text of the preference "color"; it must hold a JSON object. */
export function appDesignKeysFromJson(text: string | null | undefined): AppDesignKeys {
  // Text that is not JSON throws JsonFormatError; a parsed value that is no object, or a nested
  // value of the wrong type, throws JsonTypeError. The caller gets a complete read or an error,
  // not a partial design.
  return AppDesignKeys.fromJsonText(text);
}
