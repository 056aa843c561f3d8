// The gate's cross-fade interrupted by another change of page: the page that is current at the end
// is fully shown. (Signing out while the shell fades in is tested under jest, where the sign-out
// can be timed exactly; here the browser's storage makes it land too late.)
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, webUrl } from './browser';
import { fileBrowser } from './file_browser';

const demo = {
  email: process.env.LUNZAR_DEMO_FREE_EMAIL ?? 'free@lunzar.dev',
  password: process.env.LUNZAR_DEMO_FREE_PASSWORD ?? 'lunzar-free',
};
const fadeMs = 400;
const slowdown = 6;

const browser = fileBrowser();

/** How opaque the text is on screen: the product of its own and its ancestors' opacities. */
function shownOpacity(page: Page, text: string): Promise<number> {
  return page.getByText(text).evaluate((element) => {
    let opacity = 1;
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });
}

/** Fills in and sends the sign-in form; resolves once the server has answered. */
async function signIn(page: Page): Promise<void> {
  await page.getByLabel('ایمیل').fill(demo.email);
  await page.getByLabel('رمز عبور').fill(demo.password);
  const answered = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
  await page.getByRole('button', { name: 'ورود' }).click();
  await answered;
}

test('a sign-in landing while the sign-in screen fades in ends on the shell, fully shown', async () => {
  const page = await phonePage(browser);
  // The page's clock runs slower, so the fades last long enough for the change of page to land
  // in one for certain, however busy the machine.
  await page.addInitScript((slowdown) => {
    const realNow = Date.now.bind(Date);
    const origin = realNow();
    Date.now = () => origin + (realNow() - origin) / slowdown;
  }, slowdown);
  const fadeShownMs = fadeMs * slowdown;
  await page.goto(webUrl);
  await page.getByText('خوش برگشتی').waitFor();
  await signIn(page);
  await page.waitForTimeout(fadeShownMs * 1.5);
  const signOutAt = Date.now();
  await page.getByLabel('خروج').click();
  await signIn(page);
  const landedMs = Date.now() - signOutAt;
  assert.ok(landedMs < fadeShownMs, `signed in ${landedMs / slowdown} ms into the fade`);
  await page.waitForTimeout(fadeShownMs * 2);
  assert.equal(await shownOpacity(page, 'سلام،'), 1);
  assert.equal(await page.getByText('خوش برگشتی').count(), 0);
  await page.context().close();
});
