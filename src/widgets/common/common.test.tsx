/*
 * Renders the shared widgets inside the app harness and judges them by their texts, roles and
 * styles and by the draw calls that the paint surface records in its `calls` prop. Jest's fake
 * timers drive the animations, so a picture moves on only while `elapse` steps the clock. A score
 * bar needs a layout event before its picture can be read, and a test that depends on the reduced
 * motion setting mocks it before rendering.
 */
import { act, fireEventAsync, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { ApiClient } from '../../api/client';
import { MasteryStatus } from '../../api/models';
import { MemoryTokenStore } from '../../testing/scripted_server';
import { useViewContext } from '../../state/app_context';
import { DataVersion, Session } from '../../state/session';
import { cssColor, textTones } from '../../theme';
import { faPercent } from '../../util/format';
import { withOpacity } from '../canvas/paint_canvas';
import type { DrawCall } from '../canvas/recording_canvas';
import { celebrate, ErrorView, MasteryRing, ScoreBar, StatusBadge } from './';
import { renderInApp } from '../../testing/test_harness';
import { hostParent } from '../../testing/host_tree';

/**
 * Built anew on each call, so that tests share neither a session nor a data version.
 */
const objects = () => ({
  session: new Session(new ApiClient('http://127.0.0.1:9/api/v1', new MemoryTokenStore())),
  dataVersion: new DataVersion(),
});

/** Lets `ms` pass one display frame at a time. */
async function elapse(ms: number) {
  // Each step has its own `act`, so React commits one frame's state before the next tick. Time is
  // rounded up to whole frames: 1000 takes 63 steps and passes 1008 ms.
  for (let t = 0; t < ms; t += 16) await act(async () => jest.advanceTimersByTime(16));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Restoring the mocks as well keeps a mocked reduced motion setting from leaking into the next
  // test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StatusBadge', () => {
  // Texts and colours are written out here, so a change to a badge has to be made in this table
  // too.
  it.each([
    [MasteryStatus.notStarted, '🌰 دانه', 0xff124f36, cssColor(0xff0f412e, 0.05)],
    [MasteryStatus.learning, '🌱 در حال رشد', 0xff136341, cssColor(0xffd8f3e1)],
    [MasteryStatus.mastered, '🌸 شکوفا', textTones.blossom, cssColor(0xffffd6e5)],
    [MasteryStatus.needsReview, '🍂 تشنهٔ مرور', textTones.warning, cssColor(0xfffdba8c, 0.35)],
  ])('%s reads "%s"', async (status, text, color, pill) => {
    await renderInApp(<StatusBadge status={status} />, objects());
    const label = screen.getByText(text);
    expect(label).toHaveStyle({
      color: cssColor(color),
      fontSize: 12,
      fontFamily: 'Vazirmatn-Bold',
    });
    // The pill's colour sits on the view around the text, hence the step up to the host parent.
    expect(hostParent(label)).toHaveStyle({ backgroundColor: pill });
  });
});

describe('ScoreBar', () => {
  /** The fill of the last painted frame as [left, right], or null when nothing is filled. */
  function fill(): [number, number] | null {
    // The fill is known by its ink, the first path with a linear gradient. Its edges are read from
    // the gradient's ends, so this holds only while the gradient spans exactly the filled part.
    const calls: DrawCall[] = screen.getByTestId('paint-surface').props.calls;
    for (const call of calls) {
      if (
        call.op === 'path' &&
        typeof call.paint.ink === 'object' &&
        call.paint.ink.kind === 'linear'
      ) {
        return [call.paint.ink.from.x, call.paint.ink.to.x];
      }
    }
    return null;
  }

  async function show(value: number) {
    const view = await renderInApp(<ScoreBar value={value} mark={2} />, objects());
    // The test renderer computes no layout, so the width is sent by hand. At 200 wide, one per
    // cent is 2 units.
    await fireEventAsync(screen.getByRole('progressbar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 10 } },
    });
    return view;
  }

  // The bar fills from the right: 0.5 of 200 covers 100 to 200. 1.4 is clamped to a full bar, and
  // -0.2 to an empty one, which paints no gradient at all.
  it.each([
    [1.4, [0, 200], 100],
    [0.5, [100, 200], 50],
    [-0.2, null, 0],
  ])('with value %f ends filled over %j', async (value, span, percent) => {
    await show(value);
    // Read before any time passes: assistive technology gets the final value at once, not the
    // moving one.
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: percent });
    await elapse(1000);
    expect(fill()).toEqual(span);
  });

  it.each([
    ['its percentage without a label', undefined, '50\u066a'],
    ['the label it is given', 'قانون', 'قانون'],
  ])('is a progress bar named by %s', async (_, label, name) => {
    await renderInApp(<ScoreBar value={0.5} mark={0.7} label={label} />, objects());
    expect(screen.getByRole('progressbar', { name })).toBeOnTheScreen();
  });

  it('grows from zero when first shown', async () => {
    await show(1);
    await elapse(32);
    const [left] = fill()!;
    // Less than a quarter of the bar, 50 of 200, may be filled after two frames, although the
    // target is full.
    expect(left).toBeGreaterThan(150);
  });

  it('moves on from the width shown when the value changes', async () => {
    const view = await show(0.5);
    await elapse(1000);
    await view.rerenderAsync(<ScoreBar value={1} mark={2} />);
    await elapse(32);
    const [left] = fill()!;
    // At 0.5 the left edge stood at 100. Two frames later it has moved a little; a restart from
    // zero would put it near 200, a jump to the end at 0.
    expect(left).toBeLessThan(100);
    expect(left).toBeGreaterThan(80);
    await elapse(1000);
    expect(fill()).toEqual([0, 200]);
  });
});

