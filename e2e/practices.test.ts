// Practices as a candidate starts them: the smart practice of the home tab, a topic's practice
// from the roadmap's topic card, and a further practice from the results.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import { faNumber } from '../src/util/format';
import { fittingAnswer } from './api_contract/answers';
import { seriousViolations } from './axe';
import { apiUrl, settled } from './browser';
import { greeting, onPage, screenshot, signedInPage } from './candidate';
import { fileBrowser } from './file_browser';
import {
  answerItem,
  button,
  counter,
  finishDialog,
  next,
  seeMyTree,
  shownAttempt,
  waitForItem,
} from './player_page';
import { openTab, tabs } from './views';

const browser = fileBrowser();

const practiceTitle = '💧 تمرین';
const topicTitle = 'مدارهای جریان مستقیم';

/** Counts the practices the page asks the server to start. */
function countPracticeStarts(page: Page): () => number {
  // Counting begins when this function is called, so starts made earlier are left out. The
  // returned function reads the live count, so it can be called after further steps.
  let starts = 0;
  page.on('request', (request) => {
    // The URL must match in full: a GET, or a POST to a longer path under /practice, leaves the
    // count unchanged.
    if (request.method() === 'POST' && request.url() === `${apiUrl}/practice`) starts += 1;
  });
  return () => starts;
}

/** Fails unless a tap on the locator would reach it: no page or sheet lies over it. */
async function assertUncovered(page: Page, text: string): Promise<void> {
  // A trial click runs Playwright's actionability checks, including that the element receives
  // pointer events at the click point, but presses nothing. If something lies over the text, the
  // checks keep failing until the 3 seconds run out and the call throws.
  await page
    .getByText(text)
    .filter({ visible: true })
    .first()
    .click({ trial: true, timeout: 3000 });
}

/** Submits the open practice blank from its last item, through the dialog. */
async function submitBlank(page: Page, items: number): Promise<void> {
  // Jumps straight to the last item through its dot in the strip. The name includes the unanswered
  // state, so this finds nothing if that item already has an answer.
  await page.getByRole('button', { name: `پرسش ${faNumber(items)}، بی‌پاسخ` }).click();
  await counter(page, items, items).waitFor();
  await button(page, '🌸 پایان').click();
  const dialog = finishDialog(page);
  // The dialog must report every item as unanswered: with 10 items it has to say 10, so a single
  // answer given before this call makes the wait time out.
  await dialog
    .getByText(`اکنون پایان می‌دهی؟ ${faNumber(items)} پرسش بی‌پاسخ مانده است.`)
    .waitFor();
  await dialog.getByRole('button', { name: 'پایان', exact: true }).click();
  await page.getByText('نتیجهٔ تمرین').waitFor();
}

/**
 * Expects the home tab to be showing. The attempt comes from shownAttempt, which takes the first
 * one not yet submitted, so an older open attempt on the account could be returned instead.
 */
async function smartPractice(page: Page, client: ApiClient) {
  await page.getByRole('button', { name: /تمرین هوشمند/ }).click();
  await page.getByText(practiceTitle, { exact: true }).waitFor();
  return shownAttempt(page, client);
}

