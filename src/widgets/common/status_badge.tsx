// A pill naming a topic's mastery status, in the status's own colours.
import { StyleSheet, View } from 'react-native';

import { MasteryStatus } from '../../api/models';
import { cssColor, textTones } from '../../theme';
import { Text } from '../ui';

const badges: Record<MasteryStatus, { text: string; color: string; pill: string }> = {
  [MasteryStatus.notStarted]: {
    text: '🌰 دانه',
    color: cssColor(0xff124f36),
    pill: cssColor(0xff0f412e, 0.05),
  },
  [MasteryStatus.learning]: {
    text: '🌱 در حال رشد',
    color: cssColor(0xff136341),
    pill: cssColor(0xffd8f3e1),
  },
  [MasteryStatus.mastered]: {
    text: '🌸 شکوفا',
    color: cssColor(textTones.blossom),
    pill: cssColor(0xffffd6e5),
  },
  [MasteryStatus.needsReview]: {
    text: '🍂 تشنهٔ مرور',
    color: cssColor(textTones.warning),
    pill: cssColor(0xfffdba8c, 0.35),
  },
};

/** A pill naming a topic's mastery status, in the status's own colours. */
export function StatusBadge({ status }: { status: MasteryStatus }) {
  const badge = badges[status];
  return (
    <View style={[styles.pill, { backgroundColor: badge.pill }]}>
      <Text style={[styles.pillText, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
});
