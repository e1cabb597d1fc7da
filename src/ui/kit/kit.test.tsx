/*
 * Renders the kit's shared views and checks what a user would see or set off: the app bar, the
 * progress button, the alert dialog, cached images, the empty and busy views and the clipped
 * decorations. The views reach connectivity, preferences, the file cache and the system bars
 * through test ports, so a test steers a view by changing `ports` before it renders or by sending
 * a connectivity event afterwards. The image tests also ask a small local HTTP server, where the
 * start of the path picks the answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Modal, StyleSheet, Text } from 'react-native';

import { setLogSink } from '../../lib/log';
import { installTestPorts, type TestPorts } from '../../platform/testing/ports';
import { resetSideDrawerModelForTests, sideDrawerModel } from '../../app/side-drawer-model';
import { resetDesignValuesForTests } from '../theme/app-color-data';
import { Blinkingwidget } from './blinking-widget';
import { CommonAlertDialog } from './common-alert-dialog';
import { CommonAppBar } from './common-app-bar';
import { CustomButtonWithProgress } from './custom-button-with-progress';
import { CustomCachedNetworkImageWidget } from './custom-cached-network-image-widget';
import { openDrawerFromMenu, setFocusReleases } from '../../app/drawer/drawer-opening';
import { DrawerOpenerContext } from './drawer-opener-context';
import { EmptyView } from './empty-view';
import { imageDialog } from './image-dialog';
import { CorvantaProgress } from './corvanta-progress';
import { FadeAnimation } from './fade-animation';
import { ImageProcessor } from '../utils/image-processor';
import { Alignments } from '../theme/design-color';
import { CurveLiner, OvalRightBorderClipper } from './clippers';
import { GradientBox } from './gradient-box';
import { PaintedView } from './painted-view';

let ports: TestPorts;
let restoreLog: ReturnType<typeof setLogSink>;
// Tests overwrite methods on `ports.connectivity` and do not put them back, so they rely on this
// install to begin with working ports. The drawer model and design values are reset first for the
// same reason.
beforeEach(async () => {
  resetDesignValuesForTests();
  resetSideDrawerModelForTests();
  ports = await installTestPorts();
  // Log output is silenced for one test at a time: the value kept here goes back to setLogSink in
  // afterEach.
  restoreLog = setLogSink(() => {});
});
afterEach(() => setLogSink(restoreLog));

const action = <Text key="a">Share</Text>;

describe('CommonAppBar offline mark', () => {
  it('shows the chip in place of the actions on a page opened offline, and the actions once back online', async () => {
    // Setting the field makes the bar's first check answer offline without sending an event;
    // setReachable below plays the later event.
    ports.connectivity.reachable = false;
    render(<CommonAppBar title="Events" actions={[action]} />);
    // The first check answers asynchronously, so the chip has to be waited for. The checks after
    // it can then be immediate.
    await screen.findByTestId('offline-chip');
    expect(screen.getByText(' Offline')).toBeTruthy();
    expect(screen.queryByText('Share')).toBeNull();
    // act flushes the state change the event causes, so the next line already sees the new tree.
    act(() => ports.connectivity.setReachable(true));
    expect(screen.getByText('Share')).toBeTruthy();
    expect(screen.queryByTestId('offline-chip')).toBeNull();
  });

  it('keeps the main page actions at the first check and shows the chip when the stream says disconnected', async () => {
    // On a main page an offline answer to the first check does not replace the actions, unlike the
    // page in the test above.
    ports.connectivity.reachable = false;
    render(<CommonAppBar title="Gallery" isMainPage actions={[action]} />);
    await screen.findByText('Share');
    // The field is already false here, so it is the event itself, not a changed value, that brings
    // the chip.
    act(() => ports.connectivity.setReachable(false));
    expect(screen.getByTestId('offline-chip')).toBeTruthy();
  });

  it('shows its actions when the first check fails, and the chip once the stream says disconnected', async () => {
    // A rejected check must count neither as offline nor as the end of the matter: the bar still
    // has to subscribe, or the event below would go unheard.
    ports.connectivity.internetReachable = () => Promise.reject(new Error('no checker'));
    render(<CommonAppBar title="Events" actions={[action]} />);
    await screen.findByText('Share');
    act(() => ports.connectivity.setReachable(false));
    expect(screen.getByTestId('offline-chip')).toBeTruthy();
  });

  it('leaves no subscription behind when removed before its first check answers', async () => {
    let answer!: (reachable: boolean) => void;
    // The promise stays open until the test calls `answer`, which is assigned only when the bar
    // runs its check.
    ports.connectivity.internetReachable = () => new Promise((ok) => (answer = ok));
    const subscribe = jest.spyOn(ports.connectivity, 'onReachabilityChange');
    const view = render(<CommonAppBar title="Events" actions={[action]} />);
    view.unmount();
    // Awaiting act lets the code behind the check run to its end. Without it the expectation below
    // would pass before a late subscription had its chance to happen.
    await act(async () => answer(true));
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('cancels its subscription when removed', async () => {
    const unsubscribe = jest.fn();
    jest.spyOn(ports.connectivity, 'onReachabilityChange').mockImplementation(() => unsubscribe);
    const view = render(<CommonAppBar title="Events" />);
    // The subscription follows the asynchronous first check. Unmounting before it exists would
    // leave nothing to cancel.
    await waitFor(() => expect(ports.connectivity.onReachabilityChange).toHaveBeenCalled());
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('CommonAppBar menu button', () => {
  // Each row gives the page id in the drawer model, whether a user is logged in, and the exact
  // order of steps expected. Id 3 appears twice because the login state alone changes its outcome.
  it.each([
    ['the booking page releases both focuses first', 2, false, ['booking', 'login', 'drawer']],
    ['the login page of a guest releases them first', 3, false, ['booking', 'login', 'drawer']],
    ['the profile page of a customer opens at once', 3, true, ['drawer']],
    ['the gallery opens at once', 0, false, ['drawer']],
  ])('%s', async (_name, id, loggedIn, steps) => {
    const seen: string[] = [];
    setFocusReleases({
      // The comma expression records the call and then answers true.
      booking: async () => (seen.push('booking'), true),
      login: async () => (seen.push('login'), true),
    });
    ports.preferences.setBool('is_user_logged_in', loggedIn);
    // No prop tells the bar which page is showing, so the case's id has to be in the drawer model
    // before the press.
    sideDrawerModel().setDrawerChild(null, 'page', id, id);
    render(
      <DrawerOpenerContext.Provider value={() => void openDrawerFromMenu(() => seen.push('drawer'))}>
        <CommonAppBar title="Home" isMainPage />
      </DrawerOpenerContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('app-bar-menu'));
    // The drawer comes last in every row, so once it is seen the releases before it have been
    // recorded too.
    await waitFor(() => expect(seen).toContain('drawer'));
    expect(seen).toEqual(steps);
  });
});

describe('CustomButtonWithProgress', () => {
  it('shows the spinner until the offline answer arrives, then the label; the action has not run', async () => {
    let answer!: (reachable: boolean) => void;
    // Holding the reachability answer back keeps the button in its checking state long enough to
    // look at it.
    ports.connectivity.internetReachable = () => new Promise((ok) => (answer = ok));
    const onPressed = jest.fn(async () => {});
    render(<CustomButtonWithProgress text="book now" onPressed={onPressed} />);
    // The given text "book now" is shown with each word capitalised.
    expect(screen.getByText('Book Now')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByTestId('common-circular-progress')).toBeTruthy();
    expect(screen.queryByText('Book Now')).toBeNull();
    // An offline answer ends the busy state without calling the action, so the label is back and
    // `onPressed` stays untouched.
    await act(async () => answer(false));
    expect(screen.getByText('Book Now')).toBeTruthy();
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('runs the action online and stays busy until it completes', async () => {
    let finish!: () => void;
    // The action stays unfinished until `finish` is called, which separates "action started" from
    // "action done".
    const onPressed = jest.fn(() => new Promise<void>((ok) => (finish = ok)));
    render(<CustomButtonWithProgress text="submit" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button'));
    // The button asks for reachability before it runs the action, so the call arrives some time
    // after the press.
    await waitFor(() => expect(onPressed).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('common-circular-progress')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('Submit')).toBeTruthy();
  });
});

describe('CommonAlertDialog back handling', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('isBackEnabled %s: back closes it %s times', (isBackEnabled, closes) => {
    const onClose = jest.fn();
    render(
      <CommonAlertDialog
        visible
        title="Exit"
        content="Are you sure?"
        actions={[<Text key="y">Yes</Text>]}
        isBackEnabled={isBackEnabled}
        onClose={onClose}
      />,
    );
    // React Native reports Android's back key to a modal through onRequestClose, which this event
    // calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(closes);
    // The caller owns `visible` and the mock does not change it, so the dialog stays up even in
    // the row where onClose was called.
    expect(screen.getByText('Are you sure?')).toBeTruthy();
  });

  it('shows the title and content views when no texts are given', () => {
    render(
      <CommonAlertDialog
        visible
        titleWidget={<Text>custom title</Text>}
        contentWidget={<Text>custom body</Text>}
        actions={[]}
        isBackEnabled
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('custom title')).toBeTruthy();
    expect(screen.getByText('custom body')).toBeTruthy();
  });
});

describe('images', () => {
  let server: Server;
  let base: string;
  let flakyAnswers = false;
  beforeAll(async () => {
    // Paths starting with /broken, /broken-online.jpg among them, answer 500. Those starting with
    // /flaky drop the connection until `flakyAnswers` is set, and the rest answer 200 with three
    // bytes labelled as a PNG.
    server = createServer((req, res) => {
      if (req.url?.startsWith('/broken')) res.writeHead(500).end();
      else if (req.url?.startsWith('/flaky') && !flakyAnswers) res.destroy();
      else res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([1, 2, 3]));
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it('shows the spinner while loading and the error column when the address answers with an error', async () => {
    render(<CustomCachedNetworkImageWidget imageUrl={`${base}/broken.jpg`} />);
    expect(screen.getByTestId('common-circular-progress')).toBeTruthy();
    await screen.findByTestId('image-error');
    expect(screen.getByText('Could not load this image')).toBeTruthy();
    expect(screen.getByTestId('icon-error_outline')).toBeTruthy();
  });

  it('asks again for an image that failed offline once the internet is back, and only then', async () => {
    flakyAnswers = false;
    ports.connectivity.reachable = false;
    render(<CustomCachedNetworkImageWidget imageUrl={`${base}/flaky.png`} testID="photo" />);
    await screen.findByTestId('image-error');
    // The server is mended only after the failure has shown; set earlier, the first request could
    // succeed and there would be no retry to test.
    flakyAnswers = true;
    // Still offline: nothing asks again.
    act(() => ports.connectivity.setReachable(false));
    expect(screen.getByTestId('image-error')).toBeTruthy();
    // Only this event starts a new request, which now gets its 200 and replaces the error column.
    act(() => ports.connectivity.setReachable(true));
    await screen.findByTestId('photo');
    expect(screen.queryByTestId('image-error')).toBeNull();
  });

  it('does not ask again for an image that fails while online', async () => {
    render(<CustomCachedNetworkImageWidget imageUrl={`${base}/broken-online.jpg`} />);
    await screen.findByTestId('image-error');
    // The failure happened online, so this event is no return from offline: the error must stay
    // and no spinner may come back.
    act(() => ports.connectivity.setReachable(true));
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('common-circular-progress')).toBeNull();
  });

  it('shows an image that loads from the file cache', async () => {
    render(<CustomCachedNetworkImageWidget imageUrl={`${base}/ok.png`} testID="photo" />);
    await screen.findByTestId('photo');
    // One shown image leaves exactly one file in the cache.
    expect(ports.fileCache.files.size).toBe(1);
  });

  it('gives a tappable image of a file record under its base path', async () => {
    const onTap = jest.fn();
    // The record holds just a file name; the address becomes base, slash, name, as the cache index
    // below confirms.
    render(ImageProcessor.getImageView({ name: 'ok.png' }, onTap, base, { privateStoragePath: '/private' }));
    fireEvent.press(screen.getByTestId('image-processor'));
    expect(onTap).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(ports.fileCache.files.size).toBe(1));
    // The index is JSON text, a list of rows with the address in the first cell. It is read after
    // the file has appeared, when it is expected to be set.
    const index = JSON.parse(ports.fileCache.index!) as string[][];
    expect(index[0]![0]).toBe(`${base}/ok.png`);
  });

  it('hides the status bar while the image page is open and restores it when the page closes', () => {
    const pop = jest.fn();
    const view = render(imageDialog({ file: { name: 'a.jpg' } }, { pop }, '/private', base));
    expect(ports.systemBars.statusBarHidden).toBe(true);
    fireEvent.press(screen.getByTestId('image-dialog-close'));
    expect(pop).toHaveBeenCalledTimes(1);
    // The close button only calls `pop`, a mock here, so the test removes the page itself to see
    // the status bar return.
    view.unmount();
    expect(ports.systemBars.statusBarHidden).toBe(false);
  });
});

describe('EmptyView, Blinkingwidget and the busy views', () => {
  it('shows the studio logo busy view and fades a child in', () => {
    render(
      <>
        <CorvantaProgress />
        <FadeAnimation>
          <Text>faded</Text>
        </FadeAnimation>
      </>,
    );
    expect(screen.getByTestId('corvanta-progress')).toBeTruthy();
    expect(screen.getByText('faded')).toBeTruthy();
  });

  it('lays out three lines with only a title, the last two empty', () => {
    render(<EmptyView title="No events" icon="event_note" />);
    // The children are read from the props because an empty line has no text to search for.
    expect([0, 1, 2].map((i) => screen.getByTestId(`empty-line-${i}`).props.children)).toEqual([
      'No events',
      '',
      '',
    ]);
  });

  it('is fully transparent at first and fully visible 500 ms later', () => {
    // The fake clock makes the 500 ms steps exact. The finally block brings real timers back even
    // after a failed expectation, since later tests wait on them.
    jest.useFakeTimers();
    try {
      render(
        <Blinkingwidget>
          <Text>.</Text>
        </Blinkingwidget>,
      );
      // A function, so that each expectation reads the style of the latest render.
      const opacity = () => StyleSheet.flatten(screen.getByTestId('blinking').props.style).opacity;
      expect(opacity()).toBe(0);
      act(() => jest.advanceTimersByTime(500));
      // One decimal of precision accepts a difference below 0.05. The next 500 ms fade back to 0,
      // which makes a full blink 1000 ms.
      expect(opacity()).toBeCloseTo(1, 1);
      act(() => jest.advanceTimersByTime(500));
      expect(opacity()).toBeCloseTo(0, 1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('decorations', () => {
  it('fills only the clipper shape of a laid-out box, and paints a painter at its size', () => {
    render(
      <>
        <GradientBox
          testID="drawer"
          clipper={new OvalRightBorderClipper()}
          gradient={{
            colors: ['#ffffffff', '#bdbdbdff'],
            begin: Alignments.topCenter,
            end: Alignments.bottomCenter,
          }}
        />
        <PaintedView painter={CurveLiner} width={170} height={170} testID="curve" />
      </>,
    );
    // Nothing is clipped before layout, because the shape depends on a size not yet known.
    expect(screen.queryByTestId('clipped-shape')).toBeNull();
    // No layout engine runs in the test, so the event is sent by hand.
    fireEvent(screen.getByTestId('drawer'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 800 } },
    });
    // For 300 by 800 the top edge stops 40 short of the right side, at 260. Two curves then bulge
    // to 300 at half height (400), steered by control points at 200 and 600.
    expect(screen.getByTestId('clipped-shape').props.d).toBe(
      'M0 0 L260 0 Q300 200 300 400 Q300 600 260 800 L0 800 Z',
    );
    // At 170 by 170 the curve starts and ends at half height, 85, with control points at a quarter
    // and three quarters of the width, 42.5 and 127.5. The thirds are computed so that their
    // digits match the painter's exactly.
    expect(screen.getByTestId('curve-path').props.d).toBe(`M0 85 C42.5 ${170 / 3} 127.5 ${170 / 3} 170 85`);
    expect(screen.getByTestId('curve-path').props.strokeWidth).toBe(4);
  });
});
