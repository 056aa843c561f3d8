import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * The icon of a button while its action runs: a spinner in the label's colour. It is hidden from
 * assistive technology, which reads the button by its label and as disabled meanwhile (a
 * spinner of its own would be a progress bar without a name inside the button).
 */
export function busyIcon({ size, color }: { size: number; color: string }) {
  return (
    <View aria-hidden>
      <ActivityIndicator size={size} color={color} />
    </View>
  );
}
