/*
 * Registers the profile page in the home body and the package, settings, version and contact
 * screens in the route table. Each registration is a function that builds its element on demand,
 * around a component named here and loaded later. Route arguments are handed through as they come,
 * except for the contact screen, whose argument is checked first.
 */
import type { ComponentProps } from 'react';

import { setHomePageFactories } from '../app/home/home-pages';
import { ContactUs } from '../app/routes/route-arguments';
import { setRouteScreen } from '../app/routes/route-setup';
import { laterScreen } from '../app/routes/lazy-screen';
import type { ContactUsRoute as ContactUsScreen } from './contact/contact-us-route';

// Off the start path: their code comes with the later screens.
const ContactUsRoute = laterScreen<ComponentProps<typeof ContactUsScreen>>('ContactUsRoute');
const CustomerProfileViewRoute = laterScreen('CustomerProfileViewRoute');
/**
 * The `unknown` type leaves it to the screen to narrow the route argument.
 */
const PackagesDetailedFor = laterScreen<{ arg: unknown }>('PackagesDetailedFor');
const StudioPackagesListRoute = laterScreen('StudioPackagesListRoute');
const SettingsFor = laterScreen<{ arg: unknown }>('SettingsFor');
const VersionInfoRoute = laterScreen('VersionInfoRoute');

/** The studio packages, settings, contact and profile screens take their places in the route table. */
export function installProfileScreens(): void {
  setHomePageFactories({ profile: () => <CustomerProfileViewRoute /> });
  setRouteScreen('/studio_package', () => <StudioPackagesListRoute />);
  setRouteScreen('/studio_package_details', (arg) => <PackagesDetailedFor arg={arg} />);
  setRouteScreen('/settings', (arg) => <SettingsFor arg={arg} />);
  setRouteScreen('/version_info', () => <VersionInfoRoute />);
  // An argument that is missing or of another type is replaced by a new `ContactUs`, so the prop
  // is an instance either way.
  setRouteScreen('contact_us', (arg) => (
    <ContactUsRoute contactUs={arg instanceof ContactUs ? arg : new ContactUs()} />
  ));
}
