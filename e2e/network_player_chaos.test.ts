// A whole attempt on a bad connection: a seeded share of the saves, the token refreshes and the
// submission are cut, delayed, answered 5xx, refused as expired or lose their answer after the
// server acted, and the page is reloaded twice on the way. The graded attempt holds every last
// answer that the page showed as saved.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import type { Answer, Attempt } from '../src/api/models';
import { fittingAnswer } from './api_contract/answers';
import { answerInPage, otherAnswer } from './answers';
import { apiUrl } from './browser';
import { answerJson, greeting, onPage, signedInPage, signInApp, type Account } from './candidate';
import { fileBrowser } from './file_browser';
import { finishDialog, next, openExamInApp, saved, shownAttempt, waitForItem } from './player_page';
import { exams } from './views';

const browser = fileBrowser();

/** A small seeded generator (mulberry32): the same seed gives the same share of faults. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const faults = ['cut', 'late', 'slowAnswer', 'unwell', 'lost', 'expired'] as const;
type Fault = (typeof faults)[number];

/** Which requests meet faults: the saves, the token refreshes and the submission. */
function kindOf(route: Route): 'save' | 'refresh' | 'submit' | null {
  const method = route.request().method();
  const path = route.request().url().slice(apiUrl.length);
  if (method === 'PUT' && /^\/attempts\/[^/]+\/items\/[^/]+\/answer$/.test(path)) return 'save';
  if (method === 'POST' && path === '/auth/refresh') return 'refresh';
  if (method === 'POST' && /^\/attempts\/[^/]+\/submit$/.test(path)) return 'submit';
  return null;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Gives every request of those kinds a fault with the probability `share`, the kinds of fault
 * taken in turn; counts the faults.
 */
async function addFaults(page: Page, seed: number, share: number) {
  const random = seeded(seed);
  const met = new Map<Fault, number>();
  // An expired token is the server's answer to a request; a refresh is never answered so, and
  // takes the other kinds in a turn of its own.
  const turns = { refresh: 0, other: 0 };
  const refreshFaults = faults.filter((fault) => fault !== 'expired');
  const nextFault = (kind: 'save' | 'refresh' | 'submit'): Fault =>
    kind === 'refresh'
      ? refreshFaults[turns.refresh++ % refreshFaults.length]
      : faults[turns.other++ % faults.length];
  const submissions: number[] = [];
  await page.route(
    (url) => url.href.startsWith(apiUrl),
    async (route) => {
      const kind = kindOf(route);
      if (kind === null) return route.fallback();
      const chosen = random() < share ? nextFault(kind) : ('none' as const);
      if (chosen !== 'none') met.set(chosen, (met.get(chosen) ?? 0) + 1);
      const delayMs = 200 + Math.floor(random() * 1300);
      switch (chosen) {
        case 'cut':
          return route.abort('internetdisconnected');
        case 'late':
          await pause(delayMs);
          return route.fallback();
        case 'slowAnswer': {
          const response = await route.fetch();
          if (kind === 'submit') submissions.push(response.status());
          await pause(delayMs);
          return route.fulfill({ response });
        }
        case 'unwell':
          return answerJson(route, 503, { error: 'سرور موقتاً در دسترس نیست.' });
        case 'lost': {
          const response = await route.fetch();
          if (kind === 'submit') submissions.push(response.status());
          return route.abort('connectionreset');
        }
        case 'expired':
          return answerJson(route, 401, { error: 'نشست تو به پایان رسیده است.' });
        case 'none': {
          if (kind !== 'submit') return route.fallback();
          const response = await route.fetch();
          submissions.push(response.status());
          return route.fulfill({ response });
        }
      }
    },
  );
  return { met, submissions };
}

/** After a reload: signed in again (by hand if the restore met a fault), the attempt reopened. */
async function backToAttempt(page: Page, account: Account, attempt: Attempt, index: number) {
  const email = page.getByLabel('ایمیل');
  await greeting(page, account).or(email).first().waitFor({ timeout: 30_000 });
  if (await email.isVisible()) await signInApp(page, account);
  await openExamInApp(page, exams.placement.title);
  await waitForItem(page, attempt, index);
}

/** Submits by hand until the result is shown: a failed try enables the finish button again. */
async function submitThroughFaults(page: Page): Promise<void> {
  const results = page.getByText('مرور پاسخ‌ها');
  const finish = page
    .getByRole('button', { name: '🌸 پایان', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'));
  for (let tries = 0; tries < 15; tries += 1) {
    await results.or(finish).first().waitFor({ timeout: 60_000 });
    if (await results.isVisible()) return;
    await finish.click();
    await finishDialog(page).getByRole('button', { name: 'پایان', exact: true }).click();
    await finishDialog(page).waitFor({ state: 'detached' });
  }
  await results.waitFor();
}

describe('a whole attempt on a bad connection', () => {
  test('holds every last answer that the page showed as saved', async () => {
    const { page, client, account } = await signedInPage(browser);
    await onPage(page, 'net-chaos', async () => {
      const { met, submissions } = await addFaults(page, 20261221, 0.4);
      await openExamInApp(page, exams.placement.title);
      const attempt = await shownAttempt(page, client);
      await waitForItem(page, attempt, 0);
      const last = attempt.items.length - 1;
      const reloadsAfter = new Set([Math.floor(last / 3), Math.floor((2 * last) / 3)]);
      const shownSaved = new Map<number, Answer>();

      for (let index = 0; index <= last; index += 1) {
        const { question } = attempt.items[index];
        const answer = fittingAnswer(question);
        // Every third item is changed twice in a row, so that its saves overlap.
        if (index % 3 === 0) {
          const first = otherAnswer(question, answer);
          await answerInPage(page, question, first);
          await answerInPage(page, question, answer, first);
        } else {
          await answerInPage(page, question, answer);
        }
        // No tap helps: the player heals a failed save by itself.
        await page.getByText(saved, { exact: true }).waitFor({ timeout: 90_000 });
        shownSaved.set(index, answer);
        if (index === last) break;
        if (reloadsAfter.has(index)) {
          await page.reload();
          await backToAttempt(page, account, attempt, index + 1);
        } else {
          await next(page, attempt, index);
        }
      }
      await submitThroughFaults(page);

      const graded = await client.attempt(attempt.summary.id);
      assert.equal(graded.summary.status, 'submitted');
      assert.deepEqual(
        graded.items.map((item) => item.answer?.toJson() ?? null),
        attempt.items.map((_, index) => shownSaved.get(index)?.toJson() ?? null),
      );
      // The server graded the attempt once; any later submission found it closed.
      assert.equal(submissions.filter((status) => status === 200).length, 1);
      // Every kind of fault was met.
      assert.deepEqual(
        faults.filter((fault) => !met.has(fault)),
        [],
        `faults met: ${JSON.stringify([...met])}`,
      );
    });
  });
});
