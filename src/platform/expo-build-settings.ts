import Constants from 'expo-constants';

import type { BuildSettings } from './build-settings';

declare global {
  // The web server of `npm start` and the browser tests may point a built web app at another back end.
  var __CORVANTA_RUNTIME__: Partial<Pick<BuildSettings, 'baseUrl' | 'probeHost'>> | undefined;
}

/** Reads the studio settings that app.config.ts put into the build. */
export function readExpoBuildSettings(): BuildSettings {
  const studio = (Constants.expoConfig?.extra as { studio?: BuildSettings } | undefined)?.studio;
  if (studio === undefined) throw new Error('The build has no studio settings (app.config.ts extra.studio)');
  const runtime = globalThis.__CORVANTA_RUNTIME__;
  return runtime === undefined ? studio : { ...studio, ...runtime };
}
