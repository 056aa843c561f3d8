// The ring's picture and texts on the phones: the arc and the percentage count up through the
// view's state, one painted frame per display frame.
import { useCallback } from 'react';
import { View } from 'react-native';

import { faPercent } from '../../util/format';
import { useEasedValue } from '../animation/use_eased_value';
import { useReducedMotion } from '../animation/reduced_motion';
import type { PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import { RingPainter } from '../painters/mastery_ring_painter';
import { Text } from '../ui';
import {
  ringCountMs,
  ringStyles,
  ringTextStyles,
  type MasteryRingFaceProps,
} from './mastery_ring_motion';

export function MasteryRingFace({ size, value, target, label, marks }: MasteryRingFaceProps) {
  const shown = useEasedValue(target, useReducedMotion() ? 0 : ringCountMs);
  const paint = useCallback<PaintFn>(
    (canvas, area) => new RingPainter(shown, value, marks).paint(canvas, area),
    [shown, value, marks],
  );
  const texts = ringTextStyles(size);
  return (
    <>
      <PaintSurface size={{ width: size, height: size }} paint={paint} />
      <View style={ringStyles.centre}>
        <Text style={texts.number}>{faPercent(shown)}</Text>
        <Text style={texts.label}>{label}</Text>
      </View>
    </>
  );
}
