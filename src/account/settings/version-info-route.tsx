/*
 * Draws the settings list from a VersionInfoRouteModel and sends its taps back to that model or to
 * the navigator. BaseWidget calls load() when the model is ready and passes the model to the
 * builder, which reads the build number, logo folder and update offer. Beside that, two measured
 * heights, the window's and the version card's end, are kept as state and decide how much top
 * space and logo remain.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LanguageSelectorArguments } from '../../app/language/language-selector-arguments';
import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonButton } from '../../ui/kit/common-buttons';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonText } from '../../ui/kit/common-text';
import { bgIconGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { BAR_CLEARANCE } from '../../ui/theme/bar-metrics';
import { CustomItemTransition } from '../../ui/theme/custom-item-transition';
import { getStudioLogo, studioLogoWidth } from '../../ui/kit/studio-logo';
import { AccountIcon, type AccountIconName } from '../account-icons';
import { VersionInfoRouteModel } from './version-info-route-model';

/**
 * The list is read before the route is pushed, so the selector has it when it opens.
 * readLanguages() logs a failed read and does not throw, so the page opens in that case too.
 */
async function openLanguages(model: VersionInfoRouteModel): Promise<void> {
  await model.readLanguages();
  AppNavigator.pushNamed('/language', new LanguageSelectorArguments(false, true));
}

function OptionRow({ label, icon, onPress }: { label: string; icon: AccountIconName; onPress: () => void }) {
  return (
    <CommonCard borderRadius={12}>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
        <GradientBox borderRadius={20} style={styles.badge} gradient={bgIconGradient()}>
          <View>
            <AccountIcon name={icon} size={25} color={AppColorData.bgIconColor} />
          </View>
        </GradientBox>
        <CommonText text={label} isCard />
      </Pressable>
    </CommonCard>
  );
}

/**
 * The callers raise the delay by 100 per row, from 250 to 550, with the same duration, so the rows
 * come in one after another from top to bottom.
 */
function Entry({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <CustomItemTransition delay={delay} duration={500}>
      {children}
    </CustomItemTransition>
  );
}

/** The settings list: logo, language, share, rate, and the installed version with its update offer. */
export function VersionInfoRoute({ model }: { model?: VersionInfoRouteModel }) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  // The initialiser runs on the first render alone: a different model prop passed later is
  // ignored. The cleanup below disposes this model on unmount even when the caller supplied it, so
  // a caller must not go on using it.
  const [first] = useState(() => model ?? new VersionInfoRouteModel());
  useEffect(() => () => first.dispose(), [first]);

  // In a short window the top space and then the logo give way, so that the version card ends above the
  // lane of the toast a language change brings (it covered the card at 360 x 640).
  const [view, setView] = useState(0);
  // Where the version card would end with full top space and full logo, not where it ends now; 0
  // means not measured yet, and then nothing shrinks.
  const [cardEnd, setCardEnd] = useState(0);
  const logoHeight = studioLogoWidth(width, height) * 0.75;
  // With a logo 150 high and an overlap of 60, the top space falls from 50 to 8 and takes 42, the
  // logo gives the other 18 and is 132 high, and shrunk is 60. With an overlap of 200 the logo
  // stops at a third, 50, shrunk is 142, and the remaining 58 stay overlapped.
  const over = view === 0 || cardEnd === 0 ? 0 : Math.max(0, cardEnd - (view - TOAST_LANE));
  const top = Math.max(8, TOP_SPACE - over);
  const shownLogo = Math.max(logoHeight / 3, logoHeight - (over - (TOP_SPACE - top)));
  const shrunk = TOP_SPACE - top + logoHeight - shownLogo;
  return (
    <BaseWidget
      model={first}
      onModelReady={(m) => void m.load()}
      builder={(m) => (
        <ScrollView
          contentContainerStyle={[styles.list, { paddingTop: top }]}
          onLayout={(e) => setView(Math.round(e.nativeEvent.layout.height))}
          testID="version-info"
        >
          <View style={styles.center}>
            <CommonCard borderRadius={12}>
              <View style={{ width: shownLogo / 0.75, height: shownLogo }}>
                {getStudioLogo(m.publicPath, m.studioName)}
              </View>
            </CommonCard>
          </View>
          <Entry delay={250}>
            <OptionRow label={s.language} icon="language" onPress={() => void openLanguages(m)} />
          </Entry>
          <Entry delay={350}>
            <OptionRow label={s.share_app} icon="share" onPress={() => void m.shareApp()} />
          </Entry>
          <Entry delay={450}>
            <OptionRow label={s.rate_us_on_google_play} icon="star" onPress={() => void m.openStore()} />
          </Entry>
          <View
            onLayout={(e) => {
              const { y, height: tall } = e.nativeEvent.layout;
              // Adding shrunk back gives the card's end in the unshrunk layout. Without it the
              // smaller layout would report no overlap, the space would grow back, and the two
              // layouts would alternate.
              setCardEnd(Math.round(y + tall + shrunk));
            }}
          >
            <Entry delay={550}>
              <CommonCard borderRadius={12}>
                <View style={styles.version}>
                  <CommonText
                    text={`${s.app_version}  ${m.buildNumber}`}
                    isHighlightedCard
                    testID="app-version"
                  />
                  {m.updateAvailable ? (
                    <CommonButton text={s.update_available} onTap={() => void m.openStore()} />
                  ) : (
                    <CommonText text={s.updated_version_is_already_installed} isCard />
                  )}
                </View>
              </CommonCard>
            </Entry>
          </View>
        </ScrollView>
      )}
    />
  );
}

/**
 * Read when the component renders, after the whole module has run, so it may be declared below its
 * use.
 */
const TOP_SPACE = 50;
/** How far above the bottom edge the toast reaches, two lines tall (see the toast host). */
const TOAST_LANE = BAR_CLEARANCE + 12 + 64;

const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 14 },
  badge: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  version: { padding: 14, gap: 8, alignItems: 'center' },
});
