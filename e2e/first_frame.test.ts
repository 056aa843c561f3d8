// The page's first frame comes from its HTML alone: a static splash of the sign-in header that
// makes no request of its own and lies where the sign-in screen then draws the name and the tree,
// so lifting it moves nothing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { phonePage, webUrl } from './browser';
import { fileBrowser } from './file_browser';

const browser = fileBrowser();

type Box = { x: number; y: number; width: number; height: number };

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

/** The boxes of the splash's name and of its tree's fitted bounds. */
async function splashBoxes(page: Page): Promise<{ name: Box; tree: Box }> {
  const name = await page.locator('#splash .splash-name').boundingBox();
  const tree = await page.locator('#splash .splash-tree').boundingBox();
  assert.ok(name && tree, 'the splash is on the page');
  return { name, tree };
}

function assertNear(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    assert.ok(
      Math.abs(actual[key] - expected[key]) <= 1,
      `${what}: ${key} ${actual[key]} against ${expected[key]}`,
    );
  }
}

describe('the static first frame', () => {
  for (const viewport of sizes) {
    test(`shows without scripts, inlined, at ${viewport.width} × ${viewport.height}`, async () => {
      const page = await phonePage(browser, { viewport, javaScriptEnabled: false });
      try {
        const requested: string[] = [];
        page.on('request', (request) => requested.push(new URL(request.url()).pathname));
        await page.goto(webUrl);
        const sources = await page.evaluate(() => [
          document.querySelector<HTMLImageElement>('#splash .splash-name')!.src,
          document.querySelector('#splash .splash-tree image')!.getAttribute('href')!,
        ]);
        for (const source of sources) assert.match(source, /^data:image\/webp;base64,/);
        assert.deepEqual(
          requested.filter((path) => !['/favicon.png', '/manifest.json'].includes(path)),
          ['/'],
        );
        const { name, tree } = await splashBoxes(page);
        assert.ok(name.width > 40 && name.height > 30, 'the name is on screen');
        assert.ok(tree.width > 200 && tree.height > 100, 'the tree is on screen');
        assert.ok(tree.x >= 0 && tree.x + tree.width <= viewport.width, 'within the width');
        const notice = await page.locator('.no-script').boundingBox();
        assert.ok(notice && notice.y > tree.y + tree.height, 'the notice shows on the panel');
      } finally {
        await page.context().close();
      }
    });

    test(`gives way to the sign-in screen where it stood at ${viewport.width} × ${viewport.height}`, async () => {
      const still = await phonePage(browser, { viewport, javaScriptEnabled: false });
      await still.goto(webUrl);
      const splash = await splashBoxes(still);
      await still.context().close();
      // Reduced motion: no fade, so the splash goes at once and the tree is grown.
      const page = await phonePage(browser, { viewport, reducedMotion: 'reduce' });
      try {
        await page.goto(webUrl);
        await page.getByText('خوش برگشتی').waitFor();
        await page.waitForFunction(() => document.getElementById('splash') === null);
        const name = await page.getByText('لونزار', { exact: true }).boundingBox();
        const tree = await page.getByRole('img', { name: 'لونزار دانش' }).boundingBox();
        assert.ok(name && tree);
        // The app's title is a line box as wide as the text; the splash's name is its picture.
        assertNear(splash.name, name, 'the name');
        assertNear(splash.tree, tree, 'the tree');
        assert.deepEqual(await seriousViolations(page), []);
      } finally {
        await page.context().close();
      }
    });
  }

  test('fades out over the first page, and at once when motion is reduced', async () => {
    for (const [reducedMotion, duration] of [
      ['no-preference', '0.4s'],
      ['reduce', '0s'],
    ] as const) {
      const page = await phonePage(browser, { reducedMotion, javaScriptEnabled: false });
      try {
        await page.goto(webUrl);
        const fade = await page.evaluate(
          () => getComputedStyle(document.getElementById('splash')!).transitionDuration,
        );
        assert.equal(fade, duration, reducedMotion);
      } finally {
        await page.context().close();
      }
    }
  });
});
