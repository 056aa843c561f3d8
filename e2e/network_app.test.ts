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
  interceptApi,
  newAccount,
  onPage,
  pressUnlessGone,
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

/** A fresh page of the given size, not yet opened, for a new account made by the API. */
async function freshPage(viewport: { width: number; height: number }) {
  const account = newAccount();
  await registerByApi(account);
  return { page: await phonePage(browser, { viewport }), account };
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(webUrl);
  await page.getByText('خوش برگشتی').waitFor();
}

/** The sign-in screen of a fresh page of the given size, for a new account made by the API. */
async function signInScreen(viewport: { width: number; height: number }) {
  const fresh = await freshPage(viewport);
  await openSignIn(fresh.page);
  return fresh;
}

async function fillSignIn(page: Page, account: Account, beforePress?: () => Promise<void>) {
  await page.getByLabel('ایمیل').fill(account.email);
  await page.getByLabel('رمز عبور').fill(account.password);
  await beforePress?.();
  await page.getByRole('button', { name: 'ورود' }).click();
}

/**
 * Whether a script's path is the shell's: the app's page loads its own scripts by itself, and the
 * tree's painting worker has one of its own; every other is the shell's.
 */
async function shellScriptTest(): Promise<(pathname: string) => boolean> {
  const html = await (await fetch(webUrl)).text();
  const own = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]));
  return (pathname) =>
    pathname.endsWith('.js') && !own.has(pathname) && !pathname.includes('/layer_worker');
}

/** A promise that resolves when `resolve` is called, and fails if that takes too long. */
function signal(what: string): { done: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const done = new Promise<void>((settle, reject) => {
    const late = setTimeout(() => reject(new Error(what)), 30_000);
    resolve = () => {
      clearTimeout(late);
      settle();
    };
  });
  return { done, resolve };
}

/**
 * Watches the downloads of the shell's bundle (see `shellScriptTest`): it fails the one fetched
 * ahead once the form is being filled in, as a dropped connection would, then the first `times`
 * downloads after `signIn`.
 */
async function failShellDownloads(page: Page, times: number) {
  const isShellScript = await shellScriptTest();
  let signingIn = false;
  let failedAtSignIn = 0;
  const aheadOfUse = signal('the shell was not fetched once the form was filled in');
  await page.route(
    (url: URL) => isShellScript(url.pathname),
    (route: Route) => {
      if (!signingIn) {
        aheadOfUse.resolve();
        return route.abort('internetdisconnected');
      }
      if (failedAtSignIn === times) return route.continue();
      failedAtSignIn += 1;
      return route.abort('internetdisconnected');
    },
  );
  return {
    /** Waits for the download that the form's use starts, then counts the next as sign-in's. */
    signIn: async () => {
      await aheadOfUse.done;
      signingIn = true;
    },
    failedAtSignIn: () => failedAtSignIn,
  };
}

describe("the shell's bundle at sign-in", () => {
  test('is fetched once the form is filled in, so pressing sign-in downloads no script', async () => {
    // Nothing is fetched while the sign-in screen only rests.
    const { page, account } = await freshPage(phones[0]);
    const isShellPath = await shellScriptTest();
    const shellScripts: string[] = [];
    const isShellScript = (url: string) => isShellPath(new URL(url).pathname);
    page.on('request', (request) => {
      if (isShellScript(request.url())) shellScripts.push(request.url());
    });
    await onPage(page, 'shell-prefetched', async () => {
      await openSignIn(page);
      await page.waitForTimeout(1500);
      assert.deepEqual(shellScripts, [], 'fetched while the page rested');
      const fetched = page.waitForResponse((response) => isShellScript(response.url()));
      let before = 0;
      await fillSignIn(page, account, async () => {
        await fetched;
        before = shellScripts.length;
      });
      await greeting(page, account).waitFor();
      assert.equal(before, 1);
      assert.deepEqual(shellScripts.slice(before), []);
    });
  });

  for (const viewport of phones) {
    const size = `${viewport.width}x${viewport.height}`;

    // The bundle fetched ahead, once the form is being filled in, fails, so the failures below are
    // met by signing in: a failed fetch ahead is not reused, sign-in downloads the bundle afresh.
    test(`failing once is fetched again at once, and the shell opens (${size})`, async () => {
      const { page, account } = await freshPage(viewport);
      const downloads = await failShellDownloads(page, 1);
      await openSignIn(page);
      await onPage(page, `shell-once-${size}`, async () => {
        await fillSignIn(page, account, downloads.signIn);
        await greeting(page, account).waitFor();
        assert.equal(downloads.failedAtSignIn(), 1);
        assert.equal(await page.getByText('مشکلی پیش آمد.').count(), 0);
      });
    });

    test(`failing twice shows the error view in its place, whose retry opens the shell (${size})`, async () => {
      const { page, account } = await freshPage(viewport);
      const downloads = await failShellDownloads(page, 2);
      await openSignIn(page);
      await onPage(page, `shell-twice-${size}`, async () => {
        await fillSignIn(page, account, downloads.signIn);
        await page.getByText(connectionText).waitFor();
        assert.equal(downloads.failedAtSignIn(), 2);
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
        // Still cut off, the press's try is held a moment so that its busy state can be seen, then
        // fails: the line stays and the button takes a press again.
        const holdRefresh = await interceptApi(page, 'POST', /^\/auth\/refresh/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 500));
          await route.abort('internetdisconnected');
        });
        await retry.click();
        await retry.and(page.locator('[aria-disabled="true"]')).waitFor();
        await retry.and(page.locator(':not([aria-disabled="true"])')).waitFor();
        await page.getByText(connectionText).waitFor();

        // Back online, the app's own next try may sign in before the press does: the press is
        // made only while the button is there, and the shell is taken whichever way it came.
        await holdRefresh();
        await reconnect();
        await pressUnlessGone(retry);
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
      // The restore's own tries keep failing, so that the shell can only come from the form.
      await interceptApi(page, 'POST', /^\/auth\/refresh/, (route) =>
        route.abort('internetdisconnected'),
      );
      await reconnect();
      await fillSignIn(page, account);
      await greeting(page, account).waitFor();
    });
  });
});
