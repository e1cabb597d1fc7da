/*
 * Draws a PhotoGridViewModel as a titled page with a count badge and a two-column list. PhotoGrid
 * holds the model, starts its load and rebuilds title, badge and body from it; GridBody picks
 * between the error, loading, empty and list views. Paging has two triggers, the list's end report
 * and a check whether the content fills the viewport, and both go through afterCommit, which
 * limits how many steps run in one task. A tap goes back to the caller, as a position for folder
 * grids and as a viewer argument for the rest.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppColorData } from '../../ui/theme/app-color-data';
import { decodeTitle } from '../images-view-model';
import type { CustomPhotoViewArgument } from '../photo-view/custom-photo-view-model';
import { statusTitleKey, type PhotoGridArguments } from './photo-grid-source';
import { PhotoGridViewModel } from './photo-grid-view-model';
import { PhotoTile } from './photo-tile';
import { RetryingImage } from '../../ui/kit/retrying-image';

export type { CustomPhotoViewArgument };

const GAP = 5;
const PADDING = 5;

export interface PhotoGridProps {
  arguments: PhotoGridArguments;
  /** Opens the full-screen viewer on a tile (grids not opened for a folder). */
  onOpenViewer?: (argument: CustomPhotoViewArgument) => void;
  /** Closes a folder grid with the tapped tile's position. */
  onReturnPosition?: (position: number) => void;
  onBack?: () => void;
  /** Tests and callers that already hold a model. */
  model?: PhotoGridViewModel;
}

function CountBadge({ count }: { count: number }) {
  return (
    <View style={[styles.badge, { borderColor: AppColorData.appBarIconColor }]} testID="photo-count-badge">
      <CommonText text={String(count)} isAppBar />
    </View>
  );
}

/**
 * An explicit title wins, even an empty one. Otherwise a status title needs a folder grid whose
 * counter row exists: status 2 then gives the rejected text, and without the row the title is
 * blank.
 */
function GridTitle({ model }: { model: PhotoGridViewModel }) {
  const s = useS();
  const { title, status, folderCode } = model.args;
  if (title !== undefined)
    return <CommonText text={decodeTitle(title)} isAppBar maxlines={1} overflow="tail" />;
  const key = statusTitleKey(status);
  const text = folderCode !== undefined && model.hasFolderStatus && key !== null ? s[key] : '';
  return <CommonText text={text} isAppBar maxlines={1} testID="status-title" />;
}

