import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui';

/** The heading of a list section, with an optional control at its end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionTitleText}>{title}</Text>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 28,
    marginBottom: 12,
  },
  sectionTitleText: { flex: 1, fontSize: 20, fontWeight: '800' },
});
