import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The platform's setting to reduce motion, or null until it is known. */
export function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let shown = true;
    // A change that arrives before the first answer wins over it.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      setReduced(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => shown && !changed && setReduced(value),
      () => shown && !changed && setReduced(false),
    );
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
