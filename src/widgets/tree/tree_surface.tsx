// The tree's drawing on iOS and Android: every frame painted whole by the tree painter, which
// hands the still parts to Skia as pictures recorded once.
import { useMemo } from 'react';

import type { PaintCanvas } from '../canvas/paint_canvas';
import { PaintSurface } from '../canvas/paint_surface';
import type { TreeSurfaceProps } from './tree_surface_props';

export function TreeSurface({
  animation,
  selected,
  direction,
  size,
  bleed,
  repaints,
}: TreeSurfaceProps) {
  const paint = useMemo(
    () => (canvas: PaintCanvas) => {
      // Nothing shows until the clocks have started.
      const painter = animation.painter(selected, direction);
      if (painter === null) return;
      canvas.save();
      canvas.translate(bleed, bleed);
      painter.paint(canvas, size);
      canvas.restore();
    },
    [animation, selected, direction, size, bleed],
  );
  return (
    <PaintSurface
      size={{ width: size.width + 2 * bleed, height: size.height + 2 * bleed }}
      paint={paint}
      repaints={repaints}
    />
  );
}
