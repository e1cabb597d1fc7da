import type { ReactNode } from 'react';

import { setGalleryPageFactory } from '../side-drawer-model';

/** How the login page is opened: register mode and the identifier to prefill. */
export interface LoginPageOptions {
  isRegister: boolean;
  identifier: string;
  /** A fresh identity makes the page start afresh even when a login page is already shown. */
  key?: string;
}

interface HomePageFactories {
  gallery: () => ReactNode;
  eventsList: (archived: boolean) => ReactNode;
  booking: () => ReactNode;
  profile: () => ReactNode;
  login: (options: LoginPageOptions) => ReactNode;
}

// An area that registers no page leaves the body empty.
const defaults: HomePageFactories = {
  gallery: () => null,
  eventsList: () => null,
  booking: () => null,
  profile: () => null,
  login: () => null,
};

let factories: HomePageFactories = { ...defaults };
setGalleryPageFactory(() => factories.gallery());

/** The pages of the home body; the areas that build them register their views at start-up. */
export const HomePages = {
  gallery: (): ReactNode => factories.gallery(),
  eventsList: (archived = false): ReactNode => factories.eventsList(archived),
  booking: (): ReactNode => factories.booking(),
  profile: (): ReactNode => factories.profile(),
  login: (options: LoginPageOptions = { isRegister: false, identifier: '' }): ReactNode =>
    factories.login(options),
};

/** Registers one or more home-body pages (the gallery, events list, booking, profile or login view). */
export function setHomePageFactories(next: Partial<HomePageFactories>): void {
  factories = { ...factories, ...next };
}

export function resetHomePagesForTests(): void {
  factories = { ...defaults };
}
