import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { installDatabaseTestHook } from '../database/database-test-hook';
import { createLogger } from '../lib/log';
import { createDefaultPorts } from '../platform/default-ports';
import { installPorts, portsInstalled } from '../platform/ports';
import { LocalizationScope } from '../l10n/localization-scope';
import { FirstScreen } from './first-screen';

const log = createLogger('app');

/** The root view: installs the device ports once, then shows the first screen. */
export function AppRoot() {
  const [ready, setReady] = useState(portsInstalled());

  useEffect(() => {
    if (ready) return;
    createDefaultPorts()
      .then((set) => {
        installPorts(set);
        installDatabaseTestHook();
        setReady(true);
      })
      .catch((error: unknown) => log.error('start-up failed:', error));
  }, [ready]);

  if (!ready) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator />
      </View>
    );
  }
  // Views below read their texts through useS(); the scope loads the device's language.
  return (
    <LocalizationScope>
      <FirstScreen />
    </LocalizationScope>
  );
}
