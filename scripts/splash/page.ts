// The splash drawing page's script: the demonstration tree at rest, painted by the app's tree
// painter over the layout's bounds and a margin for the glow, once as the sign-in screen's tree
// shows at its first frame (its growth not begun: the glow over the ground's shadow) and once
// fully grown, as it shows at once when motion is reduced; and the app's name in the sign-in
// screen's title face. All as WebP data URLs.
import { HtmlCanvas } from '../../src/widgets/canvas/html_canvas';
import type { Rect } from '../../src/widgets/canvas/paint_canvas';
import {
  demonstrationCoverage,
  demonstrationTopics,
} from '../../src/widgets/tree/demonstration_tree';
import { TreePainter } from '../../src/widgets/tree/tree_painter';
import { layoutTree, type TreeLayout } from '../../src/widgets/tree/tree_layout';

export interface SplashDrawing {
  /** The tree's layout bounds; the picture covers them and `margin` beyond on every side. */
  readonly bounds: Rect;
  readonly margin: number;
  /** The tree at its growth's start, and fully grown. */
  readonly tree: { readonly start: string; readonly grown: string };
  /** The name, `nameWidth` × `nameHeight` CSS pixels. */
  readonly name: string;
  readonly nameWidth: number;
  readonly nameHeight: number;
}

export interface SplashPage {
  draw(pixelsPerUnit: number, title: string): Promise<SplashDrawing>;
}

// Long after the last cluster has popped in. Both pictures show the wind at rest (phase 0), as
// the tree view's first frame does.
const grownSeconds = 60;
const quality = 0.7;
// The glow reaches past the bounds; the painter's own surface leaves this much room for it.
const margin = 32;

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const element = document.createElement('canvas');
  element.width = Math.ceil(width);
  element.height = Math.ceil(height);
  const ctx = element.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return [element, ctx];
}

/** The tree at growth time `seconds`, over its bounds and `margin` around them. */
function treePicture(layout: TreeLayout, seconds: number, pixelsPerUnit: number): string {
  const { bounds } = layout;
  const width = bounds.right - bounds.left;
  const height = bounds.bottom - bounds.top;
  const [tree, treeCtx] = canvasOf(
    (width + 2 * margin) * pixelsPerUnit,
    (height + 2 * margin) * pixelsPerUnit,
  );
  treeCtx.scale(pixelsPerUnit, pixelsPerUnit);
  treeCtx.translate(margin, margin);
  new TreePainter(layout, seconds, 0, null, 'rtl').paint(new HtmlCanvas(treeCtx), {
    width,
    height,
  });
  return tree.toDataURL('image/webp', quality);
}

async function draw(pixelsPerUnit: number, title: string): Promise<SplashDrawing> {
  const layout = layoutTree(demonstrationTopics, demonstrationCoverage);
  const tree = {
    // Only soft gradients, which lose nothing at half the resolution.
    start: treePicture(layout, 0, pixelsPerUnit / 2),
    grown: treePicture(layout, grownSeconds, pixelsPerUnit),
  };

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
    bounds: layout.bounds,
    margin,
    tree,
    name: name.toDataURL('image/webp', quality),
    nameWidth,
    nameHeight,
  };
}

(window as unknown as SplashPage).draw = draw;
