import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useLunzarTheme } from './use_lunzar_theme';

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'> & {
  /** The direction the typed text runs in: right to left unless the field holds e-mail or a password. */
  textDirection?: 'rtl' | 'ltr';
};

/**
 * The theme's input field: white, rounded, a faint ink outline that turns into a 2-wide green
 * one while the field has focus, and a label that floats when the field has focus or text.
 */
export function TextField({
  textDirection = 'rtl',
  style,
  contentStyle,
  outlineStyle,
  ...props
}: TextFieldProps) {
  const settings = useLunzarTheme().components.input;
  return (
    <TextInput
      mode="outlined"
      outlineColor={settings.outlineColor}
      activeOutlineColor={settings.activeOutlineColor}
      {...props}
      style={[{ backgroundColor: settings.backgroundColor }, style]}
      outlineStyle={[settings.outline, outlineStyle]}
      contentStyle={[settings.content, directionStyles[textDirection], contentStyle]}
    />
  );
}

// Text inputs align physically on every platform (unlike texts), as Paper itself assumes.
const directionStyles = StyleSheet.create({
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
});
