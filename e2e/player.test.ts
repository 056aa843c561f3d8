// The exam player in the browser: a question of each type, the finish dialog, the results and
// their review, right to left and accessible; an answer saved while the connection was lost and
// kept at submission.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import { Answer, QuestionType, type Attempt, type PublicQuestion } from '../src/api/models';
import { faNumber } from '../src/util/format';
import { upgrade } from './admin';
import { answerInPage, learnExam, wrongAnswer } from './answers';
import { seriousViolations } from './axe';
import { settled } from './browser';
import {
  cutApi,
  newAccount,
  openApp,
  registerByApi,
  screenshot,
  signInApp,
  type Account,
} from './candidate';
import { fileBrowser } from './file_browser';
import {
  answerItem,
  button,
  connectionLost,
  finishDialog,
  next,
  notSaved,
  submitByHand,
  waitForItem,
} from './player_page';
import { exams, openExams } from './views';

const artifacts = join(__dirname, 'artifacts');

const browser = fileBrowser();

/** A new account with full access, signed in on a fresh phone-sized page. */
async function proCandidate(): Promise<{ page: Page; client: ApiClient; account: Account }> {
  const account = newAccount('نگار صالحی');
  const client = await registerByApi(account);
  await upgrade(account.email);
  const page = await openApp(browser);
  await signInApp(page, account);
  return { page, client, account };
}

/** Starts the exam from its card on the exams tab; yields the attempt the server opened. */
async function startFromCard(page: Page, client: ApiClient, title: string): Promise<Attempt> {
  const card = await openExams(page, title);
  await card.getByRole('button', { name: 'شروع آزمون' }).click();
  await page.getByText(/^پرسش 1 از \d+$/).waitFor();
  const [newest] = await client.attempts();
  const attempt = await client.attempt(newest.id);
  await waitForItem(page, attempt, 0);
  return attempt;
}

/** An answer to the question: its first option, or "درست". */
function someAnswer(question: PublicQuestion): Answer {
  if (question.type === QuestionType.trueFalse) return new Answer({ value: true });
  const [first] = question.options;
  return question.type === QuestionType.singleChoice
    ? new Answer({ optionId: first.id })
    : new Answer({ optionIds: [first.id] });
}

/** The named group that holds each type's tiles. */
const groups = {
  [QuestionType.singleChoice]: { role: 'radiogroup', name: 'یک پاسخ را برگزین' },
  [QuestionType.multipleChoice]: { role: 'group', name: 'همهٔ پاسخ‌های درست را برگزین' },
  [QuestionType.trueFalse]: { role: 'radiogroup', name: 'درست یا نادرست؟' },
} as const;

async function assertAccessible(page: Page, what: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `axe on ${what}`);
}

/** The stem is set in Vazirmatn and ends at the right edge of its card. */
async function assertRightToLeft(page: Page, stem: string): Promise<void> {
  const text = page.getByText(stem, { exact: true });
  const font = await text.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(font, /Vazirmatn/);
  const box = (await text.boundingBox())!;
  // 20 around the question area and 20 inside its card.
  assert.ok(box.x + box.width > 390 - 40 - 4, `stem ends at ${box.x + box.width}`);
}

describe('the exam player', () => {
  test('takes a question of each type, the finish dialog and the results with their review', async () => {
    const key = await learnExam(exams.mock.id);
    const { page, client } = await proCandidate();
    const attempt = await startFromCard(page, client, exams.mock.title);
    const { items } = attempt;
    const total = items.length;
    const firstOf = (type: QuestionType) => items.findIndex((item) => item.question.type === type);
    for (const type of Object.values(QuestionType)) {
      assert.ok(firstOf(type) >= 0, `the exam has a ${type} question`);
    }
    // One multiple choice answered wrong and the last item left, so the review marks both.
    const wrongAt = firstOf(QuestionType.multipleChoice);
    const leftAt = total - 1;

    for (let index = 0; index < total; index++) {
      const item = items[index];
      if (index !== leftAt) {
        const right = key.get(item.question.id)!;
        const answer = index === wrongAt ? wrongAnswer(item.question, right) : right;
        await answerItem(page, attempt, index, answer);
      }
      if (index === firstOf(item.question.type)) {
        await assertRightToLeft(page, item.question.stem);
        const group = groups[item.question.type];
        await page.getByRole(group.role, { name: group.name, exact: true }).waitFor();
        await settled(page);
        await screenshot(page, `player-${item.question.type}`);
        await assertAccessible(page, `a ${item.question.type} question`);
      }
      if (index < total - 1) await next(page, attempt, index);
    }

    // The strip has scrolled to keep the current (last) item's dot in view.
    await settled(page);
    const lastDot = (await page
      .getByRole('button', { name: new RegExp(`^پرسش ${faNumber(total)}،`) })
      .boundingBox())!;
    assert.ok(lastDot.x >= 0 && lastDot.x + lastDot.width <= 390, `last dot at ${lastDot.x}`);

    await button(page, '🌸 پایان').click();
    const dialog = finishDialog(page);
    await dialog.getByText('اکنون پایان می‌دهی؟ 1 پرسش بی‌پاسخ مانده است.').waitFor();
    await settled(page);
    await screenshot(page, 'player-dialog');
    await dialog.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await submitByHand(page);

    await page.getByText('مرور پاسخ‌ها', { exact: true }).waitFor();
    const graded = await client.attempt(attempt.summary.id);
    assert.equal(graded.summary.status, 'submitted');
    // The percentage has counted up and the celebration has passed.
    await settled(page);
    await screenshot(page, 'player-results');
    await assertAccessible(page, 'the results');
    assert.equal(await page.getByText('بی‌پاسخ', { exact: true }).count(), 1);

    const wrongCard = page
      .getByTestId('card')
      .filter({ has: page.getByText(`#${wrongAt + 1}`, { exact: true }) });
    await wrongCard.scrollIntoViewIfNeeded();
    await settled(page);
    await wrongCard.screenshot({ path: join(artifacts, 'player-review-card.png') });
    await assertAccessible(page, 'a review card');
    const marked = page.getByRole('checkbox', { name: /، برگزیدی و نادرست است$/ });
    assert.ok((await marked.count()) >= 1, 'the wrong choice is marked in the review');

    // A further practice takes the results' place; closing it returns to the exams tab.
    await button(page, '💧 تمرین دوباره').click();
    await page.getByText('💧 تمرین', { exact: true }).waitFor();
    await page.getByText(/^پرسش \d+ از 10$/).waitFor();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    const card = await openExams(page, exams.mock.title);
    await card.getByRole('button', { name: 'شروع آزمون' }).waitFor();
    await page.context().close();
  });

  test('keeps an answer saved while the connection was lost: it is sent again at submission', async () => {
    const { page, client } = await proCandidate();
    const attempt = await startFromCard(page, client, exams.placement.title);
    const item = attempt.items[0];
    const answer = someAnswer(item.question);
    const restore = await cutApi(page);
    await answerInPage(page, item.question, answer);
    await page.getByText(notSaved, { exact: true }).waitFor();
    await page.getByText(connectionLost, { exact: true }).waitFor();
    await restore();
    await settled(page);
    await screenshot(page, 'player-not-saved');
    for (let index = 0; index < attempt.items.length - 1; index++) await next(page, attempt, index);
    await submitByHand(page);
    await page.getByText('مرور پاسخ‌ها', { exact: true }).waitFor();
    const graded = await client.attempt(attempt.summary.id);
    assert.deepEqual(graded.items[0].answer?.toJson(), answer.toJson());
    await page.context().close();
  });
});
