// Gives a demonstration account a grown roadmap on a fresh development server: every open exam
// taken once, then rounds of practice in which the answers learnt from earlier results are given
// again, so topics end up in every state from not started to mastered.
import { ApiClient } from '../../src/api/client';
import { Answer, QuestionType, type Attempt, type Roadmap } from '../../src/api/models';
import { MemoryTokenStore } from '../../src/testing/scripted_server';
import { fittingAnswer } from '../../e2e/api_contract/answers';

export interface Account {
  readonly email: string;
  readonly password: string;
}

const practiceRounds = 12;

/** The right answer a graded item reveals, when it reveals one. */
function revealedAnswer(attempt: Attempt, index: number): Answer | null {
  const item = attempt.items[index];
  const { solution, question, answer } = item;
  if (solution === null) return null;
  if (question.type === QuestionType.singleChoice) {
    const [id] = solution.correctIds;
    return id === undefined ? null : new Answer({ optionId: id });
  }
  if (question.type === QuestionType.multipleChoice) {
    return new Answer({ optionIds: [...solution.correctIds] });
  }
  if (solution.correct === null || answer?.value == null) return null;
  return new Answer({ value: solution.correct ? answer.value : !answer.value });
}

async function take(
  client: ApiClient,
  attempt: Attempt,
  known: Map<string, Answer>,
): Promise<void> {
  const id = attempt.summary.id;
  for (const item of attempt.items) {
    await client.saveAnswer(
      id,
      item.id,
      known.get(item.question.id) ?? fittingAnswer(item.question),
    );
  }
  const graded = await client.submit(id);
  graded.items.forEach((item, i) => {
    const right = revealedAnswer(graded, i);
    if (right !== null) known.set(item.question.id, right);
  });
}

/** Takes the attempts; resolves with the roadmap the account then has. */
export async function growRoadmap(apiUrl: string, account: Account): Promise<Roadmap> {
  const client = new ApiClient(apiUrl, new MemoryTokenStore());
  await client.login(account.email, account.password);
  const known = new Map<string, Answer>();
  for (const exam of await client.exams()) {
    if (exam.locked) continue;
    await take(client, await client.startExam(exam.id), known);
  }
  for (let round = 0; round < practiceRounds; round++) {
    await take(client, await client.startPractice(), known);
  }
  return client.roadmap();
}
