// Keyframes for styles that follow a value on its way from `from` to `to`, placed at the points
// of that way where a style changes its course, so the browser's interpolation between them is
// exact: offset 0 is `from`, offset 1 is `to`, and an offset u stands for from + (to - from) × u.

/** Where `value` lies on the way from `from` to `to`, as an offset; null outside it. */
function offsetOf(from: number, to: number, value: number): number | null {
  if (from === to) return null;
  const offset = (value - from) / (to - from);
  return offset > 0 && offset < 1 ? offset : null;
}

function offsetsOf(from: number, to: number, values: readonly number[]): number[] {
  return values
    .map((value) => offsetOf(from, to, value))
    .filter((offset): offset is number => offset !== null)
    .sort((a, b) => a - b);
}

const at = (from: number, to: number, offset: number) => from + (to - from) * offset;

/**
 * A style that is linear in the value between the values of `kinks` (a rotation that stops at
 * a half turn, say).
 */
export function keyframesAlong(
  from: number,
  to: number,
  style: (value: number) => Keyframe,
  kinks: readonly number[] = [],
): Keyframe[] {
  return [0, ...offsetsOf(from, to, kinks), 1].map((offset) => ({
    ...style(at(from, to, offset)),
    offset,
  }));
}

/**
 * A style that holds still between the values of `steps` and jumps at each (a digit, say): two
 * keyframes share each step's offset, the style before it and the style after.
 */
export function keyframesInSteps(
  from: number,
  to: number,
  style: (value: number) => Keyframe,
  steps: readonly number[],
): Keyframe[] {
  const bounds = [0, ...offsetsOf(from, to, steps), 1];
  // Each stretch between two steps takes the style of its middle, clear of the steps' ties.
  const held = bounds.slice(1).map((end, i) => style(at(from, to, (bounds[i] + end) / 2)));
  return held.flatMap((keyframe, i) => [
    { ...keyframe, offset: bounds[i] },
    { ...keyframe, offset: bounds[i + 1] },
  ]);
}
