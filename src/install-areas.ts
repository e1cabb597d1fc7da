import { Platform } from 'react-native';

import { installAccountScreens } from './account/install-account-screens';
import { installProfileScreens } from './account/install-profile-screens';
import { setUnsentDecisionsSender } from './app/home/unsent-decisions';
import { setLaterScreens } from './app/routes/lazy-screen';
import { homeContextCompleter } from './app/start/app-context';
import { registerStartTask } from './app/start/start-registry';
import { loadWebDialogs, setWebDialogsSource } from './ui/dialogs/dialog-host';
import { createLogger } from './lib/log';
import { ports } from './platform/ports';
import { installEventScreens } from './events/install-event-screens';
import { installMediaScreens } from './events/install-media-screens';
import { installSelectionHooks } from './selection/install-selection-hooks';
import { PhotoSelectionImageController } from './selection/photo-selection-image-controller';
import { installSelectionScreens } from './selection/screens/install-selection-screens';

const log = createLogger('install-areas');

/** How long after home shows the later screens' chunk is fetched: the start's own work goes first. */
const LATER_SCREENS_PREFETCH_MS = 2000;

/**
 * The areas of the composition root: each plugs into the frame through the frame's registries
 * (screens, home pages, start tasks, splash hooks).
 */
export function installAreas(): void {
  // On the web a chunk of its own, fetched when the first screen off the start path opens.
  setLaterScreens(() => import('./later-screens'));
  setWebDialogsSource(() => import('./later-screens').then((m) => m.appWebDialogs));
  // On the web fetched anyway once home has settled, so the drawer, the prompts, the save buttons and the
  // scanner are there at the first tap, offline too (the phone's bundle holds them already).
  if (Platform.OS === 'web')
    registerStartTask('prefetchLaterScreens', async () => {
      await homeContextCompleter().promise;
      await ports().clock.delay(LATER_SCREENS_PREFETCH_MS);
      await Promise.all([import('./later-screens'), loadWebDialogs(), ports().qrScanner.prefetch?.()]).catch(
        (error: unknown) => log.warn('the later screens could not be fetched ahead:', error),
      );
    });
  // The selection logic behind the DAOs, and the upload the logout runs before it deletes the data.
  installSelectionHooks();
  setUnsentDecisionsSender(() => new PhotoSelectionImageController().pushDecisions());
  installSelectionScreens();
  installAccountScreens();
  installMediaScreens();
  installProfileScreens();
  installEventScreens();
}
