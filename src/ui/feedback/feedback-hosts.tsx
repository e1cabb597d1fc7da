import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Icon } from '../kit/icons';
import { useNotifier } from '../base-widget';
import { ChangeNotifier } from '../change-notifier';
import { BAR_CLEARANCE } from '../theme/bar-metrics';
import { TEXT_FONT } from '../theme/text-font';
import { THEME_PRIMARY } from '../theme/theme-constants';
import {
  BANNER_SLIDE_MS,
  type BannerCenter,
  type BannerItem,
  type SnackBarMessenger,
  type ToastFacility,
} from './feedback-center';
import { bannerCenter, createSnackBarMessenger, toastFacility } from './feedback-registry';
import { snackbarKey } from './snackbar-key';

export function ToastHost({ facility = toastFacility() }: { facility?: ToastFacility }) {
  useNotifier(facility);
  const toast = facility.current;
  if (toast === undefined) return null;
  return (
    // Keyed by the toast, so a toast that replaces one of the same text is a new view.
    <View key={toast.id} pointerEvents="none" style={styles.toastLayer} testID="toast-layer">
      <View style={styles.toast} testID="toast">
        <Text style={styles.toastText}>{toast.text}</Text>
      </View>
    </View>
  );
}

/** The height of the snack bar on screen (0 while none shows), for what floats above the bottom edge. */
class SnackBarInset extends ChangeNotifier {
  value = 0;

  set(height: number): void {
    if (height === this.value) return;
    this.value = height;
    this.notifyListeners();
  }
}

export const snackBarInset = new SnackBarInset();

/**
 * How far a floating button must rise so the snack bar on screen does not cover it (0 while none
 * shows).
 */
export function useSnackBarInset(): number {
  useNotifier(snackBarInset);
  return snackBarInset.value;
}

export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useNotifier(messenger);
  const bar = messenger.current;
  useEffect(() => {
    if (bar === undefined) snackBarInset.set(0);
  }, [bar]);
  useEffect(() => () => snackBarInset.set(0), []);
  if (bar === undefined) return null;
  return (
    <View
      style={styles.snackLayer}
      pointerEvents="box-none"
      onLayout={(e) => snackBarInset.set(Math.ceil(e.nativeEvent.layout.height))}
    >
      <View style={styles.snackBar} testID="snack-bar" key={bar.id}>
        <Text style={styles.snackText}>{bar.text}</Text>
        {bar.action !== undefined ? (
          <Pressable
            testID="snack-bar-action"
            accessibilityRole="button"
            onPress={() => {
              bar.action?.onPressed();
              messenger.hideCurrent();
            }}
          >
            <Text style={styles.snackAction}>{bar.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

export function Banner({ item, center }: { item: BannerItem; center: BannerCenter }) {
  const [slide] = useState(() => new Animated.Value(0));
  const leaving = item.leaving === true;
  useEffect(() => {
    Animated.timing(slide, {
      toValue: leaving ? 0 : 1,
      duration: BANNER_SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }, [slide, leaving]);
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8,
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dy) > 30) center.dismiss(item.id);
      },
    }),
  );
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [120, 0] });
  return (
    <Animated.View
      {...pan.panHandlers}
      testID="banner"
      style={[styles.banner, { transform: [{ translateY }] }]}
      accessibilityRole="alert"
    >
      <View style={styles.bannerBar} />
      <Icon name="info_outline" size={28} color={THEME_PRIMARY} />
      <View style={styles.bannerTexts}>
        <Text style={styles.bannerTitle}>{item.title}</Text>
        <Text style={styles.bannerMessage}>{item.message}</Text>
      </View>
    </Animated.View>
  );
}

/** Pushes this layer on `stack` while `on`; answers whether it is the newest (or, when off, none is open). */
function useNewest(stack: object[], notifier: ChangeNotifier, on?: boolean): boolean {
  useNotifier(notifier);
  const [layer] = useState(() => ({}));
  useEffect(() => {
    if (!on) return;
    stack.push(layer);
    notifier.notifyListeners();
    return () => {
      stack.splice(stack.indexOf(layer), 1);
      notifier.notifyListeners();
    };
  }, [stack, notifier, on, layer]);
  return stack[stack.length - 1] === (on ? layer : undefined);
}

