// Test support: the candidate's roadmap and attempt list as the server sends them.

/** A leaf topic `id` titled "مبحث id", learning, with three answers and eleven questions. */
export function topicJson(id: string, extra: object = {}): object {
  return {
    topic_id: id,
    parent_id: null,
    title: `مبحث ${id}`,
    is_leaf: true,
    score: 0.4,
    evidence: 3,
    confidence: 0.375,
    status: 'learning',
    question_count: 11,
    ...extra,
  };
}

/** A roadmap of the topics a and b, with a threshold of 0.8 over at least 5 answers. */
export function roadmapJson(extra: object = {}): object {
  return {
    coverage: 0.2,
    mastered_count: 1,
    leaf_count: 5,
    threshold: 0.8,
    min_evidence: 5,
    targets: [],
    topics: [topicJson('a'), topicJson('b')],
    recommendations: [],
    ...extra,
  };
}

/** A submitted, passed exam attempt `id` titled "آزمون id", started 1 January 2026 08:00 UTC. */
export function summaryJson(id: string, extra: object = {}): object {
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
export function practiceJson(id: string): object {
  return {
    ...summaryJson(id, { kind: 'practice', status: 'in_progress', percent: null }),
    items: [],
  };
}
