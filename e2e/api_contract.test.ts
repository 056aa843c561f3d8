// The app's API client against the real development exam server: every answer on the road of a
// candidate must read into the client's records and mean what the screens take it to mean.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { ApiClient } from '../src/api/client';
import {
  MasteryStatus,
  QuestionType,
  type Attempt,
  type Exam,
  type RoadmapTopic,
  type User,
} from '../src/api/models';
import { MemoryTokenStore } from '../src/testing/scripted_server';

import {
  answerJson,
  changedAnswer,
  fittingAnswer,
  misfittingAnswers,
} from './api_contract/answers';
import { assertGraded, assertNothingRevealed } from './api_contract/grading_checks';
import { assertRefused } from './api_contract/refusals';
import { assertRoadmapConsistent } from './api_contract/roadmap_checks';
import { apiUrl } from './browser';

/**
 * Each field falls back on its own, so a run may override one account's e-mail and keep the other
 * defaults. The tests sign in to these accounts without registering them, so both must already
 * exist on the server, on the plans their keys name.
 */
const demo = {
  free: {
    email: process.env.LUNZAR_DEMO_FREE_EMAIL ?? 'free@lunzar.dev',
    password: process.env.LUNZAR_DEMO_FREE_PASSWORD ?? 'lunzar-free',
  },
  pro: {
    email: process.env.LUNZAR_DEMO_PRO_EMAIL ?? 'pro@lunzar.dev',
    password: process.env.LUNZAR_DEMO_PRO_PASSWORD ?? 'lunzar-pro',
  },
};
/**
 * The catalogue test finds the placement exam by this exact title, so it must match the server's
 * data character for character. Without a match `placement` stays unset and the tests that start
 * and grade that exam fail after it.
 */
const placementTitle = 'آزمون تعیین سطح';
/**
 * The most questions a practice may hold. A topic with 4 open questions gives a practice of 4, one
 * with 25 gives 10.
 */
const practiceSize = 10;

/** A client with its own token store, recording every change of user it reports. */
class Candidate {
  readonly store: MemoryTokenStore;
  readonly client: ApiClient;
  /**
   * Oldest first, with null standing for a sign-out. The tests mostly compare the whole list, so a
   * report too many fails as surely as a missing one.
   */
  readonly changes: (User | null)[] = [];

  /**
   * A given token only fills the store: the client itself starts without a session, like an app
   * opened again. The listener is attached before any call, so the first sign-in is recorded too.
   */
  constructor(refreshToken: string | null = null) {
    this.store = new MemoryTokenStore(refreshToken);
    this.client = new ApiClient(apiUrl, this.store);
    this.client.onUserChanged = (user) => this.changes.push(user);
  }

  static async signIn(account: { email: string; password: string }): Promise<Candidate> {
    const candidate = new Candidate();
    await candidate.client.login(account.email, account.password);
    return candidate;
  }

