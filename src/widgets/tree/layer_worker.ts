// The painting worker of the web's tree layers: it holds the canvases that the page handed over
// and paints crowns and growing wood into them, so that the page's main thread paints nothing
// while a tree grows. Growing wood is painted anew on each of the worker's own frames until it
// is grown; a crown is painted once.
import { HtmlCanvas } from '../canvas/html_canvas';
import {
  paintContent,
  wallClockMs,
  type WorkerMessage,
  type LayerContent,
  type LayerFrame,
  type LayerMessage,
} from './layer_messages';
import { growingWood } from './tree_painter';
import { TreeLayout } from './tree_layout';

interface WorkerScope {
  onmessage: ((event: MessageEvent<LayerMessage>) => void) | null;
  postMessage(message: WorkerMessage): void;
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}

interface Layer {
  readonly canvas: OffscreenCanvas;
  /** The growth frame asked for, if the layer grows. */
  frame: number | null;
}

const scope = self as unknown as WorkerScope;
const layouts = new Map<number, TreeLayout>();
const layers = new Map<number, Layer>();

const nextFrame = (callback: () => void): number =>
  scope.requestAnimationFrame?.(callback) ?? (setTimeout(callback, 16) as unknown as number);
const cancelFrame = (handle: number): void => {
  if (scope.cancelAnimationFrame) scope.cancelAnimationFrame(handle);
  else clearTimeout(handle);
};

function paint(layer: Layer, layout: TreeLayout, frame: LayerFrame, content: LayerContent): void {
  const { canvas } = layer;
  const width = Math.round(frame.width * frame.ratio);
  const height = Math.round(frame.height * frame.ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(frame.ratio, 0, 0, frame.ratio, 0, 0);
  // The 2D contexts of a canvas and of an offscreen canvas draw alike.
  paintContent(new HtmlCanvas(ctx as unknown as CanvasRenderingContext2D), layout, frame, content);
}

/** Grows branches on from `time` (seconds of growth) as it stood at wall-clock `since`. */
function grow(layer: Layer, layout: TreeLayout, frame: LayerFrame, time: number, since: number) {
  const { grownAt } = growingWood(layout);
  const step = () => {
    const now = time + (wallClockMs() - since) / 1000;
    const grown = now >= grownAt;
    paint(layer, layout, frame, { kind: 'branches', time: grown ? Number.POSITIVE_INFINITY : now });
    layer.frame = grown ? null : nextFrame(step);
  };
  step();
}

scope.onmessage = ({ data: message }) => {
  switch (message.type) {
    case 'layout':
      layouts.set(message.layout, new TreeLayout(message.parts));
      break;
    case 'paint': {
      const layout = layouts.get(message.layout);
      let layer = layers.get(message.layer);
      if (layer === undefined && message.canvas !== undefined) {
        layer = { canvas: message.canvas, frame: null };
        layers.set(message.layer, layer);
      }
      if (layout === undefined || layer === undefined) break;
      if (layer.frame !== null) cancelFrame(layer.frame);
      layer.frame = null;
      const { frame, content, growingSince } = message;
      if (content.kind === 'branches' && growingSince !== undefined) {
        grow(layer, layout, frame, content.time, growingSince);
      } else {
        paint(layer, layout, frame, content);
      }
      break;
    }
    case 'drop': {
      const layer = layers.get(message.layer);
      if (layer?.frame != null) cancelFrame(layer.frame);
      layers.delete(message.layer);
      break;
    }
    case 'flush':
      scope.postMessage({ type: 'flushed', id: message.id });
      break;
  }
};
