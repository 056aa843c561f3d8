/*
 * Feeds JSON through the fromJson readers of the API models and compares the fields that come out,
 * or the error raised. The table suites mostly derive each case from a base object with `variant`
 * and hand the text to `check`, which parses it, calls the reader and judges the outcome. A
 * required member that is absent or a member of the wrong type is generally expected as a
 * TypeError, while text of the right type with unreadable content, such as a bad date or an
 * unknown question type, is a FormatError. The Answer suite also covers the way back, from an
 * answer to its JSON.
 */
import {
  Answer,
  Attempt,
  AttemptItem,
  AttemptSummary,
  AuthTokens,
  Exam,
  FormatError,
  MasteryStatus,
  QuestionType,
  Roadmap,
  RoadmapTopic,
  Solution,
  User,
} from './models';

/** A case: the JSON text to read and the fields expected, or the name of the error raised. */
type Case = [string, string, object | 'TypeError' | 'FormatError'];

/** JSON text of the base object with the given members replaced; `undefined` drops a member. */
function variant(base: object, changes: object): string {
  // A null survives stringify, so a case can tell a null member from an absent one. The merge is
  // shallow: changing something inside `question` means spreading `question` again in the change,
  // or its other members are lost.
  return JSON.stringify({ ...base, ...changes });
}

/**
 * Parsing happens outside the try below, so a typing mistake in a case's JSON fails the test with
 * its own SyntaxError and is not taken for an error of the reader.
 */
function check(read: (json: unknown) => unknown, text: string, expected: Case[2]): void {
  const json: unknown = JSON.parse(text);
  if (typeof expected !== 'string') {
    // Fields not listed in the case are not compared, so a case names just what it is about. Lists
    // are stricter: they must have the same length, though their elements may again be given in
    // part.
    expect(read(json)).toMatchObject(expected);
    return;
  }
  // Stays null when the reader accepts the text, and null is an instance of neither class, so a
  // case that wrongly succeeds fails below instead of passing unnoticed.
  let thrown: unknown = null;
  try {
    read(json);
  } catch (error) {
    thrown = error;
  }
  // Any expected text other than 'TypeError' means FormatError here; the `Case` type allows just
  // those two.
  expect(thrown).toBeInstanceOf(expected === 'TypeError' ? TypeError : FormatError);
  // The class check alone would also let a subclass through; the name pins down the exact kind of
  // error.
  expect((thrown as Error).name).toBe(expected);
}

/**
 * Months count from 0 as in Date.UTC: utc(2025, 2, 1, 8, 30) is 1 March 2025, 08:30 UTC.
 */
const utc = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(Date.UTC(...parts));

// Full access comes from either the pro plan or a staff role, so an author on the free plan has it
// too. Roles are matched by exact case: 'Admin' is accepted as text but gives neither staff rights
// nor full access.
describe('User', () => {
  // Has no plan and no dates, so the plain case shows that an absent plan reads as 'free', just as
  // a null one does.
  const base = { id: 'u1', email: 'u@example.com', display_name: 'سارا', role: 'student' };
  // The case of a bare list matters because an array is also of typeof 'object'; without a check
  // of its own it would be taken for a user.
  test.each<Case>([
    [
      'a plain user',
      variant(base, {}),
      { id: 'u1', displayName: 'سارا', plan: 'free', fullAccess: false },
    ],
    ['a null plan', variant(base, { plan: null }), { plan: 'free', createdAt: null }],
    ['the pro plan', variant(base, { plan: 'pro' }), { fullAccess: true, isStaff: false }],
    [
      'an author on the free plan',
      variant(base, { role: 'author', plan: 'free' }),
      { isStaff: true, fullAccess: true },
    ],
    ['an admin', variant(base, { role: 'admin' }), { isStaff: true }],
    [
      'a role in other case',
      variant(base, { role: 'Admin' }),
      { isStaff: false, fullAccess: false },
    ],
    [
      'dates',
      variant(base, { created_at: '2025-03-01T08:30:00Z', plan_updated_at: null }),
      { createdAt: utc(2025, 2, 1, 8, 30), planUpdatedAt: null },
    ],
    ['a plan that is not a string', variant(base, { plan: 5 }), 'TypeError'],
    ['no display name', variant(base, { display_name: undefined }), 'TypeError'],
    ['a list', '[]', 'TypeError'],
  ])('%s', (_, text, expected) => check(User.fromJson, text, expected));
});

