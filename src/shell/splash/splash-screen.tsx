/*
 * Makes sure a registration was attempted before the app moves on to home. A refused registration
 * or an exception is only logged, and the replacement runs in `finally`, so neither can leave the
 * user on this blank page.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import { DeviceRegisterController } from '../../account/device-register-controller';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { screenContext } from '../../platform/screen-context';
import { AppNavigator } from '../routes/navigator-key';

const log = createLogger('splash');

/** The first route: registers the device on its first run, then replaces itself. */
export function SplashScreen() {
  useEffect(() => {
    (async () => {
      // A missing value counts as not registered, which is the state on a first run.
      if (ports().preferences.getBool('is_device_registered') !== true) {
        const registered = await new DeviceRegisterController().getDeviceRegistred(screenContext('splash'));
        if (!registered) log.warn('the device is not registered; requests will be refused');
      }
    })()
      .catch((error: unknown) => log.warn('splash step failed:', error))
      .finally(() => AppNavigator.pushReplacementNamed('/home'));
  }, []);
  return <View style={{ flex: 1, backgroundColor: '#323944' }} testID="splash-screen" />;
}
