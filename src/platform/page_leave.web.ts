import type { PageLeave } from './page_leave';

/**
 * While work is unsent, closing or reloading the browser's tab asks its own "leave this page?"
 * question; as the page goes (also when the question was not asked, or was answered "leave"),
 * `leaving` sends what is left with requests that outlive the page. Yields the function that
 * lets go.
 */
export function onPageLeave(page: PageLeave): () => void {
  const beforeUnload = (event: BeforeUnloadEvent) => {
    if (!page.unsent()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set; the text itself is no longer shown.
    event.returnValue = '';
  };
  const pageHide = () => {
    if (page.unsent()) page.leaving();
  };
  window.addEventListener('beforeunload', beforeUnload);
  window.addEventListener('pagehide', pageHide);
  return () => {
    window.removeEventListener('beforeunload', beforeUnload);
    window.removeEventListener('pagehide', pageHide);
  };
}