// The user is nested in the token answer and is required: tokens without a readable user fail as a
// whole rather than giving a signed-in state with nobody in it.
describe('AuthTokens', () => {
  const user = { id: 'u1', email: 'u@example.com', display_name: 'سارا', role: 'student' };
  const base = { access_token: 'a', refresh_token: 'r', user };
  test.each<Case>([
    [
      'tokens with a user',
      variant(base, {}),
      { accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } },
    ],
    ['no user', variant(base, { user: undefined }), 'TypeError'],
    ['a user that is not an object', variant(base, { user: 'u1' }), 'TypeError'],
    ['a numeric token', variant(base, { access_token: 1 }), 'TypeError'],
  ])('%s', (_, text, expected) => check(AuthTokens.fromJson, text, expected));
});

// The parser itself is tested beside it; this is the reader of date-time members.
describe('date conversion', () => {
  // The middle column is itself JSON text and is parsed before it goes into the variant. That way
  // '"yesterday"' arrives as a plain string and 1740817800 as a number, which is refused by type
  // rather than read as an epoch time.
  const base = { id: 'u1', email: 'u@example.com', display_name: 'سارا', role: 'student' };
  test.each<Case>([
    ['UTC', '"2025-03-01T08:30:00Z"', { createdAt: utc(2025, 2, 1, 8, 30) }],
    ['text', '"yesterday"', 'FormatError'],
    ['a number', '1740817800', 'TypeError'],
  ])('%s', (_, createdAt, expected) =>
    check(User.fromJson, variant(base, { created_at: JSON.parse(createdAt) }), expected),
  );
});

// Optional members fall back to a default when absent or null, but a value of the wrong type is
// still an error: is_free null reads as false, while 'yes' is a TypeError.
describe('Exam', () => {
  const base = { id: 'e1', title: 'آزمون', mode: 'fixed', pass_percent: 70, question_count: 10 };
  // The pass mark may be fractional (70.5 is kept), whereas counts and seconds must be whole: 10.5
  // questions or a limit of 1.5 seconds is refused, not rounded. Text such as '10' is not
  // converted to a number.
  test.each<Case>([
    [
      'only the required members',
      variant(base, {}),
      {
        description: '',
        isFree: false,
        locked: false,
        timeLimitSeconds: null,
        maxAttempts: null,
        isRandom: false,
      },
    ],
    [
      'all members',
      variant(base, {
        description: 'd',
        time_limit_seconds: 600,
        max_attempts: 3,
        is_free: true,
        locked: true,
        mode: 'random',
      }),
      {
        description: 'd',
        timeLimitSeconds: 600,
        maxAttempts: 3,
        isFree: true,
        locked: true,
        isRandom: true,
      },
    ],
    [
      'nulls for optional members',
      variant(base, { description: null, time_limit_seconds: null, is_free: null }),
      { description: '', timeLimitSeconds: null, isFree: false },
    ],
    ['a fractional pass mark', variant(base, { pass_percent: 70.5 }), { passPercent: 70.5 }],
    ['a fractional question count', variant(base, { question_count: 10.5 }), 'TypeError'],
    ['a question count as text', variant(base, { question_count: '10' }), 'TypeError'],
    ['a fractional time limit', variant(base, { time_limit_seconds: 1.5 }), 'TypeError'],
    ['a free flag as text', variant(base, { is_free: 'yes' }), 'TypeError'],
    ['no title', variant(base, { title: undefined }), 'TypeError'],
    ['a null mode', variant(base, { mode: null }), 'TypeError'],
  ])('%s', (_, text, expected) => check(Exam.fromJson, text, expected));
});

/**
 * Used by the Attempt suite as well, since an attempt carries its summary members beside its
 * items. The exam id, deadline and results are left out here, so that the first case can expect
 * null for them.
 */
const summaryBase = {
  id: 'a1',
  title: 'آزمون',
  kind: 'exam',
  status: 'submitted',
  started_at: '2025-03-01T08:30:00Z',
  max_score: 10,
};