function Avatar({ model }: { model: PhotoGridViewModel }) {
  // Depends on the person code, not on the cover: without a cover the empty frame is still drawn.
  if (model.args.personCode === undefined) return null;
  const cover = model.coverImage;
  return (
    <View style={styles.avatarCard} testID="person-avatar">
      <View style={[styles.avatar, { borderColor: AppColorData.appBarBackgroundColors[0] ?? '#ffffff' }]}>
        {cover !== undefined ? (
          <RetryingImage
            // Decorative: the control around it carries the name.
            accessibilityLabel=""
            testID="person-avatar-image"
            source={{ uri: `${model.publicPath}/${cover}` }}
            cachePolicy="disk"
            contentFit="cover"
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Pages taken within one task before the rest wait for the next. */
const SYNC_PAGES = 4;

function GridBody({ model, onTap }: { model: PhotoGridViewModel; onTap: (index: number) => void }) {
  const s = useS();
  const { width, height } = useWindowDimensions();
  // Last measured heights of the page area and of the list content. They are refs, since a new
  // measurement alone needs no redraw; zero means not measured yet.
  const viewport = useRef(0);
  const content = useRef(0);
  const [, setTick] = useState(0);
  // Both columns must fit beside the outer padding and one gap: at a width of 400, (400 - 10 - 5)
  // / 2 = 192.5, floored to 192.
  const tileWidth = Math.floor((width - 2 * PADDING - GAP) / 2);

  // Size and end reports arrive inside the list's own commit, and each page makes the list report again:
  // on a long album that nests one update in another until React gives up. A few pages go at once, the
  // rest wait for the next task.
  const live = useRef(true);
  const burst = useRef(0);
  const deferred = useRef(false);
  useEffect(() => {
    // Set again here because React may run the cleanup and then this effect once more on the same
    // refs, as Strict Mode does in development.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const afterCommit = (step: () => void) => {
    if (burst.current < SYNC_PAGES) {
      // The first call of a burst sees 0 and arms the reset for a later task. Calls one to four
      // run at once and raise the count to 4; the fifth is put off.
      if (burst.current++ === 0) setTimeout(() => (burst.current = 0), 0);
      step();
      return;
    }
    // One waiting step is enough: further calls are dropped until it runs, and it reads the model
    // and the sizes only then, so it works on the latest values.
    if (deferred.current) return;
    deferred.current = true;
    setTimeout(() => {
      deferred.current = false;
      // The grid may have been unmounted, and its model disposed, before the timer fires.
      if (live.current) step();
    }, 0);
  };
  const endReached = () => afterCommit(() => model.addPhotostoList());

  // A first page shorter than the screen cannot scroll, so its end is already in sight: page on.
  const fillScreen = () =>
    afterCommit(() => {
      // With a viewport of 800, content of 600 takes another page and content of 900 stops. The
      // content height includes the footer of 150. hasMore ends the chain when no photos are left.
      if (viewport.current > 0 && content.current <= viewport.current && model.hasMore) {
        model.addPhotostoList();
        setTick((t) => t + 1);
      }
    });

  // Must come before the loading test, because a failed load leaves loading true.
  if (model.failed) {
    return <EmptyView icon="error_outline" title={s.somethingWentWrong} subtitle={s.noMatchesFound} />;
  }
  if (model.loading) {
    return model.coverImage !== undefined ? (
      <View style={styles.centre}>
        <CommonCircularProgress />
      </View>
    ) : (
      <EmptyView icon="info_outline" title={s.noMatchesFound} />
    );
  }
  // Without a folder code, an empty result is presented as photos still being processed; a folder
  // grid just says there are none.
  if (model.shownPhotos.length === 0) {
    return model.args.folderCode === undefined ? (
      <EmptyView
        icon="event_note"
        title={s.profilePhotoUploaded}
        subtitle={s.butStillUnderProcess}
        detail={s.pleaseWaitForNotification}
      />
    ) : (
      <EmptyView icon="event_note" title={s.no_photos_available} />
    );
  }
  return (
    <View
      style={styles.body}
      onLayout={(e: LayoutChangeEvent) => {
        viewport.current = e.nativeEvent.layout.height;
        fillScreen();
      }}
    >
      <FlashList
        testID="photo-grid-list"
        data={model.shownPhotos}
        masonry
        numColumns={2}
        keyExtractor={(item, index) => `${index}:${item.imageUrl}`}
        ListHeaderComponent={
          <View>
            <View style={{ height: height * 0.01 }} />
            <Avatar model={model} />
            <View style={{ height: height * 0.01 }} />
          </View>
        }
        ListFooterComponent={<View style={{ height: 150 }} />}
        renderItem={({ item, index }) => (
          <View style={{ padding: GAP / 2 }}>
            <PhotoTile imageUrl={item.imageUrl} width={tileWidth} index={index} onPress={onTap} />
          </View>
        )}
        onEndReachedThreshold={0.2}
        onEndReached={endReached}
        onContentSizeChange={(_w, h) => {
          content.current = h;
          fillScreen();
        }}
        showsVerticalScrollIndicator
        contentContainerStyle={{ padding: PADDING / 2 }}
      />
    </View>
  );
}

/** The photo grid: two columns of uneven heights, 15 photos first and 5 more at each end of scroll. */
export function PhotoGrid({
  arguments: args,
  onOpenViewer,
  onReturnPosition,
  onBack,
  model,
}: PhotoGridProps) {
  // Created once, so later changes to the arguments do not reach the model. A model passed in is
  // taken over, and disposed on unmount as well.
  const [created] = useState(() => model ?? new PhotoGridViewModel(args));
  useEffect(() => () => created.dispose(), [created]);

  return (
    <BaseWidget
      model={created}
      onModelReady={(m) => {
        // The subscription comes first, so the status title need not wait for the photos.
        // getInitialData catches load errors itself, so its promise is not awaited.
        m.watchFolderStatus();
        void m.getInitialData();
      }}
      builder={(m) => {
        const onTap = (index: number) => {
          // An empty folder code counts as a folder too, so a face group opened from the swipe
          // screen also returns a position.
          if (m.args.folderCode !== undefined) onReturnPosition?.(index);
          else
            onOpenViewer?.({
              index,
              title: m.args.title,
              albumCode: m.args.albumCode,
              images: m.shownPhotos,
              eventCode: m.args.eventCode,
              personCode: m.args.personCode,
            });
        };
        return (
          <GradientBox style={styles.page} testID="photo-grid" gradient={appBackgroundGradient()}>
            <CommonAppBar
              isAppBarTitleWidget
              titleWidget={<GridTitle model={m} />}
              onBack={onBack}
              actions={[<CountBadge key="count" count={m.allPhotos.length} />]}
            />
            <GridBody model={m} onTap={onTap} />
          </GradientBox>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  badge: {
    borderRadius: 50,
    borderWidth: 3,
    minWidth: 36,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
  avatarCard: {
    alignSelf: 'center',
    borderRadius: 50,
    elevation: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 6 },
  },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 1,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
});
