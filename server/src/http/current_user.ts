import type { FastifyRequest } from 'fastify';
import type { Services } from '../services';
import type { User } from '../users';
import { unauthorized } from './errors';

/** The signed-in user of a request carrying "Authorization: Bearer <access token>", else 401. */
export function currentUser(services: Services, request: FastifyRequest): User {
  const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  const userId = match ? services.tokens.authenticate(match[1]) : null;
  const user = userId === null ? null : services.users.byId(userId);
  if (!user) throw unauthorized();
  return user;
}