  /**
   * The address joins the time with up to six random base-36 characters (`slice(2, 8)` turns
   * "0.k3f9z2ab" into "k3f9z2"), so repeated runs on one database don't collide. The e-mail is
   * returned for the caller to compare with the user or to register again.
   */
  static async register(): Promise<{ candidate: Candidate; user: User; email: string }> {
    const candidate = new Candidate();
    const email = `contract.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    const user = await candidate.client.register('نگار کاظمی', email, 'contract-pass-1');
    return { candidate, user, email };
  }
}

/**
 * Allows five minutes either way, 300,000 ms, so a small difference between the two clocks does no
 * harm. The first assertion also rules out null before `getTime` is called.
 */
function assertRecent(date: Date | null, what: string): void {
  assert.ok(date instanceof Date, `${what} is a date`);
  assert.ok(Math.abs(date.getTime() - Date.now()) < 5 * 60_000, `${what} ${date.toISOString()}`);
}

/**
 * Holds for an attempt just started, since every answer must still be null. Once answers are
 * saved, use `assertNothingRevealed` alone, as the answering test does.
 */
function assertOpen(attempt: Attempt): void {
  assert.notEqual(attempt.summary.status, 'submitted');
  assert.equal(attempt.summary.score, null);
  assert.equal(attempt.summary.percent, null);
  assert.equal(attempt.summary.passed, null);
  assertRecent(attempt.summary.startedAt, 'started_at');
  assertNothingRevealed(attempt);
  for (const item of attempt.items) {
    assert.equal(item.answer, null, `item ${item.position} starts unanswered`);
    assert.ok(item.points > 0 && item.question.stem.length > 0, `item ${item.position}`);
    const wantsOptions = item.question.type !== QuestionType.trueFalse;
    // Comparing two booleans checks both directions: a true/false question must have no options,
    // and every other type must have at least one.
    assert.equal(item.question.options.length > 0, wantsOptions, `item ${item.position} options`);
  }
  // Answers are saved by item id, so a repeated id would make two items indistinguishable. With 10
  // items and one id used twice the set has 9 entries and the check fails.
  assert.equal(new Set(attempt.items.map((item) => item.id)).size, attempt.items.length);
}

/**
 * Checks only the range of the size, 1 to `practiceSize`, because the exact number depends on the
 * topic and is left to the callers. It ends in `assertOpen`, so call it before saving any answer.
 */
function assertPractice(attempt: Attempt): void {
  const { summary } = attempt;
  assert.ok(summary.isPractice, `kind ${summary.kind}`);
  assert.equal(summary.examId, null);
  assert.equal(summary.deadlineAt, null);
  assert.ok(summary.title.length > 0);
  assert.ok(attempt.items.length > 0 && attempt.items.length <= practiceSize);
  assertOpen(attempt);
}

/** Saves an answer of its own type for every item and checks the server keeps each one. */
async function answerEvery(client: ApiClient, attempt: Attempt): Promise<Attempt> {
  const id = attempt.summary.id;
  for (const item of attempt.items) {
    await client.saveAnswer(id, item.id, fittingAnswer(item.question));
  }
  // The attempt is fetched anew, so the checks below see what the server stored and not what the
  // client sent.
  const reloaded = await client.attempt(id);
  for (const item of reloaded.items) {
    assert.ok(item.answer?.isAnswered, `item ${item.position} is answered`);
    // `fittingAnswer` is called a second time here, so it must give the same answer whenever it
    // gets the same question.
    assert.deepEqual(answerJson(item.answer), fittingAnswer(item.question).toJson());
  }
  return reloaded;
}

describe('accounts', () => {
  test('registration signs a new candidate in on the free plan', async () => {
    const { candidate, user, email } = await Candidate.register();
    assert.equal(user.email, email);
    assert.equal(user.displayName, 'نگار کاظمی');
    assert.equal(user.plan, 'free');
    assert.equal(user.isStaff, false);
    assert.equal(user.fullAccess, false);
    assertRecent(user.createdAt, 'created_at');
    assert.equal(user.planUpdatedAt, null);
    assert.notEqual(candidate.store.token, null);
    // Registration reports the user exactly once, and it is the same record the call returned.
    assert.deepEqual(candidate.changes, [user]);

    // A separate client with an empty store, so the last check shows that a refused registration
    // leaves no token behind.
    const again = new Candidate();
    const retaken = again.client.register('دیگری', email, 'contract-pass-2');
    await assertRefused(retaken, 'client error', 'a taken e-mail');
    assert.equal(again.store.token, null);
  });

  test('the demonstration accounts sign in on their plans, and me reloads them', async () => {
    const cases = [
      { account: demo.free, plan: 'free', fullAccess: false },
      { account: demo.pro, plan: 'pro', fullAccess: true },
    ];
    for (const { account, plan, fullAccess } of cases) {
      const candidate = await Candidate.signIn(account);
      const [signedIn] = candidate.changes;
      assert.ok(signedIn, account.email);
      assert.equal(signedIn.email, account.email);
      assert.equal(signedIn.plan, plan);
      assert.equal(signedIn.fullAccess, fullAccess);
      const reloaded = await candidate.client.me();
      assert.deepEqual(reloaded, signedIn);
      // `me` reports the user even when nothing about it changed, hence two equal entries.
      assert.deepEqual(candidate.changes, [signedIn, reloaded]);
    }
  });

  test('a wrong password is refused without reading the stored token', async () => {
    const candidate = new Candidate();
    await assertRefused(candidate.client.login(demo.free.email, 'not-the-password'), 401, 'login');
    // Refreshing needs the stored token, so a count of zero shows that the 401 from a login did
    // not set off a refresh.
    assert.equal(candidate.store.reads, 0);
    assert.deepEqual(candidate.changes, []);
  });

  test('without a session a request is refused with 401', async () => {
    const candidate = new Candidate();
    await assertRefused(candidate.client.exams(), 401, 'exams without a session');
    // Nobody was signed in, so no sign-out is reported. Compare the logout test, where a stored
    // token that is refused does report null.
    assert.deepEqual(candidate.changes, []);
  });

  test('a refresh rotates the tokens, and the rotated-out token presented again gets the same ones', async () => {
    const first = await Candidate.signIn(demo.free);
    const user = await first.client.me();
    // Kept as a plain string: `restored` and `replay` each get a store of their own holding it, so
    // the refresh of one doesn't change what the other presents.
    const oldToken = first.store.token!;

    const restored = new Candidate(oldToken);
    const tokens = await restored.client.refresh();
    assert.ok(tokens !== null, 'the stored refresh token is accepted');
    assert.equal(tokens.user.id, user.id);
    assert.notEqual(tokens.refreshToken, oldToken);
    assert.equal(restored.store.token, tokens.refreshToken);
    assert.deepEqual(restored.changes, [tokens.user]);
    assert.equal((await restored.client.me()).id, user.id);

    // Presented again moments later, as a second tab or a client whose answer was lost does,
    // the rotated-out token gets the same successors and nobody is signed out. (A replay after
    // the server's grace period revokes the session; the server's own tests cover that.)
    const replay = new Candidate(oldToken);
    const again = await replay.client.refresh();
    assert.ok(again !== null, 'a replay within the grace period is answered');
    assert.equal(again.refreshToken, tokens.refreshToken);
    assert.equal(replay.store.token, tokens.refreshToken);
    // The replay must not have ended the session that the first refresh continued.
    assert.equal((await restored.client.me()).id, user.id);
  });

  test('a restored client refreshes on its first 401 and repeats the request', async () => {
    const signedIn = await Candidate.signIn(demo.pro);
    const restored = new Candidate(signedIn.store.token);
    // The first request has no session, so it meets a 401, trades the stored token for new ones
    // and is sent again. The caller sees only the exams.
    const exams = await restored.client.exams();
    assert.ok(exams.length > 0);
    // One entry means one refresh, which reported the user it restored.
    assert.equal(restored.changes.length, 1);
    assert.equal(restored.changes[0]?.email, demo.pro.email);
    assert.notEqual(restored.store.token, signedIn.store.token);
  });

  test('logout forgets the tokens, and the server refuses the old refresh token', async () => {
    const candidate = await Candidate.signIn(demo.pro);
    // Read before `logout`, which empties the store.
    const token = candidate.store.token!;
    await candidate.client.logout();
    assert.equal(candidate.store.token, null);
    assert.equal(candidate.changes.at(-1), null);
    await assertRefused(candidate.client.me(), 401, 'me after logout');

    const restored = new Candidate(token);
    // A refused refresh yields null instead of throwing, clears the store and reports the
    // sign-out.
    assert.equal(await restored.client.refresh(), null);
    assert.equal(restored.store.token, null);
    assert.deepEqual(restored.changes, [null]);
  });
});

// These tests form one story and must run in order: the catalogue test sets `placement`, the start
// sets `attempt`, answering replaces it with the saved state, and submitting sets `graded`, which
// the later tests read. One picked out alone may find these unset.
describe('the road of a new candidate', () => {
  let candidate: ApiClient;
  let freeDemo: ApiClient;
  let pro: ApiClient;
  let placement: Exam;
  let attempt: Attempt;
  let graded: Attempt;

  before(async () => {
    // A fresh account, because later tests count on an empty history and on knowing every attempt
    // in it.
    candidate = (await Candidate.register()).candidate.client;
    freeDemo = (await Candidate.signIn(demo.free)).client;
    pro = (await Candidate.signIn(demo.pro)).client;
  });

  test('the catalogue locks the full-access exams on the free plan only', async () => {
    const [free, full] = [await candidate.exams(), await pro.exams()];
    assert.deepEqual(
      full.map((exam) => exam.id),
      free.map((exam) => exam.id),
      'the same exams in the same order',
    );
    for (const exam of free) {
      assert.equal(exam.locked, !exam.isFree, `${exam.id} locked on the free plan`);
      assert.ok(exam.questionCount > 0, `${exam.id} question_count`);
      assert.ok(exam.passPercent > 0 && exam.passPercent <= 100, `${exam.id} pass_percent`);
      assert.ok(exam.timeLimitSeconds === null || exam.timeLimitSeconds > 0, exam.id);
      assert.ok(exam.maxAttempts === null || exam.maxAttempts >= 1, exam.id);
    }
    // Without a locked exam the comparison with `isFree` would prove little, and the next test
    // would have nothing to start.
    assert.ok(
      free.some((exam) => exam.locked),
      'something is kept for full access',
    );
    assert.deepEqual(
      full.filter((exam) => exam.locked),
      [],
    );
    // The catalogue follows the plan and not the account: another free user gets an identical
    // list.
    assert.deepEqual(await freeDemo.exams(), free);
    const found = free.find((exam) => exam.title === placementTitle);
    assert.ok(found, 'the placement exam is listed');
    assert.equal(found.isFree, true);
    assert.equal(found.locked, false);
    placement = found;
  });

  test('a locked exam is refused with 403', async () => {
    const locked = (await candidate.exams()).find((exam) => exam.locked)!;
    await assertRefused(candidate.startExam(locked.id), 403, `start ${locked.id}`);
  });

  // Must run before the first exam starts, while the history is still empty.
  test('a new candidate has an empty history and nothing mastered', async () => {
    assert.deepEqual(await candidate.attempts(), []);
    const roadmap = await candidate.roadmap();
    assertRoadmapConsistent(roadmap);
    assert.ok(roadmap.topics.every((topic) => topic.status === MasteryStatus.notStarted));
    assert.equal(roadmap.coverage, 0);
    assert.ok(roadmap.targets.every((target) => !target.reached));
  });

  test('the placement exam starts as an open attempt, and starting again resumes it', async () => {
    attempt = await candidate.startExam(placement.id);
    const { summary } = attempt;
    assert.equal(summary.examId, placement.id);
    assert.equal(summary.title, placement.title);
    assert.equal(summary.isPractice, false);
    assert.equal(attempt.items.length, placement.questionCount);
    assertOpen(attempt);
    assert.ok(summary.deadlineAt !== null && placement.timeLimitSeconds !== null);
    // The deadline is exact, not rounded: a limit of 1200 seconds puts it 1,200,000 ms after the
    // start.
    assert.equal(
      summary.deadlineAt.getTime() - summary.startedAt.getTime(),
      placement.timeLimitSeconds * 1000,
    );
    assert.deepEqual(await candidate.attempt(summary.id), attempt);
    // Full equality includes the start and the deadline, so starting again doesn't restart the
    // clock.
    assert.deepEqual(await candidate.startExam(placement.id), attempt);
  });

  test('an answer of each item’s own type is saved and read back', async () => {
    // Replaces the unanswered attempt with the reloaded one, so the tests that follow compare
    // against the saved answers.
    attempt = await answerEvery(candidate, attempt);
    assertNothingRevealed(attempt);
  });

  test('answers that do not fit the question are refused and change nothing', async () => {
    // The set keeps one entry per type, and `find` then takes the first item of it, so each type
    // is tried once however many items share it.
    const firstOfEachType = [...new Set(attempt.items.map((item) => item.question.type))].map(
      (type) => attempt.items.find((item) => item.question.type === type)!,
    );
    for (const item of firstOfEachType) {
      for (const [what, answer] of misfittingAnswers(item.question)) {
        const save = candidate.saveAnswer(attempt.summary.id, item.id, answer);
        await assertRefused(save, 'client error', `${what} for a ${item.question.type} question`);
      }
    }
    // One comparison after all the refusals: had any of them overwritten or cleared an answer, the
    // attempt would differ.
    assert.deepEqual(await candidate.attempt(attempt.summary.id), attempt);
  });

  test('submitting grades the attempt and reveals solutions and explanations', async () => {
    graded = await candidate.submit(attempt.summary.id);
    assert.equal(graded.summary.id, attempt.summary.id);
    assertGraded(graded, placement.passPercent);
    // Compared by position, so this also fails if grading puts answered items in another order.
    assert.deepEqual(
      graded.items.map((item) => answerJson(item.answer)),
      attempt.items.map((item) => answerJson(item.answer)),
      'the answers are kept',
    );
    assert.deepEqual(await candidate.attempt(graded.summary.id), graded);
  });

  // The player reloads its attempt on a 409, so a finished attempt must answer with exactly that.
  test('a graded attempt takes no second submission and no further answer', async () => {
    const id = graded.summary.id;
    await assertRefused(candidate.submit(id), 409, 'second submit');
    const [item] = graded.items;
    await assertRefused(
      candidate.saveAnswer(id, item.id, fittingAnswer(item.question)),
      409,
      'answer after submit',
    );
  });

  test('the attempt list shows the graded attempt first', async () => {
    const [first, ...rest] = await candidate.attempts();
    assert.deepEqual(first, graded.summary);
    // The placement is the only attempt so far: neither the refused locked exam nor the repeated
    // start left an entry. This must run before the practices below add theirs.
    assert.deepEqual(rest, []);
  });

  test('the roadmap holds together and counts the answers just graded', async () => {
    const roadmap = await candidate.roadmap();
    assertRoadmapConsistent(roadmap);
    const leaves = roadmap.topics.filter((topic) => topic.isLeaf);
    const evidence = leaves.reduce((sum, topic) => sum + topic.evidence, 0);
    // Exact only because this candidate has graded one attempt and answered every item in it.
    assert.equal(evidence, graded.items.length, 'one piece of evidence per graded answer');
    assert.ok(leaves.some((topic) => topic.status === MasteryStatus.learning));
    for (const id of roadmap.recommendations) {
      assert.ok(roadmap.topic(id)!.questionCount > 0, `recommended ${id} can be practised`);
    }
  });

  test('a practice without a topic is an open practice attempt', async () => {
    const practice = await candidate.startPractice({ topicId: null });
    assertPractice(practice);
    assert.equal(practice.items.length, practiceSize);
    assert.deepEqual(await candidate.attempt(practice.summary.id), practice);
    // A newly started practice goes ahead of the older graded attempt.
    assert.equal((await candidate.attempts())[0]?.id, practice.summary.id);
  });

  test('a practice on a topic holds as many of its open questions as fit', async () => {
    // Each client reads its own roadmap, since the question count is compared with a practice
    // started by that same client.
    const [freeRoadmap, proRoadmap] = [await candidate.roadmap(), await pro.roadmap()];
    const cases: [string, ApiClient, RoadmapTopic][] = [
      ['a leaf on the free plan', candidate, freeRoadmap.topics.find((topic) => topic.isLeaf)!],
      ['a top-level topic', pro, proRoadmap.topics.find((topic) => topic.parentId === null)!],
    ];
    for (const [what, client, topic] of cases) {
      const practice = await client.startPractice({ topicId: topic.topicId });
      assertPractice(practice);
      const expected = Math.min(practiceSize, topic.questionCount);
      assert.equal(practice.items.length, expected, `${what}: ${topic.topicId}`);
    }
  });

  test('a practice on a leaf holds questions of every type, each answered and changed', async () => {
    const leaf = (await pro.roadmap()).topics.find((topic) => topic.isLeaf)!;
    const practice = await pro.startPractice({ topicId: leaf.topicId });
    assertPractice(practice);
    assert.equal(practice.items.length, Math.min(practiceSize, leaf.questionCount));
    // Walks the enum's values, so a type added there must also turn up in this leaf's practice.
    const firstOfEachType = Object.values(QuestionType).map((type) => {
      const item = practice.items.find((entry) => entry.question.type === type);
      assert.ok(item, `a ${type} question`);
      return item;
    });
    await answerEvery(pro, practice);

    for (const item of firstOfEachType) {
      await pro.saveAnswer(practice.summary.id, item.id, changedAnswer(item.question));
    }
    const reloaded = await pro.attempt(practice.summary.id);
    for (const item of firstOfEachType) {
      const saved = reloaded.items.find((entry) => entry.id === item.id)!;
      const expected = changedAnswer(item.question);
      assert.deepEqual(answerJson(saved.answer), expected.toJson(), item.question.type);
      // Compared with the expected answer's own flag and not with true, so the check also fits a
      // change that empties the answer.
      assert.equal(saved.answer?.isAnswered, expected.isAnswered, item.question.type);
    }
  });

  test('unknown ids and another candidate’s attempt are refused with 404', async () => {
    const [item] = graded.items;
    const answer = fittingAnswer(item.question);
    // The cases hold functions, so each request starts only when its turn comes. Promises started
    // here could reject while an earlier one is awaited, with nothing yet handling them.
    const cases: [string, () => Promise<unknown>][] = [
      ['an unknown attempt', () => candidate.attempt('no-such-attempt')],
      ['submitting an unknown attempt', () => candidate.submit('no-such-attempt')],
      ['an answer to an unknown attempt', () => candidate.saveAnswer('no-such', item.id, answer)],
      ['an answer to an unknown item', () => candidate.saveAnswer(graded.summary.id, 'x', answer)],
      ['an unknown exam', () => candidate.startExam('no-such-exam')],
      ['a practice on an unknown topic', () => candidate.startPractice({ topicId: 'no-such' })],
      ["another candidate's attempt", () => pro.attempt(graded.summary.id)],
    ];
    // The unknown item belongs to a graded attempt, yet 404 is expected and not the 409 of a
    // finished one. Another candidate's attempt answers just as an unknown one does.
    for (const [what, call] of cases) await assertRefused(call(), 404, what);
  });
});
