/*
 * Runs the gauge painter on a recording canvas and checks the draws it leaves behind. `paint`
 * wraps that round trip, so a test gives only the painter's inputs and then picks out the circle,
 * arc or paths by their `op`. The expected sizes follow from the 120 square: the stroke is 0.08 ×
 * 120 = 9.6 wide and the radius is 60 − 4.8 − 8 = 47.2.
 */
import { withOpacity } from '../canvas/paint_canvas';
import { RecordingCanvas } from '../canvas/recording_canvas';
import { RingPainter } from './mastery_ring_painter';

const SIZE = { width: 120, height: 120 };
const LIT = 0xfff5a70b;
const DIM = withOpacity(0xff124f36, 0.3);

function paint(value: number, target: number, marks = [0.8, 0.9]) {
  const canvas = new RecordingCanvas();
  new RingPainter(value, target, marks).paint(canvas, SIZE);
  return canvas.draws();
}

test('the track is a faint full circle of radius 47.2 and width 9.6 for a 120 square', () => {
  const [track] = paint(0.5, 0.5);
  expect(track).toMatchObject({
    op: 'circle',
    center: { x: 60, y: 60 },
    paint: { ink: withOpacity(0xff124f36, 0.08), stroke: { width: 9.6 } },
  });
  // The `op` check narrows the union type; for any other op the value is `false`, which fails the
  // match too.
  expect(track.op === 'circle' && track.radius).toBeCloseTo(47.2, 9);
});

test('the arc sweeps clockwise from twelve o’clock with a sweep gradient starting there', () => {
  const arc = paint(0.85, 0.85).find((d) => d.op === 'arc');
  expect(arc).toMatchObject({
    startAngle: -Math.PI / 2,
    paint: {
      ink: {
        kind: 'sweep',
        center: { x: 60, y: 60 },
        startAngle: -Math.PI / 2,
        colors: [0xff7fd2a6, 0xff259a63, 0xffffc42e],
        stops: [0, 0.5, 1],
      },
      stroke: { width: 9.6, cap: 'round' },
    },
  });
  expect(arc?.op === 'arc' && arc.sweepAngle).toBeCloseTo(0.85 * 2 * Math.PI, 9);
});

test('a zero value draws no arc', () => {
  expect(paint(0, 0.85).some((d) => d.op === 'arc')).toBe(false);
});

test.each([
  {
    name: 'ticks compare the target, not the animated value',
    value: 0,
    target: 0.85,
    colors: [LIT, DIM],
  },
  { name: 'a target above 1 lights every tick', value: 1, target: 1.4, colors: [LIT, LIT] },
  { name: 'a negative target lights none', value: 0, target: -0.2, colors: [DIM, DIM] },
  { name: 'a target exactly at a mark lights it', value: 0.9, target: 0.9, colors: [LIT, LIT] },
])('$name', ({ value, target, colors }) => {
  // Ticks are the painter's only paths and come in the order of `marks`, so the first ink belongs
  // to 0.8 and the second to 0.9.
  const ticks = paint(value, target).filter((d) => d.op === 'path');
  expect(ticks.map((t) => t.op === 'path' && t.paint.ink)).toEqual(colors);
});

test('a tick crosses the track and sticks out 3 units on each side', () => {
  const [tick] = paint(0.5, 0.5, [0.25]).filter((d) => d.op === 'path');
  // At a quarter turn from twelve o'clock the tick lies along three o'clock.
  const [from, to] = tick.op === 'path' ? tick.path.commands : [];
  const r = 47.2;
  const w = 9.6;
  expect(from).toMatchObject({ verb: 'moveTo' });
  expect(to).toMatchObject({ verb: 'lineTo' });
  // Only narrows the types: with other verbs the two expectations above have already failed.
  if (from.verb !== 'moveTo' || to.verb !== 'lineTo') return;
  // The tick's angle is 2π × 0.25 − π/2 = 0, so x runs from 60 + 39.4 = 99.4 to 60 + 55 = 115
  // while y stays at 60.
  expect(from.to.x).toBeCloseTo(60 + r - w / 2 - 3, 9);
  expect(to.to.x).toBeCloseTo(60 + r + w / 2 + 3, 9);
  expect(from.to.y).toBeCloseTo(60, 9);
  expect(tick.op === 'path' && tick.paint.stroke).toEqual({ width: 3, cap: 'round' });
});
