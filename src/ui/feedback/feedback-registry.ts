import { BannerCenter, SnackBarMessenger, ToastFacility } from './feedback-center';

// One of each per run; the root view shows them (feedback-hosts.tsx).
let toasts: ToastFacility | undefined;
let banners: BannerCenter | undefined;

export function toastFacility(): ToastFacility {
  toasts ??= new ToastFacility();
  return toasts;
}

export function bannerCenter(): BannerCenter {
  banners ??= new BannerCenter();
  return banners;
}

export function createSnackBarMessenger(): SnackBarMessenger {
  return new SnackBarMessenger();
}

/** A new toast facility and banner centre; the old ones' hide timers end with them. */
export function resetFeedbackForTests(): void {
  toasts?.dispose();
  banners?.dispose();
  toasts = undefined;
  banners = undefined;
}
