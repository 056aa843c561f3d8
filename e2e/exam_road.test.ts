// The road of one exam, from the exams tab to the grown tree, and an attempt left and continued.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ApiClient } from '../src/api/client';
import { QuestionType, type Answer } from '../src/api/models';
import { faNumber, faPercent } from '../src/util/format';
import { upgrade } from './admin';
import { fittingAnswer } from './api_contract/answers';
import { learnExam, peek, shownAsChosen, wrongAnswer, type AnswerKey } from './answers';
import { seriousViolations } from './axe';
import { settled, webUrl } from './browser';
import {
  apiClientFor,
  greeting,
  newAccount,
  onPage,
  openApp,
  registerInApp,
  screenshot,
  signedInPage,
} from './candidate';
import { fileBrowser } from './file_browser';
import {
  answerItem,
  button,
  counter,
  finishDialog,
  next,
  saved,
  seeMyTree,
  shownAttempt,
  startExamInApp,
  waitForItem,
} from './player_page';
import { examCard, exams, openExams, openTab, tabs } from './views';

const browser = fileBrowser();

/** The sample bank's question ids name their leaf topic: "dc-03" is a question of "dc". */
const leafOf = (questionId: string) => questionId.replace(/-\d+$/, '');

/**
 * Gives the account three right answers on one leaf topic through a practice, so that the exam's
 * two questions of that topic, answered right, make the five answers mastery asks for.
 */
async function almostMaster(client: ApiClient, leaf: string, examKey: AnswerKey): Promise<void> {
  // The first practice is spent on learning: `practiceKey` starts empty and is read once `peek`
  // has filled it. The answers that count go into a second practice, whose questions need not be
  // the same ones.
  const practiceKey: AnswerKey = new Map();
  await peek(client, await client.startPractice({ topicId: leaf }), practiceKey);
  const practice = await client.startPractice({ topicId: leaf });
  // Keeps questions whose right answer is known, which is what makes the `!` on `practiceKey.get`
  // below hold. Leaving out the exam's own questions keeps the three answers here and the exam's
  // two on five different questions.
  const known = practice.items.filter(
    (item) => practiceKey.has(item.question.id) && !examKey.has(item.question.id),
  );
  assert.ok(known.length >= 3, `only ${known.length} known questions of ${leaf} outside the exam`);
  // Three and no more: 3 here and 2 in the exam make 5, while five here would master the topic
  // before the exam starts and spoil the "0 of 10" check on the home screen.
  for (const item of known.slice(0, 3)) {
    await client.saveAnswer(practice.summary.id, item.id, practiceKey.get(item.question.id)!);
  }
  // The practice is submitted with its remaining items unanswered.
  await client.submit(practice.summary.id);
}

