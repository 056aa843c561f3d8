/*
 * Exercises the attempt API on a running test server: what an open attempt shows, which answers it
 * takes, who can reach it and how its deadline closes it. The first suite takes the fixed exam
 * with a new account in each test, while the second shares one login and the placement exam. Time
 * is moved by advancing the server's clock, which the tests of a suite share, so each test starts
 * its own attempt and measures from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demo, isPersian, TestServer } from './helpers';

/**
 * Covers only the members these tests read by name; the replies carry others, such as points and
 * position.
 */
interface Item {
  id: string;
  question: { id: string; type: string; payload: { options: Record<string, unknown>[] } };
}

describe('attempts', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start();
  });
  after(() => server.close());

  // Each test takes the fixed exam as a new user, since its attempts are limited.
  const newUser = async () => (await server.newAccount('admin')).token;
  const startFixed = async (token: string) =>
    (await server.request('POST', '/exams/mock-1/attempts', { token })).body;
  const save = (token: string, attemptId: string, itemId: string, body: unknown) =>
    server.request('PUT', `/attempts/${attemptId}/items/${itemId}/answer`, { token, body });
  const submit = (token: string, attemptId: string) =>
    server.request('POST', `/attempts/${attemptId}/submit`, { token });
  // The non-null assertion rests on the fixed exam holding every question type, which the first
  // test confirms.
  const itemOfType = (attempt: { items: Item[] }, type: string) =>
    attempt.items.find((item) => item.question.type === type)!;

  test('an open attempt reveals nothing of the solutions', async () => {
    const token = await newUser();
    const attempt = await startFixed(token);
    // Finding all three types shows that the checks below cover each kind of question.
    assert.ok(new Set(attempt.items.map((i: Item) => i.question.type)).size === 3);
    for (const item of attempt.items) {
      // The full list of keys is compared, so a member such as score, explanation or solution
      // fails the test whatever its value, even null.
      assert.deepEqual(Object.keys(item).sort(), [
        'answer',
        'id',
        'points',
        'position',
        'question',
      ]);
      assert.equal(item.answer, null);
      // Options in the bank carry a correct flag, so their keys are compared in full as well.
      for (const option of item.question.payload.options) {
        assert.deepEqual(Object.keys(option).sort(), ['id', 'text']);
      }
    }
    await submit(token, attempt.id);
  });

  test('answers are checked against the question type and its options', async () => {
    const token = await newUser();
    const attempt = await startFixed(token);
    const single = itemOfType(attempt, 'single_choice');
    const multiple = itemOfType(attempt, 'multiple_choice');
    const trueFalse = itemOfType(attempt, 'true_false');
    // Each case holds a name for the failure message, the item, the body and the expected code. A
    // body of the wrong shape gets invalid_request; a well-formed answer that does not fit the
    // question gets one of the more specific codes.
    const cases: [string, Item, unknown, string][] = [
      ['ids for a single choice', single, { option_ids: ['a'] }, 'answer_type_mismatch'],
      ['a value for a single choice', single, { value: true }, 'answer_type_mismatch'],
      ['an unknown option', single, { option_id: 'z' }, 'unknown_option'],
      ['a number as option id', single, { option_id: 1 }, 'invalid_request'],
      ['one id for a multiple choice', multiple, { option_id: 'a' }, 'answer_type_mismatch'],
      ['a repeated option', multiple, { option_ids: ['a', 'a'] }, 'duplicate_option'],
      ['an unknown option among several', multiple, { option_ids: ['a', 'q'] }, 'unknown_option'],
      ['a non-string id', multiple, { option_ids: ['a', 2] }, 'invalid_request'],
      ['an option id for true/false', trueFalse, { option_id: 'a' }, 'answer_type_mismatch'],
      ['a string for a truth value', trueFalse, { value: 'true' }, 'invalid_request'],
      ['two members at once', single, { option_id: 'a', value: true }, 'invalid_request'],
      ['an unknown member', single, { choice: 'a' }, 'invalid_request'],
      ['an empty object', single, {}, 'invalid_request'],
      ['an array', single, ['a'], 'invalid_request'],
      ['null', single, null, 'invalid_request'],
    ];
    // One attempt serves all the cases, since a refused answer must leave it unchanged.
    for (const [name, item, body, code] of cases) {
      const reply = await save(token, attempt.id, item.id, body);
      assert.equal(reply.status, 400, name);
      assert.equal(reply.body.code, code, name);
      assert.ok(isPersian(reply.body.error), name);
    }
    // The 400 replies alone would not show that nothing was stored, so the attempt is read again.
    const reloaded = await server.request('GET', `/attempts/${attempt.id}`, { token });
    assert.ok(reloaded.body.items.every((item: { answer: unknown }) => item.answer === null));
    await submit(token, attempt.id);
  });

  test('a saved answer is kept, replaced by the next one, and an emptied choice is kept empty', async () => {
    const token = await newUser();
    const attempt = await startFixed(token);
    const multiple = itemOfType(attempt, 'multiple_choice');
    const trueFalse = itemOfType(attempt, 'true_false');
    assert.equal(
      (await save(token, attempt.id, multiple.id, { option_ids: ['b', 'a'] })).status,
      204,
    );
    // An empty list is a valid answer that replaces the two options saved before. It has to come
    // back as an empty list, because null stands for an item that was never answered.
    assert.equal((await save(token, attempt.id, multiple.id, { option_ids: [] })).status, 204);
    // A false value would be lost by code that tests an answer for truthiness, so it is the
    // telling one to save.
    assert.equal((await save(token, attempt.id, trueFalse.id, { value: false })).status, 204);
    const reloaded = (await server.request('GET', `/attempts/${attempt.id}`, { token })).body;
    const answerOf = (id: string) => reloaded.items.find((i: Item) => i.id === id).answer;
    assert.deepEqual(answerOf(multiple.id), { option_ids: [] });
    assert.deepEqual(answerOf(trueFalse.id), { value: false });
    await submit(token, attempt.id);
  });

  test("another user's attempt, an unknown attempt and an unknown item are 404", async () => {
    const token = await newUser();
    const attempt = await startFixed(token);
    // This account is made in the same way as the owner's, so only ownership tells the two apart.
    const other = (await server.newAccount('admin')).token;
    const item = attempt.items[0].id;
    // The first three requests come from the other user. The last two come from the owner, and
    // only the final one names an existing attempt, so it alone gets as far as looking for the
    // item.
    const replies = [
      await server.request('GET', `/attempts/${attempt.id}`, { token: other }),
      await save(other, attempt.id, item, { option_id: 'a' }),
      await submit(other, attempt.id),
      await server.request('GET', '/attempts/unknown', { token }),
      await save(token, attempt.id, 'unknown', { option_id: 'a' }),
    ];
    // Someone else's attempt gets the same code as one that does not exist, so the reply does not
    // give away that the id is in use.
    assert.deepEqual(
      replies.map((reply) => [reply.status, reply.body.code]),
      [
        [404, 'attempt_not_found'],
        [404, 'attempt_not_found'],
        [404, 'attempt_not_found'],
        [404, 'attempt_not_found'],
        [404, 'item_not_found'],
      ],
    );
    await submit(token, attempt.id);
  });

  test('a submitted attempt shows scores, explanations and solutions, and refuses changes with 409', async () => {
    const token = await newUser();
    const attempt = await startFixed(token);
    const graded = await server.answerAll(token, attempt, (index) => index % 2 === 0);
    assert.equal(graded.status, 200);
    assert.equal(graded.body.status, 'submitted');
    for (const item of graded.body.items) {
      assert.equal(typeof item.score, 'number');
      assert.ok(isPersian(item.explanation));
      assert.ok(item.solution);
    }
    // A true/false question has no options to carry a correct flag, so a question of another type
    // is picked.
    const choice = graded.body.items.find((i: Item) => i.question.type !== 'true_false');
    assert.ok(choice.solution.options.some((o: { correct: boolean }) => o.correct));

    // Whatever the type of the first item, the closed attempt has to be reported before the answer
    // is matched against the question.
    const late = await save(token, attempt.id, attempt.items[0].id, { option_id: 'a' });
    assert.equal(late.status, 409);
    assert.equal(late.body.code, 'attempt_submitted');
    const twice = await submit(token, attempt.id);
    assert.equal(twice.status, 409);
    assert.equal(twice.body.code, 'attempt_submitted');
  });

  test('the attempt list is the caller’s own, newest first, with open and graded summaries', async () => {
    const user = await newUser();
    const first = await startFixed(user);
    await submit(user, first.id);
    // A minute between the two starts gives them different times, so newest first has only one
    // right outcome.
    server.clock.advance(60);
    const second = (
      await server.request('POST', '/practice', { token: user, body: { topic_id: 'dc' } })
    ).body;
    const list = (await server.request('GET', '/attempts', { token: user })).body;
    assert.deepEqual(
      list.map((a: { id: string; status: string; kind: string }) => [a.id, a.kind, a.status]),
      [
        [second.id, 'practice', 'in_progress'],
        [first.id, 'exam', 'submitted'],
      ],
    );
    // A list entry is a summary and leaves the questions out.
    assert.equal('items' in list[0], false);
    // The exam was submitted without a single answer, so it scores 0 percent, below its pass mark
    // of 50.
    assert.equal(list[1].percent, 0);
    assert.equal(list[1].passed, false);
  });
});

