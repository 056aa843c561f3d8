// The web paint surface: a plain HTML canvas, sharp on high-density screens. Animation frames
// repaint the canvas directly, outside React: at a phone's speed, rendering the view tree anew
// on every frame costs a good share of the frame. The repaint runs in a task of its own after
// the frame's callbacks (as React's own updates did): painting inside the animation callback
// measured twice the main thread's time in Chromium.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { HtmlCanvas } from './html_canvas';
import type { PaintFn, Size } from './paint_canvas';
import type { PaintSurfaceProps } from './paint_surface_props';

function paintInto(element: HTMLCanvasElement, ratio: number, size: Size, paint: PaintFn | null) {
  const ctx = element.getContext('2d');
  if (!ctx) return;
  const pixelWidth = Math.round(size.width * ratio);
  const pixelHeight = Math.round(size.height * ratio);
  // Resizing clears the canvas, so only resize when the size really changed.
  if (element.width !== pixelWidth) element.width = pixelWidth;
  if (element.height !== pixelHeight) element.height = pixelHeight;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  if (!paint) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paint(new HtmlCanvas(ctx), size);
}

export function PaintSurface({ size, paint, repaints, style }: PaintSurfaceProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const { width, height } = size;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const frame = { width, height };
    paintInto(element, ratio, frame, paint);
    if (!repaints) return;
    const channel = new MessageChannel();
    let queued = false;
    channel.port1.onmessage = () => {
      queued = false;
      paintInto(element, ratio, frame, paint);
    };
    const unsubscribe = repaints(() => {
      // One repaint however many clocks ticked.
      if (queued) return;
      queued = true;
      channel.port2.postMessage(null);
    });
    return () => {
      unsubscribe();
      channel.port1.close();
    };
  }, [paint, repaints, width, height, ratio]);

  return (
    <View style={[{ width, height }, style]}>
      <canvas ref={ref} style={{ width, height, display: 'block' }} />
    </View>
  );
}
