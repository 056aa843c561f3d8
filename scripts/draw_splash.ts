// Draws the web page's static splash into public/index.html: the sign-in screen's dark header
// with the app's name and the demonstration tree, where the sign-in screen draws them, over its
// light panel, as the sign-in screen's first frame shows them: the tree at its growth's start,
// or fully grown when motion is reduced (the page's style shows the one picture or the other).
// The page shows it at its first paint, before any script has run, and the app lifts it once its
// first page is drawn, so the lift changes nothing but what the splash leaves out. The tree is
// painted by the app's own tree painter in Chromium and the name in the title's face; all are
// inlined as data URLs, so the splash makes no request of its own. Run with
// `npx tsx scripts/draw_splash.ts` after a change to the tree's look or the sign-in header, and
// commit the page.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { launch } from '../e2e/browser';
import { pageScript } from './page_script';
import type { SplashDrawing, SplashPage } from './splash/page';

const root = join(__dirname, '..');
const pagePath = join(root, 'public', 'index.html');
const fontPath = join(root, 'node_modules/vazirmatn/fonts/webfonts/Vazirmatn-ExtraBold.woff2');
const begin = '<!-- splash: drawn by scripts/draw_splash.ts -->';
const end = '<!-- /splash -->';
/** Device pixels per layout unit of the tree's picture: as sharp as a 2× phone shows the tree. */
const pixelsPerUnit = 1;

function markup(d: SplashDrawing): string {
  const { left, top, right, bottom } = d.bounds;
  const viewBox = [left, top, right - left, bottom - top].map((v) => +v.toFixed(3)).join(' ');
  const image = {
    x: +(left - d.margin).toFixed(3),
    y: +(top - d.margin).toFixed(3),
    width: +(right - left + 2 * d.margin).toFixed(3),
    height: +(bottom - top + 2 * d.margin).toFixed(3),
  };
  return [
    begin,
    '<div id="splash" aria-hidden="true">',
    '<div class="splash-header">',
    `<img class="splash-name" alt="" width="${d.nameWidth}" height="${d.nameHeight}" src="${d.name}" />`,
    // The view box is the tree's bounds, fitted and centred as the tree view fits them.
    `<svg class="splash-tree" viewBox="${viewBox}" preserveAspectRatio="xMidYMid meet">`,
    ...(['start', 'grown'] as const).map(
      (stage) =>
        `<image class="splash-${stage}" x="${image.x}" y="${image.y}" width="${image.width}" height="${image.height}" href="${d.tree[stage]}" />`,
    ),
    '</svg>',
    '</div>',
    '<div class="splash-panel"></div>',
    '</div>',
    end,
  ].join('\n    ');
}

async function main(): Promise<void> {
  const font = readFileSync(fontPath).toString('base64');
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent(
      '<!doctype html><html><head><style>@font-face { font-family: Vazirmatn; font-weight: 800;' +
        ` src: url(data:font/woff2;base64,${font}) format("woff2"); }</style></head><body></body></html>`,
    );
    await page.addScriptTag({ content: await pageScript(join(__dirname, 'splash', 'page.ts')) });
    const drawing = await page.evaluate(
      ([ratio, title]) => (window as unknown as SplashPage).draw(ratio, title),
      [pixelsPerUnit, 'لونزار'] as const,
    );
    const html = readFileSync(pagePath, 'utf8');
    const from = html.indexOf(begin);
    const to = html.indexOf(end);
    if (from < 0 || to < from) throw new Error(`public/index.html has no ${begin} … ${end} block`);
    const drawn = html.slice(0, from) + markup(drawing) + html.slice(to + end.length);
    const options = await resolveConfig(pagePath);
    writeFileSync(pagePath, await format(drawn, { ...options, filepath: pagePath }));
    console.log(
      `public/index.html: splash of ${Math.round((drawing.tree.start.length + drawing.tree.grown.length + drawing.name.length) / 1000)} KB`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
