import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

type SpinnerProps = { size: number; color: string };

/**
 * A spinner on a control whose action runs, hidden from assistive technology: the control is
 * read by its label (and as busy or disabled), while a spinner of its own would be a progress
 * bar without a name inside it.
 */
export function BusySpinner({ size, color }: SpinnerProps) {
  return (
    <View aria-hidden>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}

/** A button's icon while its action runs: the spinner in `color`, else in the label's colour. */
export function busyIcon(color?: string) {
  return function BusyIcon({ size, color: labelColor }: SpinnerProps) {
    return <BusySpinner size={size} color={color ?? labelColor} />;
  };
}
