import type { Question } from '../catalogue/catalogue';
import { shuffled } from '../random';

/**
 * Up to `count` questions taken in turn from each pool (one pool per topic), so a practice
 * spreads over its topics. Within a pool, questions never seen come first, then those seen
 * longest ago; ties are broken at random.
 */
export function pickPractice(
  pools: readonly (readonly Question[])[],
  count: number,
  lastSeen: ReadonlyMap<string, string>,
): Question[] {
  const seenAt = (question: Question) => lastSeen.get(question.id) ?? '';
  const queues = pools.map((pool) =>
    shuffled(pool).sort((a, b) => seenAt(a).localeCompare(seenAt(b))),
  );
  const picked: Question[] = [];
  while (picked.length < count && queues.some((queue) => queue.length > 0)) {
    for (const queue of queues) {
      const next = queue.shift();
      if (next && picked.length < count) picked.push(next);
    }
  }
  return picked;
}
