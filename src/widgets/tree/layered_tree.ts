// The knowledge tree on the web, in layers. A browser without a GPU rasterises a canvas on the
// main thread and copies the whole of it out again on every frame it changes, which costs more
// than a mid-range phone's frame budget at the size of the tree. So once the tree has grown,
// everything that stands still (the trunk and branches) is drawn once into one canvas, and each
// part that moves (the glow and every cluster) into a small canvas of its own that the browser's
// compositor turns and scales through a looping animation of one wind cycle, off the main
// thread. While the tree grows, every frame is painted into the one canvas as it is.
// DOM only: it runs in the browser, outside React.
import { HtmlCanvas } from '../canvas/html_canvas';
import type {
  PaintCanvas,
  PictureSource,
  Point,
  Rect,
  Size,
  TextDirection,
} from '../canvas/paint_canvas';
import { paintInto } from '../canvas/web_painting';
import { WIND_CYCLE_MS, type WindSource } from './tree_animation';
import {
  glowPulse,
  grownTree,
  placeLabel,
  swayAngle,
  transform,
  type GrownTree,
  type TreePainter,
} from './tree_painter';
import type { Cluster, TreeLayout } from '../tree_layout';

/** Keyframes of each moving part per wind cycle; the compositor moves linearly between them. */
const KEYFRAMES = 48;

/** What the layers were built for. */
interface Built {
  readonly layout: TreeLayout;
  readonly selected: string | null;
  readonly direction: TextDirection;
  readonly width: number;
  readonly height: number;
  readonly inset: number;
}

/** A moving part: its element and the animations that move it. */
interface Layer {
  readonly element: HTMLElement;
  readonly animations: readonly Animation[];
}

export class LayeredTree implements WindSource {
  private readonly base: HTMLCanvasElement;
  private glow: Layer | null = null;
  /** Each crown's layer, by the crown it shows. */
  private crowns = new Map<PictureSource, Layer>();
  private labels: HTMLElement[] = [];
  private built: Built | null = null;
  private blowing: boolean | null = null;
  /** Whether any of the host is on screen; hidden layers stand still. */
  private onScreen = true;
  private readonly visibility: IntersectionObserver;

  /**
   * @param host a positioned element that the layers fill
   * @param ratio device pixels per CSS pixel
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly ratio: number,
  ) {
    this.base = layerCanvas();
    host.appendChild(this.base);
    // A browser moves the layers of a hidden tree (in a tab not shown, scrolled away) on its main
    // thread, on every frame: such layers are paused until they show again.
    this.visibility = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined || entry.isIntersecting === this.onScreen) return;
      this.onScreen = entry.isIntersecting;
      for (const animation of this.animations()) this.run(animation);
    });
    this.visibility.observe(host);
  }

  /**
   * Shows the frame of `painter` in a view of `size` that starts `inset` inside the host (the host
   * reaches `inset` beyond the view on every side). A grown tree keeps moving on its own from the
   * painter's wind phase while `windBlowing`, and stands still at that phase otherwise.
   */
  show(painter: TreePainter, size: Size, inset: number, windBlowing: boolean): void {
    const { layout, selected, textDirection, wind } = painter;
    if (painter.time < layout.duration) {
      this.removeParts();
      this.paintBase(outer(size, inset), (canvas) => {
        canvas.translate(inset, inset);
        painter.paint(canvas, size);
      });
      return;
    }
    const next = { layout, selected, direction: textDirection, ...size, inset };
    const built = this.built;
    if (built === null || !sameFrame(built, next)) this.build(next, wind);
    else if (built.selected !== selected) this.select(next, wind);
    if (this.blowing !== windBlowing) {
      this.blowing = windBlowing;
      for (const animation of this.animations()) this.sync(animation, wind);
    }
  }

  /** Whether the layers move by themselves. */
  get moving(): boolean {
    return this.blowing === true && this.built !== null;
  }

  windPhase(): number {
    const [animation] = this.animations();
    const time = animation?.currentTime;
    return typeof time === 'number' ? (time / WIND_CYCLE_MS) % 1 : 0;
  }

