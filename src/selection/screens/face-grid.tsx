/*
 * Shows the faces of an event in three columns, with a photo count on each. FaceGrid keeps one
 * view model while it is mounted, starts its load when the model is ready and draws a spinner
 * until loading ends. After that FaceList follows the model's list of shown faces, and a scroll to
 * the end asks the model for more, which comes back through the same list. A tap goes out through
 * the registered selection navigation, with a target that depends on the mode.
 */
import { FlashList } from '@shopify/flash-list';
import { useEffect, useReducer, useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createLogger } from '../../lib/log';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { CustomCachedNetworkImageWidget } from '../../ui/kit/custom-cached-network-image-widget';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import { FaceGridViewModel, type PersonView } from '../face-grid-view-model';
import type { ValueNotifier } from '../value-notifier';
import { selectionNavigation } from './selection-navigation';

const log = createLogger('face-grid');

// Fixed English texts: they show so in every language.
export const PERSONS_TITLE = 'Persons';
/**
 * Also the start of a face's accessibility label, so changing it changes what a screen reader
 * says.
 */
export const PERSON_TITLE = 'Person';
export const NO_FACE_TEXT = 'No face detected yet.';

/**
 * Redraws the caller when the notifier reports a change. The counter's number is never read:
 * raising it forces a render, and the value is then taken fresh from the notifier. What subscribe
 * returns serves as the effect's cleanup.
 */
function useValue<T>(notifier: ValueNotifier<T>): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.subscribe(bump), [notifier]);
  return notifier.value;
}

/** The first colour of the app bar's gradient: the face rings and the badges. */
export function ringColour(): string {
  // The fallback applies when the design supplies an empty colour list.
  return AppColorData.appBarBackgroundColors[0] ?? '#6a1b9aff';
}

/** Whether a scroll report stands at the very end of the content. */
export function atScrollEnd(e: NativeScrollEvent): boolean {
  // With content of 1000 in a view of 400, max is 600 and offsets from 599 on count as the end,
  // one point of slack. Content of 300 gives max -100, so a list shorter than its view never
  // reports an end.
  const max = e.contentSize.height - e.layoutMeasurement.height;
  return max > 0 && e.contentOffset.y >= max - 1;
}

/**
 * The face groups of an event: mode 1 the selection's (a face opens its person screen), any other
 * mode the album's (a face opens that person's photo grid).
 */
export function FaceGrid({
  eventCode,
  mode,
  onClose = () => AppNavigator.pop(),
}: {
  eventCode: string;
  mode: number;
  onClose?: () => void;
}) {
  // The initializer runs once per mount, so a redraw keeps the loaded faces and the number shown.
  // The effect below disposes the model on unmount.
  const [vm] = useState(() => new FaceGridViewModel());
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="face-grid">
      <CommonAppBar title={PERSONS_TITLE} onBack={onClose} />
      <BaseWidget
        model={vm}
        onModelReady={(m) => {
          // Nobody awaits this promise, so a failed load is caught and logged here.
          m.initialFaceListMethod(eventCode, mode).catch((error: unknown) =>
            log.warn('face grid load failed:', error),
          );
        }}
        builder={(m) => {
          // Checked before the list is built, so the text for no faces cannot flash up while the
          // load is still running.
          if (m.loading)
            return (
              <View style={styles.centre}>
                <CommonCircularProgress />
              </View>
            );
          return <FaceList vm={m} eventCode={eventCode} mode={mode} />;
        }}
      />
    </GradientBox>
  );
}

function FaceList({ vm, eventCode, mode }: { vm: FaceGridViewModel; eventCode: string; mode: number }) {
  const shown = useValue(vm.shownList);
  const { width } = useWindowDimensions();
  // This return must stay below the hooks: the list can start empty and fill later, and React
  // needs the same hooks in each render.
  if (shown.length === 0) return <EmptyView title={NO_FACE_TEXT} icon="face_off" />;
  const side = width / 3;
  // Both modes yield the promise of the opened screen. Mode 1 passes the person code without an
  // event code, while the album grid gets both.
  const open = (person: PersonView) => {
    const opening =
      mode === 1
        ? selectionNavigation().open({
            page: 'person',
            personCode: person.code,
            eventCode: undefined,
            isWithOutPersonSelection: false,
            title: undefined,
          })
        : selectionNavigation().open({
            page: 'grid',
            args: { title: PERSON_TITLE, personCode: person.code, eventCode, withoutPerson: false },
          });
    opening.catch((error: unknown) => log.warn('the face screen failed:', error));
  };
  return (
    <View style={styles.page}>
      <FlashList
        testID="face-grid-list"
        data={shown}
        numColumns={3}
        keyExtractor={(p) => p.code}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Reports keep coming while the list rests at its end, so addPerson can be called
          // several times in a row.
          if (atScrollEnd(e.nativeEvent)) vm.addPerson();
        }}
        scrollEventThrottle={16}
        renderItem={({ item }) => (
          <FaceCell vm={vm} person={item} side={side} screenWidth={width} onTap={() => open(item)} />
        )}
      />
    </View>
  );
}

function FaceCell({
  vm,
  person,
  side,
  screenWidth,
  onTap,
}: {
  vm: FaceGridViewModel;
  person: PersonView;
  side: number;
  screenWidth: number;
  onTap: () => void;
}) {
  const theme = useTextTheme();
  // The cell is a third of the window wide and the circle a quarter. At width 360 that is 120 and
  // 90, leaving 15 on each side, so the badge sits 15 - 8 = 7 from the edges. At width 240 the sum
  // gives 2, and the lower bound of 4 applies.
  const circle = screenWidth / 4;
  const count = person.photoCount;
  const ring = ringColour();
  return (
    <View style={[styles.cell, { width: side, height: side }]} testID={`face-cell-${person.code}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${PERSON_TITLE} ${person.code}`}
        testID={`face-${person.code}`}
        onPress={onTap}
        style={[
          styles.circle,
          { width: circle, height: circle, borderRadius: circle / 2, borderColor: ring },
        ]}
      >
        <CustomCachedNetworkImageWidget
          imageUrl={vm.imageUrl(person, PixelRatio.getPixelSizeForLayoutSize(circle))}
          boxFit="cover"
        />
      </Pressable>
      <View
        style={[
          styles.badge,
          // On the circle's lower right edge, kept inside the cell: the last column's cell ends at the
          // window's edge. Both offsets follow the room around the circle, which grows with the window.
          {
            backgroundColor: ring,
            minWidth: screenWidth / 10,
            right: Math.max(4, (side - circle) / 2 - 8),
            bottom: Math.max(4, (side - circle) / 2 - 8),
          },
        ]}
        testID={`face-badge-${person.code}`}
      >
        <CommonText
          text={String(count)}
          textAlign="center"
          style={{
            ...theme.titleMedium,
            color: count === 0 ? '#ffffffff' : AppColorData.appBarIconColor,
          }}
        />
      </View>
    </View>
  );
}

/**
 * Hidden overflow on the circle cuts the square picture to the round border, and the badge is
 * positioned absolutely so that it does not push the circle off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  circle: { overflow: 'hidden', borderWidth: 1.5, backgroundColor: '#ffffffff' },
  badge: {
    position: 'absolute',
    borderRadius: 50,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignItems: 'center',
  },
});
