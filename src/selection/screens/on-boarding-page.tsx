/*
 * Shows the swipe tutorial as a horizontal pager with a bar of buttons and dots below it. One page
 * index drives the bar: it picks the highlighted dot and decides between Skip with Next and Done
 * alone. The index changes in two ways, when a swipe comes to rest and when Next is pressed, and
 * Next also scrolls the pager so that both agree. Skip and Done both call the owner's close
 * callback; the tutorial does not close itself.
 */
import { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';

// Fixed English texts in every language; the first title ends with a blank.
export const ON_BOARDING_PAGES: readonly { title: string; text: string; image: ImageSourcePropType }[] = [
  {
    title: 'Swipe Right ',
    text: 'Swipe Right to Select the photo',
    image: require('../../../assets/images/Swipe-right.png') as ImageSourcePropType,
  },
  {
    title: 'Swipe Left',
    text: 'Swipe Left to reject the photo',
    image: require('../../../assets/images/Swipe-left.png') as ImageSourcePropType,
  },
  {
    title: 'Swipe Up',
    text: 'Swipe up to next image',
    image: require('../../../assets/images/Swipe-up.png') as ImageSourcePropType,
  },
  {
    title: 'Swipe Down',
    text: 'Swipe Down to previous image',
    image: require('../../../assets/images/Swipe-down.png') as ImageSourcePropType,
  },
];

/**
 * Takes the last of the app bar's background colours. With an empty list the index is -1, which
 * reads undefined, so the fixed fallback is used.
 */
function accentColour(): string {
  const colours = AppColorData.appBarBackgroundColors;
  return colours[colours.length - 1] ?? '#6750a4ff';
}

/** The four-page tutorial of the swipe gestures; each opening starts at the first page. */
export function OnBoardingPage({ onClose }: { onClose: () => void }) {
  // Zero-based index of the page in view. After a swipe it is the scroll offset divided by the
  // window width, rounded: at width 390 an offset of 780 gives 2. This works because each page is
  // exactly one window wide.
  const [page, setPage] = useState(0);
  // The function itself is passed, not its result, so React calls it on the first render and keeps
  // that colour while the tutorial stays mounted.
  const [accent] = useState(accentColour);
  const { width, height } = useWindowDimensions();
  // Half the shorter window side, so the picture leaves room for the texts in landscape too: 400
  // by 800 and 800 by 400 both give 200.
  const picture = Math.min(width, height) * 0.5;
  const pager = useRef<ScrollView>(null);
  // Follows the length of the list, so a page added there moves Done to the new end without a
  // change here.
  const last = page === ON_BOARDING_PAGES.length - 1;
  return (
    <View style={styles.page} testID="on-boarding">
      <View style={{ height: 25 }} />
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.pager}
        onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
        testID="on-boarding-pager"
      >
        {ON_BOARDING_PAGES.map((p, i) => (
          <View key={i} style={[styles.body, { width }]}>
            <Image
              source={p.image}
              style={{ width: picture, height: picture }}
              resizeMode="contain"
              testID={`on-boarding-image-${i}`}
            />
            <Text style={styles.title} testID={i === page ? 'on-boarding-title' : undefined}>
              {p.title}
            </Text>
            <Text style={styles.text}>{p.text}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        {last ? (
          <View style={styles.side} />
        ) : (
          <Pressable
            testID="on-boarding-skip"
            accessibilityRole="button"
            style={styles.side}
            onPress={onClose}
          >
            <Text style={[styles.button, { color: accent }]}>Skip</Text>
          </Pressable>
        )}
        <View style={styles.dots}>
          {ON_BOARDING_PAGES.map((_p, i) => (
            <View
              key={i}
              testID={i === page ? 'on-boarding-dot-current' : undefined}
              style={i === page ? [styles.current, { backgroundColor: accent }] : styles.dot}
            />
          ))}
        </View>
        {last ? (
          <Pressable
            testID="on-boarding-done"
            accessibilityRole="button"
            style={styles.side}
            onPress={onClose}
          >
            <Text style={[styles.button, { color: accent }]}>Done</Text>
          </Pressable>
        ) : (
          <Pressable
            testID="on-boarding-next"
            accessibilityRole="button"
            accessibilityLabel="Next"
            style={styles.side}
            onPress={() => {
              // Cannot run past the end, because on the last page Done takes this button's place.
              // From page 1 at width 390 this gives page 2 and a scroll to 780.
              const next = page + 1;
              // Set at once, so the dots and buttons change on the press and do not wait for the
              // animated scroll to end.
              setPage(next);
              pager.current?.scrollTo({ x: next * width, animated: true });
            }}
          >
            <Icon name="arrow_forward" size={28} color={accent} testID="on-boarding-next-icon" />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both ends of the bar use the same fixed width, and an empty view of that width replaces Skip on
 * the last page, so the dots stay centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffffff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  pager: { flex: 1 },
  title: { fontSize: 28, fontWeight: '700', marginTop: 16, color: '#000000ff' },
  text: { fontSize: 19, marginTop: 8, color: '#000000ff', textAlign: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  side: { width: 80, alignItems: 'center' },
  button: { fontWeight: '600', fontSize: 16 },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#d3d3d3ff', margin: 6 },
  current: { width: 22, height: 10, borderRadius: 25, margin: 6 },
});
