import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

export type DecorativeIconProps = Pick<ComponentProps<typeof Icon>, 'source' | 'size' | 'color'>;

/**
 * An icon inside a control that is already named (a tab, an icon button): hidden from assistive
 * technology, which would otherwise meet an unnamed picture beside the control's own name.
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return (
    <View aria-hidden>
      <Icon {...props} />
    </View>
  );
}
