// The drawing interface over a Skia canvas (the iOS and Android backend; it also runs on
// CanvasKit). Two reusable paints carry each call's ink and stroke; paths become Skia paths,
// kept per path so cached outlines are built once; picture sources become Skia pictures, kept
// per source and replayed at any scale.
import {
  PaintStyle,
  Skia,
  StrokeCap as SkStrokeCap,
  TextDirection as SkTextDirection,
  TileMode,
  type SkCanvas,
  type SkColor,
  type SkPaint,
  type SkParagraph,
  type SkPath,
  type SkPicture,
  type SkShader,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { palette } from '../../theme/colours';
import type {
  Gradient,
  Paint,
  PaintCanvas,
  PictureSource,
  Point,
  Rect,
  TextLayout,
  TextStyle,
} from './paint_canvas';
import type { Path } from './path';

/**
 * Keyed by the Path object itself and shared by all canvases. A path's commands or svg are read on
 * its first draw only, so changing them afterwards has no effect on what is drawn.
 */
const nativePaths = new WeakMap<Path, SkPath>();
const pictures = new WeakMap<PictureSource, SkPicture>();

/**
 * Unpacks 0xAARRGGBB into red, green, blue, alpha, each 0..1. 0xff124f36 gives about 0.071, 0.310,
 * 0.212 and alpha 1.
 */
function skColor(argb: number): SkColor {
  return Float32Array.of(
    ((argb >>> 16) & 0xff) / 255,
    ((argb >>> 8) & 0xff) / 255,
    (argb & 0xff) / 255,
    ((argb >>> 24) & 0xff) / 255,
  );
}

/**
 * Turns edges into origin and size: left 10, top 20, right 110, bottom 70 becomes x 10, y 20,
 * width 100, height 50.
 */
function skRect(rect: Rect) {
  return Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
}

function nativePath(path: Path): SkPath {
  let native = nativePaths.get(path);
  if (!native && path.svg !== undefined) {
    // A string that Skia cannot parse gives null; the empty path kept in its place draws nothing
    // and spares parsing the string again on each draw.
    native = Skia.Path.MakeFromSVGString(path.svg) ?? Skia.PathBuilder.Make().build();
    nativePaths.set(path, native);
  } else if (!native) {
    const builder = Skia.PathBuilder.Make();
    // Any verb besides the four tested closes the current contour, so a new kind of command needs
    // a branch of its own before the last one.
    for (const c of path.commands) {
      if (c.verb === 'moveTo') builder.moveTo(c.to.x, c.to.y);
      else if (c.verb === 'lineTo') builder.lineTo(c.to.x, c.to.y);
      else if (c.verb === 'quadTo') builder.quadTo(c.control.x, c.control.y, c.to.x, c.to.y);
      else if (c.verb === 'cubicTo')
        builder.cubicTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.to.x, c.to.y);
      else builder.close();
    }
    native = builder.build();
    nativePaths.set(path, native);
  }
  return native;
}

function shader(g: Gradient): SkShader {
  const colors = g.colors.map(skColor);
  const stops = [...g.stops];
  if (g.kind === 'linear') {
    return Skia.Shader.MakeLinearGradient(
      Skia.Point(g.from.x, g.from.y),
      Skia.Point(g.to.x, g.to.y),
      colors,
      stops,
      TileMode.Clamp,
    );
  }
  if (g.kind === 'radial') {
    const center = Skia.Point(g.center.x, g.center.y);
    return Skia.Shader.MakeRadialGradient(center, g.radius, colors, stops, TileMode.Clamp);
  }
  // Skia's sweep starts pointing right; rotate it about the centre to start at startAngle.
  const { x, y } = g.center;
  const cos = Math.cos(g.startAngle);
  const sin = Math.sin(g.startAngle);
  // Moves the centre to the origin, turns, and moves back. With centre (50, 50) and a quarter
  // turn, cos is 0 and sin is 1, so the offsets are 100 and 0: the point (100, 50), right of the
  // centre, lands on (50, 100), below it.
  const rotation = Skia.Matrix([
    cos,
    -sin,
    x - cos * x + sin * y,
    sin,
    cos,
    y - sin * x - cos * y,
    0,
    0,
    1,
  ]);
  return Skia.Shader.MakeSweepGradient(x, y, colors, stops, TileMode.Clamp, rotation);
}

/**
 * Keeps the laid-out paragraph with its measurements, so drawText paints exactly what was
 * measured.
 */
class SkiaTextLayout implements TextLayout {
  constructor(
    readonly text: string,
    readonly paragraph: SkParagraph,
    readonly width: number,
    readonly height: number,
  ) {}
}

export class SkiaCanvas implements PaintCanvas {
  private readonly fillPaint: SkPaint;
  private readonly strokePaint: SkPaint;

  private readonly keepsPictures: boolean;