describe('the road of one exam', () => {
  // The home screen is read before and after the exam with the same three right answers already in
  // place, so the step from 0 to 1 mastered topics comes from the exam alone.
  test('from "شروع آزمون" through every item, the dialog and the results to the grown tree', async () => {
    // The right answers by question id. They are looked up by the exam's id alone, before this
    // test's account exists, and must cover every question of the attempt, since they are read
    // with `!` further down.
    const examKey = await learnExam(exams.mock.id);
    const account = newAccount();
    const page = await openApp(browser);
    await registerInApp(page, account);
    await onPage(page, 'road', async () => {
      // Full access, and a topic two right answers short of mastery; the reload shows both.
      await upgrade(account.email);
      // Signed in as the same account as the page, so the test can prepare the account's state and
      // later compare what the page shows with what the server holds.
      const client = await apiClientFor(account);
      const leaf = 'dc';
      await almostMaster(client, leaf, examKey);
      await page.reload();
      await greeting(page, account).waitFor();

      // A locator is looked up again at each use, so this one still finds the ring after the exam,
      // when it is checked a second time.
      const ring = page.getByRole('progressbar', { name: 'تسلط' });
      await ring.getByText(faPercent(0), { exact: true }).waitFor();
      await page.getByText(`${faNumber(0)} از ${faNumber(10)} مبحث را مسلط شده‌ای`).waitFor();
      await screenshot(page, 'road-home-before');

      await startExamInApp(page, exams.mock.title);
      const attempt = await shownAttempt(page, client);
      assert.equal(attempt.items.length, 20);
      // Both sides are sorted because the order in which the types turn up does not matter. That
      // single choice is among them matters below, where the item to answer wrong is picked from
      // that type.
      const types = new Set(attempt.items.map((item) => item.question.type));
      assert.deepEqual(
        [...types].sort(),
        [QuestionType.multipleChoice, QuestionType.singleChoice, QuestionType.trueFalse].sort(),
      );
      await waitForItem(page, attempt, 0);

      // Right to left: "قبلی" at the right end of the button row, "بعدی" at the left, and the
      // timer at the left end of the top bar, which starts at about 40 minutes.
      const previousBox = (await button(page, 'قبلی').boundingBox())!;
      const nextBox = (await button(page, 'بعدی').boundingBox())!;
      // Compares the left edge of one button with the right edge of the other (x + width), so
      // overlapping buttons fail as well.
      assert.ok(previousBox.x > nextBox.x + nextBox.width, 'قبلی stands right of بعدی');
      const timer = page.getByRole('timer');
      const timerBox = (await timer.boundingBox())!;
      // Only the timer's left edge is checked, against 390 / 2 = 195.
      assert.ok(timerBox.x < 390 / 2, `the timer starts at ${timerBox.x}`);
      // Accepts 40:00 and 39:50 to 39:59, so up to ten seconds may pass between the start and this
      // reading; 39:49 fails.
      assert.match((await timer.textContent()) ?? '', /⏱ (40:00|39:5\d)/);
      await screenshot(page, 'road-player-first');

      // One item answered wrong, off the topic that is about to be mastered; every other right.
      const wrongIndex = attempt.items.findIndex(
        (item) =>
          item.question.type === QuestionType.singleChoice && leafOf(item.question.id) !== leaf,
      );
      // Lined up with `attempt.items`, so one index serves both. If no item fitted the search
      // above, `wrongIndex` would be -1, every answer would be right, and the check for less than
      // 100 percent would catch it.
      const given: Answer[] = attempt.items.map((item, index) => {
        const right = examKey.get(item.question.id)!;
        return index === wrongIndex ? wrongAnswer(item.question, right) : right;
      });
      // The types already photographed: the first item of each type gets a screenshot, three in
      // all.
      const shot = new Set<QuestionType>();
      for (const [index, item] of attempt.items.entries()) {
        await answerItem(page, attempt, index, given[index]);
        if (!shot.has(item.question.type)) {
          shot.add(item.question.type);
          await screenshot(page, `road-player-${item.question.type}`);
        }
        // The detour ends where it began: back to index 0, then `next` from 0 to 1. The ordinary
        // step at the end of the loop then goes on from index 1 as for any other item.
        if (index === 1) {
          // Back once: the first answer is still chosen, then on again.
          await button(page, 'قبلی').click();
          await waitForItem(page, attempt, 0);
          assert.ok(await shownAsChosen(page, attempt.items[0].question, given[0]));
          await next(page, attempt, 0);
          assert.ok(await shownAsChosen(page, item.question, given[1]));
        }
        // No step after index 19, so the player stays on the last item, where the finish button is
        // pressed.
        if (index < attempt.items.length - 1) await next(page, attempt, index);
      }
      // Waits for the last answer to be reported as saved before finishing, as the grade checked
      // below counts it.
      await page.getByText(saved, { exact: true }).waitFor();
      // `count()` reads the page at once without waiting, so it relies on the wait just before it.
      assert.equal(await button(page, 'بعدی').count(), 0);

      // The dialog, "بازگشت", then again and "پایان".
      await button(page, '🌸 پایان').click();
      const dialog = finishDialog(page);
      await dialog.getByText('آزمون را تمام می‌کنی؟').waitFor();
      await settled(page);
      await screenshot(page, 'road-finish-dialog');
      // Compared with an empty list rather than by length, so a failure prints the violations
      // themselves.
      assert.deepEqual(await seriousViolations(page), [], 'axe on the finish dialog');
      await dialog.getByRole('button', { name: 'بازگشت', exact: true }).click();
      // The dialog has to be gone from the page before the finish button beneath it is pressed
      // again.
      await page.getByText('🌸 پایان آزمون').waitFor({ state: 'detached' });
      // Declining leaves the attempt open on its last item.
      await counter(page, 20, 20).waitFor();
      await button(page, '🌸 پایان').click();
      await finishDialog(page).getByRole('button', { name: 'پایان', exact: true }).click();

      // The results, as the server graded them.
      const graded = await client.attempt(attempt.summary.id);
      assert.equal(graded.summary.status, 'submitted');
      const percent = graded.summary.percent!;
      // With 20 items of equal weight one miss gives 95; the range also allows for unequal
      // weights.
      assert.ok(percent >= 80 && percent < 100, `percent ${percent}`);
      await page.getByText('آفرین! لونزارت شکوفه داده.').waitFor();
      await page.getByText('🌸', { exact: true }).waitFor();
      await page.getByText(`${faNumber(percent)}٪`, { exact: true }).waitFor();
      await page
        .getByText(
          `${faNumber(graded.summary.score!, { decimals: 1 })} از ${faNumber(graded.summary.maxScore)} امتیاز`,
        )
        .waitFor();
      await page.getByText('✓ قبول', { exact: true }).waitFor();
      await page.getByText('مرور پاسخ‌ها').waitFor();
      // Without `exact`, "#1" would also match "#10" to "#19". `attached` asks only that the card
      // is in the page, not that it is visible.
      for (let position = 1; position <= 20; position += 1) {
        await page
          .getByText(`#${faNumber(position)}`, { exact: true })
          .waitFor({ state: 'attached' });
      }
      // The wrong answer is marked so in its card, and the right option beside it.
      const wrongItem = graded.items[wrongIndex];
      // The item is single choice, so the given answer has one `optionId` to look up.
      const chosen = wrongItem.question.options.find((o) => o.id === given[wrongIndex].optionId)!;
      const right = wrongItem.question.options.find((o) =>
        wrongItem.solution!.correctIds.has(o.id),
      )!;
      // The verdict is part of the radio's accessible name, so this checks what a screen reader
      // announces, not a colour.
      await page
        .getByRole('radio', { name: `${chosen.text}، برگزیدی و نادرست است`, exact: true })
        .waitFor({ state: 'attached' });
      await page
        .getByRole('radio', { name: `${right.text}، پاسخ درست`, exact: true })
        .waitFor({ state: 'attached' });
      // The main action first, at the right; the further practice beside it.
      const mainBox = (await seeMyTree(page).boundingBox())!;
      const againBox = (await button(page, '💧 تمرین دوباره').boundingBox())!;
      assert.ok(mainBox.x > againBox.x + againBox.width, '🌳 دیدن لونزارم stands right');
      await settled(page);
      await screenshot(page, 'road-results');

      // Back to the exams tab: a fresh start and the best result.
      await seeMyTree(page).click();
      const card = examCard(page, exams.mock.title);
      // "شروع آزمون" rather than "ادامه" shows that the submitted attempt is no longer offered for
      // continuing.
      await card.getByRole('button', { name: 'شروع آزمون' }).waitFor();
      // `faPercent` takes a fraction and the server's percent runs to 100, so 95 is passed as
      // 0.95.
      await card.getByText(`★ بهترین نتیجه: ${faPercent(percent / 100)}`).waitFor();

      await openTab(page, tabs.history);
      // The visibility filter keeps out a button with the same title in a view that is not shown.
      const tile = page
        .getByRole('button')
        .filter({ hasText: exams.mock.title })
        .filter({ visible: true });
      const percentText = tile.getByText(faPercent(percent / 100));
      await percentText.waitFor();
      // The title at the right of the tile, the percentage at its left end.
      const titleBox = (await tile.getByText(exams.mock.title).boundingBox())!;
      const percentBox = (await percentText.boundingBox())!;
      assert.ok(titleBox.x > percentBox.x + percentBox.width, 'the title stands right');
      await screenshot(page, 'road-history');

      await openTab(page, tabs.home);
      await page.getByText(`${faNumber(1)} از ${faNumber(10)} مبحث را مسلط شده‌ای`).waitFor();
      // One of ten topics is 0.1. It needs both exam answers on "dc" to be right, which is why the
      // wrong one was kept off that topic.
      await ring.getByText(faPercent(0.1), { exact: true }).waitFor();
      await page.getByText('لونزار دانشت این‌گونه در حال رشد است.').waitFor();
      await settled(page);
      await screenshot(page, 'road-home-after');
    });
  });
});

