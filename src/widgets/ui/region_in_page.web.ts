import { useEffect, useState } from 'react';

/**
 * False until the region has been drawn once. A browser's screen reader often stays silent for
 * a live region that enters the page together with its text: the region's content waits until
 * the region itself is in the page (two frames), so that its first text is heard as a change.
 */
export function useRegionInPage(): boolean {
  const [inPage, setInPage] = useState(false);
  useEffect(() => {
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setInPage(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return inPage;
}