  /** Shows nothing. */
  clear(): void {
    this.removeParts();
    paintInto(this.base, this.ratio, { width: 0, height: 0 }, null);
  }

  dispose(): void {
    this.visibility.disconnect();
    this.clear();
    this.base.remove();
  }

  private animations(): Animation[] {
    const layers =
      this.glow === null ? [...this.crowns.values()] : [this.glow, ...this.crowns.values()];
    return layers.flatMap((layer) => layer.animations);
  }

  /** Builds every layer for a new layout, size or direction. */
  private build(built: Built, wind: number): void {
    this.removeParts();
    this.built = built;
    const place = placement(built);
    const tree = grownTree(built.layout, built.selected);
    this.paintBase(outer(built, built.inset), (canvas) => {
      place.inLayoutSpace(canvas);
      canvas.drawPicture(tree.wood);
    });
    if (tree.glow !== null) this.glow = this.glowLayer(tree.glow, place, wind);
    this.placeClusters(tree, built.direction, place, wind);
  }

  /**
   * Shows another topic selected: only the crowns that gain or lose the ring are drawn again,
   * the rest keep their layers and motion.
   */
  private select(built: Built, wind: number): void {
    this.built = built;
    const tree = grownTree(built.layout, built.selected);
    this.placeClusters(tree, built.direction, placement(built), wind);
  }

  /**
   * Puts every cluster's crown and label layer in painting order after the wood, drawing the
   * crowns that have no layer yet and dropping the layers no longer shown.
   */
  private placeClusters(
    tree: GrownTree,
    direction: TextDirection,
    place: Placement,
    wind: number,
  ): void {
    for (const label of this.labels) label.remove();
    this.labels = [];
    const measure = new HtmlCanvas(this.base.getContext('2d') as CanvasRenderingContext2D);
    const kept = new Map<PictureSource, Layer>();
    let previous: Element = this.base;
    const putNext = (element: HTMLElement) => {
      if (previous.nextSibling !== element) this.host.insertBefore(element, previous.nextSibling);
      previous = element;
    };
    for (const { cluster, crown, labelled } of tree.clusters) {
      const layer = this.crowns.get(crown) ?? this.crownLayer(cluster, crown, place, wind);
      kept.set(crown, layer);
      putNext(layer.element);
      if (labelled) {
        const label = this.labelLayer(cluster, direction, measure, place);
        this.labels.push(label);
        putNext(label);
      }
    }
    for (const [crown, layer] of this.crowns) if (!kept.has(crown)) dropLayer(layer);
    this.crowns = kept;
  }

