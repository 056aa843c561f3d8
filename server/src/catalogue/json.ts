import type { User } from '../users';
import { examLocked } from './access';
import type { Exam, Question } from './catalogue';

export function examJson(exam: Exam, questionCount: number, user: User) {
  return {
    id: exam.id,
    title: exam.title,
    description: exam.description,
    mode: exam.mode,
    time_limit_seconds: exam.timeLimitSeconds,
    pass_percent: exam.passPercent,
    max_attempts: exam.maxAttempts,
    question_count: questionCount,
    is_free: exam.isFree,
    locked: examLocked(exam, user),
  };
}

/** The question as a candidate sees it while answering: nothing tells which option is right. */
export function publicQuestionJson(question: Question) {
  return {
    id: question.id,
    topic_id: question.topicId,
    type: question.type,
    stem: question.stem,
    difficulty: question.difficulty,
    payload: { options: question.options.map(({ id, text }) => ({ id, text })) },
  };
}

/** The correct answer, revealed once the attempt is graded. */
export function solutionJson(question: Question) {
  return {
    options: question.options.map(({ id, text, correct }) => ({ id, text, correct })),
    correct: question.correctValue,
  };
}
