import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useViewContext, type PageStack, type ViewContext } from '../../state/app_context';

/**
 * Runs `action` unless its previous run is still pending, so that a double press on a control
 * that opens a page opens one page. Yields the guarded action and whether the control should
 * show that it works: from the press until the run ends or, for an action that opens a page
 * through the view it is given, until that page opens. Once the page has opened, the run may
 * still wait for the work the page does on closing (saves it still sends): a press then is kept,
 * shown as working, and runs the action again once the run has ended.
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
  const pageOpened = useRef(false);
  const again = useRef(false);
  const runAgain = useRef<() => void>(() => undefined);
  const [pending, setPending] = useState(false);

  const run = useCallback(() => {
    if (running.current) {
      if (pageOpened.current && !again.current) {
        again.current = true;
        setPending(true);
      }
      return;
    }
    running.current = true;
    pageOpened.current = false;
    setPending(true);
    const idle = () => {
      if (view.isShown()) setPending(false);
    };
    const opened = (open: PageStack['push']): PageStack['push'] => {
      return (render) => {
        pageOpened.current = true;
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
        const next = again.current && view.isShown();
        again.current = false;
        if (next) runAgain.current();
        else idle();
      });
  }, [view]);
  useLayoutEffect(() => {
    runAgain.current = run;
  });

  return [run, pending];
}
