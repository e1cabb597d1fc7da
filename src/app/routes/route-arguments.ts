import type { SideDrawerEssential } from '../side-drawer-model';

/** The argument of "/settings": the page to restore when the settings screen is left. */
export class SettingsArguments {
  constructor(readonly sideDrawerEssential: SideDrawerEssential) {
    Object.freeze(this);
  }
}

/** The argument of "contact_us"; it carries no data. */
export class ContactUs {}
