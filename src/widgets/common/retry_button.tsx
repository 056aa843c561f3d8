import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { cssColor, palette } from '../../theme';
import { BusySpinner } from './busy_icon';
import { OutlinedButton } from '../ui';

const label = 'تلاش دوباره';

/**
 * The outlined "تلاش دوباره". While `busy` its try runs: a spinner stands in for the label (the
 * button keeps its name and width) and it takes no press.
 */
export function RetryButton({
  onPress,
  busy,
  style,
}: {
  onPress: () => void;
  busy: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <OutlinedButton
      onPress={onPress}
      disabled={busy}
      accessibilityLabel={label}
      style={[styles.button, style]}
    >
      {busy ? <BusySpinner size={18} color={cssColor(palette.seed)} /> : label}
    </OutlinedButton>
  );
}

const styles = StyleSheet.create({
  // About the width of the label, so that the button does not shrink while busy.
  button: { minWidth: 136 },
});
