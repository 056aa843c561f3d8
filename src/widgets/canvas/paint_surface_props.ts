import type { StyleProp, ViewStyle } from 'react-native';

import type { PaintFn, Size } from './paint_canvas';

export interface PaintSurfaceProps {
  /** The surface's size in layout units (points, CSS pixels). */
  readonly size: Size;
  /** Draws one frame; called again whenever this function or the size changes. Null: blank. */
  readonly paint: PaintFn | null;
  readonly style?: StyleProp<ViewStyle>;
}
