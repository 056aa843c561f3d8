// The native drawing backend (Skia, here on CanvasKit in Chromium) paints what the web backend
// (an HTML canvas) paints: each frame is painted by both at a phone's pixel density and the two
// images are compared pixel by pixel; both go to artifacts/ for a person to look at. Text is laid
// out by both from the same font files and must take boxes of the same size. Skia also paints a
// frame from its kept pictures as it paints it directly, within the same tolerances.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { TextStyle } from '../src/widgets/canvas/paint_canvas';
import { buildPage } from './canvas_compare/bundle';
import type { FrameName, LayeredTreeName } from './canvas_compare/frames';
import type { ComparePage, Painted, TreeShown } from './canvas_compare/page';
import { paintedPixels, pixelDiff, type PixelDiff } from './canvas_compare/pixel_diff';
import { fileBrowser } from './file_browser';
import { serveStatic } from './static_server';

const artifacts = join(__dirname, 'artifacts');
const ratio = 2;
/** Antialiasing and gradient interpolation differ a little between the two rasterisers. */
const maxMeanDifference = 2;
/** Each frame covers at least this share of its canvas. */
const minPaintedShare = 0.05;

const frameCases: { frame: FrameName; maxChannelDifference: number | null }[] = [
  { frame: 'grown-tree', maxChannelDifference: 48 },
  { frame: 'growing-tree', maxChannelDifference: 48 },
  // Glyph edges differ wholly: Chromium and CanvasKit set their font engines up differently.
  { frame: 'tree-with-label', maxChannelDifference: null },
  { frame: 'mastery-ring', maxChannelDifference: 48 },
];

/** The tree's label style. */
const label: TextStyle = {
  fontFamily: 'Vazirmatn',
  fontSize: 14,
  fontWeight: 700,
  color: 0xff072519,
  background: 0xd9ffffff,
  direction: 'rtl',
  maxWidth: 220,
};

const textCases: { text: string; style: TextStyle }[] = [
  { text: 'الگوها', style: label },
  { text: 'جدول پرداخت', style: label },
  { text: 'ماده ۱۲ قانون VAT و جدول 3', style: label },
  { text: 'یک عنوان بسیار طولانی که باید در دو سطر شکسته شود تا جا بگیرد', style: label },
  { text: 'جدول پرداخت', style: { ...label, fontWeight: 400 } },
  { text: 'Payment table', style: { ...label, direction: 'ltr' } },
];

const browser = fileBrowser();
let dir: string;
let server: Server;
let page: Page;
let pageUrl: string;

before(async () => {
  mkdirSync(artifacts, { recursive: true });
  dir = mkdtempSync(join(tmpdir(), 'lunzar-canvas-'));
  await buildPage(dir);
  server = await serveStatic(dir, 0);
  page = await browser.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  await page.goto(pageUrl);
  await page.evaluate(() => (window as unknown as ComparePage).ready);
  assert.deepEqual(errors, []);
});

