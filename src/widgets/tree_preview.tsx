// Development only: the sign-in screen's demonstration tree in a phone-sized box, to look at
// the painted tree in a browser. A tap on a cluster selects it, to show the ring and the label.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MasteryStatus } from '../api/models';
import { LunzarTree } from './lunzar_tree';
import type { TreeTopic } from './tree_layout';

const topic = (
  id: string,
  parentId: string | null,
  title: string,
  score: number,
  status: MasteryStatus,
): TreeTopic => ({ id, parentId, title, score, status });

const DEMO_TOPICS: readonly TreeTopic[] = [
  topic('law', null, 'قانون', 0.7, MasteryStatus.learning),
  topic('law-1', 'law', 'تعاریف', 0.95, MasteryStatus.mastered),
  topic('law-2', 'law', 'تکالیف', 0.6, MasteryStatus.learning),
  topic('inv', null, 'صورتحساب', 0.8, MasteryStatus.learning),
  topic('inv-1', 'inv', 'انواع', 0.9, MasteryStatus.mastered),
  topic('inv-2', 'inv', 'الگوها', 0.85, MasteryStatus.needsReview),
  topic('inv-3', 'inv', 'جدول پرداخت', 0.4, MasteryStatus.learning),
  topic('ws', null, 'کارپوشه', 0.5, MasteryStatus.learning),
  topic('ws-1', 'ws', 'حد مجاز', 0.92, MasteryStatus.mastered),
  topic('ws-2', 'ws', 'قراردادها', 0, MasteryStatus.notStarted),
];

/** @param selected the topic highlighted at first; taps change it */
export function TreePreview({ selected = null }: { readonly selected?: string | null }) {
  const [current, setCurrent] = useState(selected);
  return (
    <View style={styles.box} testID="tree-preview">
      <LunzarTree topics={DEMO_TOPICS} coverage={0.92} selected={current} onTap={setCurrent} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 360, height: 640, backgroundColor: '#072519' },
});
