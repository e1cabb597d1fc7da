/*
 * Loads one person's face and photo counts into a view model and shows them with the status card.
 * The outer component owns the model and shows a spinner while it loads; the inner one then draws
 * the face and card, or a notice when the model reports the person missing. A tap on the card
 * opens the swipe screen, and once that closes the card calls back here for a recount. The same
 * model object lives through all of this, so a recount needs an explicit redraw.
 */
import { useEffect, useState } from 'react';
import { PixelRatio, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { createLogger } from '../../lib/log';
import { thumbnailUrl } from '../../lib/thumbnail-url';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CustomCachedNetworkImageWidget } from '../../ui/kit/custom-cached-network-image-widget';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { PersonSelectionViewModel } from '../face-grid-view-model';
import { PERSON_TITLE, ringColour } from './face-grid';
import { PhotoSelectionCard } from './photo-selection-card-widget';

const log = createLogger('person-photo-selections');

/**
 * Shown in place of both the face and the card when the model's missing flag is set after loading.
 */
export const PERSON_GONE_TEXT = 'This person is no longer in the selection';

/**
 * The codes are optional and are handed on as they come, to the model for loading and to the card
 * for the swipe screen's arguments.
 */
export interface PersonPhotoSelectionsProps {
  personCode?: string;
  eventCode?: string;
  /** Only `true` counts as set. */
  isWithOutPersonSelection?: boolean;
  /**
   * When left out, the shared default title from the face grid is used.
   */
  title?: string;
  /**
   * Runs on the app bar's back button. Without it the screen pops itself from the app's navigator,
   * so an owner that shows it some other way must pass its own.
   */
  onClose?: () => void;
}

/**
 * One face group's photos, or the event's photos in which no face was found: the face above the
 * status card over their counts. The counts are taken again each time the swipe screen closes.
 */
export function PersonPhotoSelections({
  personCode,
  eventCode,
  isWithOutPersonSelection,
  title,
  onClose = () => AppNavigator.pop(),
}: PersonPhotoSelectionsProps) {
  // The initializer form builds one model per mount; a plain call would construct a new one on
  // every render and throw it away.
  const [vm] = useState(() => new PersonSelectionViewModel());
  // The effect does nothing on mount and returns the cleanup, so the model is disposed when the
  // screen goes away.
  useEffect(() => () => vm.dispose(), [vm]);
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page} testID="person-photo-selections">
      <BaseWidget
        model={vm}
        onModelReady={(m) => {
          // Nothing waits for this promise, so a failed load is caught and logged here instead of
          // becoming an unhandled rejection.
          m.initialMethod(personCode, eventCode).catch((error: unknown) =>
            log.warn('person screen load failed:', error),
          );
        }}
        builder={(m) =>
          m.loading ? (
            <View style={styles.centre}>
              <CommonCircularProgress />
            </View>
          ) : (
            <PersonView
              vm={m}
              personCode={personCode}
              eventCode={eventCode}
              withoutPerson={isWithOutPersonSelection === true}
              title={title ?? PERSON_TITLE}
              onClose={onClose}
            />
          )
        }
      />
    </GradientBox>
  );
}

/**
 * Mounted once the model has finished loading, so the counts and face address can be read straight
 * from it during render.
 */
function PersonView({
  vm,
  personCode,
  eventCode,
  withoutPerson,
  title,
  onClose,
}: {
  vm: PersonSelectionViewModel;
  personCode: string | undefined;
  eventCode: string | undefined;
  /**
   * Not part of the load or the recount; it goes through the card into the swipe screen's
   * arguments.
   */
  withoutPerson: boolean;
  title: string;
  onClose: () => void;
}) {
  const { width } = useWindowDimensions();
  // Drawn again after each recount with the counts it read, never built anew: a press on a tile the
  // counts move under would end on a tile that never saw it go down.
  const [, setGeneration] = useState(0);
  // Called by the card after the swipe screen has closed. The card does not wait for it, and logs
  // a rejection itself.
  const refresh = async () => {
    // No loading state: the old card stays until the new counts are complete.
    await vm.recount(personCode, eventCode);
    // The model is changed in place and its reference stays the same, so this counter is what
    // makes React draw the new counts. It must come after the recount, or the old numbers would be
    // drawn again.
    setGeneration((g) => g + 1);
    vm.setBusy(false);
  };
  // The face is a circle 40 percent of the window wide: at width 400 it is 160 with a corner
  // radius of 80. The thumbnail is requested in device pixels, so at density 3 that is 480.
  const face = width * 0.4;
  return (
    <View style={styles.page}>
      <CommonAppBar title={title} onBack={onClose} />
      {vm.missing ? (
        <EmptyView title={PERSON_GONE_TEXT} icon="face_off" />
      ) : (
        <ScrollView contentContainerStyle={styles.column} testID="person-column">
          {vm.faceImageUrl !== '' ? (
            <View
              testID="person-face"
              style={[
                styles.face,
                { width: face, height: face, borderRadius: face / 2, borderColor: ringColour() },
              ]}
            >
              <CustomCachedNetworkImageWidget
                imageUrl={thumbnailUrl(vm.faceImageUrl, PixelRatio.getPixelSizeForLayoutSize(face))}
                boxFit="cover"
              />
            </View>
          ) : null}
          <View style={{ height: 8 }} />
          <PhotoSelectionCard
            refreshCallback={refresh}
            eventCode={eventCode}
            folderCode=""
            rejectedCount={vm.rejectedCount}
            selectedCount={vm.selectedCount}
            waitingCount={vm.undecidedCount}
            isWithOutPersonSelection={withoutPerson}
            personCode={personCode}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The hidden overflow on the face style cuts the square picture to the round border; without it
 * the corners would stick out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingTop: 16, paddingBottom: 40 },
  face: { alignSelf: 'center', overflow: 'hidden', borderWidth: 1.5, backgroundColor: '#ffffffff' },
});
