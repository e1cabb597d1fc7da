/*
 * Shows a grid's photos full screen, with a top bar over them and a download button when the model
 * allows one. On mount the system bars are hidden and the model reads the permission; the builder
 * then draws the pager, and a busy overlay while loading lasts. A tap on the photo flips the
 * shared bar switch, which the bar itself listens to. Closing is left to the owner through
 * onClose, and unmounting restores the system bars and disposes of the model.
 */
import { useEffect, useState } from 'react';
import { useS } from '../../l10n/localization-scope';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ports } from '../../platform/ports';
import { isSecondClick } from '../../ui/navigation/back-button';
import { BaseWidget, useNotifier } from '../../ui/base-widget';
import { BusyOverlay } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, appBarGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { buttonGradient } from '../../ui/kit/common-buttons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { useSnackBarInset } from '../../ui/feedback/feedback-hosts';
import { decodeTitle } from '../images-view-model';
import {
  CustomPhotoViewModel,
  isAppBarVisible,
  type CustomPhotoViewArgument,
} from './custom-photo-view-model';
import { fileDownloadButton } from './file-download-slot';
import { PhotoPager } from './photo-pager';

/**
 * Draws the back button and the title, or nothing while the switch is off; the back button goes
 * away with the bar. A press that isSecondClick recognises does not call onClose.
 */
function TopBar({ title, onClose }: { title: string; onClose: () => void }) {
  const s = useS();
  // Subscribed here and not in the viewer, so a toggle needs to redraw only the bar and not the
  // pager.
  useNotifier(isAppBarVisible);
  // The title may take 70% of the window: 280 of a 400 wide one. A longer title is cut at its end.
  const { width } = useWindowDimensions();
  // Stays below the hooks, which React needs called in the same order on each render, bar shown or
  // not.
  if (!isAppBarVisible.value) return null;
  return (
    <GradientBox testID="photo-view-bar" style={styles.bar} gradient={appBarGradient()}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={s.a11yBack}
        testID="photo-view-back"
        style={styles.back}
        onPress={(e) => isSecondClick(e) || onClose()}
      >
        <Icon name="arrow_back" color={AppColorData.appBarIconColor} />
      </Pressable>
      <View style={{ maxWidth: width * 0.7, paddingLeft: 4 }}>
        <CommonText text={title} isAppBar maxlines={1} overflow="tail" />
      </View>
    </GradientBox>
  );
}

/** The full-screen viewer of a grid's photos. */
export function CustomPhotoView({
  argument,
  onClose,
}: {
  argument: CustomPhotoViewArgument;
  onClose: () => void;
}) {
  const s = useS();
  // The initializer function makes one model per mounted viewer and keeps it across redraws, so a
  // loaded permission is not lost.
  const [model] = useState(() => new CustomPhotoViewModel());
  // The download button rises above a snack bar (the download's own "Downloaded").
  const snackBar = useSnackBarInset();
  // The model keeps its identity, so hiding and restoring the system bars pair up with mounting
  // and unmounting, not with redraws.
  useEffect(() => {
    ports().systemBars.immersive();
    return () => {
      ports().systemBars.restore();
      model.dispose();
    };
  }, [model]);

  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.initialPhotoViewMethod(argument)}
      builder={(m) => (
        <GradientBox style={styles.fill} gradient={appBackgroundGradient()} testID="custom-photo-view">
          <PhotoPager
            images={argument.images}
            initialIndex={argument.index}
            onTap={() => isAppBarVisible.toggle()}
            onClose={onClose}
            header={<TopBar title={decodeTitle(argument.title)} onClose={onClose} />}
            renderOverlay={(image) =>
              m.downloadAllowed ? (
                <View style={[styles.downloadSpot, { bottom: 10 + snackBar }]} pointerEvents="box-none">
                  <GradientBox testID="photo-download" borderRadius={90} gradient={buttonGradient()}>
                    <View style={styles.downloadInner} accessibilityLabel={s.download}>
                      {fileDownloadButton({
                        imageUrl: image.imageUrl,
                        code: image.code ?? '',
                        albumCode: argument.albumCode,
                        eventCode: argument.eventCode,
                        originalFileName: image.originalFileName,
                        extension: '.jpeg',
                      }) ?? <Icon name="file_download" color={AppColorData.appBarIconColor} />}
                    </View>
                  </GradientBox>
                </View>
              ) : null
            }
          />
          {m.loading ? <BusyOverlay testID="photo-view-loading" passTouches /> : null}
        </GradientBox>
      )}
    />
  );
}

/**
 * The bar is positioned absolutely, so showing or hiding it does not shift the photo. The bottom
 * of downloadSpot is replaced where it is used by 10 plus the snack bar's inset: an inset of 48
 * puts the button at 58.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 50,
    paddingHorizontal: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // A fingertip's size around the 24 px arrow.
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  downloadSpot: { position: 'absolute', right: 10, bottom: 10 },
  downloadInner: { padding: 8 },
});
