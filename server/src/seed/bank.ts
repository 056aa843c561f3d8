import type { BankTopic } from './bank_builders';
import { circuits } from './bank_circuits';
import { installation } from './bank_installation';
import { lighting } from './bank_lighting';
import { protection } from './bank_protection';

/** The sample bank: an electrical design exam of the engineering council (نظام مهندسی برق). */
export const bank: readonly BankTopic[] = [circuits, protection, installation, lighting];

/** Stable question ids: the leaf id and the question's place in it, as in "dc-03". */
export const questionId = (leafId: string, index: number) =>
  `${leafId}-${String(index + 1).padStart(2, '0')}`;

/** The ids of the questions at the given places of every leaf, leaf by leaf. */
export const questionsAt = (indices: readonly number[]) =>
  bank.flatMap((topic) =>
    topic.leaves.flatMap((leaf) => indices.map((index) => questionId(leaf.id, index))),
  );
