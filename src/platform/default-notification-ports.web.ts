/*
 * Builds the browser's push client and notifier. The base URL is passed as a function, so it is
 * looked up when asked for, not while the ports are made.
 */
import { buildSettings, setBuildSettings } from './build-settings';
import { readExpoBuildSettings } from './expo-build-settings';
import { createWebNotifier } from './web/notifier';
import { createWebPushMessaging } from './web/push-messaging';

export function createDefaultNotificationPorts() {
  return {
    push: createWebPushMessaging({
      baseUrl: () => {
        try {
          return buildSettings().baseUrl;
        } catch {
          // `buildSettings` throws while nothing is set; storing the settings here lets later
          // calls succeed directly.
          setBuildSettings(readExpoBuildSettings());
          return buildSettings().baseUrl;
        }
      },
    }),
    notifier: createWebNotifier(),
  };
}
