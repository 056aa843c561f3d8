import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useViewContext } from '../state/app_context';

/**
 * Runs `action` unless its previous run is still pending, so that a double press on a control
 * that opens a page opens one page. Yields the guarded action and whether a run is pending.
 */
export function useSingleFlight(action: () => Promise<void>): [run: () => void, pending: boolean] {
  const view = useViewContext();
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  const running = useRef(false);
  const [pending, setPending] = useState(false);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    Promise.resolve()
      .then(() => latest.current())
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (view.isShown()) setPending(false);
      });
  }, [view]);

  return [run, pending];
}
