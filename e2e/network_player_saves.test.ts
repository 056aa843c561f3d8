// Saves on a connection that drops: a failed save heals with no tap, and closing the player
// never drops an answer, also with a slow save still on its way when the attempt is opened again.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import type { Answer, Attempt } from '../src/api/models';
import { answerInPage, oneTapAnswer, otherAnswer } from './answers';
import { settled } from './browser';
import {
  answerJson,
  cutApi,
  interceptApi,
  onPage,
  passLate,
  pressUnlessGone,
  signedInPage,
} from './candidate';
import { fileBrowser } from './file_browser';
import {
  button,
  dot,
  finishDialog,
  lookAt,
  markedUnsaved,
  openExamInApp,
  notSaved,
  saved,
  shownAttempt,
  unsentMessage,
  waitForItem,
} from './player_page';
import { exams } from './views';

const browser = fileBrowser();

/**
 * Anchored at both ends and used with PUT, so the tests below disturb only the saving of a single
 * item's answer; loading the attempt and submitting it go through.
 */
const answerPath = /^\/attempts\/[^/]+\/items\/[^/]+\/answer$/;

/** The placement exam opened in the player for a fresh candidate, on its first item. */
async function takePlacement(page: Page, client: ApiClient): Promise<Attempt> {
  await openExamInApp(page, exams.placement.title);
  // Read only after the player is open, because it yields the attempt that the page shows. The
  // result is a snapshot: the tests take questions and item positions from it, and ask the server
  // again for stored answers.
  const attempt = await shownAttempt(page, client);
  await waitForItem(page, attempt, 0);
  return attempt;
}

/** What the server holds now for the attempt's first item. */
async function firstStored(client: ApiClient, attempt: Attempt) {
  // Asks through the API client, not the page, so it also works while the page's own requests are
  // cut. An item without an answer gives null.
  return (await client.attempt(attempt.summary.id)).items[0].answer?.toJson() ?? null;
}

/** Waits until the server holds `answer` for the first item (checked every 200 ms, 20 s at most). */
async function untilStored(client: ApiClient, attempt: Attempt, answer: Answer): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    // Compared as text, so a null answer simply does not match yet and the loop goes on.
    if (JSON.stringify(await firstStored(client, attempt)) === JSON.stringify(answer.toJson()))
      return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // One last read after the 100 rounds: it passes if the answer has just arrived, and otherwise
  // fails showing both values.
  assert.deepEqual(await firstStored(client, attempt), answer.toJson());
}

/** Closes the player with its back arrow. */
async function closePlayer(page: Page): Promise<void> {
  await button(page, 'بازگشت').click();
  // Waits for the question counter to leave the page, so that a later wait for the same counter
  // cannot be met by the player just closed.
  await page.getByText(/^پرسش \d+ از \d+$/).waitFor({ state: 'detached' });
}

describe('a save that fails on the way', () => {
  test('is marked in the strip, and heals by itself with no tap', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'net-heal', async () => {
      const attempt = await takePlacement(page, client);
      const question = attempt.items[0].question;
      const answer = oneTapAnswer(question);
      // In place before the answer is given, since answering starts the save. Only the first PUT
      // is cut, so the player's own second try can reach the server.
      await interceptApi(page, 'PUT', answerPath, (route) => route.abort('internetdisconnected'), {
        times: 1,
      });
      await answerInPage(page, question, answer);
      await page.getByText(notSaved, { exact: true }).waitFor();
      assert.equal(await markedUnsaved(page, 0), true);
      // Positions count from 0 in the helpers and from 1 in the labels: the dot at 0 is question
      // 1.
      assert.equal(await dot(page, 0).getAttribute('aria-label'), 'پرسش 1، پاسخ‌داده، ذخیره نشده');
      await lookAt(page, 'net-heal-failed');

      // Nothing is tapped: the player sends the answer again after a pause.
      await page.getByText(saved, { exact: true }).waitFor({ timeout: 15_000 });
      assert.equal(await markedUnsaved(page, 0), false);
      // The page's word is not enough: the server must hold the same answer.
      assert.deepEqual(await firstStored(client, attempt), answer.toJson());
      await lookAt(page, 'net-heal-saved');
    });
  });
});

describe('an answer the server refuses for good', () => {
  test('stays marked and is named on finishing, which still submits', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'net-refused', async () => {
      const attempt = await takePlacement(page, client);
      const question = attempt.items[0].question;
      const refusal = 'این پاسخ پذیرفته نیست.';
      // No `times` here: each save gets this 422 and none reaches the server, which is why the
      // graded item ends with a null answer.
      await interceptApi(page, 'PUT', answerPath, (route) =>
        answerJson(route, 422, { error: refusal }),
      );
      await answerInPage(page, question, oneTapAnswer(question));
      // Waiting on a locator that matches several elements is an error in Playwright, so the wait
      // is narrowed to the first visible one.
      await page.getByText(refusal).filter({ visible: true }).first().waitFor();
      assert.equal(await markedUnsaved(page, 0), true);
      // The message bar fades in: looked at once it stands.
      await settled(page);
      await lookAt(page, 'net-refused');

      const last = attempt.items.length - 1;
      // Jumps straight to the last item, where the finish button is pressed; the items between
      // stay unanswered.
      await dot(page, last).click();
      await waitForItem(page, attempt, last);
      await button(page, '🌸 پایان').click();
      await finishDialog(page).getByText('پاسخ این پرسش‌ها پذیرفته نشد: 1').waitFor();
      await settled(page);
      await lookAt(page, 'net-refused-dialog');
      await finishDialog(page).getByRole('button', { name: 'پایان', exact: true }).click();
      await page.getByText('مرور پاسخ‌ها').waitFor();
      const graded = await client.attempt(attempt.summary.id);
      assert.equal(graded.summary.status, 'submitted');
      assert.equal(graded.items[0].answer, null);
    });
  });
});

