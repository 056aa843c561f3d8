/*
 * Checks how the growth and wind clocks of a `TreeAnimation` turn elapsed time into the `time` and
 * `wind` that its painters carry. Frames are stepped by hand, so each expected value follows from
 * the milliseconds stepped: growth runs from 0 to the layout's duration, and wind is a phase that
 * wraps at 1 after 6000 ms. Later groups hand one clock over to a surface, which then supplies the
 * value, and take it back. The rest cover reduced motion and disposal, after which no frame may
 * stay pending.
 */
import { MasteryStatus } from '../../api/models';
import { TextDirection } from '../canvas/paint_canvas';
import { ManualFrames } from '../../testing/manual_frames';
import { TreeAnimation } from './tree_animation';
import type { TreeTopic } from './tree_layout';

const ROOT: TreeTopic[] = [
  { id: 'a', parentId: null, title: 'الف', score: 0.5, status: MasteryStatus.learning },
];
const TWO_LEVELS: TreeTopic[] = [
  ...ROOT,
  { id: 'b', parentId: 'a', title: 'ب', score: 0.9, status: MasteryStatus.mastered },
];

/**
 * Lays the tree out and sets the motion preference, since without the latter there is no painter.
 * The step of 0 delivers the first frame, from which the clocks count, so later steps count in
 * full. `painter` is a function so that each call reads the current state.
 */
function started(topics: readonly TreeTopic[], reduceMotion = false) {
  const frames = new ManualFrames();
  const animation = new TreeAnimation(frames, () => {});
  const layout = animation.layout(topics, 0.5);
  animation.setReduceMotion(reduceMotion);
  frames.step(0);
  const painter = () => animation.painter(null, TextDirection.rtl)!;
  return { source: frames, animation, layout, painter };
}

describe('TreeAnimation growth', () => {
  test.each([
    { name: 'one childless root', topics: ROOT, growthMs: 2000 },
    { name: 'no topics', topics: [], growthMs: 1600 },
  ])('the growth of a tree of $name lasts $growthMs ms', ({ topics, growthMs }) => {
    const { source, layout, painter } = started(topics);
    source.step(growthMs / 2);
    expect(painter().time).toBeCloseTo(layout.duration / 2, 9);
    // One millisecond short of the end, at 1999 of 2000 for the single root, the tree must still
    // be growing; the next step has to land on the duration exactly.
    source.step(growthMs / 2 - 1);
    expect(painter().time).toBeLessThan(layout.duration);
    source.step(1);
    expect(painter().time).toBe(layout.duration);
  });

  test('a new tree after the growth has finished is shown fully grown at once', () => {
    const { source, animation, painter } = started(ROOT);
    source.step(2000);
    const next = animation.layout(TWO_LEVELS, 0.5);
    expect(next.duration).toBeGreaterThan(2);
    expect(painter().layout).toBe(next);
    expect(painter().time).toBe(next.duration);
  });

  test('a new tree during the growth continues at the same clock value, on its own duration', () => {
    const { source, animation, painter } = started(ROOT);
    source.step(500);
    const next = animation.layout(TWO_LEVELS, 0.5);
    // 500 of 2000 ms is a clock value of 0.25, now applied to the new layout's duration.
    expect(painter().time).toBeCloseTo(0.25 * next.duration, 9);
    // The clock keeps its first duration: 2000 ms, not the new tree's.
    source.step(1500);
    expect(painter().time).toBe(next.duration);
  });

  test('the layout changes only with the list object or the coverage', () => {
    const topics = [...ROOT];
    const { animation, layout } = started(topics);
    // Changing the list in place goes unnoticed, because lists are compared by identity; a copy
    // with the same content gives a new layout.
    topics.push(TWO_LEVELS[1]);
    expect(animation.layout(topics, 0.5)).toBe(layout);
    expect(animation.layout([...topics], 0.5)).not.toBe(layout);
    // The copy has replaced the remembered list, so this call lays `topics` out afresh. The next
    // line then differs from it in coverage alone.
    const again = animation.layout(topics, 0.5);
    expect(animation.layout(topics, 0.95)).not.toBe(again);
  });

  test('nothing is painted until the reduce-motion setting is known', () => {
    const frames = new ManualFrames();
    const animation = new TreeAnimation(frames, () => {});
    animation.layout(ROOT, 0.5);
    expect(animation.painter(null, TextDirection.rtl)).toBeNull();
    expect(frames.pending).toBe(0);
  });
});

describe('TreeAnimation wind', () => {
  test('cycles every six seconds and keeps going after the growth', () => {
    const { source, painter } = started(ROOT);
    source.step(1500);
    expect(painter().wind).toBeCloseTo(0.25, 9);
    // A whole cycle later the phase is back at 0.25. The growth ended long before, so the one
    // pending frame belongs to the wind.
    source.step(6000);
    expect(painter().wind).toBeCloseTo(0.25, 9);
    expect(source.pending).toBe(1);
  });
});

