import { setHomePageFactories } from '../app/home/home-pages';
import { ContactUs } from '../app/routes/route-arguments';
import { setRouteScreen } from '../app/routes/route-setup';
import { ContactUsRoute } from './contact/contact-us-route';
import { CustomerProfileViewRoute } from './profile/customer-profile-view-route';
import { packagesDetailedRouteFor } from './packages/packages-detailed-route';
import { StudioPackagesListRoute } from './packages/studio-packages-list-route';
import { settingsFor } from './settings/settings';
import { VersionInfoRoute } from './settings/version-info-route';

/** The studio packages, settings, contact and profile screens take their places in the route table. */
export function installProfileScreens(): void {
  setHomePageFactories({ profile: () => <CustomerProfileViewRoute /> });
  setRouteScreen('/studio_package', () => <StudioPackagesListRoute />);
  setRouteScreen('/studio_package_details', (arg) => packagesDetailedRouteFor(arg));
  setRouteScreen('/settings', (arg) => settingsFor(arg));
  setRouteScreen('/version_info', () => <VersionInfoRoute />);
  setRouteScreen('contact_us', (arg) => (
    <ContactUsRoute contactUs={arg instanceof ContactUs ? arg : new ContactUs()} />
  ));
}
