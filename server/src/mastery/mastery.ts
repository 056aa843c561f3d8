/** A mastered topic needs this score, on the 0 to 1 scale, over at least `minEvidence` answers. */
export const threshold = 0.8;
export const minEvidence = 5;
/** A mastered topic left unpractised this long asks to be reviewed. */
export const reviewAfterDays = 14;
/** Each newer answer multiplies the weight of every older one by this. */
export const recencyDecay = 0.8;

export type MasteryStatus = 'not_started' | 'learning' | 'mastered' | 'needs_review';

/** What the server keeps per candidate and leaf topic. */
export interface MasteryRecord {
  earnedWeight: number;
  totalWeight: number;
  evidence: number;
  lastPractisedAt: Date;
  /** Set once the topic has been mastered; a later fall turns it into "needs_review". */
  wasMastered: boolean;
}

export const scoreOf = (record: MasteryRecord | null) =>
  record === null || record.totalWeight === 0 ? 0 : record.earnedWeight / record.totalWeight;

export const confidenceOf = (evidence: number) => evidence / (evidence + minEvidence);

const meetsMastery = (record: MasteryRecord) =>
  scoreOf(record) >= threshold && record.evidence >= minEvidence;

/** The record after one more graded answer that earned `earned` of `points`. */
export function recordAnswer(
  record: MasteryRecord | null,
  earned: number,
  points: number,
  at: Date,
): MasteryRecord {
  const next: MasteryRecord = {
    earnedWeight: (record?.earnedWeight ?? 0) * recencyDecay + earned,
    totalWeight: (record?.totalWeight ?? 0) * recencyDecay + points,
    evidence: (record?.evidence ?? 0) + 1,
    lastPractisedAt: at,
    wasMastered: record?.wasMastered ?? false,
  };
  return { ...next, wasMastered: next.wasMastered || meetsMastery(next) };
}

export function statusOf(record: MasteryRecord | null, now: Date): MasteryStatus {
  if (record === null || record.evidence === 0) return 'not_started';
  if (!record.wasMastered) return 'learning';
  const idleDays = (now.getTime() - record.lastPractisedAt.getTime()) / 86_400_000;
  return meetsMastery(record) && idleDays <= reviewAfterDays ? 'mastered' : 'needs_review';
}
