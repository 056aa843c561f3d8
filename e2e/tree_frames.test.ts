// The swaying tree on the web: the canvas is painted once the clocks start and again on the
// frames that follow, without the view rendering anew.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launch, phonePage, webUrl } from './browser';

let browser: Browser;

before(async () => {
  browser = await launch();
});

after(async () => {
  await browser.close();
});

test('the sign-in tree is painted and keeps moving in the wind', async () => {
  const page = await phonePage(browser);
  await page.goto(webUrl);
  const canvas = page.getByLabel('لونزار دانش').locator('canvas');
  await canvas.waitFor();
  // Fully grown after a few seconds; from then on only the wind moves it.
  await page.waitForTimeout(3500);
  const frames: string[] = [];
  for (let i = 0; i < 3; i++) {
    frames.push(await canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL()));
    await page.waitForTimeout(400);
  }
  const blank = await canvas.evaluate((element: HTMLCanvasElement) => {
    const copy = document.createElement('canvas');
    copy.width = element.width;
    copy.height = element.height;
    return copy.toDataURL();
  });
  assert.ok(
    frames.every((frame) => frame !== blank),
    'the tree is painted',
  );
  assert.equal(new Set(frames).size, frames.length, 'each sampled frame differs');
  await page.context().close();
});
