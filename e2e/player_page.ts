// The exam player as a candidate works it: the counter of the top bar, the save line, the
// buttons, the finish dialog and the results.
import type { Locator, Page } from 'playwright-core';

import type { ApiClient } from '../src/api/client';
import type { Answer, Attempt } from '../src/api/models';
import { faNumber } from '../src/util/format';
import { answerInPage } from './answers';
import { seriousViolations } from './axe';
import { screenshot } from './candidate';
import { openExams } from './views';

export const saved = '✓ ذخیره شد';
export const connectionLost = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
/** The save line of an answer that did not get through: it is sent again by itself. */
export const notSaved = 'ذخیره نشد؛ با برقراری اتصال دوباره فرستاده می‌شود.';
/** The line under the question while the submission at the deadline waits for the connection. */
export const waitingLine = '⏰ زمان تمام شد. پاسخ‌هایت پس از برقراری اتصال فرستاده می‌شود.';
/** The message bar after closing the player left answers that did not get through. */
export const unsentMessage =
  'برخی پاسخ‌هایت به سرور نرسید. آزمون را دوباره باز کن تا فرستاده شوند.';

/** The item strip's dot of the item at `index` (from 0), by the start of its accessible name. */
export const dot = (page: Page, index: number) =>
  page.getByRole('button', { name: new RegExp(`^پرسش ${faNumber(index + 1)}،`) });

/** Whether the strip marks the item at `index` as not saved. */
export async function markedUnsaved(page: Page, index: number): Promise<boolean> {
  return ((await dot(page, index).getAttribute('aria-label')) ?? '').includes('ذخیره نشده');
}

/** The second line of the top bar: "پرسش n از total". */
export const counter = (page: Page, position: number, total: number) =>
  page.getByText(`پرسش ${faNumber(position)} از ${faNumber(total)}`, { exact: true });

/** Waits until the item at `index` (from 0) is the one shown, its stem in view. */
export async function waitForItem(page: Page, attempt: Attempt, index: number): Promise<void> {
  await counter(page, index + 1, attempt.items.length).waitFor();
  await page.getByText(attempt.items[index].question.stem, { exact: true }).waitFor();
  // The outgoing question slides away first; until it is gone its tiles are on the page too.
  const before = attempt.items[index - 1] ?? null;
  const after = attempt.items[index + 1] ?? null;
  for (const other of [before, after]) {
    if (other === null || other.question.stem === attempt.items[index].question.stem) continue;
    await page.getByText(other.question.stem, { exact: true }).waitFor({ state: 'detached' });
  }
}

/** Gives the answer to the item shown and waits for the save line to say it was saved. */
export async function answerItem(page: Page, attempt: Attempt, index: number, answer: Answer) {
  await answerInPage(page, attempt.items[index].question, answer);
  await page.getByText(saved, { exact: true }).waitFor();
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Moves to the next item with "بعدی" and waits for it. */
export async function next(page: Page, attempt: Attempt, index: number): Promise<void> {
  await button(page, 'بعدی').click();
  await waitForItem(page, attempt, index + 1);
}

/** The finish dialog: the block holding its title and its two buttons. */
export function finishDialog(page: Page): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText('🌸 پایان آزمون', { exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'پایان', exact: true }) })
    .last();
}

/** Presses "🌸 پایان" and confirms in the dialog. */
export async function submitByHand(page: Page): Promise<void> {
  await button(page, '🌸 پایان').click();
  await finishDialog(page).getByRole('button', { name: 'پایان', exact: true }).click();
}

/** The results' main action, which closes the player. */
export const seeMyTree = (page: Page) => button(page, '🌳 دیدن لونزارم');

/** Presses the button of the exam's card in the exams tab: "شروع آزمون" or "ادامه". */
export async function openExamInApp(page: Page, title: string): Promise<void> {
  const card = await openExams(page, title);
  await card.getByRole('button', { name: /^(شروع آزمون|ادامه)$/ }).click();
}

/** Presses "شروع آزمون" on the exam's card in the exams tab. */
export async function startExamInApp(page: Page, title: string): Promise<void> {
  const card = await openExams(page, title);
  await card.getByRole('button', { name: 'شروع آزمون' }).click();
}

/** The attempt the player shows, once it shows a fresh one: the account's open attempt. */
export async function shownAttempt(page: Page, client: ApiClient): Promise<Attempt> {
  await page.getByText(/^پرسش 1 از \d+$/).waitFor();
  const open = (await client.attempts()).find((attempt) => attempt.status !== 'submitted')!;
  return client.attempt(open.id);
}

/**
 * Looks at the page as it is now as a candidate would: a screenshot at the phone size and at a
 * small phone's 360 × 640, each with no serious accessibility violation and nothing wider than
 * the screen.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  for (const [suffix, viewport] of [
    ['', size],
    ['-360', { width: 360, height: 640 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await screenshot(page, `${name}${suffix}`);
    const violations = await seriousViolations(page);
    if (violations.length > 0) throw new Error(`${name}: ${JSON.stringify(violations, null, 1)}`);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    if (width > viewport.width) throw new Error(`${name}: ${width} wide on ${viewport.width}`);
  }
  await page.setViewportSize(size);
}
