/*
 * Serves the caller's roadmap, closing their overdue attempts before the roadmap input is read, so
 * that whatever closing them records can already count in it.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/current_user';
import type { Services } from '../services';
import { roadmapInput } from './candidate';
import { roadmapJson } from './roadmap';

export function roadmapRoutes(app: FastifyInstance, services: Services) {
  app.get('/me/roadmap', async (request) => {
    const user = currentUser(services, request);
    services.attemptService.closeOverdue(user.id);
    return roadmapJson(roadmapInput(services, user));
  });
}
