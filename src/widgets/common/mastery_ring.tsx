import { View } from 'react-native';

import { MasteryRingFace } from './mastery_ring_face';
import { percentValue } from './percent_value';

/**
 * One fraction as a circular gauge: the arc and the percentage in its middle count up from 0
 * (or from where they stand when `value` changes) to `value` clamped to 0..1 over 1400 ms, and
 * each tick of `marks` lights up once the unclamped `value` reaches it.
 */
export function MasteryRing({
  value,
  size,
  label,
  marks,
}: {
  value: number;
  size: number;
  label: string;
  marks: readonly number[];
}) {
  const target = Math.min(1, Math.max(0, value));
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      role="progressbar"
      aria-label={label}
      {...percentValue(target)}
    >
      <MasteryRingFace size={size} value={value} target={target} label={label} marks={marks} />
    </View>
  );
}
