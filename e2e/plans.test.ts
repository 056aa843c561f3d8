// A free account meets a locked exam, is upgraded by the administrator, and unlocks the exam from
// the account sheet without signing in again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { upgrade } from './admin';
import { greeting, screenshot, signedInPage } from './candidate';
import { fileBrowser } from './file_browser';
import { examCard, exams, freeBanner, lockedSentence, openExams } from './views';

const browser = fileBrowser();

test('an upgrade opens the locked exam at the account check, without signing in again', async () => {
  const { page, account } = await signedInPage(browser);
  const locked = await openExams(page, exams.mock.title);
  await locked.getByText('🔒 ویژهٔ حساب کامل').waitFor();
  await locked.getByText(lockedSentence).waitFor();
  assert.equal(await locked.getByRole('button', { name: 'شروع آزمون' }).count(), 0);
  await page.getByText(freeBanner).filter({ visible: true }).waitFor();
  await screenshot(page, 'plans-free');

  // The sheet is opened before the upgrade, so only its check can see the new plan.
  await locked.getByRole('button', { name: '★ دریافت حساب کامل' }).click();
  const check = page.getByRole('button', { name: 'بررسی وضعیت حساب' });
  await check.waitFor();
  // The address, long as it is, stays inside the sheet.
  const email = (await page.getByText(account.email).boundingBox())!;
  assert.ok(
    email.x >= 16 && email.x + email.width <= 390 - 16,
    `e-mail at ${JSON.stringify(email)}`,
  );
  await upgrade(account.email);
  await check.click();
  await page.getByText('حسابت کامل شد! همه‌چیز برایت باز است.').waitFor();
  await screenshot(page, 'plans-upgraded-sheet');
  await page.mouse.click(195, 40);
  await check.waitFor({ state: 'detached' });

  const opened = examCard(page, exams.mock.title);
  await opened.getByRole('button', { name: 'شروع آزمون' }).waitFor();
  assert.equal(await page.getByText(lockedSentence).count(), 0);
  assert.equal(await page.getByText(freeBanner).filter({ visible: true }).count(), 0);
  // Still the same session: the shell never gave way to the sign-in screen.
  assert.equal(await page.getByText('خوش برگشتی').count(), 0);
  await page.getByRole('tab', { name: 'لونزار من' }).click();
  await greeting(page, account).waitFor();
  await page.getByText('★ حساب کامل').first().waitFor();
  await page.context().close();
});
