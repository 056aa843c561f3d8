// Records the exam server sends, each read from a decoded JSON object with snake_case keys.
// Required members must be present with the stated kind (else TypeError); optional members
// read a missing member and JSON null alike. Integers are checked with Number.isInteger on the
// parsed value: JSON.parse turns the text 10.0 into 10, so that spelling cannot be told apart.

import { FormatError } from './failures';
import { parseIsoDate } from './iso_date';

/**
 * FormatError is what PublicQuestion.fromJson throws for a question type it does not know, so
 * callers that read records can get the class from here as well.
 */
export { FormatError };

/**
 * Values stay unknown, so a member has to pass a check before it can be used as a string, number
 * or date.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by their own tests.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` goes into the message, since a record does not know the key it was read from: tokens
 * without a user fail with "user is not a JSON object".
 */
function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

// Own members only, so a key such as "constructor" never reads the prototype.
function member(json: JsonObject, key: string): unknown {
  // Called through the prototype because the JSON may hold a member named "hasOwnProperty", which
  // would hide the inherited method.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** One kind of field: reads a member's value, or throws the TypeError that names its key. */
type Kind<T> = (value: unknown, key: string) => T;

/**
 * The guard both tests and narrows, so the value is returned as it came, without conversion: the
 * text "5" is never taken for the integer 5.
 */
function checked<T>(description: string, is: (value: unknown) => value is T): Kind<T> {
  return (value, key) => {
    if (!is(value)) throw new TypeError(`"${key}" must be ${description}`);
    return value;
  };
}

const isString = (value: unknown): value is string => typeof value === 'string';
/**
 * Array.isArray alone would narrow to any[]; typing the elements as unknown makes listOf check
 * each one.
 */
const isArray = (value: unknown): value is readonly unknown[] => Array.isArray(value);

/** A list whose every element is of `kind`; an element's error names the key as `key[]`. */
function listOf<T>(kind: Kind<T>): Kind<T[]> {
  const list = checked('an array', isArray);
  // One bad element fails the whole list: ["a", 5] under `recommendations` throws
  // '"recommendations[]" must be a string'. The result is a new array, and an empty list gives an
  // empty one.
  return (value, key) => list(value, key).map((element) => kind(element, `${key}[]`));
}

const dateText = checked('a date-time string', isString);

/** Every kind of field the records read; a record's own list is `listOf` its reader. */
const kinds = {
  string: checked('a string', isString),
  integer: checked('an integer', (value): value is number => Number.isInteger(value)),
  number: checked('a number', (value): value is number => typeof value === 'number'),
  boolean: checked('true or false', (value): value is boolean => typeof value === 'boolean'),
  object: checked('a JSON object', isObject),
  strings: listOf(checked('a string', isString)),
  // The text is checked first because parseIsoDate receives no key: a number here is reported
  // under the name of its member.
  dateTime: (value: unknown, key: string): Date => parseIsoDate(dateText(value, key)),
};

/**
 * A missing member reaches the kind as undefined, which no kind accepts, so absence and a wrong
 * type end in the same error: without an id, '"id" must be a string'.
 */
function required<T>(json: JsonObject, key: string, kind: Kind<T>): T {
  return kind(member(json, key), key);
}

/**
 * Leniency covers absence and null only. A present value of the wrong kind still throws, so a
 * `time_limit_seconds` of "60" is an error, not null. Callers add defaults with ??, which replaces
 * null but keeps false, 0 and the empty string.
 */
function optional<T>(json: JsonObject, key: string, kind: Kind<T>): T | null {
  const value = member(json, key);
  return value === undefined || value === null ? null : kind(value, key);
}

/**
 * `as const` keeps each value a literal type, so the type below is the union of the three strings
 * and not just string.
 */
export const QuestionType = {
  singleChoice: 'singleChoice',
  multipleChoice: 'multipleChoice',
  trueFalse: 'trueFalse',
} as const;
// An enumeration is a constant object with a type of the same name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/**
 * From the server's spelling to the value used here. A new question type needs an entry here as
 * well as in QuestionType, or questions of that type are refused. A Map also has no inherited
 * keys, so the text "constructor" finds nothing.
 */
const questionTypes = new Map<string, QuestionType>([
  ['single_choice', QuestionType.singleChoice],
  ['multiple_choice', QuestionType.multipleChoice],
  ['true_false', QuestionType.trueFalse],
]);

export const MasteryStatus = {
  notStarted: 'notStarted',
  learning: 'learning',
  mastered: 'mastered',
  needsReview: 'needsReview',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type MasteryStatus = (typeof MasteryStatus)[keyof typeof MasteryStatus];

/**
 * notStarted has no entry: RoadmapTopic.fromJson falls back to it for any text not listed here.
 */
const masteryStatuses = new Map<string, MasteryStatus>([
  ['learning', MasteryStatus.learning],
  ['mastered', MasteryStatus.mastered],
  ['needs_review', MasteryStatus.needsReview],
]);

/**
 * The constructor is private, as in the other records read here except Answer, so an instance
 * exists only after its fields have passed their checks.
 */
export class User {
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string,
    readonly role: string,
    readonly plan: string,
    readonly createdAt: Date | null,
    readonly planUpdatedAt: Date | null,
  ) {}

  /**
   * The constructor takes its arguments by position and several neighbours are strings, so
   * swapping two of them would still compile. Keep this list in the order of the constructor's
   * parameters.
   */
  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return new User(
      required(o, 'id', kinds.string),
      required(o, 'email', kinds.string),
      required(o, 'display_name', kinds.string),
      required(o, 'role', kinds.string),
      optional(o, 'plan', kinds.string) ?? 'free',
      optional(o, 'created_at', kinds.dateTime),
      optional(o, 'plan_updated_at', kinds.dateTime),
    );
  }

  get isStaff(): boolean {
    return this.role === 'admin' || this.role === 'author';
  }

  /**
   * Staff have full access whatever their plan: role 'author' with plan 'free' gives true. The
   * comparisons are exact, so an unknown role or plan grants nothing.
   */
  get fullAccess(): boolean {
    return this.plan === 'pro' || this.isStaff;
  }
}

