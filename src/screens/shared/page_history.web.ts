import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

type HistoryEntry = { lunzarPages?: number } | null;

/**
 * Keeps the browser's history in step with the pages above the first: one entry per page, each
 * knowing how many pages it stands for. The browser's back then closes the top page instead of
 * leaving the app, and a page closed in the app takes its entry along. A forward step into a
 * page that is gone is stepped back again, since a closed page cannot be reopened.
 */
export function usePageHistory(navigation: NavigationProp<ParamListBase>): void {
  useEffect(() => {
    let depth = 0;
    const pagesShown = () => navigation.getState().routes.length - 1;

    const followStack = () => {
      const pages = pagesShown();
      while (depth < pages) {
        depth += 1;
        window.history.pushState({ lunzarPages: depth } satisfies HistoryEntry, '');
      }
      if (depth > pages) {
        const closed = depth - pages;
        depth = pages;
        window.history.go(-closed);
      }
    };

    const followBrowser = (event: PopStateEvent) => {
      const entry = (event.state as HistoryEntry)?.lunzarPages ?? 0;
      if (entry < depth) {
        const closing = Math.min(depth - entry, pagesShown());
        depth = entry;
        if (closing > 0) navigation.dispatch(StackActions.pop(closing));
      } else if (entry > depth) {
        window.history.go(depth - entry);
      }
    };

    const unsubscribe = navigation.addListener('state', followStack);
    window.addEventListener('popstate', followBrowser);
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', followBrowser);
    };
  }, [navigation]);
}
