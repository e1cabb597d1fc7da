import { createDefaultNotificationPorts } from './platform/default-notification-ports';
import { setNotificationPortFactory } from './platform/notification-ports';
import { main, startOnce } from './app/start/main';
import { registerBackgroundPushHandler } from './sync/push/init-notifications';

/** Everything of the process entry after the database's early start. */
export function runApp(): void {
  // The push client runs its background handler in a context of its own, so it is registered here,
  // before the root view; each background message waits for the start steps of that context.
  setNotificationPortFactory(createDefaultNotificationPorts);
  registerBackgroundPushHandler(() => startOnce());
  main();
}