export class AuthTokens {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: User,
  ) {}

  /**
   * The user is required although it is read without `required`: a missing member arrives as
   * undefined, which User.fromJson refuses. One bad user field therefore fails the whole set of
   * tokens.
   */
  static fromJson(json: unknown): AuthTokens {
    const o = asObject(json, 'tokens');
    return new AuthTokens(
      required(o, 'access_token', kinds.string),
      required(o, 'refresh_token', kinds.string),
      User.fromJson(member(o, 'user')),
    );
  }
}

export class Exam {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly mode: string,
    readonly timeLimitSeconds: number | null,
    readonly passPercent: number,
    readonly maxAttempts: number | null,
    readonly questionCount: number,
    readonly isFree: boolean,
    readonly locked: boolean,
  ) {}

  /**
   * A missing time limit or attempt limit stays null, distinct from 0, while a missing description
   * or flag gets a default. `pass_percent` may have a fraction; the counts and limits may not.
   */
  static fromJson(json: unknown): Exam {
    const o = asObject(json, 'exam');
    return new Exam(
      required(o, 'id', kinds.string),
      required(o, 'title', kinds.string),
      optional(o, 'description', kinds.string) ?? '',
      required(o, 'mode', kinds.string),
      optional(o, 'time_limit_seconds', kinds.integer),
      required(o, 'pass_percent', kinds.number),
      optional(o, 'max_attempts', kinds.integer),
      required(o, 'question_count', kinds.integer),
      optional(o, 'is_free', kinds.boolean) ?? false,
      optional(o, 'locked', kinds.boolean) ?? false,
    );
  }

  get isRandom(): boolean {
    return this.mode === 'random';
  }
}

