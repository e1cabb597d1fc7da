/*
 * Draws a package price from ready-made texts. PriceView picks one of two layouts by discountText:
 * null gives a single price with the s.only text under it, and any other text gives the final
 * price, the struck price and the saving. getAmount splits a text into rupees and paise so that
 * the two can be set in different sizes; a percentage skips it and is printed as it came. The two
 * lower-case functions wrap the components for callers that want a plain call.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../l10n/localization-scope';
import { AppColorData } from '../../ui/theme/app-color-data';
import { readableColor } from '../../ui/theme/readable-colors';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import { getAmount, PERCENTAGE_TERM } from './common-methods';

/** " Save ₹ " then the discount's rupees and paise, for an amount discount. */
export function OfferAmount({ discountText }: { discountText: string }) {
  const s = useS();
  const theme = useTextTheme();
  const amount = getAmount(discountText);
  return (
    <Text testID="price-saving">
      <Text style={theme.bodySmall}>{` ${s.save} ₹ `}</Text>
      <Text style={[theme.titleMedium, { color: AppColorData.iconSelectedColor }]}>
        {`${amount.rupees}.${amount.paise}`}
      </Text>
    </Text>
  );
}

/**
 * Runs no hook itself, so it may be called inside a condition or a loop; useS and useTextTheme run
 * later, when OfferAmount renders.
 */
export function offerAmount(discountText: string) {
  return <OfferAmount discountText={discountText} />;
}

export interface PriceViewProps {
  finalPriceText: string | null;
  discountText: string | null;
  priceText: string | null;
  discountTerm: number | null;
}

/** A package price: with a discount the final price, the struck price and the saving; else "Only". */
export function PriceView({ finalPriceText, discountText, priceText, discountTerm }: PriceViewProps) {
  const s = useS();
  const theme = useTextTheme();
  const highlight = { color: AppColorData.iconSelectedColor };
  // The discount text alone decides: with null here finalPriceText is not read. A null priceText
  // shows as the amount for '0', so a caller that wants no price at all has to leave PriceView
  // out.
  if (discountText === null) {
    const price = getAmount(priceText ?? '0');
    return (
      <View style={styles.center} testID="price-view">
        <View style={styles.row}>
          <Text style={theme.bodySmall}>₹</Text>
          <Text style={[theme.titleLarge, highlight]} testID="price-rupees">
            {price.rupees}
          </Text>
          <Text style={[theme.bodySmall, styles.raised]} testID="price-paise">{`${price.paise} `}</Text>
        </View>
        <Text style={theme.bodySmall}>{s.only}</Text>
      </View>
    );
  }
  // The final price is not worked out here from price and discount: when it is null, the
  // highlighted figure is the amount for '0'.
  const final = getAmount(finalPriceText ?? '0');
  const price = getAmount(priceText ?? '0');
  // Only a discountTerm equal to PERCENTAGE_TERM prints a percent sign; any other term, null
  // included, is drawn as rupees. So '10' reads "10 %" in the first case and goes through
  // getAmount in the second.
  return (
    <View style={[styles.row, styles.wrap]} testID="price-view">
      <View style={styles.row}>
        <Text style={theme.bodySmall}>₹</Text>
        <Text style={[theme.titleLarge, highlight]} testID="price-rupees">
          {final.rupees}
        </Text>
        <Text style={[theme.bodySmall, styles.raised]} testID="price-paise">{`${final.paise} `}</Text>
      </View>
      <Text
        style={[styles.struck, { color: readableColor('struckPrice') }]}
        testID="price-struck"
      >{`₹ ${price.rupees}.${price.paise}`}</Text>
      {discountTerm === PERCENTAGE_TERM ? (
        <Text style={theme.bodySmall} testID="price-saving">{` ${s.save} ${discountText} %`}</Text>
      ) : (
        <OfferAmount discountText={discountText} />
      )}
    </View>
  );
}

export function getAmountDetailedView(
  finalPriceText: string | null,
  discountText: string | null,
  priceText: string | null,
  discountTerm: number | null,
) {
  return (
    <PriceView
      finalPriceText={finalPriceText}
      discountText={discountText}
      priceText={priceText}
      discountTerm={discountTerm}
    />
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  wrap: { flexWrap: 'wrap', alignItems: 'center' },
  raised: { alignSelf: 'flex-start' },
  struck: { fontSize: 12, textDecorationLine: 'line-through', marginHorizontal: 6 },
});
