/*
 * Draws the home route's bottom bar and turns a tap into a new page in the home body. A tap or key
 * press goes through `onBottomNavigationTap` to the shared side drawer model, and the model's page
 * id in turn decides which tab is drawn as selected. Customer and guest use the same bar and
 * differ in the last tab, the background colour and the way the events page is mounted.
 */
import { Fragment, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { TransporterPreference } from '../../sync/transporter-preference';
import { HomePages } from '../home/home-pages';
import { CommonText } from '../../ui/kit/common-text';
import { GradientBox } from '../../ui/kit/gradient-box';
import { Icon, type IconName } from '../../ui/kit/icons';
import { tabKeys } from '../../ui/kit/tab-keys';
import { sideDrawerModel } from '../side-drawer-model';
import { AppColorData } from '../../ui/theme/app-color-data';
import { BAR_HEIGHT, BUBBLE, NOTCH_RING } from '../../ui/theme/bar-metrics';

const log = createLogger('bottom-bar');

const SLIDE_MS = 600;

interface Tab {
  icon: IconName;
  label: string;
  height: number;
  centred: boolean;
}

/**
 * The position in this list is the tab number that `onBottomNavigationTap` switches on and also
 * the page id it stores, so reordering the entries means changing the cases there too. The labels
 * come from `s`, so the list is built at each render and follows the language.
 */
export function bottomTabs(variant: 'customer' | 'guest', s: S): Tab[] {
  return [
    { icon: 'image', label: s.gallery, height: 55, centred: false },
    { icon: 'event_note', label: s.events, height: 60, centred: false },
    { icon: 'thumb_up', label: s.bookNow, height: 55, centred: true },
    variant === 'customer'
      ? { icon: 'person', label: s.profile, height: 60, centred: false }
      : { icon: 'login', label: s.login, height: 60, centred: true },
  ];
}

/**
 * Shared for the whole run. A key that differs from the previous one makes React mount a new list
 * instead of keeping the old one with its state.
 */
let guestEventKeys = 0;

/** What a tap on tab t does to the home body. */
export function onBottomNavigationTap(variant: 'customer' | 'guest', tab: number, studioName: string): void {
  const model = sideDrawerModel();
  const s = S.current();
  // A number outside 0 to 3 matches no case and leaves the home body as it is.
  switch (tab) {
    case 0:
      // The gallery page takes the studio's name as its title, which is still the empty string if
      // the tap comes before the app config has been read.
      model.setDrawerChild(HomePages.gallery(), studioName, 0, 0);
      return;
    case 1: {
      const list = HomePages.eventsList(false);
      // The guest's events list starts afresh whenever this switch is accepted.
      const page =
        variant === 'guest' ? <Fragment key={`guest-events-${++guestEventKeys}`}>{list}</Fragment> : list;
      model.setDrawerChild(page, s.events, 1, 1);
      return;
    }
    case 2:
      model.setDrawerChild(HomePages.booking(), s.eventBooking, 2, 2);
      return;
    case 3:
      // Profile and login share id 3, so the fourth tab is the selected one for either variant.
      if (variant === 'customer') model.setDrawerChild(HomePages.profile(), s.profile, 3, 3);
      else model.setDrawerChild(HomePages.login({ isRegister: false, identifier: '' }), s.login, 3, 3);
      return;
  }
}

/**
 * Reads the name once after mounting. It stays empty while the read runs, when the read fails and
 * when the config holds no studio name; a name that changes later is picked up only when the bar
 * mounts again.
 */
function useStudioName(): string {
  const [name, setName] = useState('');
  useEffect(() => {
    // The read is not cancelled on unmounting, so this flag keeps a late answer from setting
    // state.
    let live = true;
    TransporterPreference.instance
      .getAppConfig()
      .then((config) => {
        const studioName = config?.studioData?.data?.name;
        if (live && studioName !== undefined) setName(studioName);
      })
      .catch((error: unknown) => log.warn('studio name not read:', error));
    return () => {
      live = false;
    };
  }, []);
  return name;
}

/**
 * Two values say where the bar stands: `selected` comes from the model, marks the tab and raises
 * its icon, whereas `shown` only steers the bubble. The bubble can therefore start moving on a tap
 * before the selection itself has changed.
 */
function CurvedBar({
  variant,
  selected,
  onTap,
}: {
  variant: 'customer' | 'guest';
  selected: number;
  onTap: (tab: number) => void;
}) {
  const s = useS();
  const tabs = bottomTabs(variant, s);
  // Zero until the first layout. The notch and bubble are left out until then, because with no
  // width every tab would place them at the same spot.
  const [width, setWidth] = useState(0);
  // The bubble follows a tap at once and the model's page id at every rebuild.
  const [shown, setShown] = useState(selected);
  const [lastSelected, setLastSelected] = useState(selected);
  // Compared while rendering and not in an effect, so React renders again with the new tab before
  // the old position is painted. `lastSelected` limits this to real changes: comparing `shown`
  // with `selected` instead would undo a tap's move at the very next render.
  if (lastSelected !== selected) {
    setLastSelected(selected);
    setShown(selected);
  }
  // One animated value for the life of the bar, starting at the selected tab so that the first
  // drawing does not slide.
  const [position] = useState(() => new Animated.Value(selected));
  useEffect(() => {
    const run = Animated.timing(position, {
      toValue: shown,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    // A new target stops the running slide, and the next one goes on from wherever the value then
    // stands.
    return () => run.stop();
  }, [shown, position]);
  const slot = width / tabs.length;
  // In a bar 400 wide each of the four slots is 100, so tab 2 puts the bubble's centre at 250.
  // Interpolation extends past its input range: a drawer page with id 6 gives a centre of 650,
  // beyond the right edge, so the bubble rests on no tab.
  const x = position.interpolate({
    inputRange: tabs.map((_t, i) => i),
    outputRange: tabs.map((_t, i) => i * slot + slot / 2 - BUBBLE / 2),
  });
  const barColour = AppColorData.appBarBackgroundColors[0] ?? '#6750a4';
  const backgroundColours = AppColorData.backgroundColors;
  // The notch is a disc of this same colour drawn over the bar. It looks like a gap cut round the
  // bubble only as long as both use one value.
  const background =
    variant === 'customer'
      ? (backgroundColours[backgroundColours.length - 1] ?? '#ffffff')
      : AppColorData.alertDialogBg;
  return (
    <View
      style={[styles.curved, { backgroundColor: background }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={`${variant}-bottom-bar`}
    >
      <View style={[styles.bar, { backgroundColor: barColour }]} />
      {width > 0 ? (
        <>
          <Animated.View
            style={[styles.notch, { backgroundColor: background, transform: [{ translateX: x }] }]}
          />
          <Animated.View
            style={[styles.bubble, { backgroundColor: barColour, transform: [{ translateX: x }] }]}
          />
        </>
      ) : null}
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab, t) => {
          const isSelected = t === selected;
          // A drawer page selects no tab: the list's keyboard stop is then its first.
          const stop = isSelected || (t === 0 && tabs[selected] === undefined);
          // Touch and keyboard both come through here, so either one moves the bubble before the
          // tab is handed on.
          const choose = (to: number) => {
            setShown(to);
            onTap(to);
          };
          return (
            <Pressable
              key={t}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: isSelected }}
              testID={`bottom-tab-${t}`}
              style={styles.tab}
              onPress={() => choose(t)}
              {...tabKeys(isSelected, stop, () => choose(t))}
            >
              <View style={[styles.item, { height: tab.height }]}>
                {/* The selected tab's icon rides in the bubble; its label stays in the bar. */}
                <View style={isSelected ? styles.raised : null}>
                  <Icon
                    name={tab.icon}
                    color={
                      isSelected
                        ? AppColorData.bottomNavIconSelectedColor
                        : AppColorData.bottomNavIconUnSelectedColor
                    }
                  />
                </View>
                <CommonText
                  text={tab.label}
                  isBottomNavbar
                  isSelected={isSelected}
                  textAlign={tab.centred ? 'center' : undefined}
                  // One line that shrinks to fit: a second line would lift the icon out of the bar.
                  maxlines={1}
                  overflow={tab.centred ? 'tail' : undefined}
                  shrink
                />
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function Bar({ variant }: { variant: 'customer' | 'guest' }) {
  const studioName = useStudioName();
  // Read while rendering, with no subscription to the model: a new page id shows only once
  // something above renders the bar again.
  const selected = sideDrawerModel().id;
  return (
    <GradientBox
      style={styles.frame}
      gradient={{
        colors: AppColorData.bottomNavbarBackgroundColors,
        begin: AppColorData.bottomNavbarBackgroundGradientBegin,
        end: AppColorData.bottomNavbarBackgroundGradientEnd,
        stops: AppColorData.bottomNavbarStops,
      }}
    >
      <CurvedBar
        variant={variant}
        selected={selected}
        onTap={(t) => onBottomNavigationTap(variant, t, studioName)}
      />
    </GradientBox>
  );
}

export function CustomerBottomNavigation() {
  return <Bar variant="customer" />;
}

export function GuestBottomNavigation() {
  return <Bar variant="guest" />;
}

/** The home route's bottom bar: the customer's tabs while logged in, else the guest's. */
export function BottomNavigation() {
  // Only a stored `true` counts as logged in. A missing value or a read that throws gives the
  // guest's bar, so the route still has its tabs, login among them.
  let loggedIn = false;
  try {
    loggedIn = ports().preferences.getBool('is_user_logged_in') === true;
  } catch (error) {
    log.warn('login flag not read:', error);
  }
  return loggedIn ? <CustomerBottomNavigation /> : <GuestBottomNavigation />;
}

/**
 * The bubble's centre lies on the bar's top edge, since its bottom is `BAR_HEIGHT - BUBBLE / 2`.
 * The notch is larger by `NOTCH_RING` on every side and shifted left and down by that amount, so
 * both circles share a centre and can share one `translateX`. The extra 22 in `curved` and `tabs`
 * is the room above the bar for the raised icon; the two must stay equal for the tabs to fill the
 * container.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
  curved: { height: BAR_HEIGHT + 22, justifyContent: 'flex-end' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_HEIGHT },
  notch: {
    position: 'absolute',
    left: -NOTCH_RING,
    bottom: BAR_HEIGHT - BUBBLE / 2 - NOTCH_RING,
    width: BUBBLE + 2 * NOTCH_RING,
    height: BUBBLE + 2 * NOTCH_RING,
    borderRadius: (BUBBLE + 2 * NOTCH_RING) / 2,
  },
  bubble: {
    position: 'absolute',
    left: 0,
    bottom: BAR_HEIGHT - BUBBLE / 2,
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
  },
  tabs: { flexDirection: 'row', height: BAR_HEIGHT + 22 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  item: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    alignSelf: 'stretch',
    paddingHorizontal: 2,
    paddingBottom: 4,
  },
  raised: { transform: [{ translateY: -18 }] },
});
