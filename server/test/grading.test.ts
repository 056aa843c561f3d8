/*
 * Checks scoring at three levels: the share earned by one item, the result of a whole attempt, and
 * the numbers a client receives over HTTP. Scores stay exact fractions through the sum and the
 * comparison with the pass mark, and are rounded to two decimals only when sent. Several cases sit
 * right at a pass mark, where rounding too early would turn a pass into a fail. The HTTP tests
 * look up the right options in the server's question bank and build their answers from them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Answer } from '../src/attempts/answers';
import { earnedShare, grade, itemScore, sentNumber } from '../src/attempts/grading';
import type { Question } from '../src/catalogue/catalogue';
import { TestServer } from './helpers';

/**
 * Builds a question with options a to d, of which those listed in correct are right. The satisfies
 * check makes the compiler compare the literal with Question, so a field added there shows up
 * here. The points of 1 play no part in the cases below, which pass points separately where they
 * count.
 */
const question = (type: Question['type'], correct: string[], correctValue: boolean | null = null) =>
  ({
    id: 'q',
    topicId: 't',
    type,
    stem: 'پرسش',
    difficulty: 1,
    points: 1,
    options: ['a', 'b', 'c', 'd'].map((id) => ({ id, text: id, correct: correct.includes(id) })),
    correctValue,
    explanation: '',
    isFree: false,
  }) satisfies Question;

describe('grading of one item', () => {
  const single = question('single_choice', ['b']);
  const multiple = question('multiple_choice', ['a', 'b', 'c']);
  // The right value is false, so grading that merely asked whether the answer is truthy would fail
  // both true/false cases.
  const trueFalse = { ...question('true_false', []), options: [], correctValue: false };

  test('the share earned for each kind of answer', () => {
    // For multiple choice the expected shares are right picks minus wrong picks, divided by the
    // number of right options, and no less than zero. With three right options, a, b, c, d gives
    // (3 - 1) / 3 = 2/3, a and d give (1 - 1) / 3 = 0, and d alone would give -1/3 and counts as
    // 0. The order of the picks does not matter.
    const cases: [string, Question, Answer | null, number][] = [
      ['single choice, right', single, { option_id: 'b' }, 1],
      ['single choice, wrong', single, { option_id: 'a' }, 0],
      ['true/false, right', trueFalse, { value: false }, 1],
      ['true/false, wrong', trueFalse, { value: true }, 0],
      ['no answer', single, null, 0],
      ['multiple choice, all right ones', multiple, { option_ids: ['c', 'a', 'b'] }, 1],
      ['multiple choice, two of three', multiple, { option_ids: ['a', 'b'] }, 2 / 3],
      ['multiple choice, one of three', multiple, { option_ids: ['a'] }, 1 / 3],
      [
        'multiple choice, all right plus a wrong one',
        multiple,
        { option_ids: ['a', 'b', 'c', 'd'] },
        2 / 3,
      ],
      ['multiple choice, one right and one wrong', multiple, { option_ids: ['a', 'd'] }, 0],
      ['multiple choice, only wrong: never below zero', multiple, { option_ids: ['d'] }, 0],
      ['multiple choice, emptied', multiple, { option_ids: [] }, 0],
    ];
    for (const [name, q, answer, share] of cases) {
      // Thirds have no exact binary form, so a tiny difference is allowed.
      assert.ok(Math.abs(earnedShare(q, answer) - share) < 1e-12, name);
    }
  });

  test('item scores are exact; only what is sent is rounded to two decimals', () => {
    // The last argument is the item's points: two thirds of 2 is 4/3, and one third of 1.5 is 0.5.
    assert.equal(itemScore(multiple, { option_ids: ['a', 'b'] }, 2), 4 / 3);
    assert.equal(itemScore(multiple, { option_ids: ['a'] }, 1.5), 0.5);
    assert.equal(sentNumber(4 / 3), 1.33);
    assert.equal(sentNumber(2 / 3), 0.67);
    // A missing number stays null; plain Math.round would turn it into 0.
    assert.equal(sentNumber(null), null);
  });
});

