import { registerRootComponent } from 'expo';
import { Activity, useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { createLogger } from '../../lib/log';
import { installGlobalErrorReporting } from './global-error-reporting';
import { HeldElsewhereNote } from './held-elsewhere-note';
import { RootErrorBoundary } from './root-error-boundary';
import { RootView } from './root-view';
import { frameInstalled, startApplication } from './start-application';

const log = createLogger('main');

let started: Promise<void> | undefined;

/** Starts the application once; the root view shows when its steps are done. */
export function startOnce(): Promise<void> {
  started ??= startApplication();
  return started;
}

type Phase = 'starting' | 'building' | 'ready' | 'failed';

/**
 * The registered component: nothing but a spinner until the start steps have run, then the root. The
 * root is built hidden while the steps wait for the database (the browser's worker takes a while), so
 * that showing it only commits it; its effects, the start tasks among them, run when it shows.
 */
export function AppEntry() {
  const [phase, setPhase] = useState<Phase>('starting');
  useEffect(() => {
    void frameInstalled().then(() => setPhase((phase) => (phase === 'starting' ? 'building' : phase)));
    startOnce().then(
      () => setPhase('ready'),
      (error: unknown) => {
        log.error('start-up failed:', error);
        setPhase('failed');
      },
    );
  }, []);
  if (phase === 'failed') {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#323944' }}>
        <Text style={{ color: '#ffffff' }}>The app could not start</Text>
      </View>
    );
  }
  return (
    <>
      {phase === 'starting' ? null : (
        <Activity mode={phase === 'ready' ? 'visible' : 'hidden'}>
          <RootErrorBoundary>
            <RootView />
          </RootErrorBoundary>
        </Activity>
      )}
      {phase === 'ready' ? null : (
        <View
          testID="start-spinner"
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#323944' }}
        >
          <ActivityIndicator color="#ffffff" />
          <HeldElsewhereNote />
        </View>
      )}
    </>
  );
}

/** The process entry: the last error handler, the root, and the start begun without waiting for it. */
export function main(): void {
  installGlobalErrorReporting();
  registerRootComponent(AppEntry);
  void startOnce().catch(() => {});
}
