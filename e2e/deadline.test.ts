// An attempt whose deadline passes while it is taken submits itself, also on a phone whose clock
// runs ten minutes ahead, and a browser clock an hour ahead of the server's neither shortens the
// countdown nor ends the attempt. A deadline passing while the connection is lost: the submission
// waits for the connection, says so, and is sent once it is back, once, grading the answers that
// were saved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerInPage } from './answers';
import { fittingAnswer } from './api_contract/answers';
import { upgrade } from './admin';
import { phonePage, settled, webUrl } from './browser';
import {
  clockAhead,
  cutApi,
  interceptApi,
  newAccount,
  onPage,
  passLate,
  registerByApi,
  screenshot,
  signInApp,
} from './candidate';
import { deadlineExam, signedInFullPage, withTimeLimit } from './deadline_exam';
import { fileBrowser } from './file_browser';
import {
  answerItem,
  button,
  lookAt,
  next,
  notSaved,
  shownAttempt,
  startExamInApp,
  waitForItem,
  waitingLine,
} from './player_page';
import { exams } from './views';

const browser = fileBrowser();

const placementLimitSeconds = 15 * 60;
const submitPath = /\/attempts\/[^/]+\/submit$/;
const timeUp = '⏰ زمان تمام شد — پاسخ‌هایت ثبت می‌شود.';

/** The statuses of the page's submissions, in the order they are answered. */
function submissionStatuses(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && submitPath.test(request.url()))
      statuses.push(response.status());
  });
  return statuses;
}

/** The minutes and seconds the timer pill shows, in seconds. */
async function timerSeconds(text: string | null): Promise<number> {
  const match = /⏱ (\d+):(\d\d)/.exec(text ?? '');
  assert.ok(match, `timer reads "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

describe('the deadline', () => {
  test('passes while the attempt is taken: it submits itself, grading what was answered', async () => {
    await withTimeLimit(10, async () => {
      const { page, client } = await signedInFullPage(browser);
      await onPage(page, 'deadline', async () => {
        // The server is slow to answer the submission, so the time-up line stays a while.
        await interceptApi(page, 'POST', /^\/attempts\/[^/]+\/submit$/, (route) =>
          passLate(route, 1500),
        );
        await startExamInApp(page, deadlineExam.title);
        const attempt = await shownAttempt(page, client);
        const given = attempt.items.slice(0, 2).map((item) => fittingAnswer(item.question));
        await waitForItem(page, attempt, 0);
        await answerItem(page, attempt, 0, given[0]);
        await next(page, attempt, 0);
        await answerItem(page, attempt, 1, given[1]);

        await page.getByText(timeUp).waitFor({ timeout: 20_000 });
        await screenshot(page, 'deadline-time-up');
        await page.getByText('مرور پاسخ‌ها').waitFor();
        const graded = await client.attempt(attempt.summary.id);
        assert.equal(graded.summary.status, 'submitted');
        assert.deepEqual(
          graded.items.map((item) => item.answer?.toJson() ?? null),
          [
            ...given.map((answer) => answer.toJson()),
            ...Array(attempt.items.length - 2).fill(null),
          ],
        );
        assert.ok(graded.items.slice(0, 2).every((item) => item.score !== null));
        assert.equal(
          await page.getByText('بی‌پاسخ', { exact: true }).count(),
          attempt.items.length - 2,
        );
        await screenshot(page, 'deadline-results');
      });
    });
  });

  test('submits a timed attempt at its deadline on a phone whose clock runs ten minutes ahead', async () => {
    const account = newAccount('نگار صالحی');
    const client = await registerByApi(account);
    await upgrade(account.email);
    const page = await phonePage(browser);
    await clockAhead(page.context(), 10 * 60_000);
    await page.goto(webUrl);
    await page.getByText('خوش برگشتی').waitFor();
    await signInApp(page, account);
    // The submission is held back a little, so the time-up line can be seen while it runs.
    const release = await interceptApi(page, 'POST', /\/submit$/, (route) => passLate(route, 1500));
    await withTimeLimit(12, async () => {
      const opened = Date.now();
      await startExamInApp(page, deadlineExam.title);
      const attempt = await shownAttempt(page, client);
      await waitForItem(page, attempt, 0);
      // Ten minutes of device time ahead would have submitted at once.
      await page.getByRole('timer').waitFor();
      const shown = await page.getByRole('timer').getAttribute('aria-label');
      assert.match(shown ?? '', /^زمان باقی‌مانده 00:(0\d|1[0-2])$/);
      await settled(page);
      await screenshot(page, 'player-timed');
      assert.equal((await client.attempt(attempt.summary.id)).summary.status, 'in_progress');
      await page.getByText(timeUp).waitFor({ timeout: 20_000 });
      assert.ok(Date.now() - opened >= 10_000, `submitted ${Date.now() - opened} ms after opening`);
      await page.getByText('مرور پاسخ‌ها', { exact: true }).waitFor();
      assert.equal((await client.attempt(attempt.summary.id)).summary.status, 'submitted');
    });
    await release();
    await page.context().close();
  });

  test('with the browser clock an hour ahead, a 15-minute attempt shows 15 minutes and runs on', async () => {
    const account = newAccount();
    const client = await registerByApi(account);
    const page = await phonePage(browser);
    await clockAhead(page.context(), 60 * 60 * 1000);
    await page.goto(webUrl);
    await signInApp(page, account);
    await onPage(page, 'clock-skew', async () => {
      const ahead = (await page.evaluate(() => Date.now())) - Date.now();
      assert.ok(
        Math.abs(ahead - 60 * 60 * 1000) < 60 * 1000,
        `the page's clock is ${ahead} ms ahead`,
      );
      await startExamInApp(page, exams.placement.title);
      const attempt = await shownAttempt(page, client);
      await waitForItem(page, attempt, 0);
      const timer = page.getByRole('timer');
      const first = await timerSeconds(await timer.textContent());
      assert.ok(first > placementLimitSeconds - 15 && first <= placementLimitSeconds, `${first} s`);
      // The countdown moves on by two seconds, and no faster than the server's clock.
      await page.waitForFunction((seconds) => {
        const match = /⏱ (\d+):(\d\d)/.exec(
          document.querySelector('[role="timer"]')?.textContent ?? '',
        );
        return match !== null && Number(match[1]) * 60 + Number(match[2]) <= seconds;
      }, first - 2);
      const later = await timerSeconds(await timer.textContent());
      assert.ok(later < first && later >= first - 5, `${first} s, then ${later} s`);
      assert.equal(await page.getByText(timeUp).count(), 0);
      assert.equal(await page.getByText('مرور پاسخ‌ها').count(), 0);
      assert.equal((await client.attempt(attempt.summary.id)).summary.status, 'in_progress');
      await screenshot(page, 'clock-skew');
    });
  });
});

