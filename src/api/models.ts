// Records the exam server sends, each read from a decoded JSON object with snake_case keys.
// Required members must be present with the stated kind (else TypeError); optional members
// read a missing member and JSON null alike. Integers are checked with Number.isInteger on the
// parsed value: JSON.parse turns the text 10.0 into 10, so that spelling cannot be told apart.

export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * Member values are unknown, so a reader has to check the kind before it can return a typed value;
 * the helpers below do that for one key at a time.
 */
type JsonObject = Readonly<Record<string, unknown>>;

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out here. Solution and
 * Answer use this test directly where a wrong shape means null, while asObject turns the same
 * result into a TypeError.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An undefined value fails as well, so a required nested record needs no presence check of its
 * own: if "user" is missing from the tokens, User.fromJson receives undefined and this throws
 * "user is not a JSON object".
 */
function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

// Own members only, so a key such as "constructor" never reads the prototype.
function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function kindError(key: string, kind: string): TypeError {
  return new TypeError(`"${key}" must be ${kind}`);
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function str(json: JsonObject, key: string): string {
  const value = member(json, key);
  if (typeof value !== 'string') throw kindError(key, 'a string');
  return value;
}

function optStr(json: JsonObject, key: string): string | null {
  const value = member(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw kindError(key, 'a string');
  return value;
}

/**
 * Number.isInteger is false for anything that is not a number, so a missing member, null, "5" and
 * 5.5 all fail in this one test. It does not narrow the type, hence the cast on return.
 */
function int(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (!Number.isInteger(value)) throw kindError(key, 'an integer');
  return value as number;
}

function optInt(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (isAbsent(value)) return null;
  if (!Number.isInteger(value)) throw kindError(key, 'an integer');
  return value as number;
}

/**
 * Takes whole and fractional numbers alike, so 70 and 72.5 both pass. No range is checked here,
 * and a caller that needs one has to add it.
 */
function real(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (typeof value !== 'number') throw kindError(key, 'a number');
  return value;
}

/**
 * The optional counterpart of real: null means the member had no value and stays distinct from 0,
 * which is returned as a number.
 */
function double(json: JsonObject, key: string): number | null {
  const value = member(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'number') throw kindError(key, 'a number');
  return value;
}

function flag(json: JsonObject, key: string): boolean {
  const value = member(json, key);
  if (typeof value !== 'boolean') throw kindError(key, 'true or false');
  return value;
}

function optFlag(json: JsonObject, key: string): boolean | null {
  const value = member(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'boolean') throw kindError(key, 'true or false');
  return value;
}

/**
 * Null is passed on instead of an empty array, which leaves the choice of a default to the caller;
 * options() picks the empty list.
 */
function optArray(json: JsonObject, key: string): readonly unknown[] | null {
  const value = member(json, key);
  if (isAbsent(value)) return null;
  if (!Array.isArray(value)) throw kindError(key, 'an array');
  return value;
}

function array(json: JsonObject, key: string): readonly unknown[] {
  const value = member(json, key);
  if (!Array.isArray(value)) throw kindError(key, 'an array');
  return value;
}

/**
 * One element of another kind fails the whole list. The error names the key with brackets, as in
 * "recommendations[]", to tell a bad element from a member that is not an array.
 */
function strings(json: JsonObject, key: string): string[] {
  return array(json, key).map((element) => {
    if (typeof element !== 'string') throw kindError(`${key}[]`, 'a string');
    return element;
  });
}

// YYYY-MM-DD, then optionally T or a space, HH:MM, :SS, a fraction, and Z or an offset.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/**
 * The month counts from 1. Century years are leap years only when divisible by 400, so February
 * has 29 days in 2000 and 28 in 1900. A month outside 1 to 12 would get 30 or 31, so parseDate
 * checks the month first.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses an ISO 8601 date-time; with Z or an offset it is that instant, without one local time. */
function parseDate(text: string): Date {
  // Groups 1 to 6 are the date and time fields, 7 the fraction, 8 a Z, 9 the offset sign, 10 and
  // 11 its hours and minutes. The code below reads them by number, so a new capturing group in the
  // pattern would shift them.
  const match = isoPattern.exec(text);
  if (match === null) throw new FormatError(`invalid date-time ${text}`);
  // Groups that did not take part in the match are undefined and become 0, so a bare date reads as
  // midnight and 08:30 as 08:30:00.
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  // Padding and then cutting to three digits scales the fraction to milliseconds: "5" becomes
  // "5000" and then 500, "123456" is cut to 123, and no fraction gives 0.
  const millis = Number(`${match[7] ?? ''}000`.slice(0, 3));
  const offsetHours = Number(match[10] ?? 0);
  const offsetMinutes = Number(match[11] ?? 0);
  // Date setters carry excess values over instead of failing, so without these checks 2026-02-30
  // would silently become 2 March. The month is tested before daysInMonth is called with it.
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetHours > 23 ||
    offsetMinutes > 59
  ) {
    throw new FormatError(`invalid date-time ${text}`);
  }
  const result = new Date(0);
  // Neither Z nor a sign was matched, so the fields are set in the device's time zone, and the
  // same text can name different instants on two devices.
  if (match[8] === undefined && match[9] === undefined) {
    // setFullYear keeps years below 100 as written (the Date constructor maps them to 19xx).
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
    return result;
  }
  // A positive offset is ahead of UTC and has to be subtracted. For 02:00+07:00 the minute
  // argument is 0 - 420, which with hour 2 gives 19:00 UTC on the day before.
  const sign = match[9] === '-' ? -1 : 1;
  // The date goes in before the time because setUTCHours may move the result to a neighbouring
  // day; setting the date afterwards would undo that shift.
  result.setUTCFullYear(year, month - 1, day);
  result.setUTCHours(hour, minute - sign * (offsetHours * 60 + offsetMinutes), second, millis);
  return result;
}

/**
 * Only an absent member gives null. Text that is present but unreadable still throws a
 * FormatError, and a value of another kind a TypeError.
 */
function date(json: JsonObject, key: string): Date | null {
  const value = member(json, key);
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw kindError(key, 'a date-time string');
  return parseDate(value);
}

/**
 * A missing member fails in str with a TypeError, so the result is never null; unreadable text
 * fails in parseDate with a FormatError.
 */
function requiredDate(json: JsonObject, key: string): Date {
  return parseDate(str(json, key));
}

export const QuestionType = {
  singleChoice: 'singleChoice',
  multipleChoice: 'multipleChoice',
  trueFalse: 'trueFalse',
} as const;
// An enumeration is a constant object with a type of the same name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

/**
 * Translates the server's spelling to the app's. A type added to QuestionType also needs an entry
 * here, or PublicQuestion.fromJson rejects questions of that type.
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
 * There is no entry for notStarted: RoadmapTopic.fromJson falls back to it for any text not listed
 * here. Unlike a question type, an unknown status is therefore not an error.
 */
const masteryStatuses = new Map<string, MasteryStatus>([
  ['learning', MasteryStatus.learning],
  ['mastered', MasteryStatus.mastered],
  ['needs_review', MasteryStatus.needsReview],
]);

export class User {
  /**
   * The constructor is private, so outside code obtains a user through fromJson, after the members
   * have been checked. The other server records follow the same pattern; Answer is the exception,
   * since the app builds answers itself.
   */
  private constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string,
    readonly role: string,
    readonly plan: string,
    readonly createdAt: Date | null,
    readonly planUpdatedAt: Date | null,
  ) {}

  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return new User(
      str(o, 'id'),
      str(o, 'email'),
      str(o, 'display_name'),
      str(o, 'role'),
      optStr(o, 'plan') ?? 'free',
      date(o, 'created_at'),
      date(o, 'plan_updated_at'),
    );
  }

  get isStaff(): boolean {
    return this.role === 'admin' || this.role === 'author';
  }

  /**
   * Staff have full access whatever their plan: an author on "free" gets true, and so does any
   * role on "pro".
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

  static fromJson(json: unknown): AuthTokens {
    const o = asObject(json, 'tokens');
    return new AuthTokens(
      str(o, 'access_token'),
      str(o, 'refresh_token'),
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

  static fromJson(json: unknown): Exam {
    const o = asObject(json, 'exam');
    return new Exam(
      str(o, 'id'),
      str(o, 'title'),
      optStr(o, 'description') ?? '',
      str(o, 'mode'),
      optInt(o, 'time_limit_seconds'),
      real(o, 'pass_percent'),
      optInt(o, 'max_attempts'),
      int(o, 'question_count'),
      optFlag(o, 'is_free') ?? false,
      optFlag(o, 'locked') ?? false,
    );
  }

  get isRandom(): boolean {
    return this.mode === 'random';
  }
}

/**
 * The start time and maximum score are required, while score, percent and passed may be null.
 * Callers must test for null explicitly, since 0 and false are real results here.
 */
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

  static fromJson(json: unknown): AttemptSummary {
    const o = asObject(json, 'attempt');
    return new AttemptSummary(
      str(o, 'id'),
      optStr(o, 'exam_id'),
      str(o, 'title'),
      str(o, 'kind'),
      str(o, 'status'),
      requiredDate(o, 'started_at'),
      date(o, 'deadline_at'),
      double(o, 'score'),
      real(o, 'max_score'),
      double(o, 'percent'),
      optFlag(o, 'passed'),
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

  static fromJson(json: unknown): ChoiceOption {
    const o = asObject(json, 'option');
    // An option sent without "correct" reads the same as one marked false. A false value in a
    // question's own options therefore does not prove that the option is wrong.
    return new ChoiceOption(str(o, 'id'), str(o, 'text'), optFlag(o, 'correct') ?? false);
  }
}

/**
 * Reads the list for two callers: PublicQuestion passes the question's payload, Solution the
 * solution object itself. A missing or null list gives no options, but a malformed option throws.
 */
function options(json: JsonObject): ChoiceOption[] {
  return (optArray(json, 'options') ?? []).map((option) => ChoiceOption.fromJson(option));
}

export class PublicQuestion {
  private constructor(
    readonly id: string,
    readonly type: QuestionType,
    readonly stem: string,
    readonly difficulty: number,
    readonly options: readonly ChoiceOption[],
  ) {}

  static fromJson(json: unknown): PublicQuestion {
    const o = asObject(json, 'question');
    const id = str(o, 'id');
    const typeText = str(o, 'type');
    const type = questionTypes.get(typeText);
    // Throwing here fails more than this question: AttemptItem and Attempt do not catch it, so one
    // unknown type makes the whole attempt unreadable.
    if (type === undefined) throw new FormatError(`unknown question type ${typeText}`);
    const payload = member(o, 'payload');
    return new PublicQuestion(
      id,
      type,
      str(o, 'stem'),
      int(o, 'difficulty'),
      isAbsent(payload) ? [] : options(asObject(payload, '"payload"')),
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
    // The leniency ends with this test. Once the value is an object, a bad option or a non-boolean
    // "correct" throws and fails the item that holds it.
    if (!isObject(json)) return null;
    // Keeps just the ids of the options marked correct: with a and c marked and b not, the set
    // holds a and c.
    const correctIds = new Set(
      options(json)
        .filter((option) => option.correct)
        .map((option) => option.id),
    );
    return new Solution(correctIds, optFlag(json, 'correct'));
  }
}

/**
 * Leaving a field out and passing null mean the same, because the constructor defaults each one to
 * null.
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

  constructor({ optionId = null, optionIds = null, value = null }: AnswerFields) {
    this.optionId = optionId;
    // The copy keeps the answer unchanged if the caller goes on editing its own array, for example
    // while options are being ticked.
    this.rawOptionIds = optionIds === null ? null : [...optionIds];
    this.value = value;
  }

  /** Reads an answer; anything it cannot read is no answer. */
  static fromJson(json: unknown): Answer | null {
    if (!isObject(json)) return null;
    // The members are tried in a fixed order and the first of the right kind wins; the others are
    // dropped. One of the wrong kind is skipped, so {"option_id": 5, "value": true} reads as the
    // value true.
    const optionId = member(json, 'option_id');
    if (typeof optionId === 'string') return new Answer({ optionId });
    const optionIds = member(json, 'option_ids');
    if (Array.isArray(optionIds)) return new Answer({ optionIds });
    const value = member(json, 'value');
    if (typeof value === 'boolean') return new Answer({ value });
    return null;
  }

  /**
   * Builds a new array at each access and throws a TypeError at the first element that is not a
   * string. selected and toJson read through this getter, so they can throw as well.
   */
  get optionIds(): readonly string[] | null {
    if (this.rawOptionIds === null) return null;
    return this.rawOptionIds.map((element) => {
      if (typeof element !== 'string') throw kindError('option_ids[]', 'a string');
      return element;
    });
  }

  get selected(): ReadonlySet<string> {
    // A Set built from null is empty, so an answer without a list needs no separate case. An id
    // present in both fields is counted once, and a true or false value adds nothing.
    const ids = new Set(this.optionIds);
    if (this.optionId !== null) ids.add(this.optionId);
    return ids;
  }

  /**
   * Comparing with null makes the value false count as an answer, while an empty list does not.
   * The raw list is used so that a bad element cannot make this getter throw.
   */
  get isAnswered(): boolean {
    return (
      this.optionId !== null ||
      this.value !== null ||
      (this.rawOptionIds !== null && this.rawOptionIds.length > 0)
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.optionId !== null) json.option_id = this.optionId;
    // Read once into a local because the getter checks and copies the list at each access. An
    // empty list is still written, as option_ids: [], whereas fields that are null are left out.
    const optionIds = this.optionIds;
    if (optionIds !== null) json.option_ids = optionIds;
    if (this.value !== null) json.value = this.value;
    return json;
  }
}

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

  static fromJson(json: unknown): AttemptItem {
    const o = asObject(json, 'item');
    return new AttemptItem(
      str(o, 'id'),
      int(o, 'position'),
      PublicQuestion.fromJson(member(o, 'question')),
      real(o, 'points'),
      Answer.fromJson(member(o, 'answer')),
      double(o, 'score'),
      optStr(o, 'explanation'),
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
    return new Attempt(
      AttemptSummary.fromJson(o),
      array(o, 'items').map((item) => AttemptItem.fromJson(item)),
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
    return new RoadmapTarget(real(o, 'percent'), flag(o, 'reached'));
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

  static fromJson(json: unknown): RoadmapTopic {
    const o = asObject(json, 'topic');
    return new RoadmapTopic(
      str(o, 'topic_id'),
      optStr(o, 'parent_id'),
      str(o, 'title'),
      flag(o, 'is_leaf'),
      real(o, 'score'),
      int(o, 'evidence'),
      real(o, 'confidence'),
      masteryStatuses.get(str(o, 'status')) ?? MasteryStatus.notStarted,
      int(o, 'question_count'),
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
   * All three lists must be present, though they may be empty, and a single malformed target or
   * topic fails the whole roadmap.
   */
  static fromJson(json: unknown): Roadmap {
    const o = asObject(json, 'roadmap');
    return new Roadmap(
      real(o, 'coverage'),
      int(o, 'mastered_count'),
      int(o, 'leaf_count'),
      real(o, 'threshold'),
      int(o, 'min_evidence'),
      array(o, 'targets').map((target) => RoadmapTarget.fromJson(target)),
      array(o, 'topics').map((topic) => RoadmapTopic.fromJson(topic)),
      strings(o, 'recommendations'),
    );
  }

  /**
   * Scans the list from the start, so the first topic wins if an id occurs twice. An unknown id
   * gives null.
   */
  topic(topicId: string): RoadmapTopic | null {
    return this.topics.find((topic) => topic.topicId === topicId) ?? null;
  }
}
