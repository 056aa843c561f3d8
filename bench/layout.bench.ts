/*
 * Times layoutTree on roadmaps of 10, 100 and 1000 topics, each built before its timed function
 * exists, so that only the layout is measured.
 */
import { MasteryStatus } from '../src/api/models';
import { layoutTree, type TreeTopic } from '../src/widgets/tree/tree_layout';
import type { Benchmark } from './harness';

const STATUSES: MasteryStatus[] = Object.values(MasteryStatus);

/** A roadmap of `count` topics: five roots, then four sub-topics under each earlier topic. */
function roadmap(count: number): TreeTopic[] {
  const roots = 5;
  // Topics 5 to 8 hang under topic-0 and 9 to 12 under topic-1.
  return Array.from({ length: count }, (_, i) => ({
    id: `topic-${i}`,
    parentId: i < roots ? null : `topic-${Math.floor((i - roots) / 4)}`,
    title: `Topic ${i}`,
    score: (i % 11) / 10,
    status: STATUSES[i % STATUSES.length],
  }));
}

export const benchmarks: Benchmark[] = [10, 100, 1000].map((count) => {
  const topics = roadmap(count);
  return { name: `layoutTree, ${count} topics`, run: () => layoutTree(topics, 0.92) };
});