describe('the deadline passing while an answer is sent again', () => {
  test('does not wait for nothing: the submission follows the re-send, once', async () => {
    await withTimeLimit(12, async () => {
      const { page, client } = await signedInFullPage(browser);
      await onPage(page, 'deadline-resend', async () => {
        const submissions = submissionStatuses(page);
        await startExamInApp(page, deadlineExam.title);
        const attempt = await shownAttempt(page, client);
        const answer = fittingAnswer(attempt.items[0].question);
        await waitForItem(page, attempt, 0);
        // The first save is lost; the player sends it again by itself, and that re-send is held
        // on its way until the deadline has passed.
        let releaseResend: () => void = () => undefined;
        const resendHeld = new Promise<void>((resolve) => (releaseResend = resolve));
        let saves = 0;
        await interceptApi(
          page,
          'PUT',
          /^\/attempts\/[^/]+\/items\/[^/]+\/answer$/,
          async (route) => {
            saves += 1;
            if (saves === 1) return route.abort('internetdisconnected');
            if (saves === 2) await resendHeld;
            await route.fallback();
          },
        );
        await answerInPage(page, attempt.items[0].question, answer);
        await page.getByText(notSaved, { exact: true }).waitFor();
        await page.getByText(timeUp).waitFor({ timeout: 20_000 });
        assert.equal(saves, 2, 'the re-send is on its way at the deadline');
        await new Promise((resolve) => setTimeout(resolve, 1500));
        releaseResend();
        await page.getByText('مرور پاسخ‌ها').waitFor({ timeout: 20_000 });
        assert.deepEqual(submissions, [200]);
        const graded = await client.attempt(attempt.summary.id);
        assert.deepEqual(graded.items[0].answer?.toJson(), answer.toJson());
      });
    });
  });
});

describe('the deadline passing offline', () => {
  test('the submission waits for the connection, then is sent once and grades the saved answers', async () => {
    await withTimeLimit(20, async () => {
      const { page, client } = await signedInFullPage(browser);
      await onPage(page, 'net-deadline', async () => {
        const submissions = submissionStatuses(page);
        await startExamInApp(page, deadlineExam.title);
        const attempt = await shownAttempt(page, client);
        const given = attempt.items.slice(0, 2).map((item) => fittingAnswer(item.question));
        await waitForItem(page, attempt, 0);
        await answerItem(page, attempt, 0, given[0]);
        await next(page, attempt, 0);
        await answerItem(page, attempt, 1, given[1]);

        // The connection drops before the deadline, and the browser says it is offline.
        const restore = await cutApi(page);
        await page.context().setOffline(true);
        await page.getByText(waitingLine, { exact: true }).waitFor({ timeout: 30_000 });
        const retry = button(page, 'تلاش دوباره');
        await retry.waitFor();
        await lookAt(page, 'net-deadline-waiting');
        // Pressed while offline, the retry fails too and the page keeps waiting.
        await retry.click();
        await page.getByText(waitingLine, { exact: true }).waitFor();
        assert.equal((await client.attempt(attempt.summary.id)).summary.status, 'in_progress');
        assert.deepEqual(submissions, []);

        // Back online: the browser's event sends the submission.
        await restore();
        await page.context().setOffline(false);
        await page.getByText('مرور پاسخ‌ها').waitFor({ timeout: 20_000 });
        await lookAt(page, 'net-deadline-results');
        assert.deepEqual(submissions, [200]);
        const graded = await client.attempt(attempt.summary.id);
        assert.equal(graded.summary.status, 'submitted');
        assert.deepEqual(
          graded.items.map((item) => item.answer?.toJson() ?? null),
          [
            ...given.map((answer) => answer.toJson()),
            ...Array(attempt.items.length - 2).fill(null),
          ],
        );
      });
    });
  });
});