describe('an attempt left half-way', () => {
  test('"ادامه" opens it on the third item with the first two answers kept', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'continue', async () => {
      await startExamInApp(page, exams.placement.title);
      const attempt = await shownAttempt(page, client);
      await waitForItem(page, attempt, 0);
      // Answers made from the question alone, with no key: this attempt is never graded, so they
      // need not be right.
      const given = attempt.items.map((item) => fittingAnswer(item.question));
      await answerItem(page, attempt, 0, given[0]);
      await next(page, attempt, 0);
      await answerItem(page, attempt, 1, given[1]);
      await page.getByRole('button', { name: 'بازگشت', exact: true }).click();

      const card = examCard(page, exams.placement.title);
      await card.getByRole('button', { name: 'ادامه' }).click();
      // The player was left on the second item, yet it reopens at index 2: the first item without
      // an answer, not the last one seen.
      await waitForItem(page, attempt, 2);
      for (const [position, state] of [
        [1, 'پاسخ‌داده'],
        [2, 'پاسخ‌داده'],
        [3, 'بی‌پاسخ'],
      ] as const) {
        // The third item is open at this point and still counts as unanswered, so looking at an
        // item does not mark it.
        await page.getByRole('button', { name: `پرسش ${faNumber(position)}، ${state}` }).waitFor();
      }
      await screenshot(page, 'continue-third-item');
      await button(page, 'قبلی').click();
      await waitForItem(page, attempt, 1);
      assert.ok(await shownAsChosen(page, attempt.items[1].question, given[1]));
      // The other way back: straight to an item by its numbered button instead of step by step.
      await page.getByRole('button', { name: `پرسش ${faNumber(1)}، پاسخ‌داده` }).click();
      await waitForItem(page, attempt, 0);
      assert.ok(await shownAsChosen(page, attempt.items[0].question, given[0]));
    });
  });
});

