// The candidate's whole roadmap: the tree with the selected topic ringed, the legend of the
// mastery states, the selected topic's card (or when a topic counts as mastered), and the list
// of every topic. A tap on a cluster or a row selects its topic.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MasteryStatus, type Roadmap, type RoadmapTopic } from '../api/models';
import { useViewContext } from '../state/app_context';
import { cssColor, mutedTextColor, palette } from '../theme';
import { faNumber, faPercent } from '../util/format';
import { AnimationClock, displayFrames } from '../widgets/animation/animation_clock';
import {
  busyIcon,
  ErrorView,
  failureText,
  LoadingView,
  ScoreBar,
  SectionTitle,
  StatusBadge,
} from '../widgets/common';
import { LunzarTree } from '../widgets/tree/lunzar_tree';
import { TreeTopic } from '../widgets/tree/tree_layout';
import { Card, FilledButton, Text } from '../widgets/ui';
import { openAttempt } from './shared/actions';
import { useSingleFlight } from './shared/use_single_flight';
import { useTabLoad } from './shared/use_tab_load';

const legend = [
  MasteryStatus.notStarted,
  MasteryStatus.learning,
  MasteryStatus.mastered,
  MasteryStatus.needsReview,
] as const;

/**
 * The roadmap tab. `focusTopic` is the topic selected first; the shell gives a new screen for
 * every new focus, so it is read once and taps alone change the selection afterwards.
 */
export function RoadmapScreen({ focusTopic }: { focusTopic: string | null }) {
  const view = useViewContext();
  const { state, retry, retrying } = useTabLoad(() => view.client.roadmap());
  const [selected, setSelected] = useState(focusTopic);

  if (state.status === 'failed') {
    return <ErrorView message={failureText(state.failure)} onRetry={retry} busy={retrying} />;
  }
  if (state.status === 'pending') return <LoadingView />;
  const roadmap = state.data;
  const topic = selected === null ? null : roadmap.topic(selected);

  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.heading} role="heading">
        نقشهٔ راه تو
      </Text>
      <Text style={styles.muted}>
        روی هر شاخه بزن تا ببینی چقدر آن را می‌دانی. وقت مرور که برسد، برگ‌ها پاییزی می‌شوند.
      </Text>
      <RoadmapTree roadmap={roadmap} selected={selected} onSelect={setSelected} />
      <View style={styles.legend}>
        {legend.map((status) => (
          <StatusBadge key={status} status={status} />
        ))}
      </View>
      <CrossFade
        current={topic?.topicId ?? null}
        render={(topicId) => {
          const shown = topicId === null ? null : roadmap.topic(topicId);
          return shown === null ? (
            <Explanation roadmap={roadmap} />
          ) : (
            <TopicCard topic={shown} threshold={roadmap.threshold} />
          );
        }}
      />
      <SectionTitle title="همهٔ مباحث" />
      {roadmap.topics.map((entry) => (
        <TopicRow
          key={entry.topicId}
          topic={entry}
          threshold={roadmap.threshold}
          selected={entry.topicId === selected}
          onSelect={setSelected}
        />
      ))}
    </ScrollView>
  );
}

function RoadmapTree({
  roadmap,
  selected,
  onSelect,
}: {
  roadmap: Roadmap;
  selected: string | null;
  onSelect: (topicId: string) => void;
}) {
  const topics = useMemo(() => TreeTopic.fromRoadmap(roadmap), [roadmap]);
  return (
    <Card style={styles.treeCard} contentStyle={styles.treeCardContent}>
      <LunzarTree
        topics={topics}
        coverage={roadmap.coverage}
        selected={selected}
        onTap={onSelect}
        style={styles.tree}
      />
    </Card>
  );
}

/** When a topic counts as mastered, while none is selected. */
function Explanation({ roadmap }: { roadmap: Roadmap }) {
  return (
    <Card contentStyle={styles.card}>
      <Text style={styles.centred}>
        {'مبحثی مسلط به شمار می‌آید که امتیازش به ' +
          faPercent(roadmap.threshold) +
          ' برسد و دست‌کم ' +
          faNumber(roadmap.minEvidence) +
          ' پاسخ داشته باشد. یک شاخه را انتخاب کن.'}
      </Text>
    </Card>
  );
}

/** The selected topic: its mastery, the confidence in it, its evidence and a practice on it. */
function TopicCard({ topic, threshold }: { topic: RoadmapTopic; threshold: number }) {
  const [practise, opening] = useSingleFlight((opener) =>
    openAttempt(opener, (client) => client.startPractice({ topicId: topic.topicId })),
  );
  return (
    <Card contentStyle={styles.card}>
      <View style={styles.row}>
        <Text style={styles.topicTitle}>{topic.title}</Text>
        <StatusBadge status={topic.status} />
      </View>
      <Measure label="تسلط" value={topic.score} mark={threshold} />
      <Measure label="اطمینان" value={topic.confidence} mark={1} />
      <Text style={styles.evidence}>
        {`${faNumber(topic.evidence)} پاسخ شمرده شده — ${faNumber(topic.questionCount)} پرسش`}
      </Text>
      {topic.questionCount > 0 ? (
        <FilledButton
          onPress={practise}
          icon={opening ? busyIcon() : undefined}
          style={styles.practise}
        >
          💧 تمرین همین مبحث
        </FilledButton>
      ) : null}
    </Card>
  );
}

