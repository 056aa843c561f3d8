// What assistive technology meets on the sign-in screen, the shell and the account sheet: axe-core
// finds no serious or critical fault, the content sits in landmarks, the tabs say which one is
// selected, and the sheet is a named dialog that takes the focus and gives it back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { launch } from './browser';
import { newAccount, openApp, registerByApi, screenshot, signedInPage } from './candidate';
import { tabs } from './views';

async function assertAccessible(page: Page, state: string): Promise<void> {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${state}: ${JSON.stringify(violations, null, 2)}`);
}

/** The number of landmarks of each role on the page. */
async function landmarks(page: Page): Promise<{ main: number; navigation: number }> {
  return {
    main: await page.getByRole('main').count(),
    navigation: await page.getByRole('navigation').count(),
  };
}

let browser: Browser;

before(async () => {
  browser = await launch();
});

after(async () => {
  await browser.close();
});

describe('the sign-in screen', () => {
  test('passes axe in both modes, with its validators and with the error box', async () => {
    const taken = newAccount();
    await registerByApi(taken);
    const page = await openApp(browser);
    assert.deepEqual(await landmarks(page), { main: 1, navigation: 0 });
    await page.getByRole('heading', { level: 1, name: 'خوش برگشتی' }).waitFor();
    await assertAccessible(page, 'sign-in');

    await page.getByRole('button', { name: 'ورود' }).click();
    await page.getByText('یک ایمیل معتبر وارد کنید').waitFor();
    await assertAccessible(page, 'sign-in with its validator');

    await page.getByText('تازه آمده‌ای؟ حساب بساز').click();
    await page.getByText('لونزارت را بکار').waitFor();
    await assertAccessible(page, 'registration');

    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText('نام را وارد کنید').waitFor();
    await assertAccessible(page, 'registration with its validators');

    await page.getByLabel('نام شما').fill(taken.displayName);
    await page.getByLabel('ایمیل').fill(taken.email);
    await page.getByLabel('رمز عبور').fill(taken.password);
    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText('با این ایمیل پیش‌تر حسابی ساخته شده است.').waitFor();
    await assertAccessible(page, 'registration with the error box');
    await page.context().close();
  });
});

describe('the shell', () => {
  test('passes axe, with its landmarks and the selected tab stated', async () => {
    const { page } = await signedInPage(browser);
    // The sign-in screen leaves once its cross-fade has run.
    await page.getByText('خوش برگشتی').waitFor({ state: 'detached' });
    assert.deepEqual(await landmarks(page), { main: 1, navigation: 1 });
    const selected = async () =>
      Promise.all(
        Object.values(tabs).map((name) =>
          page.getByRole('tab', { name }).getAttribute('aria-selected'),
        ),
      );
    assert.deepEqual(await selected(), ['true', 'false', 'false', 'false']);
    await assertAccessible(page, 'shell');

    await page.getByRole('tab', { name: tabs.history }).click();
    assert.deepEqual(await selected(), ['false', 'false', 'false', 'true']);
    await page.context().close();
  });

  test('opens the account sheet as a named dialog that takes the focus and gives it back', async () => {
    const { page } = await signedInPage(browser);
    const opener = page.getByRole('button', { name: 'حساب من' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'حساب من' });
    await sheet.getByRole('button', { name: 'بررسی وضعیت حساب' }).waitFor();
    assert.ok(
      await sheet.evaluate((dialog) => dialog.contains(document.activeElement)),
      'the focus stayed behind the sheet',
    );
    assert.equal(await sheet.getByRole('button', { name: 'بستن' }).count(), 1);
    await page.waitForTimeout(400);
    await screenshot(page, 'accessibility-sheet');
    await assertAccessible(page, 'account sheet');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.ok(
      await opener.evaluate((button) => button === document.activeElement),
      'the focus did not come back to "حساب من"',
    );
    await page.context().close();
  });
});
