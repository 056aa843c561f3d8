import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText as PaperHelperText } from 'react-native-paper';

import { startAlign } from './direction';

export type HelperTextProps = ComponentProps<typeof PaperHelperText>;

/**
 * A note or a validator's message under a field, at the start edge: Paper writes a physical
 * left alignment that react-native-web does not turn around in the right-to-left layout.
 */
export function HelperText({ style, ...props }: HelperTextProps) {
  return <PaperHelperText {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { textAlign: startAlign },
});
