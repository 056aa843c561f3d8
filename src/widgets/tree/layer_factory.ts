// Makes the web tree's layers in their host: the glow, each crown and the selected topic's title,
// each a canvas (or a clip holding one) placed on whole CSS pixels and painted here, or a crown
// painted by the worker while it grows the tree. When the layers move, pop in and go is the
// layered tree's business: it hands in how a layer loops with the wind.
import { cssColor, mixArgb } from '../../theme/colours';
import type {
  Ink,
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

  /**
   * The glow's layer: a circle of the pulsing radius cut from a gradient that does not pulse. The
   * gradient is the browser's own, drawn off the main thread, rather than a canvas painted here.
   */
  glow(
    { center, radius, paint }: NonNullable<GrownTree['glow']>,
    place: Placement,
    loop: WindLoop,
  ): Layer {
    // The outer element clips to a circle and scales with the pulse, the inner one scales back by
    // as much.
    const c = place.toHost(center);
    const r = radius * place.scale;
    const box = wholePixels({ left: c.x - r, top: c.y - r, right: c.x + r, bottom: c.y + r });
    const origin = { x: c.x - box.left, y: c.y - box.top };
    const size = { width: `${box.right - box.left}px`, height: `${box.bottom - box.top}px` };
    const clip = document.createElement('div');
    Object.assign(clip.style, {
      position: 'absolute',
      left: `${box.left}px`,
      top: `${box.top}px`,
      ...size,
      clipPath: `circle(${r}px at ${origin.x}px ${origin.y}px)`,
      transformOrigin: `${origin.x}px ${origin.y}px`,
    });
    const gradient = document.createElement('div');
    Object.assign(gradient.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      ...size,
      backgroundImage: cssBackground(paint.ink, origin, place.scale),
      transformOrigin: `${origin.x}px ${origin.y}px`,
    });
    clip.appendChild(gradient);
    this.host.insertBefore(clip, this.base);
    return {
      element: clip,
      canvas: null,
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

/** Stops added between two of a gradient's, so that the browser blends colours as a canvas does. */
const BLEND_STEPS = 16;

/**
 * The CSS background of a glow's `ink` centred at `at` in its element, for a gradient whose
 * radius is drawn `scale` times its size in layout space. A CSS gradient blends its colours with
 * their opacity applied, a canvas gradient without: stops in between keep the canvas's blend.
 */
function cssBackground(ink: Ink, at: Point, scale: number): string {
  if (typeof ink === 'number' || ink.kind !== 'radial')
    throw new Error('a glow is a radial gradient');
  const { colors, stops } = ink;
  const css = [`${cssColor(colors[0])} ${100 * stops[0]}%`];
  for (let i = 1; i < colors.length; i++) {
    for (let step = 1; step <= BLEND_STEPS; step++) {
      const t = step / BLEND_STEPS;
      const color = mixArgb(colors[i - 1], colors[i], t);
      css.push(`${cssColor(color)} ${100 * (stops[i - 1] + t * (stops[i] - stops[i - 1]))}%`);
    }
  }
  return `radial-gradient(circle ${ink.radius * scale}px at ${at.x}px ${at.y}px, ${css.join(', ')})`;
}
