// The candidate's own page: the greeting, the knowledge tree with the mastery ring and the
// targets, a smart practice, the plan banner, the topics to grow next and the latest attempts.
import { useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { AttemptSummary, Roadmap, RoadmapTarget, RoadmapTopic } from '../api/models';
import { useViewContext, type ViewContext } from '../state/app_context';
import {
  cssColor,
  mutedTextColor,
  palette,
  sunlitCardColours,
  targetChipColours,
  treeCardFade,
} from '../theme';
import { faNumber, faPercent } from '../util/format';
import {
  ErrorView,
  failureText,
  LoadingView,
  MasteryRing,
  ScoreBar,
  SectionTitle,
  StatusBadge,
  BusySpinner,
  PlanBanner,
  refreshPlan,
} from '../widgets/common';
import { LunzarTree } from '../widgets/tree/lunzar_tree';
import { TreeTopic } from '../widgets/tree/tree_layout';
import { Card, endAlign, Text, TextButton, gradientBackground } from '../widgets/ui';
import { AccountHeader } from './account_header';
import { openAttempt } from './shared/actions';
import { AttemptTile } from './shared/attempt_tile';
import { useSingleFlight } from './shared/use_single_flight';
import { useTabLoad } from './shared/use_tab_load';

type HomeData = { roadmap: Roadmap; attempts: AttemptSummary[] };

/** How many of the latest attempts the page lists; the history tab has them all. */
const recentCount = 4;
const ringMarks = [0.8, 0.9] as const;

/**
 * Starts the plan check, then asks for the roadmap and the attempts together. Both requests
 * run to their end (the pull indicator waits for the whole load); a failed roadmap is reported
 * before failed attempts. A pull is `fresh`: it takes no answer to a request sent before it.
 */
async function load(view: ViewContext, fresh: boolean): Promise<HomeData> {
  void refreshPlan(view);
  const [roadmap, attempts] = await Promise.allSettled([
    view.client.roadmap({ fresh }),
    view.client.attempts({ fresh }),
  ]);
  if (roadmap.status === 'rejected') throw roadmap.reason;
  if (attempts.status === 'rejected') throw attempts.reason;
  return { roadmap: roadmap.value, attempts: attempts.value };
}

/**
 * The first tab. It loads as every tab does and also when the list is pulled down (on the
 * phones; the web has no pull gesture), the indicator spinning until that load has ended.
 */
export function HomeScreen({
  onOpenTopic,
  onOpenHistory,
}: {
  onOpenTopic: (topicId: string) => void;
  onOpenHistory: () => void;
}) {
  const view = useViewContext();
  // Whether the next load is the pull's.
  const pulled = useRef(false);
  const { state, retry, retrying, refresh } = useTabLoad(() => {
    const fresh = pulled.current;
    pulled.current = false;
    return load(view, fresh);
  });
  const [pulling, setPulling] = useState(false);
  const latestPull = useRef(0);

  const onRefresh = () => {
    const pull = ++latestPull.current;
    pulled.current = true;
    setPulling(true);
    void refresh().then(() => {
      if (view.isShown() && latestPull.current === pull) setPulling(false);
    });
  };

  // The greeting follows the session, so it shows with the shell; the page loads below it.
  if (state.status !== 'loaded') {
    return (
      <View style={[styles.list, styles.waiting]}>
        <AccountHeader />
        {state.status === 'failed' ? (
          <ErrorView message={failureText(state.failure)} onRetry={retry} busy={retrying} />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }
  const { roadmap, attempts } = state.data;

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={onRefresh}
          colors={[cssColor(palette.seed)]}
          tintColor={cssColor(palette.seed)}
        />
      }
    >
      <AccountHeader />
      <Text style={styles.muted}>
        {roadmap.topics.some((topic) => topic.evidence >= 1)
          ? 'لونزار دانشت این‌گونه در حال رشد است.'
          : 'لونزارت هنوز دانه است. به چند پرسش پاسخ بده و جوانه زدنش را ببین.'}
      </Text>
      {/* Spaced by a gap, which leaves no room for the banner when it shows nothing. */}
      <View style={styles.blocks}>
        <TreeCard roadmap={roadmap} onOpenTopic={onOpenTopic} />
        <PracticeButton enabled={roadmap.leafCount >= 1} />
        <PlanBanner />
      </View>
      <SectionTitle title="رشد بعدی" />
      <Recommendations roadmap={roadmap} />
      <SectionTitle
        title="فعالیت‌های اخیر"
        trailing={<TextButton onPress={onOpenHistory}>همه</TextButton>}
      />
      {attempts.length === 0 ? (
        <Text style={styles.muted}>هنوز آزمونی نداده‌ای. نخستین برگت تنها یک پرسش فاصله دارد.</Text>
      ) : (
        <View style={styles.tiles}>
          {attempts.slice(0, recentCount).map((attempt) => (
            <AttemptTile key={attempt.id} attempt={attempt} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/** The tree over a warm fade, with the mastery ring and the progress towards each target. */
function TreeCard({
  roadmap,
  onOpenTopic,
}: {
  roadmap: Roadmap;
  onOpenTopic: (topicId: string) => void;
}) {
  const topics = useMemo(() => TreeTopic.fromRoadmap(roadmap), [roadmap]);
  return (
    <Card style={[styles.treeCard, treeFade]} contentStyle={styles.treeCardContent}>
      <LunzarTree
        topics={topics}
        coverage={roadmap.coverage}
        onTap={onOpenTopic}
        style={styles.tree}
      />
      <View style={styles.progress}>
        <MasteryRing value={roadmap.coverage} size={120} label="تسلط" marks={ringMarks} />
        <View style={styles.targets}>
          <Text style={styles.mastered}>
            {`${faNumber(roadmap.masteredCount)} از ${faNumber(roadmap.leafCount)} مبحث را مسلط شده‌ای`}
          </Text>
          {roadmap.targets.map((target, i) => (
            <TargetChip key={i} target={target} roadmap={roadmap} />
          ))}
        </View>
      </View>
    </Card>
  );
}

/**
 * How many more topics a target asks for: its share of the leaves, rounded up, less those
 * already mastered. The share is computed in this order in double precision, so 7 % of 100
 * leaves asks for 8 (7 / 100 × 100 lies just above 7).
 */
function remainingForTarget(
  target: RoadmapTarget,
  roadmap: Pick<Roadmap, 'leafCount' | 'masteredCount'>,
): number {
  const needed = Math.ceil((target.percent / 100) * roadmap.leafCount);
  return Math.max(0, needed - roadmap.masteredCount);
}

function TargetChip({ target, roadmap }: { target: RoadmapTarget; roadmap: Roadmap }) {
  const goal = `هدف ${faNumber(target.percent)}٪ — `;
  const text = target.reached
    ? `${goal}رسیدی!`
    : `${goal}${faNumber(remainingForTarget(target, roadmap))} مبحث دیگر`;
  return (
    <View style={[styles.targetChip, target.reached ? styles.reached : styles.aiming]}>
      <Text style={styles.targetText}>{target.reached ? '🍎' : '🎯'}</Text>
      <Text style={[styles.targetText, styles.targetLabel]}>{text}</Text>
    </View>
  );
}

/** The smart practice: ten questions the server picks. Disabled, it looks the same. */
function PracticeButton({ enabled }: { enabled: boolean }) {
  const [start, opening] = useSingleFlight((opener) =>
    openAttempt(opener, (client) => client.startPractice()),
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      aria-busy={opening}
      onPress={enabled ? start : undefined}
      style={[styles.practice, practiceFade]}
    >
      {opening ? (
        <BusySpinner size={26} color={sunlitCardColours.text} />
      ) : (
        <Text style={styles.practiceDrop}>💧</Text>
      )}
      <View style={styles.practiceTexts}>
        <Text style={styles.practiceTitle}>تمرین هوشمند</Text>
        <Text style={styles.practiceNote}>۱۰ پرسش از مباحثی که بیشتر به تو نیاز دارند</Text>
      </View>
    </Pressable>
  );
}

/** The topics the server suggests, in its order; ids that name no topic are left out. */
function Recommendations({ roadmap }: { roadmap: Roadmap }) {
  const topics = roadmap.recommendations
    .map((id) => roadmap.topic(id))
    .filter((topic): topic is RoadmapTopic => topic !== null);
  if (topics.length === 0) return <Text style={styles.muted}>هنوز پیشنهادی نیست.</Text>;
  return (
    <View style={styles.tiles}>
      {topics.map((topic, i) => (
        <RecommendedTopic
          key={`${i}:${topic.topicId}`}
          topic={topic}
          threshold={roadmap.threshold}
        />
      ))}
    </View>
  );
}

function RecommendedTopic({ topic, threshold }: { topic: RoadmapTopic; threshold: number }) {
  const [start, opening] = useSingleFlight((opener) =>
    openAttempt(opener, (client) => client.startPractice({ topicId: topic.topicId })),
  );
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        aria-busy={opening}
        onPress={start}
        style={styles.recommended}
      >
        <View style={styles.row}>
          <Text style={styles.topicTitle}>{topic.title}</Text>
          <StatusBadge status={topic.status} />
        </View>
        <ScoreBar value={topic.score} mark={threshold} />
        <View style={styles.row}>
          <Text style={styles.small}>{faPercent(topic.score)}</Text>
          {opening ? <BusySpinner size={14} color={green} /> : null}
          <Text style={styles.practiceLink}>تمرین این مبحث ←</Text>
        </View>
      </Pressable>
    </Card>
  );
}

const green = cssColor(palette.primary);
const treeFade = gradientBackground('bottom', treeCardFade);
const practiceFade = gradientBackground('right', sunlitCardColours.fade);

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  waiting: { flex: 1 },
  muted: { color: mutedTextColor },
  blocks: { marginTop: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  small: { fontSize: 12 },
  treeCard: { overflow: 'hidden' },
  treeCardContent: { padding: 12 },
  tree: { height: 300, flexGrow: 0 },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  targets: { flex: 1, gap: 6, alignItems: 'flex-start' },
  mastered: { fontSize: 13, fontWeight: '600' },
  targetChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  reached: { backgroundColor: targetChipColours.reached },
  aiming: { backgroundColor: targetChipColours.aiming },
  targetText: { fontSize: 12, fontWeight: '600' },
  targetLabel: { flexShrink: 1 },
  practice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 16,
    boxShadow: `0 10px 24px ${sunlitCardColours.shadow}`,
  },
  practiceDrop: { fontSize: 26 },
  practiceTexts: { flex: 1, gap: 2 },
  practiceTitle: { color: sunlitCardColours.text, fontSize: 17, fontWeight: '800' },
  practiceNote: { color: sunlitCardColours.note, fontSize: 12 },
  recommended: { padding: 16, gap: 10 },
  topicTitle: { flex: 1, fontWeight: '700' },
  practiceLink: {
    flex: 1,
    textAlign: endAlign,
    color: green,
    fontSize: 12,
    fontWeight: '700',
  },
  tiles: { gap: 10 },
});
