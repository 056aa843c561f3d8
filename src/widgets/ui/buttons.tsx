import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useLunzarTheme } from './use_lunzar_theme';

export type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The filled pill button of the theme (primary green, white bold label). */
export function FilledButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  const settings = useLunzarTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      buttonColor={settings.buttonColor}
      textColor={settings.textColor}
      {...props}
      style={[settings.style, style]}
      contentStyle={[settings.content, contentStyle]}
      labelStyle={[styles.label, settings.label, labelStyle]}
    />
  );
}

/** The outlined pill button of the theme (dark green label, light green outline). */
export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  const settings = useLunzarTheme().components.outlinedButton;
  return (
    <Button
      mode="outlined"
      textColor={settings.textColor}
      {...props}
      style={[settings.style, style]}
      contentStyle={[settings.content, contentStyle]}
      labelStyle={[styles.label, settings.label, labelStyle]}
    />
  );
}

/** A text button with the theme's label font. */
export function TextButton({ labelStyle, ...props }: ButtonProps) {
  const settings = useLunzarTheme().components.textButton;
  return <Button mode="text" {...props} labelStyle={[styles.label, settings.label, labelStyle]} />;
}

// Paper writes its labels left to right; a label such as "★ …" must read from the right.
const styles = StyleSheet.create({
  label: { writingDirection: 'rtl' },
});
