// The exam player page: one attempt taken item by item, each change of an answer saved at once,
// a countdown to the deadline, and, once the attempt is submitted, its graded result with a
// review of every item.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Attempt, AttemptItem } from '../api/models';
import { useViewContext, type ViewContext } from '../state/app_context';
import { useObservable } from '../state/use_observable';
import { cssColor, mutedTextColor, palette, textTones } from '../theme';
import { faClock, faNumber } from '../util/format';
import { useEasedValue } from '../widgets/animation/use_eased_value';
import { celebrate, ErrorView, LoadingView, SectionTitle } from '../widgets/common';
import { AppBar, Card, FilledButton, OutlinedButton, Text } from '../widgets/ui';
import { buttonIcon } from '../widgets/ui/button_icon';
import { failureText, showError } from './actions';
import { AnswerProgress } from './player/answer_progress';
import { AttemptPlayer, isAnswered, Save, type TickSource } from './player/attempt_player';
import { FinishDialog } from './player/finish_dialog';
import { ItemStrip } from './player/item_strip';
import { QuestionSlide } from './player/question_slide';
import { QuestionView } from './player/question_view';
import { useSingleFlight } from './use_single_flight';

export { QuestionView };

const saveTexts: Record<Save, string> = {
  [Save.saving]: 'در حال ذخیره…',
  [Save.saved]: '✓ ذخیره شد',
  [Save.failed]: 'ذخیره نشد',
};

const warningColor = cssColor(textTones.warning);

/** The time left, on a pill that turns orange in the last minute. */
function TimerPill({ remaining }: { remaining: number }) {
  const warning = Math.floor(remaining / 1000) < 60;
  const text = faClock(remaining);
  return (
    <View
      style={[styles.timer, warning ? styles.timerWarning : styles.timerNormal]}
      accessible
      role="timer"
      aria-label={`زمان باقی‌مانده ${text}`}
    >
      <Text style={[styles.timerText, { color: warning ? warningColor : cssColor(palette.ink) }]}>
        {`⏱ ${text}`}
      </Text>
    </View>
  );
}

function TakingPage({ player, attempt }: { player: AttemptPlayer; attempt: Attempt }) {
  const view = useViewContext();
  const { items, summary } = attempt;
  const count = items.length;
  const { index, remaining } = player;
  const current: AttemptItem | null = items[index] ?? null;
  const answered = items.map(isAnswered);
  const answeredCount = answered.filter(Boolean).length;
  const save = current === null ? undefined : player.saves.get(current.id);
  const onLast = index >= count - 1;

  return (
    <View style={styles.page}>
      <AppBar
        title={summary.isPractice ? '💧 تمرین' : summary.title}
        subtitle={`پرسش ${faNumber(count === 0 ? 0 : index + 1)} از ${faNumber(count)}`}
        onBack={() => view.pages.close()}
      >
        {remaining === null ? null : <TimerPill remaining={remaining} />}
      </AppBar>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.page}>
        <View style={styles.progress}>
          <AnswerProgress value={count === 0 ? 0 : answeredCount / count} />
        </View>
        <View style={styles.strip}>
          <ItemStrip answered={answered} index={index} onGo={(target) => player.go(target)} />
        </View>
        <QuestionSlide itemKey={current?.id ?? ''} direction={player.direction}>
          <ScrollView contentContainerStyle={styles.questionArea}>
            <Card contentStyle={styles.questionCard}>
              {current === null ? (
                <Text style={styles.empty}>این آزمون پرسشی ندارد.</Text>
              ) : (
                <QuestionView
                  item={current}
                  answer={current.answer}
                  review={false}
                  onChanged={(answer) => void player.answer(current, answer)}
                />
              )}
            </Card>
          </ScrollView>
        </QuestionSlide>
        <Text style={styles.saveLine}>{save === undefined ? '' : saveTexts[save]}</Text>
        {player.timeUp ? (
          <Text style={styles.timeUp}>⏰ زمان تمام شد — پاسخ‌هایت ثبت می‌شود.</Text>
        ) : null}
        <View style={styles.buttons}>
          <OutlinedButton
            icon={buttonIcon('arrow-right', 'start')}
            disabled={index === 0}
            onPress={() => player.go(index - 1)}
          >
            قبلی
          </OutlinedButton>
          {onLast ? (
            <FilledButton
              buttonColor={cssColor(0xffffc42e)}
              textColor={cssColor(0xff2e2016)}
              // After the deadline only the automatic submission may submit.
              disabled={player.submitting || player.timeUp}
              onPress={() => player.confirmSubmit()}
            >
              🌸 پایان
            </FilledButton>
          ) : (
            <FilledButton
              icon={buttonIcon('arrow-left', 'end')}
              contentStyle={styles.forward}
              onPress={() => player.go(index + 1)}
            >
              بعدی
            </FilledButton>
          )}
        </View>
      </SafeAreaView>
      <FinishDialog
        visible={player.confirming}
        unanswered={player.unansweredCount}
        onClose={(yes) => void player.closeDialog(yes)}
      />
    </View>
  );
}

