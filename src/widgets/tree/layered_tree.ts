// The knowledge tree on the web, in layers. A browser without a GPU rasterises a canvas on the
// main thread and copies the whole of it out again on every frame it changes, which costs more
// than a mid-range phone's frame budget at the size of the tree. So once the tree has grown,
// everything that stands still (the trunk and branches) is drawn once into one canvas, and each
// part that moves (the glow and every cluster) into a small canvas of its own that the browser's
// compositor turns and scales through a looping animation of one wind cycle, off the main
// thread. While the tree grows, every frame is painted into the one canvas as it is.
// DOM only: it runs in the browser, outside React.
import { HtmlCanvas } from '../canvas/html_canvas';
import type { PaintCanvas, Point, Rect, Size, TextDirection } from '../canvas/paint_canvas';
import { paintInto } from '../canvas/web_painting';
import { WIND_CYCLE_MS, type WindSource } from './tree_animation';
import {
  glowPulse,
  grownTree,
  placeLabel,
  swayAngle,
  transform,
  type TreePainter,
} from './tree_painter';
import type { TreeLayout } from '../tree_layout';

/** Keyframes of each moving part per wind cycle; the compositor moves linearly between them. */
const KEYFRAMES = 120;

/** What the layers were built for; any change builds them again. */
interface Built {
  readonly layout: TreeLayout;
  readonly selected: string | null;
  readonly direction: TextDirection;
  readonly width: number;
  readonly height: number;
  readonly inset: number;
}

export class LayeredTree implements WindSource {
  private readonly base: HTMLCanvasElement;
  private parts: HTMLElement[] = [];
  private animations: Animation[] = [];
  private built: Built | null = null;
  private blowing: boolean | null = null;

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
  }

  /**
   * Shows the frame of `painter` in a view of `size` that starts `inset` inside the host (the host
   * reaches `inset` beyond the view on every side). A grown tree keeps moving on its own from the
   * painter's wind phase while `windBlowing`, and stands still at that phase otherwise.
   */
  show(painter: TreePainter, size: Size, inset: number, windBlowing: boolean): void {
    const { layout, selected, textDirection } = painter;
    if (painter.time < layout.duration) {
      this.removeParts();
      this.paintBase(outer(size, inset), (canvas) => {
        canvas.translate(inset, inset);
        painter.paint(canvas, size);
      });
      return;
    }
    const built = this.built;
    if (
      built === null ||
      built.layout !== layout ||
      built.selected !== selected ||
      built.direction !== textDirection ||
      built.width !== size.width ||
      built.height !== size.height ||
      built.inset !== inset
    ) {
      this.build({ layout, selected, direction: textDirection, ...size, inset });
    }
    if (this.blowing !== windBlowing) {
      this.blowing = windBlowing;
      const at = painter.wind * WIND_CYCLE_MS;
      for (const animation of this.animations) {
        animation.currentTime = at;
        if (windBlowing) animation.play();
        else animation.pause();
      }
    }
  }

  /** Whether the layers move by themselves. */
  get moving(): boolean {
    return this.blowing === true && this.animations.length > 0;
  }

  windPhase(): number {
    const time = this.animations[0]?.currentTime;
    return typeof time === 'number' ? (time / WIND_CYCLE_MS) % 1 : 0;
  }

  /** Shows nothing. */
  clear(): void {
    this.removeParts();
    paintInto(this.base, this.ratio, { width: 0, height: 0 }, null);
  }

  dispose(): void {
    this.clear();
    this.base.remove();
  }

  private build(built: Built): void {
    this.removeParts();
    this.built = built;
    const { layout, selected, direction, inset } = built;
    const size = { width: built.width, height: built.height };
    const tree = grownTree(layout, selected);
    const { bounds } = layout;
    const { offset, scale } = transform(bounds, size);
    const toHost = (p: Point): Point => ({
      x: inset + offset.x + scale * (p.x - bounds.left),
      y: inset + offset.y + scale * (p.y - bounds.top),
    });
    const inLayoutSpace = (canvas: PaintCanvas) => {
      canvas.translate(inset + offset.x, inset + offset.y);
      canvas.scale(scale);
      canvas.translate(-bounds.left, -bounds.top);
    };

    this.paintBase(outer(size, inset), (canvas) => {
      inLayoutSpace(canvas);
      canvas.drawPicture(tree.wood);
    });

    if (tree.glow !== null) {
      const { center, radius, paint } = tree.glow;
      // A circle of the pulsing radius cut from a gradient that does not pulse: the outer element
      // clips to a circle and scales with the pulse, the inner one scales back by as much.
      const c = toHost(center);
      const r = radius * scale;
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
        inLayoutSpace(canvas);
        canvas.drawCircle(center, radius, paint);
      });
      // Placed in the clip; both scale about the circle's centre.
      gradient.style.left = `${at.x - box.left}px`;
      gradient.style.top = `${at.y - box.top}px`;
      gradient.style.transformOrigin = `${c.x - at.x}px ${c.y - at.y}px`;
      clip.appendChild(gradient);
      this.host.insertBefore(clip, this.base);
      this.parts.push(clip);
      this.loop(clip, (wind) => `scale(${glowPulse(wind)})`);
      this.loop(gradient, (wind) => `scale(${1 / glowPulse(wind)})`);
    }

    const measure = new HtmlCanvas(this.base.getContext('2d') as CanvasRenderingContext2D);
    for (const { cluster, crown, labelled } of tree.clusters) {
      const anchor = toHost(cluster.anchor);
      const crownCanvas = layerCanvas();
      const at = this.paintLayer(
        crownCanvas,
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
      crownCanvas.style.transformOrigin = `${anchor.x - at.x}px ${anchor.y - at.y}px`;
      this.host.appendChild(crownCanvas);
      this.parts.push(crownCanvas);
      this.loop(crownCanvas, (wind) => `rotate(${swayAngle(cluster, wind)}rad)`);

      if (labelled) {
        const { text, topLeft } = placeLabel(measure, cluster, direction);
        const from = toHost(topLeft);
        const labelCanvas = layerCanvas();
        this.paintLayer(
          labelCanvas,
          {
            left: from.x,
            top: from.y,
            right: from.x + scale * text.width,
            bottom: from.y + scale * text.height,
          },
          (canvas) => {
            inLayoutSpace(canvas);
            const placed = placeLabel(canvas, cluster, direction);
            canvas.drawText(placed.text, placed.topLeft);
          },
        );
        this.host.appendChild(labelCanvas);
        this.parts.push(labelCanvas);
      }
    }
    this.blowing = null;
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

  /** Turns or scales `element` through one wind cycle, again and again, as `transformAt` says. */
  private loop(element: HTMLElement, transformAt: (wind: number) => string): void {
    const keyframes = Array.from({ length: KEYFRAMES + 1 }, (_, k) => ({
      transform: transformAt(k / KEYFRAMES),
    }));
    const animation = element.animate(keyframes, {
      duration: WIND_CYCLE_MS,
      iterations: Number.POSITIVE_INFINITY,
      easing: 'linear',
    });
    animation.pause();
    this.animations.push(animation);
  }

  private removeParts(): void {
    for (const animation of this.animations) animation.cancel();
    for (const part of this.parts) part.remove();
    this.animations = [];
    this.parts = [];
    this.built = null;
    this.blowing = null;
  }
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
