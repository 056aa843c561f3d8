// The first minutes of a new user: the sign-in screen, registration, the shell, the account
// sheet, signing out, signing in and a reload that restores the session.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage, settled, webUrl } from './browser';
import { fileBrowser } from './file_browser';

/**
 * Screenshots for a person to look at land here, beside this test file. No test reads them back.
 */
const artifacts = join(__dirname, 'artifacts');
/**
 * This account must already exist on the server. The tests sign in with it or type a wrong
 * password for it and change nothing in it, since other test files may use it at the same time.
 */
const demo = {
  email: process.env.LUNZAR_DEMO_FREE_EMAIL ?? 'free@lunzar.dev',
  password: process.env.LUNZAR_DEMO_FREE_PASSWORD ?? 'lunzar-free',
};

const browser = fileBrowser();

before(() => {
  mkdirSync(artifacts, { recursive: true });
});

async function openApp(): Promise<Page> {
  // Waits for the sign-in heading, so a caller can fill fields or press links at once.
  const page = await phonePage(browser);
  await page.goto(webUrl);
  await page.getByText('خوش برگشتی').waitFor();
  return page;
}

/**
 * Returns right after the press, without waiting for the server. It serves both refused and
 * accepted passwords, so each caller waits for the outcome it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('ایمیل').fill(email);
  await page.getByLabel('رمز عبور').fill(password);
  await page.getByRole('button', { name: 'ورود' }).click();
}

/**
 * Only signed-in users get the shell, so the tests take this tab's appearance as the sign that the
 * session works.
 */
const shellTab = (page: Page) => page.getByRole('tab', { name: 'نقشهٔ راه' });

/** Where the glyphs of an element's text lie on the page (not its box, which may be wider). */
function textRect(locator: Locator) {
  // The callback runs inside the browser and its result is serialized on the way back, so it
  // returns four plain numbers and not the DOMRect.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, right, top, bottom } = range.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

/** The width and height of the PNG image at `url`, as "WxH", read from its header. */
async function pngSize(url: string): Promise<string> {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The first chunk's length
  // and type take 8 more, so the width is the big-endian number at 16 and the height the one at
  // 20.
  const bytes = Buffer.from(await (await fetch(url)).arrayBuffer());
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', `${url} is not a PNG image`);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The panel's content ends 24 from the right edge; a field's notes are inset by 12 more. */
const noteEnd = 390 - 24 - 12;

describe('sign-in screen', () => {
  test('is right to left, in Vazirmatn, with the demonstration tree, and logs nothing', async () => {
    // Does not use `openApp`: the listeners below must be attached before the page loads, or
    // messages logged during the load would be missed.
    const page = await phonePage(browser);
    const logged: string[] = [];
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => logged.push(`error: ${error.message}`));
    await page.goto(webUrl);
    await page.getByText('خوش برگشتی').waitFor();
    const html = await page.evaluate(() => ({
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
    }));
    assert.deepEqual(html, { dir: 'rtl', lang: 'fa', title: 'لونزار' });
    await page.getByLabel('لونزار دانش').waitFor();
    const heading = page.getByText('خوش برگشتی');
    const font = await heading.evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(font, /Vazirmatn/);
    // The heading starts at the right edge of the panel.
    const box = (await heading.boundingBox())!;
    // The panel's right edge is at 390 - 24 = 366. With a tolerance of 2, the heading must end
    // beyond 364.
    assert.ok(box.x + box.width > 390 - 24 - 2, `heading ends at ${box.x + box.width}`);
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'sign-in.png') });
    // Checked last, so that everything logged up to the screenshot counts. Any console message
    // fails the test, a plain log as much as an error.
    assert.deepEqual(logged, []);
    await page.context().close();
  });

  test('installs to a home screen: a Persian, right-to-left manifest with its icons', async () => {
    const page = await openApp();
    // Maps each link's rel to its address. The `href` property is already absolute, so Node can
    // fetch it as it stands. If two links shared a rel, the later one would win.
    const links = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('link')].map((link) => [link.rel, link.href]),
      ),
    );
    const manifest = await (await fetch(links['manifest'])).json();
    assert.deepEqual(
      [manifest.name, manifest.dir, manifest.lang, manifest.display],
      ['لونزار', 'rtl', 'fa', 'standalone'],
    );
    const icons: { src: string; sizes: string }[] = manifest.icons;
    assert.ok(icons.some(({ sizes }) => sizes === '512x512'));
    // Every icon is a PNG of the size it claims.
    for (const { src, sizes } of icons) {
      // An icon's `src` is relative to the manifest, not to the page. `sizes` is compared as a
      // whole, so an entry must claim exactly one size, such as "512x512".
      assert.equal(await pngSize(new URL(src, links['manifest']).href), sizes, src);
    }
    assert.equal(await pngSize(links['icon']), '64x64');
    assert.equal(await pngSize(links['apple-touch-icon']), '180x180');
    await page.context().close();
  });

  test('puts the password note and the validator messages at the start (right) edge', async () => {
    const page = await openApp();
    await page.getByText('تازه آمده‌ای؟ حساب بساز').click();
    const messages = [
      'دست‌کم ۸ نویسه',
      'نام را وارد کنید',
      'یک ایمیل معتبر وارد کنید',
      'رمز عبور باید دست‌کم ۸ نویسه باشد',
    ];
    await page.getByText(messages[0]).waitFor();
    // The note must be measured before the form is sent. Text locators match substrings, and the
    // last validator message contains the note's words, so afterwards this locator would match
    // that message too.
    const rects = [await textRect(page.getByText(messages[0]))];
    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText(messages[1]).waitFor();
    for (const message of messages.slice(1)) rects.push(await textRect(page.getByText(message)));
    await page.screenshot({ path: join(artifacts, 'sign-in-validators.png'), fullPage: true });
    for (const [i, rect] of rects.entries()) {
      // `rects` follows the order of `messages`, so one index serves both. `noteEnd` is 354, so a
      // right edge strictly between 352 and 356 passes.
      assert.ok(Math.abs(rect.right - noteEnd) < 2, `"${messages[i]}" ends at ${rect.right}`);
    }
    await page.context().close();
  });

  test('shows the server refusal in the error box and clears it on a new attempt', async () => {
    const page = await openApp();
    await signIn(page, demo.email, 'not-the-password');
    const refusal = page.getByText('ایمیل یا رمز عبور درست نیست.');
    await refusal.waitFor();
    // Sends the same wrong password again, since the fields keep their values.
    await page.getByRole('button', { name: 'ورود' }).click();
    await page.getByText('خوش برگشتی').waitFor();
    await refusal.waitFor();
    await page.getByText('تازه آمده‌ای؟ حساب بساز').click();
    // `count` reads the page at once without waiting, so the refusal must be gone as soon as the
    // form has switched to registration. The typed email survives the switch.
    assert.equal(await refusal.count(), 0);
    assert.equal(await page.getByLabel('ایمیل').inputValue(), demo.email);
    await page.context().close();
  });
});

