/*
 * Paints single frames of the bar on a recording canvas and checks the coordinates and inks of its
 * paths. `frame` reduces each path to its points and paint, and `isMark` and `isFill` then find
 * the wanted one by its ink. Tests that are not about the mark pass 2 for it: its near side is
 * then 200 − 400 = −200, so it isn't drawn.
 */
import { withOpacity, type Paint } from '../canvas/paint_canvas';
import { RecordingCanvas } from '../canvas/recording_canvas';
import { paintScoreBar } from './score_bar_painter';

const box = { width: 200, height: 10 };

type Drawn = { xs: number[]; ys: number[]; paint: Paint };

/** The path calls of one frame, each with the x and y of its points. */
function frame(shown: number, mark: number): Drawn[] {
  const canvas = new RecordingCanvas();
  paintScoreBar(canvas, box, shown, mark);
  return canvas.calls.flatMap((call) => {
    if (call.op !== 'path') return [];
    // A `close` command has no `to` and so adds no point.
    const points = call.path.commands.flatMap((c) => ('to' in c ? [c.to] : []));
    return [{ xs: points.map((p) => p.x), ys: points.map((p) => p.y), paint: call.paint }];
  });
}

const markInk = withOpacity(0xfff5a70b, 0.8);
const isMark = (d: Drawn) => d.paint.ink === markInk;
/**
 * Only the fill has a gradient object as its ink; track and mark use plain numbers.
 */
const isFill = (d: Drawn) => typeof d.paint.ink === 'object';

describe('paintScoreBar', () => {
  it('draws the whole track first, faint ink with round ends', () => {
    const [track] = frame(0.5, 2);
    expect(track.xs).toEqual([5, 195]);
    expect(track.paint).toEqual({
      ink: withOpacity(0xff0f412e, 0.07),
      stroke: { width: 10, cap: 'round' },
    });
  });

  it.each([
    ['a value above 1 fills the whole box', 1.4, [0, 200]],
    ['a value below 0 leaves the track empty', -0.2, null],
    ['a half fill grows from the right (start) edge', 0.5, [100, 200]],
  ])('%s', (_, shown, span) => {
    const fill = frame(shown, 2).find(isFill);
    if (span === null) {
      expect(fill).toBeUndefined();
      return;
    }
    // The stroke runs between the centres of the two round ends.
    expect(fill!.xs).toEqual([span[0] + 5, span[1] - 5]);
    expect(fill!.paint.ink).toMatchObject({ from: { x: span[0] }, to: { x: span[1] } });
  });

  it('rounds a fill narrower than the bar is high along its short side', () => {
    // 0.02 × 200 fills 4 units, from 196 to 200: an upright stroke at x = 198, 4 wide, ending 2
    // short of the top and bottom.
    const fill = frame(0.02, 2).find(isFill)!;
    expect(fill.xs).toEqual([198, 198]);
    expect(fill.ys).toEqual([2, 8]);
    expect(fill.paint.stroke?.width).toBeCloseTo(4);
  });

  it.each([
    ['at 0 sits at the start edge', 0, [198, 200]],
    ['at 0.25 sits a quarter in from the right', 0.25, [148, 150]],
    ['at 1 lies outside the box', 1, null],
    ['above 1 lies outside the box', 1.3, null],
  ])('the mark %s', (_, mark, span) => {
    const line = frame(0.5, mark).find(isMark);
    // At 1 the near side is 200 − 200 = 0, which already fails the painter's `near > 0`.
    if (span === null) {
      expect(line).toBeUndefined();
      return;
    }
    // The mark is a rectangle with four corners, so its extremes give the span: at 0.25 the near
    // side is 200 − 50 = 150 and the far side 148.
    expect(Math.min(...line!.xs)).toBeCloseTo(span[0]);
    expect(Math.max(...line!.xs)).toBeCloseTo(span[1]);
    expect([Math.min(...line!.ys), Math.max(...line!.ys)]).toEqual([0, 10]);
  });
});
