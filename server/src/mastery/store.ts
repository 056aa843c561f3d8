/*
 * Keeps one row per user and leaf topic in the mastery table and folds new answers into it.
 * Reading turns the rows into records keyed by topic; writing loads those records, passes each
 * answer through recordAnswer and saves the ones that changed. The calculation is left to
 * recordAnswer, while this code carries its results to and from SQL.
 */
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { recordAnswer, type MasteryRecord } from './mastery';

interface MasteryRow {
  topic_id: string;
  earned_weight: number;
  total_weight: number;
  evidence: number;
  last_practised_at: string;
  was_mastered: number;
}

export interface GradedAnswer {
  topicId: string;
  earned: number;
  points: number;
}

export class MasteryStore {
  constructor(private readonly db: Db) {}

  /** The candidate's records by leaf topic id. */
  recordsOf(userId: string): Map<string, MasteryRecord> {
    const rows = prepared(this.db, 'SELECT * FROM mastery WHERE user_id = ?').all(
      userId,
    ) as MasteryRow[];
    return new Map(
      rows.map((row) => [
        row.topic_id,
        {
          earnedWeight: row.earned_weight,
          totalWeight: row.total_weight,
          evidence: row.evidence,
          lastPractisedAt: new Date(row.last_practised_at),
          wasMastered: row.was_mastered === 1,
        },
      ]),
    );
  }

  /** Folds graded answers, in the order given, into the candidate's records. */
  record(userId: string, answers: readonly GradedAnswer[], at: Date): void {
    const records = this.recordsOf(userId);
    // Several answers can share a topic, so the set leads to one write per topic once all folding
    // is done.
    const touched = new Set<string>();
    for (const answer of answers) {
      // A topic without a record starts from null. A second answer on the same topic gets the
      // record left by the first, not the stored one.
      const before = records.get(answer.topicId) ?? null;
      records.set(answer.topicId, recordAnswer(before, answer.earned, answer.points, at));
      touched.add(answer.topicId);
    }
    // The conflict clause needs a unique key on user and topic; through it the same statement
    // serves first and later answers.
    const upsert = prepared(
      this.db,
      `INSERT INTO mastery (user_id, topic_id, earned_weight, total_weight, evidence, last_practised_at, was_mastered)
       VALUES (@userId, @topicId, @earnedWeight, @totalWeight, @evidence, @lastPractisedAt, @wasMastered)
       ON CONFLICT (user_id, topic_id) DO UPDATE SET
         earned_weight = excluded.earned_weight, total_weight = excluded.total_weight,
         evidence = excluded.evidence, last_practised_at = excluded.last_practised_at,
         was_mastered = excluded.was_mastered`,
    );
    for (const topicId of touched) {
      const record = records.get(topicId)!;
      upsert.run({
        userId,
        topicId,
        earnedWeight: record.earnedWeight,
        totalWeight: record.totalWeight,
        evidence: record.evidence,
        lastPractisedAt: record.lastPractisedAt.toISOString(),
        wasMastered: record.wasMastered ? 1 : 0,
      });
    }
  }
}
