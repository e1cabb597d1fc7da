import { useCallback, useEffect, useRef, useState } from 'react';

import { ports } from '../../platform/ports';

const waiting = new Set<() => void>();
let stopFollowing: (() => void) | undefined;
let lastReachable: boolean | undefined;

/**
 * Calls `retry` when the internet comes back (unreachable, then reachable again). Only images that
 * failed wait here, so the reachability is followed while one of them does.
 */
export function retryWhenBackOnline(retry: () => void): () => void {
  waiting.add(retry);
  if (stopFollowing === undefined) {
    lastReachable = undefined;
    const connectivity = ports().connectivity;
    stopFollowing = connectivity.onReachabilityChange((reachable) => {
      // Only a return counts: an image that fails while online (a missing file) is not asked again
      // and again.
      const back = reachable && lastReachable === false;
      lastReachable = reachable;
      if (!back) return;
      for (const again of [...waiting]) again();
    });
    // The status now, for a listener that is told only of changes.
    connectivity.internetReachable().then(
      (reachable) => (lastReachable ??= reachable),
      () => undefined,
    );
  }
  return () => {
    waiting.delete(retry);
    if (waiting.size === 0) {
      stopFollowing?.();
      stopFollowing = undefined;
    }
  };
}

/**
 * For a view that shows a network image: `failed` marks its load as failed; `attempt` then changes once
 * the internet is back, and the view asks for the image again (as a key or a dependency).
 */
export function useImageRetry(): { attempt: number; failed: () => void } {
  const [attempt, setAttempt] = useState(0);
  const [waitingForNetwork, setWaiting] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    if (!waitingForNetwork) return;
    return retryWhenBackOnline(() => {
      if (!alive.current) return;
      setWaiting(false);
      setAttempt((a) => a + 1);
    });
  }, [waitingForNetwork]);
  const failed = useCallback(() => setWaiting(true), []);
  return { attempt, failed };
}
