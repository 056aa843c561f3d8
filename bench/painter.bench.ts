import { MasteryStatus } from '../src/api/models';
import { TextDirection } from '../src/widgets/canvas/paint_canvas';
import { RecordingCanvas } from '../src/widgets/canvas/recording_canvas';
import { layoutTree, type TreeTopic } from '../src/widgets/tree/tree_layout';
import { TreePainter } from '../src/widgets/tree/tree_painter';
import type { Benchmark } from './harness';

const STATUSES: MasteryStatus[] = Object.values(MasteryStatus);

/** A roadmap of 200 topics: five roots, then four sub-topics under each earlier topic. */
const topics: TreeTopic[] = Array.from({ length: 200 }, (_, i) => ({
  id: `topic-${i}`,
  parentId: i < 5 ? null : `topic-${Math.floor((i - 5) / 4)}`,
  title: `موضوع ${i}`,
  score: (i % 11) / 10,
  status: STATUSES[i % STATUSES.length],
}));
const layout = layoutTree(topics, 0.92);
const size = { width: 360, height: 640 };

/**
 * One frame into a fresh recording canvas; the wind moves on every call, as on screen. With
 * `pictures` the canvas keeps the painter's pictures and replays them, as the app's canvases do.
 */
function frameAt(time: number, pictures = false): () => unknown {
  let wind = 0;
  return () => {
    wind = (wind + 1 / 360) % 1;
    const canvas = new RecordingCanvas({ pictures });
    new TreePainter(layout, time, wind, 'topic-7', TextDirection.rtl).paint(canvas, size);
    return canvas.calls.length;
  };
}

export const benchmarks: Benchmark[] = [
  { name: 'painted frame, 200 topics, grown', run: frameAt(layout.duration) },
  { name: 'painted frame, 200 topics, growing', run: frameAt(layout.duration / 2) },
  { name: 'cached frame, 200 topics, grown', run: frameAt(layout.duration, true) },
  { name: 'cached frame, 200 topics, growing', run: frameAt(layout.duration / 2, true) },
];
