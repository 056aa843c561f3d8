// Paints the mastery gauge: a faint track, an arc sweeping clockwise from twelve o'clock with a
// green-to-gold sweep gradient, and tick marks that light up once the target reaches them.
//
// Use with the paint surface, one painter per animation frame:
//   <PaintSurface size={{ width: 120, height: 120 }}
//     paint={(canvas, size) => new RingPainter(shown, value, marks).paint(canvas, size)} />
// where `shown` is the animated fraction (0..1), `value` the ring's unclamped input and `marks`
// the tick thresholds.
import {
  stroke,
  StrokeCap,
  withOpacity,
  type PaintCanvas,
  type Point,
  type Size,
} from '../canvas/paint_canvas';
import { PathBuilder } from '../canvas/path';
import { masteryRingColours } from '../../theme/drawing_colours';

const TRACK = withOpacity(masteryRingColours.track, 0.08);
const TICK_LIT = masteryRingColours.tickLit;
const TICK_DIM = withOpacity(masteryRingColours.tickDim, 0.3);
const ARC_COLORS = masteryRingColours.arc;
const TWELVE_O_CLOCK = -Math.PI / 2;

export class RingPainter {
  constructor(
    /** The fraction shown at this frame, 0..1. */
    readonly value: number,
    /** The ring's input value, unclamped: ticks compare against it. */
    readonly target: number,
    readonly marks: readonly number[],
  ) {}

  shouldRepaint(old: RingPainter): boolean {
    return old.value !== this.value;
  }

  paint(canvas: PaintCanvas, size: Size): void {
    this.paintTrack(canvas, size);
    this.paintArc(canvas, size);
    this.paintTicks(canvas, size);
  }

  /** The faint full circle under the arc. */
  paintTrack(canvas: PaintCanvas, size: Size): void {
    const { center, radius, width } = ringGeometry(size);
    canvas.drawCircle(center, radius, stroke(TRACK, width));
  }

  /** The arc of `value`, its gradient fixed to the ring: each point's colour follows its angle. */
  paintArc(canvas: PaintCanvas, size: Size): void {
    if (!(this.value > 0)) return;
    const { center, radius, width } = ringGeometry(size);
    const sweep = {
      kind: 'sweep' as const,
      center,
      startAngle: TWELVE_O_CLOCK,
      colors: ARC_COLORS,
      stops: [0, 0.5, 1],
    };
    canvas.drawArc(
      center,
      radius,
      TWELVE_O_CLOCK,
      this.value * 2 * Math.PI,
      stroke(sweep, width, StrokeCap.round),
    );
  }

  /** The ticks over the arc, lit once the target reaches them. */
  paintTicks(canvas: PaintCanvas, size: Size): void {
    const { center, radius: r, width: w } = ringGeometry(size);
    for (const mark of this.marks) {
      const a = 2 * Math.PI * mark + TWELVE_O_CLOCK;
      const dx = Math.cos(a);
      const dy = Math.sin(a);
      const inner = r - w / 2 - 3;
      const outer = r + w / 2 + 3;
      const tick = new PathBuilder()
        .moveTo(center.x + dx * inner, center.y + dy * inner)
        .lineTo(center.x + dx * outer, center.y + dy * outer)
        .build();
      canvas.drawPath(tick, stroke(this.target >= mark ? TICK_LIT : TICK_DIM, 3, StrokeCap.round));
    }
  }
}

/** Where the ring lies in a square of `size`: its centre, the arc's mid radius and its width. */
export function ringGeometry(size: Size): { center: Point; radius: number; width: number } {
  const width = 0.08 * size.width;
  return {
    center: { x: size.width / 2, y: size.height / 2 },
    radius: size.width / 2 - width / 2 - 8,
    width,
  };
}
