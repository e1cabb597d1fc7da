/*
 * Checks the two texts made from an address: the line shown to the user and the search text of a
 * map link. Addresses are built from JSON, so a part left out of the object is absent while an
 * empty text is still present. The map cases read the link from the test ports' URL opener, so no
 * map is opened.
 */
import { Address } from '../../api/models/qel-file-connectors';
import { installTestPorts } from '../../platform/testing/ports';
import { AddressUtils } from './address-utils';
import { MapUtils } from './map-utils';

const address = (json: object) => Address.fromJson(json);

describe('AddressUtils.getAddress', () => {
  it.each([
    [
      'every part',
      {
        street: 'MG Road',
        locality: 'Fort',
        district: 'Ernakulam',
        pincode: '682001',
        state: 'Kerala',
        country: 'India',
      },
      'MG Road, Fort, Ernakulam - 682001, Kerala, India',
    ],
    ['only state and country', { state: 'Goa', country: 'India' }, 'Goa, India'],
    ['nothing', {}, ''],
    ['an empty part keeps its separator', { street: '', state: 'Goa', country: 'India' }, ', Goa, India'],
    [
      'no country ends with the last separator',
      { street: 'MG Road', district: 'Ernakulam' },
      'MG Road, Ernakulam - ',
    ],
  ])('%s', (_name, json, expected) => {
    // A separator belongs to the part before it. Street and district alone therefore give "MG
    // Road, " and then "Ernakulam - ", with the trailing dash kept.
    expect(AddressUtils.getAddress(address(json))).toBe(expected);
  });
});

describe('MapUtils', () => {
  it.each([
    ['the position when there is one', { latitude: 12.9, longitude: 77.6, locality: 'Fort' }, '12.9,77.6'],
    ['a position given as texts', { latitude: '12.9', longitude: '77.6' }, '12.9,77.6'],
    [
      'the parts without punctuation',
      { locality: 'Old Town', street: '12 Main St.', state: 'Goa' },
      'Old+Town+12+Main+St+Goa',
    ],
    [
      'accents made plain, other scripts dropped after the blanks were merged',
      { locality: 'Café Æsir', street: 'कोच्चि', state: 'Kerala' },
      'Cafe+AEsir++Kerala',
    ],
    ['the parts when the longitude is missing', { latitude: 12.9, locality: 'Fort' }, 'Fort'],
    [
      'a position text that carries more of the link, kept in the query',
      { latitude: '12.9&query=Elsewhere#', longitude: '77.6/../x?y' },
      '12.9%26query%3DElsewhere%23,77.6%2F..%2Fx%3Fy',
    ],
  ])('searches for %s', async (_name, json, query) => {
    // Fresh ports for each case, so that the opened list holds just this case's link.
    const ports = await installTestPorts();
    await MapUtils.openMapByAddress(address(json));
    // Comparing the whole list also proves that one link was opened. In the last case the
    // characters &, =, #, / and ? must arrive percent-encoded, or they would end the query or add
    // parameters to the link.
    expect(ports.urlOpener.opened).toEqual([`https://www.google.com/maps/search/?api=1&query=${query}`]);
  });

  it('leaves the country out of the search text', () => {
    expect(MapUtils.generateAddress(address({ locality: 'Fort', country: 'India' }))).toBe('Fort');
  });
});
