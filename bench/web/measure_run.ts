// One run of the web benchmark in a fresh browser context (empty cache and storage): open the
// app, wait for the sign-in screen, sample the swaying tree there, sign in, wait for the
// greeting, and sample the home tab's tree when the home tab shows one.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { phonePage } from '../../e2e/browser';
import {
  demonstrationCoverage,
  demonstrationTopics,
} from '../../src/widgets/tree/demonstration_tree';
import { layoutTree } from '../../src/widgets/tree_layout';
import type { Account } from './grown_account';
import { installProbe, pageCall, sampleFrames } from './page_probe';
import { frameFigures, type FrameFigures } from './stats';

export interface RunFigures {
  /** Bytes received (headers and bodies, as sent on the wire) before the sign-in button showed. */
  readonly bytesBeforeSignIn: number;
  /** Bytes received from navigation until the shell's greeting showed. */
  readonly bytesBeforeShell: number;
  /** Bytes received in the whole run, the seconds on the home tab included. */
  readonly bytesInAll: number;
  /** From the start of navigation to the first frame showing the sign-in button. */
  readonly signInVisibleMs: number;
  /** From pressing the sign-in button to the first frame showing the greeting. */
  readonly pressToGreetingMs: number;
  readonly signInTree: FrameFigures;
  /** Null while the home tab shows no tree. */
  readonly homeTree: FrameFigures | null;
}

const signInButton = '//*[@role="button"][@aria-label="ورود"]';
const greeting = '//*[starts-with(normalize-space(text()), "سلام،")]';
const treeLabel = 'لونزار دانش';
const swayMs = 5000;
const unsampledMs = 2000;
/** The demonstration tree has finished growing this long after the sign-in screen shows. */
const signInGrowthMs =
  Math.ceil(layoutTree(demonstrationTopics, demonstrationCoverage).duration * 1000) + 500;
/** A grown roadmap's tree takes a few seconds to grow in; the sway is sampled after it. */
const homeGrowthMs = 6000;
const markTimeoutMs = 30_000;

async function markOf(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((mark) => window.__benchProbe?.marks[mark], name, {
    timeout: markTimeoutMs,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reports no TaskDuration');
  return task.value * 1000;
}

/**
 * Frame intervals and main-thread time while the page draws for five seconds, then the
 * main-thread time for two seconds in which nothing samples frames.
 */
async function sampleSway(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  const busyBefore = await taskMs(cdp);
  const start = performance.now();
  const stamps = (await page.evaluate(pageCall(sampleFrames, swayMs))) as number[];
  const busy = (await taskMs(cdp)) - busyBefore;
  const elapsed = performance.now() - start;
  const quietStart = performance.now();
  const quietBefore = await taskMs(cdp);
  await page.waitForTimeout(unsampledMs);
  const quietBusy = (await taskMs(cdp)) - quietBefore;
  const unsampled = (1000 * quietBusy) / (performance.now() - quietStart);
  return frameFigures(stamps, busy, elapsed, unsampled);
}

export async function measureRun(
  browser: Browser,
  url: string,
  cpuRate: number,
  account: Account,
): Promise<RunFigures> {
  const page = await phonePage(browser);
  const context = page.context();
  try {
    const cdp = await context.newCDPSession(page);
    let received = 0;
    const receivedAt = new Map<string, number>();
    cdp.on('Network.loadingFinished', (event) => {
      received += event.encodedDataLength;
    });
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === '__benchReport') receivedAt.set(event.payload, received);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchReport' });
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: pageCall(installProbe) });
    await page.addInitScript({
      content: `window.__benchProbe.watch('signIn', ${JSON.stringify(signInButton)})`,
    });

    await page.goto(url);
    const signInVisibleMs = await markOf(page, 'signIn');
    await page.waitForTimeout(signInGrowthMs);
    const signInTree = await sampleSway(page, cdp);

    await page.getByLabel('ایمیل').fill(account.email);
    await page.getByLabel('رمز عبور').fill(account.password);
    await page.evaluate((xpath) => {
      window.__benchProbe?.watchPress('press');
      window.__benchProbe?.watch('greeting', xpath);
    }, greeting);
    await page.getByRole('button', { name: 'ورود' }).click();
    const greetingMs = await markOf(page, 'greeting');
    const pressMs = await markOf(page, 'press');

    // The sign-in page fades out over 400 ms; only a tree on the home tab counts after it.
    await page.waitForTimeout(600);
    const homeTree = page.getByLabel(treeLabel).filter({ visible: true }).first();
    const hasTree = await homeTree.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    let homeFigures: FrameFigures | null = null;
    await page.waitForTimeout(homeGrowthMs);
    if (hasTree) homeFigures = await sampleSway(page, cdp);
    return {
      bytesBeforeSignIn: receivedAt.get('signIn') ?? Number.NaN,
      bytesBeforeShell: receivedAt.get('greeting') ?? Number.NaN,
      bytesInAll: received,
      signInVisibleMs,
      pressToGreetingMs: greetingMs - pressMs,
      signInTree,
      homeTree: homeFigures,
    };
  } finally {
    await context.close();
  }
}
