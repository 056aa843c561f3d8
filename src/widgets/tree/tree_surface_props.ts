import type { Size, TextDirection } from '../canvas/paint_canvas';
import type { Subscribe } from '../canvas/paint_surface_props';
import type { TreeAnimation } from './tree_animation';

export interface TreeSurfaceProps {
  readonly animation: TreeAnimation;
  readonly selected: string | null;
  readonly direction: TextDirection;
  /** The view's size; the surface reaches `bleed` beyond it on every side. */
  readonly size: Size;
  readonly bleed: number;
  /** A notification at every frame in which the tree's clocks ran. */
  readonly repaints: Subscribe;
}
