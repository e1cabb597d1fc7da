/*
 * Checks that one installer call connects the account screens and the country refill to the rest
 * of the app. Each test starts with fresh ports, an empty country list and a new installation. The
 * hooks are module-wide, so the teardown resets home pages, route screens and design listeners
 * before the next test. Screens are compared by type without being rendered.
 */
import { isValidElement, type ReactElement } from 'react';

import { installTestPorts, type TestPorts } from '../platform/testing/ports';
import { HomePages, resetHomePagesForTests } from '../app/home/home-pages';
import { generateRoute, resetRouteScreensForTests } from '../app/routes/route-setup';
import { designListeners, restoreDesignListeners } from '../sync/design-listeners';
import * as later from '../later-screens';
import { DeviceRegister } from './device-register';
import { installAccountScreens } from './install-account-screens';
import { countryList, resetCountriesForTests } from './login-controller';
import { LoginRoute } from './login-route';

/** The screen an element shows once its code is loaded: a later screen's by its name. */
const shownType = (element: ReactElement) => {
  // An element without a `laterName` answers with its own type, so the checks work for direct and
  // deferred screens alike.
  const name = (element.type as { laterName?: string }).laterName;
  return name === undefined ? element.type : (later as Record<string, unknown>)[name];
};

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
    isValidElement(login) &&
      shownType(login) === LoginRoute &&
      (login.props as { register: boolean }).register,
  ).toBe(true);
  expect(shownType(generateRoute('/device_register').screen)).toBe(DeviceRegister);
});

it('reloads the country list whenever the design fill stores countries', async () => {
  // The list is still empty here: installing only registers the listener, and the call below does
  // the refill.
  set.preferences.setString(
    'design_data_object',
    JSON.stringify({ data: { countries: [{ id: 108, code: '+91', name: 'India', short_code: 'IN' }] } }),
  );
  await designListeners().countriesStored();
  expect(countryList().map((c) => c.id)).toEqual([108]);
});
