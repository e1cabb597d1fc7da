// The browser's database worker is the slowest part of the start: set it going before anything else.
import './src/platform/start-database-early';
import { createDefaultNotificationPorts } from './src/platform/default-notification-ports';
import { setNotificationPortFactory } from './src/platform/notification-ports';
import { main, startOnce } from './src/shell/start/main';
import { registerBackgroundPushHandler } from './src/sync/push/init-notifications';

// The push client runs its background handler in a context of its own, so it is registered here,
// before the root view; each background message waits for the start steps of that context.
setNotificationPortFactory(createDefaultNotificationPorts);
registerBackgroundPushHandler(() => startOnce());

main();
