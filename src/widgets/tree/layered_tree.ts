// The knowledge tree on the web, in layers. A browser without a GPU rasterises a canvas on the
// main thread and copies the whole of it out again on every frame it changes, which costs more
// than a mid-range phone's frame budget at the size of the tree. So once the tree has grown,
// everything that stands still (the trunk and branches) is drawn once into one canvas, and each
// part that moves (the glow and every cluster) into a small canvas of its own that the browser's
// compositor turns and scales through a looping animation of one wind cycle, off the main
// thread. The tree grows in the same layers: only the wood is painted again on each frame while
// it grows; each crown's layer is made shortly before its cluster appears (a few per frame, so
// no frame takes long) and pops in through a scale animation of its own, so the grown tree needs
// no further work when its growth ends.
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
  growingWood,
  placeLabel,
  POP_SECONDS,
  popScale,
  swayAngle,
  transform,
  type GrownTree,
  type TreePainter,
} from './tree_painter';
import type { Cluster, TreeLayout } from './tree_layout';

/** Keyframes of each moving part per wind cycle; the compositor moves linearly between them. */
const KEYFRAMES = 48;
/** Keyframes of a crown's pop; its elastic curve is linear between them. */
const POP_KEYFRAMES = 28;
/** A crown's layer is made this long (growth time, seconds) before its cluster appears. */
const LEAD_SECONDS = 0.3;
/** While the tree grows, layers are made for at most this long per frame; the rest follow. */
const GROWING_BUDGET_MS = 4;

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
  /** The trunk and branches. */
  private readonly base: HTMLCanvasElement;
  private glow: Layer | null = null;
  /** Each crown's layer, by the crown it shows. */
  private crowns = new Map<PictureSource, Layer>();
  /** The selected topic's label layer, by its cluster. */
  private labels = new Map<Cluster, HTMLElement>();
  private built: Built | null = null;
  /** Whether every cluster has its layers for the current selection. */
  private placed = false;
  /** Whether the base shows the grown wood. */
  private woodGrown = false;
  /** The pops and delayed labels of crowns made while the tree grows. */
  private pops: Animation[] = [];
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
   * reaches `inset` beyond the view on every side). The tree keeps moving on its own from the
   * painter's wind phase while `windBlowing`, and stands still at that phase otherwise; a growing
   * tree's crowns pop in on their own from the painter's growth time.
   */
  show(painter: TreePainter, size: Size, inset: number, windBlowing: boolean): void {
    const { layout, selected, textDirection, wind, time } = painter;
    const next = { layout, selected, direction: textDirection, ...size, inset };
    const built = this.built;
    if (built === null || !sameFrame(built, next)) {
      this.build(next, wind);
    } else if (built.selected !== selected) {
      this.built = next;
      this.placed = false;
    }
    const growing = time < layout.duration;
    if (!growing && this.pops.length > 0) {
      // Grown, or shown grown at once (motion reduced): every crown at its full size.
      for (const animation of this.pops) animation.cancel();
      this.pops = [];
    }
    this.paintWood(time);
    if (!this.placed) this.placeClusters(wind, growing ? time : null);
    if (this.blowing !== windBlowing) {
      this.blowing = windBlowing;
      for (const animation of this.animations()) this.sync(animation, wind);
    }
  }

  /** Whether the layers move by themselves (some part has appeared to move). */
  get moving(): boolean {
    return this.blowing === true && this.animations().length > 0;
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

  /** Starts the layers of a new layout, size or direction: the glow now, the rest as due. */
  private build(built: Built, wind: number): void {
    this.removeParts();
    this.built = built;
    const tree = grownTree(built.layout, built.selected);
    if (tree.glow !== null) this.glow = this.glowLayer(tree.glow, placement(built), wind);
  }

  /** Paints the wood as grown at growth time `time`; once grown, only once. */
  private paintWood(time: number): void {
    const built = this.built!;
    const wood = growingWood(built.layout);
    const grown = time >= wood.grownAt;
    if (grown && this.woodGrown) return;
    this.woodGrown = grown;
    const place = placement(built);
    const { bounds } = grownTree(built.layout, null).wood;
    const from = place.toHost({ x: bounds.left, y: bounds.top });
    const to = place.toHost({ x: bounds.right, y: bounds.bottom });
    this.paintLayer(
      this.base,
      { left: from.x, top: from.y, right: to.x, bottom: to.y },
      (canvas) => {
        place.inLayoutSpace(canvas);
        if (grown) canvas.drawPicture(grownTree(built.layout, null).wood);
        else wood.paintAt(canvas, time);
      },
    );
  }

  /**
   * Puts every cluster's crown and label layer in painting order after the wood, drawing the
   * crowns that have no layer yet and dropping the layers no longer shown: a new selection draws
   * again only the crowns that gain or lose the ring. While the tree grows (`growing` is its
   * growth time), only the crowns about to appear are made, for a few milliseconds per call.
   */
  private placeClusters(wind: number, growing: number | null): void {
    const built = this.built!;
    const tree = grownTree(built.layout, built.selected);
    const place = placement(built);
    const measure = new HtmlCanvas(this.base.getContext('2d') as CanvasRenderingContext2D);
    const until = performance.now() + GROWING_BUDGET_MS;
    const crowns = new Map<PictureSource, Layer>();
    const labels = new Map<Cluster, HTMLElement>();
    let complete = true;
    let previous: Element = this.base;
    const putNext = (element: HTMLElement) => {
      if (previous.nextSibling !== element) this.host.insertBefore(element, previous.nextSibling);
      previous = element;
    };
    for (const { cluster, crown, labelled } of tree.clusters) {
      let layer = this.crowns.get(crown);
      if (layer === undefined) {
        const due =
          growing === null ||
          (cluster.appearAt <= growing + LEAD_SECONDS && performance.now() < until);
        if (!due) {
          complete = false;
          continue;
        }
        layer = this.crownLayer(cluster, crown, place, wind, growing);
      }
      crowns.set(crown, layer);
      putNext(layer.element);
      if (labelled) {
        const label =
          this.labels.get(cluster) ?? this.labelLayer(cluster, built.direction, measure, place);
        if (!this.labels.has(cluster) && growing !== null)
          this.hideUntilAppears(label, cluster, growing);
        labels.set(cluster, label);
        putNext(label);
      }
    }
    for (const [crown, layer] of this.crowns) if (!crowns.has(crown)) dropLayer(layer);
    for (const [cluster, label] of this.labels) if (!labels.has(cluster)) label.remove();
    this.crowns = crowns;
    this.labels = labels;
    this.placed = complete;
  }

  /** Keeps a label made while the tree grows hidden until its cluster appears. */
  private hideUntilAppears(label: HTMLElement, cluster: Cluster, growing: number): void {
    const waitMs = (cluster.appearAt - growing) * 1000;
    if (waitMs <= 0) return;
    this.pops.push(label.animate([{ opacity: 0 }, { opacity: 0 }], { duration: waitMs }));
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

  /**
   * A crown's layer: its canvas turns with the wind inside an element that scales it as it pops
   * in, when it is made while the tree grows (`growing` is the growth time).
   */
  private crownLayer(
    cluster: Cluster,
    crown: PictureSource,
    place: Placement,
    wind: number,
    growing: number | null,
  ): Layer {
    const anchor = place.toHost(cluster.anchor);
    const { scale } = place;
    const canvas = layerCanvas();
    const at = this.paintLayer(
      canvas,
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
    if (growing !== null) this.pops.push(popIn(element, (cluster.appearAt - growing) * 1000));
    return {
      element,
      animations: [this.loop(canvas, (w) => `rotate(${swayAngle(cluster, w)}rad)`, wind)],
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
    for (const label of this.labels.values()) label.remove();
    for (const animation of this.pops) animation.cancel();
    this.glow = null;
    this.crowns = new Map();
    this.labels = new Map();
    this.pops = [];
    this.built = null;
    this.placed = false;
    this.woodGrown = false;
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

/** Scales `element` from nothing as a cluster pops in, starting in `delayMs` (or partway). */
function popIn(element: HTMLElement, delayMs: number): Animation {
  const keyframes = Array.from({ length: POP_KEYFRAMES + 1 }, (_, k) => ({
    transform: `scale(${popScale(k / POP_KEYFRAMES)})`,
  }));
  return element.animate(keyframes, {
    duration: POP_SECONDS * 1000,
    delay: delayMs,
    // Nothing shows before the cluster appears.
    fill: 'backwards',
    easing: 'linear',
  });
}

function dropLayer(layer: Layer): void {
  for (const animation of layer.animations) animation.cancel();
  layer.element.remove();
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
