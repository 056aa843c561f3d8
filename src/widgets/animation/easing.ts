// The published easing curves used by the app's animations. Each maps 0..1 to 0..1 (elastic and
// back curves overshoot in between).

/** A CSS-style cubic Bezier easing curve from (0, 0) to (1, 1) with control points p1 and p2. */
export function cubicEasing(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const coordinate = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton on x(t) = x, falling back to bisection where the slope is flat.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 20; i++) {
      const error = coordinate(x1, x2, t) - x;
      if (Math.abs(error) < 1e-7) break;
      if (error > 0) hi = t;
      else lo = t;
      const d = slope(x1, x2, t);
      const next = d > 1e-6 ? t - error / d : (lo + hi) / 2;
      t = next > lo && next < hi ? next : (lo + hi) / 2;
    }
    return coordinate(y1, y2, t);
  };
}

export const easeOutExpo = cubicEasing(0.16, 1, 0.3, 1);

const easeOutCubicPoints = [0.215, 0.61, 0.355, 1] as const;

export const easeOutCubic = cubicEasing(...easeOutCubicPoints);

/** The same curve as a CSS timing function, for animations that the browser runs. */
export const easeOutCubicCss = `cubic-bezier(${easeOutCubicPoints.join(', ')})`;

/** Springs past 1 (to about 1.27) and settles, with period 0.4. */
export function elasticOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
}
