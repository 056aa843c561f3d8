import { questionOpen } from '../catalogue/access';
import type { Services } from '../services';
import type { User } from '../users';
import { practiceOrder, recommendations, topicStates, type RoadmapInput } from './roadmap';

/** Everything the roadmap of one candidate is computed from, as of now. */
export function roadmapInput(services: Services, user: User): RoadmapInput {
  const openQuestions = new Map<string, number>();
  for (const question of services.catalogue.questions()) {
    if (questionOpen(question, user)) {
      openQuestions.set(question.topicId, (openQuestions.get(question.topicId) ?? 0) + 1);
    }
  }
  return {
    topics: services.catalogue.topics(),
    records: services.mastery.recordsOf(user.id),
    openQuestions,
    now: services.clock(),
  };
}

/**
 * The leaves a practice without a topic draws on, in two groups: the recommended leaves, then
 * every other leaf with open questions, most in need first, to fill the practice up.
 */
export function smartPracticeLeaves(services: Services, user: User): [string[], string[]] {
  const states = topicStates(roadmapInput(services, user));
  const recommended = recommendations(states);
  const others = practiceOrder(states)
    .map((state) => state.topic.id)
    .filter((id) => !recommended.includes(id));
  return [recommended, others];
}
