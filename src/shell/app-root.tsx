import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { installDatabaseTestHook } from '../database/database-test-hook';
import { createLogger } from '../lib/log';
import { buildSettings } from '../platform/build-settings';
import { createDefaultPorts } from '../platform/default-ports';
import { installPorts, portsInstalled } from '../platform/ports';
import { LocalizationScope } from '../l10n/localization-scope';
import { FeedbackHosts } from './feedback/feedback-hosts';
import { createShellFeedback } from './feedback/shell-feedback';
import { installAppHooks } from './app-hooks';
import { FirstScreen } from './first-screen';
import { useNotifier } from './base-widget';
import { customThemeProvider } from './theme/design-keys';

const log = createLogger('app');

/** Test builds only: the view kit page at /kit, for the browser tests' screenshots. */
function testOnlyPage(): ReactNode {
  if (process.env.EXPO_PUBLIC_CORVANTA_TEST_BUILD !== '1') return null;
  const path = (globalThis as { location?: { pathname?: string } }).location?.pathname;
  if (path !== '/kit') return null;
  // Loaded here, not imported, so release builds leave the page out of the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { KitPage } = require('./kit-preview/kit-page') as typeof import('./kit-preview/kit-page');
  return <KitPage brokenImageUrl={`${buildSettings().baseUrl}/no-such-image.jpg`} />;
}

/** The root view: installs the device ports once, then shows the first screen over the feedback layer. */
export function AppRoot() {
  const [ready, setReady] = useState(portsInstalled());
  // A design load rebuilds the whole app view, so every view reads the new design values.
  useNotifier(customThemeProvider());

  useEffect(() => {
    if (ready) return;
    createDefaultPorts()
      .then((set) => {
        installPorts({ ...set, feedback: createShellFeedback() });
        installDatabaseTestHook();
        installAppHooks();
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
      <View style={{ flex: 1 }}>
        {testOnlyPage() ?? <FirstScreen />}
        <FeedbackHosts />
      </View>
    </LocalizationScope>
  );
}
