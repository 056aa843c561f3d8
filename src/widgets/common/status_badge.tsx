// A pill naming a topic's mastery status, in the status's own colours.
import { StyleSheet, View } from 'react-native';

import { MasteryStatus } from '../../api/models';
import { statusBadgeColours } from '../../theme';
import { Text } from '../ui';

/**
 * Typing the table as a `Record` over `MasteryStatus` makes the compiler demand an entry for each
 * status, so adding a status to the enum fails the type check until it gets a text and colours
 * here. Each entry takes its `fill` and `text` from the same theme group; keep the two paired,
 * since the text is drawn on that fill.
 */
const badges: Record<MasteryStatus, { text: string; color: string; pill: string }> = {
  [MasteryStatus.notStarted]: {
    text: '🌰 دانه',
    color: statusBadgeColours.notStarted.text,
    pill: statusBadgeColours.notStarted.fill,
  },
  [MasteryStatus.learning]: {
    text: '🌱 در حال رشد',
    color: statusBadgeColours.learning.text,
    pill: statusBadgeColours.learning.fill,
  },
  [MasteryStatus.mastered]: {
    text: '🌸 شکوفا',
    color: statusBadgeColours.mastered.text,
    pill: statusBadgeColours.mastered.fill,
  },
  [MasteryStatus.needsReview]: {
    text: '🍂 تشنهٔ مرور',
    color: statusBadgeColours.needsReview.text,
    pill: statusBadgeColours.needsReview.fill,
  },
};

/** A pill naming a topic's mastery status, in the status's own colours. */
export function StatusBadge({ status }: { status: MasteryStatus }) {
  // There is no fallback: `status` must be a key of the table, or reading `badge.pill` below
  // throws.
  const badge = badges[status];
  return (
    <View style={[styles.pill, { backgroundColor: badge.pill }]}>
      <Text style={[styles.pillText, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its text in a column parent that would otherwise stretch
 * it, and a radius far beyond half the height gives fully round ends.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
});
