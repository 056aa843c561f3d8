import { View } from 'react-native';

import { DecorativeIcon } from './decorative_icon';
import { buttonIconShift } from './direction';

/**
 * A button's `icon`: the Material icon `source` beside the label, at the start of the reading
 * direction or, with `contentStyle` `flexDirection: 'row-reverse'`, at its end.
 */
export function buttonIcon(source: string, at: 'start' | 'end') {
  const shift = {
    transform: [{ translateX: at === 'start' ? -buttonIconShift : buttonIconShift }],
  };
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return (
      <View style={shift}>
        <DecorativeIcon source={source} size={size} color={color} />
      </View>
    );
  };
}
