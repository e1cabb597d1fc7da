import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { createLogger } from '../../lib/log';
import { installGlobalErrorReporting } from './global-error-reporting';
import { HeldElsewhereNote } from './held-elsewhere-note';
import { RootErrorBoundary } from './root-error-boundary';
import { RootView } from './root-view';
import { startApplication } from './start-application';

const log = createLogger('main');

let started: Promise<void> | undefined;

/** Starts the application once; the root view shows when its steps are done. */
export function startOnce(): Promise<void> {
  started ??= startApplication();
  return started;
}

type Phase = 'starting' | 'ready' | 'failed';

/** The registered component: nothing but a spinner until the start steps have run, then the root. */
export function AppEntry() {
  const [phase, setPhase] = useState<Phase>('starting');
  useEffect(() => {
    startOnce().then(
      () => setPhase('ready'),
      (error: unknown) => {
        log.error('start-up failed:', error);
        setPhase('failed');
      },
    );
  }, []);
  if (phase === 'ready') {
    return (
      <RootErrorBoundary>
        <RootView />
      </RootErrorBoundary>
    );
  }
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#323944' }}>
      {phase === 'starting' ? (
        <>
          <ActivityIndicator color="#ffffff" />
          <HeldElsewhereNote />
        </>
      ) : (
        <Text style={{ color: '#ffffff' }}>The app could not start</Text>
      )}
    </View>
  );
}

/** The process entry: the last error handler, the root, and the start begun without waiting for it. */
export function main(): void {
  installGlobalErrorReporting();
  registerRootComponent(AppEntry);
  void startOnce().catch(() => {});
}
