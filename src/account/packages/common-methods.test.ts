/*
 * Checks the price arithmetic from stored hundredths to the shown rupees and paise. The main table
 * builds a package row, turns it into decimal texts with packageListView and splits those with
 * getAmount. decimalText and getAmount are then tested on their own, where signs, padding and
 * rounding are easier to pin down.
 */
import { PackageDaoGettingModel } from '../../database/dao/packages-model-dao';
import { StudioPackageData } from '../../database/tables';
import { decimalText, getAmount, packageListView } from './common-methods';

function row(price: number | null, discountValue: number | null, discountTerm: number | null) {
  return new PackageDaoGettingModel(
    new StudioPackageData({
      code: 'P1',
      name: 'Gold',
      description: null,
      published: true,
      price,
      discountValue,
      discountTerm,
    }),
    null,
  );
}

// With term 1 the value is in hundredths of a percent, otherwise in hundredths of a rupee: 1000
// with term 1 is 10 %, 15050 with term 2 is ₹150.50. In the row above 100 %, 15000 is capped at
// 10000, so the saving is the full 100000 and the final price 0.
describe('price record and amount split', () => {
  // price and discount in hundredths, as stored; the rest as shown.
  it.each<
    [
      string,
      number | null,
      number | null,
      number | null,
      { final: string; struck?: string; discount?: string | null; term?: number | null },
    ]
  >([
    ['₹1,500 without discount', 150000, null, null, { final: '1,500.00', discount: null, term: null }],
    ['₹1,000 less 10 %', 100000, 1000, 1, { final: '900.00', struck: '1,000.00', discount: '10.0', term: 1 }],
    [
      '₹1,000 less ₹150.50',
      100000,
      15050,
      2,
      { final: '849.50', struck: '1,000.00', discount: '150.5', term: 2 },
    ],
    ['₹1,234.05 shows the paise 05', 123405, null, null, { final: '1,234.05' }],
    ['₹1,23,456.78 groups the Indian way', 12345678, null, null, { final: '1,23,456.78' }],
    // 12.5 % of 999.99 is 124.99875: the saving rounds to 125.00, never to a float tail.
    ['a percentage that is not whole paise', 99999, 1250, 1, { final: '874.99', discount: '12.5', term: 1 }],
    ['a discount of 0 is a discount', 50000, 0, 2, { final: '500.00', struck: '500.00', discount: '0.0' }],
    // A discount beyond the price: the package is free, and the saving is the price, not more.
    [
      'an amount larger than the price',
      100000,
      150000,
      2,
      { final: '0.00', struck: '1,000.00', discount: '1000.0', term: 2 },
    ],
    ['more than 100 %', 100000, 15000, 1, { final: '0.00', struck: '1,000.00', discount: '100.0', term: 1 }],
    ['a negative discount adds nothing', 100000, -5000, 2, { final: '1,000.00', discount: '0.0' }],
  ])('%s', (_name, price, value, term, expected) => {
    const view = packageListView(row(price, value, term))!;
    const shown = (text: string | null) => {
      const a = getAmount(text!);
      return `${a.rupees}.${a.paise}`;
    };
    // Without a discount finalPriceText is null and the plain price is the one to show; with a
    // discount, even of 0, it is set.
    expect(shown(view.finalPriceText ?? view.priceText)).toBe(expected.final);
    if (expected.struck !== undefined) expect(shown(view.priceText)).toBe(expected.struck);
    // The "in" test keeps a row that expects null apart from a row that leaves the field out.
    if ('discount' in expected) expect(view.discountText).toBe(expected.discount);
    if ('term' in expected) expect(view.discountTerm).toBe(expected.term);
  });

  it('a package without price has no texts; with a discount it keeps the term', () => {
    expect(packageListView(row(null, null, null))).toMatchObject({
      priceText: null,
      finalPriceText: null,
      discountTerm: null,
    });
    // The term is settled before the price is looked at, so it survives a missing price.
    expect(packageListView(row(null, 1000, 1))).toMatchObject({
      priceText: null,
      discountText: null,
      finalPriceText: null,
      discountTerm: 1,
    });
  });

  // 5 leaves 5 paise, padded to "0.05", while 50 ends in 0 and shortens to "0.5". The sign is
  // taken off first, so -15050 is split as 15050.
  it.each([
    [150000, '1500.0'],
    [1250, '12.5'],
    [123405, '1234.05'],
    [5, '0.05'],
    [50, '0.5'],
    [0, '0.0'],
    [-15050, '-150.5'],
  ])('decimal text of %i hundredths is %s', (hundredths, text) => {
    expect(decimalText(hundredths)).toBe(text);
  });

  // 849.995 rounds up to 85000 hundredths: the carry goes into the rupees and the paise read 00.
  it.each([
    ['1234.05', '05'],
    ['1234.5', '50'],
    ['1234.0', '00'],
    ['0.005', '01'],
    ['849.995', '00'],
  ])('paise of %s are %s', (text, paise) => {
    expect(getAmount(text).paise).toBe(paise);
  });

  it('an unreadable amount reads as nothing rather than NaN', () => {
    expect(getAmount('abc')).toEqual({ rupees: '0', paise: '00' });
  });
});
