import { createContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { View } from 'react-native';

import { ApiHelper } from '../api/api-helper';
import { setAppApiHelper } from '../api/corvanta-apis';
import { LocalizationScope } from '../l10n/localization-scope';
import { loadRememberedLanguage } from '../l10n/remembered-language';
import { S } from '../l10n/s';
import { buildSettings } from '../platform/build-settings';
import { ports } from '../platform/ports';
import { screenContext } from '../platform/screen-context';
import { useNotifier } from '../ui/base-widget';
import { DialogHost } from '../ui/dialogs/dialog-host';
import { FeedbackHosts } from '../ui/feedback/feedback-hosts';
import { AppStack } from './routes/app-stack';
import { sideDrawerModel, type SideDrawerModel } from './side-drawer-model';
import { AppClosedView } from './start/app-closed-view';
import { completeMainContext } from './start/app-context';
import { registerStartTask, runStartTasks } from './start/start-registry';
import { customThemeProvider } from '../ui/theme/design-keys';

/** The root view's screen context. */
export const ROOT_CONTEXT = screenContext('root');

/** The request transport of the current root build; `CorvantaApis` made with a context sends through it. */
export const ApiHelperContext = createContext<ApiHelper | null>(null);
/** Which page the home body shows; one model for the run. */
export const SideDrawerModelContext = createContext<SideDrawerModel | null>(null);

registerStartTask('loadRememberedLanguage', async () => {
  await loadRememberedLanguage(ports().preferences);
});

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

function useAppClosed(): boolean {
  const exit = ports().exitApp;
  return useSyncExternalStore(
    (listener) => exit.onExit(listener),
    () => exit.closed,
    () => exit.closed,
  );
}

/**
 * The root view: the app-wide objects, the route stack from "/" (the splash), the dialogs and the
 * feedback layer. It starts the registered start tasks together once, none waited for.
 */
export function AppRoot({ initialRouteName = '/' }: { initialRouteName?: string }) {
  const theme = customThemeProvider();
  // A design load rebuilds the whole app view, so every view reads the new design values.
  useNotifier(theme);
  const language = useSyncExternalStore(S.subscribe, S.current, S.current);
  // A fresh transport per rebuild of the root, as every screen's requests take the current one.
  const apiHelper = useMemo(() => {
    const helper = new ApiHelper();
    setAppApiHelper(helper);
    return helper;
  }, [theme.version, language]); // eslint-disable-line react-hooks/exhaustive-deps
  const model = sideDrawerModel();
  const closed = useAppClosed();

  useEffect(() => {
    runStartTasks(ROOT_CONTEXT);
    const frame = requestAnimationFrame(() => completeMainContext(ROOT_CONTEXT));
    return () => cancelAnimationFrame(frame);
  }, []);

  if (closed) return <AppClosedView />;
  const testPage = testOnlyPage();
  return (
    <LocalizationScope>
      <ApiHelperContext.Provider value={apiHelper}>
        <SideDrawerModelContext.Provider value={model}>
          <View style={{ flex: 1 }}>
            {testPage ?? <AppStack initialRouteName={initialRouteName} />}
            <DialogHost />
            <FeedbackHosts />
          </View>
        </SideDrawerModelContext.Provider>
      </ApiHelperContext.Provider>
    </LocalizationScope>
  );
}
