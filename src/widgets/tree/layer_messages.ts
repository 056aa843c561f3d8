// What the web's tree layers ask of the painting worker, and how the worker paints it. Plain
// TypeScript, shared by the page and the worker: a layer's drawing is named by data (a crown of
// a layout, its wood as grown at a moment) rather than by a function, so that it can be sent.
import type { PaintCanvas } from '../canvas/paint_canvas';
import type { TreeLayout, TreeLayoutParts } from './tree_layout';
import { grownTree, growingWood } from './tree_painter';

/** What a layer shows, in layout space (the wood) or in its cluster's frame (a crown). */
export type LayerContent =
  | { readonly kind: 'crown'; readonly index: number; readonly selected: string | null }
  /** The trunk and branches (no ground shadow) as grown at growth time `time`, seconds. */
  | { readonly kind: 'branches'; readonly time: number };

/** A layer's canvas: `width` × `height` CSS pixels at `ratio` device pixels each. */
export interface LayerFrame {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  /** The content is drawn translated by (x, y) CSS pixels, then scaled by `scale`. */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

export type LayerMessage =
  | { readonly type: 'layout'; readonly layout: number; readonly parts: TreeLayoutParts }
  | {
      readonly type: 'paint';
      readonly layer: number;
      /** The layer's canvas, sent with the layer's first message. */
      readonly canvas?: OffscreenCanvas;
      readonly layout: number;
      readonly frame: LayerFrame;
      readonly content: LayerContent;
      /**
       * Growing branches: the wall-clock time (ms since the epoch) at which the growth stood at
       * the content's `time`; the worker grows them on from there in real time, frame by frame,
       * until they are grown.
       */
      readonly growingSince?: number;
    }
  | { readonly type: 'drop'; readonly layer: number }
  | { readonly type: 'flush'; readonly id: number };

/** What the worker says: that everything asked before a flush is painted. */
export interface WorkerMessage {
  readonly type: 'flushed';
  readonly id: number;
}

/** Paints `content` of `layout` into `canvas`, set to draw in the layer's CSS pixels. */
export function paintContent(
  canvas: PaintCanvas,
  layout: TreeLayout,
  frame: LayerFrame,
  content: LayerContent,
): void {
  canvas.translate(frame.x, frame.y);
  canvas.scale(frame.scale);
  if (content.kind === 'crown') {
    canvas.drawPicture(grownTree(layout, content.selected).clusters[content.index].crown);
  } else {
    growingWood(layout).paintBranchesAt(canvas, content.time);
  }
}

/** Wall-clock milliseconds, alike in the page and its workers. */
export function wallClockMs(): number {
  return performance.timeOrigin + performance.now();
}
