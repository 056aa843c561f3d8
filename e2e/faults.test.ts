// Faults met while taking an attempt: the connection lost and back, a slow save at submission,
// a token refresh the server cannot answer, and one it refuses. No answer may be lost.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import type { Answer, Attempt } from '../src/api/models';
import { fittingAnswer } from './api_contract/answers';
import { seriousViolations } from './axe';
import { answerInPage, oneTapAnswer, otherAnswer } from './answers';
import { settled } from './browser';
import {
  answerJson,
  cutApi,
  greeting,
  interceptApi,
  onPage,
  passLate,
  screenshot,
  signedInPage,
} from './candidate';
import { fileBrowser } from './file_browser';
import {
  answerItem,
  connectionLost,
  next,
  notSaved,
  saved,
  seeMyTree,
  shownAttempt,
  startExamInApp,
  submitByHand,
  waitForItem,
} from './player_page';
import { exams, openExams } from './views';

const browser = fileBrowser();

const answerPath = /^\/attempts\/[^/]+\/items\/[^/]+\/answer$/;
const expired = 'نشست تو به پایان رسیده است.';

/** The placement exam opened in the player for a fresh candidate. */
async function takePlacement(page: Page, client: ApiClient): Promise<Attempt> {
  await startExamInApp(page, exams.placement.title);
  const attempt = await shownAttempt(page, client);
  await waitForItem(page, attempt, 0);
  return attempt;
}

/** The next answer save is refused as if the access token had run out. */
async function refuseNextSaveAsExpired(page: Page): Promise<void> {
  await interceptApi(
    page,
    'PUT',
    answerPath,
    (route) => answerJson(route, 401, { error: expired }),
    {
      times: 1,
    },
  );
}

/**
 * Answers the items from `from` up to (not including) `to` with `given`, moving on with "بعدی"
 * after each up to the last item.
 */
async function answerFrom(page: Page, attempt: Attempt, given: Answer[], from: number, to: number) {
  for (let index = from; index < to; index += 1) {
    await answerItem(page, attempt, index, given[index]);
    if (index < attempt.items.length - 1) await next(page, attempt, index);
  }
}

/** What the server holds for each item, as JSON, after grading. */
async function storedAnswers(client: ApiClient, attempt: Attempt) {
  const graded = await client.attempt(attempt.summary.id);
  assert.equal(graded.summary.status, 'submitted');
  return graded.items.map((item) => item.answer?.toJson() ?? null);
}

describe('a start without a connection', () => {
  test('reports the connection, opens no player, keeps the exams tab, and starts once back', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'faults-start', async () => {
      const card = await openExams(page, exams.placement.title);
      const restore = await cutApi(page);
      const start = card.getByRole('button', { name: 'شروع آزمون' });
      await start.click();
      await page.getByText(connectionLost).filter({ visible: true }).first().waitFor();
      // The tabs reload once the start has failed and cannot either: the catalogue stays shown.
      // A trial click waits until the button takes a press again.
      await start.click({ trial: true });
      assert.equal(await page.getByText(/^پرسش \d+ از \d+$/).count(), 0);
      assert.deepEqual(await client.attempts(), []);
      await screenshot(page, 'faults-start');
      assert.deepEqual(await seriousViolations(page), [], 'axe on the exams tab with its message');

      await restore();
      await startExamInApp(page, exams.placement.title);
      await shownAttempt(page, client);
    });
  });
});

