// The small drawing interface that every painter of the app draws through. Three backends
// implement it: a recorder for tests, an HTML canvas on the web and Skia on iOS and Android.
// Coordinates are in the canvas's current frame (after save/translate/rotate/scale), and so are
// a gradient's geometry, as on every platform canvas.
import type { Point, Rect } from './geometry';
import type { Path } from './path';

export type { Point, Rect };

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Colour stops of a gradient: `colors[i]` (ARGB) sits at `stops[i]` in 0..1, ascending. */
interface ColorStops {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

/** Every gradient clamps beyond its ends: the end colours continue outwards. */
export interface LinearGradient extends ColorStops {
  readonly kind: 'linear';
  readonly from: Point;
  readonly to: Point;
}

export interface RadialGradient extends ColorStops {
  readonly kind: 'radial';
  readonly center: Point;
  readonly radius: number;
}

/**
 * A full turn around `center`: stop 0 at `startAngle` (radians, 0 pointing right), stops growing
 * clockwise on screen, stop 1 back at `startAngle`.
 */
export interface SweepGradient extends ColorStops {
  readonly kind: 'sweep';
  readonly center: Point;
  readonly startAngle: number;
}

export type Gradient = LinearGradient | RadialGradient | SweepGradient;

/** What a shape is painted with: one ARGB colour or a gradient. */
export type Ink = number | Gradient;

export const StrokeCap = { butt: 'butt', round: 'round' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the enumeration's values
export type StrokeCap = (typeof StrokeCap)[keyof typeof StrokeCap];

/** A paint without `stroke` fills the shape; with it, it strokes the outline. */
export interface Paint {
  readonly ink: Ink;
  readonly stroke?: { readonly width: number; readonly cap: StrokeCap };
}

export const TextDirection = { ltr: 'ltr', rtl: 'rtl' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type of the enumeration's values
export type TextDirection = (typeof TextDirection)[keyof typeof TextDirection];

export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** 100..900, 400 regular, 700 bold. */
  readonly fontWeight: number;
  readonly color: number;
  /** Painted behind each line of text, or null for none. */
  readonly background: number | null;
  readonly direction: TextDirection;
  /** Lines wrap at word breaks to stay within this width. */
  readonly maxWidth: number;
}

/** Laid-out text of one backend; its box is exactly as wide as its longest line. */
export interface TextLayout {
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Something drawn the same way on every frame, so that a backend may record it once and replay
 * the recording: a Skia picture on iOS and Android, a bitmap at the screen's resolution on the
 * web. The object itself is the key of its recording; it must always paint the same.
 */
export interface PictureSource {
  /** Everything `paint` draws lies within these bounds, in the frame it is drawn in. */
  readonly bounds: Rect;
  paint(canvas: PaintCanvas): void;
}

export interface PaintCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  /** Clockwise on screen, in radians. */
  rotate(radians: number): void;
  scale(factor: number): void;
  drawCircle(center: Point, radius: number, paint: Paint): void;
  drawOval(rect: Rect, paint: Paint): void;
  /** An open arc of the circle, from `startAngle` by `sweepAngle` (radians, clockwise if > 0). */
  drawArc(
    center: Point,
    radius: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void;
  drawPath(path: Path, paint: Paint): void;
  /** Lays text out for this canvas; the result is drawn with `drawText` of the same canvas. */
  layoutText(text: string, style: TextStyle): TextLayout;
  /** Draws laid-out text with the top-left corner of its box at `topLeft`. */
  drawText(layout: TextLayout, topLeft: Point): void;
  /**
   * Draws what `source` paints, in the current frame, from its recording when the backend keeps
   * one (recording it on first use), or by painting it again.
   */
  drawPicture(source: PictureSource): void;
}

/** A painter: draws one frame into a canvas of the given size. */
export type PaintFn = (canvas: PaintCanvas, size: Size) => void;

export function fill(ink: Ink): Paint {
  return { ink };
}

export function stroke(ink: Ink, width: number, cap: StrokeCap = StrokeCap.butt): Paint {
  return { ink, stroke: { width, cap } };
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}