// An absent result is null and differs from a poor one: `passed` is false for a graded failure and
// null when there is no grade, so callers must not treat the two alike.
describe('AttemptSummary', () => {
  // The start is required, unlike the deadline. A null start fails by type, while '01/03/2025' is
  // a string and gets as far as the date parser, which makes it a FormatError.
  test.each<Case>([
    [
      'only the required members',
      variant(summaryBase, {}),
      {
        examId: null,
        deadlineAt: null,
        score: null,
        percent: null,
        passed: null,
        isPractice: false,
        startedAt: utc(2025, 2, 1, 8, 30),
      },
    ],
    [
      'a graded practice',
      variant(summaryBase, {
        kind: 'practice',
        exam_id: null,
        score: 7,
        percent: 70,
        passed: false,
      }),
      { isPractice: true, score: 7, percent: 70, passed: false },
    ],
    [
      'a deadline',
      variant(summaryBase, { deadline_at: '2025-03-01T09:00:00Z' }),
      { deadlineAt: utc(2025, 2, 1, 9) },
    ],
    ['a null start', variant(summaryBase, { started_at: null }), 'TypeError'],
    ['an unreadable start', variant(summaryBase, { started_at: '01/03/2025' }), 'FormatError'],
    ['a score as text', variant(summaryBase, { score: '7' }), 'TypeError'],
    ['no max score', variant(summaryBase, { max_score: undefined }), 'TypeError'],
    ['passed as text', variant(summaryBase, { passed: 'true' }), 'TypeError'],
  ])('%s', (_, text, expected) => check(AttemptSummary.fromJson, text, expected));
});

/**
 * The options carry no `correct` member, as for a question still being answered; the first item
 * case expects that to read as false.
 */
const question = {
  id: 'q1',
  type: 'single_choice',
  stem: 'کدام؟',
  difficulty: 3,
  payload: {
    options: [
      { id: 'o1', text: 'الف' },
      { id: 'o2', text: 'ب' },
    ],
  },
};
const itemBase = { id: 'i1', position: 1, question, points: 1 };

// Reading is lenient with the stored answer and strict with the question. An answer of a wrong
// shape becomes null, but a bad payload, option, type or difficulty raises an error. An absent
// payload, or one without options, gives an empty list, which is what a true/false question needs.
describe('AttemptItem', () => {
  // An answer keeps one form. A string option_id wins, so { option_id: 'o1', value: true } keeps
  // the id and drops the value; with option_id 1, which is no string, the value is used. An empty
  // option_ids gives an Answer that does not count as answered, whereas {} gives none at all. An
  // empty solution object is likewise still a solution, with no correct ids, while null or a list
  // is not. From options o1 (correct) and o2 (unmarked), correctIds holds just o1.
  test.each<Case>([
    [
      'an unanswered item',
      variant(itemBase, {}),
      {
        answer: null,
        score: null,
        explanation: null,
        solution: null,
        question: {
          type: QuestionType.singleChoice,
          options: [{ id: 'o1', text: 'الف', correct: false }, { id: 'o2' }],
        },
      },
    ],
    [
      'an empty list of ids',
      variant(itemBase, { answer: { option_ids: [] } }),
      { answer: { optionIds: [], isAnswered: false } },
    ],
    ['an empty answer object', variant(itemBase, { answer: {} }), { answer: null }],
    ['an answer that is not an object', variant(itemBase, { answer: ['o1'] }), { answer: null }],
    [
      'the answer false',
      variant(itemBase, { answer: { value: false } }),
      { answer: { value: false, optionId: null, isAnswered: true } },
    ],
    [
      'an id and a value',
      variant(itemBase, { answer: { option_id: 'o1', value: true } }),
      { answer: { optionId: 'o1', value: null, optionIds: null } },
    ],
    [
      'an id that is not a string',
      variant(itemBase, { answer: { option_id: 1, value: true } }),
      { answer: { optionId: null, value: true } },
    ],
    ['a null solution', variant(itemBase, { solution: null }), { solution: null }],
    ['a list as solution', variant(itemBase, { solution: [] }), { solution: null }],
    [
      'an empty solution',
      variant(itemBase, { solution: {} }),
      { solution: { correctIds: new Set(), correct: null } },
    ],
    [
      'a solution with options',
      variant(itemBase, {
        solution: {
          options: [
            { id: 'o1', text: 'الف', correct: true },
            { id: 'o2', text: 'ب' },
          ],
          correct: null,
        },
      }),
      { solution: { correctIds: new Set(['o1']) } },
    ],
    [
      'a true/false solution',
      variant(itemBase, { solution: { correct: true } }),
      { solution: { correct: true } },
    ],
    [
      'solution options that are not a list',
      variant(itemBase, { solution: { options: {} } }),
      'TypeError',
    ],
    [
      'a solution option without text',
      variant(itemBase, { solution: { options: [{ id: 'o1' }] } }),
      'TypeError',
    ],
    [
      'graded',
      variant(itemBase, { score: 0.5, explanation: 'چون' }),
      { score: 0.5, explanation: 'چون' },
    ],
    [
      'a question without payload',
      variant(itemBase, { question: { ...question, payload: undefined, type: 'true_false' } }),
      { question: { type: QuestionType.trueFalse, options: [] } },
    ],
    [
      'a payload without options',
      variant(itemBase, { question: { ...question, payload: {}, type: 'multiple_choice' } }),
      { question: { type: QuestionType.multipleChoice, options: [] } },
    ],
    [
      'a payload that is not an object',
      variant(itemBase, { question: { ...question, payload: [] } }),
      'TypeError',
    ],
    [
      'an option that is not an object',
      variant(itemBase, { question: { ...question, payload: { options: ['o1'] } } }),
      'TypeError',
    ],
    [
      'an unknown question type',
      variant(itemBase, { question: { ...question, type: 'essay' } }),
      'FormatError',
    ],
    [
      'a null question type',
      variant(itemBase, { question: { ...question, type: null } }),
      'TypeError',
    ],
    [
      'a fractional difficulty',
      variant(itemBase, { question: { ...question, difficulty: 2.5 } }),
      'TypeError',
    ],
    ['a fractional position', variant(itemBase, { position: 1.5 }), 'TypeError'],
    ['no question', variant(itemBase, { question: undefined }), 'TypeError'],
    ['no points', variant(itemBase, { points: undefined }), 'TypeError'],
  ])('%s', (_, text, expected) => check(AttemptItem.fromJson, text, expected));
});

