// The right answers of the sample bank, learnt the way a candidate could: from the review of a
// submitted attempt. The browser tests use them to answer in the app as a person would.
import type { Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import {
  Answer,
  QuestionType,
  type Attempt,
  type AttemptItem,
  type PublicQuestion,
} from '../src/api/models';
import { upgrade } from './admin';
import { newAccount, registerByApi } from './candidate';

/** The right answer of each question met, by question id. */
export type AnswerKey = Map<string, Answer>;

function rightAnswer(item: AttemptItem): Answer {
  const { question, solution } = item;
  if (solution === null) throw new Error(`item ${item.id} has no solution: not submitted yet`);
  if (question.type === QuestionType.trueFalse) return new Answer({ value: solution.correct });
  const ids = question.options
    .map((option) => option.id)
    .filter((id) => solution.correctIds.has(id));
  return question.type === QuestionType.singleChoice
    ? new Answer({ optionId: ids[0] })
    : new Answer({ optionIds: ids });
}

/** Adds the right answers of a submitted attempt's questions to the key. */
function learn(key: AnswerKey, submitted: Attempt): AnswerKey {
  for (const item of submitted.items) key.set(item.question.id, rightAnswer(item));
  return key;
}

/** A wrong answer to the question: a false option, or the other truth value. */
export function wrongAnswer(question: PublicQuestion, right: Answer): Answer {
  if (question.type === QuestionType.trueFalse) return new Answer({ value: !right.value });
  const wrong = question.options.find((option) => !right.selected.has(option.id))!;
  return question.type === QuestionType.singleChoice
    ? new Answer({ optionId: wrong.id })
    : new Answer({ optionIds: [wrong.id] });
}

/**
 * The right answers of a fixed exam, learnt by a scout account of its own (with full access)
 * that submits the exam blank, so the candidate under test keeps every allowed attempt.
 */
export async function learnExam(examId: string): Promise<AnswerKey> {
  const scout = newAccount('پیش‌رو');
  const client = await registerByApi(scout);
  await upgrade(scout.email);
  const attempt = await client.startExam(examId);
  return learn(new Map(), await client.submit(attempt.summary.id));
}

/** Submits an attempt blank, which counts no answer towards mastery, to learn its answers. */
export async function peek(client: ApiClient, attempt: Attempt, key: AnswerKey): Promise<void> {
  learn(key, await client.submit(attempt.summary.id));
}

const truthLabels = { true: 'درست', false: 'نادرست' } as const;

/** What a tile names: the option's text, or the truth value's word. */
function tileNames(question: PublicQuestion, answer: Answer | null): Set<string> {
  if (answer === null) return new Set();
  if (question.type === QuestionType.trueFalse) {
    return new Set(answer.value === null ? [] : [truthLabels[`${answer.value}`]]);
  }
  return new Set(
    question.options
      .filter((option) => answer.selected.has(option.id))
      .map((option) => option.text),
  );
}

const roleOf = (question: PublicQuestion) =>
  question.type === QuestionType.multipleChoice ? 'checkbox' : 'radio';

/**
 * Taps the tiles that turn the answer shown (`from`, none when nothing is chosen yet) into
 * `answer`: for a multiple choice each option to add or take back, otherwise the one tile.
 */
export async function answerInPage(
  page: Page,
  question: PublicQuestion,
  answer: Answer,
  from: Answer | null = null,
): Promise<void> {
  const wanted = tileNames(question, answer);
  const shown = tileNames(question, from);
  const taps =
    question.type === QuestionType.multipleChoice
      ? [...wanted, ...shown].filter((name) => wanted.has(name) !== shown.has(name))
      : [...wanted];
  for (const name of taps) {
    await page.getByRole(roleOf(question), { name, exact: true }).click();
  }
}

/** Whether exactly the tiles of `answer` show as chosen on the question shown. */
export async function shownAsChosen(
  page: Page,
  question: PublicQuestion,
  answer: Answer,
): Promise<boolean> {
  const wanted = tileNames(question, answer);
  const names =
    question.type === QuestionType.trueFalse
      ? Object.values(truthLabels)
      : question.options.map((option) => option.text);
  for (const name of names) {
    const tile = page.getByRole(roleOf(question), { name, exact: true });
    if (((await tile.getAttribute('aria-checked')) === 'true') !== wanted.has(name)) return false;
  }
  return true;
}

/** An answer given with one tap: the first option, or "درست". */
export function oneTapAnswer(question: PublicQuestion): Answer {
  const first = question.options[0]?.id;
  switch (question.type) {
    case QuestionType.trueFalse:
      return new Answer({ value: true });
    case QuestionType.singleChoice:
      return new Answer({ optionId: first });
    case QuestionType.multipleChoice:
      return new Answer({ optionIds: [first] });
  }
}

/** Another answer than `answer`: another option, another set, or the other truth value. */
export function otherAnswer(question: PublicQuestion, answer: Answer): Answer {
  const ids = question.options.map((option) => option.id);
  switch (question.type) {
    case QuestionType.trueFalse:
      return new Answer({ value: !answer.value });
    case QuestionType.singleChoice:
      return new Answer({ optionId: ids.find((id) => id !== answer.optionId)! });
    case QuestionType.multipleChoice:
      return new Answer({ optionIds: ids.filter((id) => !answer.selected.has(id)).slice(0, 1) });
  }
}
