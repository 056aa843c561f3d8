// The tree's drawing on the web: layers that the browser moves on its own, so that a growing or
// swaying tree costs the main thread next to nothing.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { repaintInTasks, screenPixelRatio } from '../canvas/web_painting';
import { LayeredTree } from './layered_tree';
import { layerWorker } from './layer_worker_client';
import type { TreeSurfaceProps } from './tree_surface_props';

export function TreeSurface({
  animation,
  selected,
  direction,
  size,
  bleed,
  repaints,
}: TreeSurfaceProps) {
  const ref = useRef<HTMLDivElement>(null);
  const ratio = screenPixelRatio();
  const { width, height } = size;

  const layersRef = useRef<LayeredTree | null>(null);
  useLayoutEffect(() => {
    const host = ref.current;
    if (!host) return;
    const layers = new LayeredTree(host, ratio, layerWorker());
    layersRef.current = layers;
    return () => {
      // The wind and the growth go back to their clocks, where the layers had got to.
      animation.windFrom(null);
      animation.growthFrom(null);
      layers.dispose();
      layersRef.current = null;
    };
  }, [animation, ratio]);

  // Runs after the effect above in the same commit, so it finds the layers of this host.
  useLayoutEffect(() => {
    const tree = layersRef.current;
    if (!tree) return;
    const view = { width, height };
    const update = () => {
      // Nothing shows until the clocks have started.
      const painter = animation.painter(selected, direction);
      if (painter === null) tree.clear();
      else tree.show(painter, view, bleed, animation.windBlowing);
      // While the layers sway or grow by themselves, the wind's or the growth's clock rests.
      animation.windFrom(tree.moving ? tree : null);
      animation.growthFrom(tree.growing ? tree : null);
    };
    update();
    return repaintInTasks(repaints, update);
  }, [animation, ratio, selected, direction, width, height, bleed, repaints]);

  const outer = { width: width + 2 * bleed, height: height + 2 * bleed };
  return (
    <View style={outer}>
      <div ref={ref} style={{ ...outer, position: 'relative', overflow: 'hidden' }} />
    </View>
  );
}
