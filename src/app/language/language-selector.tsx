/*
 * Shows the studio's languages as a grid of tiles and passes a tap on to `LanguageSelectorModel`,
 * which stores the choice, switches the locale and navigates. `LanguageSelector` builds the model
 * once and gives it the back rule as a callback, so the model needs no knowledge of the home
 * screen. `LanguageGrid` sizes the tiles from the window and routes both the app bar's arrow and
 * the hardware back press through the model. With no languages to show, it offers a button that
 * goes on without a choice.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BaseWidget } from '../../ui/base-widget';
import { HomeRoute } from '../home/home-route';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonButton } from '../../ui/kit/common-buttons';
import { CommonText } from '../../ui/kit/common-text';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, bgIconGradient, GradientBox } from '../../ui/kit/gradient-box';
import { addBackListener } from '../../ui/navigation/back-button';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { withOpacity } from '../../ui/theme/design-color';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import type { StudioLanguageEntry } from '../../l10n/app-language';
import { useS } from '../../l10n/localization-scope';
import { LanguageSelectorArguments } from './language-selector-arguments';
import { LanguageSelectorModel } from './language-selector-model';

/** The back rule: from the settings list the selector closes; otherwise home opens on top of it. */
export function languageSelectorBack(args: LanguageSelectorArguments): void {
  // Popping relies on the settings list lying underneath. In the other case the selector stays
  // mounted below the new home, which is why its back listener has to check the focus.
  if (args.isFromSettings) AppNavigator.pop();
  else AppNavigator.pushPage(<HomeRoute />, 'plain', '/home');
}

function Tile({
  language,
  selected,
  onPress,
  width,
}: {
  language: StudioLanguageEntry;
  selected: boolean;
  /**
   * Undefined marks a language that cannot be chosen: the tile is then disabled, drawn at half
   * opacity and announced as disabled.
   */
  onPress: (() => void) | undefined;
  width: number;
}) {
  const theme = useTextTheme();
  // An empty colour list from the design falls back to white, so an unselected tile still has a
  // background.
  const background = selected
    ? withOpacity(AppColorData.selectedCardBackgroundColor, 0.4)
    : (AppColorData.cardBackgroundColors[0] ?? '#ffffff');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={language.name ?? language.symbol ?? ''}
      accessibilityState={{ selected, disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      testID={`language-${language.symbol ?? 'none'}`}
      style={[
        styles.tile,
        { width, height: width / 2, backgroundColor: background, elevation: AppColorData.cardElevation },
        onPress === undefined ? styles.disabled : null,
      ]}
    >
      <GradientBox style={styles.badge} borderRadius={8} gradient={bgIconGradient()}>
        {/* The symbol sits on the icon square, so it takes that square's own icon colour. */}
        <CommonText
          text={language.firstLetter ?? ''}
          style={{ ...theme.titleMedium, color: AppColorData.bgIconColor }}
        />
      </GradientBox>
      <CommonText text={language.name ?? ''} isCard />
    </Pressable>
  );
}

/** The studio's languages as a grid of tiles; a choice is applied at once and remembered. */
export function LanguageSelector({ arguments: given }: { arguments?: LanguageSelectorArguments }) {
  // Opened without arguments, the selector counts as neither a first launch nor a visit from the
  // settings, so going back opens home on top.
  const args = useMemo(() => given ?? new LanguageSelectorArguments(false, false), [given]);
  // The initializer runs on the first render alone. The model therefore keeps its marked position
  // across renders, and also the arguments it was built with.
  const [model] = useState(() => new LanguageSelectorModel(args, () => languageSelectorBack(args)));
  return <BaseWidget model={model} builder={(m) => <LanguageGrid model={m} />} />;
}

function LanguageGrid({ model }: { model: LanguageSelectorModel }) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation();
  const languages = model.languages;

  // A selector covered by another screen still has its listener registered. Returning false there
  // leaves the press to other listeners; without the check it would push another home from below.
  // True reports the press as handled.
  const onBack = useCallback(() => {
    if (!navigation.isFocused()) return false;
    model.goBack();
    return true;
  }, [navigation, model]);
  // Returning the result of `addBackListener` makes it the effect's clean-up, so the old listener
  // goes when the callback changes or the grid unmounts.
  useEffect(() => {
    return addBackListener(onBack);
  }, [onBack]);

  // A square window counts as portrait and gets two columns.
  const columns = width > height ? 3 : 2;
  const gap = 12;
  // The padding and the tile margins are half a gap each, so they add up to a full gap at the
  // edges and between tiles. At width 400 with two columns that is (400 - 36) / 2 = 182, and 2 *
  // 182 + 36 fills the row exactly. A larger margin or padding without a change here would wrap
  // the last tile of a row.
  const tileWidth = (width - gap * (columns + 1)) / columns;
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="language-selector">
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <CommonAppBar
          title={`   ${s.select_language}`}
          onBack={model.options.isFromSettings ? () => model.goBack() : undefined}
        />
        {languages.length === 0 ? (
          <View style={styles.page} testID="language-empty">
            <EmptyView title={s.select_language} icon="info_outline" />
            <View style={styles.goOn}>
              <CommonButton
                text={s.continue_text}
                testID="language-continue"
                onTap={() => model.goOnWithoutChoice()}
              />
            </View>
          </View>
        ) : (
          <ScrollView contentContainerStyle={[styles.grid, { padding: gap / 2 }]}>
            {languages.map((language, p) => {
              // Held in a constant so that the check for undefined below still counts inside the
              // press handler's closure. The position `p` is what gets stored and compared, so the
              // mark follows the place in the list, not the language's code.
              const symbol = language.symbol;
              return (
                <View key={p} style={{ margin: gap / 2 }}>
                  <Tile
                    language={language}
                    width={tileWidth}
                    selected={p === model.selectedIndex}
                    onPress={
                      symbol === undefined || symbol === ''
                        ? undefined
                        : () => model.choose(p, language, symbol)
                    }
                  />
                </View>
              );
            })}
          </ScrollView>
        )}
      </SafeAreaView>
    </GradientBox>
  );
}

/**
 * `tile` has no width or height, as both depend on the window and are added inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  disabled: { opacity: 0.5 },
  badge: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  goOn: { padding: 24, paddingBottom: 48 },
});
