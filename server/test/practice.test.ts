/*
 * Follows practice through the HTTP API: which questions a practice attempt gets, and how its
 * answers change the roadmap. The tests share one server and clock, so each signs in or registers
 * for itself, and tests that depend on a clean history use a new account. Accounts made as admin
 * draw on the full question pool, while free accounts see only the free questions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { accountPassword, demo, isPersian, TestServer } from './helpers';

interface Topic {
  topic_id: string;
  status: string;
  evidence: number;
  score: number;
  question_count: number;
}

describe('practice and the roadmap it grows', () => {
  let server: TestServer;
  before(async () => {
    // Tokens last one day of the hand-moved clock, so they expire only when a test advances it.
    server = await TestServer.start({ ACCESS_TOKEN_TTL_SECONDS: '86400' });
  });
  after(() => server.close());

  const practice = (token: string, body: unknown) =>
    server.request('POST', '/practice', { token, body });
  const roadmap = async (token: string) =>
    (await server.request('GET', '/me/roadmap', { token })).body;
  const topicOf = (map: { topics: Topic[] }, id: string) =>
    map.topics.find((topic) => topic.topic_id === id)!;
  // Looks the topics up in the database by question id, so the check does not rely on what the
  // reply says about topics.
  const topicsOf = (attempt: { items: { question: { id: string } }[] }) =>
    new Set(attempt.items.map((item) => server.question(item.question.id).topicId));

  test('a new candidate has a roadmap of 10 leaves under 4 parents, nothing started', async () => {
    const map = await roadmap((await server.newAccount()).token);
    assert.equal(map.leaf_count, 10);
    assert.equal(map.topics.filter((t: { is_leaf: boolean }) => !t.is_leaf).length, 4);
    assert.ok(map.topics.every((t: Topic) => t.status === 'not_started' && t.evidence === 0));
    assert.deepEqual(
      [map.coverage, map.mastered_count, map.threshold, map.min_evidence],
      [0, 0, 0.8, 5],
    );
    // With nothing started, the recommendations are simply the first three leaves in line.
    assert.deepEqual(map.recommendations, ['dc', 'ac', 'three-phase']);
    // The free plan opens two questions of each leaf.
    assert.equal(topicOf(map, 'dc').question_count, 2);
    // Three leaves with two free questions each; a parent counts what its leaves open.
    assert.equal(topicOf(map, 'circuits').question_count, 6);
    assert.equal(topicOf(await roadmap(await server.login(demo.pro)), 'dc').question_count, 11);
  });

  test('a topic practice is a practice attempt of up to the count asked, from that topic', async () => {
    const { token } = await server.newAccount('admin');
    const reply = await practice(token, { topic_id: 'dc', count: 10 });
    assert.equal(reply.status, 201);
    const attempt = reply.body;
    // A practice belongs to no exam and has no deadline, so both are null.
    assert.deepEqual(
      [attempt.kind, attempt.exam_id, attempt.deadline_at, attempt.status, attempt.items.length],
      ['practice', null, null, 'in_progress', 10],
    );
    assert.ok(isPersian(attempt.title));
    assert.deepEqual([...topicsOf(attempt)], ['dc']);
    const parent = (await practice(token, { topic_id: 'protection', count: 9 })).body;
    // A parent topic is no source of its own: the questions come from the three leaves under it.
    assert.deepEqual([...topicsOf(parent)].sort(), ['devices', 'earthing', 'shock']);
    assert.equal(parent.items.length, 9);
  });

  test('on the free plan a practice holds only free questions', async () => {
    const token = await server.login(demo.free);
    const attempt = (await practice(token, { topic_id: 'cables', count: 10 })).body;
    // Asking for more than the plan opens is no error; the attempt is just shorter.
    assert.equal(attempt.items.length, 2);
    for (const item of attempt.items) assert.ok(server.question(item.question.id).isFree);
  });

  test('questions not met yet come before those met already', async () => {
    const { token } = await server.newAccount('admin');
    const first = (await practice(token, { topic_id: 'ac', count: 6 })).body;
    // Submitted without a single answer: being handed out is enough for a question to count as
    // met.
    await server.request('POST', `/attempts/${first.id}/submit`, { token });
    const second = (await practice(token, { topic_id: 'ac', count: 5 })).body;
    const met = new Set(first.items.map((i: { question: { id: string } }) => i.question.id));
    // Holds only while the topic has at least 11 questions, 6 for the first practice and 5 new
    // ones for the second.
    for (const item of second.items) assert.ok(!met.has(item.question.id), item.question.id);
  });

  test('answers feed mastery: mastered, learning, then due for review after 14 days', async () => {
    const { email, token } = await server.newAccount('admin');
    const take = async (topic: string, right: (i: number) => boolean) =>
      server.answerAll(token, (await practice(token, { topic_id: topic, count: 5 })).body, right);

    await take('dc', () => true);
    // Two right answers, then three wrong ones: enough evidence, but too low a score for mastered.
    await take('ac', (i) => i < 2);
    let map = await roadmap(token);
    // The parent adds up the evidence of both leaves, 5 + 5, and is not mastered while one of them
    // is still learning.
    assert.deepEqual(
      ['dc', 'ac', 'circuits'].map((id) => [topicOf(map, id).status, topicOf(map, id).evidence]),
      [
        ['mastered', 5],
        ['learning', 5],
        ['learning', 10],
      ],
    );
    assert.equal(topicOf(map, 'dc').score, 1);
    // One mastered leaf of ten gives a coverage of 0.1.
    assert.deepEqual([map.mastered_count, map.coverage], [1, 0.1]);
    // The leaf still being learned comes first, then untouched ones; the mastered dc is left out.
    assert.deepEqual(map.recommendations, ['ac', 'three-phase', 'earthing']);

    // One second past the 14 days. The jump also outlives the one-day token, hence the new sign-in
    // below. The clock is not set back, so the tests after this one run at the later time.
    server.clock.advance(14 * 86400 + 1);
    map = await roadmap(await server.login({ email, password: accountPassword }));
    assert.equal(topicOf(map, 'dc').status, 'needs_review');
    assert.equal(topicOf(map, 'circuits').status, 'needs_review');
    // The leaf due for review moves ahead of the one still being learned, and earthing drops off
    // the list of three.
    assert.deepEqual(map.recommendations, ['dc', 'ac', 'three-phase']);
  });

  test('a practice without a topic draws on the recommended topics', async () => {
    const { token } = await server.newAccount('admin');
    // The null is deliberate: leaving topic_id out altogether is refused, as the last test shows.
    const attempt = (await practice(token, { topic_id: null, count: 10 })).body;
    assert.equal(attempt.items.length, 10);
    assert.deepEqual([...topicsOf(attempt)].sort(), ['ac', 'dc', 'three-phase']);
    assert.ok(isPersian(attempt.title));
  });

  test('on the free plan a practice without a topic is filled up from the other leaves', async () => {
    const { token } = await server.newAccount();
    const attempt = (await practice(token, { topic_id: null, count: 10 })).body;
    assert.equal(attempt.items.length, 10);
    for (const item of attempt.items) assert.ok(server.question(item.question.id).isFree);
    // Both free questions of each recommended leaf, then one of each next leaf in line.
    const leaves: string[] = attempt.items.map(
      (item: { question: { id: string } }) => server.question(item.question.id).topicId,
    );
    const counts = (ids: string[]) => ids.map((id) => leaves.filter((leaf) => leaf === id).length);
    // The recommended leaves give 3 × 2 = 6 questions, all they have on this plan; the 4 still
    // needed come one each from the next four leaves.
    assert.deepEqual(counts(['dc', 'ac', 'three-phase']), [2, 2, 2]);
    assert.deepEqual(counts(['earthing', 'devices', 'shock', 'cables']), [1, 1, 1, 1]);
  });

  test('unanswered items of a submitted practice add no evidence', async () => {
    const { token } = await server.newAccount('admin');
    const attempt = (await practice(token, { topic_id: 'wiring', count: 3 })).body;
    await server.request('POST', `/attempts/${attempt.id}/submit`, { token });
    // Wrong answers do count as evidence, as the three on ac did above; items left blank do not.
    assert.equal(topicOf(await roadmap(token), 'wiring').evidence, 0);
  });

  test('bad practice requests are refused', async () => {
    const token = await server.login(demo.pro);
    // An unknown topic in a well-formed request is a 404; the rest break the schema and get 400.
    // The count must be a whole number of at least 1, 51 is already too many, and the text '10' is
    // not converted to a number.
    const cases: [unknown, number, string][] = [
      [{ topic_id: 'nope', count: 10 }, 404, 'topic_not_found'],
      [{ count: 10 }, 400, 'invalid_request'],
      [{ topic_id: 'dc', count: 0 }, 400, 'invalid_request'],
      [{ topic_id: 'dc', count: 51 }, 400, 'invalid_request'],
      [{ topic_id: 'dc', count: '10' }, 400, 'invalid_request'],
      [{ topic_id: 'dc', count: 2.5 }, 400, 'invalid_request'],
      [{ topic_id: 7, count: 10 }, 400, 'invalid_request'],
    ];
    for (const [body, status, code] of cases) {
      const reply = await practice(token, body);
      assert.deepEqual([reply.status, reply.body.code], [status, code], JSON.stringify(body));
      assert.ok(isPersian(reply.body.error));
    }
  });
});
