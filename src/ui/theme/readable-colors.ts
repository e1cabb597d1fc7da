import { lowestContrast, readableOn } from '../../lib/contrast';
import { AppColorData } from './app-color-data';
import { getTextTheme } from './text-theme';

/**
 * The red and green of error and state texts: the dark shades of the markers' standard red and green
 * (f44336, 4caf50), which read on a light page or card; the standard ones do not (3.7 and 2.8 : 1).
 */
export const STATE_RED = '#c62828ff';
export const STATE_GREEN = '#2e7d32ff';
/** The grey of a package's struck-out price: a shade darker than 757575, which reads at 4.4 : 1 on a card. */
export const STRUCK_PRICE_GREY = '#6e6e6eff';

const A = AppColorData;
const themeColour = (entry: 'titleLarge' | 'titleMedium' | 'bodyMedium' | 'labelLarge') => () =>
  String(getTextTheme()[entry].color);

/**
 * Each text colour of the screens with the background it is drawn on. Where a studio's design gives a
 * pair that reads too faintly, the screens draw the nearest readable shade of the design's own colour.
 */
export const TEXT_ON_BACKGROUND = {
  undecidedCount: {
    text: () => A.selectionStatusCardUndecidedText,
    on: () => [A.selectionStatusUndecidedCard],
  },
  selectedCount: { text: () => A.selectionStatusCardSelectedText, on: () => [A.selectionStatusSelectedCard] },
  rejectedCount: { text: () => A.selectionStatusCardRejectedText, on: () => [A.selectionStatusRejectedCard] },
  undecidedLabel: { text: themeColour('titleLarge'), on: () => [A.selectionStatusUndecidedCard] },
  selectedLabel: { text: themeColour('titleLarge'), on: () => [A.selectionStatusSelectedCard] },
  rejectedLabel: { text: themeColour('titleLarge'), on: () => [A.selectionStatusRejectedCard] },
  weekday: { text: () => A.dayColor, on: () => A.cardBackgroundColors },
  monthAndYear: { text: () => A.monthAndYearColor, on: () => A.cardBackgroundColors },
  dateAndTitle: { text: () => A.dateAndEventTitle, on: () => A.cardBackgroundColors },
  cardText: { text: () => A.cardNormalTextColour, on: () => A.cardBackgroundColors },
  cardHighlightedText: { text: () => A.cardHighlightedTextColour, on: () => A.cardBackgroundColors },
  cardBody: { text: themeColour('bodyMedium'), on: () => A.cardBackgroundColors },
  cardHelpText: { text: () => A.helpText, on: () => A.cardBackgroundColors },
  struckPrice: { text: () => STRUCK_PRICE_GREY, on: () => A.cardBackgroundColors },
  ruleSatisfied: { text: () => STATE_GREEN, on: () => A.cardBackgroundColors },
  ruleUnmet: { text: () => STATE_RED, on: () => A.cardBackgroundColors },
  redSubtitle: { text: () => STATE_RED, on: () => A.backgroundColors },
  greenSubtitle: { text: () => STATE_GREEN, on: () => A.backgroundColors },
  dialogRed: { text: () => STATE_RED, on: () => [A.alertDialogBg] },
  pageHelpText: { text: () => A.helpText, on: () => A.backgroundColors },
  pageTitle: { text: themeColour('titleMedium'), on: () => A.backgroundColors },
  pageTextButton: { text: () => A.textButton, on: () => A.backgroundColors },
  appBarTitle: { text: () => A.appBarTitleColor, on: () => A.appBarBackgroundColors },
  tabSelected: { text: () => A.tabBarSelectedLabelColor, on: () => A.tabBarBackgroundColors },
  tabUnselected: { text: () => A.tabBarUnSelectedLabelColor, on: () => A.tabBarBackgroundColors },
  bottomBarSelected: {
    text: () => A.bottomNavigationSelectedTextColor,
    on: () => A.bottomNavbarBackgroundColors,
  },
  bottomBarUnselected: {
    text: () => A.bottomNavTextUnSelectedColor,
    on: () => A.bottomNavbarBackgroundColors,
  },
  drawerSelected: { text: () => A.sideDrawerSelectedTextColor, on: () => A.sideDrawerBackgroundColors },
  drawerUnselected: { text: () => A.sideDrawerUnselectedTextColor, on: () => A.sideDrawerBackgroundColors },
  transparentButtonText: { text: () => A.buttonTextColors, on: () => A.backgroundColors },
  buttonText: { text: () => A.buttonTextColors, on: () => A.buttonBackgroundColors },
  dialogTextButton: { text: () => A.textButton, on: () => [A.alertDialogBg] },
  dateText: { text: () => A.dateText, on: () => [A.alertDialogBg] },
  dateSelectedText: { text: () => A.dateSelectedText, on: () => [A.dateSelectedTextBg] },
  dateHeadingText: { text: () => A.dateSelectedText, on: () => [A.dateHeadingBg] },
} as const satisfies Record<string, { text: () => string; on: () => readonly string[] }>;

export type TextPlace = keyof typeof TEXT_ON_BACKGROUND;

/** The colour of a text in its place: the design's own where it reads, else its nearest readable shade. */
export function readableColor(place: TextPlace): string {
  const pair = TEXT_ON_BACKGROUND[place];
  return readableOn(pair.text(), pair.on());
}

/** The contrast the design's own colours give in a place. */
export function designContrast(place: TextPlace): number {
  const pair = TEXT_ON_BACKGROUND[place];
  return lowestContrast(pair.text(), pair.on());
}
