// A new candidate in the browser tests: a fresh account made through the sign-in screen or the
// API, signed in on a phone-sized page.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { ApiClient } from '../src/api/client';
import { MemoryTokenStore } from '../src/testing/scripted_server';
import { apiUrl, phonePage, webUrl } from './browser';

export interface Account {
  displayName: string;
  email: string;
  password: string;
}

let made = 0;

/** A new account's details, unique in this run and across runs on one database. */
export function newAccount(displayName = 'مریم کاظمی'): Account {
  made += 1;
  return {
    displayName,
    email: `candidate.${process.pid}.${Date.now()}.${made}@example.com`,
    password: 'lunzar-e2e-pass',
  };
}

/** Registers the account through the API; yields a client signed in as it. */
export async function registerByApi(account: Account): Promise<ApiClient> {
  const client = new ApiClient(apiUrl, new MemoryTokenStore());
  await client.register(account.displayName, account.email, account.password);
  return client;
}

/** A client signed in as an existing account, for preparing or checking what the server holds. */
export async function apiClientFor(account: Account): Promise<ApiClient> {
  const client = new ApiClient(apiUrl, new MemoryTokenStore());
  await client.login(account.email, account.password);
  return client;
}

/** The greeting of the home tab, which shows once the shell is up. */
export const greeting = (page: Page, account: Account) =>
  page.getByText(`سلام، ${account.displayName}`);

/** Opens the app on a fresh phone-sized page and waits for the sign-in screen. */
export async function openApp(browser: Browser): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(webUrl);
  await page.getByText('خوش برگشتی').waitFor();
  return page;
}

/** Registers the account on the sign-in screen, as a person would, and waits for the shell. */
export async function registerInApp(page: Page, account: Account): Promise<void> {
  await page.getByText('تازه آمده‌ای؟ حساب بساز').click();
  await page.getByLabel('نام شما').fill(account.displayName);
  await page.getByLabel('ایمیل').fill(account.email);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ساخت حساب' }).click();
  await greeting(page, account).waitFor();
}

/** Signs the account in on the sign-in screen and waits for the shell. */
export async function signInApp(page: Page, account: Account): Promise<void> {
  await page.getByLabel('ایمیل').fill(account.email);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await greeting(page, account).waitFor();
}

/** A fresh account, registered through the API and signed in on a new phone-sized page. */
export async function signedInPage(
  browser: Browser,
  account: Account = newAccount(),
): Promise<{ page: Page; account: Account; client: ApiClient }> {
  const client = await registerByApi(account);
  const page = await openApp(browser);
  await signInApp(page, account);
  return { page, account, client };
}

const isApi = (url: URL) => url.href.startsWith(apiUrl);

/**
 * Cuts the page off the API, as a lost connection would: every request fails without an
 * answer. Yields the function that restores the connection.
 */
export async function cutApi(page: Page): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('internetdisconnected');
  await page.route(isApi, handler);
  return () => page.unroute(isApi, handler);
}

/**
 * Lets `answer` decide the API requests of `method` whose path (the part after the base URL)
 * `path` matches: the first `times` of them, or all until the returned function is called.
 */
export async function interceptApi(
  page: Page,
  method: string,
  path: RegExp,
  answer: (route: Route) => Promise<void>,
  { times }: { times?: number } = {},
): Promise<() => Promise<void>> {
  const matches = (url: URL) => isApi(url) && path.test(url.href.slice(apiUrl.length));
  const handler = (route: Route) =>
    route.request().method() === method ? answer(route) : route.fallback();
  await page.route(matches, handler, { times });
  return () => page.unroute(matches, handler);
}

/**
 * Presses `control` unless the app removes it first by taking the step itself (a retry of its own
 * getting through): a plain click would wait out its whole time-out for a control that is gone.
 */
export async function pressUnlessGone(control: Locator): Promise<void> {
  const click = control.click();
  const gone = control.waitFor({ state: 'detached' });
  // The one that loses stays pending until the page closes; its rejection then is no failure.
  for (const step of [click, gone]) step.catch(() => undefined);
  await Promise.race([click, gone]);
}

/** Answers an intercepted API request as the server would, with a JSON body. */
export function answerJson(route: Route, status: number, body: object): Promise<void> {
  return route.fulfill({
    status,
    contentType: 'application/json',
    headers: {
      'Access-Control-Allow-Origin': route.request().headers()['origin'] ?? '*',
      'Access-Control-Expose-Headers': 'Date',
      Date: new Date().toUTCString(),
    },
    body: JSON.stringify(body),
  });
}

/** Passes an intercepted request on to the server after `ms` milliseconds. */
export async function passLate(route: Route, ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await route.fallback();
}

/**
 * Sets the browser's clock `aheadMs` ahead of the real one (the server's) before the app loads;
 * the clock then runs on at its normal pace, timers included.
 */
export async function clockAhead(context: BrowserContext, aheadMs: number): Promise<void> {
  await context.clock.install({ time: Date.now() + aheadMs });
}

const artifacts = join(__dirname, 'artifacts');

/** Writes a screenshot of the page under e2e/artifacts/ (ignored by git). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}

/**
 * Runs a test's steps on its page and closes the page's context afterwards; when a step fails,
 * a screenshot of the page as it was then is kept as `failed-NAME`.
 */
export async function onPage(page: Page, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (failure) {
    await screenshot(page, `failed-${name}`).catch(() => undefined);
    throw failure;
  } finally {
    await page.context().close();
  }
}
