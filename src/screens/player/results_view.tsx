// The graded result of a submitted attempt, its percentage counting up, with the two ways on,
// and below it the review of every item.
import { memo, useEffect, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Attempt, AttemptItem } from '../../api/models';
import { useViewContext, type ViewContext } from '../../state/app_context';
import {
  cssColor,
  mutedTextColor,
  palette,
  reviewPillColours,
  textTones,
  warningFills,
} from '../../theme';
import { faNumber } from '../../util/format';
import { celebrate, SectionTitle } from '../../widgets/common';
import { AppBar, Card, FilledButton, OutlinedButton, Text } from '../../widgets/ui';
import { showError } from '../shared/failure_reports';
import { useSingleFlight } from '../shared/use_single_flight';
import { isAnswered } from '../../attempt/attempt_player';
import { CountUpPercent } from './count_up';
import { QuestionView } from './question_view';

const tiers = [
  { from: 80, emoji: '🌸', message: 'آفرین! لونزارت شکوفه داده.' },
  { from: 50, emoji: '🌿', message: 'رشد خوبی بود. به آب دادن ادامه بده.' },
  {
    from: Number.NEGATIVE_INFINITY,
    emoji: '🌱',
    message: 'هر پاسخ قطره‌ای آب است. به‌زودی دوباره تلاش کن.',
  },
];

const warningColor = cssColor(textTones.warning);

/** Throws the celebration once, 400 ms after the first frame, if `due` and still shown. */
function useCelebration(view: ViewContext, due: boolean) {
  const thrown = useRef(false);
  useEffect(() => {
    if (!due || thrown.current) return;
    thrown.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (view.isShown()) celebrate(view);
      }, 400);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [view, due]);
}

function reviewPillColor(score: number, points: number): string {
  if (score >= points) return reviewPillColours.full;
  if (score !== 0) return reviewPillColours.partial;
  return reviewPillColours.none;
}

function ReviewCard({ position, item }: { position: number; item: AttemptItem }) {
  const score = item.score ?? 0;
  return (
    <Card contentStyle={styles.reviewCard} style={styles.reviewGap}>
      <View style={styles.reviewHeader}>
        <Text style={styles.reviewNumber}>{`#${faNumber(position + 1)}`}</Text>
        <View style={[styles.reviewPill, { backgroundColor: reviewPillColor(score, item.points) }]}>
          <Text style={styles.reviewPillText}>
            {`${faNumber(score, { decimals: 2 })} / ${faNumber(item.points)}`}
          </Text>
        </View>
      </View>
      <View style={styles.reviewQuestion}>
        <QuestionView item={item} answer={item.answer} review />
      </View>
      {isAnswered(item) ? null : <Text style={styles.unanswered}>بی‌پاسخ</Text>}
    </Card>
  );
}

/**
 * Every item's review card. Its items never change once graded, so the page's rebuilds (the
 * player's ticker, every second) pass it by; a long exam has hundreds of cards.
 */
const Review = memo(function Review({ items }: { items: readonly AttemptItem[] }) {
  return items.map((item, position) => (
    <ReviewCard key={item.id} position={position} item={item} />
  ));
});

/**
 * The graded result of a submitted attempt and the review of its items. `fresh`: this player has
 * just submitted it. `playerFor` makes the player page of another attempt, for a further practice.
 */
export function ResultsView({
  attempt,
  fresh,
  playerFor,
}: {
  attempt: Attempt;
  fresh: boolean;
  playerFor: (attemptId: string) => ReactElement;
}) {
  const view = useViewContext();
  const { summary } = attempt;
  const percent = summary.percent ?? 0;
  const tier = tiers.find((candidate) => percent >= candidate.from)!;
  useCelebration(view, fresh && (summary.passed === true || percent >= 80));

  // Taps while the practice is being started are ignored; its page replaces this one only if
  // the results are still shown when it has started.
  const [practiseAgain] = useSingleFlight(async () => {
    try {
      const next = await view.client.startPractice();
      if (!view.isShown()) return;
      const opened = view.pages.replace(() => playerFor(next.summary.id));
      // Nothing else reloads the tabs once that practice's page closes.
      void opened.then(() => view.dataVersion.bump());
    } catch (failure) {
      if (view.isShown()) showError(view, failure);
    }
  });

  return (
    <View style={styles.page} role="main">
      <AppBar
        title={summary.isPractice ? 'نتیجهٔ تمرین' : summary.title}
        onBack={() => view.pages.close()}
      />
      <ScrollView contentContainerStyle={styles.results}>
        <Card contentStyle={styles.resultCard}>
          <Text style={styles.tierEmoji}>{tier.emoji}</Text>
          <CountUpPercent percent={percent} style={styles.percent} />
          <Text style={styles.scoreLine}>
            {`${faNumber(summary.score ?? 0, { decimals: 1 })} از ${faNumber(summary.maxScore)} امتیاز`}
          </Text>
          {summary.passed === null ? null : (
            <View style={[styles.passPill, summary.passed ? styles.passed : styles.notYet]}>
              <Text
                style={[
                  styles.passText,
                  { color: summary.passed ? cssColor(palette.white) : warningColor },
                ]}
              >
                {summary.passed ? '✓ قبول' : 'هنوز نه'}
              </Text>
            </View>
          )}
          <Text style={styles.tierMessage}>{tier.message}</Text>
          <View style={styles.resultButtons}>
            <FilledButton onPress={() => view.pages.close()}>🌳 دیدن لونزارم</FilledButton>
            <OutlinedButton onPress={practiseAgain}>💧 تمرین دوباره</OutlinedButton>
          </View>
        </Card>
        <SectionTitle title="مرور پاسخ‌ها" />
        <Review items={attempt.items} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  results: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  resultCard: { padding: 24, alignItems: 'center' },
  tierEmoji: { fontSize: 64, lineHeight: 96 },
  percent: { fontSize: 64, lineHeight: 96, fontWeight: '800', color: cssColor(palette.ink) },
  scoreLine: { color: mutedTextColor },
  passPill: { marginTop: 10, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  passed: { backgroundColor: cssColor(palette.primary) },
  notYet: { backgroundColor: warningFills.pill },
  passText: { fontWeight: '800' },
  tierMessage: { marginTop: 14, fontSize: 16, textAlign: 'center' },
  resultButtons: {
    marginTop: 18,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 10,
  },
  reviewGap: { marginBottom: 12 },
  reviewCard: { padding: 18 },
  reviewHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewNumber: { fontWeight: '700', color: cssColor(palette.deepGreen, 0.9) },
  reviewPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  reviewPillText: { fontSize: 12, fontWeight: '800' },
  reviewQuestion: { marginTop: 8 },
  unanswered: { marginTop: 8, fontWeight: '700', color: warningColor },
});
