import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

export type DecorativeIconProps = Pick<ComponentProps<typeof Icon>, 'source' | 'size' | 'color'> & {
  /**
   * The glyph points along the reading direction as drawn for left-to-right (an exit arrow):
   * turned around, so that it points the same way in this right-to-left layout.
   */
  mirrored?: boolean;
};

/**
 * An icon inside a control that is already named (a tab, an icon button): hidden from assistive
 * technology, which would otherwise meet an unnamed picture beside the control's own name.
 */
export function DecorativeIcon({ mirrored = false, ...icon }: DecorativeIconProps) {
  return (
    <View aria-hidden style={mirrored ? styles.mirrored : undefined}>
      <Icon {...icon} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