describe('a reload in the middle of an attempt', () => {
  test('restores the session; "ادامه" opens the attempt with its answer kept', async () => {
    const { page, client, account } = await signedInPage(browser);
    await onPage(page, 'reload', async () => {
      await startExamInApp(page, exams.placement.title);
      const attempt = await shownAttempt(page, client);
      await waitForItem(page, attempt, 0);
      const given = fittingAnswer(attempt.items[0].question);
      await answerItem(page, attempt, 0, given);
      // A reload drops the page's memory, so the choice seen afterwards must come from what was
      // saved.
      await page.reload();
      await greeting(page, account).waitFor();
      const card = await openExams(page, exams.placement.title);
      await card.getByRole('button', { name: 'ادامه' }).click();
      // One answer given, so the attempt resumes at index 1.
      await waitForItem(page, attempt, 1);
      await button(page, 'قبلی').click();
      await waitForItem(page, attempt, 0);
      assert.ok(await shownAsChosen(page, attempt.items[0].question, given));
    });
  });
});

describe("the browser's back button", () => {
  test('closes the player and stays in the app, the attempt left to continue', async () => {
    const { page, client } = await signedInPage(browser);
    await onPage(page, 'browser-back', async () => {
      await startExamInApp(page, exams.placement.title);
      await shownAttempt(page, client);
      await page.goBack();
      // Going back must use up a step inside the app; otherwise the browser would land on whatever
      // came before it.
      assert.ok(page.url().startsWith(webUrl), `back went to ${page.url()}`);
      await counter(page, 1, 10).waitFor({ state: 'detached', timeout: 5000 });
      // No answer was given, so an attempt can be continued even when it is still empty.
      await examCard(page, exams.placement.title)
        .getByRole('button', { name: 'ادامه' })
        .waitFor({ timeout: 5000 });
    });
  });
});
