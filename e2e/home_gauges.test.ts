// The home tab's mastery ring and score bars as the browser runs them: they count up and fill
// from 0 by animations of the browser's own (none left running once they land), land on the
// roadmap's values, keep the final percentage as real text for assistive technology, and stand
// at their end at once when the platform asks for reduced motion.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { roadmapJson, topicJson } from '../src/testing/roadmap_json';
import { faPercent } from '../src/util/format';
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
} from './candidate';
import { fileBrowser } from './file_browser';

const browser = fileBrowser();

const coverage = 0.62;
const scores = [0.25, 0.7];
const roadmap = roadmapJson({
  coverage,
  topics: [topicJson('a', { score: scores[0] }), topicJson('b', { score: scores[1] })],
  recommendations: ['a', 'b'],
});

/** A new account signed in on a page whose roadmap is the one above. */
async function homeWithGauges(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const account = newAccount();
  await registerByApi(account);
  const page = await phonePage(browser, { reducedMotion });
  // Slowed tenfold, the count is still under way when the test looks at it.
  await playbackRate(page, 0.1);
  await interceptApi(page, 'GET', /^\/me\/roadmap/, (route) => answerJson(route, 200, roadmap));
  await page.goto(webUrl);
  await page.getByText('خوش برگشتی').waitFor();
  await signInApp(page, account);
  await greeting(page, account).waitFor();
  return page;
}

const ring = (page: Page) => page.getByRole('progressbar', { name: 'تسلط' });
const bars = (page: Page) => page.getByRole('progressbar', { name: /٪$/ });

/** How many of the browser's animations in the gauges that `gauges` finds still run. */
function running(gauges: Locator): Promise<number> {
  return gauges.evaluateAll(
    (elements) =>
      elements
        .flatMap((element) => element.getAnimations({ subtree: true }))
        .filter((animation) => animation.playState === 'running').length,
  );
}

/** Plays the page's animations at `rate` times their speed. */
async function playbackRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** The percentage the ring's digit strips show now (each strip's line of eleven: 0-9, blank). */
function shownPercent(gauge: Locator): Promise<number> {
  return gauge.evaluate((element) => {
    const strips = [...element.querySelectorAll('span')].filter((s) => s.children.length === 11);
    const digits = strips.map((strip) => {
      const { m42 } = new DOMMatrix(getComputedStyle(strip).transform);
      const line = Math.round(-m42 / (strip.getBoundingClientRect().height / 11));
      return line === 10 ? '' : String(line);
    });
    return Number(digits.join(''));
  });
}

/** The filled share of each score bar now, from where its fill has slid to. */
function filledShares(page: Page): Promise<number[]> {
  return bars(page).evaluateAll((elements) =>
    elements.map((element) => {
      const slide = [...element.querySelectorAll('div')].find((div) =>
        div.firstElementChild?.getAttribute('style')?.includes('linear-gradient'),
      )!;
      const { m41 } = new DOMMatrix(getComputedStyle(slide).transform);
      return 1 - m41 / element.getBoundingClientRect().width;
    }),
  );
}

describe('the home tab’s gauges', () => {
  test('count up and fill while the browser animates them, and land on the roadmap', async () => {
    const page = await homeWithGauges('no-preference');
    await onPage(page, 'home-gauges', async () => {
      await ring(page).waitFor();
      await bars(page).first().waitFor();
      assert.ok((await running(ring(page))) > 0, 'the ring counts');
      assert.ok((await running(bars(page))) > 0, 'the bars fill');
      const early = await shownPercent(ring(page));
      assert.ok(early < coverage * 100, `the ring shows ${early} on its way`);
      (await filledShares(page)).forEach((share, i) => assert.ok(share < scores[i], `${share}`));
      // Assistive technology reads the final value all along, as text and as the gauge's value.
      await ring(page)
        .getByText(faPercent(coverage), { exact: true })
        .waitFor({ state: 'attached' });
      assert.equal(await ring(page).getAttribute('aria-valuenow'), '62');

      await playbackRate(page, 1);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[role="progressbar"]')]
          .flatMap((gauge) => gauge.getAnimations({ subtree: true }))
          .every((animation) => animation.playState !== 'running'),
      );
      assert.equal(await shownPercent(ring(page)), 62);
      const shares = await filledShares(page);
      shares.forEach((share, i) => assert.ok(Math.abs(share - scores[i]) < 0.005, `${share}`));
      assert.deepEqual(await seriousViolations(page), []);
      await screenshot(page, 'home-gauges-landed');
      await bars(page).last().scrollIntoViewIfNeeded();
      await screenshot(page, 'home-gauges-bars');
    });
  });

  test('stand at their end at once when motion is reduced', async () => {
    const page = await homeWithGauges('reduce');
    await onPage(page, 'home-gauges-reduced', async () => {
      await ring(page).waitFor();
      await bars(page).first().waitFor();
      assert.equal(await running(ring(page)), 0);
      assert.equal(await shownPercent(ring(page)), 62);
      const shares = await filledShares(page);
      shares.forEach((share, i) => assert.ok(Math.abs(share - scores[i]) < 0.005, `${share}`));
    });
  });
});
