/*
 * Builds the gallery's main page and the page of a single gallery event. GalleryRoute owns a view
 * model, starts its load when BaseWidget reports it ready, and feeds the loaded fields to the
 * carousel, the media list and the WhatsApp button. GalleryDetailedRoute needs no model: its
 * arguments give the title and the event whose media are shown. Both pages share
 * CategoryViewWidget, which leads to the category list through the navigation context.
 */
import { useContext, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { detach } from '../../lib/detach';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCard } from '../../ui/kit/common-card';
import { BusyOverlay } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { MediaWidget } from '../media/media-widget';
import { carouselAspectRatio } from './carousel-pages';
import { CarouselWidget } from './carousel-widget';
import { GalleryNavigationContext } from './gallery-navigation';
import { GalleryRouteViewModel } from './gallery-route-view-model';
import { WHATSAPP_GREEN } from '../../ui/theme/color-constants';
import { canChatOnWhatsapp } from '../../lib/contact-links';

/** "Category": leads to the gallery events by category. */
export function CategoryViewWidget() {
  const s = useS();
  // Outside a provider the context's default functions do nothing, so the button still renders but
  // a press has no effect.
  const nav = useContext(GalleryNavigationContext);
  return (
    <View style={styles.categoryRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.category}
        testID="category-button"
        onPress={nav.openCategoryList}
      >
        <CommonCard borderRadius={8}>
          <View style={styles.categoryCard}>
            <CommonText text={s.category} isCard />
            <Icon name="filter_list" size={20} color={AppColorData.cardNormalIconColour} />
          </View>
        </CommonCard>
      </Pressable>
    </View>
  );
}

/** The gallery page: the carousel, the "Category" button and the media of every published gallery event. */
export function GalleryRoute() {
  // Created once per mount and kept across renders, so the loaded fields survive until the cleanup
  // below disposes the model.
  const [model] = useState(() => new GalleryRouteViewModel());
  useEffect(() => () => model.dispose(), [model]);
  // A busy spell takes the scroll content out of the tree, so the carousel mounts afresh
  // afterwards. That matters because CarouselWidget picks its first page at mount and needs the
  // loaded slides and interval by then. The WhatsApp button hangs on the number alone and lies
  // outside that branch; the busy overlay comes last, so it is drawn above the rest.
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getGalleryEventAlbums()}
      builder={(m) => (
        <View style={styles.page} testID="gallery-route">
          {m.busy ? (
            <View style={styles.page} />
          ) : (
            <ScrollView
              bounces
              // Room at the end for the WhatsApp button, so it never covers the last media.
              contentContainerStyle={canChatOnWhatsapp(m.whatsapp) ? styles.roomForFab : null}
            >
              <CarouselWidget
                images={m.carouselImages}
                aspectRatio={carouselAspectRatio(m.width, m.height)}
                interval={m.interval}
              />
              <CategoryViewWidget />
              <MediaWidget downloadPath={m.downloadPath} />
            </ScrollView>
          )}
          {/* A number no chat can be opened for gets no button that would do nothing. */}
          {canChatOnWhatsapp(m.whatsapp) ? (
            <Pressable
              testID="whatsapp-button"
              accessibilityRole="button"
              accessibilityLabel="WhatsApp"
              style={styles.fab}
              onPress={() => detach(m.launchWhatsapp(), 'open WhatsApp')}
            >
              <CommonText text="✆" style={{ fontSize: 30, color: '#ffffff' }} />
            </Pressable>
          ) : null}
          {m.busy ? <BusyOverlay passTouches /> : null}
        </View>
      )}
    />
  );
}

/**
 * What a caller passes to open one event: the code selects the media, the category name is merely
 * shown as the title.
 */
export interface GalleryDetailedRouteArguments {
  eventCode: string;
  categoryName: string;
}

/** One gallery event's media, under its category name. */
export function GalleryDetailedRoute({
  arguments: args,
  onBack,
}: {
  /**
   * Taken out under the name `args`, because module code is strict and cannot bind a variable
   * called `arguments`.
   */
  arguments: GalleryDetailedRouteArguments;
  onBack?: () => void;
}) {
  // MediaWidget gets an event code here and no download path, the reverse of the main page, which
  // passes the path and leaves the event open.
  return (
    <GradientBox style={styles.page} gradient={appBackgroundGradient()} testID="gallery-detailed">
      <CommonAppBar title={args.categoryName} onBack={onBack} />
      <ScrollView>
        <CategoryViewWidget />
        <MediaWidget eventCode={args.eventCode} />
      </ScrollView>
    </GradientBox>
  );
}

/**
 * The bottom room of 16 + 56 + 16 = 88 is the button's height, its distance from the lower edge
 * and an equal gap above it. It has to change together with the size and position in `fab`, or the
 * button would cover the last media. A radius of 28, half of 56, makes the button round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  categoryRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  categoryCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  roomForFab: { paddingBottom: 16 + 56 + 16 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: WHATSAPP_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
