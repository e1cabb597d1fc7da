import { BannerCenter, ToastFacility } from './feedback-center';

// Feedback given up while it shows (its screen or test is gone) must not keep its hide timer: on the
// real clock that timer outlives everything else and keeps the process alive.
describe('feedback disposed while it shows', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'a toast',
      () => {
        const toasts = new ToastFacility();
        toasts.show('Saved', 2);
        return toasts;
      },
    ],
    [
      'a banner',
      () => {
        const banners = new BannerCenter();
        banners.show({ screen: 'home' }, 'New photos', 'Your album is ready');
        return banners;
      },
    ],
  ])('%s leaves no timer', (_what, showing) => {
    const shown = showing();
    expect(jest.getTimerCount()).toBe(1);
    shown.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
