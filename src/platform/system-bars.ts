import { setStatusBarHidden } from 'expo-status-bar';

/** The system bars around the app. */
export interface SystemBars {
  /** Hides the status bar and keeps the bottom (navigation) bar. */
  showOnlyBottomBar(): void;
  /** Shows every system bar again. */
  restore(): void;
}

export function createPhoneSystemBars(): SystemBars {
  return {
    showOnlyBottomBar: () => setStatusBarHidden(true, 'fade'),
    restore: () => setStatusBarHidden(false, 'fade'),
  };
}

/** A browser page has no system bars to switch. */
export function createInertSystemBars(): SystemBars {
  return { showOnlyBottomBar: () => {}, restore: () => {} };
}
