import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadRememberedLanguage } from '../../l10n/remembered-language';
import { S } from '../../l10n/s';
import { ports, portsInstalled } from '../../platform/ports';
import { TEXT_FONT } from '../../ui/theme/text-font';
import { portsReady } from './ports-ready';

/** Under the start's spinner: says why the start waits while another window of the app holds the database. */
export function HeldElsewhereNote() {
  const [held, setHeld] = useState(false);
  // The start waits here before its language task runs: the note loads the chosen language itself.
  const [s, setS] = useState<S>(() => S.current());
  useEffect(() => {
    let live = true;
    let unwatch: (() => void) | undefined;
    const watch = () => {
      if (live) unwatch = ports().database?.watchHeldElsewhere?.(setHeld);
    };
    if (portsInstalled()) watch();
    else void portsReady.then(watch);
    return () => {
      live = false;
      unwatch?.();
    };
  }, []);
  useEffect(() => {
    if (!held) return;
    let live = true;
    loadRememberedLanguage(ports().preferences).then(
      (loaded) => {
        if (live) setS(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [held]);
  if (!held) return null;
  return (
    <Text
      style={{ ...TEXT_FONT, color: '#ffffff', fontSize: 16, margin: 24, textAlign: 'center' }}
      accessibilityRole="alert"
      testID="start-held-elsewhere"
    >
      {s.openInAnotherTab}
    </Text>
  );
}
