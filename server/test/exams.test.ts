/*
 * Checks over HTTP which exams an account sees as open and how attempts are started, resumed,
 * limited and timed out. The first block covers the catalogue and the plan lock, the second the
 * attempts, each with its own server. Starting an exam that is still open returns the same
 * attempt, so tests that need several attempts submit one before asking for the next. Most of them
 * also create an account of their own, which keeps open attempts and used-up limits out of other
 * tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demo, isPersian, TestServer } from './helpers';

describe('exam catalogue and plans', () => {
  let server: TestServer;
  before(async () => {
    server = await TestServer.start({ ACCESS_TOKEN_TTL_SECONDS: '86400' });
  });
  after(() => server.close());

  // Keeps the order of the catalogue, so the comparisons below check the order as well as the ids.
  const lockedIds = async (token: string) =>
    (await server.request('GET', '/exams', { token })).body
      .filter((exam: { locked: boolean }) => exam.locked)
      .map((exam: { id: string }) => exam.id);

  test('the catalogue lists the four exams with their facts', async () => {
    const token = await server.login(demo.pro);
    const reply = await server.request('GET', '/exams', { token });
    assert.equal(reply.status, 200);
    // The columns follow the map above: id, mode, questions, seconds, pass percent, attempts
    // allowed and free or not. A null stands for an unlimited number of attempts.
    assert.deepEqual(
      reply.body.map((e: Record<string, unknown>) => [
        e.id,
        e.mode,
        e.question_count,
        e.time_limit_seconds,
        e.pass_percent,
        e.max_attempts,
        e.is_free,
      ]),
      [
        ['placement', 'random', 10, 900, 50, null, true],
        ['mock-1', 'fixed', 20, 2400, 50, 3, false],
        ['basics-random', 'random', 15, 1200, 60, null, false],
        ['final-mock', 'fixed', 60, 7200, 50, 2, false],
      ],
    );
    for (const exam of reply.body) assert.ok(isPersian(exam.title) && isPersian(exam.description));
  });

  test('only free exams are open on the free plan; "pro" and staff see them all', async () => {
    assert.deepEqual(await lockedIds(await server.login(demo.free)), [
      'mock-1',
      'basics-random',
      'final-mock',
    ]);
    assert.deepEqual(await lockedIds(await server.login(demo.pro)), []);
    for (const role of ['author', 'admin'] as const) {
      assert.deepEqual(await lockedIds((await server.newAccount(role)).token), [], role);
    }
  });

  test('starting a locked exam is refused with 403, and an upgrade opens it without a new sign-in', async () => {
    const { email, token } = await server.newAccount();
    const refused = await server.request('POST', '/exams/mock-1/attempts', { token });
    assert.equal(refused.status, 403);
    assert.equal(refused.body.code, 'exam_locked');
    assert.ok(isPersian(refused.body.error));

    // The token was issued under the free plan and is used again below, so the new plan must be
    // looked up at each request and not taken from the sign-in.
    server.setPlan(email, 'pro');
    const me = await server.request('GET', '/me', { token });
    assert.equal(me.body.plan, 'pro');
    assert.equal(me.body.plan_updated_at, server.clock.now.toISOString());
    assert.equal((await server.request('POST', '/exams/mock-1/attempts', { token })).status, 201);
  });

  test('an unknown exam is a 404', async () => {
    const token = await server.login(demo.pro);
    // The pro plan has no locked exams, so the refusal can only concern the unknown id.
    const reply = await server.request('POST', '/exams/nope/attempts', { token });
    assert.equal(reply.status, 404);
    assert.equal(reply.body.code, 'exam_not_found');
  });
});

describe('starting exam attempts', () => {
  let server: TestServer;
  before(async () => {
    // The last test advances the clock by 931 seconds, beyond the default token lifetime of 900,
    // and goes on with the same token. The longer lifetime keeps that from ending in a 401.
    server = await TestServer.start({ ACCESS_TOKEN_TTL_SECONDS: '86400' });
  });
  after(() => server.close());

  // Serves for starting and resuming alike: the status is 201 for a new attempt and 200 for one
  // that was still open.
  const start = (token: string, exam: string) =>
    server.request('POST', `/exams/${exam}/attempts`, { token });
  const questionIds = (attempt: { items: { question: { id: string } }[] }) =>
    attempt.items.map((item) => item.question.id);

  test('a new attempt has its deadline and its items, and is resumed while open', async () => {
    const { token } = await server.newAccount('candidate');
    const first = await start(token, 'placement');
    assert.equal(first.status, 201);
    const attempt = first.body;
    assert.equal(attempt.kind, 'exam');
    assert.equal(attempt.exam_id, 'placement');
    assert.equal(attempt.status, 'in_progress');
    assert.equal(attempt.started_at, '2026-03-01T08:00:00.000Z');
    // The start plus placement's 900 seconds. These fixed times hold because no earlier test of
    // this block moves the clock.
    assert.equal(attempt.deadline_at, '2026-03-01T08:15:00.000Z');
    assert.equal(attempt.items.length, 10);
    assert.deepEqual(
      attempt.items.map((item: { position: number }) => item.position),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    );

    const again = await start(token, 'placement');
    assert.equal(again.status, 200);
    assert.equal(again.body.id, attempt.id);
    // The exam draws at random, so equal ids in equal order show that the stored draw was
    // returned.
    assert.deepEqual(questionIds(again.body), questionIds(attempt));
  });

  test('a free exam draws on the free part of the bank only, for every plan', async () => {
    // The pro account matters here: its plan opens the whole catalogue, yet this exam must still
    // draw free questions only.
    for (const account of [demo.free, demo.pro]) {
      const token = await server.login(account);
      const attempt = (await start(token, 'placement')).body;
      for (const id of questionIds(attempt)) assert.ok(server.question(id).isFree, id);
      await server.request('POST', `/attempts/${attempt.id}/submit`, { token });
    }
  });

  test('a fixed exam always has the same questions; a random one draws afresh from its topics', async () => {
    // An admin has no locked exams, and two rounds stay within the three attempts mock-1 allows.
    const { token } = await server.newAccount('admin');
    const draws: Record<string, string[][]> = { 'mock-1': [], 'basics-random': [] };
    for (const exam of Object.keys(draws)) {
      for (let round = 0; round < 2; round++) {
        const attempt = (await start(token, exam)).body;
        draws[exam].push(questionIds(attempt));
        // Closes the attempt; otherwise the second round would resume it and compare a draw with
        // itself.
        await server.request('POST', `/attempts/${attempt.id}/submit`, { token });
      }
    }
    // The comparison covers the order too, so a fixed exam must also keep its sequence.
    assert.deepEqual(draws['mock-1'][0], draws['mock-1'][1]);
    assert.equal(new Set(draws['mock-1'][0]).size, 20);
    const [a, b] = draws['basics-random'];
    assert.equal(a.length, 15);
    // Sorted copies are compared, so the same questions in another order would not pass as a fresh
    // draw.
    assert.notDeepEqual([...a].sort(), [...b].sort());
    // Topics of both draws together. They must lie within the exam's six, but a draw need not
    // touch them all.
    const drawnTopics = new Set([...a, ...b].map((id) => server.question(id).topicId));
    for (const topic of drawnTopics) {
      assert.ok(['dc', 'ac', 'three-phase', 'earthing', 'devices', 'shock'].includes(topic));
    }
  });

  test('the attempt limit is enforced with 409 once it is used up', async () => {
    const { token } = await server.newAccount('author');
    // Uses up the two attempts final-mock allows. Each is submitted, since an open one would be
    // resumed and the third start would not reach the limit.
    for (let round = 0; round < 2; round++) {
      const attempt = (await start(token, 'final-mock')).body;
      assert.equal(attempt.items.length, 60);
      await server.request('POST', `/attempts/${attempt.id}/submit`, { token });
    }
    // The author role lifts the plan lock, as the catalogue test shows, but not the limit on
    // attempts.
    const refused = await start(token, 'final-mock');
    assert.equal(refused.status, 409);
    assert.equal(refused.body.code, 'attempt_limit');
    assert.ok(isPersian(refused.body.error));
  });

  test('an open attempt whose time ran out is closed, and the next start is a new attempt', async () => {
    const { token } = await server.newAccount();
    const first = (await start(token, 'placement')).body;
    // 931 seconds, so 31 past the deadline of the 15-minute exam. Keep this test last: the first
    // one expects the clock's starting time.
    server.clock.advance(15 * 60 + 31);
    const second = await start(token, 'placement');
    assert.equal(second.status, 201);
    assert.notEqual(second.body.id, first.id);
    // Nothing here submitted the first attempt, so its status shows that the server closed it.
    const closed = await server.request('GET', `/attempts/${first.id}`, { token });
    assert.equal(closed.body.status, 'submitted');
  });
});