/**
 * The page of one attempt: loading, then the questions while the attempt is open, and its
 * result once it is submitted. `ticks` drives the countdown (every second unless a test steps it).
 */
export function PlayerScreen({ attemptId, ticks }: { attemptId: string; ticks?: TickSource }) {
  const view = useViewContext();
  const [player] = useState(
    () =>
      new AttemptPlayer({
        client: view.client,
        attemptId,
        reportError: (failure) => showError(view, failure),
        track: (work) => view.pages.track(work),
        ticks,
      }),
  );
  useEffect(() => {
    player.start();
    return () => player.stop();
  }, [player]);
  useObservable(player);

  const { attempt } = player;
  if (attempt === null) {
    return (
      <View style={styles.page}>
        <AppBar title="" onBack={() => view.pages.close()} />
        {player.error === null ? (
          <LoadingView />
        ) : (
          <ErrorView message={failureText(player.error)} onRetry={() => void player.load()} />
        )}
      </View>
    );
  }
  if (player.isSubmitted) return <ResultsView attempt={attempt} fresh={player.justSubmitted} />;
  return <TakingPage player={player} attempt={attempt} />;
}

const tiers = [
  { from: 80, emoji: '🌸', message: 'آفرین! لونزارت شکوفه داده.' },
  { from: 50, emoji: '🌿', message: 'رشد خوبی بود. به آب دادن ادامه بده.' },
  {
    from: Number.NEGATIVE_INFINITY,
    emoji: '🌱',
    message: 'هر پاسخ قطره‌ای آب است. به‌زودی دوباره تلاش کن.',
  },
];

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
  if (score >= points) return cssColor(0xffd8f3e1);
  if (score !== 0) return cssColor(0xfffff4cc);
  return cssColor(0xfffdba8c, 0.3);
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

/** The graded result of a submitted attempt and the review of its items. */
export function ResultsView({ attempt, fresh }: { attempt: Attempt; fresh: boolean }) {
  const view = useViewContext();
  const { summary } = attempt;
  const percent = summary.percent ?? 0;
  const tier = tiers.find((candidate) => percent >= candidate.from)!;
  const counted = useEasedValue(percent, 1600);
  useCelebration(view, fresh && (summary.passed === true || percent >= 80));

  // Taps while the practice is being started are ignored; its page replaces this one only if
  // the results are still shown when it has started.
  const [practiseAgain] = useSingleFlight(async () => {
    try {
      const next = await view.client.startPractice();
      if (!view.isShown()) return;
      const opened = view.pages.replace(() => <PlayerScreen attemptId={next.summary.id} />);
      // Nothing else reloads the tabs once that practice's page closes.
      void opened.then(() => view.dataVersion.bump());
    } catch (failure) {
      if (view.isShown()) showError(view, failure);
    }
  });

  return (
    <View style={styles.page}>
      <AppBar
        title={summary.isPractice ? 'نتیجهٔ تمرین' : summary.title}
        onBack={() => view.pages.close()}
      />
      <ScrollView contentContainerStyle={styles.results}>
        <Card contentStyle={styles.resultCard}>
          <Text style={styles.tierEmoji}>{tier.emoji}</Text>
          <Text style={styles.percent} aria-label={`${faNumber(percent)}٪`}>
            {`${faNumber(counted)}٪`}
          </Text>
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
        {attempt.items.map((item, position) => (
          <ReviewCard key={item.id} position={position} item={item} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  timer: { marginHorizontal: 12, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  timerNormal: { backgroundColor: cssColor(palette.ink, 0.05) },
  timerWarning: { backgroundColor: cssColor(0xfffb923c, 0.15) },
  timerText: { fontSize: 16, fontWeight: '800' },
  progress: { paddingHorizontal: 20 },
  strip: { marginTop: 10 },
  questionArea: { padding: 20 },
  questionCard: { padding: 20 },
  empty: { fontSize: 16, textAlign: 'center' },
  saveLine: {
    height: 20,
    paddingHorizontal: 20,
    fontSize: 12,
    color: mutedTextColor,
  },
  timeUp: { fontWeight: '700', color: warningColor, paddingHorizontal: 20, marginBottom: 8 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 16,
  },
  forward: { flexDirection: 'row-reverse' },
  results: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  resultCard: { padding: 24, alignItems: 'center' },
  tierEmoji: { fontSize: 64, lineHeight: 96 },
  percent: { fontSize: 64, lineHeight: 96, fontWeight: '800', color: cssColor(palette.ink) },
  scoreLine: { color: mutedTextColor },
  passPill: { marginTop: 10, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  passed: { backgroundColor: cssColor(palette.primary) },
  notYet: { backgroundColor: cssColor(0xfffb923c, 0.15) },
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
  reviewNumber: { fontWeight: '700', color: cssColor(0xff136341, 0.9) },
  reviewPill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  reviewPillText: { fontSize: 12, fontWeight: '800' },
  reviewQuestion: { marginTop: 8 },
  unanswered: { marginTop: 8, fontWeight: '700', color: warningColor },
});
