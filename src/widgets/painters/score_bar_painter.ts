// The score bar's picture: a faint rounded track, a gradient fill growing from the start edge of
// the right-to-left reading direction (the right edge), and a thin mark. The canvas is the bar's
// box, so whatever lies outside it is clipped away.
import {
  fill,
  stroke,
  StrokeCap,
  withOpacity,
  type LinearGradient,
  type PaintCanvas,
  type Size,
} from '../canvas/paint_canvas';
import { PathBuilder } from '../canvas/path';
import { scoreBarColours } from '../../theme/drawing_colours';

export const scoreBarHeight = 10;
export const markWidth = 2;

const trackColor = withOpacity(scoreBarColours.track, 0.07);
const markColor = withOpacity(scoreBarColours.mark, 0.8);
const fillColors = scoreBarColours.fill;

/** A fully rounded bar from `left` to `right`, as a round-capped stroke along its middle. */
function drawRounded(
  canvas: PaintCanvas,
  left: number,
  right: number,
  height: number,
  ink: LinearGradient | number,
) {
  const width = right - left;
  const path = new PathBuilder();
  if (width >= height) {
    path.moveTo(left + height / 2, height / 2).lineTo(right - height / 2, height / 2);
    canvas.drawPath(path.build(), stroke(ink, height, StrokeCap.round));
  } else {
    // Narrower than high: the rounding follows the short side, giving an upright pill.
    const x = left + width / 2;
    path.moveTo(x, width / 2).lineTo(x, height - width / 2);
    canvas.drawPath(path.build(), stroke(ink, width, StrokeCap.round));
  }
}

/** Paints the bar with `shown` (0..1) filled and the mark at `mark` from the start edge. */
export function paintScoreBar(canvas: PaintCanvas, size: Size, shown: number, mark: number): void {
  paintScoreTrack(canvas, size);
  paintScoreFill(canvas, size, shown);
  paintScoreMark(canvas, size, mark);
}

/** The faint track under the fill: the bar's whole box, rounded. */
export function paintScoreTrack(canvas: PaintCanvas, size: Size): void {
  drawRounded(canvas, 0, size.width, size.height, trackColor);
}

/** The fill's ink from its far end to the start edge, stretched over the filled span. */
export const scoreFillInk = { colors: fillColors, stops: [0, 0.5, 1] } as const;

/** The fill, `shown` (0..1) of the width from the start edge. */
export function paintScoreFill(canvas: PaintCanvas, size: Size, shown: number): void {
  const { width, height } = size;
  const filled = width * Math.min(1, Math.max(0, shown));
  if (filled <= 0) return;
  const gradient: LinearGradient = {
    kind: 'linear',
    from: { x: width - filled, y: 0 },
    to: { x: width, y: 0 },
    ...scoreFillInk,
  };
  drawRounded(canvas, width - filled, width, height, gradient);
}

/** The mark, whose near side lies `mark` of the width from the start edge, over the fill. */
export function paintScoreMark(canvas: PaintCanvas, size: Size, mark: number): void {
  const { width, height } = size;
  const near = width - width * mark;
  const far = near - markWidth;
  // Beyond the box, none shows.
  if (near <= 0 || far >= width) return;
  const line = new PathBuilder()
    .moveTo(far, 0)
    .lineTo(near, 0)
    .lineTo(near, height)
    .lineTo(far, height)
    .close()
    .build();
  canvas.drawPath(line, fill(markColor));
}
