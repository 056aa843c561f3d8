/*
 * Shapes attempt and item rows into the JSON the API sends, rounding scores with `sentNumber` on
 * the way out. `attemptJson` extends the summary with the items, and the attempt's status alone
 * decides whether they reveal their solutions.
 */
import type { Question } from '../catalogue/catalogue';
import { publicQuestionJson, solutionJson } from '../catalogue/json';
import { sentNumber } from './grading';
import { answerOf, type AttemptRow, type ItemRow } from './store';

/**
 * `passed` is stored as a number, so 1 becomes true and 0 false; null stays null instead of
 * turning into a failure.
 */
export function summaryJson(attempt: AttemptRow) {
  return {
    id: attempt.id,
    exam_id: attempt.exam_id,
    title: attempt.title,
    kind: attempt.kind,
    status: attempt.status,
    started_at: attempt.started_at,
    deadline_at: attempt.deadline_at,
    submitted_at: attempt.submitted_at,
    score: sentNumber(attempt.score),
    max_score: sentNumber(attempt.max_score),
    percent: sentNumber(attempt.percent),
    passed: attempt.passed === null ? null : attempt.passed === 1,
  };
}

/** Scores, explanations and solutions appear only once the attempt is graded. */
function itemJson(item: ItemRow, question: Question, graded: boolean) {
  const open = {
    id: item.id,
    position: item.position,
    question: publicQuestionJson(question),
    points: item.points,
    answer: answerOf(item),
  };
  if (!graded) return open;
  return {
    ...open,
    score: sentNumber(item.score),
    explanation: question.explanation,
    solution: solutionJson(question),
  };
}

/**
 * `questions` must hold the question of each item, because the lookup below is asserted and not
 * checked.
 */
export function attemptJson(
  attempt: AttemptRow,
  items: readonly ItemRow[],
  questions: ReadonlyMap<string, Question>,
) {
  const graded = attempt.status === 'submitted';
  return {
    ...summaryJson(attempt),
    items: items.map((item) => itemJson(item, questions.get(item.question_id)!, graded)),
  };
}
