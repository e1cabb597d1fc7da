import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';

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
      <View style={styles.page} testID="lazy-screen-failed">
        <Text style={styles.text}>{S.current().something_went_wrong}</Text>
        <Pressable
          accessibilityRole="button"
          testID="lazy-screen-retry"
          style={styles.button}
          onPress={() => {
            this.props.onRetry();
            this.setState({ error: undefined });
          }}
        >
          <Text style={styles.buttonText}>OK</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen off the start path whose code the web build fetches as a chunk of its own when it is first
 * shown, so a start neither fetches nor evaluates it (the photo-selection page alone brings 0.9 MB of
 * animation and gesture code). Until the chunk is there the page is blank for a moment; on the phone
 * the bundle is one file and the wait is a tick. A failed fetch is not kept: the retry fetches again.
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
        <Suspense fallback={<View style={styles.blank} />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '#1b1b1f', textAlign: 'center' },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10 },
  buttonText: { fontSize: 16, color: '#6750a4', fontWeight: '600' },
});
