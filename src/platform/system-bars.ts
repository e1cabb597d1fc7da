import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import { detach } from '../lib/detach';

/** The system bars around the app. */
export interface SystemBars {
  /** Hides the status bar and keeps the bottom (navigation) bar. */
  showOnlyBottomBar(): void;
  /** Shows every system bar again. */
  restore(): void;
  /** Hides both bars; a swipe from the edge shows them for a moment (full-screen photos, videos). */
  immersive(): void;
}

export function createPhoneSystemBars(): SystemBars {
  return {
    showOnlyBottomBar: () => setStatusBarHidden(true, 'fade'),
    restore: () => {
      setStatusBarHidden(false, 'fade');
      detach(NavigationBar.setVisibilityAsync('visible'), 'show the navigation bar');
    },
    immersive: () => {
      setStatusBarHidden(true, 'fade');
      detach(NavigationBar.setVisibilityAsync('hidden'), 'hide the navigation bar');
    },
  };
}

/** A browser page has no system bars to switch. */
export function createInertSystemBars(): SystemBars {
  return { showOnlyBottomBar: () => {}, restore: () => {}, immersive: () => {} };
}
