/*
 * Waits on one view model, then hands over to the photo grid. The model is asked for the person
 * code when it is ready; while its myPhotos is null the progress page stays up, and once it is set
 * the builder swaps in PhotoGrid with that code and the event code. A failed request leaves the
 * progress page in place.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CorvantaProgress } from '../../ui/kit/corvanta-progress';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import type { CustomPhotoViewArgument } from '../photo-view/custom-photo-view-model';
import { PhotoGrid } from '../photo-grid/photo-grid';
import { MediaRouteViewModel } from './media-route-view-model';

/** The customer's own photos of an event: asks the back end for the person code once, then the grid. */
export function MyPhotosRoute({
  corvantaEventCode,
  onBack,
  onOpenViewer,
}: {
  corvantaEventCode: string;
  onBack?: () => void;
  onOpenViewer?: (argument: CustomPhotoViewArgument) => void;
}) {
  const s = useS();
  const { height } = useWindowDimensions();
  // Lazy initial state, so redraws keep the same model and with it the answer already received.
  const [model] = useState(() => new MediaRouteViewModel());
  useEffect(() => () => model.dispose(), [model]);
  // PhotoGrid builds its own model from the arguments of its first draw, so it must not be mounted
  // before the person code is known.
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getPersonCode(corvantaEventCode)}
      builder={(m) =>
        m.myPhotos !== null ? (
          <PhotoGrid
            arguments={{
              title: s.myPhotos,
              personCode: m.myPhotos.personCode,
              eventCode: corvantaEventCode,
              withoutPerson: false,
            }}
            onBack={onBack}
            onOpenViewer={onOpenViewer}
          />
        ) : (
          <GradientBox style={styles.page} testID="my-photos-waiting" gradient={appBackgroundGradient()}>
            <CommonAppBar title={s.myPhotos} onBack={onBack} />
            <ScrollView>
              <View style={{ height: height / 10 }} />
              <CorvantaProgress />
            </ScrollView>
          </GradientBox>
        )
      }
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
