/*
 * Shuffles a list with randomInt from node:crypto, leaving the list passed in unchanged.
 */
import { randomInt } from 'node:crypto';

/** A shuffled copy (Fisher–Yates). */
export function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}
