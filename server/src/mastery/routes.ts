import type { FastifyInstance } from 'fastify';
import { questionOpen } from '../catalogue/access';
import { currentUser } from '../http/current_user';
import type { Services } from '../services';
import type { User } from '../users';
import { roadmapJson, topicStates, recommendations, type RoadmapInput } from './roadmap';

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

export function roadmapRoutes(app: FastifyInstance, services: Services) {
  app.get('/me/roadmap', async (request) => {
    const user = currentUser(services, request);
    services.attemptService.closeOverdue(user.id);
    return roadmapJson(roadmapInput(services, user));
  });
}
