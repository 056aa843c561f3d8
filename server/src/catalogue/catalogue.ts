import type { Db } from '../db/database';
import { prepared } from '../db/statements';

export const questionTypes = ['single_choice', 'multiple_choice', 'true_false'] as const;
export type QuestionType = (typeof questionTypes)[number];

export interface Option {
  id: string;
  text: string;
  correct: boolean;
}

export interface Question {
  id: string;
  topicId: string;
  type: QuestionType;
  stem: string;
  difficulty: number;
  points: number;
  /** Empty for a true/false question, whose answer is `correctValue`. */
  options: Option[];
  correctValue: boolean | null;
  explanation: string;
  isFree: boolean;
}

export interface Topic {
  id: string;
  parentId: string | null;
  title: string;
}

export interface Exam {
  id: string;
  title: string;
  description: string;
  mode: 'fixed' | 'random';
  timeLimitSeconds: number | null;
  passPercent: number;
  maxAttempts: number | null;
  /** How many questions a random exam draws; null for a fixed exam. */
  drawCount: number | null;
  isFree: boolean;
}

interface QuestionRow {
  id: string;
  topic_id: string;
  type: QuestionType;
  stem: string;
  difficulty: number;
  points: number;
  options_json: string;
  correct_value: number | null;
  explanation: string;
  is_free: number;
}

interface ExamRow {
  id: string;
  title: string;
  description: string;
  mode: 'fixed' | 'random';
  time_limit_seconds: number | null;
  pass_percent: number;
  max_attempts: number | null;
  draw_count: number | null;
  is_free: number;
}

const questionFromRow = (row: QuestionRow): Question => ({
  id: row.id,
  topicId: row.topic_id,
  type: row.type,
  stem: row.stem,
  difficulty: row.difficulty,
  points: row.points,
  options: JSON.parse(row.options_json) as Option[],
  correctValue: row.correct_value === null ? null : row.correct_value === 1,
  explanation: row.explanation,
  isFree: row.is_free === 1,
});

const examFromRow = (row: ExamRow): Exam => ({
  id: row.id,
  title: row.title,
  description: row.description,
  mode: row.mode,
  timeLimitSeconds: row.time_limit_seconds,
  passPercent: row.pass_percent,
  maxAttempts: row.max_attempts,
  drawCount: row.draw_count,
  isFree: row.is_free === 1,
});

/**
 * The topics, the question bank and the exams, and the one change the admin command makes to
 * them (an exam's time limit). Topics and questions are written
 * only by the seed, before the server starts, so they are read and parsed once and then served
 * from memory; exams are read afresh, so a change made with the admin command shows at once.
 */
export class Catalogue {
  private topicList: readonly Topic[] | null = null;
  private bank: { list: readonly Question[]; byId: ReadonlyMap<string, Question> } | null = null;

  constructor(private readonly db: Db) {}

  /** Topics in tree order: each parent followed by its children. */
  topics(): readonly Topic[] {
    this.topicList ??= (
      prepared(this.db, 'SELECT id, parent_id, title FROM topics ORDER BY sort_order').all() as {
        id: string;
        parent_id: string | null;
        title: string;
      }[]
    ).map((row) => ({ id: row.id, parentId: row.parent_id, title: row.title }));
    return this.topicList;
  }

  topic(id: string): Topic | null {
    return this.topics().find((topic) => topic.id === id) ?? null;
  }

  /** The leaf topics at or below a topic; a leaf gives itself. */
  leavesUnder(topicId: string): string[] {
    const topics = this.topics();
    const children = (id: string) => topics.filter((topic) => topic.parentId === id);
    const collect = (id: string): string[] => {
      const below = children(id);
      return below.length === 0 ? [id] : below.flatMap((child) => collect(child.id));
    };
    return collect(topicId);
  }

  private loadedBank() {
    if (!this.bank) {
      const rows = prepared(this.db, 'SELECT * FROM questions ORDER BY sort_order').all();
      const list = (rows as QuestionRow[]).map(questionFromRow);
      this.bank = { list, byId: new Map(list.map((question) => [question.id, question])) };
    }
    return this.bank;
  }

  /** The whole bank in its order. The questions are shared: callers must not change them. */
  questions(): readonly Question[] {
    return this.loadedBank().list;
  }

  questionsByIds(ids: readonly string[]): Map<string, Question> {
    const { byId } = this.loadedBank();
    return new Map(ids.flatMap((id) => (byId.has(id) ? [[id, byId.get(id)!]] : [])));
  }

  question(id: string): Question | null {
    return this.loadedBank().byId.get(id) ?? null;
  }

  exams(): Exam[] {
    const rows = prepared(this.db, 'SELECT * FROM exams ORDER BY sort_order').all();
    return (rows as ExamRow[]).map(examFromRow);
  }

  /** Changes an exam's time limit (null for none); attempts already started keep theirs. */
  setTimeLimit(examId: string, seconds: number | null): Exam | null {
    prepared(this.db, 'UPDATE exams SET time_limit_seconds = ? WHERE id = ?').run(seconds, examId);
    return this.exam(examId);
  }

  exam(id: string): Exam | null {
    const row = prepared(this.db, 'SELECT * FROM exams WHERE id = ?').get(id) as
      ExamRow | undefined;
    return row ? examFromRow(row) : null;
  }

  /** The fixed question list of an exam, in order. */
  fixedQuestions(examId: string): string[] {
    const rows = prepared(
      this.db,
      'SELECT question_id FROM exam_questions WHERE exam_id = ? ORDER BY position',
    ).all(examId) as { question_id: string }[];
    return rows.map((row) => row.question_id);
  }

  /** The topics a random exam draws from. */
  examTopics(examId: string): string[] {
    const rows = prepared(
      this.db,
      'SELECT topic_id FROM exam_topics WHERE exam_id = ? ORDER BY topic_id',
    ).all(examId) as { topic_id: string }[];
    return rows.map((row) => row.topic_id);
  }
}

/** The number of questions an attempt at this exam holds. */
export function examQuestionCount(catalogue: Catalogue, exam: Exam): number {
  return exam.mode === 'fixed' ? catalogue.fixedQuestions(exam.id).length : (exam.drawCount ?? 0);
}
