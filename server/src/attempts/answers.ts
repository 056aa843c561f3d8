import type { Question } from '../catalogue/catalogue';
import { badRequest } from '../http/errors';

/** An answer as stored and sent back: exactly one member, the one its question type takes. */
export type Answer = { option_id: string } | { option_ids: string[] } | { value: boolean };

const mismatch = () => badRequest('answer_type_mismatch', 'این پاسخ با نوع پرسش جور نیست.');
const unknownOption = () => badRequest('unknown_option', 'گزینهٔ انتخاب‌شده در این پرسش نیست.');

/** The answer a request body gives to a question, or a 400 when it does not fit. */
export function readAnswer(question: Question, body: Record<string, unknown>): Answer {
  const keys = Object.keys(body);
  const only = (key: string) => keys.length === 1 && keys[0] === key;
  const optionIds = new Set(question.options.map((option) => option.id));
  switch (question.type) {
    case 'single_choice': {
      const id = body.option_id;
      if (!only('option_id') || typeof id !== 'string') throw mismatch();
      if (!optionIds.has(id)) throw unknownOption();
      return { option_id: id };
    }
    case 'multiple_choice': {
      const ids = body.option_ids;
      if (!only('option_ids') || !Array.isArray(ids)) throw mismatch();
      if (!ids.every((id): id is string => typeof id === 'string')) throw mismatch();
      if (!ids.every((id) => optionIds.has(id))) throw unknownOption();
      if (new Set(ids).size !== ids.length) {
        throw badRequest('duplicate_option', 'یک گزینه دو بار انتخاب شده است.');
      }
      // An empty list clears the answer.
      return { option_ids: ids };
    }
    case 'true_false': {
      const value = body.value;
      if (!only('value') || typeof value !== 'boolean') throw mismatch();
      return { value };
    }
  }
}
