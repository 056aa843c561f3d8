import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssColor, palette } from '../../theme';
import { faPercent } from '../../util/format';
import { useEasedValue } from '../animation/use_eased_value';
import type { PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import { RingPainter } from '../painters/mastery_ring_painter';
import { Text } from '../ui';
import { percentValue } from './percent_value';

/** The size the ring's texts are set for; other sizes scale them. */
const ringDesignSize = 120;

/**
 * One fraction as a circular gauge: the arc and the percentage in its middle count up from 0
 * (or from where they stand when `value` changes) to `value` clamped to 0..1 over 1400 ms, and
 * each tick of `marks` lights up once the unclamped `value` reaches it.
 */
export function MasteryRing({
  value,
  size,
  label,
  marks,
}: {
  value: number;
  size: number;
  label: string;
  marks: readonly number[];
}) {
  const target = Math.min(1, Math.max(0, value));
  const shown = useEasedValue(target, 1400);
  const paint = useCallback<PaintFn>(
    (canvas, area) => new RingPainter(shown, value, marks).paint(canvas, area),
    [shown, value, marks],
  );
  const scale = size / ringDesignSize;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      role="progressbar"
      aria-label={label}
      {...percentValue(target)}
    >
      <PaintSurface size={{ width: size, height: size }} paint={paint} />
      <View style={styles.ringCentre}>
        <Text style={[styles.ringNumber, { fontSize: 24 * scale }]}>{faPercent(shown)}</Text>
        <Text style={[styles.ringLabel, { fontSize: 9.6 * scale }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ringCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringNumber: { fontWeight: '800', color: cssColor(palette.ink) },
  ringLabel: { color: cssColor(palette.deepGreen, 0.75) },
});