export class AttemptSummary {
  private constructor(
    readonly id: string,
    readonly examId: string | null,
    readonly title: string,
    readonly kind: string,
    readonly status: string,
    readonly startedAt: Date,
    readonly deadlineAt: Date | null,
    readonly score: number | null,
    readonly maxScore: number,
    readonly percent: number | null,
    readonly passed: boolean | null,
  ) {}

  /**
   * The start must be given, but deadline, score, percent and passed may each be null on their
   * own; nothing here checks that they agree. A null score is not a score of 0.
   */
  static fromJson(json: unknown): AttemptSummary {
    const o = asObject(json, 'attempt');
    return new AttemptSummary(
      required(o, 'id', kinds.string),
      optional(o, 'exam_id', kinds.string),
      required(o, 'title', kinds.string),
      required(o, 'kind', kinds.string),
      required(o, 'status', kinds.string),
      required(o, 'started_at', kinds.dateTime),
      optional(o, 'deadline_at', kinds.dateTime),
      optional(o, 'score', kinds.number),
      required(o, 'max_score', kinds.number),
      optional(o, 'percent', kinds.number),
      optional(o, 'passed', kinds.boolean),
    );
  }

  get isPractice(): boolean {
    return this.kind === 'practice';
  }
}

export class ChoiceOption {
  private constructor(
    readonly id: string,
    readonly text: string,
    readonly correct: boolean,
  ) {}

  /**
   * A missing `correct` reads as false, so false may also mean that the server did not say. Take
   * an option as wrong only where the solution is known.
   */
  static fromJson(json: unknown): ChoiceOption {
    const o = asObject(json, 'option');
    return new ChoiceOption(
      required(o, 'id', kinds.string),
      required(o, 'text', kinds.string),
      optional(o, 'correct', kinds.boolean) ?? false,
    );
  }
}

/**
 * Shared by two callers that hold the list in different places: PublicQuestion passes its payload,
 * Solution passes itself. A missing or null list is empty, but one malformed option throws.
 */
function options(json: JsonObject): ChoiceOption[] {
  return (
    optional(
      json,
      'options',
      listOf((option) => ChoiceOption.fromJson(option)),
    ) ?? []
  );
}

export class PublicQuestion {
  private constructor(
    readonly id: string,
    readonly type: QuestionType,
    readonly stem: string,
    readonly difficulty: number,
    readonly options: readonly ChoiceOption[],
  ) {}

  /**
   * An unknown type throws a FormatError rather than a TypeError. Inside an attempt, either one
   * fails the whole attempt, because the item lists are read element by element without a catch.
   */
  static fromJson(json: unknown): PublicQuestion {
    const o = asObject(json, 'question');
    const id = required(o, 'id', kinds.string);
    const typeText = required(o, 'type', kinds.string);
    const type = questionTypes.get(typeText);
    if (type === undefined) throw new FormatError(`unknown question type ${typeText}`);
    // The options lie one level down, in the payload. Without a payload the question simply has
    // none; a payload that is not an object throws.
    const payload = optional(o, 'payload', kinds.object);
    return new PublicQuestion(
      id,
      type,
      required(o, 'stem', kinds.string),
      required(o, 'difficulty', kinds.integer),
      payload === null ? [] : options(payload),
    );
  }
}

export class Solution {
  private constructor(
    readonly correctIds: ReadonlySet<string>,
    readonly correct: boolean | null,
  ) {}

  /** No solution unless the member is a JSON object. */
  static fromJson(json: unknown): Solution | null {
    // Returns null where most records throw, so AttemptItem can pass the member on without first
    // testing whether it is there.
    if (!isObject(json)) return null;
    // Only the ids marked correct are kept: options a (true), b (false) and c (no mark) give the
    // set {a}.
    const correctIds = new Set(
      options(json)
        .filter((option) => option.correct)
        .map((option) => option.id),
    );
    // This `correct` belongs to the solution itself, not to an option. Null means it was not
    // given, which differs from false.
    return new Solution(correctIds, optional(json, 'correct', kinds.boolean));
  }
}

