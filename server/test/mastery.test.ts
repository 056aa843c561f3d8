/*
 * Tests the mastery rules and the roadmap built from them as plain functions, with no server or
 * database. Records grow by feeding answers one by one through recordAnswer; scoreOf, statusOf and
 * roadmapJson then read them. The time is passed in, so idle periods are exact and no clock is
 * involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  confidenceOf,
  recordAnswer,
  scoreOf,
  statusOf,
  type MasteryRecord,
} from '../src/mastery/mastery';
import { roadmapJson } from '../src/mastery/roadmap';

const day = 86_400_000;
const start = new Date('2026-03-01T08:00:00Z');

/** The record after answers given one minute apart, each right (1) or wrong (0) on 1 point. */
function practise(results: number[], record: MasteryRecord | null = null, from = start) {
  // Each answer builds on the record the previous one returned. Starting from no record, results
  // must not be empty, or the outcome is null despite the assertion. When a record is continued,
  // the minutes count from `from` again.
  return results.reduce<MasteryRecord | null>(
    (current, earned, i) => recordAnswer(current, earned, 1, new Date(from.getTime() + i * 60_000)),
    record,
  )!;
}

describe('mastery of one topic', () => {
  test('the status follows the evidence, the score and the time since the last practice', () => {
    const mastered = practise([1, 1, 1, 1, 1]);
    // The fourth entry is the expected status. The idle limit is inclusive: exactly 14 days after
    // the last practice is still mastered, one second more is not. A topic that falls back after
    // being mastered becomes needs_review, not learning.
    const cases: [string, MasteryRecord | null, Date, string][] = [
      ['never practised', null, start, 'not_started'],
      ['four right answers are too few', practise([1, 1, 1, 1]), start, 'learning'],
      ['five right answers', mastered, start, 'mastered'],
      ['five answers, some wrong', practise([1, 0, 1, 0, 1]), start, 'learning'],
      [
        'mastered, 14 days idle',
        mastered,
        new Date(mastered.lastPractisedAt.getTime() + 14 * day),
        'mastered',
      ],
      [
        'mastered, a moment over 14 days idle',
        mastered,
        new Date(mastered.lastPractisedAt.getTime() + 14 * day + 1000),
        'needs_review',
      ],
      ['mastered, then a wrong answer', practise([0], mastered), start, 'needs_review'],
      [
        'needing review, then practised back up',
        practise([0, 1, 1, 1, 1, 1], mastered),
        start,
        'mastered',
      ],
    ];
    for (const [name, record, now, status] of cases)
      assert.equal(statusOf(record, now), status, name);
  });

  test('recent answers weigh more than old ones', () => {
    const improving = scoreOf(practise([0, 0, 0, 0, 0, 1, 1, 1, 1, 1]));
    const declining = scoreOf(practise([1, 1, 1, 1, 1, 0, 0, 0, 0, 0]));
    assert.ok(improving > 0.5 && declining < 0.5);
    // The two runs mirror each other, so their scores add up to 1; the tolerance absorbs
    // floating-point rounding.
    assert.ok(Math.abs(improving + declining - 1) < 1e-12);
    // The older answer weighs 0.8 of the newer one: (1 × 0.8 + 0 × 1) / (0.8 + 1), about 0.44.
    // Carried on at that ratio, the improving run scores about 0.75 and the declining one about
    // 0.25.
    assert.equal(scoreOf(practise([1, 0])), 0.8 / 1.8);
  });

  test('partial credit counts as a share of the points', () => {
    const record = recordAnswer(null, 1.33, 2, start);
    assert.equal(scoreOf(record), 1.33 / 2);
  });

  test('confidence grows with the evidence', () => {
    // The three values fit n / (n + 5): 5 / 10 and 15 / 20.
    assert.deepEqual([0, 5, 15].map(confidenceOf), [0, 0.5, 0.75]);
  });
});

describe('roadmap', () => {
  // p has five leaves, and q has no children and so is a leaf itself, which makes six leaves.
  const topics = [
    { id: 'p', parentId: null, title: 'والد' },
    ...['a', 'b', 'c', 'd', 'e'].map((id) => ({ id, parentId: 'p', title: id })),
    { id: 'q', parentId: null, title: 'تنها' },
  ];
  // p has an entry too, yet its expected question_count is 20, the 5 × 4 of its leaves.
  const openQuestions = new Map(topics.map((t) => [t.id, 4]));

  test('recommendations: needing review, then learning, each weakest first, then not started', () => {
    const records = new Map([
      ['a', practise([1, 1, 1, 1, 1])], // mastered
      ['b', practise([1, 1, 1, 0, 1])], // learning, higher score
      ['c', practise([0, 0, 0, 0, 1])], // learning, lower score
      ['d', practise([0], practise([1, 1, 1, 1, 1]))], // needs review
    ]);
    const roadmap = roadmapJson({ topics, records, openQuestions, now: start });
    // The mastered a is left out. e and q are not started and rank last, so the three entries are
    // used up before them.
    assert.deepEqual(roadmap.recommendations, ['d', 'c', 'b']);
    // With no open questions there is nothing to practise, so nothing is recommended.
    const without = roadmapJson({ topics, records, openQuestions: new Map(), now: start });
    assert.deepEqual(without.recommendations, []);
  });

  test('parents aggregate their leaves; coverage and targets count mastered leaves', () => {
    const mastered = practise([1, 1, 1, 1, 1]);
    const records = new Map(['a', 'b', 'c', 'd', 'e'].map((id) => [id, mastered]));
    const roadmap = roadmapJson({ topics, records, openQuestions, now: start });
    const parent = roadmap.topics.find((t) => t.topic_id === 'p')!;
    // Evidence adds up over the leaves, 5 × 5 = 25.
    assert.deepEqual(
      [parent.is_leaf, parent.status, parent.evidence, parent.score, parent.question_count],
      [false, 'mastered', 25, 1, 20],
    );
    assert.deepEqual([roadmap.coverage, roadmap.mastered_count, roadmap.leaf_count], [5 / 6, 5, 6]);
    // 70 % of 6 leaves needs 5 of them, 90 % needs all 6.
    assert.deepEqual(roadmap.targets, [
      { percent: 70, reached: true },
      { percent: 90, reached: false },
    ]);
    assert.deepEqual(roadmap.recommendations, ['q']);
  });

  test('a parent with one leaf under review and others untouched needs review', () => {
    // One mastered leaf that slipped is enough: its review status outranks the four untouched
    // leaves beside it.
    const records = new Map([['a', practise([0], practise([1, 1, 1, 1, 1]))]]);
    const roadmap = roadmapJson({ topics, records, openQuestions, now: start });
    const status = (id: string) => roadmap.topics.find((t) => t.topic_id === id)!.status;
    assert.deepEqual(['p', 'a', 'b', 'q'].map(status), [
      'needs_review',
      'needs_review',
      'not_started',
      'not_started',
    ]);
  });
});
