// Builds the comparison page into a folder: its HTML, the bundled script, the tree layers'
// painting worker, CanvasKit's wasm and the font files. The Skia package is swapped for its CanvasKit implementation, as on the web.
import { copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { fontFiles } from './font_files';

const skiaOnCanvasKit: Plugin = {
  name: 'skia-on-canvaskit',
  setup(builder) {
    builder.onResolve({ filter: /^@shopify\/react-native-skia$/ }, () => ({
      path: join(__dirname, 'skia_web.ts'),
    }));
  },
};

export async function buildPage(outdir: string): Promise<void> {
  await build({
    entryPoints: [join(__dirname, 'entry.ts')],
    outdir,
    bundle: true,
    format: 'esm',
    splitting: true,
    platform: 'browser',
    // The Skia web code reaches CanvasKit through React Native's `global`.
    define: { global: 'globalThis' },
    plugins: [skiaOnCanvasKit],
    // CanvasKit's loader reads its wasm file with these only when it runs under Node.
    external: ['fs', 'path'],
    logLevel: 'warning',
  });
  // The tree layers' painting worker, as the app's build makes it: a script of its own.
  await build({
    entryPoints: [join(__dirname, '../../src/widgets/tree/layer_worker.ts')],
    outfile: join(outdir, 'layer_worker.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    logLevel: 'warning',
  });
  copyFileSync(join(__dirname, 'index.html'), join(outdir, 'index.html'));
  const canvasKit = dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.js'));
  copyFileSync(join(canvasKit, 'canvaskit.wasm'), join(outdir, 'canvaskit.wasm'));
  for (const file of Object.values(fontFiles)) {
    copyFileSync(require.resolve(`vazirmatn/fonts/ttf/${file}`), join(outdir, file));
  }
}
