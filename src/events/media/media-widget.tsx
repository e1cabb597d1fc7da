/*
 * Shows an event's media: up to three cards above a grid of album and video tiles, or the tiles
 * alone when no event code is given. The widget owns a view model, asks it to load once it is
 * ready, and builds the body from the model's flags and list. Taps on the cards go to the
 * navigation taken from the context, so the page around the widget decides what opens. The My
 * Photos card also reads the login state and picks between a prompt and the photos.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonText } from '../../ui/kit/common-text';
import { EmptyView } from '../../ui/kit/empty-view';
import type { DownloadPath } from '../../ui/utils/download-path';
import { MediaListTile } from './media-list-tile';
import { MediaNavigationContext } from './media-navigation';
import { isLoggedIn, MediaRouteViewModel } from './media-route-view-model';

function Card({
  testID,
  title,
  subtitle,
  onPress,
}: {
  testID: string;
  title: string;
  /**
   * Left out, the card has one line; otherwise red chooses the red highlight and false the green
   * one.
   */
  subtitle?: { text: string; red: boolean };
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <CommonCard>
        <View style={styles.card}>
          <CommonText text={title} isCard isHighlightedCard />
          {subtitle !== undefined ? (
            <CommonText
              text={subtitle.text}
              isHighlightedRedSubtitle={subtitle.red}
              isHighlightedGreenSubtitle={!subtitle.red}
            />
          ) : null}
        </View>
      </CommonCard>
    </Pressable>
  );
}

/** How long after a tap that pushed a page the card takes no other tap. */
const PUSH_DEBOUNCE_MS = 600;

/**
 * Logged out, or login state not read yet, leads to the login prompt; logged in without a profile
 * photo, to the upload prompt; otherwise to My Photos.
 */
function MyPhotosCard({ model, eventCode }: { model: MediaRouteViewModel; eventCode: string }) {
  const s = useS();
  const nav = useContext(MediaNavigationContext);
  const [loggedIn, setLoggedIn] = useState<boolean | undefined>(undefined);
  // A ref, not state: a second tap in the same tick must see it set, before any new render.
  const handling = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(debounce.current), []);
  // With no dependency list this runs after every render, so a login made elsewhere is picked up
  // at the next one. Setting an unchanged value does not loop, and the alive flag drops an answer
  // that belongs to an earlier render.
  useEffect(() => {
    let alive = true;
    void isLoggedIn().then((value) => alive && setLoggedIn(value));
    return () => {
      alive = false;
    };
  });
  const subtitle =
    loggedIn !== true
      ? undefined
      : model.profilePhoto === null
        ? { text: 'Click here to upload your selfie', red: true }
        : { text: 'Click here to get your photos', red: false };
  // Taps are debounced: a prompt takes no second tap until it has closed, a push none for a moment
  // (a double tap would otherwise open two prompts or two pages).
  const onPress = () => {
    if (handling.current) return;
    handling.current = true;
    const release = () => {
      handling.current = false;
    };
    try {
      const shown =
        loggedIn !== true
          ? nav.askLogin(eventCode)
          : model.profilePhoto === null
            ? nav.askProfilePhoto(eventCode, model)
            : nav.openMyPhotos(eventCode);
      // A prompt returns a promise and frees the card when it settles, even by rejection. A pushed
      // page returns undefined, so the timer frees the card after 600 ms.
      if (shown !== undefined) shown.then(release, release);
      else debounce.current = setTimeout(release, PUSH_DEBOUNCE_MS);
    } catch (error) {
      // Without this, a navigation call that throws would leave the card locked.
      release();
      throw error;
    }
  };
  return <Card testID="my-photos-card" title={s.myPhotos} subtitle={subtitle} onPress={onPress} />;
}

/** The albums and videos of one event, or of all published gallery events when no event code is given. */
export function MediaWidget({
  eventCode,
  downloadPath,
}: {
  eventCode?: string;
  downloadPath?: DownloadPath;
}) {
  // The initializer function creates one model per mount; it is disposed of on unmount.
  const [model] = useState(() => new MediaRouteViewModel());
  useEffect(() => () => model.dispose(), [model]);
  return (
    <BaseWidget
      model={model}
      onModelReady={(m) => void m.getInitialMediaData(eventCode, downloadPath)}
      builder={(m) => <MediaBody model={m} eventCode={eventCode} />}
    />
  );
}

function MediaBody({ model, eventCode }: { model: MediaRouteViewModel; eventCode: string | undefined }) {
  const s = useS();
  const nav = useContext(MediaNavigationContext);
  const { width, height } = useWindowDimensions();
  // Portrait and square windows get one column, landscape two. Tiles are dealt out by index: of
  // five, 0, 2 and 4 go left, 1 and 3 right, and each keeps its index in the full list.
  const columns = height >= width ? 1 : 2;
  const list = model.mediaList;
  return (
    <View testID="media-widget">
      {eventCode !== undefined && model.isFaces && !model.isHide ? (
        <Card testID="faces-card" title={s.viewByFaces} onPress={() => nav.openFaceGrid(eventCode)} />
      ) : null}
      {eventCode !== undefined && model.isWithoutFace && !model.isHide ? (
        <Card
          testID="others-card"
          title={s.others}
          onPress={() => nav.openPhotoGrid({ title: 'Other photos', eventCode, withoutPerson: true })}
        />
      ) : null}
      {eventCode !== undefined && model.isFaces ? <MyPhotosCard model={model} eventCode={eventCode} /> : null}
      {list.length === 0 ? (
        <View style={styles.empty}>
          <EmptyView icon="info_outline" title={s.noMediaAvailable} />
        </View>
      ) : (
        <View style={styles.grid} testID="media-list">
          {Array.from({ length: columns }, (_c, column) => (
            <View key={column} style={styles.column}>
              {list.map((_entry, i) =>
                i % columns === column ? (
                  <MediaListTile key={i} index={i} list={list} model={model} eventCode={eventCode} />
                ) : null,
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 4 },
  empty: { marginTop: 70, minHeight: 320 },
  grid: { flexDirection: 'row' },
  column: { flex: 1 },
});
