// The exams tab: the server's catalogue, one card per exam with its facts, the candidate's best
// result on it, and the button that starts it or continues the attempt in progress.
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ApiClient } from '../api/client';
import type { AttemptSummary, Exam } from '../api/models';
import { useApiClient, useViewContext } from '../state/app_context';
import { chipColours, cssColor, mutedTextColor, palette } from '../theme';
import { faNumber, faPercent } from '../util/format';
import {
  ErrorView,
  failureText,
  LoadingView,
  busyIcon,
  PlanBanner,
  showAccount,
} from '../widgets/common';
import { Card, FilledButton, OutlinedButton, Text } from '../widgets/ui';
import { openAttempt } from './shared/actions';
import { useSingleFlight } from './shared/use_single_flight';
import { useTabLoad } from './shared/use_tab_load';

type Catalogue = { exams: Exam[]; attempts: AttemptSummary[] };

/** The exams, then (only once they have arrived) the attempts: never both requests at once. */
async function load(client: ApiClient): Promise<Catalogue> {
  const exams = await client.exams();
  const attempts = await client.attempts();
  return { exams, attempts };
}

/** The exams that have an attempt not yet submitted; practices belong to no exam. */
function examsInProgress(attempts: readonly AttemptSummary[]): Set<string> {
  const ids = new Set<string>();
  for (const attempt of attempts) {
    if (attempt.examId !== null && attempt.status !== 'submitted') ids.add(attempt.examId);
  }
  return ids;
}

/** The highest percent per exam, over its attempts of any status that have one. */
function bestPercents(attempts: readonly AttemptSummary[]): Map<string, number> {
  const best = new Map<string, number>();
  for (const { examId, percent } of attempts) {
    if (examId === null || percent === null) continue;
    best.set(examId, Math.max(percent, best.get(examId) ?? -Infinity));
  }
  return best;
}

/** The exams tab; it reloads whenever the data version changes. */
export function ExamsScreen() {
  const client = useApiClient();
  const { state, retry, retrying } = useTabLoad(() => load(client));

  if (state.status === 'pending') return <LoadingView />;
  if (state.status === 'failed') {
    return <ErrorView message={failureText(state.failure)} onRetry={retry} busy={retrying} />;
  }

  const { exams, attempts } = state.data;
  const inProgress = examsInProgress(attempts);
  const best = bestPercents(attempts);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.heading} role="heading" aria-level={1}>
        آزمون‌ها
      </Text>
      <Text style={styles.muted}>
        آزمون ثابت همیشه همان پرسش‌ها را دارد. آزمون تصادفی هر بار مجموعه‌ای تازه می‌چیند.
      </Text>
      <PlanBanner />
      {exams.length === 0 ? <Text style={styles.empty}>اکنون آزمون بازی نیست.</Text> : null}
      {exams.map((exam) => (
        <ExamCard
          key={exam.id}
          exam={exam}
          inProgress={inProgress.has(exam.id)}
          bestPercent={best.get(exam.id) ?? null}
        />
      ))}
    </ScrollView>
  );
}

/** The four facts of an exam, in the order the card shows them. */
function examFacts(exam: Exam): string[] {
  return [
    `📝 ${faNumber(exam.questionCount)} پرسش`,
    exam.timeLimitSeconds === null
      ? '⏱ بدون محدودیت زمانی'
      : `⏱ ${faNumber(exam.timeLimitSeconds / 60)} دقیقه`,
    `🎯 قبولی ${faNumber(exam.passPercent)}٪`,
    exam.maxAttempts === null ? '🔁 دفعات نامحدود' : `🔁 ${faNumber(exam.maxAttempts)} بار مجاز`,
  ];
}

/**
 * One exam: what it is, whether the plan opens it (the server decides, through `locked` and
 * `isFree`), the best result so far and how to start or continue it.
 */
function ExamCard({
  exam,
  inProgress,
  bestPercent,
}: {
  exam: Exam;
  inProgress: boolean;
  bestPercent: number | null;
}) {
  const view = useViewContext();
  // A second press while the first one's player is opening (or open) would stack two players.
  const [start, opening] = useSingleFlight((opener) =>
    openAttempt(opener, (client) => client.startExam(exam.id)),
  );
  const kind = exam.isRandom ? kinds.random : kinds.fixed;
  const access = exam.locked ? badges.locked : exam.isFree ? badges.free : null;

  return (
    <Card style={styles.card} contentStyle={styles.cardContent}>
      <View style={styles.header}>
        {/* The kind chip names the kind; the mark only draws it. */}
        <Text style={styles.kindMark} aria-hidden>
          {kind.mark}
        </Text>
        <View style={styles.spacer} />
        {access ? <Pill {...access} /> : null}
        <Pill {...kind.chip} />
      </View>
      <Text style={styles.title} role="heading" aria-level={2}>
        {exam.title}
      </Text>
      {exam.description !== '' ? <Text style={styles.description}>{exam.description}</Text> : null}
      <View style={styles.facts}>
        {examFacts(exam).map((fact) => (
          <Pill key={fact} text={fact} color={darkGreen} background={paleInk} />
        ))}
      </View>
      {bestPercent !== null ? (
        <Text style={styles.best}>{`★ بهترین نتیجه: ${faPercent(bestPercent / 100)}`}</Text>
      ) : null}
      {exam.locked ? (
        <>
          <Text style={styles.description}>این آزمون پس از تأیید حساب کامل باز می‌شود.</Text>
          <OutlinedButton onPress={() => void showAccount(view)} style={styles.action}>
            ★ دریافت حساب کامل
          </OutlinedButton>
        </>
      ) : (
        <FilledButton onPress={start} icon={opening ? busyIcon() : undefined} style={styles.action}>
          {inProgress ? 'ادامه' : 'شروع آزمون'}
        </FilledButton>
      )}
    </Card>
  );
}

type PillLook = { text: string; color: string; background: string };

function Pill({ text, color, background }: PillLook) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

const green = cssColor(palette.deepGreen);
const darkGreen = cssColor(palette.darkGreen);
const paleInk = cssColor(palette.ink, 0.05);

const kinds = {
  random: {
    mark: '🎲',
    chip: { text: 'تصادفی', color: chipColours.gold.text, background: chipColours.gold.fill },
  },
  fixed: {
    mark: '📌',
    chip: { text: 'ثابت', color: chipColours.green.text, background: chipColours.green.fill },
  },
} as const;

const badges = {
  locked: {
    text: '🔒 ویژهٔ حساب کامل',
    color: cssColor(palette.white),
    background: cssColor(palette.ink, 0.8),
  },
  free: { text: '🌱 رایگان', color: green, background: paleInk },
} as const;

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  heading: { fontSize: 26, fontWeight: '800' },
  muted: { color: mutedTextColor },
  empty: { textAlign: 'center', color: mutedTextColor, marginTop: 24 },
  card: { marginTop: 4 },
  cardContent: { padding: 16, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  kindMark: { fontSize: 28 },
  spacer: { flex: 1 },
  title: { fontSize: 18, fontWeight: '800' },
  description: { fontSize: 13, color: mutedTextColor },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '700' },
  best: { color: cssColor(palette.primary), fontWeight: '700' },
  action: { marginTop: 4 },
});
