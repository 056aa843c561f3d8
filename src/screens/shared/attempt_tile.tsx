/*
 * Renders one attempt as a pressable card: a mark, two lines of text, and on the right or left end
 * either a percentage or a chip for an attempt without a result. Pressing it goes through the
 * single-flight guard to showAttempt, which pushes the player page and bumps the data version once
 * that page is gone.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AttemptSummary } from '../../api/models';
import { useViewContext } from '../../state/app_context';
import { chipColours, cssColor, palette, textTones } from '../../theme';
import { faDateTime, faPercent } from '../../util/format';
import { Card, Text } from '../../widgets/ui';
import { showAttempt } from './actions';
import { useSingleFlight } from './use_single_flight';

/** One attempt in a list: its kind, title, start time and result; a tap reopens it. */
export function AttemptTile({ attempt }: { attempt: AttemptSummary }) {
  const view = useViewContext();
  // The run stays pending until showAttempt ends, after the player page has left the stack, so a
  // quick second press opens no second player.
  const [open] = useSingleFlight(() => showAttempt(view, attempt.id));
  // Only a graded attempt has a result to show; any other is still under way.
  const percent = attempt.status === 'submitted' ? attempt.percent : null;
  // The result is compared with null, not tested for truth, so a score of 0 still shows as a
  // result. faPercent takes a fraction: 85 is passed as 0.85. Only passed === false gives the
  // failed colour; any other value gets the passed one.
  return (
    <Card>
      <Pressable accessibilityRole="button" onPress={open} style={styles.tile}>
        <Text style={styles.tileMark}>{attempt.kind === 'practice' ? '💧' : '📝'}</Text>
        <View style={styles.tileTexts}>
          <Text style={styles.tileTitle} numberOfLines={1}>
            {attempt.isPractice ? 'تمرین' : attempt.title}
          </Text>
          <Text style={styles.small}>{faDateTime(attempt.startedAt)}</Text>
        </View>
        {percent !== null ? (
          <Text style={[styles.percent, attempt.passed === false ? styles.failed : styles.passed]}>
            {faPercent(percent / 100)}
          </Text>
        ) : (
          <View style={styles.ongoing}>
            <Text style={styles.ongoingText}>در جریان</Text>
          </View>
        )}
      </Pressable>
    </Card>
  );
}

const green = cssColor(palette.primary);

/**
 * tileTexts takes the width left over, which keeps the result at the row's end and cuts a long
 * title to its single line.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 24,
  },
  tileMark: { fontSize: 24 },
  tileTexts: { flex: 1, gap: 2 },
  tileTitle: { fontWeight: '600' },
  small: { fontSize: 12 },
  percent: { fontSize: 18, fontWeight: '800' },
  passed: { color: green },
  failed: { color: cssColor(textTones.orange) },
  ongoing: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: chipColours.gold.fill,
  },
  ongoingText: { color: chipColours.gold.text, fontSize: 12, fontWeight: '700' },
});
