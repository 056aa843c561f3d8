/*
 * Drives the clock with hand-stepped frames, so its values follow from the steps alone and no real
 * time passes. A 1000 ms duration makes each millisecond worth 0.001 of the value.
 */
import { AnimationClock } from './animation_clock';
import { ManualFrames } from '../../testing/manual_frames';

function clock(durationMs: number) {
  const frames = new ManualFrames();
  let ticks = 0;
  const subject = new AnimationClock(durationMs, frames, () => ticks++);
  // The count is handed out as a function because a plain number would stay at its value from
  // before the first tick.
  return { frames, subject, ticks: () => ticks };
}

describe('AnimationClock', () => {
  // The leading step of 0 delivers the frame that fixes the start time; later steps add up from
  // there. In the repeat row 500 + 750 = 1250 ms gives 1.25, which wraps to 0.25.
  test.each([
    {
      name: 'forward from 0',
      start: (c: AnimationClock) => c.forward(),
      steps: [0, 250, 250, 499, 1, 100],
      values: [0, 0.25, 0.5, 0.999, 1, 1],
    },
    {
      name: 'forward from 0.4',
      start: (c: AnimationClock) => c.forward(0.4),
      steps: [0, 300, 300, 500],
      values: [0.4, 0.7, 1, 1],
    },
    {
      name: 'repeat wraps to 0',
      start: (c: AnimationClock) => c.repeat(),
      steps: [0, 500, 750, 1000],
      values: [0, 0.5, 0.25, 0.25],
    },
  ])('$name', ({ start, steps, values }) => {
    const { frames, subject } = clock(1000);
    start(subject);
    const seen = steps.map((ms) => {
      frames.step(ms);
      return subject.value;
    });
    seen.forEach((value, i) => expect(value).toBeCloseTo(values[i], 9));
  });

  test('counts time from its first frame, not from when it was started', () => {
    const { frames, subject } = clock(1000);
    frames.step(5000);
    subject.forward();
    frames.step(5000);
    expect(subject.value).toBe(0);
    frames.step(100);
    expect(subject.value).toBeCloseTo(0.1, 9);
  });

  test('a finished forward run asks for no more frames; a repeating one never stops asking', () => {
    const once = clock(1000);
    once.subject.forward();
    once.frames.step(0);
    once.frames.step(1000);
    expect(once.subject.isAnimating).toBe(false);
    expect(once.frames.pending).toBe(0);
    // One tick for the starting frame and one for the finishing frame.
    expect(once.ticks()).toBe(2);

    const looping = clock(1000);
    looping.subject.repeat();
    for (let i = 0; i < 10; i++) looping.frames.step(400);
    expect(looping.frames.pending).toBe(1);
  });

  test('stop freezes the value; repeat resumes from it; setValue jumps and stops', () => {
    const { frames, subject } = clock(1000);
    subject.repeat();
    frames.step(0);
    frames.step(300);
    subject.stop();
    frames.step(300);
    expect(subject.value).toBeCloseTo(0.3, 9);
    expect(frames.pending).toBe(0);

    // A resumed run takes a new start time from its first frame, so the pause adds nothing: 0.3 +
    // 0.2 = 0.5.
    subject.repeat();
    frames.step(0);
    frames.step(200);
    expect(subject.value).toBeCloseTo(0.5, 9);

    // The clock is still repeating here; a frame left pending would overwrite the 1 with 0.6.
    subject.setValue(1);
    frames.step(100);
    expect(subject.value).toBe(1);
    expect(frames.pending).toBe(0);
  });
});
