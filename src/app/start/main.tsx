import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { S } from '../../l10n/s';
import { createLogger } from '../../lib/log';
import { ports } from '../../platform/ports';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { installGlobalErrorReporting } from './global-error-reporting';
import { RootErrorBoundary } from './root-error-boundary';
import { RootView } from './root-view';
import { portsReady, startApplication } from './start-application';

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
  const [elsewhere, setElsewhere] = useState(false);
  // The start waits for the database while another window of the app holds it; say why.
  useEffect(() => {
    let live = true;
    let unwatch: (() => void) | undefined;
    void portsReady.then(() => {
      if (live) unwatch = ports().database?.watchHeldElsewhere?.(setElsewhere);
    });
    return () => {
      live = false;
      unwatch?.();
    };
  }, []);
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
          {elsewhere ? (
            <Text
              style={{ ...TEXT_FONT, color: '#ffffff', fontSize: 16, margin: 24, textAlign: 'center' }}
              accessibilityRole="alert"
              testID="start-held-elsewhere"
            >
              {S.current().openInAnotherTab}
            </Text>
          ) : null}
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
