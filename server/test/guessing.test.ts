/*
 * Checks that the questions of the sample catalogue cannot be passed by guessing blindly. It
 * builds fixed ways of answering, grades them with the same earnedShare the attempts use, and
 * compares the percentage with each exam's pass mark. A second test looks at how the right answers
 * are spread, which is what keeps such guesses weak. Both tests only read the catalogue of one
 * server, started before them and closed after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Answer } from '../src/attempts/answers';
import { earnedShare } from '../src/attempts/grading';
import { Catalogue, type Question, type QuestionType } from '../src/catalogue/catalogue';
import { TestServer } from './helpers';

/** A way of answering without reading: the same choice for every question of a type, or none. */
type Strategy = Record<QuestionType, Answer | null>;

/**
 * The guesses below are built from these four ids, so an option with another id would never be
 * tried. For the sets, mask + 1 runs from 1 to 15 and each bit picks one id: 5 is binary 0101 and
 * gives a and c.
 */
const optionIds = ['a', 'b', 'c', 'd'];

/** Every non-empty set of options, as a candidate could tick them on every question. */
const optionSets = Array.from({ length: 15 }, (_, mask) =>
  optionIds.filter((_, index) => ((mask + 1) >> index) & 1),
);

/**
 * Crosses 5 single choices, 16 option sets and 3 truth values, null included in each, which makes
 * 240 strategies.
 */
const strategies: Strategy[] = [null, ...optionIds].flatMap((single) =>
  [null, ...optionSets].flatMap((multiple) =>
    [null, true, false].map((value): Strategy => ({
      single_choice: single === null ? null : { option_id: single },
      multiple_choice: multiple === null ? null : { option_ids: multiple },
      true_false: value === null ? null : { value },
    })),
  ),
);

const describeStrategy = (strategy: Strategy) => JSON.stringify(strategy);

/** The percent a strategy earns on these questions, graded as attempts are. */
function percentOf(strategy: Strategy, questions: readonly Question[]): number {
  // Weighted by points: full marks on a 1-point question and none on a 3-point one give 25. With
  // no questions this is 0 / 0, NaN, and the comparison with the pass mark then fails the test
  // instead of passing an empty exam.
  const points = questions.reduce((sum, question) => sum + question.points, 0);
  const earned = questions.reduce(
    (sum, question) => sum + question.points * earnedShare(question, strategy[question.type]),
    0,
  );
  return (earned / points) * 100;
}

describe('the sample bank against blind guessing', () => {
  let server: TestServer;
  let catalogue: Catalogue;
  before(async () => {
    server = await TestServer.start();
    catalogue = new Catalogue(server.server.db);
  });
  after(() => server.close());

  /** A fixed exam's questions; for a random exam, the pool it draws from (its average draw). */
  const examQuestions = (examId: string): Question[] => {
    const exam = catalogue.exam(examId)!;
    if (exam.mode === 'fixed') {
      const byId = catalogue.questionsByIds(catalogue.fixedQuestions(exam.id));
      return catalogue.fixedQuestions(exam.id).map((id) => byId.get(id)!);
    }
    // A set, because topics of one exam may lead to the same leaf. Paid questions stay in the pool
    // only when the exam itself is not free.
    const leaves = new Set(
      catalogue.examTopics(exam.id).flatMap((id) => catalogue.leavesUnder(id)),
    );
    return catalogue
      .questions()
      .filter((question) => leaves.has(question.topicId) && (question.isFree || !exam.isFree));
  };

  test('no fixed way of answering reaches the pass mark of an exam, or of a random draw on average', () => {
    for (const exam of catalogue.exams()) {
      const questions = examQuestions(exam.id);
      for (const strategy of strategies) {
        const percent = percentOf(strategy, questions);
        assert.ok(
          percent < exam.passPercent,
          `${exam.id}: ${describeStrategy(strategy)} earns ${percent.toFixed(1)} %`,
        );
      }
    }
  });

  test('right answers are spread over the positions and both truth values', () => {
    const questions = catalogue.questions();
    const ofType = (type: QuestionType) => questions.filter((question) => question.type === type);
    const rightIds = (question: Question) =>
      question.options.filter((option) => option.correct).map((option) => option.id);

    const singles = ofType('single_choice');
    for (const id of optionIds) {
      // With 10 questions, ceil(10 / 3) lets one position be right at most 4 times.
      const share = singles.filter((question) => rightIds(question)[0] === id).length;
      assert.ok(share <= Math.ceil(singles.length / 3), `single choice "${id}" is right ${share}×`);
    }
    const truths = ofType('true_false').map((question) => question.correctValue);
    const trueCount = truths.filter(Boolean).length;
    // The numbers of true and false answers may differ by at most 2: of 10 questions, 4 to 6 may
    // be true.
    assert.ok(Math.abs(2 * trueCount - truths.length) <= 2, `${trueCount} of ${truths.length}`);

    const multiples = ofType('multiple_choice').map(rightIds);
    assert.ok(new Set(multiples.map((ids) => ids.length)).size > 1, 'answers of several sizes');
    for (const id of optionIds) {
      const containing = multiples.filter((ids) => ids.includes(id)).length;
      // The bound is strict: of 8 questions, an option may be right in at most 5.
      assert.ok(containing < multiples.length * 0.75, `"${id}" is right in ${containing}`);
    }
  });
});
