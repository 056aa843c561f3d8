// A whole exam by keyboard and what a screen reader meets on the way, on a phone and on a small
// phone: every Tab stops on a named control in sight; a new page or tab takes the focus to its
// heading; a choice answers Space and, in a radio group, the arrows; the finish dialog and the
// account sheet keep the focus inside, close on Escape and give it back; and the player's live
// regions are in the page while empty and say each save, failure, heal and the deadline.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { QuestionType } from '../src/api/models';
import { oneTapAnswer, answerInPage } from './answers';
import { seriousViolations } from './axe';
import { phonePage, webUrl } from './browser';
import {
  answerJson,
  greeting,
  interceptApi,
  newAccount,
  onPage,
  registerByApi,
  screenshot,
  signInApp,
  type Account,
} from './candidate';
import { fileBrowser } from './file_browser';
import {
  button,
  dot,
  notSaved,
  saved,
  seeMyTree,
  shownAttempt,
  startExamInApp,
  waitForItem,
} from './player_page';
import { examCard, exams, openTab, tabs } from './views';

const browser = fileBrowser();

const phones = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

const answerPath = /^\/attempts\/[^/]+\/items\/[^/]+\/answer$/;
const attemptPath = /^\/attempts\/[^/]+$/;
const submitPath = /^\/attempts\/[^/]+\/submit$/;

/** What has the focus: its role, its accessible name, and whether it is in sight. */
type Focused = { role: string; name: string; inSight: boolean; inDialog: boolean } | null;

