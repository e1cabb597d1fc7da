import type { ScreenContext } from './screen-context';

/** The few navigation steps the back-end client takes; the shell plugs in its navigator. */
export interface Navigation {
  /** Replaces the whole route stack with a fresh home route. */
  resetToHome(): void;
  /** Closes the top-most route of the context's navigator, but only when it lies above home. */
  popAboveHome(context: ScreenContext): void;
  /** Switches the home body to the login page with an empty identifier. */
  showLoginPage(): void;
}

export function createInertNavigation(): Navigation {
  return { resetToHome: () => {}, popAboveHome: () => {}, showLoginPage: () => {} };
}
