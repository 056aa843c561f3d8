import { useEffect, useRef, useState } from 'react';

import { AnimationClock, displayFrames, type FrameSource } from './animation_clock';
import { easeOutCubic } from './easing';

/**
 * A number that follows `target` with the ease-out-cubic curve over `durationMs`: from 0 when
 * the caller is first shown, and from wherever it stands when `target` changes later.
 */
export function useEasedValue(
  target: number,
  durationMs: number,
  frames: FrameSource = displayFrames,
): number {
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const leg = useRef({ from: 0, to: 0 });
  const clockRef = useRef<AnimationClock | null>(null);

  useEffect(() => {
    const clock = new AnimationClock(durationMs, frames, () => {
      const { from, to } = leg.current;
      shownRef.current = from + (to - from) * easeOutCubic(clock.value);
      setShown(shownRef.current);
    });
    clockRef.current = clock;
    return () => clock.dispose();
  }, [durationMs, frames]);

  useEffect(() => {
    leg.current = { from: shownRef.current, to: target };
    if (target !== shownRef.current) clockRef.current?.forward(0);
  }, [target, durationMs, frames]);

  return shown;
}