function focused(page: Page): Promise<Focused> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (el === null || el === document.body) return null;
    const labels = el.labels ? [...el.labels].map((label) => label.textContent).join(' ') : '';
    const name = (el.getAttribute('aria-label') || labels || el.textContent || '').trim();
    const box = el.getBoundingClientRect();
    const inSight = box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < window.innerHeight && box.left < window.innerWidth;
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    return { role, name, inSight, inDialog: el.closest('[role="dialog"]') !== null };
  })()`);
}

/**
 * Presses `key` (Tab by default) until `target` has the focus; every stop on the way is a named
 * control in sight. Yields the names of the stops.
 */
async function keyTo(page: Page, target: Locator, key = 'Tab', most = 40): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(now !== null, `${key} number ${i + 1} left the focus nowhere after ${stops}`);
    assert.notEqual(now.name, '', `a stop of the focus without a name: ${now.role}`);
    assert.ok(now.inSight, `the focus on "${now.name}" is out of sight`);
    stops.push(now.name);
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`${most} presses of ${key} never reached the target: ${stops.join(' | ')}`);
}

/** Waits until the focus is on the heading named `name`. */
async function focusOnHeading(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (title) =>
      document.activeElement?.getAttribute('role') === 'heading' &&
      document.activeElement.textContent === title,
    name,
  );
}

/** Waits until the focus is on a control inside `part`. */
async function focusIn(part: Locator): Promise<void> {
  const element = await part.elementHandle();
  await part.page().waitForFunction((el) => el?.contains(document.activeElement) ?? false, element);
}

/** Signs in and waits until the sign-in screen has faded out and left the page. */
async function signIn(page: Page, account: Account): Promise<void> {
  await signInApp(page, account);
  await page.getByText('خوش برگشتی').waitFor({ state: 'detached' });
}

async function assertAccessible(page: Page, state: string): Promise<void> {
  const violations = await seriousViolations(page);
  assert.deepEqual(violations, [], `${state}: ${JSON.stringify(violations, null, 2)}`);
}

/** The answer tile that Tab stops on in the question shown. */
const tileStop = (page: Page) =>
  page.getByRole('main').locator('[role="radio"][tabindex="0"], [role="checkbox"]').first();

describe('a whole exam by keyboard', () => {
  for (const phone of phones) {
    test(`from the sign-in to the results and back to the tabs, at ${phone.width} × ${phone.height}`, async () => {
      const account = newAccount();
      const client = await registerByApi(account);
      const page = await phonePage(browser, { viewport: phone });
      const name = `keyboard-exam-${phone.width}`;
      await onPage(page, name, async () => {
        await page.goto(webUrl);
        await page.getByText('خوش برگشتی').waitFor();
        await keyTo(page, page.getByLabel('ایمیل'));
        await page.keyboard.type(account.email);
        await keyTo(page, page.getByLabel('رمز عبور'));
        await page.keyboard.type(account.password);
        await page.keyboard.press('Enter');
        await greeting(page, account).waitFor();
        await page.getByText('خوش برگشتی').waitFor({ state: 'detached' });
        await focusOnHeading(page, `سلام، ${account.displayName}`);
        await screenshot(page, `${name}-signed-in`);

        await keyTo(page, page.getByRole('tab', { name: tabs.exams }));
        await page.keyboard.press('Enter');
        await focusOnHeading(page, tabs.exams);
        const start = examCard(page, exams.placement.title).getByRole('button', {
          name: 'شروع آزمون',
        });
        await keyTo(page, start);
        await page.keyboard.press('Enter');
        const attempt = await shownAttempt(page, client);
        await focusOnHeading(page, exams.placement.title);
        await screenshot(page, `${name}-player`);

        for (const [index, item] of attempt.items.entries()) {
          await waitForItem(page, attempt, index);
          // From the heading forward; from "بعدی" back to the tiles.
          await keyTo(page, tileStop(page), index === 0 ? 'Tab' : 'Shift+Tab');
          await page.keyboard.press('Space');
          if (item.question.type !== QuestionType.multipleChoice) {
            // The arrows move on and choose: the tile after the first, right to left.
            await page.keyboard.press('ArrowLeft');
            const second = page.getByRole('main').getByRole('radio').nth(1);
            assert.ok(await second.evaluate((el) => el === document.activeElement));
          }
          await page.getByRole('main').getByRole('status').getByText(saved).waitFor();
          const checked = page.getByRole('main').locator('[aria-checked="true"]');
          assert.equal(await checked.count(), 1);
          if (index === 0) await screenshot(page, `${name}-answered`);
          if (index === attempt.items.length - 1) break;
          await keyTo(page, button(page, 'بعدی'));
          await page.keyboard.press('Enter');
        }

        await keyTo(page, button(page, '🌸 پایان'));
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: '🌸 پایان آزمون' });
        await dialog.getByText('آزمون را تمام می‌کنی؟').waitFor();
        await page.waitForFunction(() => document.activeElement?.textContent === 'بازگشت');
        await screenshot(page, `${name}-finish`);
        await keyTo(page, dialog.getByRole('button', { name: 'پایان', exact: true }));
        await page.keyboard.press('Enter');

        await seeMyTree(page).waitFor();
        await focusOnHeading(page, exams.placement.title);
        await assertAccessible(page, 'the results');
        await screenshot(page, `${name}-results`);
        await keyTo(page, seeMyTree(page));
        await page.keyboard.press('Enter');
        // Back on the exams tab, the focus is where the exam was started from, in sight.
        await page.getByRole('tab', { name: tabs.exams, selected: true }).waitFor();
        await focusIn(examCard(page, exams.placement.title));
        const back = await focused(page);
        assert.ok(back?.inSight, `the focus is out of sight on ${back?.name}`);
        await screenshot(page, `${name}-back`);
      });
    });
  }
});

/** Presses `key` `times` times; yields the names of the stops, each inside a dialog. */
async function stopsInDialog(page: Page, key: string, times: number): Promise<Set<string>> {
  const names = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.ok(now?.inDialog, `${key} took the focus out of the dialog to ${now?.name}`);
    names.add(now.name);
  }
  return names;
}

const isActive = (element: Locator) => element.evaluate((el) => el === document.activeElement);

describe('the finish dialog and the account sheet by keyboard', () => {
  for (const phone of phones) {
    test(`take the focus, keep it, close on Escape and give it back, at ${phone.width} × ${phone.height}`, async () => {
      const account = newAccount();
      const client = await registerByApi(account);
      const page = await phonePage(browser, { viewport: phone });
      const name = `keyboard-dialogs-${phone.width}`;
      await onPage(page, name, async () => {
        await page.goto(webUrl);
        await signIn(page, account);
        await startExamInApp(page, exams.placement.title);
        const attempt = await shownAttempt(page, client);
        await dot(page, attempt.items.length - 1).click();
        await waitForItem(page, attempt, attempt.items.length - 1);

        const finish = button(page, '🌸 پایان');
        const dialog = page.getByRole('dialog', { name: '🌸 پایان آزمون' });
        // Escape, Enter on "بازگشت", and a tap on the scrim beside the dialog each answer no.
        for (const close of ['Escape', 'Enter', 'scrim'] as const) {
          await finish.focus();
          await page.keyboard.press('Enter');
          await dialog.waitFor();
          // The first control, the one that answers no, has the focus.
          await page.waitForFunction(() => document.activeElement?.textContent === 'بازگشت');
          assert.equal(await dialog.getAttribute('aria-modal'), 'true');
          const count = attempt.items.length;
          await dialog.getByText(`اکنون پایان می‌دهی؟ ${count} پرسش بی‌پاسخ مانده است.`).waitFor();
          assert.deepEqual(await stopsInDialog(page, 'Tab', 5), new Set(['پایان', 'بازگشت']));
          assert.deepEqual(await stopsInDialog(page, 'Shift+Tab', 5), new Set(['پایان', 'بازگشت']));
          assert.equal(await page.getByLabel('Close modal').count(), 0);
          if (close === 'Escape') {
            await screenshot(page, `${name}-finish`);
            await assertAccessible(page, 'the finish dialog');
            await page.keyboard.press('Escape');
          } else if (close === 'Enter') {
            await page.waitForFunction(() => document.activeElement?.textContent === 'بازگشت');
            await page.keyboard.press('Enter');
          } else {
            await page.mouse.click(phone.width / 2, 8);
          }
          await dialog.waitFor({ state: 'detached' });
          await page.waitForFunction(
            () => document.activeElement?.textContent === '🌸 پایان',
            undefined,
            { timeout: 5000 },
          );
          assert.ok(await isActive(finish), `after ${close} the focus is not on "🌸 پایان"`);
        }
        assert.notEqual((await client.attempt(attempt.summary.id)).summary.status, 'submitted');

        // Closing the player gives the focus back to the button that opened it.
        await button(page, 'بازگشت').click();
        await focusIn(examCard(page, exams.placement.title));
        await openTab(page, tabs.home);
        await greeting(page, account).waitFor();
        const opener = page.getByRole('button', { name: 'حساب من' });
        // The tab's heading has the focus: on from there.
        await focusOnHeading(page, `سلام، ${account.displayName}`);
        await keyTo(page, opener);
        // The tooltip shows while the keyboard's focus is on its button.
        await page.getByText('حساب من', { exact: true }).waitFor();
        await screenshot(page, `${name}-header-focus`);
        await page.keyboard.press('Enter');
        const sheet = page.getByRole('dialog', { name: 'حساب من' });
        await sheet.getByRole('button', { name: 'بررسی وضعیت حساب' }).waitFor();
        await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]'));
        // The sheet itself has the focus, its ring around what it says, not the scrim behind.
        assert.notEqual((await focused(page))?.name, 'بستن');
        const inSheet = await stopsInDialog(page, 'Tab', 4);
        assert.ok(inSheet.has('بررسی وضعیت حساب'), `Tab met ${[...inSheet]}`);
        await stopsInDialog(page, 'Shift+Tab', 4);
        await page.keyboard.press('Escape');
        await sheet.waitFor({ state: 'detached' });
        assert.ok(await isActive(opener), 'the focus did not come back to "حساب من"');
      });
    });
  }
});

/** The player's main landmark as a screen reader reads it. */
const tree = (page: Page) =>
  page
    .getByRole('main')
    .filter({ has: page.getByText(/^پرسش \d+ از \d+$/) })
    .ariaSnapshot();

/** Waits until the accessibility tree of the player holds `line`; yields the tree. */
async function treeHolds(page: Page, line: string): Promise<string> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    last = await tree(page);
    if (last.split('\n').some((each) => each.trim() === line)) return last;
    await page.waitForTimeout(150);
  }
  throw new Error(`the player never read "${line}":\n${last}`);
}

describe("the player's live regions", () => {
  for (const phone of phones) {
    test(`say a save running, failing and healing, and the deadline, at ${phone.width} × ${phone.height}`, async () => {
      const account = newAccount();
      const client = await registerByApi(account);
      const page = await phonePage(browser, { viewport: phone });
      const name = `keyboard-live-${phone.width}`;
      await onPage(page, name, async () => {
        await page.goto(webUrl);
        await signIn(page, account);
        await startExamInApp(page, exams.placement.title);
        const attempt = await shownAttempt(page, client);
        await waitForItem(page, attempt, 0);
        // Every region is in the page before it has anything to say.
        const quiet = await tree(page);
        for (const line of ['- status', '- alert']) {
          assert.ok(
            quiet.split('\n').some((each) => each.trim() === line),
            quiet,
          );
        }

        let fail = () => {};
        const failing = new Promise<void>((resolve) => {
          fail = resolve;
        });
        await interceptApi(
          page,
          'PUT',
          answerPath,
          async (route) => {
            await failing;
            await route.abort('internetdisconnected');
          },
          { times: 1 },
        );
        const question = attempt.items[0].question;
        await answerInPage(page, question, oneTapAnswer(question));
        await treeHolds(page, '- status: در حال ذخیره…');
        fail();
        await treeHolds(page, `- status: ${notSaved}`);
        await screenshot(page, `${name}-failed`);
        // Nothing is pressed: the player sends the answer again by itself.
        await treeHolds(page, `- status: ${saved}`);
      });
    });
  }

  for (const phone of phones) {
    test(`say the last minute once and the time up as an alert, at ${phone.width} × ${phone.height}`, async () => {
      const account = newAccount();
      const client = await registerByApi(account);
      const page = await phonePage(browser, { viewport: phone });
      const name = `keyboard-deadline-${phone.width}`;
      await onPage(page, name, async () => {
        // The player is told that the deadline is seconds away; the server's own is not.
        await interceptApi(page, 'GET', attemptPath, async (route) => {
          const response = await route.fetch();
          const json = (await response.json()) as { deadline_at?: string };
          json.deadline_at = new Date(Date.now() + 6000).toISOString();
          await answerJson(route, response.status(), json);
        });
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await interceptApi(page, 'POST', submitPath, async (route) => {
          await held;
          await route.fallback();
        });
        await page.goto(webUrl);
        await signIn(page, account);
        await startExamInApp(page, exams.placement.title);
        await shownAttempt(page, client);
        const warned = await treeHolds(page, '- status: ⏳ کمتر از یک دقیقه مانده است.');
        assert.ok(warned.includes('- alert\n') || warned.trimEnd().endsWith('- alert'), warned);
        await screenshot(page, `${name}-last-minute`);
        const up = await treeHolds(page, '- alert: ⏰ زمان تمام شد — پاسخ‌هایت ثبت می‌شود.');
        assert.ok(!up.includes('کمتر از یک دقیقه'), `the last minute is still read:\n${up}`);
        await assertAccessible(page, 'the time up');
        await screenshot(page, `${name}-time-up`);
        release();
        await seeMyTree(page).waitFor();
      });
    });
  }
});
