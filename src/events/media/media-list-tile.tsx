/*
 * Draws one entry of the media list as a tappable card: an album when the media row says so, a
 * video otherwise. An album tap leads to the photo grid or to the native album viewer, depending
 * on the album type. A video tap first checks that the internet is reachable and that the address
 * is playable, then goes through the media navigation context. The view model supplies the storage
 * path for covers and the flag that hides some albums.
 */
import { useContext, useRef } from 'react';
import { PixelRatio, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Media } from '../../database/dao/event-model-dao';
import { useS } from '../../l10n/localization-scope';
import { detach } from '../../lib/detach';
import { thumbnailUrl } from '../../lib/thumbnail-url';
import { isWebAddress, youtubeVideoId } from '../../lib/youtube-video-id';
import { ports } from '../../platform/ports';
import { toastFacility } from '../../ui/feedback/feedback-registry';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { NativeMethodChannel } from '../../ui/utils/native-method-channel';
import { getVideoCoverImage } from '../../ui/utils/video-cover';
import { decodeTitle } from '../images-view-model';
import { MediaNavigationContext } from './media-navigation';
import type { MediaRouteViewModel } from './media-route-view-model';
import { RetryingImage } from '../../ui/kit/retrying-image';

/**
 * Read on each call, so a render uses the colours AppColorData holds at that moment.
 */
function cardGradient() {
  return {
    colors: AppColorData.cardBackgroundColors,
    begin: AppColorData.cardGradientBegin,
    end: AppColorData.cardGradientEnd,
  };
}

/**
 * With an event code the tile is named after its own album; without one, as in the gallery list,
 * after the event's category. A missing name becomes an empty string.
 */
export function getAlbumName(entry: Media, eventCode: string | undefined): string {
  return decodeTitle(eventCode !== undefined ? entry.album?.name : entry.event?.categoryName);
}

export function getVideoName(entry: Media, eventCode: string | undefined): string {
  return decodeTitle(eventCode !== undefined ? entry.video?.name : entry.event?.categoryName);
}

function Ribbon({ label }: { label: string }) {
  return (
    <GradientBox style={styles.ribbon} gradient={cardGradient()} borderRadius={20}>
      <CommonText text={label} isCard />
    </GradientBox>
  );
}

/**
 * One line in a fixed height of 50: a long name is cut at its end, so tiles keep equal heights.
 */
function Caption({ text }: { text: string }) {
  return (
    <GradientBox style={styles.caption} gradient={cardGradient()}>
      <CommonText text={text} isCard textAlign="center" maxlines={1} overflow="tail" />
    </GradientBox>
  );
}

/** One entry of the media list: an album tile or a video tile. */
export function MediaListTile({
  index,
  list,
  model,
  eventCode,
}: {
  index: number;
  list: readonly Media[];
  model: MediaRouteViewModel;
  eventCode: string | undefined;
}) {
  // The hooks stand above every early return, because React needs the same hooks in the same order
  // on each render.
  const s = useS();
  const nav = useContext(MediaNavigationContext);
  const { width } = useWindowDimensions();
  // A second tap while the first one's reachability check runs would open a second player.
  const opening = useRef(false);
  const entry = list[index];
  // An index past the end of the list draws nothing.
  if (entry === undefined) return null;
  const publicPath = model.downloadPath.publicStoragePath;

  if (entry.media?.ableType === 'albums') {
    const album = entry.album;
    // An album without a cover gets no tile at all, though its entry stays in the list and the
    // indexes of the others do not shift.
    if (album === null || album.coverImage === null || album.coverImage === '') return null;
    // Hiding affects albums of type 5 alone; other albums and the videos of the same event stay
    // visible.
    if (model.isHide && album.type === 5) return null;
    const kind = album.type === 4 ? s.invitation : album.type === 5 ? s.photos : s.albums;
    const onPress = () => {
      // Types 4 and 5 open in the app's own photo grid; every other type is handed to the native
      // viewer by its code.
      if (album.type === 4 || album.type === 5) {
        nav.openPhotoGrid({
          albumCode: entry.media?.ableCode,
          title: album.name,
          downloadPath: model.downloadPath,
          withoutPerson: false,
        });
      } else {
        detach(NativeMethodChannel.showAlbum(entry.media?.ableCode ?? ''), 'open the album viewer');
      }
    };
    // The window width is in layout units while the thumbnail is asked for in physical pixels: a
    // width of 400 at a pixel ratio of 3 asks for 1200.
    const cover = thumbnailUrl(
      `${publicPath}/${album.coverImage}`,
      PixelRatio.getPixelSizeForLayoutSize(width),
    );
    return (
      <Pressable
        style={styles.tile}
        testID={`album-tile-${index}`}
        accessibilityRole="button"
        accessibilityLabel={getAlbumName(entry, eventCode)}
        onPress={onPress}
      >
        <RetryingImage
          accessibilityLabel=""
          source={{ uri: cover }}
          cachePolicy="disk"
          contentFit="cover"
          style={styles.cover}
        />
        <Caption text={getAlbumName(entry, eventCode)} />
        <Ribbon label={kind} />
      </Pressable>
    );
  }

  // Reached by every entry not marked as an album, including one with no media row.
  const video = entry.video;
  const open = async () => {
    if (!(await ports().connectivity.internetReachable())) {
      toastFacility().show(s.yourOffline, 2);
      return;
    }
    if (video === null) return;
    // Only web addresses or a bare video id reach the player.
    if (!isWebAddress(video.url) && youtubeVideoId(video.url) === null) return;
    nav.openVideo(video.url, `${entry.event?.categoryName ?? ''} ${s.video}`);
  };
  const onPress = async () => {
    // A ref changes at once, while state would show its new value only after the next render, too
    // late for a quick second tap.
    if (opening.current) return;
    opening.current = true;
    try {
      await open();
    } finally {
      // Runs on the early returns and on a thrown error too, so a failed attempt does not leave
      // the tile dead.
      opening.current = false;
    }
  };
  // Null only when the video row is missing, which shows the progress circle; an address without a
  // recognised id is passed on whole to the cover lookup.
  const id = video === null ? null : (youtubeVideoId(video.url) ?? video.url);
  return (
    <Pressable
      style={styles.tile}
      testID={`video-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={getVideoName(entry, eventCode) || s.video}
      onPress={() => detach(onPress(), 'open the video')}
    >
      {id === null ? (
        <View style={[styles.cover, styles.centre]}>
          <CommonCircularProgress />
        </View>
      ) : (
        <View>
          <RetryingImage
            // Decorative: the control around it carries the name.
            accessibilityLabel=""
            source={{ uri: getVideoCoverImage(id) }}
            cachePolicy="disk"
            contentFit="cover"
            style={styles.cover}
          />
          <Caption text={getVideoName(entry, eventCode)} />
        </View>
      )}
      <View style={styles.play} pointerEvents="none">
        <View style={styles.playCircle}>
          <Icon name="play_arrow" size={30} color="#000000" />
        </View>
      </View>
      <Ribbon label={s.video} />
    </Pressable>
  );
}

/**
 * The tile clips its content so that the cover follows the rounded corners. The cover's height
 * follows its width: 320 wide gives 200 high. The ribbon and play layers are positioned
 * absolutely, so they lie over the cover without taking up room.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 30, overflow: 'hidden', margin: 8 },
  cover: { width: '100%', aspectRatio: 16 / 10, backgroundColor: '#00000014' },
  caption: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  ribbon: { position: 'absolute', top: 10, right: 7, paddingHorizontal: 16, paddingVertical: 6 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', opacity: 0.6 },
  playCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
