import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText as PaperHelperText } from 'react-native-paper';

import { cssColor, textTones } from '../../theme';
import { startAlign } from './direction';

export type HelperTextProps = ComponentProps<typeof PaperHelperText>;

/**
 * A note or a validator's message under a field, at the start edge: Paper writes a physical
 * left alignment that react-native-web does not turn around in the right-to-left layout. A
 * validator's message is in the error's text tone, which reads on the page where the error
 * colour itself does not.
 */
export function HelperText({ style, ...props }: HelperTextProps) {
  return (
    <PaperHelperText
      {...props}
      style={[styles.text, props.type === 'error' && styles.error, style]}
    />
  );
}

const styles = StyleSheet.create({
  text: { textAlign: startAlign },
  error: { color: cssColor(textTones.warning) },
});
