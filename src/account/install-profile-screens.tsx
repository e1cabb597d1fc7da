import { setRouteScreen } from '../shell/routes/route-setup';
import { packagesDetailedRouteFor } from './packages/packages-detailed-route';
import { StudioPackagesListRoute } from './packages/studio-packages-list-route';

/** The studio packages, settings, contact and profile screens take their places in the route table. */
export function installProfileScreens(): void {
  setRouteScreen('/studio_package', () => <StudioPackagesListRoute />);
  setRouteScreen('/studio_package_details', (arg) => packagesDetailedRouteFor(arg));
}