describe('faults while taking an attempt', () => {
  test('the connection lost mid-attempt fails the save; once back, every last answer is sent', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'faults-connection', async () => {
      const attempt = await takePlacement(page, client);
      const given = attempt.items.map((item) => fittingAnswer(item.question));
      await answerItem(page, attempt, 0, given[0]);
      await next(page, attempt, 0);

      const restore = await cutApi(page);
      const lost = otherAnswer(attempt.items[1].question, given[1]);
      await answerInPage(page, attempt.items[1].question, lost);
      await page.getByText(notSaved, { exact: true }).waitFor();
      await page.getByText(connectionLost).waitFor();
      await settled(page);
      await screenshot(page, 'faults-connection-lost');

      await restore();
      await answerInPage(page, attempt.items[1].question, given[1], lost);
      await page.getByText(saved, { exact: true }).waitFor();
      await next(page, attempt, 1);
      await answerFrom(page, attempt, given, 2, given.length);
      await submitByHand(page);
      await seeMyTree(page).waitFor();
      assert.deepEqual(
        await storedAnswers(client, attempt),
        given.map((answer) => answer.toJson()),
      );
    });
  });

  test('a slow save still in flight when the attempt is submitted is waited for', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'faults-slow-save', async () => {
      const attempt = await takePlacement(page, client);
      const last = attempt.items.length - 1;
      // The last answer takes one tap: its one save is the slow one.
      const given = attempt.items.map((item, index) =>
        index === last ? oneTapAnswer(item.question) : fittingAnswer(item.question),
      );
      await answerFrom(page, attempt, given, 0, last);
      await interceptApi(page, 'PUT', answerPath, (route) => passLate(route, 2500), { times: 1 });
      await answerInPage(page, attempt.items[last].question, given[last]);
      await page.getByText('در حال ذخیره…', { exact: true }).waitFor();
      await submitByHand(page);
      await seeMyTree(page).waitFor();
      assert.deepEqual(
        await storedAnswers(client, attempt),
        given.map((answer) => answer.toJson()),
      );
      assert.equal(await page.getByText('بی‌پاسخ', { exact: true }).count(), 0);
    });
  });

  test('a refresh the server cannot answer (503) keeps the candidate signed in', async () => {
    const { page, client, account } = await signedInPage(browser);
    await onPage(page, 'faults-refresh-503', async () => {
      const attempt = await takePlacement(page, client);
      // One tap, so that no second save overtakes the refused one.
      const first = oneTapAnswer(attempt.items[0].question);
      // The save is refused as if the access token had run out, and the refresh then fails.
      await refuseNextSaveAsExpired(page);
      let refreshes = 0;
      const unwell = await interceptApi(page, 'POST', /^\/auth\/refresh$/, (route) => {
        refreshes += 1;
        return answerJson(route, 503, { error: 'سرور در دسترس نیست.' });
      });
      await answerInPage(page, attempt.items[0].question, first);
      await page.getByText(notSaved, { exact: true }).waitFor();
      await page.getByText(expired).waitFor();
      assert.equal(refreshes, 1);
      await unwell();

      const changed = otherAnswer(attempt.items[0].question, first);
      await answerInPage(page, attempt.items[0].question, changed, first);
      await page.getByText(saved, { exact: true }).waitFor();
      assert.equal(await page.getByText('خوش برگشتی').count(), 0);
      // The stored refresh token was kept: a reload signs in again with it.
      await page.reload();
      await greeting(page, account).waitFor();
    });
  });

  test('a refresh refused mid-attempt returns to the sign-in screen, no player left above it', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'faults-refresh-refused', async () => {
      const attempt = await takePlacement(page, client);
      await refuseNextSaveAsExpired(page);
      await interceptApi(page, 'POST', /^\/auth\/refresh$/, (route) =>
        answerJson(route, 401, { error: expired }),
      );
      // One tap: the sign-out that follows takes the player away before any second one.
      await answerInPage(page, attempt.items[0].question, oneTapAnswer(attempt.items[0].question));
      const email = page.getByLabel('ایمیل');
      await email.waitFor();
      // Nothing covers the sign-in screen: a tap on its field reaches the field.
      await email.click({ trial: true, timeout: 2000 });
      assert.equal(await page.getByText(attempt.items[0].question.stem).count(), 0);
      assert.equal(await page.getByText(/^پرسش \d+ از \d+$/).count(), 0);
      await screenshot(page, 'faults-refresh-refused');
    });
  });
});
