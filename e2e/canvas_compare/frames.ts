// The frames painted by both backends: the sign-in screen's demonstration tree, grown, growing
// and with a selected topic and its label, and a mastery ring; and the grown trees again as
// painters, for the web's layers.
import { TextDirection, type PaintFn, type Size } from '../../src/widgets/canvas/paint_canvas';
import { RingPainter } from '../../src/widgets/painters/mastery_ring_painter';
import {
  demonstrationCoverage,
  demonstrationTopics,
} from '../../src/widgets/tree/demonstration_tree';
import { layoutTree } from '../../src/widgets/tree/tree_layout';
import { TreePainter } from '../../src/widgets/tree/tree_painter';

const layout = layoutTree(demonstrationTopics, demonstrationCoverage);
const wind = 0.3;
export const treeSize: Size = { width: 360, height: 640 };

function treePainter(time: number, selected: string | null): TreePainter {
  return new TreePainter(layout, time, wind, selected, TextDirection.rtl);
}

function tree(time: number, selected: string | null): PaintFn {
  return (canvas, size) => treePainter(time, selected).paint(canvas, size);
}

export interface Frame {
  readonly size: Size;
  readonly paint: PaintFn;
}

export const frames = {
  'grown-tree': { size: treeSize, paint: tree(layout.duration, null) },
  // At 1.8 s of growth the last branches are still growing and every cluster is part-grown.
  'growing-tree': { size: treeSize, paint: tree(1.8, null) },
  'tree-with-label': { size: treeSize, paint: tree(layout.duration, 'inv-3') },
  'mastery-ring': {
    size: { width: 160, height: 160 },
    paint: (canvas, size) => new RingPainter(0.85, 0.85, [0.5, 0.8, 0.9]).paint(canvas, size),
  },
} satisfies Record<string, Frame>;

export type FrameName = keyof typeof frames;

/** The trees whose layers the web composes; every layer stands at the frames' wind. */
export const layeredTrees = {
  'grown-tree': treePainter(layout.duration, null),
  'growing-tree': treePainter(1.8, null),
  // At 2.2 s the wood has grown and every crown is still popping in.
  'popping-tree': treePainter(2.2, null),
  'tree-with-label': treePainter(layout.duration, 'inv-3'),
} satisfies Record<string, TreePainter>;

export type LayeredTreeName = keyof typeof layeredTrees;
