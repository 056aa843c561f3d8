import type { Subscribe } from '../state/observable';

/**
 * Calls the listener whenever a request that failed may now get through: the browser reports
 * the connection back, or the page is shown again after being hidden (a tab or app switch).
 */
export const onConnectionMayBeBack: Subscribe = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};
