import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { isTemporary } from '../../api/failures';
import { onConnectionMayBeBack } from '../../platform/connection_signals';
import { useDataVersion, useViewContext } from '../../state/app_context';
import { RetryLoop } from '../../state/retry_loop';
import { showError } from './failure_reports';

export type TabLoadState<T> =
  { status: 'pending' } | { status: 'failed'; failure: unknown } | { status: 'loaded'; data: T };

/**
 * How every tab screen loads its data: when first shown, whenever the data version changes to a
 * value not seen before (the last seen starts at -1), and on retry or refresh. Only the current
 * load's outcome is applied; while a new load runs the previous outcome stays on screen; nothing
 * is applied once the screen is gone. A load that fails once the screen has shown its data
 * leaves that data on screen and reports the failure in the message bar (one dropped request
 * after the player closes must not wipe the tab), then loads again by itself when the connection
 * is reported back or another request of the app reaches the server, until a load succeeds; only
 * while nothing has loaded yet does the failure take the screen, for the error view. The latest
 * `load` given is the one used.
 */
export function useTabLoad<T>(load: () => Promise<T>): {
  state: TabLoadState<T>;
  /** Starts a new current load, unless a retry is still running. */
  retry(): void;
  /** Whether a retry's load is running: its button shows that it works. */
  retrying: boolean;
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
  const hasData = useRef(false);
  const [state, setState] = useState<TabLoadState<T>>({ status: 'pending' });
  const catchUp = useRef<RetryLoop | null>(null);

  /** Runs a new current load; yields whether it loaded. Only a first failure is reported. */
  const run = useCallback(
    (report: boolean): Promise<boolean> => {
      const token = {};
      current.current = token;
      const isCurrent = () => view.isShown() && current.current === token;
      return Promise.resolve()
        .then(() => latestLoad.current())
        .then(
          (data) => {
            if (!isCurrent()) return true;
            hasData.current = true;
            catchUp.current?.stop();
            setState({ status: 'loaded', data });
            return true;
          },
          (failure: unknown) => {
            if (!isCurrent()) return false;
            if (!hasData.current) {
              setState({ status: 'failed', failure });
              return false;
            }
            if (report) showError(view, failure);
            if (isTemporary(failure)) catchUp.current?.start();
            return false;
          },
        );
    },
    [view],
  );

  useEffect(() => {
    const loop = new RetryLoop(() => run(false), {
      triggers: [onConnectionMayBeBack, (listener) => view.client.onReachedServer(listener)],
      // Only when there is news of the connection: no timer while the tab is at rest.
      delayMs: () => null,
    });
    catchUp.current = loop;
    return () => loop.stop();
  }, [run, view]);

  const refresh = useCallback(() => run(true).then(() => undefined), [run]);

  useEffect(() => {
    if (version === lastSeen.current) return;
    lastSeen.current = version;
    void refresh();
  }, [version, refresh]);

  const retryRunning = useRef(false);
  const [retrying, setRetrying] = useState(false);
  const retry = useCallback(() => {
    if (retryRunning.current) return;
    retryRunning.current = true;
    setRetrying(true);
    void refresh().then(() => {
      retryRunning.current = false;
      if (view.isShown()) setRetrying(false);
    });
  }, [refresh, view]);

  return { state, retry, retrying, refresh };
}
