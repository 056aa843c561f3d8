// Draws the app's face from its own knowledge tree: the demonstration tree of the sign-in screen,
// fully grown, painted once by the app's tree painter on a canvas in Chromium, and for the
// browser tab's icon the tree's simple mark. Writes the iOS icon, Android's adaptive icon
// (foreground and background), the splash image and the web icons as PNG files. Run with `npm run icons` after a change to the tree's look, and commit the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { launch } from '../e2e/browser';
import { pageScript } from './page_script';
import type { Drawing, DrawingPage } from './icons/page';

const root = join(__dirname, '..');

// Android shows the middle 72 of the adaptive icon's 108 and may mask it to a circle of 66:
// the tree stays within that circle.
const images: Record<string, Drawing> = {
  'assets/icon.png': { size: 1024, ground: { kind: 'glow' }, treeShare: 0.78 },
  'assets/adaptive-icon.png': { size: 1024, ground: { kind: 'none' }, treeShare: 0.56 },
  'assets/adaptive-icon-background.png': { size: 1024, ground: { kind: 'glow' }, treeShare: 0 },
  'assets/splash-icon.png': { size: 1024, ground: { kind: 'none' }, treeShare: 0.92 },
  // Shown at 16 and 32 pixels: the mark, not the painted tree.
  'public/favicon.png': { size: 64, mark: true, ground: { kind: 'none' }, treeShare: 0 },
  'public/apple-touch-icon.png': { size: 180, ground: { kind: 'glow' }, treeShare: 0.78 },
  'public/icon-192.png': { size: 192, ground: { kind: 'glow' }, treeShare: 0.78 },
  'public/icon-512.png': { size: 512, ground: { kind: 'glow' }, treeShare: 0.78 },
  'public/icon-maskable-512.png': { size: 512, ground: { kind: 'glow' }, treeShare: 0.6 },
};

async function main(): Promise<void> {
  const script = await pageScript(join(__dirname, 'icons', 'page.ts'));
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    for (const [file, drawing] of Object.entries(images)) {
      const png = await page.evaluate(
        (wanted) => (window as unknown as DrawingPage).draw(wanted),
        drawing,
      );
      const path = join(root, file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, Buffer.from(png, 'base64'));
      console.log(`${file} (${drawing.size} × ${drawing.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