/**
 * Leaving a field out and passing null mean the same to the Answer constructor.
 */
export interface AnswerFields {
  optionId?: string | null;
  optionIds?: readonly string[] | null;
  value?: boolean | null;
}

export class Answer {
  readonly optionId: string | null;
  readonly value: boolean | null;
  // Elements read from JSON are checked when read, so building an answer never fails.
  private readonly rawOptionIds: readonly unknown[] | null;

  /**
   * The defaults replace undefined only, but an explicit null is kept as it is, so both end as
   * null.
   */
  constructor({ optionId = null, optionIds = null, value = null }: AnswerFields) {
    this.optionId = optionId;
    // Copied, so a caller that goes on changing its own array does not change this answer. An
    // empty array stays distinct from null: toJson writes it out.
    this.rawOptionIds = optionIds === null ? null : [...optionIds];
    this.value = value;
  }

  /** Reads an answer; anything it cannot read is no answer. */
  static fromJson(json: unknown): Answer | null {
    if (!isObject(json)) return null;
    const optionId = member(json, 'option_id');
    // The first readable member wins and the others are dropped: an `option_id` of "a" beside a
    // `value` of true gives an answer with only the option. A member of the wrong kind, such as an
    // `option_id` of 5, is passed over and the next one tried.
    if (typeof optionId === 'string') return new Answer({ optionId });
    const optionIds = member(json, 'option_ids');
    // Array.isArray yields any[], so elements that are not strings get past the compiler here; the
    // optionIds getter is what checks them.
    if (Array.isArray(optionIds)) return new Answer({ optionIds });
    const value = member(json, 'value');
    if (typeof value === 'boolean') return new Answer({ value });
    return null;
  }

  /**
   * Throws a TypeError when an element is not a string, so `selected` and toJson can throw for an
   * answer that fromJson accepted. Each call builds a new array.
   */
  get optionIds(): readonly string[] | null {
    if (this.rawOptionIds === null) return null;
    return kinds.strings(this.rawOptionIds, 'option_ids');
  }

  get selected(): ReadonlySet<string> {
    // A Set built from null is empty, so no separate test is needed. The set is new on each call,
    // and adding to it leaves the answer alone: optionId "a" with optionIds "a" and "b" gives {a,
    // b}.
    const ids = new Set(this.optionIds);
    if (this.optionId !== null) ids.add(this.optionId);
    return ids;
  }

  /**
   * A value of false is an answer, hence the tests against null rather than for truth; an empty
   * list is not. It looks at the raw list's length, so it does not throw on unreadable elements.
   */
  get isAnswered(): boolean {
    return (
      this.optionId !== null ||
      this.value !== null ||
      (this.rawOptionIds !== null && this.rawOptionIds.length > 0)
    );
  }

  /**
   * Writes only the fields that are set, under the names fromJson reads; with none set the result
   * is an empty object. If several are set, all are written, though fromJson would take back only
   * the first it can read.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.optionId !== null) json.option_id = this.optionId;
    const optionIds = this.optionIds;
    if (optionIds !== null) json.option_ids = optionIds;
    if (this.value !== null) json.value = this.value;
    return json;
  }
}

/**
 * `answer` is the one field that can be reassigned. The item is shared by whoever holds the
 * attempt, so a replaced answer shows everywhere at once.
 */
export class AttemptItem {
  private constructor(
    readonly id: string,
    readonly position: number,
    readonly question: PublicQuestion,
    readonly points: number,
    // The exam player replaces this as the candidate answers.
    public answer: Answer | null,
    readonly score: number | null,
    readonly explanation: string | null,
    readonly solution: Solution | null,
  ) {}

