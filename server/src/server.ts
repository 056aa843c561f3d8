import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { attemptRoutes } from './attempts/routes';
import { authRoutes } from './auth/routes';
import { catalogueRoutes } from './catalogue/routes';
import { systemClock, type Clock } from './clock';
import type { Settings } from './config';
import { openDatabase, type Db } from './db/database';
import {
  answerClientError,
  installErrorHandling,
  refusalFor,
  sendRefusal,
} from './http/error_handling';
import { corsOriginAllowed } from './http/cors';
import { roadmapRoutes } from './mastery/routes';
import { practiceRoutes } from './practice/routes';
import { seed } from './seed/seed';
import { createServices } from './services';

export const apiPrefix = '/api/v1';

/** The largest body a request may carry, in bytes, unless its route says otherwise. */
export const defaultBodyLimit = 4 * 1024;

export interface ServerOptions {
  settings: Settings;
  clock?: Clock;
  /** Fastify's logger; off unless asked for. */
  logger?: boolean | { level: string };
}

export interface ExamServer {
  app: FastifyInstance;
  db: Db;
}

/** The whole server on its database, seeded on first start, ready to `listen` or `inject`. */
export async function buildServer({
  settings,
  clock = systemClock,
  logger = false,
}: ServerOptions): Promise<ExamServer> {
  const db = openDatabase(settings.databasePath);
  await seed(db, settings.demoAccounts, clock());
  const services = createServices(db, settings, clock);

  const app = Fastify({
    logger,
    // No route takes more than a few KB; the answers route allows itself a little more.
    bodyLimit: defaultBodyLimit,
    clientErrorHandler: answerClientError,
    // Bodies are checked as sent: no coercion of "5" into 5, no silent dropping of members.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    frameworkErrors: (error, _request, reply) => {
      const { status, body } = refusalFor(error);
      void sendRefusal(reply as unknown as FastifyReply, status, body);
    },
  });
  installErrorHandling(app);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin === undefined || corsOriginAllowed(origin, settings.corsOrigins)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  await app.register(
    async (api) => {
      authRoutes(api, services, settings.accessTokenTtlSeconds);
      catalogueRoutes(api, services);
      attemptRoutes(api, services);
      roadmapRoutes(api, services);
      practiceRoutes(api, services);
    },
    { prefix: apiPrefix },
  );
  app.addHook('onClose', async () => db.close());
  return { app, db };
}
