// The size a view was laid out at, read at once: in the browser a view's element is laid out
// before the page is drawn, so a view that reads it before the first frame draws in that frame
// rather than after its layout event, one frame (and one pass over the page) later.
import type { Size } from '../canvas/paint_canvas';

export function laidOutSize(view: unknown): Size | null {
  // A view's handle is its element; its layout's own size, as the layout event reports it, is not
  // scaled by transforms.
  if (!(view instanceof HTMLElement)) return null;
  return { width: view.offsetWidth, height: view.offsetHeight };
}
