import { installAccountScreens } from './account/install-account-screens';
import { installProfileScreens } from './account/install-profile-screens';
import { setUnsentDecisionsSender } from './app/home/unsent-decisions';
import { setLaterScreens } from './app/routes/lazy-screen';
import { installEventScreens } from './events/install-event-screens';
import { installMediaScreens } from './events/install-media-screens';
import { installSelectionHooks } from './selection/install-selection-hooks';
import { PhotoSelectionImageController } from './selection/photo-selection-image-controller';
import { installSelectionScreens } from './selection/screens/install-selection-screens';

/**
 * The areas of the composition root: each plugs into the frame through the frame's registries
 * (screens, home pages, start tasks, splash hooks).
 */
export function installAreas(): void {
  // On the web a chunk of its own, fetched when the first screen off the start path opens.
  setLaterScreens(() => import('./later-screens'));
  // The selection logic behind the DAOs, and the upload the logout runs before it deletes the data.
  installSelectionHooks();
  setUnsentDecisionsSender(() => new PhotoSelectionImageController().pushDecisions());
  installSelectionScreens();
  installAccountScreens();
  installMediaScreens();
  installProfileScreens();
  installEventScreens();
}
