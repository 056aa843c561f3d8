// The knowledge tree on the web, in layers. A browser without a GPU rasterises a canvas on the
// main thread and copies the whole of it out again on every frame it changes, which costs more
// than a mid-range phone's frame budget at the size of the tree. So once the tree has grown,
// everything that stands still (the trunk and branches) is drawn once into one canvas, and each
// part that moves (the glow and every cluster) into a small canvas of its own that the browser's
// compositor turns and scales through a looping animation of one wind cycle, off the main
// thread. The tree grows in the same layers: only the wood is painted again on each frame while
// it grows; each crown's layer is made shortly before its cluster appears (a few per frame, so
// no frame takes long) and pops in through a scale animation of its own, so the grown tree needs
// no further work when its growth ends. Where the browser lets a worker paint a canvas, a growing
// tree's layers are painted there instead: every crown's layer at once, and the growing trunk and
// branches on the worker's own frames in a layer over the ground's shadow, so that the page's
// main thread paints nothing while the tree grows and needs no frames of its own.
// DOM only: it runs in the browser, outside React.
import { HtmlCanvas } from '../canvas/html_canvas';
import type { PictureSource, Size, TextDirection } from '../canvas/paint_canvas';
import { paintInto } from '../canvas/web_painting';
import { wallClockMs } from './layer_messages';
import type { LayerWorker } from './layer_worker_client';
import { WIND_CYCLE_MS, type GrowthSource, type WindSource } from './tree_animation';
import { grownTree, growingWood, POP_SECONDS, popScale, type TreePainter } from './tree_painter';
import { LayerFactory, layerCanvas, type Layer, type WindLoop } from './layer_factory';
import { hostArea, layerFrame, placement, type Placement } from './layer_placement';
import type { Cluster, TreeLayout } from './tree_layout';

/** Keyframes of each moving part per wind cycle; the compositor moves linearly between them. */
const KEYFRAMES = 24;
/** Keyframes of a crown's pop; its elastic curve is linear between them. */
const POP_KEYFRAMES = 28;
/**
 * How long the pops and delayed labels of a growth hold their last frame once the growth has
 * ended, rather than ending with it: each animation that ends asks the main thread for frames,
 * one that holds asks nothing. No page shows one tree that long; should one, they end then.
 */
const HOLD_MS = 24 * 60 * 60 * 1000;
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

/** A growth that the worker runs: since when (wall clock, ms), and until when. */
interface Growth {
  readonly since: number;
  readonly until: number;
  /** The layer of the growing trunk and branches over the base's ground shadow, while they grow. */
  readonly branches: HTMLCanvasElement | null;
}

export class LayeredTree implements WindSource, GrowthSource {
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
  /**
   * The pops and delayed labels of crowns made while the tree grows, each with when (performance
   * time, ms) it was made.
   */
  private pops = new Map<Animation, number>();
  /** When (performance time, ms) the pops reach their last frame, which they then hold. */
  private popsEnd = 0;
  private blowing: boolean | null = null;
  /** Whether any of the host is on screen; hidden layers stand still. */
  private onScreen = true;
  private readonly visibility: IntersectionObserver;
  private growth: Growth | null = null;
  private readonly layers: LayerFactory;

  /**
   * @param host a positioned element that the layers fill
   * @param ratio device pixels per CSS pixel
   * @param worker the worker that paints a growing tree's layers, if any
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly ratio: number,
    private readonly worker: LayerWorker | null = null,
  ) {
    this.base = layerCanvas();
    host.appendChild(this.base);
    this.layers = new LayerFactory(host, this.base, ratio);
    // A browser moves the layers of a hidden tree (in a tab not shown, scrolled away) on its main
    // thread, on every frame: such layers are paused until they show again.
    this.visibility = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined || entry.isIntersecting === this.onScreen) return;
      this.onScreen = entry.isIntersecting;
      for (const animation of this.animations()) this.run(animation);
      for (const [pop, madeAt] of this.pops) this.runPop(pop, madeAt);
    });
    this.visibility.observe(host);
  }

  /**
   * Shows the frame of `painter` in a view of `size` that starts `inset` inside the host (the host
   * reaches `inset` beyond the view on every side). The tree keeps moving on its own from the
   * painter's wind phase while `windBlowing`, and stands still at that phase otherwise; a growing
   * tree's crowns pop in on their own from the painter's growth time. Once a worker has started,
   * a growing tree in the wind also grows its wood on its own (`growing`).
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
    if (!growing && this.pops.size > 0 && performance.now() < this.popsEnd) {
      // Shown grown before the pops were done (motion reduced): every crown at its full size.
      for (const animation of this.pops.keys()) animation.cancel();
      this.pops = new Map();
    }
    // A worker still starting takes the growth over all the same: what it is given waits for it,
    // and it grows the wood on from where the growth stands once it runs.
    const worker = growing && windBlowing ? this.worker : null;
    if (worker !== null) {
      this.growInWorker(worker, time);
    } else {
      this.stopGrowth();
      this.paintWood(time);
    }
    if (!this.placed) this.placeClusters(wind, growing ? time : null);
    if (this.blowing !== windBlowing) {
      this.blowing = windBlowing;
      for (const animation of this.animations()) this.sync(animation, wind);
    }
  }

  /** Whether the worker grows the tree by itself at this moment. */
  get growing(): boolean {
    return this.growth !== null && wallClockMs() < this.growth.until;
  }

