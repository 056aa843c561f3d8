// Quadratic Bezier arithmetic for growing branches: a curve's arc length and the sub-curve that
// keeps the first part of it, without any platform path measurement.
import type { Point } from '../canvas/geometry';

export interface Quadratic {
  readonly from: Point;
  readonly control: Point;
  readonly to: Point;
}

export function quadraticPoint(q: Quadratic, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * q.from.x + 2 * u * t * q.control.x + t * t * q.to.x,
    y: u * u * q.from.y + 2 * u * t * q.control.y + t * t * q.to.y,
  };
}

/** The curve's speed |B'(t)| = 2·sqrt(A·t² + B·t + C). */
function speedTerms(q: Quadratic): { a: number; b: number; c: number } {
  const ax = q.control.x - q.from.x;
  const ay = q.control.y - q.from.y;
  const bx = q.to.x - 2 * q.control.x + q.from.x;
  const by = q.to.y - 2 * q.control.y + q.from.y;
  return { a: bx * bx + by * by, b: 2 * (ax * bx + ay * by), c: ax * ax + ay * ay };
}

// 4-point Gauss-Legendre nodes and weights on [-1, 1], for nearly uniform speed.
const NODES = [-0.8611363115940526, -0.3399810435848563, 0.3399810435848563, 0.8611363115940526];
const WEIGHTS = [0.3478548451374538, 0.6521451548625461, 0.6521451548625461, 0.3478548451374538];

/** Arc length of the curve from parameter 0 to t. */
export function quadraticLength(q: Quadratic, t = 1): number {
  const { a, b, c } = speedTerms(q);
  if (a <= 1e-6 * c) {
    // Close to a straight line walked at constant speed: the speed is smooth and quadrature
    // is exact to rounding, where the closed form below would lose precision.
    let sum = 0;
    for (let i = 0; i < NODES.length; i++) {
      const u = (t * (NODES[i] + 1)) / 2;
      sum += WEIGHTS[i] * 2 * Math.sqrt(Math.max(0, a * u * u + b * u + c));
    }
    return (sum * t) / 2;
  }
  // ∫ 2·sqrt(A)·sqrt(s² + D) ds with s = u + B/(2A), D = C/A − (B/(2A))² ≥ 0; the asinh form
  // stays accurate for curves that turn back sharply (D near 0).
  const shift = b / (2 * a);
  const d = Math.max(0, c / a - shift * shift);
  const g = (s: number) =>
    d > 0 ? s * Math.sqrt(s * s + d) + d * Math.asinh(s / Math.sqrt(d)) : s * Math.abs(s);
  return Math.sqrt(a) * (g(t + shift) - g(shift));
}

function speed(q: Quadratic, t: number): number {
  const { a, b, c } = speedTerms(q);
  return 2 * Math.sqrt(Math.max(0, a * t * t + b * t + c));
}

/** The parameter at which the arc length from the start reaches `length` (Newton, bracketed). */
function parameterAtLength(q: Quadratic, length: number, total: number): number {
  let lo = 0;
  let hi = 1;
  let t = length / total;
  for (let i = 0; i < 30; i++) {
    const error = quadraticLength(q, t) - length;
    if (Math.abs(error) < 1e-9 * total) break;
    if (error > 0) hi = t;
    else lo = t;
    const v = speed(q, t);
    const next = v > 0 ? t - error / v : (lo + hi) / 2;
    t = next > lo && next < hi ? next : (lo + hi) / 2;
  }
  return t;
}

/**
 * The first `fraction` (0..1) of the curve by arc length, as a quadratic curve of its own: the
 * first part of a quadratic up to parameter t is the quadratic from the start through
 * lerp(from, control, t) to B(t) (de Casteljau).
 */
export function quadraticPrefix(q: Quadratic, fraction: number): Quadratic {
  if (fraction >= 1) return q;
  const total = quadraticLength(q);
  const t = total > 0 ? parameterAtLength(q, Math.max(0, fraction) * total, total) : 0;
  return {
    from: q.from,
    control: {
      x: q.from.x + (q.control.x - q.from.x) * t,
      y: q.from.y + (q.control.y - q.from.y) * t,
    },
    to: quadraticPoint(q, t),
  };
}
