/*
 * Shows one package from a view model that is created once and filled by initPackagesDetailView
 * when BaseWidget reports it ready. A spinner shows while the model loads; after that comes an
 * empty view if there is neither a name nor a price text, and otherwise Detail with its cards and
 * value lines. The cover needs two measurements that arrive separately, the column's width and the
 * picture's shape, which coverSize joins into a box. packagesDetailedRouteFor turns an untyped
 * route argument into one the page can take.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { PackageValueDaoGettingModel } from '../../database/dao/packages-model-value-dao';
import type { QelFile } from '../../database/tables';
import { useS } from '../../l10n/localization-scope';
import { BaseWidget } from '../../ui/base-widget';
import { APP_BAR_HEIGHT, CommonAppBar } from '../../ui/kit/common-app-bar';
import { CommonCard } from '../../ui/kit/common-card';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { EmptyView } from '../../ui/kit/empty-view';
import { appBackgroundGradient, GradientBox } from '../../ui/kit/gradient-box';
import { AppNavigator } from '../../ui/navigation/navigator-key';
import { AppColorData } from '../../ui/theme/app-color-data';
import { CustomItemTransition } from '../../ui/theme/custom-item-transition';
import { ImageProcessor } from '../../ui/utils/image-processor';
import { coverSize } from './cover-size';
import { PackagesDetailArguments } from './packages-detail-arguments';
import { PriceView } from './price-view';
import { StudioPackageDetailViewModel } from './studio-package-detail-view-model';

/**
 * A function and not a constant, so the colours are read at each render; a value built at module
 * load would keep the colours read at that time.
 */
const cardGradient = () => ({
  colors: AppColorData.cardBackgroundColors,
  begin: AppColorData.cardGradientBegin,
  end: AppColorData.cardGradientEnd,
});

/**
 * One value line, with its texts on the left and a fixed art area on the right. A picture is drawn
 * twice, large at half opacity and then smaller in a card on top of it. Without a picture, a
 * letter tile takes the place of the smaller one.
 */
function ValueLine({ line, basePath }: { line: PackageValueDaoGettingModel; basePath: string }) {
  // A missing key or value becomes an empty text and its element is left out. The tile's letter is
  // taken by spreading the key, which splits by code point, so a key that starts with an emoji
  // outside the basic plane gives the whole character and not half a surrogate pair.
  const key = line.packageValue?.key ?? '';
  const value = line.packageValue?.value ?? '';
  const file = line.file;
  return (
    <CommonCard borderRadius={10} testID={`package-value-${line.packageValue?.code ?? ''}`}>
      <View style={styles.valueRow}>
        <View style={styles.valueTexts}>
          {key !== '' ? <CommonText text={key} isHeadingHighlightText /> : null}
          {value !== '' ? <CommonText text={value} isCard /> : null}
        </View>
        <View style={styles.valueArt}>
          {file !== null ? (
            <>
              <View style={[styles.blurred]}>{ImageProcessor.getImageView(file, undefined, basePath)}</View>
              <View style={styles.sharp}>
                <CommonCard borderRadius={8}>
                  <View style={styles.sharpInner}>
                    {ImageProcessor.getImageView(file, undefined, basePath)}
                  </View>
                </CommonCard>
              </View>
            </>
          ) : (
            <View style={[styles.placeholder, { backgroundColor: AppColorData.selectedCardBackgroundColor }]}>
              <GradientBox gradient={cardGradient()} style={styles.placeholderInner} borderRadius={8}>
                <CommonText text={[...key][0] ?? ''} isHeadingHighlightText testID="package-value-letter" />
              </GradientBox>
            </View>
          )}
        </View>
      </View>
    </CommonCard>
  );
}

/**
 * The cover in its own shape, in line with the cards under it and centred: no bands of the card
 * gradient beside it that would make it look pushed aside.
 */
function Cover({ file, basePath }: { file: QelFile; basePath: string }) {
  // The hook renders again when the window changes size, so the height limit follows it.
  const shown = useWindowDimensions();
  // 0 until the first layout. The width is measured on the surrounding row and not on the box,
  // because the box's width is the result of this calculation and measuring it would feed the
  // result back in.
  const [columnWidth, setColumnWidth] = useState(0);
  // Null until the picture reports its size; meanwhile the box is as wide as the column and 220
  // high.
  const [aspect, setAspect] = useState<number | null>(null);
  // The cards' side margins are put on the measured row, so columnWidth is already the width
  // between them.
  const m = AppColorData.cardMargin;
  // A 4:3 picture in a column of 1244 and a window 800 high gets 800 × 0.5 × 4/3 = 533.33 by 400,
  // and the row centres it. In a column of 376 and a window 870 high the column is the tighter
  // limit, which gives 376 by 282.
  const size = coverSize(columnWidth, shown.height, aspect);
  return (
    <View
      style={[styles.coverRow, { marginLeft: m.left, marginRight: m.right }]}
      onLayout={(event) => setColumnWidth(event.nativeEvent.layout.width)}
    >
      <GradientBox gradient={cardGradient()} style={[styles.cover, size]} testID="package-cover">
        {ImageProcessor.getImageView(file, undefined, basePath, {
          boxFit: 'contain',
          // A width or height of 0 puts the shape back to null, so the box falls back to the fixed
          // height and no division by 0 reaches the layout.
          onSize: (width, height) => setAspect(width > 0 && height > 0 ? width / height : null),
        })}
      </GradientBox>
    </View>
  );
}

