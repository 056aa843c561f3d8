// One run of the web benchmark in a fresh browser context (empty cache and storage), traced by
// Chromium from navigation on: open the app, let the sign-in tree grow and sway, sign in, let the
// home tab's tree grow and sway. The page marks each step into the trace, whose frames and tasks
// are then read per window; nothing samples frames while they are measured.
import type { Browser } from 'playwright-core';

import { phonePage } from '../../e2e/browser';
import {
  demonstrationCoverage,
  demonstrationTopics,
} from '../../src/widgets/tree/demonstration_tree';
import { layoutTree } from '../../src/widgets/tree/tree_layout';
import type { Account } from './grown_account';
import { installProbe, pageCall, type Paints } from './page_probe';
import { frameFigures, type FrameFigures } from './stats';
import { startTrace } from './trace';

export interface RunFigures {
  /** Bytes received (headers and bodies, as sent on the wire) before the sign-in button showed. */
  readonly bytesBeforeSignIn: number;
  /** Of those, the bytes of scripts (the page's and its workers'). */
  readonly scriptBytesBeforeSignIn: number;
  /** Bytes received from navigation until the shell's greeting showed. */
  readonly bytesBeforeShell: number;
  /** Bytes received in the whole run, the seconds on the home tab included. */
  readonly bytesInAll: number;
  /** From the start of navigation; the largest paint as it stood before the first input. */
  readonly paints: Paints;
  /** From the start of navigation to the first frame showing the sign-in button. */
  readonly signInVisibleMs: number;
  /** From pressing the sign-in button to the first frame showing the greeting. */
  readonly pressToGreetingMs: number;
  /** While the sign-in tree grows and hands over to its layers, then while it sways. */
  readonly signInGrowth: FrameFigures;
  readonly signInSway: FrameFigures;
  /** The same on the home tab; null while the home tab shows no tree. */
  readonly homeGrowth: FrameFigures | null;
  readonly homeSway: FrameFigures | null;
  /** From a quarter second before each tree's growth ends to half a second after. */
  readonly signInHandOver: FrameFigures;
  readonly homeHandOver: FrameFigures | null;
  /** The API requests sent from pressing sign-in to the end of the run, by "METHOD /path". */
  readonly requestsAfterSignIn: ReadonlyMap<string, number>;
}

const signInButton = '//*[@role="button"][@aria-label="ورود"]';
const greeting = '//*[starts-with(normalize-space(text()), "سلام،")]';
const tree = '//*[@role="img"][@aria-label="لونزار دانش"]';
const swayMs = 5000;
/** After its growth a tree is measured this much longer as growing: its hand-over to the layers. */
const handOverMs = 500;
/** The hand-over's own window starts this long before the growth ends. */
const handOverLeadMs = 250;
const signInGrowthMs =
  Math.ceil(layoutTree(demonstrationTopics, demonstrationCoverage).duration * 1000) + handOverMs;
/** The sign-in page fades out over 400 ms; only a tree on the home tab counts after it. */
const fadeMs = 600;
const markTimeoutMs = 30_000;

export interface RunSettings {
  readonly url: string;
  /** The API's address, whose requests are counted. */
  readonly apiUrl: string;
  readonly cpuRate: number;
  readonly account: Account;
  /** How long the home tab's tree takes to grow. */
  readonly homeGrowthMs: number;
}

export async function measureRun(browser: Browser, settings: RunSettings): Promise<RunFigures> {
  const { url, apiUrl, cpuRate, account } = settings;
  const homeGrowthMs = settings.homeGrowthMs + handOverMs;
  const page = await phonePage(browser);
  const context = page.context();
  try {
    const cdp = await context.newCDPSession(page);
    let received = 0;
    let scriptReceived = 0;
    const scripts = new Set<string>();
    const receivedAt = new Map<string, { all: number; scripts: number }>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      received += event.encodedDataLength;
      if (scripts.has(event.requestId)) scriptReceived += event.encodedDataLength;
    });
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === '__benchReport') {
        receivedAt.set(event.payload, { all: received, scripts: scriptReceived });
      }
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: '__benchReport' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: pageCall(installProbe) });
    await page.addInitScript({
      content: `window.__benchProbe.watch('signIn', ${JSON.stringify(signInButton)})`,
    });
    const markOf = async (name: string) => {
      const handle = await page.waitForFunction((mark) => window.__benchProbe?.marks[mark], name, {
        timeout: markTimeoutMs,
        polling: 100,
      });
      return (await handle.jsonValue()) as number;
    };
    const markNow = (name: string) => page.evaluate((n) => window.__benchProbe?.markNow(n), name);

    const requests = new Map<string, number>();
    let counting = false;
    page.on('request', (request) => {
      if (!counting || !request.url().startsWith(apiUrl)) return;
      const key = `${request.method()} ${request.url().slice(apiUrl.length).split('?')[0]}`;
      requests.set(key, (requests.get(key) ?? 0) + 1);
    });

    const trace = await startTrace(cdp);
    await page.goto(url);
    const signInVisibleMs = await markOf('signIn');
    await page.waitForTimeout(signInGrowthMs);
    await markNow('signInGrown');
    await page.waitForTimeout(swayMs);
    await markNow('signInSwayed');
    const paints = (await page.evaluate(() => window.__benchProbe!.paints())) as Paints;

    await page.getByLabel('ایمیل').fill(account.email);
    await page.getByLabel('رمز عبور').fill(account.password);
    await page.evaluate((xpath) => {
      window.__benchProbe?.watchPress('press');
      window.__benchProbe?.watch('greeting', xpath);
    }, greeting);
    counting = true;
    await page.getByRole('button', { name: 'ورود' }).click();
    const greetingMs = await markOf('greeting');
    const pressMs = await markOf('press');

    await page.waitForTimeout(fadeMs);
    await page.evaluate((xpath) => window.__benchProbe?.watch('homeTree', xpath), tree);
    const hasTree = await markOf('homeTree').then(
      () => true,
      () => false,
    );
    if (hasTree) {
      await page.waitForTimeout(homeGrowthMs);
      await markNow('homeGrown');
      await page.waitForTimeout(swayMs);
      await markNow('homeSwayed');
    }
    const traced = await trace.stop();
    const between = (start: number, end: number) =>
      frameFigures(traced.figures({ from: start, to: end }), (end - start) / 1e6);
    const during = (from: string, to: string) => between(traced.mark(from), traced.mark(to));
    // The growth windows end half a second after the growth.
    const handOver = (grown: string) =>
      between(traced.mark(grown) - (handOverMs + handOverLeadMs) * 1000, traced.mark(grown));
    return {
      bytesBeforeSignIn: receivedAt.get('signIn')?.all ?? Number.NaN,
      scriptBytesBeforeSignIn: receivedAt.get('signIn')?.scripts ?? Number.NaN,
      bytesBeforeShell: receivedAt.get('greeting')?.all ?? Number.NaN,
      bytesInAll: received,
      paints,
      signInVisibleMs,
      pressToGreetingMs: greetingMs - pressMs,
      signInGrowth: during('signIn', 'signInGrown'),
      signInSway: during('signInGrown', 'signInSwayed'),
      homeGrowth: hasTree ? during('homeTree', 'homeGrown') : null,
      homeSway: hasTree ? during('homeGrown', 'homeSwayed') : null,
      signInHandOver: handOver('signInGrown'),
      homeHandOver: hasTree ? handOver('homeGrown') : null,
      requestsAfterSignIn: requests,
    };
  } finally {
    await context.close();
  }
}
