import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ContextType, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useMaybeS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { readableOn } from '../../lib/contrast';
import { ports } from '../../platform/ports';
import { addBackListener, isSecondClick } from '../navigation/back-button';
import { AppColorData } from '../theme/app-color-data';
import { useTextTheme } from '../theme/use-text-theme';
import { CommonText } from './common-text';
import { DrawerOpenerContext } from './drawer-opener-context';
import { Icon } from './icons';
import { appBarGradient, GradientBox } from './gradient-box';

export const APP_BAR_HEIGHT = 60;

export interface CommonAppBarProps {
  title?: string;
  /** The home route's bar: a menu button, and no offline chip at the first check. */
  isMainPage?: boolean;
  actions?: ReactNode[];
  isAppBarTitleWidget?: boolean;
  titleWidget?: ReactNode;
  /**
   * What the back control does; by default it goes back in the screen's navigator. A page other than
   * the main page shows it whenever it is given or the screen can go back.
   */
  onBack?: () => void;
}

/** The chip's red, darkened only as far as its white plate needs for a readable text. */
const OFFLINE_RED = readableOn('#f44336ff', '#ffffff');

/** " Offline": the chip a bar shows in place of its actions while the internet cannot be reached. */
export function OfflineChip() {
  const theme = useTextTheme();
  return (
    <View style={styles.chipCard} testID="offline-chip">
      <View style={styles.chip}>
        <Icon name="cloud_off" size={20} color={OFFLINE_RED} />
        <Text style={[theme.titleMedium, { color: OFFLINE_RED }]}> Offline</Text>
      </View>
    </View>
  );
}

type Shown = 'none' | 'actions' | 'offline';

/** Whether the screen's navigator can go back; a screen that is leaving its navigator cannot. */
function canGoBack(navigation: { canGoBack(): boolean } | undefined): boolean {
  try {
    return navigation?.canGoBack() === true;
  } catch {
    return false;
  }
}

/** Whether the bar's screen is the one on top; a bar outside a navigator counts as on top. */
function isFocused(navigation: { isFocused(): boolean } | undefined): boolean {
  try {
    return navigation === undefined || navigation.isFocused();
  } catch {
    return false;
  }
}

let appName: string | undefined;
let titled: object | undefined;

/**
 * The browser's title of the page on top: the title its bar shows (a title widget's too, and as it changes
 * with the language), then the app's name, which is the page's title when the app starts.
 */
function usePageTitle(box: { current: unknown }, navigation: ContextType<typeof NavigationContext>): void {
  useEffect(() => {
    const node = box.current as Node | null;
    if (Platform.OS !== 'web' || node?.textContent == null) return;
    const name = (appName ??= document.title);
    const me = {};
    const show = () => {
      if (!isFocused(navigation)) return;
      const text = node.textContent!.trim();
      titled = me;
      document.title = text === '' || text === name ? name : `${text} – ${name}`;
    };
    const leave = () => {
      if (titled === me) document.title = name;
    };
    show();
    const watch = new MutationObserver(show);
    watch.observe(node, { subtree: true, childList: true, characterData: true });
    const offs = [navigation?.addListener('focus', show), navigation?.addListener('blur', leave)];
    return () => {
      watch.disconnect();
      offs.forEach((off) => off?.());
      leave();
    };
  }, [box, navigation]);
}

/** Every screen's top bar: the design's gradient, its title, and the offline mark. */
export function CommonAppBar({
  title = '',
  isMainPage = false,
  actions,
  isAppBarTitleWidget = false,
  titleWidget,
  onBack,
}: CommonAppBarProps) {
  // Until the first reachability check answers, the bar shows one empty box. The state keeps what to
  // show, not the list itself, so a rebuild with other actions shows them at once rather than the stale
  // list until the next status change.
  const [shown, setShown] = useState<Shown>('none');
  const openDrawer = useContext(DrawerOpenerContext);
  // Undefined outside a navigator (previews, tests of a lone bar): no back control then.
  const navigation = useContext(NavigationContext);
  const titleBox = useRef<View>(null);
  usePageTitle(titleBox, navigation);
  const back = onBack ?? (canGoBack(navigation) ? () => navigation?.goBack() : undefined);
  const hasBack = !isMainPage && back !== undefined;
  const backRef = useRef(back);
  useEffect(() => {
    backRef.current = back;
  });

  // The system back (Escape on the web) does what the bar's back control does, on the top screen only.
  useEffect(() => {
    if (!hasBack) return;
    return addBackListener(() => {
      const action = backRef.current;
      if (action === undefined || !isFocused(navigation)) return false;
      action();
      return true;
    });
  }, [hasBack, navigation]);

  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    const connectivity = ports().connectivity;
    const follow = (first: Shown) => {
      if (!alive) return;
      setShown(first);
      unsubscribe = connectivity.onReachabilityChange((now) => setShown(now ? 'actions' : 'offline'));
    };
    connectivity.internetReachable().then(
      (reachable) => follow(reachable || isMainPage ? 'actions' : 'offline'),
      // A failed first check shows the actions and still follows the status changes after it.
      () => follow('actions'),
    );
    return () => {
      alive = false;
      unsubscribe?.();
    };
    // The first check runs once, when the bar is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Kit views also show outside a localization scope (previews, tests): then the current texts.
  const s = useMaybeS() ?? S.current();
  const iconColor = AppColorData.appBarIconColor;
  return (
    <GradientBox testID="common-app-bar" style={styles.bar} gradient={appBarGradient()}>
      {isMainPage ? (
        <Pressable
          testID="app-bar-menu"
          accessibilityRole="button"
          accessibilityLabel={s.a11yMenu}
          style={styles.leading}
          onPress={openDrawer}
        >
          <Icon name="menu" color={iconColor} />
        </Pressable>
      ) : hasBack ? (
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel={s.a11yBack}
          style={styles.leading}
          onPress={(e) => isSecondClick(e) || back?.()}
        >
          <Icon name="arrow_back" color={iconColor} />
        </Pressable>
      ) : null}
      <View ref={titleBox} style={styles.title}>
        {isAppBarTitleWidget ? (
          titleWidget
        ) : (
          // A title longer than a small phone's bar (Tamil) shrinks before it loses its end.
          <CommonText text={title} isAppBar maxlines={1} overflow="tail" shrink />
        )}
      </View>
      <View style={styles.actions} testID="app-bar-actions">
        {shown === 'offline' ? <OfflineChip /> : shown === 'actions' ? actions : <View />}
      </View>
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  leading: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingLeft: 16, justifyContent: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  chipCard: { alignSelf: 'center', padding: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderColor: '#f44336ff',
    borderWidth: 2,
    borderRadius: 5,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
});
