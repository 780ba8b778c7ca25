import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Where a list's last load stands: its rows are shown only once it has `loaded`. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/** A ref that turns true when the calling screen closes; work finishing later checks it. */
export function useClosedRef(): { readonly current: boolean } {
  const closed = useRef(false);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);
  return closed;
}

/**
 * Keeps the outcome of a list's loads. `load` runs the request and tells whether it went
 * through. After a failed load, the network coming back loads the list again by itself.
 */
export function useListLoad(load: () => Promise<boolean>): {
  state: LoadState;
  reload: () => Promise<void>;
} {
  const [state, setState] = useState<LoadState>('loading');
  const failed = useRef(false);
  const closed = useClosedRef();
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  const reload = useCallback(async () => {
    setState('loading');
    const went = await latest.current();
    if (closed.current) return;
    failed.current = !went;
    setState(went ? 'loaded' : 'failed');
  }, [closed]);

  useEffect(() => {
    // Only a change from offline to online counts: the first report merely says how it stands.
    let online: boolean | null = null;
    return NetInfo.addEventListener((report) => {
      const now = report.isConnected;
      if (now === null || now === undefined) return;
      const returned = online === false && now;
      online = now;
      if (returned && failed.current) void reload();
    });
  }, [reload]);

  return { state, reload };
}
