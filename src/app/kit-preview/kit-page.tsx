/*
 * Draws one scrolling page with samples of the view kit's texts, buttons, card, text field, image,
 * empty view and spinner, coloured by the design that is loaded when the page mounts. The load
 * runs first and the page stays blank until it settles, so a screenshot cannot catch the samples
 * in colours from before the load. After that the colours are read straight from the static
 * members of `AppColorData`. The button handlers do nothing, and the image address comes from the
 * caller.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { createLogger } from '../../lib/log';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonButton, CommonOutlinedButton, CommonTextButton } from '../../ui/kit/common-buttons';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { CommonTextField } from '../../ui/kit/common-text-field';
import { CustomButtonWithProgress } from '../../ui/kit/custom-button-with-progress';
import { CustomCachedNetworkImageWidget } from '../../ui/kit/custom-cached-network-image-widget';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { Icon } from '../../ui/kit/icons';
import { AppColorData } from '../../ui/theme/app-color-data';
import { useTextTheme } from '../../ui/theme/use-text-theme';

const log = createLogger('kit-page');

/** A page of the view kit under the stored design (test builds only), for the look's screenshots. */
export function KitPage({ brokenImageUrl }: { brokenImageUrl: string }) {
  // Turns true once, when the load has succeeded or failed. The colours are plain static values
  // that React does not watch, so this state change is what makes the page render again and read
  // them.
  const [loaded, setLoaded] = useState(false);
  // The text field is controlled: without this state, typing would not change the value handed
  // back to it.
  const [field, setField] = useState('Typed text');
  const theme = useTextTheme();

  // The empty dependency list starts the load once per mount. `catch` stands before `finally`, so
  // a failed load is logged, the rejection ends there, and the page still appears with whatever
  // colours the class holds at that moment.
  useEffect(() => {
    new AppColorData()
      .getColor()
      .catch((error: unknown) => log.error('design load failed:', error))
      .finally(() => setLoaded(true));
  }, []);

  // Must stay below the hooks above: returning earlier would change the number of hooks between
  // the blank render and the full one, which React does not allow.
  if (!loaded) return null;
  // An alias of the class itself, not of the instance that did the loading, so the colours below
  // are looked up afresh on every render.
  const A = AppColorData;
  return (
    <GradientBox style={styles.page} gradient={appBackgroundGradient()}>
      <CommonAppBar title="View kit" actions={[<Icon key="s" name="check" color={A.appBarIconColor} />]} />
      <ScrollView contentContainerStyle={styles.content} testID="kit-page">
        <CommonCard>
          <View style={styles.cardBody}>
            <CommonText text="Highlighted card" isCard isHighlightedCard />
            <CommonText text="Normal card text" isCard />
            <CommonText text="Struck card text" isCard isLined />
          </View>
        </CommonCard>
        <View style={styles.row}>
          <CommonText text="Selected" isSelectedTitle />
          <CommonText text="Rejected" isRejectedTitle />
          <CommonText text="Undecided" isUndecidedTitle />
        </View>
        <CommonText text="Event title" isHeadingHighlightText style={theme.headlineSmall} />
        <CommonText text="March 2026" isHeadingHighlightText style={theme.titleMedium} />
        <CommonText text="Help text for the form" isHelpText />
        <CommonText text="Drawer entry selected" isSideDrawer isSelected />
        <CommonText text="Drawer entry" isSideDrawer />
        <View style={styles.row}>
          <CommonText text="Red subtitle" isHighlightedRedSubtitle />
          <CommonText text="Green subtitle" isHighlightedGreenSubtitle />
        </View>
        <View style={styles.gap}>
          <CommonButton text="Primary button" onTap={() => {}} />
        </View>
        <View style={styles.gap}>
          <CommonButton text="Secondary button" isTransparent isIcon icon="check" onTap={() => {}} />
        </View>
        <View style={styles.row}>
          <CommonTextButton text="Text button" underline onTap={() => {}} />
          <CommonOutlinedButton text="Outlined" icon="event_note" onPressed={() => {}} />
        </View>
        <View style={styles.gap}>
          <CustomButtonWithProgress text="book now" onPressed={async () => {}} />
        </View>
        <View style={[styles.field, { backgroundColor: A.textFormFieldCardBg }]}>
          <CommonTextField
            value={field}
            onChangeText={setField}
            labelText="Remarks"
            labelStyle={theme.labelLarge}
          />
        </View>
        <View style={styles.imageBox} testID="kit-image">
          <CustomCachedNetworkImageWidget imageUrl={brokenImageUrl} />
        </View>
        <View style={styles.empty}>
          <EmptyView title="No events yet" icon="event_note" subtitle="Add an event" detail="by its code" />
        </View>
        <View testID="kit-spinner" style={styles.gap}>
          <CommonCircularProgress />
        </View>
      </ScrollView>
    </GradientBox>
  );
}

/**
 * The image box has a fixed size and its own border, so its outline and its place in the layout do
 * not depend on the image loading. The empty view likewise gets a fixed height, as a scroll view's
 * content offers no height of its own to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 12, gap: 8 },
  cardBody: { padding: 12 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center', flexWrap: 'wrap' },
  gap: { marginVertical: 4 },
  field: { borderRadius: 8, paddingHorizontal: 12 },
  imageBox: { height: 110, width: 160, borderWidth: 1, borderColor: '#bdbdbd' },
  empty: { height: 320 },
});
