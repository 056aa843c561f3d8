import { questionOpen } from '../catalogue/access';
import type { Services } from '../services';
import type { User } from '../users';
import { recommendations, topicStates, type RoadmapInput } from './roadmap';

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

export const recommendedTopics = (services: Services, user: User) =>
  recommendations(topicStates(roadmapInput(services, user)));
