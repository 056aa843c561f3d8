// The requests the shell sends once someone has signed in: its four tabs ask for their data at
// once, and the client sends one request for each resource however many tabs ask for it, never
// two copies of one request at a time.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { upgrade } from './admin';
import { apiUrl } from './browser';
import { newAccount, openApp, registerByApi, signInApp } from './candidate';
import { fileBrowser } from './file_browser';

const browser = fileBrowser();

/** Every API request the page sends, as "METHOD /path", and the GETs sent while a copy ran. */
function watchApi(page: Page) {
  const sent: string[] = [];
  const overlapping: string[] = [];
  const running = new Map<string, number>();
  const key = (request: Request) =>
    `${request.method()} ${request.url().slice(apiUrl.length).split('?')[0]}`;
  const isApi = (request: Request) =>
    request.url().startsWith(apiUrl) && request.method() !== 'OPTIONS';
  page.on('request', (request) => {
    if (!isApi(request)) return;
    const name = key(request);
    sent.push(name);
    const copies = (running.get(name) ?? 0) + 1;
    running.set(name, copies);
    if (copies > 1 && request.method() === 'GET') overlapping.push(name);
  });
  const ended = (request: Request) => {
    if (isApi(request)) running.set(key(request), (running.get(key(request)) ?? 1) - 1);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  let from = 0;
  page.on('requestfinished', (request) => {
    if (!isApi(request) || key(request) !== countAfter) return;
    from = sent.length;
    countAfter = null;
  });
  let countAfter: string | null = null;
  return {
    sent,
    overlapping,
    idle: () => [...running.values()].every((copies) => copies === 0),
    count: (name: string) => sent.slice(from).filter((s) => s === name).length,
    /** From now on, counts only what is sent after the next `name` has ended. */
    countAfter: (name: string) => {
      countAfter = name;
      from = sent.length;
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('after sign-in the four tabs send one request for each resource', async () => {
  const account = newAccount();
  await registerByApi(account);
  const page = await openApp(browser);
  try {
    const api = watchApi(page);
    await signInApp(page, account);
    // The home tab (roadmap and attempts) and the exams tab (exams, then attempts) have loaded;
    // the roadmap and history tabs ask for what the home tab asks for.
    await page.getByText('رشد بعدی').waitFor({ state: 'attached' });
    await page.getByText('شروع آزمون').first().waitFor({ state: 'attached' });
    await until(api.idle);
    assert.deepEqual(api.overlapping, []);
    for (const name of ['GET /me/roadmap', 'GET /exams', 'GET /me']) {
      assert.equal(api.count(name), 1, name);
    }
    // The exams tab asks for the attempts once its exams have come: with the others' request
    // if that still runs, with one of its own if not.
    assert.ok(api.count('GET /attempts') <= 2, api.sent.join(', '));
  } finally {
    await page.context().close();
  }
});

test('after an upgrade found by the account sheet, the tabs reload with one request each', async () => {
  const account = newAccount();
  await registerByApi(account);
  const page = await openApp(browser);
  try {
    const api = watchApi(page);
    await signInApp(page, account);
    const lockedLine = page.getByText('این آزمون پس از تأیید حساب کامل باز می‌شود.').first();
    await lockedLine.waitFor({ state: 'attached' });
    await until(api.idle);
    await upgrade(account.email);
    // Opening the sheet reloads the user; the plan it finds bumps the data version.
    api.countAfter('GET /me');
    await page.getByRole('button', { name: 'حساب من' }).click();
    await lockedLine.waitFor({ state: 'detached' });
    await until(api.idle);
    assert.deepEqual(api.overlapping, []);
    for (const name of ['GET /me/roadmap', 'GET /exams', 'GET /me']) {
      assert.equal(api.count(name), 1, `${name} in ${api.sent.join(', ')}`);
    }
    assert.ok(api.count('GET /attempts') <= 2, api.sent.join(', '));
  } finally {
    await page.context().close();
  }
});