describe('MasteryRing', () => {
  const lit = 0xfff5a70b;
  const dim = withOpacity(0xff124f36, 0.3);

  /** The sweep of the last frame's arc (0 without one) and the colours of its ticks. */
  function frame() {
    const calls: DrawCall[] = screen.getByTestId('paint-surface').props.calls;
    const arc = calls.find((c) => c.op === 'arc');
    // Every path counts as a tick, in painting order, so the colours line up with `marks`. Another
    // path painted on the ring would appear here as an extra tick.
    const ticks = calls.flatMap((c) => (c.op === 'path' ? [c.paint.ink] : []));
    return { sweep: arc?.op === 'arc' ? arc.sweepAngle : 0, ticks };
  }

  // Ticks compare with the raw value and the arc with the clamped one: 0.85 passes 0.8 but not
  // 0.9, while 1.3 lights both and still sweeps just one full turn.
  it.each([
    ['0.85 lights the 0.8 tick only', 0.85, 0.85, [lit, dim]],
    ['above 1 ends full, at 100 per cent', 1.3, 1, [lit, lit]],
    ['below 0 ends empty, at 0 per cent', -0.2, 0, [dim, dim]],
  ])('a value of %s', async (_, value, end, ticks) => {
    await renderInApp(
      <MasteryRing value={value} size={120} label="تسلط" marks={[0.8, 0.9]} />,
      objects(),
    );
    // The first frame: nothing swept, 0 per cent, and the ticks already as they will stay.
    expect(screen.getByText(faPercent(0))).toBeOnTheScreen();
    expect(frame()).toEqual({ sweep: 0, ticks });
    await elapse(1500);
    expect(screen.getByText(faPercent(end))).toBeOnTheScreen();
    expect(frame().sweep).toBeCloseTo(end * 2 * Math.PI);
    expect(frame().ticks).toEqual(ticks);
  });
});

describe('ScoreBar and MasteryRing with reduced motion', () => {
  it('stand at their end from the first frame on', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await renderInApp(
      <>
        <MasteryRing value={0.85} size={120} label="تسلط" marks={[0.8, 0.9]} />
        <ScoreBar value={0.5} mark={2} />
      </>,
      objects(),
    );
    // Two progress bars are on screen; the score bar has no label, so its percentage tells it from
    // the ring.
    await fireEventAsync(screen.getByRole('progressbar', { name: faPercent(0.5) }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 10 } },
    });
    // A single frame, far short of the 1400 ms the ring normally counts for.
    await elapse(16);
    expect(screen.getByText(faPercent(0.85))).toBeOnTheScreen();
    // Surfaces come in tree order, the ring's before the bar's.
    const [ring, bar] = screen
      .getAllByTestId('paint-surface')
      .map((s) => s.props.calls as DrawCall[]);
    const arc = ring.find((c) => c.op === 'arc');
    expect(arc?.op === 'arc' && arc.sweepAngle).toBeCloseTo(0.85 * 2 * Math.PI);
    const fill = bar.find((c) => c.op === 'path' && typeof c.paint.ink === 'object');
    expect(fill?.op === 'path' && fill.paint.ink).toMatchObject({
      from: { x: 100 },
      to: { x: 200 },
    });
  });
});

describe('ErrorView', () => {
  it('shows the message unchanged and retries on the button', async () => {
    const onRetry = jest.fn();
    await renderInApp(<ErrorView message="خطای غیرمنتظره (502)" onRetry={onRetry} />, objects());
    expect(screen.getByText('مشکلی پیش آمد.')).toBeOnTheScreen();
    expect(screen.getByText('خطای غیرمنتظره (502)')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('celebrate', () => {
  function Celebrating() {
    const view = useViewContext();
    return (
      <Pressable onPress={() => celebrate(view)}>
        <Text>hurray</Text>
      </Pressable>
    );
  }

  async function press(reduceMotion: boolean, times = 1) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
    await renderInApp(<Celebrating />, objects());
    for (let i = 0; i < times; i++) await fireEventAsync.press(screen.getByText('hurray'));
    // `celebrate` inserts its burst in a promise callback after the press has returned. This empty
    // `act` lets that callback run; without it the reduced motion test could pass before the
    // setting was even read.
    await act(async () => {});
  }

  it('inserts nothing when the platform asks for reduced motion', async () => {
    await press(true);
    expect(screen.queryAllByTestId('overlay-entry')).toHaveLength(0);
  });

  it('throws independent bursts that remove themselves after 2.8 s', async () => {
    await press(false, 2);
    expect(screen.queryAllByTestId('overlay-entry')).toHaveLength(2);
    // The petals are hidden from assistive technology: only a query that includes hidden
    // elements finds them.
    expect(screen.queryAllByTestId('paint-surface')).toHaveLength(0);
    const petals = screen
      .getAllByTestId('paint-surface', { includeHiddenElements: true })
      .map((s) => (s.props.calls as DrawCall[]).filter((c) => c.op === 'path').length);
    // Each petal is one path, so both bursts show 70 at the same time.
    expect(petals).toEqual([70, 70]);
    // 2700 rounds up to 2704 ms, just short of the burst's 2800; the 208 ms that follow carry it
    // past the end, where both entries must be gone.
    await elapse(2700);
    expect(screen.queryAllByTestId('overlay-entry')).toHaveLength(2);
    await elapse(200);
    expect(screen.queryAllByTestId('overlay-entry')).toHaveLength(0);
  });
});
