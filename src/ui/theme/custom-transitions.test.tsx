/*
 * Checks the page and item transitions: the style each kind gives at a set progress, the barrier
 * under a page, and when a design's transition code becomes fixed. withDesign stores and loads a
 * design, with or without starting a new run, and styleAt turns the animated style into plain
 * numbers to compare. The choices live in module state shared by the cases, so a case that needs
 * its own codes has to reset that state first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { StackCardStyleInterpolator } from '@react-navigation/stack';
import { Animated, StyleSheet, Text } from 'react-native';

import { installTestPorts } from '../../platform/testing/ports';
import { AppColorData, resetDesignValuesForTests } from './app-color-data';
import { CustomItemTransition, resetItemTransitionForTests } from './custom-item-transition';
import {
  CustomPageTransitionRoute,
  pageInterpolator,
  resetPageTransitionForTests,
} from './custom-page-transition-route';
import type { PageTransitionKind } from './transitions';

/** Loads a design; `newRun` false keeps what the run has fixed so far. */
async function withDesign(design: object, newRun = true) {
  // All three resets are needed. The design values are kept in one place, and the item and page
  // transitions each hold their own choice on top, so clearing the values alone would leave an
  // earlier transition in force.
  if (newRun) {
    resetDesignValuesForTests();
    resetItemTransitionForTests();
    resetPageTransitionForTests();
  }
  const ports = await installTestPorts();
  ports.preferences.setString('color', JSON.stringify(design));
  // Loading only makes the design available; its codes are fixed later, when a page's options are
  // first built or an item is first rendered.
  await new AppColorData().getColor();
}

function styleAt(
  kind: PageTransitionKind | StackCardStyleInterpolator,
  progress: number,
  part: 'cardStyle' | 'containerStyle' = 'cardStyle',
) {
  const value = new Animated.Value(progress);
  const interpolator = typeof kind === 'function' ? kind : pageInterpolator(kind);
  // Only the page's progress and the screen's width are read by the interpolator, so the rest of
  // its argument is left out and the type is cast away. The width of 400 is why a closed sliding
  // page sits at -400.
  const style = interpolator({
    current: { progress: value },
    layouts: { screen: { width: 400, height: 800 } },
  } as never)[part];
  // Resolve the animated nodes to plain numbers.
  const resolve = (v: unknown): unknown =>
    v && typeof (v as { __getValue?: unknown }).__getValue === 'function'
      ? (v as { __getValue(): unknown }).__getValue()
      : Array.isArray(v)
        ? v.map(resolve)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, resolve(x)]))
          : v;
  // The resolver walks into arrays and objects because animated nodes sit inside the transform
  // list as well as directly on the style.
  return resolve(StyleSheet.flatten(style as object)) as Record<string, unknown>;
}

describe('page transitions', () => {
  it.each([
    ['fade', 0.25, { opacity: 0.25 }],
    ['slideFromLeft', 0, { transform: [{ translateX: -400 }] }],
    ['slideFromLeft', 1, { transform: [{ translateX: 0 }] }],
    ['rotate', 0.5, { transform: [{ rotate: '180deg' }] }],
    ['scale', 0, { transform: [{ scale: 0 }] }],
    ['scale', 1, { transform: [{ scale: 1 }] }],
  ] as const)('%s at progress %s', (kind, progress, expected) => {
    expect(styleAt(kind, progress)).toEqual(expected);
  });

  it('scales fast-out-slow-in: ahead of linear halfway', () => {
    const scale = (styleAt('scale', 0.5).transform as { scale: number }[])[0]!.scale;
    // Linear scaling would give exactly 0.5 here, so a value above 0.7 shows that the easing is
    // applied.
    expect(scale).toBeGreaterThan(0.7);
  });

  it('reveals the page about its centre without squashing it', () => {
    const container = styleAt('reveal', 0.5, 'containerStyle');
    const card = styleAt('reveal', 0.5, 'cardStyle');
    expect(container.overflow).toBe('hidden');
    const outer = (container.transform as { scaleY: number }[])[0]!.scaleY;
    const inner = (card.transform as { scaleY: number }[])[0]!.scaleY;
    // The container's scale starts at 0.0001 so that the page's inverse never divides by zero.
    // Halfway it is 0.50005, which is why this compares to three digits.
    expect(outer).toBeCloseTo(0.5, 3);
    // The page is stretched by the inverse of the container's scale, so the product stays 1 and
    // the content keeps its shape.
    expect(outer * inner).toBeCloseTo(1, 6);
  });

  it('fixes the code at the first page of the run and opens and closes in 300 ms', async () => {
    await withDesign({ transitionEffects: { pageTransition: 2 } });
    // The returned options are not needed: the call itself fixes code 2 for the run.
    CustomPageTransitionRoute();
    await withDesign({ transitionEffects: { pageTransition: 0 } }, false);
    const options = CustomPageTransitionRoute();
    // Still the slide of the first page, not the fade of the later design.
    expect(styleAt(options.cardStyleInterpolator!, 0)).toEqual({ transform: [{ translateX: -400 }] });
    expect((options.transitionSpec?.open as { config: { duration: number } }).config.duration).toBe(300);
    expect((options.transitionSpec?.close as { config: { duration: number } }).config.duration).toBe(300);
  });
});