function Measure({ label, value, mark }: { label: string; value: number; mark: number }) {
  return (
    <View style={styles.measure}>
      <View style={styles.row}>
        <Text style={styles.measureLabel}>{label}</Text>
        <Text>{faPercent(value)}</Text>
      </View>
      <ScoreBar value={value} mark={mark} />
    </View>
  );
}

function TopicRow({
  topic,
  threshold,
  selected,
  onSelect,
}: {
  topic: RoadmapTopic;
  threshold: number;
  selected: boolean;
  onSelect: (topicId: string) => void;
}) {
  // The indent is a leading spacer: a row starts at the reading direction's start edge on every
  // platform, where a start margin would land on the left on the web.
  return (
    <View style={styles.rowLine}>
      <View style={topic.parentId === null ? styles.rootIndent : styles.subIndent} />
      <Pressable
        accessibilityRole="button"
        onPress={() => onSelect(topic.topicId)}
        style={[styles.topicRow, selected && styles.selectedRow]}
      >
        <Text
          style={[styles.rowTitle, topic.isLeaf ? styles.leafTitle : styles.parentTitle]}
          numberOfLines={1}
        >
          {topic.title}
        </Text>
        <View style={styles.rowBar}>
          <ScoreBar value={topic.score} mark={threshold} />
        </View>
      </Pressable>
    </View>
  );
}

const fadeMs = 300;

/** One content of the cross-fade: the topic it shows (null for none) and its opacity's leg. */
type Layer = { topicId: string | null; from: number; to: number };
/** The layers on screen and how far the current fade has gone, 0..1. */
type Fade = { layers: Layer[]; progress: number };

const opacity = (layer: Layer, progress: number) => layer.from + (layer.to - layer.from) * progress;

/**
 * Shows `render(current)`; when `current` changes, the new content fades in over the old one
 * while the old fades out, linearly over 300 ms. Content is rendered from its topic, so a layer
 * that is fading out still shows the data of the moment.
 */
function CrossFade({
  current,
  render,
}: {
  current: string | null;
  render: (topicId: string | null) => ReactNode;
}) {
  const [fade, setFade] = useState<Fade>({
    layers: [{ topicId: current, from: 1, to: 1 }],
    progress: 1,
  });
  const [clock] = useState(
    () =>
      new AnimationClock(fadeMs, displayFrames, () => {
        const done = !clock.isAnimating;
        setFade(({ layers }) => ({
          layers: done ? layers.filter((layer) => layer.to === 1) : layers,
          progress: clock.value,
        }));
      }),
  );
  useEffect(() => () => clock.dispose(), [clock]);

  const { layers, progress } = fade;
  const top = layers[layers.length - 1];
  if (top.topicId !== current) {
    // A new content: every layer starts a new leg from the opacity it has now.
    const entering = layers.find((layer) => layer.topicId === current);
    setFade({
      layers: [
        ...layers
          .filter((layer) => layer !== entering)
          .map((layer) => ({ ...layer, from: opacity(layer, progress), to: 0 })),
        { topicId: current, from: entering ? opacity(entering, progress) : 0, to: 1 },
      ],
      progress: 0,
    });
  }
  useEffect(() => {
    if (top.from < 1) clock.forward(0);
  }, [top, clock]);

  return (
    <View>
      {layers.map((layer) => {
        const leaving = layer !== top;
        return (
          <View
            key={layer.topicId === null ? 'none' : `topic:${layer.topicId}`}
            style={[leaving && styles.leaving, { opacity: opacity(layer, progress) }]}
            pointerEvents={leaving ? 'none' : 'auto'}
            aria-hidden={leaving}
          >
            {render(layer.topicId)}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 26, fontWeight: '800' },
  muted: { color: mutedTextColor, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  treeCard: { marginTop: 16, overflow: 'hidden' },
  treeCardContent: { padding: 12 },
  tree: { height: 340, flexGrow: 0 },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 6,
    marginVertical: 16,
  },
  card: { padding: 16, gap: 12 },
  centred: { textAlign: 'center', lineHeight: 24 },
  topicTitle: { flex: 1, fontSize: 20, fontWeight: '800' },
  measure: { gap: 6 },
  measureLabel: { flex: 1 },
  evidence: { fontSize: 13, color: mutedTextColor },
  practise: { marginTop: 4 },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  rowLine: { flexDirection: 'row' },
  rootIndent: { width: 8 },
  subIndent: { width: 24 },
  topicRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  selectedRow: { backgroundColor: cssColor(palette.white) },
  rowTitle: { flex: 1, fontSize: 14 },
  parentTitle: { fontWeight: '700' },
  leafTitle: { fontWeight: '400' },
  rowBar: { width: 80 },
});