describe('Attempt', () => {
  // The items sit on the same level as the summary members, so one JSON object feeds both parts.
  // The second item differs in id and position to make the order visible.
  const base = { ...summaryBase, items: [itemBase, { ...itemBase, id: 'i2', position: 2 }] };
  // One unreadable item or a bad summary fails the whole attempt; no shortened list of items is
  // returned.
  test.each<Case>([
    [
      'two items in order',
      variant(base, {}),
      { summary: { id: 'a1' }, items: [{ id: 'i1' }, { id: 'i2' }] },
    ],
    ['no items', variant(base, { items: [] }), { items: [] }],
    ['items that are not a list', variant(base, { items: {} }), 'TypeError'],
    ['an item that is not an object', variant(base, { items: [itemBase, 'i2'] }), 'TypeError'],
    [
      'one bad item',
      variant(base, { items: [itemBase, { ...itemBase, points: '1' }] }),
      'TypeError',
    ],
    ['a bad summary', variant(base, { title: undefined }), 'TypeError'],
  ])('%s', (_, text, expected) => check(Attempt.fromJson, text, expected));

  // `check` looks at the class and name of an error and not at its message, so the text that names
  // the offending type needs a test of its own.
  test('an unknown question type names the type', () => {
    const text = variant(base, {
      items: [{ ...itemBase, question: { ...question, type: 'essay' } }],
    });
    expect(() => Attempt.fromJson(JSON.parse(text))).toThrow('unknown question type essay');
  });
});

describe('Answer', () => {
  // The columns after the answer are its JSON, its selected ids and whether it counts as answered.
  // The last cannot be worked out from the ids: the value false selects nothing and is still an
  // answer, while an empty id list is not.
  test.each<[string, Answer, object, string[], boolean]>([
    ['one option', new Answer({ optionId: 'o1' }), { option_id: 'o1' }, ['o1'], true],
    [
      'two options in order',
      new Answer({ optionIds: ['o2', 'o1'] }),
      { option_ids: ['o2', 'o1'] },
      ['o2', 'o1'],
      true,
    ],
    ['no options', new Answer({ optionIds: [] }), { option_ids: [] }, [], false],
    ['false', new Answer({ value: false }), { value: false }, [], true],
    ['nothing', new Answer({}), {}, [], false],
  ])('%s', (_, answer, json, selected, isAnswered) => {
    // Comparing the text also compares the order of members, which toEqual would ignore.
    expect(JSON.stringify(answer.toJson())).toBe(JSON.stringify(json));
    // Spreading keeps the order of iteration, so ['o2', 'o1'] must come back as chosen and not
    // sorted.
    expect([...answer.selected]).toEqual(selected);
    expect(answer.isAnswered).toBe(isAnswered);
  });

  test('writes its members in a fixed order', () => {
    // The members are passed in the reverse of the expected order, so the result cannot simply
    // follow the order of the constructor's argument. Unlike fromJson, the constructor keeps
    // several forms side by side.
    const answer = new Answer({ value: true, optionIds: ['o2'], optionId: 'o1' });
    expect(JSON.stringify(answer.toJson())).toBe(
      '{"option_id":"o1","option_ids":["o2"],"value":true}',
    );
  });

  // fromJson checks that option_ids is a list but not what is in it. Code that guards against a
  // bad answer must therefore also cover the later reads of optionIds and toJson, not just the
  // call that builds the answer.
  test('an id that is not a string fails when read, not when the answer is built', () => {
    const answer = Answer.fromJson({ option_ids: ['o1', 2] });
    // A null answer would give undefined here and fail, so this line also shows that an Answer was
    // built.
    expect(answer?.isAnswered).toBe(true);
    expect(() => answer?.optionIds).toThrow(TypeError);
    expect(() => answer?.toJson()).toThrow(TypeError);
  });

  // The map unwraps each inner list, so ['o1'] stands for the plain string 'o1' and not for a
  // list. A value that is no boolean, or option_ids that is no list, leaves nothing to keep, so
  // the result is null.
  test.each<[unknown, null]>(
    [[null], [undefined], ['o1'], [{ value: 'yes' }], [{ option_ids: 'o1' }]].map(([json]) => [
      json,
      null,
    ]),
  )('reads %j as no answer', (json, expected) => {
    // toBe tells null from undefined, so a reader that returned nothing would fail.
    expect(Answer.fromJson(json)).toBe(expected);
  });

  test('a solution is only read from an object', () => {
    expect(Solution.fromJson('o1')).toBeNull();
  });
});