  /**
   * The question must be readable, but an answer or solution that is missing or not an object
   * becomes null instead of failing the item.
   */
  static fromJson(json: unknown): AttemptItem {
    const o = asObject(json, 'item');
    return new AttemptItem(
      required(o, 'id', kinds.string),
      required(o, 'position', kinds.integer),
      PublicQuestion.fromJson(member(o, 'question')),
      required(o, 'points', kinds.number),
      Answer.fromJson(member(o, 'answer')),
      optional(o, 'score', kinds.number),
      optional(o, 'explanation', kinds.string),
      Solution.fromJson(member(o, 'solution')),
    );
  }
}

export class Attempt {
  private constructor(
    readonly summary: AttemptSummary,
    readonly items: readonly AttemptItem[],
  ) {}

  static fromJson(json: unknown): Attempt {
    const o = asObject(json, 'attempt');
    // The summary's fields lie beside `items` in the same object, so that object is read twice.
    // Items keep the order they were sent in; they are not sorted by position.
    return new Attempt(
      AttemptSummary.fromJson(o),
      required(
        o,
        'items',
        listOf((item) => AttemptItem.fromJson(item)),
      ),
    );
  }
}

export class RoadmapTarget {
  private constructor(
    readonly percent: number,
    readonly reached: boolean,
  ) {}

  static fromJson(json: unknown): RoadmapTarget {
    const o = asObject(json, 'target');
    return new RoadmapTarget(
      required(o, 'percent', kinds.number),
      required(o, 'reached', kinds.boolean),
    );
  }
}

export class RoadmapTopic {
  private constructor(
    readonly topicId: string,
    readonly parentId: string | null,
    readonly title: string,
    readonly isLeaf: boolean,
    readonly score: number,
    readonly evidence: number,
    readonly confidence: number,
    readonly status: MasteryStatus,
    readonly questionCount: number,
  ) {}

  /**
   * The status must be a string, but an unlisted one is tolerated: "mastered" maps to mastered,
   * "paused" gives notStarted, and the number 3 throws.
   */
  static fromJson(json: unknown): RoadmapTopic {
    const o = asObject(json, 'topic');
    return new RoadmapTopic(
      required(o, 'topic_id', kinds.string),
      optional(o, 'parent_id', kinds.string),
      required(o, 'title', kinds.string),
      required(o, 'is_leaf', kinds.boolean),
      required(o, 'score', kinds.number),
      required(o, 'evidence', kinds.integer),
      required(o, 'confidence', kinds.number),
      masteryStatuses.get(required(o, 'status', kinds.string)) ?? MasteryStatus.notStarted,
      required(o, 'question_count', kinds.integer),
    );
  }
}

export class Roadmap {
  private constructor(
    readonly coverage: number,
    readonly masteredCount: number,
    readonly leafCount: number,
    readonly threshold: number,
    readonly minEvidence: number,
    readonly targets: readonly RoadmapTarget[],
    readonly topics: readonly RoadmapTopic[],
    readonly recommendations: readonly string[],
  ) {}

  /**
   * Every member is required, so the lists may be empty but not absent. Nothing checks the counts
   * against the topics.
   */
  static fromJson(json: unknown): Roadmap {
    const o = asObject(json, 'roadmap');
    return new Roadmap(
      required(o, 'coverage', kinds.number),
      required(o, 'mastered_count', kinds.integer),
      required(o, 'leaf_count', kinds.integer),
      required(o, 'threshold', kinds.number),
      required(o, 'min_evidence', kinds.integer),
      required(
        o,
        'targets',
        listOf((target) => RoadmapTarget.fromJson(target)),
      ),
      required(
        o,
        'topics',
        listOf((topic) => RoadmapTopic.fromJson(topic)),
      ),
      required(o, 'recommendations', kinds.strings),
    );
  }

  /**
   * Searches the list from the start on each call and compares ids exactly. If an id occurs twice
   * the first topic is returned, and an unknown id gives null.
   */
  topic(topicId: string): RoadmapTopic | null {
    return this.topics.find((topic) => topic.topicId === topicId) ?? null;
  }
}
