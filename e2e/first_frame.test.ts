// The page's first frame comes from its HTML alone: a static splash of the sign-in header that
// makes no request of its own and lies where the sign-in screen then draws the name and the tree,
// drawn as the app's own first frame draws them, so lifting it moves nothing: one fade, over a
// page already drawn, shows the form that the splash leaves out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { phonePage, webUrl } from './browser';
import { screenshot } from './candidate';
import { fileBrowser } from './file_browser';
import { encode, Encoding } from './static_server';

const browser = fileBrowser();

type Box = { x: number; y: number; width: number; height: number };

const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
type Viewport = (typeof sizes)[number];
type Motion = 'no-preference' | 'reduce';

/**
 * Runs the page's own clocks (Date, performance and animation-frame times, timers, its workers'
 * performance times) and its CSS and web animations `factor` times slower, so that a moment of
 * its start-up can be looked at.
 */
async function slowDown(page: Page, factor: number): Promise<void> {
  // Plain script: the test's compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript({
    content: `(() => {
      const factor = ${factor};
      const realNow = performance.now.bind(performance);
      const origin = realNow();
      const realDate = Date.now.bind(Date);
      const dateOrigin = realDate();
      performance.now = () => origin + (realNow() - origin) / factor;
      Date.now = () => dateOrigin + (realDate() - dateOrigin) / factor;
      const realFrame = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        realFrame((time) => callback(origin + (time - origin) / factor));
      const realTimeout = window.setTimeout.bind(window);
      window.setTimeout = (handler, ms, ...rest) => realTimeout(handler, (ms || 0) * factor, ...rest);
      // A worker's clock runs as slowly, from the same moment.
      const anchor = performance.timeOrigin + origin;
      const RealWorker = window.Worker;
      window.Worker = function (url, options) {
        const script = new URL(url, location.href).href;
        const slowed = 'const realNow = performance.now.bind(performance);' +
          'performance.now = () => ' + anchor + ' - performance.timeOrigin + ' +
          '(performance.timeOrigin + realNow() - ' + anchor + ') / ' + factor + ';' +
          'importScripts(' + JSON.stringify(script) + ');';
        const blob = new Blob([slowed], { type: 'text/javascript' });
        return new RealWorker(URL.createObjectURL(blob), options);
      };
    })();`,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 / factor });
}

/** The sign-in screen's header, where the splash draws the name and the tree. */
function headerOf({ width, height }: Viewport) {
  return { x: 0, y: 0, width, height: Math.floor(0.42 * height) };
}

/** The splash as the page shows it without scripts: the header's pixels, PNG. */
async function staticHeader(viewport: Viewport, reducedMotion: Motion): Promise<Buffer> {
  const page = await phonePage(browser, { viewport, reducedMotion, javaScriptEnabled: false });
  try {
    await page.goto(webUrl);
    const size = `${viewport.width}x${viewport.height}`;
    if (reducedMotion === 'no-preference') await screenshot(page, `first-frame-static-${size}`);
    return await page.screenshot({ clip: headerOf(viewport) });
  } finally {
    await page.context().close();
  }
}

interface Difference {
  /** Share of the pixels whose largest channel difference is over the limit. */
  readonly beyond: number;
  /** Mean over the pixels of their largest channel difference, 0..255. */
  readonly mean: number;
}

