// The drawing page's script: paints the demonstration tree, fully grown and at rest, with the
// app's own tree painter on a 2D canvas, and yields the picture as a PNG.
import { HtmlCanvas } from '../../src/widgets/canvas/html_canvas';
import { fill, type PaintCanvas } from '../../src/widgets/canvas/paint_canvas';
import { PathBuilder } from '../../src/widgets/canvas/path';
import {
  demonstrationCoverage,
  demonstrationTopics,
} from '../../src/widgets/tree/demonstration_tree';
import { TreePainter } from '../../src/widgets/tree/tree_painter';
import { layoutTree } from '../../src/widgets/tree/tree_layout';
import { paintMark } from './mark';

/**
 * What to draw: a square of `size` pixels, the tree within its centred `treeShare`; or, for the
 * smallest icons, the mark (`mark` true) over the whole square.
 */
export interface Drawing {
  size: number;
  mark?: boolean;
  /** The ground: the sign-in header's radial glow, one colour, or nothing (transparent). */
  ground: { kind: 'glow' } | { kind: 'colour'; argb: number } | { kind: 'none' };
  /** The part of the side that the tree's box takes, 0..1; zero draws no tree. */
  treeShare: number;
}

export interface DrawingPage {
  draw(drawing: Drawing): string;
}

// Long after the last cluster has popped in; the wind at rest.
const grownSeconds = 60;
const layout = layoutTree(demonstrationTopics, demonstrationCoverage);

function paintGround(canvas: PaintCanvas, size: number, ground: Drawing['ground']): void {
  if (ground.kind === 'none') return;
  const square = new PathBuilder()
    .moveTo(0, 0)
    .lineTo(size, 0)
    .lineTo(size, size)
    .lineTo(0, size)
    .close()
    .build();
  if (ground.kind === 'colour') {
    canvas.drawPath(square, fill(ground.argb));
    return;
  }
  canvas.drawPath(
    square,
    fill({
      kind: 'radial',
      center: { x: size / 2, y: size * 0.4 },
      radius: 0.75 * size,
      colors: [0xff124f36, 0xff072519, 0xff06140e],
      stops: [0, 0.5, 1],
    }),
  );
}

function draw({ size, mark = false, ground, treeShare }: Drawing): string {
  const element = document.createElement('canvas');
  element.width = size;
  element.height = size;
  const ctx = element.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  if (mark) {
    paintMark(ctx, size);
    return element.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  }
  const canvas = new HtmlCanvas(ctx);
  paintGround(canvas, size, ground);
  if (treeShare > 0) {
    const side = size * treeShare;
    canvas.save();
    canvas.translate((size - side) / 2, (size - side) / 2);
    new TreePainter(layout, grownSeconds, 0, null, 'rtl').paint(canvas, {
      width: side,
      height: side,
    });
    canvas.restore();
  }
  return element.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
}

(window as unknown as DrawingPage).draw = draw;
