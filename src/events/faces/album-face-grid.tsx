/*
 * Shows the face groups of one event as a grid of round thumbnails with photo counts, and hands a
 * pressed group to the caller as photo grid arguments. AlbumFaceGrid keeps one view model, starts
 * its first load once BaseWidget reports it ready, and disposes it on unmount. FaceGridBody
 * chooses between spinner, retry, empty view and list from the model's state. Further groups are
 * requested when the list nears its end and also when its content is too short to scroll. Both
 * requests go through one useNextTask gate, so reports that arrive together lead to a single step.
 */
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { thumbnailUrl } from '../../lib/thumbnail-url';
import { BaseWidget } from '../../shell/base-widget';
import { CommonAppBar } from '../../shell/kit/common-app-bar';
import { CommonButton } from '../../shell/kit/common-buttons';
import { CommonCircularProgress } from '../../shell/kit/common-circular-progress';
import { CommonText } from '../../shell/kit/common-text';
import { EmptyView } from '../../shell/kit/empty-view';
import { GradientBox } from '../../shell/kit/gradient-box';
import { AppColorData } from '../../shell/theme/app-color-data';
import { useTextTheme } from '../../shell/theme/use-text-theme';
import type { PhotoGridArguments } from '../photo-grid/photo-grid-source';
import { AlbumFaceGridViewModel, photoCountOf, type PersonView } from './album-face-grid-view-model';

const COLUMNS = 3;

export interface AlbumFaceGridProps {
  eventCode: string;
  /** Opens the photo grid of one face group. */
  onOpenPerson: (args: PhotoGridArguments) => void;
  onBack?: () => void;
  /**
   * Used in place of a newly created model. The grid disposes it on unmount, so the caller must
   * not go on using it elsewhere.
   */
  model?: AlbumFaceGridViewModel;
}