/**
 * A banner layer. With `screen`, the banners of that screen, drawn over it (place it last in the
 * screen's view); without, the app-wide layer with the banners of screens that host none of their own.
 * `raised`: a modal's own layer. The app-wide one lies under every modal, so while this is the newest
 * raised layer open, the app-wide banners show here instead, and go back when it closes.
 */
export function BannerHost({
  center = bannerCenter(),
  screen,
  raised,
  style = styles.bannerLayer,
}: {
  center?: BannerCenter;
  screen?: string;
  raised?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const newest = useNewest(center.raised, center, raised);
  useEffect(() => (screen === undefined ? undefined : center.attachScreen(screen)), [center, screen]);
  const banners = center.banners.filter((b) =>
    screen === undefined ? !center.isHosted(b.screen) : b.screen === screen,
  );
  if (banners.length === 0 || (screen === undefined && !newest)) return null;
  return (
    <View
      style={style}
      pointerEvents="box-none"
      testID={raised ? 'raised-banners' : screen === undefined ? 'banner-layer' : `banners-of-${screen}`}
    >
      {banners.map((item) => (
        <Banner key={item.id} item={item} center={center} />
      ))}
    </View>
  );
}

const messageLayers: object[] = [];
const messageLayersChanged = new ChangeNotifier();

/**
 * Toasts and snack bars. `raised`: a modal's own layer (place it last in the modal): the root's lies
 * under every modal, dimmed by its backdrop or hidden by a sheet, so the newest open modal shows them.
 */
export function MessageHost({ raised, messenger }: { raised?: boolean; messenger?: SnackBarMessenger }) {
  const newest = useNewest(messageLayers, messageLayersChanged, raised);
  const bar = messenger ?? snackbarKey.currentState;
  return (
    // A live region from the start: a screen reader reads what comes into it, not one that comes.
    <View accessibilityLiveRegion="polite" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {newest && bar !== undefined ? <SnackBarHost messenger={bar} /> : null}
      {newest ? <ToastHost /> : null}
    </View>
  );
}

/**
 * The root view's feedback layer: toasts, the app-wide snack-bar messenger (attached to `snackbarKey`
 * while mounted) and the banners. Place it last in the root so it draws above every screen.
 */
export function FeedbackHosts() {
  const [messenger] = useState(createSnackBarMessenger);
  useEffect(() => {
    snackbarKey.attach(messenger);
    return () => {
      snackbarKey.detach(messenger);
      messenger.dispose();
    };
  }, [messenger]);
  return (
    <>
      <BannerHost />
      <MessageHost messenger={messenger} />
    </>
  );
}

const TOAST_GAP = 12;

// In the app's font stack: left to itself the browser can pick a font without the script's letters.
const styles = StyleSheet.create({
  // Above the bottom bar's bubble, which would otherwise sit under the toast's lower edge.
  toastLayer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BAR_CLEARANCE + TOAST_GAP,
    alignItems: 'center',
  },
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#000000b3',
  },
  toastText: { ...TEXT_FONT, color: '#ffffff', fontSize: 14, textAlign: 'center' },
  snackLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  snackBar: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#323232',
  },
  snackText: { ...TEXT_FONT, color: '#ffffff', fontSize: 14, flexShrink: 1 },
  snackAction: { ...TEXT_FONT, color: '#d0bcff', fontSize: 14, fontWeight: '600', marginLeft: 16 },
  bannerLayer: { position: 'absolute', left: 0, right: 0, bottom: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 12,
    paddingRight: 16,
    paddingLeft: 14,
    borderRadius: 8,
    backgroundColor: '#303030',
    overflow: 'hidden',
  },
  bannerBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: THEME_PRIMARY },
  bannerTexts: { marginLeft: 12, flexShrink: 1 },
  bannerTitle: { ...TEXT_FONT, color: '#ffffff', fontSize: 15, fontWeight: '700' },
  bannerMessage: { ...TEXT_FONT, color: '#e0e0e0', fontSize: 14, marginTop: 2 },
});