  growthElapsedMs(): number {
    return this.growth === null ? 0 : wallClockMs() - this.growth.since;
  }

  /** Resolves once the worker has painted what it was given (at once without a worker). */
  async painted(): Promise<void> {
    await this.worker?.flushed();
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
    if (tree.glow !== null) {
      this.glow = this.layers.glow(tree.glow, placement(built), this.windLoop(wind));
    }
  }

  /**
   * Lets the worker grow the tree on from growth time `time`: its crowns (`placeClusters`) and,
   * while they grow, the trunk and branches in a layer of their own over the ground's shadow in
   * the base. Nothing to do while it does.
   */
  private growInWorker(worker: LayerWorker, time: number): void {
    if (this.growth !== null) return;
    const built = this.built!;
    const since = wallClockMs();
    const until = since + (built.layout.duration - time) * 1000;
    if (time >= growingWood(built.layout).grownAt) {
      this.paintWood(time);
      this.growth = { since, until, branches: null };
      return;
    }
    // At growth time 0 the wood is the ground's shadow alone.
    this.paintWood(0);
    const place = placement(built);
    const branches = layerCanvas();
    this.host.insertBefore(branches, this.base.nextSibling);
    const box = this.layers.place(
      branches,
      hostArea(place, grownTree(built.layout, null).wood.bounds),
    );
    this.growth = { since, until, branches };
    worker.paint(
      branches,
      built.layout,
      layerFrame(box, this.ratio, place, place.toHost({ x: 0, y: 0 })),
      { kind: 'branches', time },
      since,
    );
  }

  /** Takes the growth back from the worker: the base paints the wood from now on. */
  private stopGrowth(): void {
    const growth = this.growth;
    if (growth === null) return;
    this.growth = null;
    if (growth.branches === null) return;
    this.worker?.drop(growth.branches);
    growth.branches.remove();
    this.woodGrown = false;
  }

  /** Paints the wood as grown at growth time `time`; once grown, only once. */
  private paintWood(time: number): void {
    const built = this.built!;
    const wood = growingWood(built.layout);
    const grown = time >= wood.grownAt;
    if (grown && this.woodGrown) return;
    this.woodGrown = grown;
    const place = placement(built);
    // Before the trunk starts, a canvas of the shadow's size is enough (and quick to make).
    const bounds = time > 0 ? grownTree(built.layout, null).wood.bounds : wood.startBounds;
    this.layers.paint(this.base, hostArea(place, bounds), (canvas) => {
      place.inLayoutSpace(canvas);
      if (grown) canvas.drawPicture(grownTree(built.layout, null).wood);
      else wood.paintAt(canvas, time);
    });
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
    for (const entry of tree.clusters) {
      const { cluster, crown, labelled } = entry;
      let layer = this.crowns.get(crown);
      if (layer === undefined) {
        // The worker paints every crown of a tree it grows at once, off the main thread.
        const due =
          growing === null ||
          this.growth !== null ||
          (cluster.appearAt <= growing + LEAD_SECONDS && performance.now() < until);
        if (!due) {
          complete = false;
          continue;
        }
        layer = this.crownLayer(cluster, crown, place, wind, growing, tree.clusters.indexOf(entry));
      }
      crowns.set(crown, layer);
      putNext(layer.element);
      if (labelled) {
        const label =
          this.labels.get(cluster) ?? this.layers.label(cluster, built.direction, measure, place);
        if (!this.labels.has(cluster) && growing !== null)
          this.hideUntilAppears(label, cluster, growing);
        labels.set(cluster, label);
        putNext(label);
      }
    }
    for (const [crown, layer] of this.crowns) if (!crowns.has(crown)) this.dropLayer(layer);
    for (const [cluster, label] of this.labels) if (!labels.has(cluster)) label.remove();
    this.crowns = crowns;
    this.labels = labels;
    this.placed = complete;
  }

