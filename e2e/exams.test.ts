// The exams tab as a free and a full-plan candidate see it: the catalogue's cards, what the plan
// locks, the best result of a finished attempt and the one still to continue.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

import { ApiClient } from '../src/api/client';
import { MemoryTokenStore } from '../src/testing/scripted_server';
import { faPercent } from '../src/util/format';
import { fittingAnswer } from './api_contract/answers';
import { apiUrl, launch, phonePage, webUrl } from './browser';

const artifacts = join(__dirname, 'artifacts');
const accounts = {
  free: {
    email: process.env.LUNZAR_DEMO_FREE_EMAIL ?? 'free@lunzar.dev',
    password: process.env.LUNZAR_DEMO_FREE_PASSWORD ?? 'lunzar-free',
  },
  pro: {
    email: process.env.LUNZAR_DEMO_PRO_EMAIL ?? 'pro@lunzar.dev',
    password: process.env.LUNZAR_DEMO_PRO_PASSWORD ?? 'lunzar-pro',
  },
};
const titles = {
  placement: 'آزمون تعیین سطح',
  random: 'آزمون تصادفی مبانی و حفاظت',
  final: 'آزمون شبیه‌ساز نهایی',
};
const lockedSentence = 'این آزمون پس از تأیید حساب کامل باز می‌شود.';

let browser: Browser;

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  browser = await launch();
});

after(async () => {
  await browser.close();
});

async function openExamsTab(account: { email: string; password: string }): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(webUrl);
  await page.getByLabel('ایمیل').fill(account.email);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('tab', { name: 'آزمون‌ها' }).click();
  await page.getByRole('heading', { name: 'آزمون‌ها' }).waitFor();
  await page.getByRole('heading', { name: titles.placement }).waitFor();
  return page;
}

/**
 * Runs axe-core on the page, its navigation bar (the shell's, not this tab's) left out; fails on
 * every serious or critical violation.
 */
async function assertAccessible(page: Page): Promise<void> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: object): Promise<AxeResults> } }).axe.run({
      exclude: [['[role="tab"]']],
    }),
  );
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
  assert.deepEqual(grave, []);
}

/** The card of the exam titled `title`: the innermost block holding its title and one button. */
function card(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();
}

/** Scrolls the list with the mouse wheel, as a person would, until `locator` stands near the top. */
async function scrollToTop(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, box.y - 16);
  // Away from the buttons, so that none is drawn hovered.
  await page.mouse.move(195, 4);
  await page.waitForTimeout(500);
}

/** Fails when a text of the card is cut: clipped at its box or squeezed onto a hidden line. */
async function assertNothingCut(locator: Locator): Promise<void> {
  const cut = await locator.evaluate((root) =>
    [...root.querySelectorAll('div[dir], div')]
      .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  );
  assert.deepEqual(cut, []);
}

describe('the exams tab', () => {
  test('for a free candidate: free exams open, the others locked with the way to unlock them', async () => {
    const page = await openExamsTab(accounts.free);
    await page.getByText('تو با حساب رایگان پیش می‌روی').filter({ visible: true }).waitFor();
    await page
      .getByText(
        'آزمون ثابت همیشه همان پرسش‌ها را دارد. آزمون تصادفی هر بار مجموعه‌ای تازه می‌چیند.',
      )
      .waitFor();

    const placement = card(page, titles.placement);
    await placement.getByText('🌱 رایگان').waitFor();
    await placement.getByText('تصادفی', { exact: true }).waitFor();
    await placement.getByText('⏱ 15 دقیقه').waitFor();
    await placement.getByText('🔁 دفعات نامحدود').waitFor();
    await placement.getByRole('button', { name: 'شروع آزمون' }).waitFor();

    const final = card(page, titles.final);
    await final.getByText('🔒 ویژهٔ حساب کامل').waitFor();
    await final.getByText('ثابت', { exact: true }).waitFor();
    await final.getByText('⏱ 120 دقیقه').waitFor();
    await final.getByText('🔁 2 بار مجاز').waitFor();
    await final.getByText(lockedSentence).waitFor();
    assert.equal(await final.getByRole('button', { name: 'شروع آزمون' }).count(), 0);

    // The title starts at the right edge of its card.
    const cardBox = (await final.boundingBox())!;
    const titleBox = (await final.getByRole('heading', { name: titles.final }).boundingBox())!;
    assert.ok(cardBox.x + cardBox.width - (titleBox.x + titleBox.width) < 24);
    const font = await final
      .getByText(lockedSentence)
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(font, /Vazirmatn/);

    await assertNothingCut(final);
    await assertAccessible(page);
    await page.screenshot({ path: join(artifacts, 'exams-free.png') });
    await scrollToTop(page, final);
    await page.screenshot({ path: join(artifacts, 'exams-free-locked.png') });

    await final.getByRole('button', { name: '★ دریافت حساب کامل' }).click();
    await page.getByText('چطور حساب کامل بگیرم؟').waitFor();
    await page.context().close();
  });

  test('for a full-plan candidate: the best result of a finished attempt, and one to continue', async () => {
    const client = new ApiClient(apiUrl, new MemoryTokenStore());
    await client.login(accounts.pro.email, accounts.pro.password);
    const exams = await client.exams();
    const examId = (title: string) => exams.find((exam) => exam.title === title)!.id;

    // One attempt answered and submitted, another started and left open.
    const finished = await client.startExam(examId(titles.random));
    for (const item of finished.items) {
      await client.saveAnswer(finished.summary.id, item.id, fittingAnswer(item.question));
    }
    await client.submit(finished.summary.id);
    const open = await client.startExam(examId(titles.placement));

    // Other tests may have left attempts of their own; the card shows the best of them all.
    const percents = (await client.attempts())
      .filter((attempt) => attempt.examId === examId(titles.random) && attempt.percent !== null)
      .map((attempt) => attempt.percent!);
    const best = `★ بهترین نتیجه: ${faPercent(Math.max(...percents) / 100)}`;

    const page = await openExamsTab(accounts.pro);
    assert.equal(await page.getByText('تو با حساب رایگان پیش می‌روی').count(), 0);
    const random = card(page, titles.random);
    await random.getByText(best).waitFor();
    await random.getByRole('button', { name: 'شروع آزمون' }).waitFor();
    const placement = card(page, titles.placement);
    await placement.getByRole('button', { name: 'ادامه' }).waitFor();
    const final = card(page, titles.final);
    await final.getByRole('button', { name: 'شروع آزمون' }).waitFor();
    assert.equal(await page.getByText(lockedSentence).count(), 0);
    assert.equal(await page.getByText('🔒 ویژهٔ حساب کامل').count(), 0);

    await assertNothingCut(random);
    await assertAccessible(page);
    await page.screenshot({ path: join(artifacts, 'exams-pro.png') });
    await scrollToTop(page, random);
    await page.screenshot({ path: join(artifacts, 'exams-pro-best.png') });

    // A double press opens one player, on the first unanswered question; going back from it
    // shows the tab again, the attempt still to continue.
    await scrollToTop(page, page.getByRole('heading', { name: 'آزمون‌ها' }));
    await placement.getByRole('button', { name: 'ادامه' }).dblclick();
    await page.getByText(`پرسش 1 از ${open.items.length}`).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await placement.getByRole('button', { name: 'ادامه' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'بازگشت' }).count(), 0);
    await page.context().close();

    await client.submit(open.summary.id);
  });
});
