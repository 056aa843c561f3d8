import type { Ref } from 'react';
import { Text as NativeText, StyleSheet, type TextProps } from 'react-native';

import { cssColor, palette, vazirmatn } from '../../theme';

/**
 * The app's text: Vazirmatn at the weight the style asks for, the theme's text colour, and
 * right-to-left writing, so that it starts at the right edge on the web as on the phones.
 * A nested `Text` names its own weight; it does not inherit its parent's.
 */
export function Text({ style, ...props }: TextProps & { ref?: Ref<NativeText> }) {
  const { fontWeight, ...rest } = StyleSheet.flatten(style) ?? {};
  return <NativeText {...props} style={[styles.base, rest, vazirmatn(fontWeight)]} />;
}

const styles = StyleSheet.create({
  base: {
    color: cssColor(palette.text),
    fontSize: 14,
    writingDirection: 'rtl',
  },
});