describe('TreeAnimation wind handed to a surface that moves it', () => {
  function handedOver() {
    const tree = started(ROOT);
    // Past the 2000 ms of growth, so that the wind alone still asks for frames. The clock's phase
    // here is 2100 / 6000 = 0.35, the same as the surface starts with.
    tree.source.step(2100);
    const held = {
      phase: 0.35,
      // Reads `this`, so it works only when called as a method of the surface object.
      windPhase() {
        return this.phase;
      },
    };
    tree.animation.windFrom(held);
    return { ...tree, held };
  }

  test('the clock then takes no frames, and painters read the phase from the surface', () => {
    const { source, animation, painter, held } = handedOver();
    // Delivers the frame that may have been requested before the handover; after it none may be
    // asked for.
    source.step(16);
    expect(source.pending).toBe(0);
    expect(animation.windBlowing).toBe(true);
    expect(painter().wind).toBe(0.35);
    held.phase = 0.5;
    expect(painter().wind).toBe(0.5);
  });

  test('taken back, the clock runs on from the phase the surface reached', () => {
    const { source, animation, painter, held } = handedOver();
    held.phase = 0.5;
    animation.windFrom(null);
    expect(painter().wind).toBe(0.5);
    // The clock's first frame after a restart only sets its starting point. The 600 ms that follow
    // add 0.1 to the phase of 0.5.
    source.step(0);
    source.step(600);
    expect(painter().wind).toBeCloseTo(0.6, 9);
  });

  test.each([
    { when: 'reduced motion turns on', end: (a: TreeAnimation) => a.setReduceMotion(true) },
    { when: 'the view goes', end: (a: TreeAnimation) => a.dispose() },
  ])("when $when, the wind stands still at the surface's phase", ({ end }) => {
    const { source, animation, held } = handedOver();
    held.phase = 0.7;
    end(animation);
    // Moved after the end to show that 0.7 was taken over at that moment and the surface is no
    // longer read.
    held.phase = 0.9;
    expect(animation.windBlowing).toBe(false);
    expect(source.pending).toBe(0);
    animation.setReduceMotion(true);
    expect(animation.painter(null, TextDirection.rtl)?.wind).toBe(0.7);
  });

  test('a wind that stands still is not handed over', () => {
    const { animation, painter } = started(ROOT, true);
    const wind = painter().wind;
    animation.windFrom({ windPhase: () => 0.5 });
    expect(animation.windBlowing).toBe(false);
    expect(painter().wind).toBe(wind);
  });
});

describe('TreeAnimation growth handed to a surface that grows the tree', () => {
  // Hands the growth over at 500 of its 2000 ms. The surface counts from the handover, so its
  // elapsed time is added to those 500 ms.
  function handedOver() {
    const tree = started(ROOT);
    tree.source.step(500);
    const held = { elapsedMs: 0, growthElapsedMs: () => held.elapsedMs };
    tree.animation.growthFrom(held);
    return { ...tree, held };
  }

  test('the clock then takes no frames, and painters read the growth from the surface', () => {
    const { source, painter, held, layout } = handedOver();
    // The wind still ticks; only the growth rests.
    const growthAt = painter().time;
    source.step(16);
    expect(painter().time).toBe(growthAt);
    // 500 ms before the handover and 500 after it make 1000 of 2000, half the duration. The 5000
    // below runs far past the end and is held at the duration.
    held.elapsedMs = 500;
    expect(painter().time).toBeCloseTo(layout.duration / 2, 9);
    held.elapsedMs = 5000;
    expect(painter().time).toBe(layout.duration);
  });

  test('taken back, the clock runs on from where the surface got to', () => {
    const { source, animation, painter, held, layout } = handedOver();
    held.elapsedMs = 500;
    animation.growthFrom(null);
    expect(painter().time).toBeCloseTo(layout.duration / 2, 9);
    source.step(0);
    // From 1000 ms the clock goes on to 1500 of 2000, which is 0.75 of the duration.
    source.step(500);
    expect(painter().time).toBeCloseTo(0.75 * layout.duration, 9);
  });

  test('when reduced motion turns on, the tree shows grown at once', () => {
    const { animation, painter, held, layout } = handedOver();
    held.elapsedMs = 100;
    animation.setReduceMotion(true);
    // If the surface were still read, this would put the growth at 700 of 2000 ms.
    held.elapsedMs = 200;
    expect(painter().time).toBe(layout.duration);
  });

  test('a growth that has ended is not handed over', () => {
    const { source, animation, painter, layout } = started(ROOT);
    source.step(2000);
    // A surface reporting 0 elapsed must not pull a finished tree back.
    animation.growthFrom({ growthElapsedMs: () => 0 });
    expect(painter().time).toBe(layout.duration);
  });
});

describe('TreeAnimation with reduced motion', () => {
  test('the first painter already shows the full tree, and nothing moves after', () => {
    const { source, layout, painter } = started(ROOT, true);
    const first = painter();
    expect(first.time).toBe(layout.duration);
    source.step(1000);
    expect(source.pending).toBe(0);
    // The very same painter object is expected, not merely an equal one, while nothing has
    // changed.
    expect(painter()).toBe(first);
  });

  test('turned on mid-growth it shows the full tree and stills the wind; turned off the wind resumes', () => {
    const { source, animation, layout, painter } = started(ROOT);
    source.step(600);
    animation.setReduceMotion(true);
    const still = painter();
    expect(still.time).toBe(layout.duration);
    source.step(600);
    expect(painter().wind).toBe(still.wind);

    animation.setReduceMotion(false);
    // The wind resumes from where it stood, at 0.1 after the first 600 ms, and gains another 0.1.
    // The growth does not replay.
    source.step(0);
    source.step(600);
    expect(painter().wind).toBeCloseTo(still.wind + 0.1, 9);
    expect(painter().time).toBe(layout.duration);
  });
});

test('dispose stops both clocks', () => {
  const { source, animation } = started(ROOT);
  // At 100 ms both growth and wind are still running, so disposal has two clocks to stop.
  source.step(100);
  animation.dispose();
  expect(source.pending).toBe(0);
});