/** Compares two PNG images of one size pixel by pixel, decoded by the browser. */
async function difference(a: Buffer, b: Buffer, limit: number): Promise<Difference> {
  const page = await browser.newPage();
  try {
    return await page.evaluate(
      async ([first, second, limit]) => {
        const pixels: Uint8ClampedArray[] = [];
        for (const png of [first, second]) {
          const image = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${png}`)).blob(),
          );
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          pixels.push(context.getImageData(0, 0, image.width, image.height).data);
        }
        const [p, q] = pixels;
        if (p.length !== q.length) throw new Error('the images differ in size');
        let beyond = 0;
        let sum = 0;
        for (let i = 0; i < p.length; i += 4) {
          const d = Math.max(
            Math.abs(p[i] - q[i]),
            Math.abs(p[i + 1] - q[i + 1]),
            Math.abs(p[i + 2] - q[i + 2]),
          );
          sum += d;
          if (d > limit) beyond++;
        }
        const count = p.length / 4;
        return { beyond: beyond / count, mean: sum / count };
      },
      [a.toString('base64'), b.toString('base64'), limit] as const,
    );
  } finally {
    await page.close();
  }
}

/** The mean brightness (0..255) of a strip at the header's edge, beside the glow and the tree. */
async function headerEdge(page: Page, viewport: Viewport): Promise<number> {
  const png = await page.screenshot({
    clip: { x: 0, y: Math.floor(0.2 * viewport.height), width: 16, height: 40 },
  });
  const other = await browser.newPage();
  try {
    return await other.evaluate(async (png) => {
      const image = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height).data;
      let sum = 0;
      for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
      return sum / (data.length / 4);
    }, png.toString('base64'));
  } finally {
    await other.close();
  }
}

/** The splash's opacity as shown, or null once it is gone. */
function splashOpacity(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const splash = document.getElementById('splash');
    return splash === null ? null : Number(getComputedStyle(splash).opacity);
  });
}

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
        // Drawn in vector shapes and gradients: no picture, and a page of a few kilobytes.
        const pictures = await page.evaluate(
          () => document.querySelectorAll('#splash img, #splash image').length,
        );
        assert.equal(pictures, 0);
        const html = await (await fetch(webUrl)).arrayBuffer();
        const sent = await encode(Buffer.from(html), Encoding.br);
        assert.ok(sent.length < 10_000, `the page is ${sent.length} bytes compressed`);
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

  for (const viewport of sizes) {
    const size = `${viewport.width}x${viewport.height}`;

    for (const motion of ['no-preference', 'reduce'] as const) {
      test(`is the app's own first frame of the header at ${size}, motion ${motion}`, async () => {
        const still = await staticHeader(viewport, motion);
        const page = await phonePage(browser, { viewport, reducedMotion: motion });
        try {
          if (motion === 'reduce') {
            // Lifted at once, over the tree shown grown and still.
            await page.goto(webUrl);
            await page.waitForFunction(() => document.getElementById('splash') === null, null, {
              polling: 'raf',
            });
          } else {
            // The page under the splash as the fade starts: the app's clocks all but stand, so
            // the tree has barely begun to grow when the splash is taken away.
            await slowDown(page, 50);
            await page.goto(webUrl);
            await page.waitForFunction(
              () => {
                const splash = document.getElementById('splash');
                if (!splash?.classList.contains('lifted')) return false;
                splash.style.visibility = 'hidden';
                return true;
              },
              null,
              { polling: 'raf' },
            );
          }
          const app = await page.screenshot({ clip: headerOf(viewport) });
          if (motion === 'no-preference') await screenshot(page, `first-frame-app-${size}`);
          // Edges of the name's letters and the compression of the splash's pictures differ a
          // little; a tree grown otherwise, a missing glow or another page differ by far more.
          const diff = await difference(still, app, 48);
          assert.ok(diff.beyond < 0.01 && diff.mean < 3, JSON.stringify(diff));
        } finally {
          await page.context().close();
        }
      });
    }

    test(`lifts in one fade, no paler on the way than at its ends, at ${size}`, async () => {
      const still = await phonePage(browser, { viewport, javaScriptEnabled: false });
      await still.goto(webUrl);
      const before = await headerEdge(still, viewport);
      await still.context().close();
      const page = await phonePage(browser, { viewport });
      try {
        // Slowed, so that the fade is seen at several moments.
        await slowDown(page, 8);
        await page.goto(webUrl);
        const during: { shown: number; brightness: number }[] = [];
        for (const shown of [0.8, 0.5, 0.2]) {
          await page.waitForFunction(
            (shown) => {
              const splash = document.getElementById('splash');
              return splash === null || Number(getComputedStyle(splash).opacity) <= shown;
            },
            shown,
            { polling: 'raf' },
          );
          const opacity = await splashOpacity(page);
          if (opacity === null) break;
          during.push({ shown: opacity, brightness: await headerEdge(page, viewport) });
          if (shown === 0.5) await screenshot(page, `first-frame-lift-${size}`);
        }
        await page.waitForFunction(() => document.getElementById('splash') === null);
        const after = await headerEdge(page, viewport);
        // A busy machine may take a sample late enough to miss the next one; one is enough to
        // catch a pale blend, which lasts the whole fade.
        assert.ok(during.length >= 1, 'the fade was seen on its way');
        for (const { shown, brightness } of during) {
          assert.ok(
            brightness <= Math.max(before, after) + 3,
            `at the splash's opacity ${shown}: ${brightness} against ${before} and ${after}`,
          );
        }
      } finally {
        await page.context().close();
      }
    });
  }
});
