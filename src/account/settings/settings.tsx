import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { SettingsArguments } from '../../app/routes/route-arguments';
import { sideDrawerModel } from '../../app/side-drawer-model';
import { VersionInfoRoute } from './version-info-route';

/** Leaving the settings puts back the home page that was showing when they were opened. */
export function leaveSettings(args: SettingsArguments | undefined): void {
  const page = args?.sideDrawerEssential;
  if (page !== undefined) {
    sideDrawerModel().setDrawerChild(page.child, page.title, page.index, page.id, {
      refreshSamePage: true,
      titleKey: page.titleKey,
    });
  }
  AppNavigator.pop();
}

/** The "/settings" page: the app bar over the settings list. */
export function Settings({ arguments: args }: { arguments?: SettingsArguments }) {
  const s = useS();
  // The bar's back control and the system back both leave through here.
  const onBack = useCallback(() => leaveSettings(args), [args]);
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <CommonAppBar title={s.settings} onBack={onBack} />
      <VersionInfoRoute />
    </GradientBox>
  );
}

/** The settings page for a route argument, as a component of its own (the page loads with its code). */
export function SettingsFor({ arg }: { arg: unknown }) {
  return settingsFor(arg);
}

export function settingsFor(arg: unknown) {
  return <Settings arguments={arg instanceof SettingsArguments ? arg : undefined} />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
