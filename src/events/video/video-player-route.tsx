/*
 * Shows the video named by an address under an app bar, and holds the screen in landscape with
 * hidden system bars while mounted. The widget hands the address to the view model once it is
 * ready; the model turns it into a video id, and the builder picks progress, a message or the
 * player from that state. Orientation and system bars belong to the whole app, so the effect's
 * cleanup must hand them back.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { youtubeVideoId } from '../../lib/youtube-video-id';
import { requestOrientation } from '../../platform/orientation';
import { ports } from '../../platform/ports';
import { YoutubePlayer } from '../../platform/youtube-player';
import { BaseObserver } from '../../ui/base-model';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';

export interface YoutubePlayerArguments {
  url: string;
  title: string;
}

export class VideoPlayerViewModel extends BaseObserver {
  loading = false;
  /** Set once the video is loaded; null when the address names no video. */
  videoId: string | null | undefined;

  /**
   * The id is found synchronously, so loading is true only within this call. It is cleared before
   * the last setBusy, so that whoever reads the model afterwards sees the finished state.
   */
  initialVideoPlayerMethod(url: string): void {
    this.loading = true;
    this.setBusy(false);
    this.loadVideo(url);
    this.loading = false;
    this.setBusy(false);
  }

  loadVideo(url: string): void {
    this.videoId = youtubeVideoId(url);
  }
}

/** Plays one video full width, in landscape and without system bars while open. */
export function VideoPlayerRoute({
  arguments: args,
  onBack,
}: {
  arguments: YoutubePlayerArguments;
  onBack?: () => void;
}) {
  const s = useS();
  // Follows the window, so the player gets the new width after the turn to landscape.
  const { width } = useWindowDimensions();
  // The initializer function runs on the first render only, which keeps one model for the life of
  // the page.
  const [model] = useState(() => new VideoPlayerViewModel());
  useEffect(() => {
    ports().systemBars.immersive();
    requestOrientation('landscape');
    // Runs however the page closes, not just through the back button, so the release of bars and
    // orientation sits here. The model is disposed with it.
    return () => {
      ports().systemBars.restore();
      requestOrientation('all');
      model.dispose();
    };
  }, [model]);
  // Asks for portrait before leaving, so the turn is requested while this page is still mounted;
  // the cleanup later lifts the lock with 'all'.
  const back = () => {
    requestOrientation('portraitUp');
    onBack?.();
  };
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => m.initialVideoPlayerMethod(args.url)}
      builder={(m) => (
        <GradientBox style={styles.page} testID="video-player" gradient={appBackgroundGradient()}>
          <CommonAppBar title={args.title} onBack={back} />
          <View style={styles.body}>
            {m.loading || m.videoId === undefined ? (
              <CommonCircularProgress />
            ) : m.videoId === null ? (
              <EmptyView icon="error_outline" title={s.video} subtitle={s.informationNotAvailable} />
            ) : (
              <YoutubePlayer videoId={m.videoId} width={width} />
            )}
          </View>
        </GradientBox>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center' },
});
