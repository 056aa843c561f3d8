/*
 * Shows a spinner in the theme's seed colour, centred in the space its parent gives it, with a
 * Persian label for screen readers.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { cssColor, palette } from '../../theme';

/** Fills the space while data loads. */
export function LoadingView() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={cssColor(palette.seed)} accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
