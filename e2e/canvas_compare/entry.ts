// The comparison page's script. The Skia API binds to CanvasKit when its module loads, so
// CanvasKit is loaded first (the way the Skia web build loads it), then the painting code.
import { LoadSkiaWeb } from '@shopify/react-native-skia/lib/module/web/LoadSkiaWeb';

import type { ComparePage } from './page';

const page = window as unknown as ComparePage;
page.ready = (async () => {
  await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  const { layoutBoth, paintFrame, playStatesOfLayers, prepare, readPng, showTree } =
    await import('./page');
  await prepare();
  page.paintFrame = paintFrame;
  page.layoutBoth = layoutBoth;
  page.showTree = showTree;
  page.readPng = readPng;
  page.playStatesOfLayers = playStatesOfLayers;
})();
