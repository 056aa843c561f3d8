// The exam the deadline tests give a time limit of seconds. No other test file starts it, so
// those tests run beside the others; they run one after another, since each sets the limit
// that the next attempt started from it gets (see e2e/run.ts).
import type { Browser, Page } from 'playwright-core';

import { setTimeLimit, upgrade } from './admin';
import { newAccount, openApp, registerByApi, signInApp, type Account } from './candidate';
import type { ApiClient } from '../src/api/client';
import { exams } from './views';

export const deadlineExam = exams.random;

/** The exam's own limit, which every test gives back when it ends. */
const usualLimitSeconds = 20 * 60;

/** Runs `steps` with the exam's limit at `seconds`, then gives the exam its usual limit back. */
export async function withTimeLimit(seconds: number, steps: () => Promise<void>): Promise<void> {
  await setTimeLimit(deadlineExam.id, seconds);
  try {
    await steps();
  } finally {
    await setTimeLimit(deadlineExam.id, usualLimitSeconds);
  }
}

/** A new full-plan account (the exam is not free), signed in on a fresh page. */
export async function signedInFullPage(
  browser: Browser,
  account: Account = newAccount(),
): Promise<{ page: Page; account: Account; client: ApiClient }> {
  const client = await registerByApi(account);
  await upgrade(account.email);
  const page = await openApp(browser);
  await signInApp(page, account);
  return { page, account, client };
}
