import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useViewContext, type PageStack, type ViewContext } from '../state/app_context';

/**
 * Runs `action` unless its previous run is still pending, so that a double press on a control
 * that opens a page opens one page. Yields the guarded action and whether the control should
 * show that it works: from the press until the run ends or, for an action that opens a page
 * through the view it is given, until that page opens (the control is then behind the page,
 * and presses stay ignored until the run ends).
 */
export function useSingleFlight(
  action: (view: ViewContext) => Promise<void>,
): [run: () => void, pending: boolean] {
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
    const idle = () => {
      if (view.isShown()) setPending(false);
    };
    const opened = (open: PageStack['push']): PageStack['push'] => {
      return (render) => {
        idle();
        return open(render);
      };
    };
    const pages = {
      ...view.pages,
      push: opened(view.pages.push),
      replace: opened(view.pages.replace),
    };
    Promise.resolve()
      .then(() => latest.current({ ...view, pages }))
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        idle();
      });
  }, [view]);

  return [run, pending];
}
