// Compares two straight-alpha RGBA images of one size as they would show over any background:
// colours are premultiplied by their alpha first, so the colour of a nearly transparent pixel
// counts only as much as it shows.

export interface PixelDiff {
  /** Pixels that either image paints (alpha > 0); the mean is taken over these. */
  readonly painted: number;
  /** Largest difference of any channel (premultiplied, 0..255) of any pixel. */
  readonly max: number;
  /** Mean over painted pixels of each pixel's largest channel difference. */
  readonly mean: number;
  /** Where the largest difference is. */
  readonly worst: { readonly x: number; readonly y: number };
  /** Pixels whose largest channel difference is over the limit asked for. */
  readonly beyond: number;
}

/** How many pixels of a straight-alpha RGBA image are not fully transparent. */
export function paintedPixels(rgba: Uint8Array): number {
  let count = 0;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] > 0) count++;
  return count;
}

export function pixelDiff(a: Uint8Array, b: Uint8Array, width: number, limit = 255): PixelDiff {
  if (a.length !== b.length) throw new RangeError('the images differ in size');
  let painted = 0;
  let max = 0;
  let sum = 0;
  let worstIndex = 0;
  let beyond = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = a[i + 3];
    const alphaB = b[i + 3];
    if (alphaA === 0 && alphaB === 0) continue;
    painted++;
    let d = Math.abs(alphaA - alphaB);
    for (let k = 0; k < 3; k++) {
      d = Math.max(d, Math.abs(a[i + k] * alphaA - b[i + k] * alphaB) / 255);
    }
    sum += d;
    if (d > limit) beyond++;
    if (d > max) {
      max = d;
      worstIndex = i / 4;
    }
  }
  return {
    painted,
    max,
    mean: painted === 0 ? 0 : sum / painted,
    worst: { x: worstIndex % width, y: Math.floor(worstIndex / width) },
    beyond,
  };
}
