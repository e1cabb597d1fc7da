/*
 * Lists the gallery events by category name and opens the pressed one through the navigation
 * context. The rows come from a database stream, so the list follows what the stream delivers
 * while the page is mounted.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Event } from '../../database/tables';
import { EventModelDao } from '../../database/dao/event-model-dao';
import { useS } from '../../l10n/localization-scope';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonText } from '../../ui/kit/common-text';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { GalleryNavigationContext } from './gallery-navigation';

/** The published gallery events, each under its category name. */
export function CategoryListRoute({ onBack }: { onBack?: () => void }) {
  const s = useS();
  const nav = useContext(GalleryNavigationContext);
  // Null until the first delivery and again after a stream error. Null and an empty list lead to
  // the same empty view, so a failed read looks like having no events.
  const [events, setEvents] = useState<readonly Event[] | null>(null);
  useEffect(() => {
    const stream = new EventModelDao().streamGalleryEvent();
    // Without a stream there is nothing to subscribe to or clean up, and the page stays on the
    // empty view.
    if (stream === null) return;
    // What `subscribe` returns becomes the effect's cleanup, which React calls on unmount. An
    // error replaces rows already shown with the empty view.
    return stream.subscribe(setEvents, () => setEvents(null));
  }, []);
  return (
    <GradientBox style={styles.page} gradient={appBackgroundGradient()} testID="category-list">
      <CommonAppBar title={s.category} onBack={onBack} />
      {events === null || events.length === 0 ? (
        <EmptyView icon="assignment" title={s.noDetailAvailable} />
      ) : (
        // A studio has a handful of gallery categories: a plain scroll, so this page brings no list
        // virtualization into the web build's shared chunk.
        <ScrollView>
          {events.map((item) => (
            <Pressable
              key={item.code}
              accessibilityRole="button"
              accessibilityLabel={item.categoryName}
              onPress={() => nav.openGalleryEvent(item.code, item.categoryName)}
            >
              <CommonCard>
                <View style={styles.listTile}>
                  <CommonText text={item.categoryName} isCard />
                </View>
              </CommonCard>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </GradientBox>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listTile: { padding: 16 },
});
