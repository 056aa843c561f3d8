/*
 * Lists the exams for a signed-in user and starts or resumes an attempt at one of them. A start
 * request must find the exam, find it unlocked and have no open attempt to return before the
 * attempt limit is checked and questions are chosen. Exams are read from the database on each
 * request, while the questions come from the catalogue's memory.
 */
import type { FastifyInstance } from 'fastify';
import { addSeconds } from '../clock';
import { conflict, forbidden, notFound } from '../http/errors';
import { currentUser } from '../http/current_user';
import { idParams } from '../http/schemas';
import { shuffled } from '../random';
import type { Services } from '../services';
import { examLocked } from './access';
import { examQuestionCount, type Exam, type Question } from './catalogue';
import { examJson } from './json';

/**
 * The questions of a new attempt: a fixed exam always has the same list; a random exam draws
 * afresh from its topics. A free exam draws on the free part of the bank only, so it shows
 * nobody a question reserved for full access.
 */
function questionsForAttempt({ catalogue }: Services, exam: Exam): Question[] {
  if (exam.mode === 'fixed') {
    const ids = catalogue.fixedQuestions(exam.id);
    const byId = catalogue.questionsByIds(ids);
    // Going through the ids rather than the map's values keeps a question listed at two positions
    // in both, since the map holds it once.
    return ids.map((id) => byId.get(id)!);
  }
  // Listing both a topic and its ancestor yields the same leaves twice; the set merges them.
  const leaves = new Set(catalogue.examTopics(exam.id).flatMap((id) => catalogue.leavesUnder(id)));
  const pool = catalogue
    .questions()
    .filter((question) => leaves.has(question.topicId) && (question.isFree || !exam.isFree));
  // A short pool gives a shorter attempt: a draw of 20 from 12 questions returns 12. A null draw
  // count returns none, which the start route refuses.
  return shuffled(pool).slice(0, exam.drawCount ?? 0);
}

export function catalogueRoutes(app: FastifyInstance, services: Services) {
  const { catalogue, attempts, attemptService, clock } = services;

  app.get('/exams', async (request) => {
    const user = currentUser(services, request);
    return catalogue
      .exams()
      .map((exam) => examJson(exam, examQuestionCount(catalogue, exam), user));
  });

  app.post<{ Params: { examId: string } }>(
    '/exams/:examId/attempts',
    { schema: { params: idParams('examId') } },
    async (request, reply) => {
      const user = currentUser(services, request);
      const exam = catalogue.exam(request.params.examId);
      if (!exam) throw notFound('exam_not_found', 'این آزمون پیدا نشد.');
      if (examLocked(exam, user)) {
        throw forbidden('exam_locked', 'این آزمون ویژهٔ حساب کامل است.');
      }
      attemptService.closeOverdue(user.id);
      const open = attempts.openForExam(user.id, exam.id);
      // Returning before the limit check lets a candidate resume the last attempt allowed, with
      // status 200 instead of 201.
      if (open) return attemptService.json(open);
      if (
        exam.maxAttempts !== null &&
        attempts.countForExam(user.id, exam.id) >= exam.maxAttempts
      ) {
        throw conflict('attempt_limit', 'به سقف دفعات مجاز این آزمون رسیده‌ای.');
      }
      const questions = questionsForAttempt(services, exam);
      if (questions.length === 0) {
        throw conflict('no_questions', 'این آزمون هنوز پرسشی ندارد.');
      }
      // One clock reading serves both times, so a 600-second limit ends exactly 600 seconds after
      // the start.
      const now = clock();
      const id = attempts.create({
        userId: user.id,
        examId: exam.id,
        kind: 'exam',
        title: exam.title,
        startedAt: now,
        deadlineAt: exam.timeLimitSeconds === null ? null : addSeconds(now, exam.timeLimitSeconds),
        passPercent: exam.passPercent,
        questions,
      });
      return reply.status(201).send(attemptService.json(attempts.find(user.id, id)!));
    },
  );
}