/**
 * Leaves out each part that has no data: the cover, the name, the price and the description. The
 * delay grows by 50 for each value line, so the lines come in one after another: the first has 0,
 * the fourth 150.
 */
function Detail({ m }: { m: StudioPackageDetailViewModel }) {
  // A package with a discount but no price still has a record, with a term and no texts, so
  // priceText is checked as well as the record. A missing term is passed on as 0, the value
  // packageListView also uses, which is not the percentage term.
  const record = m.priceRecord;
  return (
    <View testID="package-detail">
      {m.coverImage !== null ? <Cover file={m.coverImage} basePath={m.publicStoragePath} /> : null}
      <CommonCard borderRadius={10}>
        <View style={styles.nameCard}>
          {m.packageName !== '' ? (
            <CommonText text={m.packageName} isHighlightedCard textAlign="center" />
          ) : null}
          {record !== null && record.priceText !== null ? (
            <PriceView
              finalPriceText={record.finalPriceText}
              discountText={record.discountText}
              priceText={record.priceText}
              discountTerm={record.discountTerm ?? 0}
            />
          ) : null}
        </View>
      </CommonCard>
      {m.description !== null && m.description !== '' ? (
        <CommonCard borderRadius={10}>
          <View style={styles.description}>
            <CommonText text={m.description} isCard textAlign="left" testID="package-description" />
          </View>
        </CommonCard>
      ) : null}
      {m.values.map((line, index) => (
        <CustomItemTransition key={line.packageValue?.code ?? index} delay={50 * index} duration={500}>
          <ValueLine line={line} basePath={m.publicStoragePath} />
        </CustomItemTransition>
      ))}
    </View>
  );
}

/** One package: cover, name and price, description and what it includes. */
export function PackagesDetailedRoute({
  arguments: args,
  model,
}: {
  /**
   * The prop is renamed to args where it is taken apart, because module code is strict and cannot
   * bind a variable called arguments.
   */
  arguments: PackagesDetailArguments;
  model?: StudioPackageDetailViewModel;
}) {
  const s = useS();
  // The initializer runs on the first render only, so later renders keep the same model and what
  // it has loaded. A different model passed in afterwards has no effect.
  const [first] = useState(() => model ?? new StudioPackageDetailViewModel());
  return (
    <GradientBox gradient={appBackgroundGradient()} style={styles.page}>
      <BaseWidget
        model={first}
        onModelReady={(m) => void m.initPackagesDetailView(args.code)}
        builder={(m) => (
          <View style={styles.page}>
            <View style={styles.bar}>
              <CommonAppBar title={m.packageName} onBack={() => AppNavigator.pop()} />
            </View>
            <ScrollView bounces contentContainerStyle={styles.body}>
              {m.loading ? (
                <View testID="package-loading" style={styles.loading}>
                  <CommonCircularProgress />
                </View>
              ) : m.packageName === '' && (m.priceRecord === null || m.priceRecord.priceText === null) ? (
                <EmptyView title={s.noDetailAvailable} icon="assignment" />
              ) : (
                <Detail m={m} />
              )}
            </ScrollView>
          </View>
        )}
      />
    </GradientBox>
  );
}

/** The details page for a route argument, as a component of its own (the page loads with its code). */
export function PackagesDetailedFor({ arg }: { arg: unknown }) {
  // A plain function call, so PackagesDetailedFor is the component React sees and the page is its
  // child.
  return packagesDetailedRouteFor(arg);
}

export function packagesDetailedRouteFor(arg: unknown) {
  // The check is by class, not by shape: a plain object such as { code: 'P1' } does not pass and
  // is replaced, as undefined is. The page therefore opens for whatever argument the route brings.
  const args = arg instanceof PackagesDetailArguments ? arg : new PackagesDetailArguments('');
  return <PackagesDetailedRoute arguments={args} />;
}

/**
 * The bar lies over the scroll view, so the body starts APP_BAR_HEIGHT + 50 down; without that
 * padding the first card would begin beneath the bar. valueArt needs its fixed size because its
 * children are positioned absolutely and add no height of their own. Within it the faint picture
 * spans 50 to 150 across and 0 to 100 down, the sharp one 30 to 100 and 15 to 85, and the letter
 * tile has the same place as the sharp one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  body: { paddingTop: APP_BAR_HEIGHT + 50, paddingHorizontal: 12, paddingBottom: 24 },
  loading: { paddingTop: 40, alignItems: 'center' },
  coverRow: { alignItems: 'center', marginBottom: 8 },
  cover: { borderRadius: 10, overflow: 'hidden' },
  nameCard: { padding: 12, alignItems: 'center' },
  description: { padding: 12 },
  valueRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  valueTexts: { flex: 1 },
  valueArt: { width: 150, height: 120 },
  blurred: {
    position: 'absolute',
    left: 50,
    top: 0,
    width: 100,
    height: 100,
    opacity: 0.5,
    overflow: 'hidden',
    borderRadius: 8,
  },
  sharp: { position: 'absolute', left: 30, top: 15, width: 70, height: 70 },
  sharpInner: { width: 70, height: 70, overflow: 'hidden', borderRadius: 8 },
  placeholder: { position: 'absolute', left: 30, top: 15, width: 70, height: 70, borderRadius: 8 },
  placeholderInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