describe('grading of an attempt', () => {
  test('score, maximum, percent and pass mark', () => {
    const items = [
      { score: 4 / 3, points: 2 },
      { score: 1, points: 1 },
      { score: 0, points: 1 },
    ];
    // The scores add up to 7/3 of 4 points, which is 58.333... percent.
    const graded = grade(items, 50);
    assert.equal(graded.maxScore, 4);
    assert.equal(sentNumber(graded.score), 2.33);
    assert.equal(sentNumber(graded.percent), 58.33);
    assert.equal(graded.passed, true);
    // The pass mark is held against the exact percent, so 58.33 is just reached and 58.34 is just
    // missed.
    assert.equal(grade(items, 58.33).passed, true);
    assert.equal(grade(items, 58.34).passed, false);
    // Without a pass mark the result is null, neither passed nor failed.
    assert.equal(grade(items, null).passed, null);
    // An empty attempt has a maximum of 0; the percent must come out as 0 and not as the NaN of 0
    // / 0.
    assert.deepEqual(grade([], 50), { score: 0, maxScore: 0, percent: 0, passed: false });
  });

  test('exact shares add up to the pass mark: thirds are not rounded away before the sum', () => {
    // Three multiple choices with two of three right options, eight right one-point items and
    // ten wrong ones: exactly 12 of 24.
    const items = [
      ...Array.from({ length: 3 }, () => ({ score: (2 / 3) * 2, points: 2 })),
      ...Array.from({ length: 8 }, () => ({ score: 1, points: 1 })),
      ...Array.from({ length: 10 }, () => ({ score: 0, points: 1 })),
    ];
    // Rounding each item first would give 3 × 1.33 + 8 = 11.99 of 24, or 49.96 percent, and the
    // attempt would fail.
    const graded = grade(items, 50);
    assert.deepEqual(
      [sentNumber(graded.score), graded.maxScore, sentNumber(graded.percent), graded.passed],
      [12, 24, 50, true],
    );
  });
});