describe('the page barrier', () => {
  it('closes the page when tapped', async () => {
    await withDesign({ transitionEffects: { pageTransition: 1 } });
    const goBack = jest.fn();
    const options = CustomPageTransitionRoute({ navigation: { goBack } });
    render(<>{options.cardOverlay?.({ style: {} })}</>);
    // The barrier is hidden from accessibility, so the query has to ask for hidden elements to
    // find it.
    fireEvent.press(screen.getByTestId('page-barrier', { includeHiddenElements: true }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('is not there for a screen reader or the keyboard: the page above covers it', async () => {
    await withDesign({ transitionEffects: { pageTransition: 1 } });
    const options = CustomPageTransitionRoute({ navigation: { goBack: jest.fn() } });
    render(<>{options.cardOverlay?.({ style: {} })}</>);
    // The plain query skips hidden elements, so null means hidden here; the next query shows that
    // the barrier is rendered all the same.
    expect(screen.queryByTestId('page-barrier')).toBeNull();
    const barrier = screen.getByTestId('page-barrier', { includeHiddenElements: true });
    expect(barrier.props.focusable).toBe(false);
    expect(barrier.props.tabIndex).toBe(-1);
  });
});

describe('CustomItemTransition', () => {
  // Fake timers let the cases step through the delay and the animation without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function flatStyle() {
    // The animated style is on the view around the item, which is two parents up from the text
    // found by its id.
    return StyleSheet.flatten(screen.getByTestId('item').parent!.parent!.props.style) as {
      opacity: number;
      transform: Record<string, number>[];
    };
  }

  it.each([
    [1, { translateX: 100 }],
    [9, { translateX: 600 }],
    [3, { translateY: -100 }],
  ])('code %s starts transparent at %p and settles in place after delay + duration', async (code, start) => {
    await withDesign({ transitionEffects: { itemTransition: code } });
    render(
      <CustomItemTransition delay={450} duration={500}>
        <Text testID="item">entry</Text>
      </CustomItemTransition>,
    );
    expect(flatStyle().opacity).toBe(0);
    expect(flatStyle().transform).toEqual([start]);
    // 400 ms is still inside the 450 ms delay, so the item must not have begun to appear.
    act(() => jest.advanceTimersByTime(400));
    expect(flatStyle().opacity).toBe(0);
    // This brings the total to 1000 ms, past the 950 ms at which delay and duration end.
    act(() => jest.advanceTimersByTime(600));
    expect(flatStyle().opacity).toBe(1);
    expect(Object.values(flatStyle().transform[0]!)[0]).toBe(0);
  });

  it('code 0 and code 2 fade without moving', async () => {
    // Each round loads its design as a new run, since the first rendered item would otherwise fix
    // code 0 for both.
    for (const code of [0, 2]) {
      await withDesign({ transitionEffects: { itemTransition: code } });
      render(
        <CustomItemTransition delay={0} duration={500}>
          <Text testID="item">entry</Text>
        </CustomItemTransition>,
      );
      // A zero offset adds no transform entry at all, so the list is empty rather than holding a
      // translation of 0.
      expect(flatStyle().transform).toEqual([]);
      screen.unmount();
    }
  });
});

describe('transitions read before the studio design was loaded', () => {
  it('keep neither fallback: the design loaded afterwards decides both codes for the run', async () => {
    // After these resets no design is loaded, which is the state this case depends on.
    resetDesignValuesForTests();
    resetItemTransitionForTests();
    resetPageTransitionForTests();
    await installTestPorts();
    // Before the splash has loaded the design: the built-in fade for both.
    expect(styleAt(CustomPageTransitionRoute().cardStyleInterpolator!, 0.25)).toEqual({ opacity: 0.25 });
    // Rendering is what reads the item code, so this makes the early fallback read that must not
    // be fixed.
    const early = render(
      <CustomItemTransition delay={0} duration={500}>
        <Text testID="early">entry</Text>
      </CustomItemTransition>,
    );
    early.unmount();

    // Passing false leaves the run as it is. A reset here would clear a wrongly kept fallback and
    // the case would prove nothing.
    await withDesign({ transitionEffects: { pageTransition: 2, itemTransition: 9 } }, false);
    expect(styleAt(CustomPageTransitionRoute().cardStyleInterpolator!, 0)).toEqual({
      transform: [{ translateX: -400 }],
    });
    render(
      <CustomItemTransition delay={0} duration={500}>
        <Text testID="item">entry</Text>
      </CustomItemTransition>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('item').parent!.parent!.props.style) as {
      transform: Record<string, number>[];
    };
    // Code 9 starts 600 to the right; had the early fallback been kept, the list would be empty.
    expect(style.transform).toEqual([{ translateX: 600 }]);

    // Once fixed after the load, a later design changes neither.
    await withDesign({ transitionEffects: { pageTransition: 1, itemTransition: 2 } }, false);
    expect(styleAt(CustomPageTransitionRoute().cardStyleInterpolator!, 0)).toEqual({
      transform: [{ translateX: -400 }],
    });
  });
});