describe('deadlines', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    // The tests of this suite advance the clock by about 13 hours in all on a single login, so the
    // token is given a life of 86400 seconds, which is one day.
    server = await TestServer.start({ ACCESS_TOKEN_TTL_SECONDS: '86400' });
    token = await server.login(demo.free);
  });
  after(() => server.close());

  // The placement exam suits a shared account on the free plan: it is free and has no limit on
  // attempts.
  const startPlacement = async () =>
    (await server.request('POST', '/exams/placement/attempts', { token })).body;

  test('answers count until 30 seconds after the deadline; later ones close the attempt with 409', async () => {
    const attempt = await startPlacement();
    const [first, second] = attempt.items;
    // The limit of 900 seconds plus 30 of grace puts the clock at 930 seconds after the start, the
    // last moment at which an answer counts. The single second added below is enough to be late.
    server.clock.advance(15 * 60 + 30);
    const inGrace = await server.request(
      'PUT',
      `/attempts/${attempt.id}/items/${first.id}/answer`,
      {
        token,
        body: server.rightAnswer(first.question.id),
      },
    );
    assert.equal(inGrace.status, 204);
    server.clock.advance(1);
    const late = await server.request('PUT', `/attempts/${attempt.id}/items/${second.id}/answer`, {
      token,
      body: server.rightAnswer(second.question.id),
    });
    assert.equal(late.status, 409);
    assert.equal(late.body.code, 'deadline_passed');
    assert.ok(isPersian(late.body.error));

    const closed = (await server.request('GET', `/attempts/${attempt.id}`, { token })).body;
    assert.equal(closed.status, 'submitted');
    // The late request closed the attempt and graded what had been saved in time. The first answer
    // earns its full points, the second was not stored, and the total is therefore the points of
    // the first item alone.
    assert.equal(closed.items[0].score, closed.items[0].points);
    assert.equal(closed.items[1].answer, null);
    assert.equal(closed.score, closed.items[0].points);
  });

  test('an overdue attempt is graded when it is next read, in the list as well', async () => {
    const attempt = await startPlacement();
    // The list is newest first, so its first entry is the attempt just started.
    const list = async () => (await server.request('GET', '/attempts', { token })).body[0];
    server.clock.advance(15 * 60 + 30);
    // At 930 seconds a read must leave the attempt open; at 931 the same read must close it.
    assert.equal((await list()).status, 'in_progress');
    server.clock.advance(1);
    // Nothing else is requested between the two reads, so the list has to reflect the closing
    // without the attempt being opened by its id.
    const summary = await list();
    assert.equal(summary.id, attempt.id);
    assert.equal(summary.status, 'submitted');
    assert.equal(summary.percent, 0);
    assert.equal(summary.passed, false);
  });

  test('an attempt closed long after its time ran out records the end of its grace period', async () => {
    type Opened = {
      id: string;
      deadline_at: string;
      items: { id: string; question: { id: string } }[];
    };
    // Each entry is a different request that is the first to meet the overdue attempt. All four
    // have to lead to the same recorded time.
    const ways: [string, (attempt: Opened) => Promise<unknown>][] = [
      ['read', (attempt) => server.request('GET', `/attempts/${attempt.id}`, { token })],
      ['listed', () => server.request('GET', '/attempts', { token })],
      [
        'answered late',
        (attempt) =>
          server.request('PUT', `/attempts/${attempt.id}/items/${attempt.items[0].id}/answer`, {
            token,
            body: server.rightAnswer(attempt.items[0].question.id),
          }),
      ],
      [
        'submitted late',
        (attempt) => server.request('POST', `/attempts/${attempt.id}/submit`, { token }),
      ],
    ];
    for (const [way, notice] of ways) {
      const attempt: Opened = await startPlacement();
      // Three hours go far beyond the limit and its grace, so a server that recorded the time of
      // the request would miss the expected value by hours.
      server.clock.advance(3 * 3600);
      // The reply is not looked at, since a late answer is refused with 409; the read that follows
      // shows the outcome for every way.
      await notice(attempt);
      const closed = (await server.request('GET', `/attempts/${attempt.id}`, { token })).body;
      assert.equal(closed.status, 'submitted', way);
      // An attempt started at 10:00:00 has its deadline at 10:15:00 and is recorded as submitted
      // at 10:15:30, although it is only noticed at 13:00:00.
      const graceEnd = new Date(Date.parse(attempt.deadline_at) + 30_000).toISOString();
      assert.equal(closed.submitted_at, graceEnd, way);
    }
  });

  test('a submission within the grace period records its own time', async () => {
    const attempt = await startPlacement();
    server.clock.advance(15 * 60 + 12);
    const submitted = await server.request('POST', `/attempts/${attempt.id}/submit`, { token });
    // At 12 seconds past the deadline the grace period is still running, so the actual moment is
    // recorded and not the deadline or the end of the grace.
    assert.equal(submitted.body.submitted_at, server.clock.now.toISOString());
  });

  test('a submission late by a few seconds is still graded', async () => {
    const attempt = await startPlacement();
    server.clock.advance(15 * 60 + 5);
    const reply = await server.request('POST', `/attempts/${attempt.id}/submit`, { token });
    // Submitting 5 seconds late falls within the 30 seconds of grace, so it succeeds like one made
    // in time.
    assert.equal(reply.status, 200);
    assert.equal(reply.body.status, 'submitted');
  });
});
