/*
 * Registers the routes for listing, reading, answering and submitting the signed-in user's
 * attempts. The handlers look rows up by user first, then leave deadlines and grading to the
 * attempt service. Time limits are enforced when a request arrives, so reads can close an attempt
 * too.
 */
import type { FastifyInstance } from 'fastify';
import { conflict, notFound } from '../http/errors';
import { currentUser } from '../http/current_user';
import { idParams } from '../http/schemas';
import type { Services } from '../services';
import { readAnswer } from './answers';
import { summaryJson } from './json';
import { attemptNotFound } from './service';

/**
 * The limit of one property refuses a body that mixes answer shapes, such as `option_id` together
 * with `value`. The schema does not know the question, so `readAnswer` is given it along with the
 * body.
 */
const answerSchema = {
  type: 'object',
  minProperties: 1,
  maxProperties: 1,
  additionalProperties: false,
  properties: {
    option_id: { type: 'string', maxLength: 100 },
    option_ids: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 100 } },
    value: { type: 'boolean' },
  },
};

/** Room for the longest answer the schema allows: 50 option ids of 100 characters. */
const answerBodyLimit = 8 * 1024;

const alreadySubmitted = () =>
  conflict('attempt_submitted', 'این آزمون پیش‌تر ثبت شده است و دیگر تغییر نمی‌کند.');

export function attemptRoutes(app: FastifyInstance, services: Services) {
  const { attempts, attemptService, catalogue } = services;

  app.get('/attempts', async (request) => {
    const user = currentUser(services, request);
    // Must run before the list is read, so that attempts whose time ran out appear as submitted,
    // with their scores.
    attemptService.closeOverdue(user.id);
    return attempts.listFor(user.id).map(summaryJson);
  });

  app.get<{ Params: { id: string } }>(
    '/attempts/:id',
    { schema: { params: idParams('id') } },
    async (request) => {
      const user = currentUser(services, request);
      return attemptService.json(attemptService.load(user.id, request.params.id));
    },
  );

  app.put<{ Params: { id: string; itemId: string }; Body: Record<string, unknown> }>(
    '/attempts/:id/items/:itemId/answer',
    {
      schema: { params: idParams('id', 'itemId'), body: answerSchema },
      bodyLimit: answerBodyLimit,
    },
    async (request, reply) => {
      const user = currentUser(services, request);
      const attempt = attempts.find(user.id, request.params.id);
      if (!attempt) throw attemptNotFound();
      // Searched within this attempt, so an item id from another attempt gives a 404 even if the
      // user owns both.
      const item = attempts.item(attempt.id, request.params.itemId);
      if (!item) throw notFound('item_not_found', 'این پرسش در این آزمون نیست.');
      // `close` does not check the status itself. Without this test first, a late save would grade
      // the attempt again and record its answers in mastery twice.
      if (attempt.status === 'submitted') throw alreadySubmitted();
      if (attemptService.pastDeadline(attempt)) {
        // The late answer is dropped, but the answers saved earlier are graded before the error
        // goes out.
        attemptService.close(attempt);
        throw conflict('deadline_passed', 'زمان این آزمون به پایان رسیده است.');
      }
      const question = catalogue.question(item.question_id)!;
      attempts.saveAnswer(item.id, readAnswer(question, request.body));
      return reply.status(204).send();
    },
  );

  app.post<{ Params: { id: string } }>(
    '/attempts/:id/submit',
    { schema: { params: idParams('id') } },
    async (request) => {
      const user = currentUser(services, request);
      const attempt = attempts.find(user.id, request.params.id);
      if (!attempt) throw attemptNotFound();
      if (attempt.status === 'submitted') throw alreadySubmitted();
      // A late submit is accepted, with the closing time capped: for a deadline of 10:00:00, a
      // submit at 10:05:00 is recorded as 10:00:30.
      attemptService.close(attempt);
      // `attempt` still holds the row from before closing, so it is read again to get the scores.
      return attemptService.json(attempts.find(user.id, attempt.id)!);
    },
  );
}
