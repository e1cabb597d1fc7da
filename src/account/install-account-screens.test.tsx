import { isValidElement } from 'react';

import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { HomePages, resetHomePagesForTests } from '../app/home/home-pages';
import { generateRoute, resetRouteScreensForTests } from '../app/routes/route-setup';
import { designListeners, restoreDesignListeners } from '../sync/design-listeners';
import { DeviceRegister } from './device-register';
import { installAccountScreens } from './install-account-screens';
import { countryList, resetCountriesForTests } from './login-controller';
import { LoginRoute } from './login-route';

let set: TestPorts;
beforeEach(async () => {
  set = await installTestPorts();
  resetCountriesForTests();
  installAccountScreens();
});
afterEach(() => {
  resetHomePagesForTests();
  resetRouteScreensForTests();
  restoreDesignListeners();
});

it('puts the login page into the home body and the registration page into the route table', () => {
  const login = HomePages.login({ isRegister: true, identifier: '', key: 'k1' });
  expect(
    isValidElement(login) && login.type === LoginRoute && (login.props as { register: boolean }).register,
  ).toBe(true);
  const route = generateRoute('/device_register');
  expect(route.screen.type).toBe(DeviceRegister);
});

it('reloads the country list whenever the design fill stores countries', async () => {
  set.preferences.setString(
    'design_data_object',
    JSON.stringify({ data: { countries: [{ id: 108, code: '+91', name: 'India', short_code: 'IN' }] } }),
  );
  await designListeners().countriesStored();
  expect(countryList().map((c) => c.id)).toEqual([108]);
});
