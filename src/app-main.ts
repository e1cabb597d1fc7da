import { installAccountScreens } from './account/install-account-screens';
import { installProfileScreens } from './account/install-profile-screens';
import { setUnsentDecisionsSender } from './app/home/unsent-decisions';
import { main, startOnce } from './app/start/main';
import { setAreaInstaller } from './app/start/start-application';
import { installEventScreens } from './events/install-event-screens';
import { installMediaScreens } from './events/install-media-screens';
import { createDefaultNotificationPorts } from './platform/default-notification-ports';
import { setNotificationPortFactory } from './platform/notification-ports';
import { installSelectionHooks } from './selection/install-selection-hooks';
import { PhotoSelectionImageController } from './selection/photo-selection-image-controller';
import { installSelectionScreens } from './selection/screens/install-selection-screens';
import { registerBackgroundPushHandler } from './sync/push/init-notifications';

/** The composition root: every screen area plugs into the frame here, through the frame's registries. */
export function installAreas(): void {
  // The selection logic behind the DAOs, and the upload the logout runs before it deletes the data.
  installSelectionHooks();
  setUnsentDecisionsSender(() => new PhotoSelectionImageController().pushDecisions());
  installSelectionScreens();
  installAccountScreens();
  installMediaScreens();
  installProfileScreens();
  installEventScreens();
}

/** Everything of the process entry after the database's early start. */
export function runApp(): void {
  // The push client runs its background handler in a context of its own, so it is registered here,
  // before the root view; each background message waits for the start steps of that context.
  setNotificationPortFactory(createDefaultNotificationPorts);
  setAreaInstaller(installAreas);
  registerBackgroundPushHandler(() => startOnce());
  main();
}