describe('Roadmap', () => {
  const topic = {
    topic_id: 't1',
    parent_id: null,
    title: 'شبکه',
    is_leaf: true,
    score: 0.5,
    evidence: 4,
    confidence: 0.3,
    status: 'learning',
    question_count: 12,
  };
  // The second topic is a copy of the first placed under it, which gives one root with a null
  // parent and one child.
  const base = {
    coverage: 0.25,
    mastered_count: 1,
    leaf_count: 4,
    threshold: 0.8,
    min_evidence: 5,
    targets: [{ percent: 50, reached: false }],
    topics: [topic, { ...topic, topic_id: 't2', parent_id: 't1', status: 'mastered' }],
    recommendations: ['t1'],
  };
  // Shares such as coverage may be fractions, but a leaf count of 4.5 is refused. The ids in
  // recommendations are checked while reading, unlike an answer's option_ids, which fail on later
  // use. The lists are required: null or absent is an error, not an empty list.
  test.each<Case>([
    [
      'a roadmap',
      variant(base, {}),
      {
        coverage: 0.25,
        masteredCount: 1,
        minEvidence: 5,
        targets: [{ percent: 50, reached: false }],
        recommendations: ['t1'],
        topics: [
          { topicId: 't1', parentId: null, status: MasteryStatus.learning },
          { parentId: 't1', status: MasteryStatus.mastered },
        ],
      },
    ],
    ['a fractional leaf count', variant(base, { leaf_count: 4.5 }), 'TypeError'],
    [
      'a recommendation that is not text',
      variant(base, { recommendations: ['t1', 2] }),
      'TypeError',
    ],
    ['no targets', variant(base, { targets: undefined }), 'TypeError'],
    ['a target without reached', variant(base, { targets: [{ percent: 50 }] }), 'TypeError'],
    ['topics that are not a list', variant(base, { topics: null }), 'TypeError'],
  ])('%s', (_, text, expected) => check(Roadmap.fromJson, text, expected));

  // An unknown status reads as not started, where an unknown question type raises an error; a
  // status that is no string still fails. 'constructor' is a name that plain objects inherit, so a
  // careless lookup by key would find a function instead of falling back.
  test.each<[unknown, MasteryStatus | 'TypeError']>([
    ['learning', MasteryStatus.learning],
    ['mastered', MasteryStatus.mastered],
    ['needs_review', MasteryStatus.needsReview],
    ['Mastered', MasteryStatus.notStarted],
    ['', MasteryStatus.notStarted],
    ['not_started', MasteryStatus.notStarted],
    ['constructor', MasteryStatus.notStarted],
    [null, 'TypeError'],
    [undefined, 'TypeError'],
  ])('reads the status %j', (status, expected) => {
    // An undefined status is dropped by `variant`, so that row tests an absent member and the null
    // row a present one.
    check(
      RoadmapTopic.fromJson,
      variant(topic, { status }),
      expected === 'TypeError' ? expected : { status: expected },
    );
  });

  test('finds a topic by id', () => {
    const roadmap = Roadmap.fromJson(JSON.parse(variant(base, {})));
    expect(roadmap.topic('t2')?.title).toBe('شبکه');
    // An unknown id gives null rather than undefined or an error, so callers have to handle it.
    expect(roadmap.topic('t3')).toBeNull();
  });
});
