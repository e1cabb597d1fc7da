/*
 * Turns the role flags of a text into one style: a text theme entry with its colour replaced, and
 * for some roles a weight or a line. The flags are tested in a fixed order and the first match
 * returns, so the order of the branches is the precedence between roles. Some colours come
 * straight from the design values, others through `readableColor`. Nothing is kept between calls,
 * so each call reads the current design values.
 */
import type { TextStyle } from 'react-native';

import { AppColorData } from '../theme/app-color-data';
import { readableColor } from '../theme/readable-colors';
import { sameTextStyle, type TextTheme } from '../theme/text-theme';

export interface CommonTextRoles {
  style?: TextStyle;
  /**
   * Has an effect only on a highlighted card and on a text button; the other roles ignore it.
   */
  underline?: boolean;
  isAppBar?: boolean;
  isSideDrawer?: boolean;
  isBottomNavbar?: boolean;
  isButton?: boolean;
  isTextButton?: boolean;
  isUndecidedTitle?: boolean;
  isSelectedTitle?: boolean;
  isRejectedTitle?: boolean;
  isHeadingHighlightText?: boolean;
  isBodyHighlightedText?: boolean;
  isHelpText?: boolean;
  isCard?: boolean;
  isHighlightedRedSubtitle?: boolean;
  isHighlightedGreenSubtitle?: boolean;
  /**
   * This flag and the two below only vary a role. Set alone they select none, and `style` is
   * returned.
   */
  isSelected?: boolean;
  isHighlightedCard?: boolean;
  isLined?: boolean;
}

/**
 * A flag tested below must also be listed here, or a text with that flag alone gets its plain
 * `style`. A flag listed here without a branch of its own ends in the green subtitle at the
 * bottom.
 */
const ROLE_FLAGS = [
  'isAppBar',
  'isSideDrawer',
  'isBottomNavbar',
  'isButton',
  'isTextButton',
  'isUndecidedTitle',
  'isSelectedTitle',
  'isRejectedTitle',
  'isHeadingHighlightText',
  'isBodyHighlightedText',
  'isHelpText',
  'isCard',
  'isHighlightedRedSubtitle',
  'isHighlightedGreenSubtitle',
] as const;

/**
 * `color` comes last so that it wins over a colour in `base` or `extra`.
 */
const colored = (base: TextStyle, color: string, extra: TextStyle = {}): TextStyle => ({
  ...base,
  ...extra,
  color,
});
const underlined = (on: boolean | undefined): TextStyle => (on ? { textDecorationLine: 'underline' } : {});

/**
 * The style of a `CommonText`: `style` when no role flag is set, else the first matching role of the
 * role table (the card roles first). Undefined means the surrounding default style.
 */
export function commonTextStyle(p: CommonTextRoles, t: TextTheme): TextStyle | undefined {
  if (!ROLE_FLAGS.some((flag) => p[flag] === true)) return p.style;
  const A = AppColorData;
  // Tested before the lined card, so a card with both flags is highlighted and has no line through
  // it.
  if (p.isCard && p.isHighlightedCard) {
    return colored(t.titleLarge, A.cardHighlightedTextColour, {
      fontWeight: '700',
      ...underlined(p.underline),
    });
  }
  if (p.isCard && p.isLined) {
    return colored(t.titleMedium, A.cardNormalTextColour, { textDecorationLine: 'line-through' });
  }
  if (p.isCard) return colored(t.titleMedium, A.cardNormalTextColour);
  if (p.isAppBar) return colored(t.titleLarge, A.appBarTitleColor);
  if (p.isBottomNavbar) {
    return colored(
      t.bodySmall,
      p.isSelected ? A.bottomNavigationSelectedTextColor : A.bottomNavTextUnSelectedColor,
    );
  }
  // Selection changes the theme entry as well as the colour: title large when selected, title
  // medium otherwise.
  if (p.isSideDrawer) {
    return p.isSelected
      ? colored(t.titleLarge, A.sideDrawerSelectedTextColor)
      : colored(t.titleMedium, A.sideDrawerUnselectedTextColor);
  }
  if (p.isButton) return colored(t.labelLarge, A.buttonTextColors);
  if (p.isTextButton) return colored(t.labelLarge, A.textButton, underlined(p.underline));
  // The status counts sit on their tiles and the date parts on cards: where the design's colour reads
  // too faintly there, its nearest readable shade.
  if (p.isUndecidedTitle)
    return colored(t.headlineMedium, readableColor('undecidedCount'), { fontWeight: '700' });
  if (p.isSelectedTitle)
    return colored(t.headlineMedium, readableColor('selectedCount'), { fontWeight: '700' });
  if (p.isRejectedTitle)
    return colored(t.headlineMedium, readableColor('rejectedCount'), { fontWeight: '700' });
  // Here `style` serves as a key: it is compared with three theme entries, and the match decides
  // the colour. A size changed to 99 matches none and gives undefined, so the caller's style is
  // dropped.
  if (p.isHeadingHighlightText) {
    if (sameTextStyle(p.style, t.headlineSmall))
      return colored(t.headlineSmall, readableColor('dateAndTitle'));
    if (sameTextStyle(p.style, t.titleMedium)) return colored(t.titleMedium, readableColor('monthAndYear'));
    if (sameTextStyle(p.style, t.labelLarge)) return colored(t.labelLarge, readableColor('weekday'));
    return undefined;
  }
  if (p.isHelpText) return colored(t.bodyMedium, readableColor('pageHelpText'));
  if (p.isBodyHighlightedText) return colored(t.labelLarge, A.dateAndEventTitle);
  if (p.isHighlightedRedSubtitle) return colored(t.bodyMedium, readableColor('redSubtitle'));
  // No test is needed: some listed flag is set and the others have returned by now, so only the
  // green subtitle is left.
  return colored(t.bodyMedium, readableColor('greenSubtitle'));
}
