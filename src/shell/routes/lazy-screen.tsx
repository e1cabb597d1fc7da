import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen off the start path whose code the web build fetches as a chunk of its own when it is first
 * shown, so a start neither fetches nor evaluates it (the photo-selection page alone brings 0.9 MB of
 * animation and gesture code). Until the chunk is there the page is blank for a moment; on the phone
 * the bundle is one file and the wait is a tick.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ blank: { flex: 1 } });
