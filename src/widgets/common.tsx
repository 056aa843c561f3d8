// Small views shared by several screens: the mastery status badge, the animated score bar,
// section titles, the loading and error fillers (the latter in a module of its own, which the
// error boundary takes without the painters), the mastery ring and the celebration burst.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MasteryStatus } from '../api/models';
import type { ViewContext } from '../state/app_context';
import { cssColor, palette, textTones } from '../theme';
import { faPercent } from '../util/format';
import { AnimationClock, displayFrames } from './animation/animation_clock';
import { BurstPainter, burstDurationMs, makeParticles } from './painters/burst_painter';
import type { PaintFn } from './canvas/paint_canvas';
import { PaintSurface } from './canvas/paint_surface';
import { RingPainter } from './painters/mastery_ring_painter';
import { paintScoreBar, scoreBarHeight } from './painters/score_bar_painter';
import { Text } from './ui';
import { useEasedValue } from './animation/use_eased_value';

export { OverlayHost } from './overlay_host';

export { genericFailureText } from './failure_text';
export { ErrorView } from './error_view';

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

/**
 * A fraction's value for assistive technology, as a percentage. Written as the ARIA properties,
 * which React Native reads as its accessibility value and the web keeps as they are.
 */
function percentValue(fraction: number) {
  return { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(fraction * 100) };
}

/** A pill naming a topic's mastery status, in the status's own colours. */
export function StatusBadge({ status }: { status: MasteryStatus }) {
  const badge = badges[status];
  return (
    <View style={[styles.pill, { backgroundColor: badge.pill }]}>
      <Text style={[styles.pillText, { color: badge.color }]}>{badge.text}</Text>
    </View>
  );
}

/**
 * A score as a bar filled from the start edge; the fill eases towards `value` (clamped to 0..1)
 * over 900 ms, and a thin line marks `mark`, which is neither clamped nor animated. Assistive
 * technology reads it as a progress bar named `label`, or by its percentage without one.
 */
export function ScoreBar({ value, mark, label }: { value: number; mark: number; label?: string }) {
  const target = Math.min(1, Math.max(0, value));
  const shown = useEasedValue(target, 900);
  const [width, setWidth] = useState(0);
  const paint = useCallback<PaintFn>(
    (canvas, size) => paintScoreBar(canvas, size, shown, mark),
    [shown, mark],
  );
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={styles.scoreBar}
      onLayout={onLayout}
      accessible
      role="progressbar"
      aria-label={label ?? faPercent(target)}
      {...percentValue(target)}
    >
      {width > 0 ? <PaintSurface size={{ width, height: scoreBarHeight }} paint={paint} /> : null}
    </View>
  );
}

/** The heading of a list section, with an optional control at its end. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionTitleText}>{title}</Text>
      {trailing}
    </View>
  );
}

/** Fills the space while data loads. */
export function LoadingView() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={cssColor(palette.seed)} accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

/** The size the ring's texts are set for; other sizes scale them. */
const ringDesignSize = 120;

/**
 * One fraction as a circular gauge: the arc and the percentage in its middle count up from 0
 * (or from where they stand when `value` changes) to `value` clamped to 0..1 over 1400 ms, and
 * each tick of `marks` lights up once the unclamped `value` reaches it.
 */
export function MasteryRing({
  value,
  size,
  label,
  marks,
}: {
  value: number;
  size: number;
  label: string;
  marks: readonly number[];
}) {
  const target = Math.min(1, Math.max(0, value));
  const shown = useEasedValue(target, 1400);
  const paint = useCallback<PaintFn>(
    (canvas, area) => new RingPainter(shown, value, marks).paint(canvas, area),
    [shown, value, marks],
  );
  const scale = size / ringDesignSize;
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      role="progressbar"
      aria-label={label}
      {...percentValue(target)}
    >
      <PaintSurface size={{ width: size, height: size }} paint={paint} />
      <View style={styles.ringCentre}>
        <Text style={[styles.ringNumber, { fontSize: 24 * scale }]}>{faPercent(shown)}</Text>
        <Text style={[styles.ringLabel, { fontSize: 9.6 * scale }]}>{label}</Text>
      </View>
    </View>
  );
}

/** One burst of petals over the whole screen, for 2.8 s; it never takes a tap. */
function Burst({ onDone }: { onDone: () => void }) {
  const { width, height } = useWindowDimensions();
  const painter = useMemo(() => new BurstPainter(makeParticles(Math.random)), []);
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    const clock = new AnimationClock(burstDurationMs, displayFrames, () => {
      setElapsed((clock.value * burstDurationMs) / 1000);
      if (!clock.isAnimating) onDone();
    });
    clock.forward();
    return () => clock.dispose();
  }, [onDone]);

  const paint = useCallback<PaintFn>(
    (canvas, size) => painter.paint(canvas, size, elapsed),
    [painter, elapsed],
  );
  return (
    <View style={styles.burst}>
      <PaintSurface size={{ width, height }} paint={paint} />
    </View>
  );
}

/**
 * Throws a burst of petals over the screen of `view` and returns at once; nothing happens when
 * the platform asks for reduced motion. Several calls give several bursts.
 */
export function celebrate(view: Pick<ViewContext, 'overlay'>): void {
  AccessibilityInfo.isReduceMotionEnabled()
    .catch(() => false)
    .then((reduced) => {
      if (reduced) return;
      const remove = view.overlay.insert(<Burst onDone={() => remove()} />);
    });
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  scoreBar: { alignSelf: 'stretch', height: scoreBarHeight },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 28,
    marginBottom: 12,
  },
  sectionTitleText: { flex: 1, fontSize: 20, fontWeight: '800' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  ringCentre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringNumber: { fontWeight: '800', color: cssColor(0xff0f412e) },
  ringLabel: { color: cssColor(0xff136341, 0.75) },
  burst: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
