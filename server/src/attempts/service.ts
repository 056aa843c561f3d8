import type { Catalogue } from '../catalogue/catalogue';
import { addSeconds, type Clock } from '../clock';
import type { Db } from '../db/database';
import { notFound } from '../http/errors';
import type { MasteryStore } from '../mastery/store';
import { grade, isAnswered, itemScore } from './grading';
import { attemptJson } from './json';
import { answerOf, type AttemptRow, type AttemptStore } from './store';

/** Answers arriving this long after the deadline still count, to allow for the network. */
export const deadlineGraceSeconds = 30;

export const attemptNotFound = () => notFound('attempt_not_found', 'این آزمون پیدا نشد.');

/** Grading and closing of attempts, and their lazy closing once the deadline has passed. */
export class AttemptService {
  constructor(
    private readonly db: Db,
    private readonly catalogue: Catalogue,
    private readonly store: AttemptStore,
    private readonly mastery: MasteryStore,
    private readonly clock: Clock,
  ) {}

  /** True once answers can no longer be saved: the deadline and its grace are over. */
  pastDeadline(attempt: AttemptRow): boolean {
    return (
      attempt.deadline_at !== null &&
      addSeconds(new Date(attempt.deadline_at), deadlineGraceSeconds) < this.clock()
    );
  }

  /**
   * The moment an attempt closes if it is closed now: now, or the end of its grace period when
   * it is only noticed later (read after its time ran out).
   */
  private closingTime(attempt: AttemptRow): Date {
    const now = this.clock();
    if (attempt.deadline_at === null) return now;
    const last = addSeconds(new Date(attempt.deadline_at), deadlineGraceSeconds);
    return last < now ? last : now;
  }

  /** Grades the saved answers, closes the attempt and feeds the answers into mastery. */
  close(attempt: AttemptRow): void {
    this.db.transaction(() => {
      const now = this.closingTime(attempt);
      const items = this.store.items(attempt.id);
      const questions = this.catalogue.questionsByIds(items.map((item) => item.question_id));
      const scored = items.map((item) => {
        const question = questions.get(item.question_id)!;
        const answer = answerOf(item);
        return {
          item,
          question,
          answer,
          points: item.points,
          score: itemScore(question, answer, item.points),
        };
      });
      this.store.markSubmitted(
        attempt.id,
        grade(scored, attempt.pass_percent),
        new Map(scored.map(({ item, score }) => [item.id, score])),
        now,
      );
      this.mastery.record(
        attempt.user_id,
        scored
          .filter(({ answer }) => isAnswered(answer))
          .map(({ question, score, points }) => ({
            topicId: question.topicId,
            earned: score,
            points,
          })),
        now,
      );
    })();
  }

  /** Closes every open attempt of the user whose time ran out. */
  closeOverdue(userId: string): void {
    const cutoff = addSeconds(this.clock(), -deadlineGraceSeconds);
    for (const attempt of this.store.overdue(userId, cutoff)) this.close(attempt);
  }

  /** The user's attempt, closed first when its time ran out; 404 for anyone else's. */
  load(userId: string, attemptId: string): AttemptRow {
    const attempt = this.store.find(userId, attemptId);
    if (!attempt) throw attemptNotFound();
    if (attempt.status === 'in_progress' && this.pastDeadline(attempt)) {
      this.close(attempt);
      return this.store.find(userId, attemptId)!;
    }
    return attempt;
  }

  json(attempt: AttemptRow) {
    const items = this.store.items(attempt.id);
    const questions = this.catalogue.questionsByIds(items.map((item) => item.question_id));
    return attemptJson(attempt, items, questions);
  }
}
