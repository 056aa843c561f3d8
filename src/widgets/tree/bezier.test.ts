/*
 * Checks the Bezier arithmetic against slow numeric references, since the closed forms are easy to
 * get subtly wrong. Each sample curve is measured once by summing short chords, and that total is
 * the yardstick for both the full length and the lengths of its prefixes. A prefix must also trace
 * the original curve, not merely have the right length. The easing functions are compared with a
 * brute-force sampling of cubic Beziers, then pinned exactly at and beyond both ends.
 */
import { quadraticLength, quadraticPoint, quadraticPrefix, type Quadratic } from './bezier';
import { easeOutCubic, easeOutExpo, elasticOut } from '../animation/easing';

/** Arc length of the curve from 0 to t by a fine polyline. */
function polylineLength(q: Quadratic, t = 1, steps = 20000): number {
  let length = 0;
  let previous = q.from;
  for (let i = 1; i <= steps; i++) {
    const point = quadraticPoint(q, (t * i) / steps);
    length += Math.hypot(point.x - previous.x, point.y - previous.y);
    previous = point;
  }
  return length;
}

/**
 * The straight line has its control at the midpoint, so its speed is constant and the quadrature
 * branch runs; the others take the closed form. The one that doubles back stops at t = 2/3, x =
 * 66.67, and returns to 50, so its length is 83.33, not 50.
 */
const CURVES: { name: string; curve: Quadratic }[] = [
  {
    name: 'a straight line',
    curve: { from: { x: 0, y: 0 }, control: { x: 50, y: 0 }, to: { x: 100, y: 0 } },
  },
  {
    name: 'a gently bent branch',
    curve: { from: { x: 300, y: 470 }, control: { x: 262, y: 400 }, to: { x: 240, y: 300 } },
  },
  {
    name: 'a sharply bent curve',
    curve: { from: { x: 0, y: 0 }, control: { x: 100, y: 100 }, to: { x: 0, y: 40 } },
  },
  {
    name: 'a curve that doubles back on itself',
    curve: { from: { x: 0, y: 0 }, control: { x: 100, y: 0 }, to: { x: 50, y: 0 } },
  },
  {
    name: 'a control point far off to one side',
    curve: { from: { x: 0, y: 0 }, control: { x: 500, y: 10 }, to: { x: 10, y: 20 } },
  },
];

describe.each(CURVES)('$name', ({ curve }) => {
  const total = polylineLength(curve);

  test('its length matches a fine polyline', () => {
    expect(Math.abs(quadraticLength(curve) - total)).toBeLessThan(1e-3 * total);
  });

  test.each([0.001, 0.1, 0.25, 0.5, 0.9, 0.999])(
    'the prefix of %p of it is that long and follows the curve',
    (fraction) => {
      const part = quadraticPrefix(curve, fraction);
      expect(part.from).toEqual(curve.from);
      expect(Math.abs(polylineLength(part) - fraction * total)).toBeLessThan(1e-3 * total);
      // It is the original curve up to some parameter t: its control point lies t of the way
      // to the original's, its end and its midpoint are the original's points at t and t/2.
      const t =
        Math.hypot(part.control.x - curve.from.x, part.control.y - curve.from.y) /
        Math.hypot(curve.control.x - curve.from.x, curve.control.y - curve.from.y);
      for (const [at, on] of [
        [1, t],
        [0.5, t / 2],
      ]) {
        expect(quadraticPoint(part, at).x).toBeCloseTo(quadraticPoint(curve, on).x, 6);
        expect(quadraticPoint(part, at).y).toBeCloseTo(quadraticPoint(curve, on).y, 6);
      }
    },
  );

  test('the whole of it is the curve itself, nothing of it a point at its start', () => {
    // Identity, not equality: a fraction of 1 or more returns the argument itself.
    expect(quadraticPrefix(curve, 1)).toBe(curve);
    const none = quadraticPrefix(curve, 0);
    // Exact, because the search starts at t = 0, finds no error and stops there.
    expect(none.to).toEqual(curve.from);
  });
});

describe('easing curves', () => {
  /** y at x of the cubic Bezier easing curve, by dense sampling of its parameter. */
  function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
    const cubic = (a: number, b: number, t: number) =>
      3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t * t + t ** 3;
    let t = 0;
    // Stops at the last sample whose x is still below the target, which relies on x rising with t;
    // control x values within 0..1 ensure that.
    for (let i = 0; i <= 1e6 && cubic(x1, x2, i / 1e6) < x; i++) t = i / 1e6;
    return cubic(y1, y2, t);
  }

  test.each([0.05, 0.2, 0.5, 0.8, 0.97])('at %p they agree with their control points', (x) => {
    expect(easeOutExpo(x)).toBeCloseTo(sampled(0.16, 1, 0.3, 1, x), 4);
    expect(easeOutCubic(x)).toBeCloseTo(sampled(0.215, 0.61, 0.355, 1, x), 4);
  });

  test.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('at %p they give %p', (x, y) => {
    expect(easeOutExpo(x)).toBe(y);
    expect(easeOutCubic(x)).toBe(y);
    expect(elasticOut(x)).toBe(y);
  });
});