describe('the browser tab closed', () => {
  /** Closes the tab as its candidate would, answering "leave" if the browser asks; yields the questions asked. */
  async function closeTab(page: Page, beforeLeaving: () => void = () => undefined) {
    const asked: string[] = [];
    // Listening starts before the close. Once a listener exists it must answer the dialog, or the
    // page stays blocked on it.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      // Runs before the dialog is accepted, so whatever it changes already holds when the page
      // starts to go.
      beforeLeaving();
      void dialog.accept();
    });
    // The wait is set up before closing, so that the event cannot be missed. With
    // `runBeforeUnload`, `close` itself does not wait for the page to be gone.
    const closed = page.waitForEvent('close');
    await page.close({ runBeforeUnload: true });
    await closed;
    return asked;
  }

  test('with an answer unsent: the browser asks first, and the answer is sent as the page goes', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'net-tab-unsent', async () => {
      const attempt = await takePlacement(page, client);
      const question = attempt.items[0].question;
      const answer = oneTapAnswer(question);
      let cut = true;
      // `cut` is read at each request, so flipping it lets the next save through without touching
      // the route.
      await interceptApi(page, 'PUT', answerPath, (route) =>
        cut ? route.abort('internetdisconnected') : route.fallback(),
      );
      await answerInPage(page, question, answer);
      await page.getByText(notSaved, { exact: true }).waitFor();
      // The connection is back just as the candidate answers "leave".
      assert.deepEqual(await closeTab(page, () => (cut = false)), ['beforeunload']);
      // The page is gone by now and its last request may still be arriving, so the server is
      // polled instead of read once.
      await untilStored(client, attempt, answer);
    });
  });

  test('with every answer saved: closes without asking', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'net-tab-saved', async () => {
      const attempt = await takePlacement(page, client);
      const question = attempt.items[0].question;
      await answerInPage(page, question, oneTapAnswer(question));
      // Closing before this line shows would leave a save under way, and the empty list below
      // expects no question at all.
      await page.getByText(saved, { exact: true }).waitFor();
      assert.deepEqual(await closeTab(page), []);
    });
  });
});

describe('closing the player', () => {
  test('with a slow save on its way: the attempt opened again keeps its newer answer', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'net-reopen', async () => {
      const attempt = await takePlacement(page, client);
      const question = attempt.items[0].question;
      const older = oneTapAnswer(question);
      const newer = otherAnswer(question, older);
      let slowDone = false;
      // Only the first save is slow; the newer answer's save later passes at once. `slowDone`
      // turns true only when the held request has been dealt with.
      await interceptApi(
        page,
        'PUT',
        answerPath,
        async (route) => {
          await passLate(route, 5000);
          slowDone = true;
        },
        { times: 1 },
      );
      await answerInPage(page, question, older);
      // Makes sure that the save is under way when the player closes.
      await page.getByText('در حال ذخیره…', { exact: true }).waitFor();
      await closePlayer(page);
      await openExamInApp(page, exams.placement.title);
      // The page opened again loads once the old page's save has ended.
      await page.getByText(/^پرسش \d+ از \d+$/).waitFor({ timeout: 15_000 });
      // The counter appeared only after the slow save ended; had the attempt loaded earlier, this
      // would still be false. The 15 s wait above leaves room for the 5 s delay.
      assert.equal(slowDone, true);
      await dot(page, 0).click();
      await waitForItem(page, attempt, 0);
      await answerInPage(page, question, newer, older);
      await page.getByText(saved, { exact: true }).waitFor();
      // Were the older save to land last, the server would hold `older` here.
      assert.deepEqual(await firstStored(client, attempt), newer.toJson());
    });
  });

  test('with an answer that cannot get through: says so, and the attempt opened again sends it', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'net-close-unsent', async () => {
      const attempt = await takePlacement(page, client);
      const question = attempt.items[0].question;
      const answer = oneTapAnswer(question);
      // Cut only after the attempt has loaded, so that just the save, and what follows it, meets
      // the failure.
      const restore = await cutApi(page);
      await answerInPage(page, question, answer);
      await page.getByText(notSaved, { exact: true }).waitFor();
      await closePlayer(page);
      await page.getByText(unsentMessage).waitFor();
      await lookAt(page, 'net-close-unsent');
      // Nothing has got through so far, so the answer found at the end must have been sent after
      // the connection returned.
      assert.equal(await firstStored(client, attempt), null);

      await restore();
      // The tabs could not reload while the connection was cut: a retry may be offered, unless
      // they load again by themselves first.
      const retry = page.getByRole('button', { name: 'تلاش دوباره' }).filter({ visible: true });
      // `count` does not wait, so no button means no press; one that vanishes between the count
      // and the press is left to `pressUnlessGone`.
      if ((await retry.count()) > 0) await pressUnlessGone(retry.first());
      await openExamInApp(page, exams.placement.title);
      await untilStored(client, attempt, answer);
      // A name given as a string matches part of a label, so this shows the item as answered; that
      // it is stored was settled just above.
      await page.getByRole('button', { name: 'پرسش 1، پاسخ‌داده' }).waitFor();
    });
  });
});