after(async () => {
  server?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

function paintFrame(frame: FrameName, pictures: boolean): Promise<Painted> {
  return page.evaluate(
    ([name, density, kept]) => (window as unknown as ComparePage).paintFrame(name, density, kept),
    [frame, ratio, pictures] as const,
  );
}

function assertSimilar(report: string, diff: PixelDiff, maxChannelDifference: number | null): void {
  if (maxChannelDifference !== null) assert.ok(diff.max <= maxChannelDifference, report);
  assert.ok(diff.mean <= maxMeanDifference, report);
}

describe('the Skia backend on CanvasKit and the web canvas backend', () => {
  for (const { frame, maxChannelDifference } of frameCases) {
    test(`paint the ${frame} alike`, async (t) => {
      const painted = await paintFrame(frame, false);
      writeFileSync(join(artifacts, `${frame}-web.png`), Buffer.from(painted.html.png, 'base64'));
      writeFileSync(join(artifacts, `${frame}-skia.png`), Buffer.from(painted.skia.png, 'base64'));
      const html = Buffer.from(painted.html.rgba, 'base64');
      const skia = Buffer.from(painted.skia.rgba, 'base64');
      for (const [backend, rgba] of [
        ['web', html],
        ['skia', skia],
      ] as const) {
        const share = paintedPixels(rgba) / (painted.width * painted.height);
        assert.ok(share >= minPaintedShare, `${backend} painted only ${share} of the frame`);
      }
      const diff = pixelDiff(html, skia, painted.width);
      const report = `${frame}: ${JSON.stringify(diff)}`;
      assertSimilar(report, diff, maxChannelDifference);
      t.diagnostic(report);
    });
  }

  test('lay text out in boxes of the same size', async (t) => {
    for (const { text, style } of textCases) {
      const boxes = await page.evaluate(
        ([t, s]) => (window as unknown as ComparePage).layoutBoth(t, s),
        [text, style] as const,
      );
      const message = `${text} (${style.fontWeight}, ${style.direction}): ${JSON.stringify(boxes)}`;
      // Skia rounds its box up to whole points.
      assert.ok(Math.abs(boxes.html.width - boxes.skia.width) <= 1, message);
      assert.ok(Math.abs(boxes.html.height - boxes.skia.height) <= 1, message);
      t.diagnostic(message);
    }
  });
});

describe('painting from kept pictures', () => {
  for (const { frame, maxChannelDifference } of frameCases) {
    test(`gives the ${frame} as painting it directly does on Skia`, async (t) => {
      const direct = await paintFrame(frame, false);
      const cached = await paintFrame(frame, true);
      writeFileSync(
        join(artifacts, `${frame}-skia-cached.png`),
        Buffer.from(cached.skia.png, 'base64'),
      );
      const diff = pixelDiff(
        Buffer.from(direct.skia.rgba, 'base64'),
        Buffer.from(cached.skia.rgba, 'base64'),
        direct.width,
      );
      const report = `${frame}, Skia, cached against direct: ${JSON.stringify(diff)}`;
      assertSimilar(report, diff, maxChannelDifference);
      t.diagnostic(report);
    });
  }
});

describe("the web's layers of a tree", () => {
  let phone: Page;

  before(async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 700 },
      deviceScaleFactor: ratio,
    });
    phone = await context.newPage();
    await phone.goto(pageUrl);
    await phone.evaluate(() => (window as unknown as ComparePage).ready);
  });

  /** A screenshot of the tree shown either way, as straight-alpha RGBA pixels. */
  async function shown(names: LayeredTreeName[], how: TreeShown): Promise<Buffer> {
    await phone.evaluate(([n, h]) => (window as unknown as ComparePage).showTree(n, h), [
      names,
      how,
    ] as const);
    const png = await phone.locator('#tree').screenshot({ omitBackground: true });
    writeFileSync(join(artifacts, `${names.join('-then-')}-${how}.png`), png);
    const rgba = await phone.evaluate(
      (file) => (window as unknown as ComparePage).readPng(file),
      png.toString('base64'),
    );
    return Buffer.from(rgba, 'base64');
  }

  // The compositor turns each crown's bitmap with bilinear filtering, which moves a sharp edge's
  // antialiasing by up to half a pixel: past the rasterisers' own tolerance, a few edge pixels in
  // a thousand may differ by up to half a channel's range. A crown popping in is its grown bitmap
  // scaled (up to 1.3 times), so while the tree grows every edge of such a crown is resampled.
  const still = { edgeShare: 0.001, maxDifference: 128 };
  const popping = { edgeShare: 0.01, maxDifference: 176 };
  const cases: {
    shown: LayeredTreeName[];
    what: string;
    allowed: typeof still;
    how?: TreeShown;
  }[] = [
    { shown: ['grown-tree'], what: 'the grown tree', allowed: still },
    { shown: ['growing-tree'], what: 'the tree while it grows', allowed: popping },
    {
      shown: ['popping-tree'],
      what: 'the tree growing in the wind, painted by the worker,',
      allowed: popping,
      how: 'worker',
    },
    {
      shown: ['tree-with-label'],
      what: 'a selected topic with its ring and label',
      allowed: still,
    },
    {
      shown: ['grown-tree', 'tree-with-label'],
      what: 'a topic selected after the tree showed',
      allowed: still,
    },
    {
      shown: ['tree-with-label', 'grown-tree'],
      what: 'the tree once the selection is gone',
      allowed: still,
    },
  ];
  for (const { shown: names, what, allowed, how = 'layered' } of cases) {
    test(`show ${what} as the painter draws it in one canvas`, async (t) => {
      const direct = await shown(names.slice(-1), 'direct');
      const layered = await shown(names, how);
      const diff = pixelDiff(direct, layered, ratio * 360, 48);
      const report = `${names.join(', then ')}, layers against one canvas: ${JSON.stringify(diff)}`;
      assert.ok(diff.mean <= maxMeanDifference, report);
      assert.ok(diff.max <= allowed.maxDifference, report);
      assert.ok(diff.beyond <= allowed.edgeShare * diff.painted, report);
      t.diagnostic(report);
    });
  }

  test('stand still while the tree is hidden, and move again once it shows', async () => {
    const states = await phone.evaluate(() =>
      (window as unknown as ComparePage).playStatesOfLayers(),
    );
    assert.ok(states.shown.length > 2, JSON.stringify(states));
    assert.deepEqual(new Set(states.shown), new Set(['running']));
    assert.deepEqual(new Set(states.hidden), new Set(['paused']));
    assert.deepEqual(new Set(states.shownAgain), new Set(['running']));
  });
});
