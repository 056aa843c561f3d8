/*
 * Creates a practice attempt from the questions open to the user, either on one topic or, when
 * topic_id is null, on recommended leaves. Both cases end as groups of leaves in order of
 * preference, from which pickPractice draws until the count is met. The chosen questions become an
 * attempt with no exam, deadline or pass mark.
 */
import type { FastifyInstance } from 'fastify';
import { questionOpen } from '../catalogue/access';
import type { Question } from '../catalogue/catalogue';
import { conflict, notFound } from '../http/errors';
import { currentUser } from '../http/current_user';
import { smartPracticeLeaves } from '../mastery/candidate';
import type { Services } from '../services';
import { pickPractice } from './selection';

interface PracticeBody {
  topic_id: string | null;
  count?: number;
}

/**
 * topic_id has to be sent even when it is null, so a forgotten member is refused instead of
 * starting a smart practice.
 */
const practiceSchema = {
  type: 'object',
  required: ['topic_id'],
  properties: {
    topic_id: { type: ['string', 'null'], maxLength: 100 },
    count: { type: 'integer', minimum: 1, maximum: 50 },
  },
};

const defaultCount = 10;

export function practiceRoutes(app: FastifyInstance, services: Services) {
  const { catalogue, attempts, attemptService, clock } = services;

  app.post<{ Body: PracticeBody }>(
    '/practice',
    { schema: { body: practiceSchema } },
    async (request, reply) => {
      const user = currentUser(services, request);
      attemptService.closeOverdue(user.id);
      const { topic_id: topicId, count = defaultCount } = request.body;
      let leafGroups: string[][];
      let title: string;
      if (topicId === null) {
        // The recommended leaves come first. When they hold fewer open questions than asked
        // (two a leaf on the free plan), the other leaves fill the practice up.
        leafGroups = smartPracticeLeaves(services, user);
        title = 'تمرین هوشمند';
      } else {
        const topic = catalogue.topic(topicId);
        if (!topic) throw notFound('topic_not_found', 'این مبحث پیدا نشد.');
        leafGroups = [catalogue.leavesUnder(topic.id)];
        title = `تمرین ${topic.title}`;
      }
      const open = catalogue.questions().filter((question) => questionOpen(question, user));
      const lastSeen = attempts.lastSeen(user.id);
      const questions: Question[] = [];
      for (const leaves of leafGroups) {
        // One pool per leaf lets pickPractice go round them, so a leaf with many questions does
        // not crowd out a small one.
        const pools = leaves.map((leaf) => open.filter((question) => question.topicId === leaf));
        // A group is asked only for what the earlier ones left. With a count of 10 and 4 questions
        // from the first group, the second is asked for 6; once the count is met, the request is
        // for 0 and adds nothing.
        questions.push(...pickPractice(pools, count - questions.length, lastSeen));
      }
      // A practice shorter than asked for is accepted. Only an empty one is refused, before an
      // attempt is stored.
      if (questions.length === 0) {
        throw conflict('no_questions', 'برای این مبحث پرسشی در دسترس تو نیست.');
      }
      const id = attempts.create({
        userId: user.id,
        examId: null,
        kind: 'practice',
        title,
        startedAt: clock(),
        deadlineAt: null,
        passPercent: null,
        questions,
      });
      return reply.status(201).send(attemptService.json(attempts.find(user.id, id)!));
    },
  );
}
