import { useEffect, useMemo, useState } from 'react';

import type { WatchStream } from '../../database/watch-store';

export type Watched<T> =
  { state: 'waiting' } | { state: 'none' } | { state: 'error' } | { state: 'data'; value: T };

/** The latest value of a watch stream; `none` when there is no stream. `key` names the stream. */
export function useWatch<T>(make: () => WatchStream<T> | null, key: string): Watched<T> {
  const [seen, setSeen] = useState<{ key: string; value: Watched<T> }>({ key, value: { state: 'waiting' } });
  // The key names the stream; a new one is made only when it changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => make(), [key]);
  useEffect(() => {
    if (stream === null) return undefined;
    return stream.subscribe(
      (value) => setSeen({ key, value: { state: 'data', value } }),
      () => setSeen({ key, value: { state: 'error' } }),
    );
  }, [stream, key]);
  if (stream === null) return { state: 'none' };
  return seen.key === key ? seen.value : { state: 'waiting' };
}
