import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../l10n/localization-scope';
import { GradientBox } from '../ui/kit/gradient-box';
import { Icon, type IconName } from '../ui/kit/icons';
import { tabKeys } from '../ui/kit/tab-keys';
import { AppColorData } from '../ui/theme/app-color-data';
import { useTextTheme } from '../ui/theme/use-text-theme';
import type { EventDetailsRouteModel } from './event-details-route-model';
import { TabKeys } from './event-details-route-model';
import { EventInfoDataView } from './event-info-data-view';
import { eventTabViews } from './event-tab-views';

interface TabSpec {
  key: 'selection' | 'media' | 'info';
  label: string;
  icon: IconName;
}

let folderKeys = 0;

/** The tab bar and the tab views of the event page: Photo Selection (when there is one), Media, Info. */
export function TabViewControllerSet({
  model,
  eventCode,
}: {
  model: EventDetailsRouteModel;
  eventCode: string;
}) {
  const s = useS();
  const theme = useTextTheme();
  const tabs: TabSpec[] = [
    ...(model.hasPhotoSelection
      ? [{ key: 'selection' as const, label: s.photo_selection, icon: 'photo_album' as const }]
      : []),
    { key: 'media', label: s.medias, icon: 'photo' },
    { key: 'info', label: s.info, icon: 'info' },
  ];
  const [chosen, setChosen] = useState<TabSpec['key'] | undefined>(undefined);
  // One identity per opening of the tab (leaving the tab unmounts it): a fresh one at every redraw (a
  // sync writing the event, a turn of the screen) would remount the folder screen, reloading it and
  // toggling its busy flag.
  const [folderKey] = useState(() => ++folderKeys);
  // The first tab is selected until the customer picks one; a tab that went away falls back to it.
  const selected = tabs.find((t) => t.key === chosen)?.key ?? tabs[0]!.key;
  return (
    <View style={styles.set} testID={`tab-set-${tabs.length}`}>
      <GradientBox
        style={styles.strip}
        gradient={{
          colors: AppColorData.tabBarBackgroundColors,
          begin: AppColorData.tabBarGradientBegin,
          end: AppColorData.tabBarGradientEnd,
          stops: AppColorData.tabBarStops,
        }}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
          testID="event-tab-list"
        >
          {tabs.map((tab) => {
            const on = tab.key === selected;
            const color = on
              ? AppColorData.tabBarSelectedLabelColor
              : AppColorData.tabBarUnSelectedLabelColor;
            return (
              <Pressable
                key={tab.key}
                onPress={() => setChosen(tab.key)}
                {...tabKeys(on, on, () => setChosen(tab.key))}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                accessibilityLabel={tab.label}
                testID={`tab-${tab.key}`}
                style={[styles.tab, on ? { borderBottomColor: AppColorData.tabBarIndicatorColor } : null]}
              >
                <Icon name={tab.icon} color={color} />
                <View style={{ height: 5 }} />
                <Text style={[theme.labelLarge, { color }]}>{tab.label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </GradientBox>
      <View style={styles.view}>
        {selected === 'selection' ? (
          <View key={`folder-${folderKey}`} style={styles.view}>
            {eventTabViews().folder({ eventCode, demo: model.demo })}
          </View>
        ) : selected === 'media' ? (
          <ScrollView style={styles.view}>{eventTabViews().media(eventCode)}</ScrollView>
        ) : (
          <EventInfoDataView key={TabKeys.info} eventCode={eventCode} demo={model.demo} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  set: { flex: 1 },
  strip: { padding: 8 },
  // The tabs share the strip's width; long labels (Tamil at 360 px) still fit all three side by side.
  tabs: { flexGrow: 1 },
  tab: {
    flexGrow: 1,
    paddingHorizontal: 14,
    paddingVertical: 6,
    alignItems: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  view: { flex: 1 },
});
