// The view's wiring: its label, the platform's reduce-motion setting and taps. Skia cannot run
// here, so the paint surface is replaced by one that paints each frame into the recording canvas.
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { MasteryStatus } from '../../api/models';
import type { HostElement } from '../../testing/host_tree';
import type { Size } from '../canvas/paint_canvas';
import type { PaintSurfaceProps } from '../canvas/paint_surface_props';
import type { DrawCall } from '../canvas/recording_canvas';
import { LunzarTree } from './lunzar_tree';
import { layoutTree, type TreeTopic } from './tree_layout';
import { transform } from './tree_placement';

/**
 * The name has to start with "mock": Jest hoists the `jest.mock` call above the imports and lets
 * its factory use outer variables with that prefix only. The array is read when a frame is
 * painted, by which time it has been initialised.
 */
const mockFrames: DrawCall[][] = [];
jest.mock('../canvas/paint_surface', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { RecordingCanvas } = jest.requireActual('../canvas/recording_canvas');
  return {
    PaintSurface({ size, paint, repaints }: PaintSurfaceProps) {
      useEffect(() => {
        // Runs once when the effect starts and again on each repaint signal. The effect returns
        // the unsubscribe function from `repaints`, so a new `paint`, `size` or `repaints` drops
        // the old subscription first.
        const record = () => {
          if (!paint) return;
          const canvas = new RecordingCanvas();
          paint(canvas, size);
          // Frames with no draw calls are left out, so `mockFrames[0]` is the first frame that
          // shows something.
          if (canvas.calls.length > 0) mockFrames.push(canvas.calls);
        };
        record();
        return repaints?.(record);
      }, [paint, repaints, size]);
      return null;
    },
  };
});

const TOPICS: TreeTopic[] = [
  { id: 'a', parentId: null, title: 'الف', score: 0.5, status: MasteryStatus.learning },
  { id: 'b', parentId: null, title: 'ب', score: 0.5, status: MasteryStatus.learning },
];
const SIZE = { width: 360, height: 640 };

/**
 * Lays the tree out at `layout`. The testing library passes no event at all, a layout included,
 * to a view that declines touches (as the tree does without `onTap`), so its handler is called.
 */
async function layOut(tree: HostElement, layout: Size) {
  await act(async () => tree.props.onLayout({ nativeEvent: { layout } }));
}

async function show(reduceMotion: boolean, onTap: ((id: string) => void) | null = null) {
  // Has to be in place before rendering, since the component asks for the setting as it mounts.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
  // Emptied in place because the mocked surface keeps pushing into this same array.
  mockFrames.length = 0;
  await renderAsync(<LunzarTree topics={TOPICS} coverage={0.5} selected="a" onTap={onTap} />);
  const tree = screen.getByLabelText('لونزار دانش');
  await layOut(tree, SIZE);
  // An empty async `act` lets promises that are still pending, and the updates they cause, settle
  // before the test looks at the tree.
  await act(async () => {});
  return tree;
}

/**
 * A drawn text serves as the sign of a grown tree: the tests expect it in the first frame under
 * reduced motion, and otherwise only later.
 */
const hasLabel = (calls: DrawCall[]) => calls.some((call) => call.op === 'text');

// Frames come from timers here; faked, no frame arrives outside the test's own steps.
jest.useFakeTimers();
afterEach(() => jest.restoreAllMocks());

test('is one accessible picture labelled as the knowledge tree', async () => {
  const tree = await show(false);
  expect(tree.props.accessible).toBe(true);
  expect(screen.getByRole('img', { name: 'لونزار دانش' })).toBe(tree);
});

test.each([
  { reduceMotion: true, firstFrameGrown: true },
  { reduceMotion: false, firstFrameGrown: false },
])(
  'reduce motion $reduceMotion: first frame grown $firstFrameGrown',
  async ({ reduceMotion, firstFrameGrown }) => {
    await show(reduceMotion);
    await waitFor(() => expect(mockFrames.length).toBeGreaterThan(0));
    expect(hasLabel(mockFrames[0])).toBe(firstFrameGrown);
  },
);

test('grows on display frames until the full tree shows', async () => {
  await show(false);
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(hasLabel(mockFrames[mockFrames.length - 1])).toBe(true);
});

test('is square when its parent leaves the height open', async () => {
  const tree = await show(true);
  // The zero height makes the component switch to a square, so its height follows the width of
  // 300.
  await layOut(tree, { width: 300, height: 0 });
  expect(StyleSheet.flatten(tree.props.style)).toMatchObject({ height: 300 });
});

// These tests work out where cluster `b` lies in the view by the same layout and fit as the
// component. Topics, coverage and `SIZE` must therefore match what `show` renders, or the press
// would land elsewhere.
describe('taps', () => {
  const layout = layoutTree(TOPICS, 0.5);
  const { offset, scale } = transform(layout.bounds, SIZE);
  const anchor = layout.clusters.find((c) => c.id === 'b')!.anchor;
  // From layout to view coordinates: take off the corner of the bounds, scale, then add the
  // offset.
  const onB = {
    locationX: offset.x + (anchor.x - layout.bounds.left) * scale,
    locationY: offset.y + (anchor.y - layout.bounds.top) * scale,
  };

  // The page coordinates alone carry the travel; the location stays on `b` at both ends. A drag is
  // thus turned down for its length and not for missing the cluster: 40 is over the slop of 18, 0
  // is not.
  async function press(tree: ReturnType<typeof screen.getByLabelText>, travel: number) {
    await fireEventAsync(tree, 'responderGrant', {
      nativeEvent: { pageX: 100, pageY: 100, ...onB },
    });
    await fireEventAsync(tree, 'responderRelease', {
      nativeEvent: { pageX: 100 + travel, pageY: 100, ...onB },
    });
  }

  test('a tap on a cluster reports its topic once; a drag reports nothing', async () => {
    const onTap = jest.fn();
    const tree = await show(true, onTap);
    await press(tree, 0);
    await press(tree, 40);
    expect(onTap.mock.calls).toEqual([['b']]);
  });

  test('without a tap handler the view does not take the touch', async () => {
    const tree = await show(true, null);
    expect(tree.props.onStartShouldSetResponder()).toBe(false);
  });
});
