// Test support: the candidate's roadmap as the server sends it.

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
