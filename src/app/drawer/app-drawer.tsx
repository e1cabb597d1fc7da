/*
 * Builds the navigation drawer and carries out taps on its entries. The login flag picks the
 * customer or the guest variant, and both run through the same body, which holds back its list
 * until the package look-up has answered. A tap asks the drawer to close, then either hands the
 * entry's page to the shared side drawer model or pushes a named route. The model's index is
 * compared with list positions to mark the selected entry, so the order of the entries matters
 * beyond looks.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PackagesModelDao } from '../../database/dao/packages-model-dao';
import { useS } from '../../l10n/localization-scope';
import type { S } from '../../l10n/s';
import { detach } from '../../lib/detach';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { EssentialUtils } from '../../sync/essential-utils';
import { essentialValues } from '../../sync/essential-values';
import { getStudioLogo } from '../../ui/kit/studio-logo';
import { HomePages } from '../home/home-pages';
import { CommonText } from '../../ui/kit/common-text';
import { GradientBox } from '../../ui/kit/gradient-box';
import { Icon, type IconName } from '../../ui/kit/icons';
import { ContactUs, SettingsArguments } from '../routes/route-arguments';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { drawerWidth, PageId, sideDrawerModel } from '../side-drawer-model';
import { AppColorData } from '../../ui/theme/app-color-data';
import { CustomItemTransition } from '../../ui/theme/custom-item-transition';
import { withOpacity } from '../../ui/theme/design-color';
import { useTextTheme } from '../../ui/theme/use-text-theme';

const log = createLogger('drawer');

/** One drawer entry. */
export class DrawerMenuItem {
  /**
   * `page` is null for entries that open a route of their own instead of a child of the home
   * route. `id`, not the position in the list, decides what a tap does.
   */
  constructor(
    readonly title: string,
    readonly icon: IconName,
    readonly page: ReactNode,
    readonly id: number,
    readonly subtitle: string,
  ) {}
}

/**
 * Kept at module level so the count goes on rising across openings: the first guest list gets
 * "drawer-login-1", the next one built "drawer-login-2", and no two login pages built here share a
 * key.
 */
let loginKeys = 0;

/** The entries in their order; Packages only when a studio package is stored. */
export function drawerEntries(variant: 'customer' | 'guest', s: S, hasPackage: boolean): DrawerMenuItem[] {
  // Profile and Login share the fourth place and the same PageId, so a tap treats them alike. Code
  // that must tell them apart has to look at the login flag as well, as openDrawerFromMenu does.
  const fourth =
    variant === 'customer'
      ? new DrawerMenuItem(s.profile, 'person', HomePages.profile(), PageId.profile, s.profilePage)
      : new DrawerMenuItem(
          s.login,
          'exit_to_app',
          HomePages.login({ isRegister: false, identifier: '', key: `drawer-login-${++loginKeys}` }),
          PageId.profile,
          s.usernameAndPassword,
        );
  const entries = [
    new DrawerMenuItem(
      s.gallery,
      'burst_mode',
      HomePages.gallery(),
      PageId.gallery,
      s.studiosGalleryWithPhotosAndVideos,
    ),
    new DrawerMenuItem(
      s.events,
      'collections',
      HomePages.eventsList(false),
      PageId.eventsList,
      s.eventDetailsMapCalendarAlbumsVideos,
    ),
    new DrawerMenuItem(s.event_booking, 'book', HomePages.booking(), PageId.booking, s.customerBookingOption),
    fourth,
  ];
  // Packages goes in after the four entries that set a drawer child, so those keep positions 0 to
  // 3 either way. Only the route entries move: Contact us is at 4 without a package and at 5 with
  // one, Settings at 5 or 6.
  if (hasPackage) {
    entries.push(new DrawerMenuItem(s.packages, 'shopping_bag', null, PageId.packages, s.eventPackages));
  }
  entries.push(new DrawerMenuItem(s.contact_us, 'contacts', null, PageId.contactUs, s.studioContactDetails));
  entries.push(new DrawerMenuItem(s.settings, 'settings', null, PageId.settings, s.generalAppSettings));
  return entries;
}

