// Test support: attempts as the server sends them, in the list (summaries) and whole (with their
// items, one question of each type to hand).

type Json = Record<string, unknown>;

export type ItemOptions = {
  answer?: unknown;
  score?: number | null;
  points?: number;
  explanation?: string | null;
  solution?: unknown;
  difficulty?: number;
};

/** A single-choice item with options `${id}-1` to `${id}-3` ("گزینهٔ یک" …). */
export function singleItem(id: string, options: ItemOptions = {}): Json {
  return item(id, 'single_choice', `پرسش تک‌پاسخی ${id}`, choices(id), options);
}

/** A multiple-choice item with options `${id}-1` to `${id}-3`. */
export function multipleItem(id: string, options: ItemOptions = {}): Json {
  return item(id, 'multiple_choice', `پرسش چندپاسخی ${id}`, choices(id), options);
}

/** A true/false item. */
export function trueFalseItem(id: string, options: ItemOptions = {}): Json {
  return item(id, 'true_false', `پرسش درست یا نادرست ${id}`, [], options);
}

const choiceWords = ['یک', 'دو', 'سه'];

function choices(id: string): Json[] {
  return choiceWords.map((word, i) => ({ id: `${id}-${i + 1}`, text: `گزینهٔ ${word}` }));
}

function item(id: string, type: string, stem: string, options: Json[], extra: ItemOptions): Json {
  return {
    id,
    position: 0,
    question: {
      id: `q-${id}`,
      type,
      stem,
      difficulty: extra.difficulty ?? 3,
      payload: { options },
    },
    points: extra.points ?? 1,
    answer: extra.answer ?? null,
    score: extra.score ?? null,
    explanation: extra.explanation ?? null,
    solution: extra.solution ?? null,
  };
}

export type AttemptOptions = {
  id?: string;
  examId?: string | null;
  title?: string;
  kind?: string;
  status?: string;
  deadlineAt?: Date | null;
  score?: number | null;
  maxScore?: number;
  percent?: number | null;
  passed?: boolean | null;
  items?: Json[];
};

/** An attempt with its items (by default one of each question type, none answered). */
export function attemptJson(options: AttemptOptions = {}): Json {
  const items = (options.items ?? [singleItem('i1'), multipleItem('i2'), trueFalseItem('i3')]).map(
    (entry, position) => ({ ...entry, position }),
  );
  return {
    id: options.id ?? 'a1',
    exam_id: options.examId === undefined ? 'e1' : options.examId,
    title: options.title ?? 'آزمون نمونهٔ برق',
    kind: options.kind ?? 'exam',
    status: options.status ?? 'in_progress',
    started_at: '2026-12-20T08:00:00Z',
    deadline_at: options.deadlineAt?.toISOString() ?? null,
    score: options.score ?? null,
    max_score: options.maxScore ?? items.length,
    percent: options.percent ?? null,
    passed: options.passed ?? null,
    items,
  };
}

/** A submitted, passed exam attempt `id` titled "آزمون id", started 1 January 2026 08:00 UTC. */
export function summaryJson(id: string, extra: object = {}): Json {
  return {
    id,
    exam_id: 'e1',
    title: `آزمون ${id}`,
    kind: 'exam',
    status: 'submitted',
    started_at: '2026-01-01T08:00:00Z',
    deadline_at: null,
    score: 7,
    max_score: 10,
    percent: 70,
    passed: true,
    ...extra,
  };
}

/** A practice attempt as `startPractice` receives it. */
export function practiceJson(id: string): Json {
  return {
    ...summaryJson(id, { kind: 'practice', status: 'in_progress', percent: null }),
    items: [],
  };
}

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
};

/** A promise with its settling at hand, to hold a scripted reply back until a test lets it go. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((fulfil, fail) => {
    resolve = fulfil;
    reject = fail;
  });
  return { promise, resolve, reject };
}