describe('practices', () => {
  test('the smart practice of the home tab opens the player, and closing it returns home', async () => {
    const { page, client, account } = await signedInPage(browser);
    await onPage(page, 'practice-smart', async () => {
      const attempt = await smartPractice(page, client);
      assert.equal(attempt.summary.kind, 'practice');
      assert.equal(attempt.items.length, 10);
      await waitForItem(page, attempt, 0);
      // One answer out of ten, with no submission, leaves the practice open; the home tile is
      // expected to show it as in progress after closing.
      await answerItem(page, attempt, 0, fittingAnswer(attempt.items[0].question));
      await screenshot(page, 'practice-smart');
      assert.deepEqual(await seriousViolations(page), [], 'axe on a practice');
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
      await assertUncovered(page, `سلام، ${account.displayName}`);
      await greeting(page, account).waitFor();
      const tile = page
        .getByRole('button')
        .filter({ hasText: 'تمرین' })
        .filter({ hasText: 'در جریان' });
      await tile.filter({ visible: true }).first().waitFor();
    });
  });

  test("a topic's practice from the roadmap keeps the topic selected on return", async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'practice-topic', async () => {
      await openTab(page, tabs.roadmap);
      await page
        .getByRole('button', { name: new RegExp(`^${topicTitle}`) })
        .filter({ visible: true })
        .click();
      const practise = page.getByRole('button', { name: '💧 تمرین همین مبحث' });
      await practise.waitFor();
      // The total is read from the server, so the card's text is checked without fixing the number
      // of questions here.
      const questions = (await client.roadmap()).topic('dc')!.questionCount;
      await page.getByText(`${faNumber(0)} پاسخ شمرده شده — ${faNumber(questions)} پرسش`).waitFor();
      await screenshot(page, 'practice-topic-card');

      await practise.click();
      await page.getByText(practiceTitle, { exact: true }).waitFor();
      const attempt = await shownAttempt(page, client);
      assert.ok(attempt.items.every((item) => item.question.id.startsWith('dc-')));
      await waitForItem(page, attempt, 0);
      await answerItem(page, attempt, 0, fittingAnswer(attempt.items[0].question));
      await next(page, attempt, 0);
      await answerItem(page, attempt, 1, fittingAnswer(attempt.items[1].question));
      // The last item's state depends on the length: with 2 items it is the one just answered,
      // with more it is still blank. The name has to follow, or the dot would not be found.
      await page
        .getByRole('button', {
          name: `پرسش ${faNumber(attempt.items.length)}، ${attempt.items.length === 2 ? 'پاسخ‌داده' : 'بی‌پاسخ'}`,
        })
        .click();
      await button(page, '🌸 پایان').click();
      await finishDialog(page).getByRole('button', { name: 'پایان', exact: true }).click();
      await seeMyTree(page).click();

      // Back on the roadmap, reloaded: the same topic, now with the two answers counted.
      await page.getByText(`${faNumber(2)} پاسخ شمرده شده — ${faNumber(questions)} پرسش`).waitFor();
      // A locator is resolved anew at each use, so this looks for the topic card's button on the
      // page as it is after the return.
      await practise.waitFor();
      await page.getByRole('heading', { name: 'نقشهٔ راه تو' }).waitFor();
      await settled(page);
      await screenshot(page, 'practice-topic-after');
    });
  });

  test('a further practice from the results replaces the page: one player after a double tap', async () => {
    const { page, client, account } = await signedInPage(browser);
    await onPage(page, 'practice-further', async () => {
      const first = await smartPractice(page, client);
      await waitForItem(page, first, 0);
      await submitBlank(page, first.items.length);
      await page.getByText('هر پاسخ قطره‌ای آب است. به‌زودی دوباره تلاش کن.').waitFor();
      await screenshot(page, 'practice-results');

      // Registered after the first practice has started, so the expected count below is 1, not 2.
      const starts = countPracticeStarts(page);
      await button(page, '💧 تمرین دوباره').dblclick();
      await page.getByText('نتیجهٔ تمرین').waitFor({ state: 'detached' });
      await counter(page, 1, 10).waitFor();
      // A second start cannot be awaited if it should not happen, so a fixed pause gives a late
      // request or a second player time to appear before both are counted.
      await page.waitForTimeout(1500);
      assert.equal(starts(), 1);
      assert.equal(await counter(page, 1, 10).count(), 1);

      // Closing the one new player shows the home tab, with no other page left above it.
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
      await counter(page, 1, 10).waitFor({ state: 'detached' });
      await assertUncovered(page, `سلام، ${account.displayName}`);
      assert.equal(await page.getByText('نتیجهٔ تمرین').count(), 0);
      // The submitted practice and the further one make two; a second start from the double tap
      // that reached the server would make three.
      assert.equal((await client.attempts()).length, 2);
    });
  });
});
