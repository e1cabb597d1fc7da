import { setLogSink } from '../lib/log';
import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { countryList, defaultCountry, LoginController, resetCountriesForTests } from './login-controller';

let set: TestPorts;
let lines: string[];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(async () => {
  resetCountriesForTests();
  set = await installTestPorts();
  lines = [];
  restoreLog = setLogSink((_level, line) => lines.push(line));
});
afterEach(() => setLogSink(restoreLog));

function storeDesign(countries: unknown): void {
  set.preferences.setString(
    'design_data_object',
    JSON.stringify({ update_required: 0, last_updated_at: 5, data: { countries } }),
  );
}

const COUNTRIES = [
  { id: 108, code: '+91', name: 'India', short_code: 'IN' },
  { id: 1, code: '+1', name: 'United States', short_code: 'US' },
  { id: 16, code: '+1242', name: 'Bahamas', short_code: 'BS' },
  { id: 44, code: '+44', name: 'United Kingdom', short_code: 'GB' },
];

describe('LoginController countries', () => {
  it('starts with India as the default country', () => {
    expect(defaultCountry().toJson()).toEqual({ id: 108, code: '+91', name: 'india', short_code: 'IN' });
  });

  it('knows no country and no dialling code before design data is stored', async () => {
    const controller = new LoginController();
    await controller.setCountries();
    expect(countryList()).toEqual([]);
    expect(controller.seperatePhoneAndDialCode('+919876543210')).toBeUndefined();
    expect(controller.getObjectByCountryId(108)).toBeUndefined();
    expect(lines.some((l) => l.includes('country code empty'))).toBe(true);
  });

  it('reads the list from the stored design data and splits entries by the longest code at the start', async () => {
    storeDesign(COUNTRIES);
    const controller = new LoginController();
    await controller.setCountries();
    expect(countryList().map((c) => c.id)).toEqual([108, 1, 16, 44]);
    const bahamas = controller.seperatePhoneAndDialCode('+12425550123');
    expect([bahamas?.country.name, bahamas?.phone]).toEqual(['Bahamas', '5550123']);
    const us = controller.seperatePhoneAndDialCode('+12025550123');
    expect([us?.country.name, us?.phone]).toEqual(['United States', '2025550123']);
    expect(controller.seperatePhoneAndDialCode('98+44')).toBeUndefined();
    expect(controller.getObjectByCountryId(44)?.shortCode).toBe('GB');
  });

  it('keeps the list it has when the stored design data is unreadable, and skips unreadable countries', async () => {
    storeDesign(COUNTRIES);
    await new LoginController().setCountries();
    set.preferences.setString('design_data_object', '{"data": [');
    await new LoginController().setCountries();
    expect(countryList()).toHaveLength(4);
    storeDesign([{ id: 'x' }, { id: 44, code: '+44', name: 'United Kingdom' }]);
    await new LoginController().setCountries();
    expect(countryList().map((c) => c.id)).toEqual([44]);
  });
});
