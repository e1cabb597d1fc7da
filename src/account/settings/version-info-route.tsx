import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppLanguage } from '../../l10n/app-language';
import { LanguageSelectorArguments } from '../../app/language/language-selector';
import { useS } from '../../l10n/localization-scope';
import type { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { CommonButton } from '../../ui/kit/common-buttons';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonText } from '../../ui/kit/common-text';
import { bgIconGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { CustomItemTransition } from '../../ui/theme/custom-item-transition';
import { APP_UPDATE_STATUS_KEY, openStorePage } from '../../app/update/app-update-status';
import { getDownloadPath } from '../../sync/essential-utils';
import { StudioDataController } from '../../sync/studio-data-controller';
import { getStudioLogo } from '../../ui/kit/studio-logo';
import { AccountIcon, type AccountIconName } from '../account-icons';

const log = createLogger('settings');

/** The text the "Share App" row hands to the share sheet. */
export async function shareAppText(s: S): Promise<string> {
  const studio = new StudioDataController();
  const name = (await studio.getStudioName()) ?? '';
  const domain = (await studio.getCrvtDomin()) ?? '';
  const segment = (await studio.getWebLinkTwo()) ?? '';
  return `${name} ${s.appHasCoolFeaturesISuggestYouToCheckoutThis}\n ${domain}/${segment}/app-download`;
}

async function shareApp(s: S): Promise<void> {
  try {
    await ports().shareSheet.shareText(await shareAppText(s));
  } catch (error) {
    log.warn('share sheet failed:', error);
  }
}

/** The selector shows the studio's list; a run that has not read it yet reads it first. */
async function openLanguages(): Promise<void> {
  if (AppLanguage.studioLanguages === null) {
    try {
      await AppLanguage.getLanguages();
    } catch (error) {
      log.warn('stored languages not read:', error);
    }
  }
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

function Entry({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <CustomItemTransition delay={delay} duration={500}>
      {children}
    </CustomItemTransition>
  );
}

/** The settings list: logo, language, share, rate, and the installed version with its update offer. */
export function VersionInfoRoute() {
  const s = useS();
  const { width, height } = useWindowDimensions();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [version, setVersion] = useState('1');
  const [publicPath, setPublicPath] = useState('');

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const paths = await getDownloadPath();
        if (live) setPublicPath(paths.publicStoragePath ?? '');
      } catch (error) {
        log.warn('storage paths not read:', error);
      }
      const status = ports().preferences.getInt(APP_UPDATE_STATUS_KEY);
      if (!live) return;
      setVersion(ports().packageInfo.buildNumber);
      if (status === 1) setUpdateAvailable(true);
    })();
    return () => {
      live = false;
    };
  }, []);

  const logoWidth = width > height ? width / 1.25 : width / 2;
  return (
    <ScrollView contentContainerStyle={styles.list} testID="version-info">
      <View style={styles.center}>
        <CommonCard borderRadius={12}>
          <View style={{ width: logoWidth, height: logoWidth * 0.75 }}>{getStudioLogo(publicPath)}</View>
        </CommonCard>
      </View>
      <Entry delay={250}>
        <OptionRow label={s.language} icon="language" onPress={() => void openLanguages()} />
      </Entry>
      <Entry delay={350}>
        <OptionRow label={s.share_app} icon="share" onPress={() => void shareApp(s)} />
      </Entry>
      <Entry delay={450}>
        <OptionRow label={s.rate_us_on_google_play} icon="star" onPress={() => void openStorePage()} />
      </Entry>
      <Entry delay={550}>
        <CommonCard borderRadius={12}>
          <View style={styles.version}>
            <CommonText text={`${s.app_version}  ${version}`} isHighlightedCard testID="app-version" />
            {updateAvailable ? (
              <CommonButton text={s.update_available} onTap={() => void openStorePage()} />
            ) : (
              <CommonText text={s.updated_version_is_already_installed} isCard />
            )}
          </View>
        </CommonCard>
      </Entry>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 50, paddingHorizontal: 12, paddingBottom: 24 },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 14 },
  badge: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  version: { padding: 14, gap: 8, alignItems: 'center' },
});