/** What a tap on the entry at position p does, after the drawer has closed. */
export function onDrawerEntryTap(item: DrawerMenuItem, position: number, studioName: string): void {
  const model = sideDrawerModel();
  switch (item.id) {
    case PageId.gallery:
      // The gallery goes under the studio's name instead of its entry title; that name is an empty
      // string when none was known as the drawer mounted.
      model.setDrawerChild(item.page, studioName, position, PageId.gallery);
      return;
    case PageId.eventsList:
    case PageId.booking:
    case PageId.profile:
      model.setDrawerChild(item.page, item.title, position, item.id);
      return;
    case PageId.contactUs:
      AppNavigator.pushNamed('contact_us', new ContactUs());
      return;
    case PageId.settings:
      AppNavigator.pushNamed('/settings', new SettingsArguments(model.getSideDrawerItem()));
      return;
    case PageId.packages:
      AppNavigator.pushNamed('/studio_package');
      return;
  }
}

function useHasPackage(): boolean | undefined {
  // Undefined means the look-up has not answered yet, and the drawer body then shows no entries.
  // Starting with false would show a list without Packages first and shift its last entries once a
  // package was found.
  const [hasPackage, setHasPackage] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    new PackagesModelDao().getPackage().then(
      (found) => live && setHasPackage(found !== null),
      (error: unknown) => {
        log.warn('packages not read:', error);
        // A failed read counts as no package. Leaving the state undefined here would keep the
        // whole drawer empty, not just without Packages.
        if (live) setHasPackage(false);
      },
    );
    return () => {
      // An answer that arrives after the drawer has unmounted must not set state any more.
      live = false;
    };
  }, []);
  return hasPackage;
}

/** The public storage path and the studio name the loader keeps, loading them for later openings. */
function useEssentials(): { publicPath: string | undefined; studioName: string } {
  // The initializer's result is kept for as long as the component stays mounted, so values the
  // load stores later do not reach this drawer; the next one to mount picks them up.
  const [values] = useState(() => {
    const known =
      essentialValues.appPublicStoragePath !== undefined &&
      essentialValues.appDocumentsPath !== undefined &&
      essentialValues.appPrivateStoragePath !== undefined;
    // One missing path out of the three is enough to start the load. It is not awaited, so the
    // drawer renders at once with what is there.
    if (!known) detach(new EssentialUtils().loadAppEssentialData(), 'essential data for the drawer');
    return {
      publicPath: essentialValues.appPublicStoragePath,
      studioName: essentialValues.appStudioName ?? '',
    };
  });
  return values;
}

// Subtitles are the entry text colour, a little softer: the help text colour is meant for light pages.
const SUBTITLE_OPACITY = 0.8;

