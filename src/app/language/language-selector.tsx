import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { screenContext } from '../../platform/screen-context';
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
import { AppLanguage, type StudioLanguageEntry } from '../../l10n/app-language';
import { languageToast } from '../../l10n/language-toasts';
import { makeLocale } from '../../l10n/locale';
import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';

const log = createLogger('language');

/** The argument of the route "/language". */
export class LanguageSelectorArguments {
  constructor(
    readonly isFirstLaunch: boolean,
    readonly isFromSettings: boolean,
  ) {
    Object.freeze(this);
  }
}

const context = screenContext('language');

/** Stores the choice (three writes, not waited for) and makes the language current at once. */
function applyChoice(position: number, language: StudioLanguageEntry, symbol: string): void {
  const preferences = ports().preferences;
  preferences.setInt('value', position);
  preferences.setString('languageSymbol', symbol);
  preferences.setString('languageCode', language.code ?? '');
  S.loadNow(makeLocale(symbol));
}

function showSnackBar(symbol: string, firstStart: boolean): void {
  const text = languageToast(symbol, firstStart);
  if (text === undefined) return;
  const feedback = ports().feedback;
  feedback.registerToastContext(context);
  feedback.toast(text, 3);
}

/** The back rule: from the settings list the selector closes; otherwise home opens on top of it. */
export function languageSelectorBack(args: LanguageSelectorArguments): void {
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
  onPress: (() => void) | undefined;
  width: number;
}) {
  const theme = useTextTheme();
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
  const args = useMemo(() => given ?? new LanguageSelectorArguments(false, false), [given]);
  const s = useS();
  const { width, height } = useWindowDimensions();
  const navigation = useNavigation();
  const [selectedIndex, setSelectedIndex] = useState<number | undefined>(() =>
    ports().preferences.getInt('value'),
  );
  const languages = AppLanguage.studioLanguages ?? [];

  const onBack = useCallback(() => {
    if (!navigation.isFocused()) return false;
    languageSelectorBack(args);
    return true;
  }, [navigation, args]);
  useEffect(() => {
    return addBackListener(onBack);
  }, [onBack]);

  const onTap = (p: number, language: StudioLanguageEntry, symbol: string) => {
    if (args.isFirstLaunch) {
      setSelectedIndex(p);
      AppNavigator.pushReplacementNamed('/home');
      applyChoice(p, language, symbol);
      showSnackBar(symbol, true);
      return;
    }
    if (p === selectedIndex) return;
    setSelectedIndex(p);
    applyChoice(p, language, symbol);
    AppNavigator.pop();
    showSnackBar(symbol, false);
  };

  const columns = width > height ? 3 : 2;
  const gap = 12;
  const tileWidth = (width - gap * (columns + 1)) / columns;
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="language-selector">
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <CommonAppBar
          title={`   ${s.select_language}`}
          onBack={args.isFromSettings ? () => languageSelectorBack(args) : undefined}
        />
        {languages.length === 0 ? (
          <View style={styles.page} testID="language-empty">
            <EmptyView title={s.select_language} icon="info_outline" />
            <View style={styles.goOn}>
              <CommonButton
                text={s.continue_text}
                testID="language-continue"
                onTap={() => {
                  log.info('no studio languages stored; going on without a choice');
                  if (args.isFirstLaunch) AppNavigator.pushReplacementNamed('/home');
                  else languageSelectorBack(args);
                }}
              />
            </View>
          </View>
        ) : (
          <ScrollView contentContainerStyle={[styles.grid, { padding: gap / 2 }]}>
            {languages.map((language, p) => {
              const symbol = language.symbol;
              return (
                <View key={p} style={{ margin: gap / 2 }}>
                  <Tile
                    language={language}
                    width={tileWidth}
                    selected={p === selectedIndex}
                    onPress={
                      symbol === undefined || symbol === '' ? undefined : () => onTap(p, language, symbol)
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { borderRadius: 10, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  disabled: { opacity: 0.5 },
  badge: { width: 35, height: 35, alignItems: 'center', justifyContent: 'center' },
  goOn: { padding: 24, paddingBottom: 48 },
});
