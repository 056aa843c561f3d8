// The app outside the player on a connection that fails at the worst moments: the shell's own
// bundle not arriving at sign-in, and the app opened with no way to the server.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { seriousViolations } from './axe';
import { phonePage, webUrl } from './browser';
import {
  cutApi,
  greeting,
  newAccount,
  onPage,
  registerByApi,
  screenshot,
  signInApp,
  type Account,
} from './candidate';
import { fileBrowser } from './file_browser';

const connectionText = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const phones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

const browser = fileBrowser();

/** No serious or critical axe violation, and nothing wider than the viewport. */
async function assertSound(page: Page, state: string): Promise<void> {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${state}: ${JSON.stringify(violations, null, 2)}`);
  const widths = await page.evaluate(() => ({
    page: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    viewport: window.innerWidth,
  }));
  assert.ok(widths.page <= widths.viewport, `${state}: ${JSON.stringify(widths)}`);
}

/** The sign-in screen of a fresh page of the given size, for a new account made by the API. */
async function signInScreen(viewport: { width: number; height: number }) {
  const account = newAccount();
  await registerByApi(account);
  const page = await phonePage(browser, { viewport });
  await page.goto(webUrl);
  await page.getByText('خوش برگشتی').waitFor();
  return { page, account };
}

async function fillSignIn(page: Page, account: Account): Promise<void> {
  await page.getByLabel('ایمیل').fill(account.email);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ورود' }).click();
}

/**
 * Fails the next `times` downloads of a script after the first page, as a dropped connection
 * would; the scripts of the sign-in screen have all arrived by then, so these are the shell's.
 * Yields how many were failed so far.
 */
async function failScripts(page: Page, times: number): Promise<() => number> {
  let failed = 0;
  const isScript = (url: URL) => url.pathname.endsWith('.js');
  await page.route(
    isScript,
    (route: Route) => {
      failed += 1;
      return route.abort('internetdisconnected');
    },
    { times },
  );
  return () => failed;
}

describe("the shell's bundle at sign-in", () => {
  for (const viewport of phones) {
    const size = `${viewport.width}x${viewport.height}`;

    test(`failing once is fetched again at once, and the shell opens (${size})`, async () => {
      const { page, account } = await signInScreen(viewport);
      await onPage(page, `shell-once-${size}`, async () => {
        const failed = await failScripts(page, 1);
        await fillSignIn(page, account);
        await greeting(page, account).waitFor();
        assert.equal(failed(), 1);
        assert.equal(await page.getByText('مشکلی پیش آمد.').count(), 0);
      });
    });

    test(`failing twice shows the error view in its place, whose retry opens the shell (${size})`, async () => {
      const { page, account } = await signInScreen(viewport);
      await onPage(page, `shell-twice-${size}`, async () => {
        const failed = await failScripts(page, 2);
        await fillSignIn(page, account);
        await page.getByText(connectionText).waitFor();
        assert.equal(failed(), 2);
        await page.getByText('مشکلی پیش آمد.').waitFor();
        await assertSound(page, 'the error view of a shell not downloaded');
        await screenshot(page, `network-shell-failed-${size}`);

        await page.getByRole('button', { name: 'تلاش دوباره' }).click();
        await greeting(page, account).waitFor();
        assert.equal(await page.getByText(connectionText).count(), 0);
      });
    });
  }
});

describe('an app opened without a connection to the server', () => {
  /** A signed-in page that is reloaded while the API is cut off; yields the reconnection. */
  async function openedOffline(viewport: { width: number; height: number }) {
    const { page, account } = await signInScreen(viewport);
    await signInApp(page, account);
    const reconnect = await cutApi(page);
    await page.reload();
    return { page, account, reconnect };
  }

  for (const viewport of phones) {
    const size = `${viewport.width}x${viewport.height}`;

    test(`says so on the sign-in screen; its retry signs in without a password (${size})`, async () => {
      const { page, account, reconnect } = await openedOffline(viewport);
      await onPage(page, `offline-retry-${size}`, async () => {
        await page.getByText('خوش برگشتی').waitFor();
        await page.getByText(connectionText).waitFor();
        const retry = page.getByRole('button', { name: 'تلاش دوباره' });
        assert.equal(await page.getByLabel('ایمیل').inputValue(), '');
        await assertSound(page, 'the sign-in screen after an offline launch');
        await screenshot(page, `network-offline-launch-${size}`);
        await retry.click();

        // Still cut off: the line stays, and its button takes a press again once that retry has
        // ended (a click waits until the button is enabled).
        await page.getByText(connectionText).waitFor();
        await reconnect();
        await retry.click();
        await greeting(page, account).waitFor();
        assert.equal(await page.getByText(connectionText).count(), 0);
      });
    });
  }

  test('signs in by itself once the browser reports the connection back', async () => {
    const { page, account, reconnect } = await openedOffline(phones[0]);
    await onPage(page, 'offline-online-event', async () => {
      await page.getByText(connectionText).waitFor();
      await reconnect();
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await greeting(page, account).waitFor();
    });
  });

  test('still signs in by hand', async () => {
    const { page, account, reconnect } = await openedOffline(phones[0]);
    await onPage(page, 'offline-by-hand', async () => {
      await page.getByText(connectionText).waitFor();
      await reconnect();
      await fillSignIn(page, account);
      await greeting(page, account).waitFor();
    });
  });
});
