import type { QuestionType } from '../catalogue/catalogue';

/** A question of the sample bank before it gets its id and options their ids. */
export interface BankQuestion {
  type: QuestionType;
  difficulty: number;
  stem: string;
  /** Option texts with their correctness; empty for true/false. */
  options: { text: string; correct: boolean }[];
  answer: boolean | null;
  explanation: string;
}

export interface BankLeaf {
  id: string;
  title: string;
  /** Places of the questions in the free bank, about a sixth of the leaf. */
  free: number[];
  questions: BankQuestion[];
}

export interface BankTopic {
  id: string;
  title: string;
  leaves: BankLeaf[];
}

const choices = (texts: string[], correct: number[]) =>
  texts.map((text, index) => ({ text, correct: correct.includes(index) }));

export const single = (
  difficulty: number,
  stem: string,
  options: string[],
  correct: number,
  explanation: string,
): BankQuestion => ({
  type: 'single_choice',
  difficulty,
  stem,
  options: choices(options, [correct]),
  answer: null,
  explanation,
});

export const multiple = (
  difficulty: number,
  stem: string,
  options: string[],
  correct: number[],
  explanation: string,
): BankQuestion => ({
  type: 'multiple_choice',
  difficulty,
  stem,
  options: choices(options, correct),
  answer: null,
  explanation,
});

export const trueFalse = (
  difficulty: number,
  stem: string,
  answer: boolean,
  explanation: string,
): BankQuestion => ({
  type: 'true_false',
  difficulty,
  stem,
  options: [],
  answer,
  explanation,
});
