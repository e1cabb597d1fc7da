import { main, startOnce } from './app/start/main';
import { setAreaInstaller } from './app/start/start-application';
import { installAreas } from './install-areas';
import { createDefaultNotificationPorts } from './platform/default-notification-ports';
import { setNotificationPortFactory } from './platform/notification-ports';
import { registerBackgroundPushHandler } from './sync/push/init-notifications';

/** Everything of the process entry after the database's early start: the composition root. */
export function runApp(): void {
  // The push client runs its background handler in a context of its own, so it is registered here,
  // before the root view; each background message waits for the start steps of that context.
  setNotificationPortFactory(createDefaultNotificationPorts);
  // The frame imports no area: the areas plug in here, before the start steps run.
  setAreaInstaller(installAreas);
  registerBackgroundPushHandler(() => startOnce());
  main();
}
