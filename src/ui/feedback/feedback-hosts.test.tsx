/*
 * Drives the feedback layers as a user sees them: a test renders a host, sends feedback through
 * ToastUtil, customSnackBar, the shell port or a messenger of its own, then moves the fake clock
 * and looks at what is on screen. The toast and the banners live in shared facilities that are
 * renewed before a test, while FeedbackHosts makes its snack-bar messenger at mount and disposes
 * it at unmount, so a snack bar needs the hosts mounted first. Durations are mostly checked on
 * both sides of the limit, a millisecond before it and at it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { screenContext } from '../../platform/screen-context';
import { StyleSheet, View } from 'react-native';

import { BAR_CLEARANCE } from '../theme/bar-metrics';
import { SnackBarMessenger } from './feedback-center';
import { BannerHost, FeedbackHosts, SnackBarHost, useSnackBarInset } from './feedback-hosts';
import { resetFeedbackForTests } from './feedback-registry';
import { createShellFeedback } from './shell-feedback';
import { customSnackBar, ToastUtil } from './toast-util';

beforeEach(() => {
  // The fake clock comes first, so that hide timers and slides started by a test run on it.
  jest.useFakeTimers();
  resetFeedbackForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Timers that fire here change what the hosts show, so the clock moves inside act and the new view
 * is rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = (testID: string) => screen.queryByTestId(testID);

describe('app-wide snack bar', () => {
  // Without seconds the snack bar gets 2 seconds: it is still there at 1999 ms and gone at 2000
  // ms.
  it.each([
    ['no seconds', 2000, undefined],
    ['5 seconds', 5000, 5],
  ])('with %s stays for %s ms', (_name, ms, seconds) => {
    render(<FeedbackHosts />);
    act(() => ToastUtil.showSnackBarAtCurrentState('Saved', seconds === undefined ? {} : { seconds }));
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(ms - 1);
    expect(screen.queryByText('Saved')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  // The second bar's timer starts only when the first leaves the screen. The first runs from 0 to
  // 3000 ms, the second from 3000 to 5000 ms, so waiting in the queue costs it none of its time.
  it('queues snack bars and shows them one after another, each for its own time', () => {
    render(<FeedbackHosts />);
    act(() => {
      ToastUtil.showSnackBarAtCurrentState('first', { seconds: 3 });
      ToastUtil.showSnackBarAtCurrentState('second');
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    advance(3000);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    advance(2000);
    expect(shown('snack-bar')).toBeNull();
  });

  it('carries the action button, which runs its handler and ends the snack bar', () => {
    const onPressed = jest.fn();
    render(<FeedbackHosts />);
    act(() => ToastUtil.showSnackBarAtCurrentState('Deleted', { actions: { label: 'Undo', onPressed } }));
    // The press runs the handler, then hideCurrent; with an empty queue that leaves no current
    // bar, so it goes without the clock moving.
    fireEvent.press(screen.getByText('Undo'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown('snack-bar')).toBeNull();
  });

  it('shows nothing and reports nothing while the messenger is not mounted, or after it has gone', () => {
    // A call with no messenger attached is dropped, not kept for later: neither text turns up in
    // the hosts mounted after it.
    expect(() => ToastUtil.showSnackBarAtCurrentState('early')).not.toThrow();
    const view = render(<FeedbackHosts />);
    expect(screen.queryByText('early')).toBeNull();
    view.unmount();
    expect(() => ToastUtil.showSnackBarAtCurrentState('late')).not.toThrow();
    render(<FeedbackHosts />);
    expect(screen.queryByText('late')).toBeNull();
  });
});

describe('toasts', () => {
  it.each([
    [
      'showShortToast',
      3000,
      () => new ToastUtil().showShortToast(screenContext('gallery'), 'Hello'),
      'Hello',
    ],
    ['showLongToast', 3000, () => ToastUtil.showLongToast('Hello'), 'Hello'],
    [
      'showInternetRequired',
      1000,
      () => ToastUtil.showInternetRequired(screenContext('gallery')),
      'Internet connection required',
    ],
  ])('%s keeps its toast for %s ms', (_name, ms, show, text) => {
    render(<FeedbackHosts />);
    act(() => {
      ToastUtil.registerContext(screenContext('gallery'));
      show();
    });
    expect(screen.getByText(text)).toBeTruthy();
    advance(ms - 1);
    expect(screen.queryByText(text)).toBeTruthy();
    advance(1);
    expect(shown('toast')).toBeNull();
  });

  // The first toast was due to end at 3000 ms. The second starts at 800 ms, so the check at 3300
  // ms shows that the first one's timer did not take it down, and it ends at 3800 ms.
  it('replaces the toast on screen at once, and the second keeps its full time', () => {
    render(<FeedbackHosts />);
    act(() => ToastUtil.showLongToast('one'));
    advance(800);
    act(() => ToastUtil.showLongToast('two'));
    expect(screen.queryByText('one')).toBeNull();
    advance(2500);
    expect(screen.getByText('two')).toBeTruthy();
    advance(500);
    expect(shown('toast')).toBeNull();
  });

  it("sits clear of the bottom bar's raised bubble", () => {
    render(<FeedbackHosts />);
    act(() => ToastUtil.showLongToast('above the bar'));
    const style = StyleSheet.flatten(screen.getByTestId('toast-layer').props.style) as { bottom?: number };
    expect(style.bottom).toBeGreaterThan(BAR_CLEARANCE);
  });

  it('shows a toast even when no screen context was ever registered', () => {
    render(<FeedbackHosts />);
    expect(() => act(() => new ToastUtil().showShortToast(undefined, 'still shown'))).not.toThrow();
    expect(screen.getByText('still shown')).toBeTruthy();
  });
});

describe('banners', () => {
  it('shows title and message for 5 seconds, and nothing without a context', () => {
    render(<FeedbackHosts />);
    act(() => customSnackBar(undefined, 'message', 'title'));
    expect(shown('banner')).toBeNull();
    // The message comes before the title in this call.
    act(() => customSnackBar(screenContext('login'), 'Please login again', 'Session expired'));
    expect(screen.getByText('Session expired')).toBeTruthy();
    expect(screen.getByText('Please login again')).toBeTruthy();
    expect(screen.getByTestId('icon-info_outline')).toBeTruthy();
    // The slide out starts at 5000 ms and takes 1000 ms more, so the banner is still in the list
    // at 5999 ms and leaves it at 6000 ms.
    advance(4999);
    expect(shown('banner')).toBeTruthy();
    // At 5 seconds it slides out, in 1 second.
    advance(1000);
    expect(shown('banner')).toBeTruthy();
    advance(1);
    expect(shown('banner')).toBeNull();
  });

  // How far the banner sits below its resting place: 120 when slid out, 0 when at rest. It is a
  // function because the style has to be read anew after the clock moves.
  const offset = () => {
    const style = StyleSheet.flatten(screen.getByTestId('banner').props.style) as {
      transform?: { translateY: number }[];
    };
    return style.transform?.[0]?.translateY;
  };

  it('slides in during its first second and out during the second after its 5 seconds', () => {
    render(<FeedbackHosts />);
    act(() => customSnackBar(screenContext('events'), 'Saved', 'Done'));
    expect(offset()).toBe(120);
    advance(500);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(120);
    advance(500);
    expect(offset()).toBe(0);
    // Now at 5000 ms: the slide out has only just begun, so the offset is still 0. It is on its
    // way at 5500 ms, and the banner goes at 6000 ms.
    advance(4000);
    expect(offset()).toBe(0);
    advance(500);
    expect(offset()).toBeGreaterThan(0);
    advance(499);
    expect(shown('banner')).toBeTruthy();
    advance(1);
    expect(shown('banner')).toBeNull();
  });

  it('shows a banner over its own screen, and it goes with that screen; others stay app-wide', () => {
    const view = render(
      <View>
        <BannerHost screen="events" />
        <FeedbackHosts />
      </View>,
    );
    // The mounted events host has registered its screen with the banner centre, which makes the
    // app-wide layer leave out banners of that screen. No host registered login, so its banner
    // falls to the app-wide layer.
    act(() => {
      customSnackBar(screenContext('events'), 'for events', 'Events');
      customSnackBar(screenContext('login'), 'for login', 'Login');
    });
    expect(within(screen.getByTestId('banners-of-events')).getByText('for events')).toBeTruthy();
    expect(within(screen.getByTestId('banners-of-events')).queryByText('for login')).toBeNull();
    expect(within(screen.getByTestId('banner-layer')).getByText('for login')).toBeTruthy();
    expect(within(screen.getByTestId('banner-layer')).queryByText('for events')).toBeNull();
    // Leaving the screen takes its banner along; the app-wide one stays.
    view.rerender(
      <View>
        <FeedbackHosts />
      </View>,
    );
    expect(screen.queryByText('for events')).toBeNull();
    // Banners are kept in the shared centre, not in the layer that draws them, so this one would
    // survive even a fresh mount of FeedbackHosts.
    expect(screen.getByText('for login')).toBeTruthy();
  });
});

describe('the Feedback port of the back-end client', () => {
  it('reaches the same hosts', () => {
    // Built before a messenger is attached, so its snackBar call has to find the messenger at the
    // time of the call.
    const feedback = createShellFeedback();
    render(<FeedbackHosts />);
    act(() => {
      feedback.snackBar('from the client');
      feedback.banner(screenContext('events'), 'Something went wrong', 'Try later');
      feedback.toast('a toast', 3);
    });
    expect(screen.getByText('from the client')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('a toast')).toBeTruthy();
    advance(2000);
    expect(screen.queryByText('from the client')).toBeNull();
  });
});

describe('room above a snack bar', () => {
  it('tells floating buttons the height of the snack bar on screen, and 0 once it is gone', () => {
    // Handed straight to SnackBarHost, without FeedbackHosts, so the test holds the messenger and
    // disposes it itself.
    const messenger = new SnackBarMessenger();
    function Floating() {
      const inset = useSnackBarInset();
      return <View testID="floating" style={{ bottom: 10 + inset }} />;
    }
    render(
      <>
        <Floating />
        <SnackBarHost messenger={messenger} />
      </>,
    );
    const bottom = () => StyleSheet.flatten(screen.getByTestId('floating').props.style).bottom;
    expect(bottom()).toBe(10);
    act(() => messenger.showSnackBar({ text: 'Downloaded', seconds: 4 }));
    // No real layout runs here, so the event is sent by hand, to the layer around the bar, where
    // onLayout sits. The height is rounded up: 47.5 becomes 48, and 10 + 48 gives 58.
    fireEvent(screen.getByTestId('snack-bar').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 47.5 } },
    });
    expect(bottom()).toBe(58);
    // With nothing queued the host has no bar left and sets the inset back to 0.
    act(() => messenger.hideCurrent());
    expect(bottom()).toBe(10);
    messenger.dispose();
  });
});