describe('a new candidate', () => {
  test('registers, sees the shell and the account sheet, and signs out', async () => {
    const page = await openApp();
    await page.getByText('تازه آمده‌ای؟ حساب بساز').click();
    await page.getByText('لونزارت را بکار').waitFor();
    await page.getByLabel('نام شما').fill('  سارا رحیمی  ');
    // The time in milliseconds gives each run a new address, so registration does not meet an
    // account left by an earlier run.
    await page.getByLabel('ایمیل').fill(`sara.${Date.now()}@example.com`);
    // Seven characters, one short of the minimum, must be stopped by the validator. The eight
    // filled in next are the shortest password that passes.
    await page.getByLabel('رمز عبور').fill('1234567');
    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText('رمز عبور باید دست‌کم ۸ نویسه باشد').waitFor();

    await page.getByLabel('رمز عبور').fill('12345678');
    await page.getByRole('button', { name: 'ساخت حساب' }).click();
    await page.getByText('سلام، سارا رحیمی').waitFor();
    for (const label of ['لونزار من', 'نقشهٔ راه', 'آزمون‌ها', 'سابقه']) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'shell.png') });

    await page.getByLabel('حساب من').click();
    // This button also stands for the sheet itself: it appears when the sheet opens, and its
    // removal below shows that the sheet has closed.
    const check = page.getByRole('button', { name: 'بررسی وضعیت حساب' });
    await check.waitFor();
    await settled(page);
    await page.screenshot({ path: join(artifacts, 'account-sheet.png') });
    await check.click();
    const result = page.getByText('حسابت هنوز رایگان است. پس از تأیید مدیر دوباره بررسی کن.');
    await result.waitFor();
    // The line appears below the sheet's visible part; the sheet scrolls it into view.
    const deadline = Date.now() + 2000;
    // `waitFor` is satisfied by an element outside the viewport, so the position is polled, every
    // 100 ms for up to two seconds, until the line ends within the screen's height of 844.
    while ((await textRect(result)).bottom > 844 && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    // Measured once more, because the loop also ends when its time runs out.
    assert.ok((await textRect(result)).bottom <= 844, 'the result line is out of sight');
    await page.screenshot({ path: join(artifacts, 'account-sheet-checked.png') });
    // A tap above the sheet closes it.
    await page.mouse.click(195, 40);
    await check.waitFor({ state: 'detached' });

    // The new session must survive a reload before the test signs out of it.
    await page.reload();
    await page.getByText('سلام، سارا رحیمی').waitFor();
    await page.getByLabel('خروج').click();
    await page.getByText('خوش برگشتی').waitFor();
    assert.equal(await page.getByLabel('ایمیل').inputValue(), '');
    await page.context().close();
  });
});

describe('a returning candidate', () => {
  test('signs in, and a reload restores the session without the sign-in screen', async () => {
    const page = await openApp();
    await signIn(page, demo.email, demo.password);
    // The sign-in screen is expected up to here. Watching for it may start only once the shell has
    // replaced it.
    await shellTab(page).waitFor();

    let sawSignIn = false;
    // The reload discards the page's own variables, so the finding is kept in the test process.
    // The exposed function is available again in the reloaded page.
    await page.exposeFunction('reportSignIn', () => {
      sawSignIn = true;
    });
    // An init script runs in documents loaded after it is added, before their own scripts. Added
    // ahead of the reload, it sees the restore from the beginning.
    await page.addInitScript(() => {
      // Observes `document` because the body does not exist yet when the script runs, which is
      // also why the body is read with `?.`. Checking on every change catches a screen shown only
      // briefly.
      new MutationObserver(() => {
        if (document.body?.innerText.includes('خوش برگشتی')) {
          (window as unknown as { reportSignIn: () => void }).reportSignIn();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await shellTab(page).waitFor();
    // Leaves time for a late flash of the sign-in screen, and for its report to reach the test
    // process.
    await page.waitForTimeout(500);
    assert.equal(sawSignIn, false, 'the sign-in screen showed during the restore');
    await page.context().close();
  });
});
