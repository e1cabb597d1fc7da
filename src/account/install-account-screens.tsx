/*
 * Connects the account code to the app's splash steps, design listeners, studio name, home body
 * and route table. Apart from making the login provider, the installer hands over callbacks that
 * create their controllers when called. Such short-lived controllers are enough because the
 * country list lives in the login controller's module, not in an instance.
 */
import type { ComponentProps } from 'react';

import { buildSettings } from '../platform/build-settings';
import { setHomePageFactories } from '../app/home/home-pages';
import { AppNavigator } from '../ui/navigation/navigator-key';
import { laterScreen } from '../app/routes/lazy-screen';
import { setRouteScreen } from '../app/routes/route-setup';
import { StudioDataController } from '../sync/studio-data-controller';
import { setSplashHooks } from '../app/splash/splash-steps';
import { registerDesignListeners } from '../sync/design-listeners';
import type { DeviceRegister as DeviceRegisterScreen } from './device-register';
import { DeviceRegisterController } from './device-register-controller';
import { LoginController } from './login-controller';
import { loginProvider } from './login-provider';
import type { LoginRoute as LoginScreen } from './login-route';
import { setStudioNameSource } from './studio-name-source';

// Off the start path: their code comes with the later screens.
const DeviceRegister = laterScreen<ComponentProps<typeof DeviceRegisterScreen>>('DeviceRegister');
/**
 * The screen is imported above as a type only, so its props are checked without a runtime import.
 */
const LoginRoute = laterScreen<ComponentProps<typeof LoginScreen>>('LoginRoute');

/** The account screens take their places in the home body and the route table. */
export function installAccountScreens(): void {
  // Called for its effect: the first call makes the provider and registers the focus release for
  // the drawer.
  loginProvider();
  setSplashHooks({
    registerDevice: (context) => new DeviceRegisterController().getDeviceRegistred(context),
    setCountries: () => new LoginController().setCountries(),
  });
  // Design data stored after the splash refills the list through the same method.
  registerDesignListeners({ countriesStored: () => new LoginController().setCountries() });
  // Before the studio's own record is stored, the build's studio name stands in.
  setStudioNameSource(
    async () => (await new StudioDataController().getStudioName()) ?? buildSettings().studioName,
  );
  // Passing the key on makes React mount a new login screen when it changes.
  setHomePageFactories({
    login: (options) => <LoginRoute key={options.key} register={options.isRegister} prefill="" />,
  });
  setRouteScreen('/device_register', () => (
    <DeviceRegister
      navigation={{
        goBack: () => AppNavigator.pop(),
        navigate: (route, params) => AppNavigator.pushNamed(route, params),
      }}
    />
  ));
}
