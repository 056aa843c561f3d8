// The score bar's picture on the phones: the fill eases through the view's state, one painted
// frame per display frame.
import { useCallback } from 'react';

import { useEasedValue } from '../animation/use_eased_value';
import { useReducedMotion } from '../animation/reduced_motion';
import type { PaintFn } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import { paintScoreBar, scoreBarHeight } from '../painters/score_bar_painter';
import { scoreBarEaseMs, type ScoreBarPictureProps } from './score_bar_motion';

export function ScoreBarPicture({ width, value, mark }: ScoreBarPictureProps) {
  const shown = useEasedValue(value, useReducedMotion() ? 0 : scoreBarEaseMs);
  const paint = useCallback<PaintFn>(
    (canvas, size) => paintScoreBar(canvas, size, shown, mark),
    [shown, mark],
  );
  return <PaintSurface size={{ width, height: scoreBarHeight }} paint={paint} />;
}
