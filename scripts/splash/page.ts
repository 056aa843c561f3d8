// The splash drawing page's script: the demonstration tree fully grown and at rest, painted by
// the app's tree painter over the layout's bounds and a margin for the glow, and the app's name
// in the sign-in screen's title face; both as WebP data URLs.
import { HtmlCanvas } from '../../src/widgets/canvas/html_canvas';
import type { Rect } from '../../src/widgets/canvas/paint_canvas';
import {
  demonstrationCoverage,
  demonstrationTopics,
} from '../../src/widgets/tree/demonstration_tree';
import { TreePainter } from '../../src/widgets/tree/tree_painter';
import { layoutTree } from '../../src/widgets/tree/tree_layout';

export interface SplashDrawing {
  /** The tree's layout bounds; the picture covers them and `margin` beyond on every side. */
  readonly bounds: Rect;
  readonly margin: number;
  readonly tree: string;
  /** The name, `nameWidth` × `nameHeight` CSS pixels. */
  readonly name: string;
  readonly nameWidth: number;
  readonly nameHeight: number;
}

export interface SplashPage {
  draw(pixelsPerUnit: number, title: string): Promise<SplashDrawing>;
}

// Long after the last cluster has popped in; the wind at rest.
const grownSeconds = 60;
const quality = 0.7;

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = Math.ceil(width);
  element.height = Math.ceil(height);
  const ctx = element.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return [element, ctx];
}

async function draw(pixelsPerUnit: number, title: string): Promise<SplashDrawing> {
  const layout = layoutTree(demonstrationTopics, demonstrationCoverage);
  const { bounds } = layout;
  // The glow reaches past the bounds; the painter's own surface leaves this much room for it.
  const margin = 32;
  const width = bounds.right - bounds.left;
  const height = bounds.bottom - bounds.top;
  const [tree, treeCtx] = canvasOf(
    (width + 2 * margin) * pixelsPerUnit,
    (height + 2 * margin) * pixelsPerUnit,
  );
  treeCtx.scale(pixelsPerUnit, pixelsPerUnit);
  treeCtx.translate(margin, margin);
  new TreePainter(layout, grownSeconds, 0, null, 'rtl').paint(new HtmlCanvas(treeCtx), {
    width,
    height,
  });

  await document.fonts.load('800 26px Vazirmatn');
  const font = '800 26px Vazirmatn';
  const [, measureCtx] = canvasOf(1, 1);
  measureCtx.font = font;
  const metrics = measureCtx.measureText(title);
  const nameWidth = Math.ceil(metrics.width);
  // The line box of the title as the app sets it: the font's own ascent and descent.
  const nameHeight = Math.ceil(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
  const ratio = 2;
  const [name, nameCtx] = canvasOf(nameWidth * ratio, nameHeight * ratio);
  nameCtx.scale(ratio, ratio);
  nameCtx.font = font;
  nameCtx.direction = 'rtl';
  nameCtx.textAlign = 'right';
  nameCtx.fillStyle = 'white';
  nameCtx.fillText(title, nameWidth, metrics.fontBoundingBoxAscent);
  return {
    bounds,
    margin,
    tree: tree.toDataURL('image/webp', quality),
    name: name.toDataURL('image/webp', quality),
    nameWidth,
    nameHeight,
  };
}

(window as unknown as SplashPage).draw = draw;
