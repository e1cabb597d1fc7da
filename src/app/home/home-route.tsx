import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import { buildSettings } from '../../platform/build-settings';
import { ports } from '../../platform/ports';
import { screenContext, type ScreenContext } from '../../platform/screen-context';
import { essentialValues } from '../../sync/essential-values';
import { useNotifier } from '../../ui/base-widget';
import { BottomNavigation } from '../bottom-navigation/bottom-navigation';
import { showDialog } from '../../ui/dialogs/dialog-center';
import { customExitDialog } from '../dialogs/exit-dialogs';
import type { AppDrawer as AppDrawerPanel } from '../drawer/app-drawer';
import { openDrawerFromMenu } from '../drawer/drawer-opening';
import { AppModal, DialogBarrier } from '../../ui/kit/app-modal';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { DrawerOpenerContext } from '../../ui/kit/drawer-opener-context';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { addBackListener } from '../../ui/navigation/back-button';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { drawerWidth, sideDrawerModel } from '../side-drawer-model';
import { completeHomeContext } from '../start/app-context';
import { runHomeDuties } from '../start/start-registry';
import { AppColorData } from '../../ui/theme/app-color-data';
import { AppUpdateStatusDialog } from '../update/app-update-status';
import { laterScreen } from '../routes/lazy-screen';
import { showAppUpdate } from './app-update-offer';

// Opened by the menu only: its code comes with the later screens.
const AppDrawer = laterScreen<ComponentProps<typeof AppDrawerPanel>>('AppDrawer');

const log = createLogger('home');
let homeRoutes = 0;

/** The studio name the loader keeps; the build's display name until it is known. */
export function homeStudioName(): string {
  return essentialValues.appStudioName ?? buildSettings().studioName;
}

function OptionalUpdateOffer({ close }: { close: () => void }) {
  const s = useS();
  return (
    <AppUpdateStatusDialog
      title={s.update}
      text={`${homeStudioName()} ${s.recommendsThatYouUpdateToTheLatestVersion}`}
      onLater={close}
      close={close}
    />
  );
}

/** Offers an optional update at most once a local calendar day. */
export function offerAppUpdate(_context: ScreenContext): void {
  showAppUpdate(() => void showDialog((close) => <OptionalUpdateOffer close={() => close()} />));
}

/** The back key on home: the exit dialog; the route itself is never popped. */
export async function onHomePop(context: ScreenContext): Promise<void> {
  const s = S.current();
  await customExitDialog(context, s.exit, s.areYouSureYouWantToExit);
}

/** Whether this frame could read the login flag; the body waits behind a spinner until it can. */
function loginFlagRead(): boolean {
  try {
    ports().preferences.getBool('is_user_logged_in');
    return true;
  } catch (error) {
    log.warn('login flag not read:', error);
    return false;
  }
}

function Drawer({ open, close }: { open: boolean; close: () => void }) {
  const s = useS();
  const { width } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Closing discards the drawer's content at once; opening builds it afresh and slides it in.
    if (!open) {
      slide.setValue(0);
      return;
    }
    const run = Animated.timing(slide, { toValue: 1, duration: 250, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [open, slide]);
  if (!open) return null;
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth(width), 0] });
  // Modal: the keyboard stays in the drawer while it is open (Tab no longer walks the page behind the
  // scrim), the back key closes it, and the control that opened it has the focus again afterwards.
  return (
    <AppModal label={s.a11yMenu} onRequestClose={close}>
      <View style={StyleSheet.absoluteFill} testID="home-drawer">
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: slide }]}>
          {/* For the pointer only: the drawer covers most of it, and Escape closes the drawer. */}
          <DialogBarrier testID="drawer-scrim" onTap={close} />
        </Animated.View>
        <Animated.View
          // The drawer's own width, so that its loading view, while its code comes, is centred in it.
          style={[styles.drawerPanel, { width: drawerWidth(width), transform: [{ translateX }] }]}
        >
          <AppDrawer close={close} />
        </Animated.View>
      </View>
    </AppModal>
  );
}

/** The main screen: app bar, drawer and bottom bar around the page the side-drawer model names. */
export function HomeRoute() {
  const model = sideDrawerModel();
  useNotifier(model);
  const s = useS();
  const navigation = useNavigation();
  const [context] = useState(() => screenContext(`home ${++homeRoutes}`));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The menu button: on the booking page and a guest's login page the form's focus goes first.
  const openMenu = useCallback(
    () =>
      detach(
        openDrawerFromMenu(() => setDrawerOpen(true)),
        'open drawer',
      ),
    [],
  );
  const loginRead = loginFlagRead();

  useEffect(() => {
    const stop = runHomeDuties(context);
    const frame = requestAnimationFrame(() => {
      completeHomeContext(context);
      offerAppUpdate(context);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [context]);

  const onBack = useCallback(() => {
    if (!navigation.isFocused()) return false;
    if (drawerOpen) setDrawerOpen(false);
    else void onHomePop(context);
    return true;
  }, [navigation, context, drawerOpen]);
  useEffect(() => {
    return addBackListener(onBack);
  }, [onBack]);

  const title = model.id !== 0 ? model.shownTitle : homeStudioName();
  return (
    <DrawerOpenerContext.Provider value={openMenu}>
      <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="home-route">
        <CommonAppBar
          title={title}
          isMainPage
          actions={[
            <Pressable
              key="qr"
              testID="home-add-event"
              accessibilityRole="button"
              accessibilityLabel={s.addEvent}
              hitSlop={18}
              style={styles.action}
              onPress={() => AppNavigator.pushNamed('add_event')}
            >
              <Icon name="qr_code_scanner" size={28} color={AppColorData.appBarIconColor} />
            </Pressable>,
          ]}
        />
        <View style={styles.body} testID="home-body">
          {loginRead ? model.child : <CommonCircularProgress />}
        </View>
        <BottomNavigation />
        <Drawer open={drawerOpen} close={() => setDrawerOpen(false)} />
      </GradientBox>
    </DrawerOpenerContext.Provider>
  );
}

const styles = StyleSheet.create({
  // Bounded to the window: a long page scrolls inside the body, and the bottom bar stays in view.
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  body: { flex: 1, minHeight: 0, overflow: 'hidden' },
  // 48 px around the 28 px icon: a fingertip's tap; hitSlop does nothing in the browser.
  action: { padding: 10 },
  scrim: { backgroundColor: '#00000066' },
  drawerPanel: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