  private glowLayer(
    { center, radius, paint }: NonNullable<GrownTree['glow']>,
    place: Placement,
    wind: number,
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
    const at = this.paintLayer(gradient, area, (canvas) => {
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
      animations: [
        this.loop(clip, (w) => `scale(${glowPulse(w)})`, wind),
        this.loop(gradient, (w) => `scale(${1 / glowPulse(w)})`, wind),
      ],
    };
  }

  private crownLayer(
    cluster: Cluster,
    crown: PictureSource,
    place: Placement,
    wind: number,
  ): Layer {
    const anchor = place.toHost(cluster.anchor);
    const { scale } = place;
    const element = layerCanvas();
    const at = this.paintLayer(
      element,
      {
        left: anchor.x + scale * crown.bounds.left,
        top: anchor.y + scale * crown.bounds.top,
        right: anchor.x + scale * crown.bounds.right,
        bottom: anchor.y + scale * crown.bounds.bottom,
      },
      (canvas) => {
        canvas.translate(anchor.x, anchor.y);
        canvas.scale(scale);
        canvas.drawPicture(crown);
      },
    );
    element.style.transformOrigin = `${anchor.x - at.x}px ${anchor.y - at.y}px`;
    return {
      element,
      animations: [this.loop(element, (w) => `rotate(${swayAngle(cluster, w)}rad)`, wind)],
    };
  }

  private labelLayer(
    cluster: Cluster,
    direction: TextDirection,
    measure: PaintCanvas,
    place: Placement,
  ): HTMLElement {
    const { text, topLeft } = placeLabel(measure, cluster, direction);
    const from = place.toHost(topLeft);
    const element = layerCanvas();
    this.paintLayer(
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

  private paintBase(size: Size, paint: (canvas: PaintCanvas) => void): void {
    this.base.style.width = `${size.width}px`;
    this.base.style.height = `${size.height}px`;
    paintInto(this.base, this.ratio, size, paint);
  }

  /**
   * Sizes and places `element` to cover `area` (host CSS pixels), and paints it with `paint`
   * drawing in host space. Returns the element's top left in the host.
   */
  private paintLayer(
    element: HTMLCanvasElement,
    area: Rect,
    paint: (canvas: PaintCanvas) => void,
  ): Point {
    const { left, top, right, bottom } = wholePixels(area);
    const width = right - left;
    const height = bottom - top;
    Object.assign(element.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${width}px`,
      height: `${height}px`,
    });
    paintInto(element, this.ratio, { width, height }, (canvas) => {
      canvas.translate(-left, -top);
      paint(canvas);
    });
    return { x: left, y: top };
  }

  /**
   * Turns or scales `element` through one wind cycle, again and again, as `transformAt` says,
   * starting at phase `wind`.
   */
  private loop(
    element: HTMLElement,
    transformAt: (wind: number) => string,
    wind: number,
  ): Animation {
    const keyframes = Array.from({ length: KEYFRAMES + 1 }, (_, k) => ({
      transform: transformAt(k / KEYFRAMES),
    }));
    const animation = element.animate(keyframes, {
      duration: WIND_CYCLE_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    this.sync(animation, wind);
    return animation;
  }

  /** Sets `animation` at phase `wind`, moving while the wind blows. */
  private sync(animation: Animation, wind: number): void {
    animation.currentTime = wind * WIND_CYCLE_MS;
    this.run(animation);
  }

  /** Lets `animation` move while the wind blows and the tree is on screen. */
  private run(animation: Animation): void {
    if (this.blowing === true && this.onScreen) animation.play();
    else animation.pause();
  }

  private removeParts(): void {
    if (this.glow !== null) dropLayer(this.glow);
    for (const layer of this.crowns.values()) dropLayer(layer);
    for (const label of this.labels) label.remove();
    this.glow = null;
    this.crowns = new Map();
    this.labels = [];
    this.built = null;
    this.blowing = null;
  }
}

/** Where layout space lands in the host. */
interface Placement {
  readonly scale: number;
  toHost(point: Point): Point;
  /** Sets `canvas`, drawing in host space, to draw in layout space. */
  inLayoutSpace(canvas: PaintCanvas): void;
}

function placement({ layout, width, height, inset }: Built): Placement {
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

/** Whether two builds differ at most in the selected topic. */
function sameFrame(a: Built, b: Built): boolean {
  return (
    a.layout === b.layout &&
    a.direction === b.direction &&
    a.width === b.width &&
    a.height === b.height &&
    a.inset === b.inset
  );
}

function dropLayer(layer: Layer): void {
  for (const animation of layer.animations) animation.cancel();
  layer.element.remove();
}

function outer(size: Size, inset: number): Size {
  return { width: size.width + 2 * inset, height: size.height + 2 * inset };
}

/**
 * The smallest rectangle on whole CSS pixels around `area` and a pixel of room for antialiased
 * edges. Browsers may snap a layer to whole CSS pixels (Chromium does under an emulated pixel
 * ratio), so the layers start on them and their drawings carry the fraction.
 */
function wholePixels(area: Rect): Rect {
  return {
    left: Math.floor(area.left) - 1,
    top: Math.floor(area.top) - 1,
    right: Math.ceil(area.right) + 1,
    bottom: Math.ceil(area.bottom) + 1,
  };
}

function layerCanvas(): HTMLCanvasElement {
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
