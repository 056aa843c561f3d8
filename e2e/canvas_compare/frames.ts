// The frames painted by both backends: the sign-in screen's demonstration tree, grown, growing
// and with a selected topic and its label, and a mastery ring.
import { MasteryStatus } from '../../src/api/models';
import { TextDirection, type PaintFn, type Size } from '../../src/widgets/canvas/paint_canvas';
import { RingPainter } from '../../src/widgets/mastery_ring_painter';
import { layoutTree, type TreeTopic } from '../../src/widgets/tree_layout';
import { TreePainter } from '../../src/widgets/tree_painter';

const topic = (
  id: string,
  parentId: string | null,
  title: string,
  score: number,
  status: MasteryStatus,
): TreeTopic => ({ id, parentId, title, score, status });

const demonstrationTopics: readonly TreeTopic[] = [
  topic('law', null, 'قانون', 0.7, MasteryStatus.learning),
  topic('law-1', 'law', 'تعاریف', 0.95, MasteryStatus.mastered),
  topic('law-2', 'law', 'تکالیف', 0.6, MasteryStatus.learning),
  topic('inv', null, 'صورتحساب', 0.8, MasteryStatus.learning),
  topic('inv-1', 'inv', 'انواع', 0.9, MasteryStatus.mastered),
  topic('inv-2', 'inv', 'الگوها', 0.85, MasteryStatus.needsReview),
  topic('inv-3', 'inv', 'جدول پرداخت', 0.4, MasteryStatus.learning),
  topic('ws', null, 'کارپوشه', 0.5, MasteryStatus.learning),
  topic('ws-1', 'ws', 'حد مجاز', 0.92, MasteryStatus.mastered),
  topic('ws-2', 'ws', 'قراردادها', 0, MasteryStatus.notStarted),
];

const layout = layoutTree(demonstrationTopics, 0.92);
const wind = 0.3;
const treeSize: Size = { width: 360, height: 640 };

function tree(time: number, selected: string | null): PaintFn {
  return (canvas, size) =>
    new TreePainter(layout, time, wind, selected, TextDirection.rtl).paint(canvas, size);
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
