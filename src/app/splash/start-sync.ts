import { screenContext } from '../../platform/screen-context';
import {
  defaultSplashServices,
  splashScreenNavigation,
  type SplashOutcome,
  type SplashUi,
} from './splash-steps';

/**
 * The splash's own start-up steps run without its screen: what tests and the browser tests' hook drive to
 * see what a start syncs. The device is registered already (a first run's registration has tests of its own). The update gate is passed (its dialogs need the screen; it has tests of its own).
 */
export async function runSplashSteps(): Promise<SplashOutcome> {
  const ui: SplashUi = {
    context: screenContext('splash'),
    setBusy: () => {},
    banner: () => {},
    replace: () => {},
  };
  const outcome = await splashScreenNavigation(
    ui,
    defaultSplashServices(async () => {}),
  );
  // An installation that could not register syncs nothing: a test would otherwise see an empty start.
  if (outcome === 'closing' || outcome === 'update-required')
    throw new Error('the start ended at the registration: nothing was synced');
  return outcome;
}