  /**
   * @param fonts the font families text may use; null falls back to the platform's fonts
   * @param options.pictures false paints every picture source again instead of replaying it
   */
  constructor(
    private readonly canvas: SkCanvas,
    private readonly fonts: SkTypefaceFontProvider | null,
    { pictures = true }: { pictures?: boolean } = {},
  ) {
    this.keepsPictures = pictures;
    this.fillPaint = Skia.Paint();
    this.fillPaint.setAntiAlias(true);
    this.fillPaint.setStyle(PaintStyle.Fill);
    this.strokePaint = Skia.Paint();
    this.strokePaint.setAntiAlias(true);
    this.strokePaint.setStyle(PaintStyle.Stroke);
  }

  save(): void {
    this.canvas.save();
  }

  restore(): void {
    this.canvas.restore();
  }

  translate(dx: number, dy: number): void {
    this.canvas.translate(dx, dy);
  }

  rotate(radians: number): void {
    // Skia takes degrees: a quarter turn, PI / 2, becomes 90. The pivot is the current origin, so
    // translate first to turn about another point.
    this.canvas.rotate((radians * 180) / Math.PI, 0, 0);
  }

  scale(factor: number): void {
    this.canvas.scale(factor, factor);
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    this.canvas.drawCircle(center.x, center.y, radius, this.paint(paint));
  }

  drawOval(rect: Rect, paint: Paint): void {
    this.canvas.drawOval(skRect(rect), this.paint(paint));
  }

  drawArc(
    center: Point,
    radius: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    // Skia describes an arc by the box of its full circle: centre (50, 50) and radius 40 give
    // edges 10, 10, 90, 90.
    const oval = skRect({
      left: center.x - radius,
      top: center.y - radius,
      right: center.x + radius,
      bottom: center.y + radius,
    });
    const degrees = 180 / Math.PI;
    // The false leaves the centre out of the shape, so a stroke follows the curve alone without
    // the two radii.
    this.canvas.drawArc(oval, startAngle * degrees, sweepAngle * degrees, false, this.paint(paint));
  }

  drawPath(path: Path, paint: Paint): void {
    this.canvas.drawPath(nativePath(path), this.paint(paint));
  }

  layoutText(text: string, style: TextStyle): TextLayout {
    const builder = Skia.ParagraphBuilder.Make(
      {
        textDirection: style.direction === 'rtl' ? SkTextDirection.RTL : SkTextDirection.LTR,
      },
      this.fonts ?? undefined,
    );
    // A null background spreads false, which adds no backgroundColor key.
    builder.pushStyle({
      fontFamilies: [style.fontFamily],
      fontSize: style.fontSize,
      fontStyle: { weight: style.fontWeight },
      color: skColor(style.color),
      ...(style.background !== null && { backgroundColor: skColor(style.background) }),
    });
    builder.addText(text);
    const paragraph = builder.build();
    paragraph.layout(style.maxWidth);
    // Lay out again at the longest line, so the box is no wider than the text and
    // right-to-left lines are not pushed to the right edge of the limit.
    const width = Math.min(style.maxWidth, Math.ceil(paragraph.getLongestLine()));
    paragraph.layout(width);
    return new SkiaTextLayout(text, paragraph, width, paragraph.getHeight());
  }

  drawText(layout: TextLayout, topLeft: Point): void {
    // Only this class carries a Skia paragraph, so a layout from another implementation is
    // refused.
    if (!(layout instanceof SkiaTextLayout))
      throw new TypeError('text was laid out by another canvas');
    layout.paragraph.paint(this.canvas, topLeft.x, topLeft.y);
  }

  drawPicture(source: PictureSource): void {
    if (!this.keepsPictures) {
      // Draws straight onto this canvas, so a transform the source sets without save and restore
      // stays in force for later calls.
      source.paint(this);
      return;
    }
    let picture = pictures.get(source);
    if (picture === undefined) {
      const recorder = Skia.PictureRecorder();
      // The bounds must cover everything the source draws, as Skia may drop what lies outside
      // them.
      const canvas = recorder.beginRecording(skRect(source.bounds));
      // A separate wrapper with its own two paints draws into the recording. It keeps pictures
      // too, so sources nested in this one are recorded and reused in turn.
      source.paint(new SkiaCanvas(canvas, this.fonts));
      picture = recorder.finishRecordingAsPicture();
      // Stored only once recording has finished; if the source throws while painting, the next
      // draw records it afresh.
      pictures.set(source, picture);
    }
    this.canvas.drawPicture(picture);
  }

  /**
   * Returns a shared paint, valid until the next call of the same kind, so callers pass it to Skia
   * at once. Each call must set whatever an earlier one may have left behind.
   */
  private paint(paint: Paint): SkPaint {
    const target = paint.stroke ? this.strokePaint : this.fillPaint;
    if (typeof paint.ink === 'number') {
      // A shader takes precedence over the colour's RGB, so one left from an earlier gradient
      // would paint over this plain ink.
      target.setShader(null);
      target.setColor(skColor(paint.ink));
    } else {
      // Opaque, so that the shader is drawn at its own alpha.
      target.setColor(skColor(palette.black));
      target.setShader(shader(paint.ink));
    }
    if (paint.stroke) {
      target.setStrokeWidth(paint.stroke.width);
      target.setStrokeCap(paint.stroke.cap === 'round' ? SkStrokeCap.Round : SkStrokeCap.Butt);
    }
    return target;
  }
}
