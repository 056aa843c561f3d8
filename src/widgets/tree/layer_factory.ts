// Makes the web tree's layers in their host: the glow, each crown and the selected topic's title,
// each a canvas (or a clip holding one) placed on whole CSS pixels and painted here, or a crown
// painted by the worker while it grows the tree. When the layers move, pop in and go is the
// layered tree's business: it hands in how a layer loops with the wind.
import type {
  PaintCanvas,
  PictureSource,
  Point,
  Rect,
  TextDirection,
} from '../canvas/paint_canvas';
import { paintInto } from '../canvas/web_painting';
import { layerFrame, wholePixels, type Box, type Placement } from './layer_placement';
import type { LayerWorker } from './layer_worker_client';
import type { Cluster, TreeLayout } from './tree_layout';
import { glowPulse, swayAngle, type GrownTree } from './tree_painter';
import { placeLabel } from './tree_placement';

/** A moving part: its element and the animations that move it. */
export interface Layer {
  readonly element: HTMLElement;
  readonly animations: readonly Animation[];
  /** The canvas that shows it. */
  readonly canvas: HTMLCanvasElement | null;
}

/** Makes `element` loop through the transforms of one wind cycle, in step with the tree. */
export type WindLoop = (element: HTMLElement, transformAt: (wind: number) => string) => Animation;

/** What the worker needs to paint a crown of the tree it grows. */
export interface WorkerPainting {
  readonly worker: LayerWorker;
  readonly layout: TreeLayout;
  readonly selected: string | null;
  /** The crown's place among the tree's clusters. */
  readonly index: number;
}

export class LayerFactory {
  /**
   * @param host the positioned element the layers go in
   * @param base the layer of the wood, which the glow goes under
   * @param ratio device pixels per CSS pixel
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly base: HTMLCanvasElement,
    private readonly ratio: number,
  ) {}

  /** The glow's layer: a circle of the pulsing radius cut from a gradient that does not pulse. */
  glow(
    { center, radius, paint }: NonNullable<GrownTree['glow']>,
    place: Placement,
    loop: WindLoop,
  ): Layer {
    // A circle of the pulsing radius cut from a gradient that does not pulse: the outer element
    // clips to a circle and scales with the pulse, the inner one scales back by as much.
    const c = place.toHost(center);
    const r = radius * place.scale;
    const area = { left: c.x - r, top: c.y - r, right: c.x + r, bottom: c.y + r };
    const clip = document.createElement('div');
    const box = wholePixels(area);
    Object.assign(clip.style, {
      position: 'absolute',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.right - box.left}px`,
      height: `${box.bottom - box.top}px`,
      clipPath: `circle(${r}px at ${c.x - box.left}px ${c.y - box.top}px)`,
      transformOrigin: `${c.x - box.left}px ${c.y - box.top}px`,
    });
    const gradient = layerCanvas();
    const at = this.paint(gradient, area, (canvas) => {
      place.inLayoutSpace(canvas);
      canvas.drawCircle(center, radius, paint);
    });
    // Placed in the clip; both scale about the circle's centre.
    gradient.style.left = `${at.x - box.left}px`;
    gradient.style.top = `${at.y - box.top}px`;
    gradient.style.transformOrigin = `${c.x - at.x}px ${c.y - at.y}px`;
    clip.appendChild(gradient);
    this.host.insertBefore(clip, this.base);
    return {
      element: clip,
      canvas: gradient,
      animations: [
        loop(clip, (w) => `scale(${glowPulse(w)})`),
        loop(gradient, (w) => `scale(${1 / glowPulse(w)})`),
      ],
    };
  }

  /**
   * A crown's layer: its canvas turns with the wind inside an element (to be scaled as it pops
   * in), painted here or, while a worker grows the tree, by the worker.
   */
  crown(
    cluster: Cluster,
    crown: PictureSource,
    place: Placement,
    loop: WindLoop,
    byWorker: WorkerPainting | null,
  ): Layer {
    const anchor = place.toHost(cluster.anchor);
    const { scale } = place;
    const canvas = layerCanvas();
    const area = {
      left: anchor.x + scale * crown.bounds.left,
      top: anchor.y + scale * crown.bounds.top,
      right: anchor.x + scale * crown.bounds.right,
      bottom: anchor.y + scale * crown.bounds.bottom,
    };
    let at: Point;
    if (byWorker !== null) {
      const box = this.place(canvas, area);
      at = { x: box.left, y: box.top };
      byWorker.worker.paint(canvas, byWorker.layout, layerFrame(box, this.ratio, place, anchor), {
        kind: 'crown',
        index: byWorker.index,
        selected: byWorker.selected,
      });
    } else {
      at = this.paint(canvas, area, (canvas) => {
        canvas.translate(anchor.x, anchor.y);
        canvas.scale(scale);
        canvas.drawPicture(crown);
      });
    }
    const origin = `${anchor.x - at.x}px ${anchor.y - at.y}px`;
    canvas.style.transformOrigin = origin;
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'absolute',
      left: canvas.style.left,
      top: canvas.style.top,
      width: canvas.style.width,
      height: canvas.style.height,
      transformOrigin: origin,
    });
    canvas.style.left = '0px';
    canvas.style.top = '0px';
    element.appendChild(canvas);
    return {
      element,
      canvas,
      animations: [loop(canvas, (w) => `rotate(${swayAngle(cluster, w)}rad)`)],
    };
  }

  /** The layer of a cluster's title, placed over its crown. */
  label(
    cluster: Cluster,
    direction: TextDirection,
    measure: PaintCanvas,
    place: Placement,
  ): HTMLElement {
    const { text, topLeft } = placeLabel(measure, cluster, direction);
    const from = place.toHost(topLeft);
    const element = layerCanvas();
    this.paint(
      element,
      {
        left: from.x,
        top: from.y,
        right: from.x + place.scale * text.width,
        bottom: from.y + place.scale * text.height,
      },
      (canvas) => {
        place.inLayoutSpace(canvas);
        const placed = placeLabel(canvas, cluster, direction);
        canvas.drawText(placed.text, placed.topLeft);
      },
    );
    return element;
  }

  /** Sizes and places `element` to cover `area` (host CSS pixels); yields its box. */
  place(element: HTMLElement, area: Rect): Box {
    const { left, top, right, bottom } = wholePixels(area);
    const box = { left, top, width: right - left, height: bottom - top };
    Object.assign(element.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    return box;
  }

  /**
   * Sizes and places `element` to cover `area` (host CSS pixels), and paints it with `paint`
   * drawing in host space. Returns the element's top left in the host.
   */
  paint(element: HTMLCanvasElement, area: Rect, paint: (canvas: PaintCanvas) => void): Point {
    const { left, top, width, height } = this.place(element, area);
    paintInto(element, this.ratio, { width, height }, (canvas) => {
      canvas.translate(-left, -top);
      paint(canvas);
    });
    return { x: left, y: top };
  }
}

export function layerCanvas(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  Object.assign(element.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    display: 'block',
    pointerEvents: 'none',
  });
  return element;
}