  /** Keeps a label made while the tree grows hidden until its cluster appears. */
  private hideUntilAppears(label: HTMLElement, cluster: Cluster, growing: number): void {
    const waitMs = (cluster.appearAt - growing) * 1000;
    if (waitMs <= 0) return;
    this.popsEndIn(waitMs);
    const shown = waitMs / (waitMs + HOLD_MS);
    this.addPop(
      label.animate(
        [
          { opacity: 0, offset: 0 },
          { opacity: 0, offset: shown },
          { opacity: 1, offset: shown },
          { opacity: 1, offset: 1 },
        ],
        { duration: waitMs + HOLD_MS },
      ),
    );
  }

  private addPop(pop: Animation): void {
    const madeAt = performance.now();
    this.pops.set(pop, madeAt);
    this.runPop(pop, madeAt);
  }

  /**
   * Lets `pop`, made at `madeAt`, run while the tree is on screen, where it stands as if it had
   * run all along: a pop holds its last frame, and a browser would serve one on a hidden tree on
   * every frame.
   */
  private runPop(pop: Animation, madeAt: number): void {
    if (!this.onScreen) {
      pop.pause();
    } else if (pop.playState === 'paused') {
      pop.currentTime = performance.now() - madeAt;
      pop.play();
    }
  }

  /** Notes that a pop reaches its last frame in `ms` from now. */
  private popsEndIn(ms: number): void {
    this.popsEnd = Math.max(this.popsEnd, performance.now() + ms);
  }

  /** A crown's layer, painted by the worker while it grows the tree; made while the tree grows, it pops in. */
  private crownLayer(
    cluster: Cluster,
    crown: PictureSource,
    place: Placement,
    wind: number,
    growing: number | null,
    index: number,
  ): Layer {
    const { layout, selected } = this.built!;
    const byWorker =
      this.growth !== null && this.worker !== null
        ? { worker: this.worker, layout, selected, index }
        : null;
    const layer = this.layers.crown(cluster, crown, place, this.windLoop(wind), byWorker);
    if (growing !== null) {
      const startMs = (cluster.appearAt - growing) * 1000;
      this.popsEndIn(startMs + POP_SECONDS * 1000);
      this.addPop(popIn(layer.element, startMs));
    }
    return layer;
  }

  /** How a layer made now loops with the wind, from phase `wind`. */
  private windLoop(wind: number): WindLoop {
    return (element, transformAt) => this.loop(element, transformAt, wind);
  }

  private dropLayer(layer: Layer): void {
    for (const animation of layer.animations) animation.cancel();
    layer.element.remove();
    if (layer.canvas !== null) this.worker?.drop(layer.canvas);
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
    this.stopGrowth();
    if (this.glow !== null) this.dropLayer(this.glow);
    for (const layer of this.crowns.values()) this.dropLayer(layer);
    for (const label of this.labels.values()) label.remove();
    for (const animation of this.pops.keys()) animation.cancel();
    this.glow = null;
    this.crowns = new Map();
    this.labels = new Map();
    this.pops = new Map();
    this.popsEnd = 0;
    this.built = null;
    this.placed = false;
    this.woodGrown = false;
    this.blowing = null;
  }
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

/**
 * Scales `element` from nothing as a cluster pops in, starting in `startMs` (or partway, when
 * negative), and holds it at its full size from then on (see `HOLD_MS`). Every pop of a growth
 * runs from the moment it is made, so that the compositor starts them together: each start of an
 * animation asks the main thread for frames.
 */
function popIn(element: HTMLElement, startMs: number): Animation {
  const popMs = POP_SECONDS * 1000;
  const from = Math.min(0, startMs);
  const to = startMs + popMs + HOLD_MS;
  const at = (ms: number) => (ms - from) / (to - from);
  const keyframes: Keyframe[] = [{ transform: 'scale(0)', offset: 0 }];
  for (let k = 0; k <= POP_KEYFRAMES; k++) {
    const offset = at(startMs + (k / POP_KEYFRAMES) * popMs);
    if (offset >= 0) keyframes.push({ transform: `scale(${popScale(k / POP_KEYFRAMES)})`, offset });
  }
  keyframes.push({ transform: 'scale(1)', offset: 1 });
  return element.animate(keyframes, {
    duration: to - from,
    delay: from,
    easing: 'linear',
  });
}