describe('grading over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  // Takes the exam with a new admin account each time, so no plan lock, open attempt or used-up
  // limit interferes. The callback decides by item index whether the right or a wrong answer is
  // given.
  const takeFixedExam = async (right: (index: number) => boolean) => {
    const { token } = await server.newAccount('admin');
    const attempt = (await server.request('POST', '/exams/mock-1/attempts', { token })).body;
    return { token, attempt, graded: (await server.answerAll(token, attempt, right)).body };
  };

  test('all answers right earn every point and pass; all wrong earn nothing and fail', async () => {
    const right = (await takeFixedExam(() => true)).graded;
    assert.equal(right.score, right.max_score);
    assert.equal(right.percent, 100);
    assert.equal(right.passed, true);
    const wrong = (await takeFixedExam(() => false)).graded;
    assert.equal(wrong.score, 0);
    assert.equal(wrong.percent, 0);
    assert.equal(wrong.passed, false);
    // Single choices and true/false weigh 1, multiple choices 2.
    assert.equal(right.max_score, 20 + right.items.filter(isMultiple).length);
  });

  // Reads the bank, not the attempt, and keeps the bank's option order, on which the comparison
  // with the solution below relies.
  const rightIds = (questionId: string) =>
    server
      .question(questionId)
      .options.filter((option) => option.correct)
      .map((option) => option.id);

  test('a multiple choice earns partial credit and the percent follows', async () => {
    const { token } = await server.newAccount('admin');
    const attempt = (await server.request('POST', '/exams/mock-1/attempts', { token })).body;
    // Two of three right options earn two thirds of 2 points.
    const item = attempt.items.find(
      (i: { question: { id: string; type: string } }) =>
        i.question.type === 'multiple_choice' && rightIds(i.question.id).length === 3,
    );
    // Two right picks and no wrong one earn 2/3 of 2 points, exactly 4/3, which is sent as 1.33.
    const chosen = rightIds(item.question.id).slice(0, 2);
    await server.request('PUT', `/attempts/${attempt.id}/items/${item.id}/answer`, {
      token,
      body: { option_ids: chosen },
    });
    const graded = (await server.request('POST', `/attempts/${attempt.id}/submit`, { token })).body;
    const gradedItem = graded.items.find((i: { id: string }) => i.id === item.id);
    assert.equal(gradedItem.points, 2);
    assert.equal(gradedItem.score, 1.33);
    assert.deepEqual(gradedItem.answer, { option_ids: chosen });
    assert.deepEqual(
      gradedItem.solution.options
        .filter((o: { correct: boolean }) => o.correct)
        .map((o: { id: string }) => o.id),
      rightIds(item.question.id),
    );
    // The other items were left unanswered and earn nothing, so the total equals this one item's
    // score.
    assert.equal(graded.score, 1.33);
    // The percent must come from the exact 4/3 and not from the rounded score. With a maximum of
    // 24, for instance, 4/3 gives 5.56 while 1.33 would give 5.54.
    assert.equal(graded.percent, Math.round((4 / 3 / graded.max_score) * 10000) / 100);
    assert.equal(graded.passed, false);
  });

  test('an attempt worth exactly the pass mark passes', async () => {
    const { token } = await server.newAccount('admin');
    const attempt = (await server.request('POST', '/exams/final-mock/attempts', { token })).body;
    const items: { id: string; question: { id: string; type: string } }[] = attempt.items;
    // Three multiple choices at two thirds (4 points) and 36 right one-point items: 40 of 80.
    const thirds = items
      .filter((i) => i.question.type === 'multiple_choice' && rightIds(i.question.id).length === 3)
      .slice(0, 3);
    const whole = items.filter((i) => i.question.type !== 'multiple_choice').slice(0, 36);
    // slice returns fewer items without complaint when the bank has too few, so the counts are
    // checked before the sum depends on them.
    assert.deepEqual([thirds.length, whole.length], [3, 36]);
    // A maximum of 80 over 60 items means 20 multiple choices at 2 points and 40 others at 1.
    // Beyond the chosen items, 17 multiple choices and 4 others therefore get a wrong answer and
    // add nothing.
    for (const item of items) {
      const body = thirds.includes(item)
        ? { option_ids: rightIds(item.question.id).slice(0, 2) }
        : whole.includes(item)
          ? server.rightAnswer(item.question.id)
          : server.wrongAnswer(item.question.id);
      const saved = await server.request('PUT', `/attempts/${attempt.id}/items/${item.id}/answer`, {
        token,
        body,
      });
      // A refused save would otherwise show up only later, as a score that is too low.
      assert.equal(saved.status, 204);
    }
    const graded = (await server.request('POST', `/attempts/${attempt.id}/submit`, { token })).body;
    assert.deepEqual(
      [graded.score, graded.max_score, graded.percent, graded.passed],
      [40, 80, 50, true],
    );
    // The account is new and has this one attempt, so it is the first entry; the list must agree
    // with the graded answer.
    const listed = (await server.request('GET', '/attempts', { token })).body[0];
    assert.deepEqual([listed.score, listed.percent, listed.passed], [40, 50, true]);
  });

  test('a true/false item reveals its answer in the solution', async () => {
    const { graded } = await takeFixedExam(() => true);
    const item = graded.items.find(
      (i: { question: { type: string } }) => i.question.type === 'true_false',
    );
    assert.equal(typeof item.solution.correct, 'boolean');
    // Every item was answered right, so the stored answer has to equal the value the solution
    // reveals, whether that is true or false.
    assert.deepEqual(item.answer, { value: item.solution.correct });
  });
});

/**
 * The tests above can use this const although it is declared last, because their callbacks run
 * after the module has been evaluated.
 */
const isMultiple = (item: { question: { type: string } }) =>
  item.question.type === 'multiple_choice';
