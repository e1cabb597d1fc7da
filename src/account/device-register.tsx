import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { CorvantaApis } from '../api/corvanta-apis';
import { TransporterDao } from '../database/dao/transporter-dao';
import { LanguageSelectorArguments } from '../app/language/language-selector-arguments';
import { useS } from '../l10n/localization-scope';
import { createLogger } from '../lib/log';
import { ports } from '../platform/ports';
import { screenContext, type ScreenContext } from '../platform/screen-context';
import { CommonCircularProgress } from '../ui/kit/common-circular-progress';
import { CommonText } from '../ui/kit/common-text';
import { appBackgroundGradient, GradientBox } from '../ui/kit/gradient-box';
import { PreferenceHelper } from '../ui/prefs/preference-helper';
import { AppColorData } from '../ui/theme/app-color-data';
import { buildDeviceMap, storeRegistration } from './device-register-controller';

const log = createLogger('device-register');

/** The two steps the page takes on the route stack. */
export interface DeviceRegisterNavigation {
  goBack(): void;
  navigate(route: string, params?: object): void;
}

/** Registers the installation, loads the studio's data and design, then goes on to the language. */
export async function registerFromPage(
  context: ScreenContext,
  navigation: DeviceRegisterNavigation,
): Promise<boolean> {
  const failed = () => {
    ports().feedback.banner(context, 'Authentication', 'Authentication failed');
    navigation.goBack();
    return false;
  };
  let registered: boolean;
  try {
    const map = await buildDeviceMap({ attributes: false });
    registered = await storeRegistration(await new CorvantaApis(context).devRegApiCall(map));
  } catch (error) {
    log.warn('Register failed ', error);
    return failed();
  }
  if (!registered) return failed();
  try {
    // Written again so it is stored at all: an absent flag reads as "the image server is up".
    await PreferenceHelper.setBool('server_status_key', await PreferenceHelper.getBool2('server_status_key'));
    const dao = new TransporterDao();
    for (const tag of ['studio_data', 'design_data', 'device_app_data']) {
      await dao.insertOrUpdateTransporter(null, tag);
    }
    await new AppColorData().getColor();
  } catch (error) {
    log.warn('loading the studio data after registering failed:', error);
  }
  navigation.goBack();
  // Not the first launch, not opened from the settings.
  navigation.navigate('/language', new LanguageSelectorArguments(false, false));
  return true;
}

/** "/device_register": a spinner over "Please wait" while the installation registers. */
export function DeviceRegister({ navigation }: { navigation: DeviceRegisterNavigation }) {
  const s = useS();
  const context = useMemo(() => screenContext('device_register'), []);
  useEffect(() => {
    registerFromPage(context, navigation).catch((error: unknown) =>
      log.warn('registration page failed:', error),
    );
    // Runs once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="device-register">
      <CommonCircularProgress />
      <View style={styles.text}>
        <CommonText text={s.pleaseWait} isCard textAlign="center" />
      </View>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 16 },
});
