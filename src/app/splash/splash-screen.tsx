/*
 * Draws the splash logo and, once mounted, starts the start-up steps, lending them a busy flag,
 * banners and the route replacement. The steps decide when each is used; the screen itself holds
 * just `busy`, which shows or hides the waiting card. On the next frame the device size is set and
 * the essential data load begins, apart from the steps. Unmounting ends the busy updates and
 * cancels a frame still pending, but the steps run on.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LanguageSelectorArguments } from '../language/language-selector-arguments';
import { useS } from '../../l10n/localization-scope';
import { detach } from '../../lib/detach';
import { ports } from '../../platform/ports';
import { screenContext } from '../../platform/screen-context';
import { EssentialUtils } from '../../sync/essential-utils';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { ScreenUtil } from '../../platform/screen-util';
import { splashUpdateGate } from '../update/app-update-status';
import { defaultSplashServices, splashScreenNavigation, type SplashServices } from './splash-steps';

export const SPLASH_BACKGROUND = '#323944';

/** The first route: shows the studio's splash logo while it gets the app ready, then replaces itself. */
export function SplashScreen({ services }: { services?: SplashServices }) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  // The lazy initialiser makes one context for the life of the screen, so the steps and their
  // banners share the same object across renders.
  const [context] = useState(() => screenContext('splash'));

  useEffect(() => {
    let live = true;
    detach(
      splashScreenNavigation(
        {
          context,
          // The steps can outlive the screen; once `live` is false a late call no longer touches
          // the state.
          setBusy: (next) => live && setBusy(next),
          banner: (title, message) => ports().feedback.banner(context, title, message),
          replace: (route) => {
            if (route === '/language') {
              AppNavigator.pushReplacementNamed('/language', new LanguageSelectorArguments(true, false));
            } else {
              AppNavigator.pushReplacementNamed('/home');
            }
          },
        },
        services ?? defaultSplashServices(splashUpdateGate),
      ),
      'splash start-up steps',
    );
    // The steps have already started when this frame comes and do not wait for it, so neither side
    // may count on the other being finished. The device size is set before the data load begins.
    const frame = requestAnimationFrame(() => {
      ScreenUtil.setCurrentDeviceFromScreen();
      detach(new EssentialUtils().loadAppEssentialData(), 'essential data at start');
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // The steps run once, when the splash is first built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="splash-screen">
      <ScrollView contentContainerStyle={styles.column} bounces>
        <Image
          source={require('../../../assets/images/splash_logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        {busy ? (
          <View style={styles.card} testID="splash-busy">
            <ActivityIndicator color="#323944" />
            <Text style={styles.wait}>{s.pleaseWait}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` stretches the column to the height of the scroll view, which gives the logo's
 * `flex: 1` room to fill. In a low window the logo keeps its 200 and the page scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SPLASH_BACKGROUND },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 32 },
  logo: { flex: 1, width: '70%', minHeight: 200 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 80,
    padding: 8,
    paddingHorizontal: 16,
  },
  wait: { ...TEXT_FONT, marginLeft: 10, fontSize: 14, fontWeight: 'bold', color: '#000000' },
});
