// The swaying tree on the web: once grown, its parts keep moving in the wind on the browser's
// compositor, with no animation frame asked of the page; with reduced motion it stands still.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { phonePage, webUrl } from './browser';
import { fileBrowser } from './file_browser';

const browser = fileBrowser();

/** The sign-in page, its tree fully grown, counting the animation frames the page asks for. */
async function grownSignIn(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const page = await phonePage(browser, { reducedMotion });
  await page.addInitScript(() => {
    const request = window.requestAnimationFrame.bind(window);
    const counted = window as unknown as { framesAsked: number };
    counted.framesAsked = 0;
    window.requestAnimationFrame = (callback) => {
      counted.framesAsked++;
      return request(callback);
    };
  });
  await page.goto(webUrl);
  await page.getByLabel('لونزار دانش').locator('canvas').first().waitFor();
  // Fully grown after a few seconds.
  await page.waitForTimeout(3500);
  return page;
}

async function snapshots(page: Page): Promise<string[]> {
  const tree = page.getByLabel('لونزار دانش');
  const shots: string[] = [];
  for (let i = 0; i < 3; i++) {
    shots.push((await tree.screenshot()).toString('base64'));
    await page.waitForTimeout(400);
  }
  return shots;
}

const framesAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { framesAsked: number }).framesAsked);

test('the grown sign-in tree keeps moving in the wind without asking the page for frames', async () => {
  const page = await grownSignIn('no-preference');
  const before = await framesAsked(page);
  const shots = await snapshots(page);
  assert.equal(new Set(shots).size, shots.length, 'each sampled frame differs');
  assert.equal(await framesAsked(page), before, 'no animation frame asked while it sways');
  await page.context().close();
});

test('with reduced motion the tree is shown grown and stands still', async () => {
  const page = await grownSignIn('reduce');
  const shots = await snapshots(page);
  assert.equal(new Set(shots).size, 1, 'every sampled frame is the same');
  const painted = await page
    .getByLabel('لونزار دانش')
    .locator('canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) => canvases.filter((c) => c.width > 0).length);
  assert.ok(painted > 2, `the wood and the crowns are drawn (${painted} canvases)`);
  await page.context().close();
});
