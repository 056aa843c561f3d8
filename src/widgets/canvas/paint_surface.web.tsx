// The web paint surface: a plain HTML canvas, sharp on high-density screens. Animation frames
// repaint the canvas directly, outside React: at a phone's speed, rendering the view tree anew
// on every frame costs a good share of the frame.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PaintSurfaceProps } from './paint_surface_props';
import { paintInto, repaintInTasks, screenPixelRatio } from './web_painting';

export function PaintSurface({ size, paint, repaints, style }: PaintSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = screenPixelRatio();
  const { width, height } = size;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const frame = { width, height };
    paintInto(element, ratio, frame, paint);
    if (!repaints) return;
    return repaintInTasks(repaints, () => paintInto(element, ratio, frame, paint));
  }, [paint, repaints, width, height, ratio]);

  return (
    <View style={[{ width, height }, style]}>
      <canvas ref={ref} style={{ width, height, display: 'block' }} />
    </View>
  );
}
