import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { Platform } from 'react-native';

import { ports } from '../platform/ports';
import { makeLocale, type Locale } from './locale';
import { AppLocalizationDelegate, S } from './s';

const ScopeContext = createContext<AppLocalizationDelegate | null>(null);

function deviceLocales(): Locale[] {
  return ports()
    .deviceLocale.preferredLocales()
    .map((l) => makeLocale(l.languageCode, l.regionCode, l.scriptCode));
}

/**
 * The localisation scope of the root view: loads the device's language (matched among the ten, else
 * English) on its first build and again whenever the device's languages change. Later loads, from the
 * saved choice or the language selector, win until the next device change.
 */
export function LocalizationScope({
  delegate,
  children,
}: {
  delegate?: AppLocalizationDelegate;
  children: ReactNode;
}) {
  const [scope] = useState(() => {
    const d = delegate ?? new AppLocalizationDelegate();
    S.loadNow(d.resolve(deviceLocales()));
    return d;
  });

  useEffect(
    () => ports().deviceLocale.onChange(() => void scope.load(scope.resolve(deviceLocales()))),
    [scope],
  );

  // The browser page names its texts' language: a screen reader reads them in that language's voice.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const follow = () => void (document.documentElement.lang = S.currentLocaleName.replace('_', '-'));
    follow();
    return S.subscribe(follow);
  }, []);

  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Like `useS`, but null outside a localisation scope. */
export function useMaybeS(): S | null {
  const scope = useContext(ScopeContext);
  const current = useSyncExternalStore(S.subscribe, S.current, S.current);
  return scope === null ? null : current;
}

/**
 * The message accessor for a view. The view renders again after every `S.load`, wherever it came from.
 * Fails outside a `LocalizationScope`: that is a wiring mistake.
 */
export function useS(): S {
  const s = useMaybeS();
  if (s === null) throw new Error('useS() needs a LocalizationScope above the view');
  return s;
}
