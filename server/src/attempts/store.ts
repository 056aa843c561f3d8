/*
 * Keeps attempts and their items in two SQL tables. An attempt is created with its items, gathers
 * answers as JSON text, and finally receives its scores and the submitted status. The writes go by
 * id alone and check neither owner, status nor deadline, so callers must do that first. Times are
 * written with `toISOString`, whose UTC text sorts in time order; the SQL comparisons and sorting
 * depend on that.
 */
import { randomUUID } from 'node:crypto';
import type { Question } from '../catalogue/catalogue';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import type { Answer } from './answers';
import type { Grade } from './grading';

/**
 * `create` leaves `submitted_at`, `score`, `percent` and `passed` unset, and `markSubmitted` fills
 * them in.
 */
export interface AttemptRow {
  id: string;
  user_id: string;
  exam_id: string | null;
  kind: 'exam' | 'practice';
  title: string;
  status: 'in_progress' | 'submitted';
  started_at: string;
  deadline_at: string | null;
  submitted_at: string | null;
  pass_percent: number | null;
  score: number | null;
  max_score: number;
  percent: number | null;
  /**
   * 1 for passed, 0 for failed, null when there is no pass mark.
   */
  passed: number | null;
}

export interface ItemRow {
  id: string;
  attempt_id: string;
  /**
   * Counted from 1 in the order the questions were given.
   */
  position: number;
  question_id: string;
  /**
   * Copied from the question at creation, so a later change of its points does not alter the
   * weight of the item in this attempt.
   */
  points: number;
  answer_json: string | null;
  score: number | null;
}

export interface NewAttempt {
  userId: string;
  examId: string | null;
  kind: 'exam' | 'practice';
  title: string;
  startedAt: Date;
  deadlineAt: Date | null;
  passPercent: number | null;
  questions: readonly Question[];
}

/**
 * The cast checks nothing at run time; the shape rests on what `saveAnswer` stored.
 */
export const answerOf = (item: ItemRow): Answer | null =>
  item.answer_json === null ? null : (JSON.parse(item.answer_json) as Answer);

/** Rows of attempts and their items; callers decide when and how they change. */
export class AttemptStore {
  constructor(private readonly db: Db) {}

  create(attempt: NewAttempt): string {
    const id = randomUUID();
    // Known before any answer is given: questions of 2 and 3 points make a maximum of 5.
    const maxScore = attempt.questions.reduce((sum, question) => sum + question.points, 0);
    // One transaction for the attempt and its items, so a failed item insert leaves no half-built
    // attempt. `transaction` only wraps the function; the `()` at the end runs it.
    this.db.transaction(() => {
      prepared(
        this.db,
        `INSERT INTO attempts (id, user_id, exam_id, kind, title, status, started_at, deadline_at, pass_percent, max_score)
           VALUES (?, ?, ?, ?, ?, 'in_progress', ?, ?, ?, ?)`,
      ).run(
        id,
        attempt.userId,
        attempt.examId,
        attempt.kind,
        attempt.title,
        attempt.startedAt.toISOString(),
        attempt.deadlineAt?.toISOString() ?? null,
        attempt.passPercent,
        maxScore,
      );
      const insertItem = prepared(
        this.db,
        'INSERT INTO attempt_items (id, attempt_id, position, question_id, points) VALUES (?, ?, ?, ?, ?)',
      );
      attempt.questions.forEach((question, index) =>
        insertItem.run(randomUUID(), id, index + 1, question.id, question.points),
      );
    })();
    return id;
  }

  /** The attempt if it belongs to this user. */
  find(userId: string, attemptId: string): AttemptRow | null {
    // Matching the user in the query makes someone else's attempt look the same as one that does
    // not exist.
    const row = prepared(this.db, 'SELECT * FROM attempts WHERE id = ? AND user_id = ?').get(
      attemptId,
      userId,
    ) as AttemptRow | undefined;
    return row ?? null;
  }

