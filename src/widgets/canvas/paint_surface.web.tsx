// The web paint surface: a plain HTML canvas, sharp on high-density screens.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { HtmlCanvas } from './html_canvas';
import type { PaintSurfaceProps } from './paint_surface_props';

export function PaintSurface({ size, paint, style }: PaintSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const { width, height } = size;

  useLayoutEffect(() => {
    const element = ref.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    // Resizing clears the canvas, so only resize when the size really changed.
    if (element.width !== pixelWidth) element.width = pixelWidth;
    if (element.height !== pixelHeight) element.height = pixelHeight;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    if (!paint) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(new HtmlCanvas(ctx), { width, height });
  }, [paint, width, height, ratio]);

  return (
    <View style={[{ width, height }, style]}>
      <canvas ref={ref} style={{ width, height, display: 'block' }} />
    </View>
  );
}
