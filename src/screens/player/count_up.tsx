import { type StyleProp, type TextStyle } from 'react-native';

import { faNumber } from '../../util/format';
import { useEasedValue } from '../../widgets/animation/use_eased_value';
import { Text } from '../../widgets/ui';

/**
 * A percentage counting up from 0 to `percent` over 1600 ms with the ease-out-cubic curve, each
 * frame the whole number then "٪". It is a view of its own so that each frame re-renders only
 * this text, not the page around it; assistive technology reads the final value.
 */
export function CountUpPercent({
  percent,
  style,
}: {
  percent: number;
  style: StyleProp<TextStyle>;
}) {
  const counted = useEasedValue(percent, 1600);
  return (
    <Text style={style} aria-label={`${faNumber(percent)}٪`}>
      {`${faNumber(counted)}٪`}
    </Text>
  );
}