function DrawerBody({ variant, close }: { variant: 'customer' | 'guest'; close: () => void }) {
  const s = useS();
  const theme = useTextTheme();
  const { width, height } = useWindowDimensions();
  const hasPackage = useHasPackage();
  const { publicPath, studioName } = useEssentials();
  // Filled once the package look-up has answered, and again in the new language or screen size.
  const entries = useMemo(
    () => (hasPackage === undefined ? [] : drawerEntries(variant, s, hasPackage)),
    // width and height are the screen metrics the list follows
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [variant, s, hasPackage, width, height],
  );
  const selected = sideDrawerModel().index;
  // The header takes three quarters of the drawer's width, 225 for a drawer 300 wide. Its fixed
  // height keeps the entries in place when the storage path is unknown and an empty view stands in
  // for the logo.
  const header = (
    <CustomItemTransition delay={50} duration={500} key="header">
      <View style={[styles.header, { width: drawerWidth(width) * 0.75 }]} testID="drawer-header">
        {publicPath !== undefined ? getStudioLogo(publicPath, studioName) : <View />}
      </View>
    </CustomItemTransition>
  );
  const list = (
    <View key="entries" testID="drawer-entries">
      {entries.map((item, p) => {
        const isSelected = p === selected;
        // Only a title that reads exactly "Login" is lengthened; other translations show as they
        // are. `item.title` itself stays unchanged, so the tap still passes the short title to the
        // model.
        const title = variant === 'guest' && item.title === 'Login' ? 'Login / Register' : item.title;
        // The delay grows by 50 with each position, so the entries come in one after another: 0
        // for the first, 150 for the fourth.
        return (
          <CustomItemTransition key={`${item.id}-${p}`} delay={p * 50} duration={500}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityState={{ selected: isSelected }}
              testID={`drawer-entry-${p}`}
              style={styles.entry}
              onPress={() => {
                close();
                onDrawerEntryTap(item, p, studioName);
              }}
            >
              <View style={styles.icon}>
                <Icon
                  name={item.icon}
                  color={
                    isSelected
                      ? AppColorData.sideDrawerSelectedIconColor
                      : AppColorData.sideDrawerUnselectedIconColor
                  }
                />
              </View>
              <View style={styles.entryTexts}>
                <CommonText text={title} isSideDrawer isSelected={isSelected} />
                <CommonText
                  text={item.subtitle}
                  style={{
                    ...theme.bodyMedium,
                    color: withOpacity(AppColorData.sideDrawerUnselectedTextColor, SUBTITLE_OPACITY),
                  }}
                />
              </View>
            </Pressable>
            <View style={styles.divider} />
          </CustomItemTransition>
        );
      })}
    </View>
  );
  // The blocks are array children, so each needs a key. The customer's drawer has its spare 20
  // above the header, the guest's below the list.
  const content =
    variant === 'customer'
      ? [<View key="top" style={{ height: 20 }} />, header, <View key="gap" style={{ height: 10 }} />, list]
      : [
          header,
          <View key="gap" style={{ height: 10 }} />,
          list,
          <View key="bottom" style={{ height: 20 }} />,
        ];
  return (
    <GradientBox
      testID={variant === 'customer' ? 'customer-drawer' : 'guest-drawer'}
      style={[styles.drawer, { width: drawerWidth(width) }]}
      clipper={AppColorData.sideDrawerClipBehaviour}
      gradient={{
        colors: AppColorData.sideDrawerBackgroundColors,
        begin: AppColorData.sideDrawerBackgroundBegin,
        end: AppColorData.sideDrawerBackgroundEnd,
        stops: AppColorData.sideDrawerStops,
      }}
    >
      <ScrollView contentContainerStyle={styles.scroll}>{content}</ScrollView>
    </GradientBox>
  );
}

/** The drawer of the home route: the customer's entries while logged in, else the guest's. */
export function AppDrawer({ close }: { close: () => void }) {
  // Guest is the starting value, so a missing flag or a failed read shows the guest drawer instead
  // of breaking the render.
  let loggedIn = false;
  try {
    loggedIn = ports().preferences.getBool('is_user_logged_in') === true;
  } catch (error) {
    log.warn('login flag not read:', error);
  }
  // The two variants are separate component types, so a change of the login flag mounts a new
  // body, which looks up the package and the essential values again.
  return loggedIn ? <CustomerAppDrawer close={close} /> : <GuestAppDrawer close={close} />;
}

export function CustomerAppDrawer({ close }: { close: () => void }) {
  return <DrawerBody variant="customer" close={close} />;
}

export function GuestAppDrawer({ close }: { close: () => void }) {
  return <DrawerBody variant="guest" close={close} />;
}

/**
 * The icon column is 24 wide and does not shrink, and the texts follow after a margin of 24, so
 * they start 48 from the entry's left edge however long they are.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  scroll: { paddingLeft: 16, paddingRight: 40 },
  header: { alignSelf: 'center', padding: 8, height: 120 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  icon: { width: 24, flexShrink: 0 },
  entryTexts: { marginLeft: 24, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#9e9e9e' },
});
