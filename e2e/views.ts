// What a candidate looks for on the screens, found by its text and role as a person finds it.
import type { Locator, Page } from 'playwright-core';

export const tabs = {
  home: 'لونزار من',
  roadmap: 'نقشهٔ راه',
  exams: 'آزمون‌ها',
  history: 'سابقه',
} as const;

/** The seeded exams, by their ids and titles. */
export const exams = {
  placement: { id: 'placement', title: 'آزمون تعیین سطح' },
  mock: { id: 'mock-1', title: 'آزمون جامع شمارهٔ ۱' },
  random: { id: 'basics-random', title: 'آزمون تصادفی مبانی و حفاظت' },
  final: { id: 'final-mock', title: 'آزمون شبیه‌ساز نهایی' },
} as const;

export const lockedSentence = 'این آزمون پس از تأیید حساب کامل باز می‌شود.';
export const freeBanner = 'تو با حساب رایگان پیش می‌روی';

/** Selects a tab of the shell by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** The card of the exam titled `title`: the innermost block holding its title and one button. */
export function examCard(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();
}

/** Opens the exams tab and waits for the exam's card. */
export async function openExams(page: Page, title: string): Promise<Locator> {
  await openTab(page, tabs.exams);
  const card = examCard(page, title);
  await card.waitFor();
  return card;
}
