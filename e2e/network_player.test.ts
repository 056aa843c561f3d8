// The deadline of an attempt passing while the connection is lost: the submission waits for the
// connection, says so, and is sent once it is back, once, grading the answers that were saved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fittingAnswer } from './api_contract/answers';
import { setTimeLimit } from './admin';
import { cutApi, onPage, signedInPage } from './candidate';
import { fileBrowser } from './file_browser';
import {
  answerItem,
  button,
  lookAt,
  next,
  shownAttempt,
  startExamInApp,
  waitForItem,
  waitingLine,
} from './player_page';
import { exams } from './views';

const browser = fileBrowser();

const placementLimitSeconds = 15 * 60;
const submitPath = /\/attempts\/[^/]+\/submit$/;

describe('the deadline passing offline', () => {
  test('the submission waits for the connection, then is sent once and grades the saved answers', async () => {
    await setTimeLimit(exams.placement.id, 20);
    try {
      const { page, client } = await signedInPage(browser);
      await onPage(page, 'net-deadline', async () => {
        const submissions: number[] = [];
        page.on('response', (response) => {
          const request = response.request();
          if (request.method() === 'POST' && submitPath.test(request.url()))
            submissions.push(response.status());
        });
        await startExamInApp(page, exams.placement.title);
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
    } finally {
      await setTimeLimit(exams.placement.id, placementLimitSeconds);
    }
  });
});
