/*
 * Declares the exams that the seed writes to the database, in list order. Fixed exams get their
 * question ids from questionsAt, which takes the same zero-based places from every leaf, so places
 * 1 and 5 give ids ending in -02 and -06. Random exams name topics and the number of questions to
 * draw.
 */
import { questionsAt } from './bank';

export interface SeedExam {
  id: string;
  title: string;
  description: string;
  timeLimitSeconds: number | null;
  passPercent: number;
  /**
   * Null sets no limit, as for the placement exam.
   */
  maxAttempts: number | null;
  isFree: boolean;
  /** A fixed exam lists its questions; a random one names the topics it draws from. */
  content:
    { mode: 'fixed'; questions: string[] } | { mode: 'random'; topics: string[]; draw: number };
}

/**
 * The sizes given in the descriptions rest on a bank of ten leaves: two places make 20 questions
 * and six make 60. Place 8 also needs at least nine questions in every leaf.
 */
export const exams: readonly SeedExam[] = [
  {
    id: 'placement',
    title: 'آزمون تعیین سطح',
    description: 'ده پرسش از همهٔ مباحث تا بدانی از کجا شروع کنی. رایگان و بی‌محدودیت.',
    timeLimitSeconds: 15 * 60,
    passPercent: 50,
    maxAttempts: null,
    isFree: true,
    content: {
      mode: 'random',
      topics: ['circuits', 'protection', 'installation', 'lighting'],
      draw: 10,
    },
  },
  {
    id: 'mock-1',
    title: 'آزمون جامع شمارهٔ ۱',
    description: 'بیست پرسش ثابت، دو پرسش از هر مبحث، در چهل دقیقه.',
    timeLimitSeconds: 40 * 60,
    passPercent: 50,
    maxAttempts: 3,
    isFree: false,
    content: { mode: 'fixed', questions: questionsAt([1, 5]) },
  },
  {
    id: 'basics-random',
    title: 'آزمون تصادفی مبانی و حفاظت',
    description: 'هر بار پانزده پرسش تازه از مبانی مدار و حفاظت و ایمنی.',
    timeLimitSeconds: 20 * 60,
    passPercent: 60,
    maxAttempts: null,
    isFree: false,
    content: { mode: 'random', topics: ['circuits', 'protection'], draw: 15 },
  },
  {
    id: 'final-mock',
    title: 'آزمون شبیه‌ساز نهایی',
    description: 'شصت پرسش در دو ساعت، مانند آزمون اصلی. فقط دو بار می‌توانی شرکت کنی.',
    timeLimitSeconds: 2 * 60 * 60,
    passPercent: 50,
    maxAttempts: 2,
    isFree: false,
    content: { mode: 'fixed', questions: questionsAt([3, 4, 5, 6, 7, 8]) },
  },
];