function FaceCell({
  face,
  index,
  model,
  cell,
  onOpen,
}: {
  face: PersonView;
  index: number;
  model: AlbumFaceGridViewModel;
  /**
   * Side of the square cell in layout points: the window's width over COLUMNS.
   */
  cell: number;
  onOpen: (face: PersonView) => void;
}) {
  const theme = useTextTheme();
  const { width } = useWindowDimensions();
  const ring = AppColorData.appBarBackgroundColors[0] ?? '#ffffff';
  // The face takes a quarter of the window while its cell takes a third. At a width of 360 that is
  // a 90-point circle centred in a 120-point cell, leaving 15 points on each side for the badge to
  // reach into.
  const side = width / 4;
  // Without a url no image is mounted and the white, ringed circle stays as the placeholder, still
  // pressable.
  const url = model.imageUrl(face);
  const count = photoCountOf(face.images);
  return (
    <View style={[styles.cell, { width: cell, height: cell }]}>
      <Pressable
        testID={`face-${index}`}
        accessibilityRole="imagebutton"
        accessibilityLabel={`person ${index + 1}, ${count} photos`}
        onPress={() => onOpen(face)}
        style={[styles.face, { width: side, height: side, borderRadius: side / 2, borderColor: ring }]}
      >
        {url !== undefined ? (
          <Image
            testID={`face-image-${index}`}
            source={{ uri: thumbnailUrl(url, PixelRatio.getPixelSizeForLayoutSize(side)) }}
            cachePolicy="disk"
            contentFit="cover"
            transition={150}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
      </Pressable>
      <View
        style={[styles.badge, { backgroundColor: ring, minWidth: width / 10 }]}
        testID={`face-count-${index}`}
      >
        <CommonText
          text={String(count)}
          style={{ ...theme.titleMedium, color: count === 0 ? '#ffffff' : AppColorData.appBarIconColor }}
          textAlign="center"
        />
      </View>
    </View>
  );
}

/** Runs a paging step in the next task: size and end reports come inside the list's own commit. */
function useNextTask(model: AlbumFaceGridViewModel) {
  // True while a step is waiting. Calls made in that time are dropped, not queued, so the first
  // step handed in is the one that runs.
  const pending = useRef(false);
  return (step: () => void) => {
    if (pending.current) return;
    pending.current = true;
    setTimeout(() => {
      // Cleared before the step runs, so a size or end report caused by the step can schedule the
      // next one.
      pending.current = false;
      // The timer is not cancelled on unmount, so the step may come due after the model was
      // disposed; this check keeps it from paging then.
      if (!model.disposed) step();
    }, 0);
  };
}

function FaceGridBody({
  model,
  onOpen,
}: {
  model: AlbumFaceGridViewModel;
  onOpen: (face: PersonView) => void;
}) {
  const s = useS();
  const { width } = useWindowDimensions();
  // Both heights are refs because a new measurement needs no render, and the delayed step must
  // read the latest values when it runs. Zero means not measured yet.
  const viewport = useRef(0);
  const content = useRef(0);
  const later = useNextTask(model);
  const cell = width / COLUMNS;

  // Twenty faces may not fill a wide screen; a list that cannot scroll has its end in sight: page on.
  const fillScreen = () =>
    later(() => {
      // Before the first layout both heights are 0 and 0 <= 0 would ask for a page, hence the
      // first test. With a viewport of 700 and content of 260 a page is added; the taller content
      // reports its size and the check repeats until the list overflows or hasMore turns false.
      if (viewport.current > 0 && content.current <= viewport.current && model.hasMore) model.addPerson();
    });

  // Loading is tested first, so an empty list that is still being fetched does not read as "No
  // face detected yet."
  if (model.loading)
    return (
      <View style={styles.centre}>
        <CommonCircularProgress />
      </View>
    );
  if (model.failed)
    return (
      <View style={styles.body} testID="face-grid-failed">
        <EmptyView icon="error_outline" title={s.somethingWentWrong} />
        <View style={styles.retry}>
          <CommonButton
            text="Try again"
            testID="face-grid-retry"
            onTap={() => void model.initialFaceListMethod()}
          />
        </View>
      </View>
    );
  if (model.shownFaces.length === 0) return <EmptyView icon="face_off" title="No face detected yet." />;
  return (
    <View
      style={styles.body}
      onLayout={(e) => {
        // Layout and content size can be reported in either order, so each handler stores its own
        // height and then runs the same check.
        viewport.current = e.nativeEvent.layout.height;
        fillScreen();
      }}
    >
      <FlashList
        testID="face-grid-list"
        data={model.shownFaces}
        numColumns={COLUMNS}
        keyExtractor={(face) => face.code}
        renderItem={({ item, index }) => (
          <FaceCell face={item} index={index} model={model} cell={cell} onOpen={onOpen} />
        )}
        onEndReachedThreshold={0.2}
        onEndReached={() => later(() => model.addPerson())}
        onContentSizeChange={(_w, h) => {
          content.current = h;
          fillScreen();
        }}
      />
    </View>
  );
}

/** "Persons": the face groups of an event's album photos; a face opens the photo grid of that person. */
export function AlbumFaceGrid({ eventCode, onOpenPerson, onBack, model }: AlbumFaceGridProps) {
  // The initializer runs once per mount, so later renders keep this model even when the `model` or
  // `eventCode` prop changes.
  const [created] = useState(() => model ?? new AlbumFaceGridViewModel(eventCode));
  useEffect(() => () => created.dispose(), [created]);
  const open = (face: PersonView) =>
    onOpenPerson({ title: 'Person', personCode: face.code, eventCode, withoutPerson: false });
  return (
    <BaseWidget
      model={created}
      onModelReady={(m) => void m.initialFaceListMethod()}
      builder={(m) => (
        <GradientBox
          style={styles.page}
          testID="face-grid"
          gradient={{
            colors: AppColorData.backgroundColors,
            begin: AppColorData.backgroundGradientBegin,
            end: AppColorData.backgroundGradientEnd,
            stops: AppColorData.appBackgroundStops,
          }}
        >
          <CommonAppBar title="Persons" onBack={onBack} />
          <FaceGridBody model={m} onOpen={open} />
        </GradientBox>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { alignSelf: 'center', marginBottom: 40 },
  cell: { alignItems: 'center', justifyContent: 'center' },
  face: { borderWidth: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 10,
    borderRadius: 50,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
