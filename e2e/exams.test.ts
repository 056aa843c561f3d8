// The exams tab as a free and a full-plan candidate see it: the catalogue's cards, what the plan
// locks, the best result of a finished attempt and the one still to continue.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { faPercent } from '../src/util/format';
import { upgrade } from './admin';
import { fittingAnswer } from './api_contract/answers';
import { seriousViolations } from './axe';
import { settled } from './browser';
import {
  apiClientFor,
  newAccount,
  openApp,
  registerByApi,
  screenshot,
  signInApp,
  type Account,
} from './candidate';
import { fileBrowser } from './file_browser';
import { examCard as card, exams, freeBanner, lockedSentence, openExams } from './views';

const browser = fileBrowser();

/** Signs the account in and opens the exams tab at its heading. */
async function openExamsTab(account: Account): Promise<Page> {
  const page = await openApp(browser);
  await signInApp(page, account);
  await openExams(page, exams.placement.title);
  await page.getByRole('heading', { name: 'آزمون‌ها' }).waitFor();
  return page;
}

/** Scrolls the list with the mouse wheel, as a person would, until `locator` stands near the top. */
async function scrollToTop(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, box.y - 16);
  // Away from the buttons, so that none is drawn hovered.
  await page.mouse.move(195, 4);
  await settled(page);
}

/** Fails when a text of the card is cut: clipped at its box or squeezed onto a hidden line. */
async function assertNothingCut(locator: Locator): Promise<void> {
  const cut = await locator.evaluate((root) =>
    [...root.querySelectorAll('div')]
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  );
  assert.deepEqual(cut, []);
}

describe('the exams tab', () => {
  test('for a free candidate: free exams open, the others locked with the way to unlock them', async () => {
    const account = newAccount();
    await registerByApi(account);
    const page = await openExamsTab(account);
    await page.getByText(freeBanner).filter({ visible: true }).waitFor();
    await page
      .getByText(
        'آزمون ثابت همیشه همان پرسش‌ها را دارد. آزمون تصادفی هر بار مجموعه‌ای تازه می‌چیند.',
      )
      .waitFor();

    const placement = card(page, exams.placement.title);
    await placement.getByText('🌱 رایگان').waitFor();
    await placement.getByText('تصادفی', { exact: true }).waitFor();
    await placement.getByText('⏱ 15 دقیقه').waitFor();
    await placement.getByText('🔁 دفعات نامحدود').waitFor();
    await placement.getByRole('button', { name: 'شروع آزمون' }).waitFor();

    const final = card(page, exams.final.title);
    await final.getByText('🔒 ویژهٔ حساب کامل').waitFor();
    await final.getByText('ثابت', { exact: true }).waitFor();
    await final.getByText('⏱ 120 دقیقه').waitFor();
    await final.getByText('🔁 2 بار مجاز').waitFor();
    await final.getByText(lockedSentence).waitFor();
    assert.equal(await final.getByRole('button', { name: 'شروع آزمون' }).count(), 0);

    // The title starts at the right edge of its card.
    const cardBox = (await final.boundingBox())!;
    const titleBox = (await final.getByRole('heading', { name: exams.final.title }).boundingBox())!;
    assert.ok(cardBox.x + cardBox.width - (titleBox.x + titleBox.width) < 24);
    const font = await final
      .getByText(lockedSentence)
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(font, /Vazirmatn/);

    await assertNothingCut(final);
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'exams-free');
    await scrollToTop(page, final);
    await screenshot(page, 'exams-free-locked');

    await final.getByRole('button', { name: '★ دریافت حساب کامل' }).click();
    await page.getByText('چطور حساب کامل بگیرم؟').waitFor();
    await page.context().close();
  });

  test('for a full-plan candidate: the best result of a finished attempt, and one to continue', async () => {
    const account = newAccount();
    await registerByApi(account);
    await upgrade(account.email);
    const client = await apiClientFor(account);

    // One attempt answered and submitted, another started and left open.
    const finished = await client.startExam(exams.mock.id);
    for (const item of finished.items) {
      await client.saveAnswer(finished.summary.id, item.id, fittingAnswer(item.question));
    }
    const graded = await client.submit(finished.summary.id);
    const open = await client.startExam(exams.placement.id);
    const best = `★ بهترین نتیجه: ${faPercent(graded.summary.percent! / 100)}`;

    const page = await openExamsTab(account);
    assert.equal(await page.getByText(freeBanner).filter({ visible: true }).count(), 0);
    const mock = card(page, exams.mock.title);
    await mock.getByText(best).waitFor();
    await mock.getByRole('button', { name: 'شروع آزمون' }).waitFor();
    const placement = card(page, exams.placement.title);
    await placement.getByRole('button', { name: 'ادامه' }).waitFor();
    const final = card(page, exams.final.title);
    await final.getByRole('button', { name: 'شروع آزمون' }).waitFor();
    assert.equal(await page.getByText(lockedSentence).count(), 0);
    assert.equal(await page.getByText('🔒 ویژهٔ حساب کامل').count(), 0);

    await assertNothingCut(mock);
    assert.deepEqual(await seriousViolations(page), []);
    await screenshot(page, 'exams-pro');
    await scrollToTop(page, mock);
    await screenshot(page, 'exams-pro-best');

    // A double press opens one player, on the first unanswered question; going back from it
    // shows the tab again, the attempt still to continue.
    await scrollToTop(page, page.getByRole('heading', { name: 'آزمون‌ها' }));
    await placement.getByRole('button', { name: 'ادامه' }).dblclick();
    await page.getByText(`پرسش 1 از ${open.items.length}`).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await placement.getByRole('button', { name: 'ادامه' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'بازگشت' }).count(), 0);
    await page.context().close();
  });
});