  /** Newest first. */
  listFor(userId: string): AttemptRow[] {
    // `rowid` settles the order of attempts that started in the same millisecond.
    return prepared(
      this.db,
      'SELECT * FROM attempts WHERE user_id = ? ORDER BY started_at DESC, rowid DESC',
    ).all(userId) as AttemptRow[];
  }

  /**
   * The most recently started one if several are open, null if none is.
   */
  openForExam(userId: string, examId: string): AttemptRow | null {
    const row = prepared(
      this.db,
      `SELECT * FROM attempts WHERE user_id = ? AND exam_id = ? AND status = 'in_progress'
         ORDER BY started_at DESC LIMIT 1`,
    ).get(userId, examId) as AttemptRow | undefined;
    return row ?? null;
  }

  /**
   * Counts open attempts as well as submitted ones.
   */
  countForExam(userId: string, examId: string): number {
    const row = prepared(
      this.db,
      'SELECT COUNT(*) AS n FROM attempts WHERE user_id = ? AND exam_id = ?',
    ).get(userId, examId) as { n: number };
    return row.n;
  }

  /** Open attempts of the user whose deadline lies before `cutoff`. */
  overdue(userId: string, cutoff: Date): AttemptRow[] {
    // The comparison is strict and the caller has already taken the grace period off `cutoff`. At
    // 10:05:00 the cutoff is 10:04:30, so a deadline of 10:04:00 is returned and one of 10:04:45
    // is not.
    return prepared(
      this.db,
      `SELECT * FROM attempts WHERE user_id = ? AND status = 'in_progress'
         AND deadline_at IS NOT NULL AND deadline_at < ?`,
    ).all(userId, cutoff.toISOString()) as AttemptRow[];
  }

  /** When the user last met each question in a graded attempt (ISO text, comparable). */
  lastSeen(userId: string): Map<string, string> {
    // A question left unanswered counts as seen too, since only the attempt's status is tested.
    // Questions met in no submitted attempt have no entry in the map.
    const rows = prepared(
      this.db,
      `SELECT i.question_id, MAX(a.submitted_at) AS seen FROM attempt_items i
         JOIN attempts a ON a.id = i.attempt_id
         WHERE a.user_id = ? AND a.status = 'submitted' GROUP BY i.question_id`,
    ).all(userId) as { question_id: string; seen: string }[];
    return new Map(rows.map((row) => [row.question_id, row.seen]));
  }

  items(attemptId: string): ItemRow[] {
    return prepared(
      this.db,
      'SELECT * FROM attempt_items WHERE attempt_id = ? ORDER BY position',
    ).all(attemptId) as ItemRow[];
  }

  item(attemptId: string, itemId: string): ItemRow | null {
    const row = prepared(
      this.db,
      'SELECT * FROM attempt_items WHERE attempt_id = ? AND id = ?',
    ).get(attemptId, itemId) as ItemRow | undefined;
    return row ?? null;
  }

  /**
   * Overwrites the previous answer, so only the last one saved is graded.
   */
  saveAnswer(itemId: string, answer: Answer): void {
    prepared(this.db, 'UPDATE attempt_items SET answer_json = ? WHERE id = ?').run(
      JSON.stringify(answer),
      itemId,
    );
  }

  /**
   * Runs several updates without a transaction of its own. `AttemptService.close` supplies one, so
   * the item scores, the totals and the status change together or not at all.
   */
  markSubmitted(
    attemptId: string,
    grade: Grade,
    itemScores: ReadonlyMap<string, number>,
    at: Date,
  ): void {
    // Item scores are stored exact, not rounded; rounding waits until they are sent.
    const setScore = prepared(this.db, 'UPDATE attempt_items SET score = ? WHERE id = ?');
    for (const [itemId, score] of itemScores) setScore.run(score, itemId);
    prepared(
      this.db,
      `UPDATE attempts SET status = 'submitted', submitted_at = ?, score = ?, max_score = ?,
         percent = ?, passed = ? WHERE id = ?`,
    ).run(
      at.toISOString(),
      grade.score,
      grade.maxScore,
      grade.percent,
      grade.passed === null ? null : grade.passed ? 1 : 0,
      attemptId,
    );
  }
}
