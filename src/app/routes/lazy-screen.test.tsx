/*
 * Runs the lazy wrappers with loaders the cases control, to pin down when code is fetched, what
 * shows meanwhile and what a failed fetch leaves behind. The first cases hand a loader straight to
 * lazyScreen; the later ones install a module with setLaterScreens and name an export of it. That
 * installed loader is module state which no hook here resets, so a case that needs one sets its
 * own before it renders or calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { setLogSink } from '../../lib/log';
import { laterFunction, laterPart, laterScreen, lazyScreen, setLaterScreens } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">Hello {name}</Text>;
}

/**
 * What setLogSink gave back when the silent sink went in; afterEach hands it back so the silence
 * ends with the case.
 */
let restoreSink: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreSink = setLogSink(() => undefined);
  // React writes errors that reach a boundary to console.error, and several cases cause such
  // errors on purpose.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setLogSink(restoreSink);
  jest.restoreAllMocks();
});

it('shows the screen with its props once its code is loaded, and loads the code once', async () => {
  const load = jest.fn(async () => Greeting);
  // Made once and rendered twice: the lazy component lives in the wrapper's closure, so it
  // outlasts the unmount and the second mount finds the code already loaded.
  const Lazy = lazyScreen(load);
  const first = render(<Lazy name="Asha" />);
  expect(await screen.findByText('Hello Asha')).toBeTruthy();
  first.unmount();
  render(<Lazy name="Ravi" />);
  expect(await screen.findByText('Hello Ravi')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('keeps a failed load on its own page and fetches again on retry', async () => {
  // Only the first call rejects; each call after it gives Greeting.
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('chunk not reachable'))
    .mockResolvedValue(Greeting);
  const Lazy = lazyScreen(load);
  render(<Lazy name="Asha" />);
  expect(await screen.findByTestId('lazy-screen-failed')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  // React.lazy keeps a rejection for good, so rendering the same lazy component again would only
  // throw again. The press has the wrapper build a new one, which calls load a second time.
  fireEvent.press(screen.getByTestId('lazy-screen-retry'));
  expect(await screen.findByText('Hello Asha')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

/**
 * Stands in for a boundary further up and shows the message of whatever error gets past the
 * wrapper's own boundary.
 */
class Catcher extends Component<{ children: ReactNode }, { caught: string | undefined }> {
  state: { caught: string | undefined } = { caught: undefined };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught === undefined ? (
      this.props.children
    ) : (
      <Text testID="caught">{this.state.caught}</Text>
    );
  }
}

function Broken(): never {
  throw new Error('render fault');
}

it('a screen that fails as it renders goes on to the boundary above, not to the retry page', async () => {
  // The load itself succeeds, so the error is not wrapped as a ChunkLoadError and LoadFailure
  // throws it again from its render.
  const Lazy = lazyScreen(async () => Broken);
  render(
    <Catcher>
      <Lazy />
    </Catcher>,
  );
  expect(await screen.findByTestId('caught')).toHaveTextContent('render fault');
  expect(screen.queryByTestId('lazy-screen-failed')).toBeNull();
});

describe('later screens', () => {
  it('shows the loading view while the module loads, then the named screen', async () => {
    // Assigned only when the loader runs, which is at the first render and not at laterScreen(),
    // so it may be called only after render().
    let loaded!: (module: Record<string, unknown>) => void;
    setLaterScreens(() => new Promise((resolve) => (loaded = resolve)));
    const Later = laterScreen<{ name: string }>('Greeting');
    render(<Later name="Asha" />);
    expect(await screen.findByTestId('lazy-screen-loading')).toBeTruthy();
    loaded({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  it('shows the failed page with its retry for a name the module does not hold', async () => {
    // The module arrives but has no "Farewell". laterExport throws for that inside the load, so it
    // ends on the same page as a failed fetch.
    setLaterScreens(async () => ({ Greeting }));
    const Later = laterScreen<{ name: string }>('Farewell');
    render(<Later name="Asha" />);
    expect(await screen.findByTestId('lazy-screen-failed')).toBeTruthy();
    expect(screen.getByTestId('lazy-screen-retry')).toBeTruthy();
  });
});

describe('later parts and functions', () => {
  it('a part shows nothing, not a loading page, until its code is there; the next mount is at once', async () => {
    let loaded!: (module: Record<string, unknown>) => void;
    const load = jest.fn(() => new Promise<Record<string, unknown>>((resolve) => (loaded = resolve)));
    setLaterScreens(load);
    const Part = laterPart<{ name: string }>('Greeting');
    const first = render(<Part name="Asha" />);
    // The effect has started the fetch by now, but the promise is still open, so the part renders
    // null.
    expect(first.toJSON()).toBeNull();
    loaded({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    first.unmount();
    render(<Part name="Ravi" />);
    // getByText does not wait: the second mount takes the component from the closure in its
    // initial state, so it must be there in the first render.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a part whose fetch fails shows nothing, and a later mount fetches again', async () => {
    const load = jest
      .fn<Promise<Record<string, unknown>>, []>()
      .mockRejectedValueOnce(new Error('chunk not reachable'))
      .mockResolvedValue({ Greeting });
    setLaterScreens(load);
    const Part = laterPart<{ name: string }>('Greeting');
    const first = render(<Part name="Asha" />);
    // Lets the rejection settle first; without this the null below would only prove that the fetch
    // was still pending.
    await act(async () => undefined);
    expect(first.toJSON()).toBeNull();
    first.unmount();
    render(<Part name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // A failure stores nothing in the closure, so the second mount's effect asks again: one
    // rejected call and one that resolves.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a function passes its arguments and answer through, and a failed fetch rejects the call', async () => {
    const add = async (a: number, b: number) => a + b;
    setLaterScreens(async () => ({ add }));
    const later = laterFunction<typeof add>('add');
    await expect(later(2, 3)).resolves.toBe(5);
    // The same function picks up the new loader because it asks for the module on each call and
    // keeps no copy of the export.
    setLaterScreens(() => Promise.reject(new Error('offline')));
    await expect(later(2, 3)).rejects.toThrow('offline');
  });
});
