// Where the web tree's layers land in their host element: layout space fitted into the host (with
// its inset), each layer's box on whole CSS pixels, and the frame a worker paints such a layer in.
import type { PaintCanvas, Point, Rect } from '../canvas/paint_canvas';
import type { LayerFrame } from './layer_messages';
import type { TreeLayout } from './tree_layout';
import { transform } from './tree_placement';

/** The host a tree is laid into: its layout, the host's size and the room around the tree. */
export interface HostFrame {
  readonly layout: TreeLayout;
  readonly width: number;
  readonly height: number;
  readonly inset: number;
}

/** Where layout space lands in the host. */
export interface Placement {
  readonly scale: number;
  toHost(point: Point): Point;
  /** Sets `canvas`, drawing in host space, to draw in layout space. */
  inLayoutSpace(canvas: PaintCanvas): void;
}

export function placement({ layout, width, height, inset }: HostFrame): Placement {
  const { bounds } = layout;
  const { offset, scale } = transform(bounds, { width, height });
  return {
    scale,
    toHost: (p) => ({
      x: inset + offset.x + scale * (p.x - bounds.left),
      y: inset + offset.y + scale * (p.y - bounds.top),
    }),
    inLayoutSpace: (canvas) => {
      canvas.translate(inset + offset.x, inset + offset.y);
      canvas.scale(scale);
      canvas.translate(-bounds.left, -bounds.top);
    },
  };
}

/** A layer's box in the host, CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The area in the host that a rectangle of layout space covers. */
export function hostArea(place: Placement, { left, top, right, bottom }: Rect): Rect {
  const from = place.toHost({ x: left, y: top });
  const to = place.toHost({ x: right, y: bottom });
  return { left: from.x, top: from.y, right: to.x, bottom: to.y };
}

/**
 * The worker's frame for a layer in `box` whose content is drawn at `origin` (host CSS pixels)
 * at the placement's scale.
 */
export function layerFrame(box: Box, ratio: number, place: Placement, origin: Point): LayerFrame {
  return {
    width: box.width,
    height: box.height,
    ratio,
    x: origin.x - box.left,
    y: origin.y - box.top,
    scale: place.scale,
  };
}

/**
 * The smallest rectangle on whole CSS pixels around `area` and a pixel of room for antialiased
 * edges. Browsers may snap a layer to whole CSS pixels (Chromium does under an emulated pixel
 * ratio), so the layers start on them and their drawings carry the fraction.
 */
export function wholePixels(area: Rect): Rect {
  return {
    left: Math.floor(area.left) - 1,
    top: Math.floor(area.top) - 1,
    right: Math.ceil(area.right) + 1,
    bottom: Math.ceil(area.bottom) + 1,
  };
}
