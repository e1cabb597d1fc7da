import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { CommonButton } from '../../ui/kit/common-buttons';
import { CommonCircularProgress } from '../../ui/kit/common-circular-progress';
import { CommonText } from '../../ui/kit/common-text';
import { useTextTheme } from '../../ui/theme/use-text-theme';
import { laterExport } from './later-module';

export { setLaterScreens } from './later-module';

const log = createLogger('lazy-screen');

type Load<P> = () => Promise<ComponentType<P>>;

/** The fetch of a screen's code failed (as opposed to the screen failing as it renders). */
class ChunkLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('a screen could not be loaded');
  }
}

/**
 * A failed fetch of a chunk stays on its own page, with a button that fetches it again. Any other error
 * of the screen goes on up to the root's boundary, which reports it.
 */
class LoadFailure extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: Error): void {
    if (error instanceof ChunkLoadError) log.warn('a screen could not be loaded:', error.reason);
  }

  render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return (
      <FailedPage
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: undefined });
        }}
      />
    );
  }
}

function FailedPage({ onRetry }: { onRetry: () => void }) {
  const theme = useTextTheme();
  return (
    <View style={styles.page} testID="lazy-screen-failed">
      <CommonText text={S.current().something_went_wrong} style={theme.titleMedium} textAlign="center" />
      <View style={styles.gap} />
      <CommonButton text="OK" testID="lazy-screen-retry" onTap={onRetry} />
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.page} testID="lazy-screen-loading">
      <CommonCircularProgress />
    </View>
  );
}

/**
 * A screen off the start path whose code the web build fetches as a chunk of its own when it is first
 * shown, so a start neither fetches nor evaluates it (the photo-selection page alone brings 0.9 MB of
 * animation and gesture code). Until the chunk is there the page shows the app's loading view; on the
 * phone the bundle is one file and the wait is a tick. A failed fetch is not kept: the retry fetches again.
 */
export function lazyScreen<P extends object>(load: Load<P>): (props: P) => ReactElement {
  const fresh = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (reason) {
        throw new ChunkLoadError(reason);
      }
    });
  let Screen = fresh();
  return function LazyScreen(props: P) {
    const [, setTries] = useState(0);
    return (
      <LoadFailure
        onRetry={() => {
          Screen = fresh();
          setTries((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const laterNames = new Set<string>();

/** The names of the later screens asked for so far (each area asks when its module loads). */
export function laterScreenNames(): string[] {
  return [...laterNames];
}

/** A screen of the later screens' module, by its export's name, loaded when it first shows. */
export function laterScreen<P extends object>(
  name: string,
): ((props: P) => ReactElement) & { laterName: string } {
  const screen = lazyScreen(async () => (await laterExport(name)) as ComponentType<P>);
  laterNames.add(name);
  return Object.assign(screen, { laterName: name });
}

/**
 * A part of a page (a button, a floating button) from the later screens' module. It shows nothing
 * until its code is there, which is a tick once any later screen has opened; a failed fetch shows
 * nothing either, and the next mount tries again.
 */
export function laterPart<P extends object>(
  name: string,
): ((props: P) => ReactElement | null) & { laterName: string } {
  let loaded: ComponentType<P> | undefined;
  function LaterPart(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Part !== undefined) return;
      let live = true;
      laterExport(name).then(
        (found) => {
          loaded = found as ComponentType<P>;
          if (live) setPart(() => loaded);
        },
        (error: unknown) => log.warn(`"${name}" could not be loaded:`, error),
      );
      return () => {
        live = false;
      };
    }, [Part]);
    return Part === undefined ? null : <Part {...props} />;
  }
  laterNames.add(name);
  return Object.assign(LaterPart, { laterName: name });
}

/**
 * A function of the later screens' module, by its export's name: each call waits for the module, and
 * a failed fetch rejects the call, as a failed request would.
 */
export function laterFunction<F extends (...args: never[]) => unknown>(
  name: string,
): ((...args: Parameters<F>) => Promise<Awaited<ReturnType<F>>>) & { laterName: string } {
  const call = async (...args: Parameters<F>): Promise<Awaited<ReturnType<F>>> => {
    const found = (await laterExport(name)) as F;
    return (await found(...args)) as Awaited<ReturnType<F>>;
  };
  laterNames.add(name);
  return Object.assign(call, { laterName: name });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 16 },
});
