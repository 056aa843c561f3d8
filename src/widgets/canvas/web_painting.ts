// Painting into HTML canvases outside React, shared by the web's paint surfaces.
import { HtmlCanvas } from './html_canvas';
import type { PaintFn, Size } from './paint_canvas';
import type { Subscribe } from './paint_surface_props';

/** Device pixels per CSS pixel of this screen (1 outside a browser). */
export function screenPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** Paints `paint` into `element`, sized `size` in CSS pixels and sharp at `ratio` device pixels each. */
export function paintInto(
  element: HTMLCanvasElement,
  ratio: number,
  size: Size,
  paint: PaintFn | null,
): void {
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

/**
 * Runs `work` once after each burst of notifications from `repaints`, in a task of its own after
 * the frame's callbacks (as React's own updates would): painting inside the animation callback
 * measured twice the main thread's time in Chromium. Returns the unsubscription.
 */
export function repaintInTasks(repaints: Subscribe, work: () => void): () => void {
  const channel = new MessageChannel();
  let queued = false;
  channel.port1.onmessage = () => {
    queued = false;
    work();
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
}
