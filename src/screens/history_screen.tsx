// Every attempt of the candidate, exams and practices alike, newest first as the server lists
// them; a tap reopens one in the player.
import { ScrollView, StyleSheet, View } from 'react-native';

import { useViewContext } from '../state/app_context';
import { mutedTextColor } from '../theme';
import { ErrorView, failureText, LoadingView } from '../widgets/common';
import { OutlinedButton, Text } from '../widgets/ui';
import { AttemptTile } from './shared/attempt_tile';
import { useTabLoad } from './shared/use_tab_load';

/**
 * The fourth tab: the heading, then one tile per attempt; it has no pull-to-refresh. An empty
 * history offers the way to the exams (`onOpenExams`).
 */
export function HistoryScreen({ onOpenExams }: { onOpenExams: () => void }) {
  const view = useViewContext();
  const { state, retry, retrying } = useTabLoad(() => view.client.attempts());

  if (state.status === 'failed') {
    return <ErrorView message={failureText(state.failure)} onRetry={retry} busy={retrying} />;
  }
  if (state.status === 'pending') return <LoadingView />;
  const attempts = state.data;

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.heading} role="heading">
        سابقه
      </Text>
      {attempts.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.muted, styles.emptyLine]}>هنوز آزمونی نداده‌ای.</Text>
          <OutlinedButton onPress={onOpenExams}>دیدن آزمون‌ها</OutlinedButton>
        </View>
      ) : (
        <View style={styles.tiles}>
          {attempts.map((attempt) => (
            <AttemptTile key={attempt.id} attempt={attempt} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 26, fontWeight: '800', marginBottom: 12 },
  muted: { color: mutedTextColor },
  empty: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  emptyLine: { flexShrink: 1 },
  tiles: { gap: 10 },
});
