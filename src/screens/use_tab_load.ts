import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useDataVersion, useViewContext } from '../state/app_context';

export type TabLoadState<T> =
  { status: 'pending' } | { status: 'failed'; failure: unknown } | { status: 'loaded'; data: T };

/**
 * How every tab screen loads its data: when first shown, whenever the data version changes to a
 * value not seen before (the last seen starts at -1), and on retry or refresh. Only the current
 * load's outcome is applied; while a new load runs the previous outcome stays on screen; nothing
 * is applied once the screen is gone. The latest `load` given is the one used.
 */
export function useTabLoad<T>(load: () => Promise<T>): {
  state: TabLoadState<T>;
  retry(): void;
  /** Starts a new current load; the promise ends when that load ends, however it ends. */
  refresh(): Promise<void>;
} {
  const view = useViewContext();
  const version = useDataVersion().value;
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });
  const current = useRef<object | null>(null);
  const lastSeen = useRef(-1);
  const [state, setState] = useState<TabLoadState<T>>({ status: 'pending' });

  const refresh = useCallback((): Promise<void> => {
    const token = {};
    current.current = token;
    const apply = (next: TabLoadState<T>) => {
      if (view.isShown() && current.current === token) setState(next);
    };
    return Promise.resolve()
      .then(() => latestLoad.current())
      .then(
        (data) => apply({ status: 'loaded', data }),
        (failure: unknown) => apply({ status: 'failed', failure }),
      );
  }, [view]);

  useEffect(() => {
    if (version === lastSeen.current) return;
    lastSeen.current = version;
    void refresh();
  }, [version, refresh]);

  const retry = useCallback(() => void refresh(), [refresh]);
  return { state, retry, refresh };
}
