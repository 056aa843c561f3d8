// The celebration burst: petals thrown over the current screen through its overlay.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ViewContext } from '../../state/app_context';
import { AnimationClock, displayFrames } from '../animation/animation_clock';
import type { PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import { BurstPainter, burstDurationMs, makeParticles } from '../painters/burst_painter';

/** One burst of petals over the whole screen, for 2.8 s; it never takes a tap. */
function Burst({ onDone }: { onDone: () => void }) {
  const { width, height } = useWindowDimensions();
  const painter = useMemo(() => new BurstPainter(makeParticles(Math.random)), []);
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    const clock = new AnimationClock(burstDurationMs, displayFrames, () => {
      setElapsed((clock.value * burstDurationMs) / 1000);
      if (!clock.isAnimating) onDone();
    });
    clock.forward();
    return () => clock.dispose();
  }, [onDone]);

  const paint = useCallback<PaintFn>(
    (canvas, size) => painter.paint(canvas, size, elapsed),
    [painter, elapsed],
  );
  // Petals only: nothing for assistive technology to meet, nothing that takes the focus.
  return (
    <View style={styles.burst} aria-hidden>
      <PaintSurface size={{ width, height }} paint={paint} />
    </View>
  );
}

/**
 * Throws a burst of petals over the screen of `view` and returns at once; nothing happens when
 * the platform asks for reduced motion. Several calls give several bursts.
 */
export function celebrate(view: Pick<ViewContext, 'overlay'>): void {
  AccessibilityInfo.isReduceMotionEnabled()
    .catch(() => false)
    .then((reduced) => {
      if (reduced) return;
      const remove = view.overlay.insert(<Burst onDone={() => remove()} />);
    });
}

const styles = StyleSheet.create({
  burst: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
