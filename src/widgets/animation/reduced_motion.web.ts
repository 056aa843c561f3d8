import { useSyncExternalStore } from 'react';

// The browser answers at once, so a view knows before its first frame whether to move.
const query =
  typeof window === 'undefined' ? null : window.matchMedia('(prefers-reduced-motion: reduce)');

function subscribe(listener: () => void): () => void {
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}

const read = () => query?.matches ?? false;

/** The browser's setting to reduce motion (never unknown on the web). */
export function useReducedMotion(): boolean | null {
  return useSyncExternalStore(subscribe, read, read);
}
