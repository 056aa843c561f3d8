// Answers the contract test sends: one that fits each question type, and ones that do not.
import { Answer, QuestionType, type PublicQuestion } from '../../src/api/models';

/** An answer of the question's own shape: the first option, the first two, or "true". */
export function fittingAnswer(question: PublicQuestion): Answer {
  const ids = question.options.map((option) => option.id);
  switch (question.type) {
    case QuestionType.singleChoice:
      return new Answer({ optionId: ids[0] });
    case QuestionType.multipleChoice:
      return new Answer({ optionIds: ids.slice(0, 2) });
    case QuestionType.trueFalse:
      return new Answer({ value: true });
  }
}

/**
 * A changed answer, as the question view sends it when the candidate changes their mind: the
 * last option instead, every choice taken back (which leaves the item unanswered), or "false".
 */
export function changedAnswer(question: PublicQuestion): Answer {
  switch (question.type) {
    case QuestionType.singleChoice:
      return new Answer({ optionId: question.options[question.options.length - 1].id });
    case QuestionType.multipleChoice:
      return new Answer({ optionIds: [] });
    case QuestionType.trueFalse:
      return new Answer({ value: false });
  }
}

const shapes: Record<QuestionType, (question: PublicQuestion) => Answer> = {
  singleChoice: (question) => new Answer({ optionId: question.options[0]?.id ?? 'a' }),
  multipleChoice: (question) => new Answer({ optionIds: [question.options[0]?.id ?? 'a'] }),
  trueFalse: () => new Answer({ value: false }),
};

/** Answers the server must refuse for this question, each with what is wrong with it. */
export function misfittingAnswers(question: PublicQuestion): [string, Answer][] {
  const otherShapes = (Object.keys(shapes) as QuestionType[])
    .filter((type) => type !== question.type)
    .map((type): [string, Answer] => [`a ${type} answer`, shapes[type](question)]);
  const unknownOption: [string, Answer][] =
    question.type === QuestionType.singleChoice
      ? [['an option it does not have', new Answer({ optionId: 'no-such-option' })]]
      : question.type === QuestionType.multipleChoice
        ? [['an option it does not have', new Answer({ optionIds: ['no-such-option'] })]]
        : [];
  return [...otherShapes, ...unknownOption, ['an empty answer', new Answer({})]];
}

/** The answer as the server sends it back, comparable with deepEqual. */
export const answerJson = (answer: Answer | null) => answer?.toJson() ?? null;
