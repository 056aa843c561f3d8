import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Answer } from '../src/attempts/answers';
import { earnedShare, grade, itemScore } from '../src/attempts/grading';
import type { Question } from '../src/catalogue/catalogue';
import { TestServer } from './helpers';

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
  const trueFalse = { ...question('true_false', []), options: [], correctValue: false };

  test('the share earned for each kind of answer', () => {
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
      assert.ok(Math.abs(earnedShare(q, answer) - share) < 1e-12, name);
    }
  });

  test('item scores are rounded to two decimals', () => {
    assert.equal(itemScore(multiple, { option_ids: ['a', 'b'] }, 2), 1.33);
    assert.equal(itemScore(multiple, { option_ids: ['a'] }, 1.5), 0.5);
  });
});

describe('grading of an attempt', () => {
  test('score, maximum, percent and pass mark', () => {
    const items = [
      { score: 1.33, points: 2 },
      { score: 1, points: 1 },
      { score: 0, points: 1 },
    ];
    assert.deepEqual(grade(items, 50), { score: 2.33, maxScore: 4, percent: 58.25, passed: true });
    assert.equal(grade(items, 58.25).passed, true);
    assert.equal(grade(items, 60).passed, false);
    assert.equal(grade(items, null).passed, null);
    assert.deepEqual(grade([], 50), { score: 0, maxScore: 0, percent: 0, passed: false });
  });
});

describe('grading over HTTP', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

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

  test('a multiple choice earns partial credit and the percent follows', async () => {
    const { token } = await server.newAccount('admin');
    const attempt = (await server.request('POST', '/exams/mock-1/attempts', { token })).body;
    // dc-06 has the right options a, b and d; answering a and b earns two thirds of 2 points.
    const item = attempt.items.find((i: { question: { id: string } }) => i.question.id === 'dc-06');
    await server.request('PUT', `/attempts/${attempt.id}/items/${item.id}/answer`, {
      token,
      body: { option_ids: ['a', 'b'] },
    });
    const graded = (await server.request('POST', `/attempts/${attempt.id}/submit`, { token })).body;
    const gradedItem = graded.items.find((i: { id: string }) => i.id === item.id);
    assert.equal(gradedItem.points, 2);
    assert.equal(gradedItem.score, 1.33);
    assert.deepEqual(gradedItem.answer, { option_ids: ['a', 'b'] });
    assert.deepEqual(
      gradedItem.solution.options
        .filter((o: { correct: boolean }) => o.correct)
        .map((o: { id: string }) => o.id),
      ['a', 'b', 'd'],
    );
    assert.equal(graded.score, 1.33);
    assert.equal(graded.percent, Math.round((1.33 / graded.max_score) * 10000) / 100);
    assert.equal(graded.passed, false);
  });

  test('a true/false item reveals its answer in the solution', async () => {
    const { graded } = await takeFixedExam(() => true);
    const item = graded.items.find(
      (i: { question: { type: string } }) => i.question.type === 'true_false',
    );
    assert.equal(typeof item.solution.correct, 'boolean');
    assert.deepEqual(item.answer, { value: item.solution.correct });
  });
});

const isMultiple = (item: { question: { type: string } }) =>
  item.question.type === 'multiple_choice';
