// The size a view was laid out at, read at once where the platform can: on the phones a view
// learns it only from its layout event.
import type { Size } from '../canvas/paint_canvas';

export function laidOutSize(_view: unknown): Size | null {
  return null;
}
