// What a graded attempt must hold together for the results view and the review to be right.
import assert from 'node:assert/strict';

import { QuestionType, type Attempt, type AttemptItem } from '../../src/api/models';

// The server rounds each number it sends to two decimals on its own, from exact values.
const close = (a: number, b: number, tolerance = 0.005) => Math.abs(a - b) <= tolerance + 1e-9;

/** An open attempt shows no score, explanation or solution that would give answers away. */
export function assertNothingRevealed(attempt: Attempt): void {
  for (const item of attempt.items) {
    assert.equal(item.score, null, `item ${item.position}: score before grading`);
    assert.equal(item.explanation, null, `item ${item.position}: explanation before grading`);
    assert.equal(item.solution, null, `item ${item.position}: solution before grading`);
  }
}

function assertItemGraded(item: AttemptItem): void {
  const name = `item ${item.position}`;
  const { question, solution, score, answer } = item;
  assert.ok(score !== null && score >= 0 && score <= item.points, `${name}: score ${score}`);
  assert.ok(item.explanation !== null && item.explanation.length > 0, `${name}: explanation`);
  assert.ok(solution !== null, `${name}: solution`);
  const earnedAll = score === item.points;
  if (question.type === QuestionType.trueFalse) {
    assert.equal(typeof solution.correct, 'boolean', `${name}: the right truth value`);
    if (answer !== null) assert.equal(earnedAll, answer.value === solution.correct, name);
    return;
  }
  const optionIds = new Set(question.options.map((option) => option.id));
  assert.ok(solution.correctIds.size > 0, `${name}: a right option`);
  for (const id of solution.correctIds) assert.ok(optionIds.has(id), `${name}: option ${id}`);
  if (question.type === QuestionType.singleChoice) {
    assert.equal(solution.correctIds.size, 1, `${name}: one right option`);
    if (answer !== null) assert.equal(earnedAll, solution.correctIds.has(answer.optionId!), name);
  } else if (answer !== null) {
    const chosen = answer.selected;
    const exact =
      chosen.size === solution.correctIds.size &&
      [...chosen].every((id) => solution.correctIds.has(id));
    if (exact) assert.ok(earnedAll, `${name}: the exact right options earn all points`);
  }
}

/** Scores add up, the percent follows from them, and `passed` compares it with the pass mark. */
export function assertGraded(attempt: Attempt, passPercent: number): void {
  const { summary, items } = attempt;
  assert.equal(summary.status, 'submitted');
  items.forEach(assertItemGraded);
  const points = items.reduce((sum, item) => sum + item.points, 0);
  const earned = items.reduce((sum, item) => sum + (item.score ?? 0), 0);
  const itemsRounding = 0.005 * (items.length + 1);
  assert.ok(close(summary.maxScore, points, itemsRounding), `max_score ${summary.maxScore}`);
  assert.ok(
    summary.score !== null && close(summary.score, earned, itemsRounding),
    `score ${summary.score} is ${earned}`,
  );
  assert.ok(summary.percent !== null, 'percent');
  const percentRounding = 0.005 + 0.5 / summary.maxScore;
  assert.ok(
    close(summary.percent, (100 * summary.score) / summary.maxScore, percentRounding),
    'percent of 100',
  );
  // `passed` is decided on the exact percent, which the rounded one may hide at the mark.
  if (Math.abs(summary.percent - passPercent) > 0.005) {
    assert.equal(summary.passed, summary.percent >= passPercent, 'passed');
  }
}
