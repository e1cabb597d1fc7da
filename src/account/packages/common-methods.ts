import type { PackageDaoGettingModel } from '../../database/dao/packages-model-dao';
import type { QelFile } from '../../database/tables';
import { formatInteger } from '../../l10n/number-format';

/** One package's price, as both package screens show it. Texts are decimal texts of rupees. */
export interface PackageListView {
  code: string;
  name: string;
  priceText: string | null;
  discountText: string | null;
  finalPriceText: string | null;
  discountTerm: number | null;
  image: QelFile | null;
}

/** Rupees and paise of one amount, as shown. */
export interface AmountView {
  rupees: string;
  paise: string;
}

/** A discount term of 1 is a percentage; any other is an amount in rupees. */
export const PERCENTAGE_TERM = 1;

/**
 * Hundredths of a rupee as the shortest decimal text with at least one decimal: 150000 is "1500.0",
 * 1250 is "12.5", 123405 is "1234.05". Works on the integer, so no float noise creeps in.
 */
export function decimalText(hundredths: number): string {
  const whole = Math.round(hundredths);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const rupees = Math.floor(abs / 100);
  const paise = abs % 100;
  if (paise === 0) return `${sign}${rupees}.0`;
  if (paise % 10 === 0) return `${sign}${rupees}.${paise / 10}`;
  return `${sign}${rupees}.${String(paise).padStart(2, '0')}`;
}

/** Half away from zero, on integers. */
function roundDiv(numerator: number, divisor: number): number {
  const q = Math.round(Math.abs(numerator) / divisor);
  return numerator < 0 ? -q : q;
}

/**
 * The discount as it can apply, in hundredths: never below nothing, and never more than 100 % or the
 * whole price, so no package is shown as paying the customer.
 */
export function appliedDiscountHundredths(price: number, value: number, term: number): number {
  return Math.min(Math.max(value, 0), term === PERCENTAGE_TERM ? 10000 : Math.max(price, 0));
}

/**
 * The final price in hundredths, never below 0. A percentage `value` is in hundredths of a percent
 * (1000 = 10 %), an amount in hundredths of a rupee.
 */
export function finalPriceHundredths(price: number, value: number, term: number): number {
  const discount = appliedDiscountHundredths(price, value, term);
  if (term === PERCENTAGE_TERM) return Math.max(0, price - roundDiv(price * discount, 10000));
  return Math.max(0, price - discount);
}

/** The price record of a package row and its picture. */
export function packageListView(model: PackageDaoGettingModel): PackageListView | null {
  const row = model.package;
  if (row === null) return null;
  const base = { code: row.code, name: row.name ?? '', image: model.file };
  const price = row.price;
  const value = row.discountValue;
  if (value === null || value === undefined) {
    return {
      ...base,
      priceText: price === null || price === undefined ? null : decimalText(price),
      discountText: null,
      finalPriceText: null,
      discountTerm: null,
    };
  }
  const term = row.discountTerm ?? 0;
  if (price === null || price === undefined) {
    return { ...base, priceText: null, discountText: null, finalPriceText: null, discountTerm: term };
  }
  return {
    ...base,
    priceText: decimalText(price),
    discountText: decimalText(appliedDiscountHundredths(price, value, term)),
    finalPriceText: decimalText(finalPriceHundredths(price, value, term)),
    discountTerm: term,
  };
}

/** Rupees with Indian grouping and two-digit paise of an amount text, taken to the nearest paisa. */
export function getAmount(amountText: string): AmountView {
  const value = Number(amountText);
  const hundredths = Number.isFinite(value) ? Math.round(value * 100) : 0;
  const abs = Math.abs(hundredths);
  const rupees = Math.floor(abs / 100) * (hundredths < 0 ? -1 : 1);
  return { rupees: formatInteger(rupees, 'hi'), paise: String(abs % 100).padStart(2, '0') };
}
