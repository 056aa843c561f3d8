import type { Question } from '../catalogue/catalogue';
import type { Answer } from './answers';

/** The share of the item's points earned, from 0 to 1; no answer earns nothing. */
export function earnedShare(question: Question, answer: Answer | null): number {
  if (answer === null) return 0;
  if ('value' in answer) return answer.value === question.correctValue ? 1 : 0;
  const correct = new Set(question.options.filter((o) => o.correct).map((o) => o.id));
  if ('option_id' in answer) return correct.has(answer.option_id) ? 1 : 0;
  // Multiple choice: every wrong choice cancels a right one, and the share never goes below 0.
  if (correct.size === 0) return 0;
  const right = answer.option_ids.filter((id) => correct.has(id)).length;
  const wrong = answer.option_ids.length - right;
  return Math.max(0, (right - wrong) / correct.size);
}

/** The exact points earned; only what is sent is rounded (see `sentNumber`). */
export const itemScore = (question: Question, answer: Answer | null, points: number) =>
  points * earnedShare(question, answer);

/** Whether the candidate actually answered: an emptied multiple choice does not count. */
export const isAnswered = (answer: Answer | null) =>
  answer !== null && !('option_ids' in answer && answer.option_ids.length === 0);

export interface Grade {
  score: number;
  maxScore: number;
  percent: number;
  /** Null when there is no pass mark, as for a practice. */
  passed: boolean | null;
}

/**
 * A sum of thirds in floating point can land a hair below its true value,
 * far closer than any two percents a real attempt can reach, so the pass mark allows for that.
 */
const floatSlack = 1e-9;

/** The exact score, maximum and percent of the items; `passed` compares the exact percent. */
export function grade(
  items: readonly { score: number; points: number }[],
  passPercent: number | null,
): Grade {
  const score = items.reduce((sum, item) => sum + item.score, 0);
  const maxScore = items.reduce((sum, item) => sum + item.points, 0);
  const percent = maxScore === 0 ? 0 : (score / maxScore) * 100;
  return {
    score,
    maxScore,
    percent,
    passed: passPercent === null ? null : percent >= passPercent - floatSlack,
  };
}

/** Scores and percents are sent with two decimals, the precision the client shows. */
export const sentNumber = (value: number | null) =>
  value === null ? null : Math.round(value * 100) / 100;
