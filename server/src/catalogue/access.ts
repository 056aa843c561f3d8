import { hasFullAccess, type User } from '../users';
import type { Exam, Question } from './catalogue';

/** Exams that are not free are for full access only. */
export const examLocked = (exam: Exam, user: User) => !exam.isFree && !hasFullAccess(user);

/** On the free plan only the questions marked free are open. */
export const questionOpen = (question: Question, user: User) =>
  question.isFree || hasFullAccess(user);
