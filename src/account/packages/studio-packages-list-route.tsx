/*
 * Shows the studio's packages as a scrolling column of cards. StudioPackagesListRoute holds the
 * view model, starts its load once BaseWidget reports it ready, and draws either the spinner or
 * the list, depending on the model's loading flag. Each PackageCard gets its record and the public
 * storage path from the model, and a press hands the package's code to the detail route through
 * the navigator.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { CustomItemTransition } from '../../ui/theme/custom-item-transition';
import { ImageProcessor } from '../../ui/utils/image-processor';
import type { PackageListView } from './common-methods';
import { PackagesDetailArguments } from './packages-detail-arguments';
import { PriceView } from './price-view';
import { StudioPackageListViewModel } from './studio-package-list-view-model';

/**
 * Only the code travels to the detail route, not the record.
 */
function openDetail(code: string): void {
  AppNavigator.pushNamed('/studio_package_details', new PackagesDetailArguments(code));
}

/**
 * basePath is what the picture is looked up under, here the public storage path. The price stands
 * outside the Pressable, so a tap on it does not open the package. A record without priceText gets
 * no PriceView, which would otherwise show the amount for '0'.
 */
function PackageCard({ item, basePath }: { item: PackageListView; basePath: string }) {
  return (
    <CommonCard borderRadius={25} testID={`package-${item.code}`}>
      {/* The picture and the name are one button: a picture of its own was a keyboard stop with no name. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.name}
        onPress={() => openDetail(item.code)}
      >
        {item.image !== null ? (
          <View style={styles.image}>
            {ImageProcessor.getImageView(item.image, undefined, basePath, { boxFit: 'cover' })}
          </View>
        ) : null}
        <View style={styles.name}>
          <CommonText text={item.name} maxlines={2} overflow="tail" isHighlightedCard textAlign="center" />
        </View>
      </Pressable>
      {item.priceText !== null ? (
        <View style={styles.price}>
          <PriceView
            finalPriceText={item.finalPriceText}
            discountText={item.discountText}
            priceText={item.priceText}
            discountTerm={item.discountTerm}
          />
        </View>
      ) : null}
    </CommonCard>
  );
}

/** The studio's packages, one card each; a tap opens the package. */
export function StudioPackagesListRoute({ model }: { model?: StudioPackageListViewModel }) {
  const s = useS();
  // The initializer runs on the first render only, so the same model lives as long as the screen;
  // a different model prop passed later is ignored.
  const [first] = useState(() => model ?? new StudioPackageListViewModel());
  // The load's promise is dropped with void, which works because initPackagesPageView catches and
  // logs a failed read itself. The cards come in one after another: the first has delay 0, the
  // second 50, the third 100. item.code can serve as the key because getPackages keeps one record
  // per code.
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <BaseWidget
        model={first}
        onModelReady={(m) => void m.initPackagesPageView()}
        builder={(m) =>
          m.loading ? (
            <View style={styles.center} testID="packages-loading">
              <CommonCircularProgress />
            </View>
          ) : (
            <View style={styles.page}>
              <CommonAppBar title={s.packages} onBack={() => AppNavigator.pop()} />
              <ScrollView bounces contentContainerStyle={styles.list} testID="packages-list">
                {m.packages.map((item, index) => (
                  <CustomItemTransition key={item.code} delay={50 * index} duration={500}>
                    <PackageCard item={item} basePath={m.publicStoragePath} />
                  </CustomItemTransition>
                ))}
              </ScrollView>
            </View>
          )
        }
      />
    </GradientBox>
  );
}

/**
 * The list's padding counts inside its width: a page 375 wide leaves 351 for the cards, and one
 * 1000 wide stops at 656, centred, with 632 for the cards.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A readable width in a wide window, centred, as the booking form's.
  list: { padding: 12, width: '100%', maxWidth: 656, alignSelf: 'center' },
  image: {
    height: 180,
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    overflow: 'hidden',
  },
  name: { paddingHorizontal: 12, paddingTop: 10, paddingBottom: 6 },
  price: { paddingBottom: 12, paddingHorizontal: 12 },
});
