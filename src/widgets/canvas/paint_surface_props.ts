import type { StyleProp, ViewStyle } from 'react-native';

import type { PaintFn, Size } from './paint_canvas';

/** Subscribes a listener to a stream of notifications; returns the unsubscription. */
export type Subscribe = (listener: () => void) => () => void;

export interface PaintSurfaceProps {
  /** The surface's size in layout units (points, CSS pixels). */
  readonly size: Size;
  /** Draws one frame; called again whenever this function or the size changes. Null: blank. */
  readonly paint: PaintFn | null;
  /**
   * Animation frames: at each notification the surface paints `paint` again, without its owner
   * rendering anew (an animated picture whose painter reads its clocks when it paints).
   */
  readonly repaints?: Subscribe;
  readonly style?: StyleProp<ViewStyle>;
}
