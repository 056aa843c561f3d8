// Draws the web page's static splash into public/index.html: the sign-in screen's dark header
// with the app's name and the demonstration tree, where the sign-in screen draws them, over its
// light panel, as the sign-in screen's first frame shows them: the tree at its growth's start
// (the glow over the ground's shadow), or fully grown when motion is reduced (the page's style
// shows the one drawing or the other). The page shows it at its first paint, before any script
// has run, and the app lifts it once its first page is drawn, so the lift changes nothing but
// what the splash leaves out. The tree is drawn by the app's own tree painter as SVG shapes and
// gradients, and the name is its outline in the title's face, so the splash makes no request of
// its own and costs the page a few kilobytes. Run with `npx tsx scripts/draw_splash.ts` after a
// change to the tree's look or the sign-in header, and commit the page.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { TextDirection } from '../src/widgets/canvas/paint_canvas';
import { demonstrationCoverage, demonstrationTopics } from '../src/widgets/tree/demonstration_tree';
import { layoutTree } from '../src/widgets/tree/tree_layout';
import { TreePainter } from '../src/widgets/tree/tree_painter';
import { outlineOf } from './splash/name_outline';
import { SvgCanvas, SvgDefs } from './splash/svg_canvas';

const root = join(__dirname, '..');
const pagePath = join(root, 'public', 'index.html');
const fontPath = join(root, 'node_modules/vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf');
const begin = '<!-- splash: drawn by scripts/draw_splash.ts -->';
const end = '<!-- /splash -->';
/** Long after the last cluster has popped in. */
const grownSeconds = 60;

/**
 * The tree's two drawings in layout space less the bounds' top left. Both show the wind at rest
 * (phase 0), as the tree view's first frame does.
 */
function treeMarkup(): {
  width: number;
  height: number;
  defs: string;
  start: string;
  grown: string;
} {
  const layout = layoutTree(demonstrationTopics, demonstrationCoverage);
  const { bounds } = layout;
  const size = { width: bounds.right - bounds.left, height: bounds.bottom - bounds.top };
  const defs = new SvgDefs();
  const drawing = (seconds: number) => {
    const canvas = new SvgCanvas(defs);
    new TreePainter(layout, seconds, 0, null, TextDirection.rtl).paint(canvas, size);
    return canvas.markup;
  };
  const start = drawing(0);
  const grown = drawing(grownSeconds);
  return { ...size, defs: defs.markup, start, grown };
}

async function markup(): Promise<string> {
  const name = await outlineOf('لونزار', fontPath, 26);
  const tree = treeMarkup();
  const viewBox = `0 0 ${+tree.width.toFixed(2)} ${+tree.height.toFixed(2)}`;
  return [
    begin,
    // Kept as written: one line for each drawing's shapes rather than one for each attribute.
    '<!-- prettier-ignore -->',
    '<div id="splash" aria-hidden="true">',
    '<div class="splash-header">',
    `<svg class="splash-name" width="${name.width}" height="${name.height}" viewBox="0 0 ${name.width} ${name.height}"><path fill="#fff" d="${name.d}"/></svg>`,
    // The view box is the tree's bounds, fitted and centred as the tree view fits them.
    `<svg class="splash-tree" viewBox="${viewBox}" preserveAspectRatio="xMidYMid meet">`,
    `<defs>${tree.defs}</defs>`,
    `<g class="splash-start">${tree.start}</g>`,
    `<g class="splash-grown">${tree.grown}</g>`,
    '</svg>',
    '</div>',
    '<div class="splash-panel"></div>',
    '</div>',
    end,
  ].join('\n    ');
}

async function main(): Promise<void> {
  const html = readFileSync(pagePath, 'utf8');
  const from = html.indexOf(begin);
  const to = html.indexOf(end);
  if (from < 0 || to < from) throw new Error(`public/index.html has no ${begin} … ${end} block`);
  const drawn = html.slice(0, from) + (await markup()) + html.slice(to + end.length);
  const options = await resolveConfig(pagePath);
  const page = await format(drawn, { ...options, filepath: pagePath });
  writeFileSync(pagePath, page);
  console.log(`public/index.html: ${(Buffer.byteLength(page) / 1000).toFixed(1)} KB`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
