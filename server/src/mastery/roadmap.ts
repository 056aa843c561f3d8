import type { Topic } from '../catalogue/catalogue';
import {
  confidenceOf,
  minEvidence,
  scoreOf,
  statusOf,
  threshold,
  type MasteryRecord,
  type MasteryStatus,
} from './mastery';

/** Shares of the leaf topics, in percent, that the roadmap sets as goals. */
export const targetPercents = [70, 90];
const recommendationCount = 3;

export interface TopicState {
  topic: Topic;
  isLeaf: boolean;
  score: number;
  evidence: number;
  confidence: number;
  status: MasteryStatus;
  /** Questions of the topic open to the candidate. */
  questionCount: number;
}

export interface RoadmapInput {
  topics: readonly Topic[];
  records: ReadonlyMap<string, MasteryRecord>;
  openQuestions: ReadonlyMap<string, number>;
  now: Date;
}

const mean = (values: number[]) =>
  values.length === 0 ? 0 : values.reduce((sum, value) => sum + value, 0) / values.length;

function parentStatus(leaves: TopicState[]): MasteryStatus {
  const statuses = leaves.map((leaf) => leaf.status);
  if (statuses.every((status) => status === 'not_started')) return 'not_started';
  if (statuses.every((status) => status === 'mastered')) return 'mastered';
  if (statuses.includes('needs_review')) return 'needs_review';
  return 'learning';
}

function leafState(topic: Topic, { records, openQuestions, now }: RoadmapInput): TopicState {
  const record = records.get(topic.id) ?? null;
  const evidence = record?.evidence ?? 0;
  return {
    topic,
    isLeaf: true,
    score: scoreOf(record),
    evidence,
    confidence: confidenceOf(evidence),
    status: statusOf(record, now),
    questionCount: openQuestions.get(topic.id) ?? 0,
  };
}

function parentState(topic: Topic, leaves: TopicState[]): TopicState {
  return {
    topic,
    isLeaf: false,
    score: mean(leaves.map((leaf) => leaf.score)),
    evidence: leaves.reduce((sum, leaf) => sum + leaf.evidence, 0),
    confidence: mean(leaves.map((leaf) => leaf.confidence)),
    status: parentStatus(leaves),
    questionCount: leaves.reduce((sum, leaf) => sum + leaf.questionCount, 0),
  };
}

/** The state of every topic, in the given order; parents aggregate the leaves below them. */
export function topicStates(input: RoadmapInput): TopicState[] {
  const { topics } = input;
  const parents = new Set(topics.map((topic) => topic.parentId));
  const leaves = new Map(
    topics.filter((topic) => !parents.has(topic.id)).map((t) => [t.id, leafState(t, input)]),
  );
  const leavesUnder = (id: string): TopicState[] =>
    topics
      .filter((topic) => topic.parentId === id)
      .flatMap((child) => {
        const leaf = leaves.get(child.id);
        return leaf ? [leaf] : leavesUnder(child.id);
      });
  return topics.map((topic) => leaves.get(topic.id) ?? parentState(topic, leavesUnder(topic.id)));
}

/**
 * Every leaf with open questions, most in need of practice first: those due for review, then
 * those being learnt, each weakest first, then those not started, in tree order, and last the
 * mastered ones, weakest first. Leaves without open questions are left out, since no practice
 * could be made of them.
 */
export function practiceOrder(states: readonly TopicState[]): TopicState[] {
  const open = states.filter((state) => state.isLeaf && state.questionCount > 0);
  const weakestFirst = (status: MasteryStatus) =>
    open.filter((state) => state.status === status).sort((a, b) => a.score - b.score);
  return [
    ...weakestFirst('needs_review'),
    ...weakestFirst('learning'),
    ...open.filter((state) => state.status === 'not_started'),
    ...weakestFirst('mastered'),
  ];
}

/** Up to three leaves to practise next: the first of the practice order not yet mastered. */
export function recommendations(states: readonly TopicState[]): string[] {
  return practiceOrder(states)
    .filter((state) => state.status !== 'mastered')
    .slice(0, recommendationCount)
    .map((state) => state.topic.id);
}

export function roadmapJson(input: RoadmapInput) {
  const states = topicStates(input);
  const leaves = states.filter((state) => state.isLeaf);
  const mastered = leaves.filter((state) => state.status === 'mastered').length;
  return {
    coverage: leaves.length === 0 ? 0 : mastered / leaves.length,
    mastered_count: mastered,
    leaf_count: leaves.length,
    threshold,
    min_evidence: minEvidence,
    targets: targetPercents.map((percent) => ({
      percent,
      reached: leaves.length > 0 && mastered >= Math.ceil((percent / 100) * leaves.length),
    })),
    topics: states.map((state) => ({
      topic_id: state.topic.id,
      parent_id: state.topic.parentId,
      title: state.topic.title,
      is_leaf: state.isLeaf,
      score: state.score,
      evidence: state.evidence,
      confidence: state.confidence,
      status: state.status,
      question_count: state.questionCount,
    })),
    recommendations: recommendations(states),
  };
}
