/*
 * Runs both keyframe builders on small style functions whose kink or steps are known, so the
 * expected offsets and styles can be worked out by hand.
 */
import { keyframesAlong, keyframesInSteps } from './value_keyframes';

/**
 * Linear up to 0.5 and flat beyond, which makes 0.5 its one kink.
 */
const turn = (value: number) => ({ rotate: String(Math.min(value, 0.5)) });
const percent = (value: number) => ({ text: String(Math.round(value * 100)) });

describe('keyframesAlong', () => {
  test.each([
    ['a kink on the way gets its own keyframe', 0, 1, [0.5], [0, 0.5, 1]],
    ['a kink outside the way adds none', 0.6, 1, [0.5], [0, 1]],
    ['the way may run backwards', 1, 0, [0.5], [0, 0.5, 1]],
    ['no way at all holds the value', 0.3, 0.3, [0.5], [0, 1]],
  ])('%s', (_, from, to, kinks, offsets) => {
    const frames = keyframesAlong(from, to, turn, kinks);
    expect(frames.map((f) => f.offset)).toEqual(offsets);
    expect(frames[0].rotate).toBe(turn(from).rotate);
    expect(frames.at(-1)!.rotate).toBe(turn(to).rotate);
  });
});

describe('keyframesInSteps', () => {
  const steps = [0.005, 0.015, 0.025];

  test('holds each stretch and jumps at each step, upwards', () => {
    // Step 0.025 would sit at offset 1.25, past the end, so it adds no keyframes.
    const frames = keyframesInSteps(0, 0.02, percent, steps);
    expect(frames.map((f) => [f.offset, f.text])).toEqual([
      [0, '0'],
      [0.25, '0'],
      [0.25, '1'],
      [0.75, '1'],
      [0.75, '2'],
      [1, '2'],
    ]);
  });

  test('takes the style past each step when running downwards, clear of the ties', () => {
    // Math.round takes a tie such as 1.5 up to 2 even on the way down; the stretch's middle, 0.01,
    // gives '1'.
    const frames = keyframesInSteps(0.02, 0, percent, steps);
    expect(frames.map((f) => f.text)).toEqual(['2', '2', '1', '1', '0', '0']);
  });

  test('a run with no step holds one style', () => {
    // Equal ends give no step an offset, leaving one stretch with two keyframes.
    expect(keyframesInSteps(0.3, 0.3, percent, steps).map((f) => f.text)).toEqual(['30', '30']);
  });
});
