// The drawing interface over an HTML canvas 2D context (the web backend). Sweep gradients are
// conic gradients; paths become Path2D objects and gradients canvas gradients, kept per object so
// cached outlines and paints are built once. Picture sources are painted again on every frame:
// browsers often rasterise 2D canvases on the CPU, where copying a rotated bitmap of a crown
// costs more than filling its few shapes (measured in Chromium at 4× CPU throttling).
import type {
  Gradient,
  Ink,
  Paint,
  PaintCanvas,
  PictureSource,
  Point,
  Rect,
  TextLayout,
  TextStyle,
} from './paint_canvas';
import type { Path } from './path';

const nativePaths = new WeakMap<Path, Path2D>();
// A canvas gradient's geometry is read in the transform of the moment it fills, like the
// interface's gradients, so one native gradient serves every frame.
const nativeGradients = new WeakMap<Gradient, CanvasGradient>();

/** Face names by weight / 100, as font files and their per-weight families name them. */
const WEIGHT_NAMES: Record<number, string> = {
  1: 'Thin',
  2: 'ExtraLight',
  3: 'Light',
  5: 'Medium',
  6: 'SemiBold',
  7: 'Bold',
  8: 'ExtraBold',
  9: 'Black',
};
const cssColors = new Map<number, string>();

function cssColor(argb: number): string {
  let css = cssColors.get(argb);
  if (css === undefined) {
    const a = ((argb >>> 24) & 0xff) / 255;
    css = `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
    cssColors.set(argb, css);
  }
  return css;
}

function nativePath(path: Path): Path2D {
  let native = nativePaths.get(path);
  if (!native && path.svg !== undefined) {
    native = new Path2D(path.svg);
    nativePaths.set(path, native);
  } else if (!native) {
    native = new Path2D();
    for (const c of path.commands) {
      if (c.verb === 'moveTo') native.moveTo(c.to.x, c.to.y);
      else if (c.verb === 'lineTo') native.lineTo(c.to.x, c.to.y);
      else if (c.verb === 'quadTo')
        native.quadraticCurveTo(c.control.x, c.control.y, c.to.x, c.to.y);
      else if (c.verb === 'cubicTo')
        native.bezierCurveTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.to.x, c.to.y);
      else native.closePath();
    }
    nativePaths.set(path, native);
  }
  return native;
}

class HtmlTextLayout implements TextLayout {
  constructor(
    readonly text: string,
    readonly style: TextStyle,
    readonly lines: readonly { text: string; width: number }[],
    readonly width: number,
    readonly lineHeight: number,
    readonly ascent: number,
  ) {}

  get height(): number {
    return this.lines.length * this.lineHeight;
  }
}

export class HtmlCanvas implements PaintCanvas {
  constructor(private readonly ctx: CanvasRenderingContext2D) {}

  save(): void {
    this.ctx.save();
  }

  restore(): void {
    this.ctx.restore();
  }

  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }

  scale(factor: number): void {
    this.ctx.scale(factor, factor);
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    this.ctx.beginPath();
    this.ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
    this.render(paint);
  }

  drawOval(rect: Rect, paint: Paint): void {
    const rx = (rect.right - rect.left) / 2;
    const ry = (rect.bottom - rect.top) / 2;
    this.ctx.beginPath();
    this.ctx.ellipse(rect.left + rx, rect.top + ry, rx, ry, 0, 0, 2 * Math.PI);
    this.render(paint);
  }

  drawArc(
    center: Point,
    radius: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    this.ctx.beginPath();
    this.ctx.arc(center.x, center.y, radius, startAngle, startAngle + sweepAngle, sweepAngle < 0);
    this.render(paint);
  }

  drawPath(path: Path, paint: Paint): void {
    this.render(paint, nativePath(path));
  }

  layoutText(text: string, style: TextStyle): TextLayout {
    const { ctx } = this;
    this.applyFont(style);
    const metrics = ctx.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent ?? style.fontSize * 0.8;
    const descent = metrics.fontBoundingBoxDescent ?? style.fontSize * 0.2;
    // Greedy wrapping at spaces; a single word wider than the limit keeps its own line.
    const lines: { text: string; width: number }[] = [];
    let line = '';
    for (const word of text.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && ctx.measureText(candidate).width > style.maxWidth) {
        lines.push({ text: line, width: ctx.measureText(line).width });
        line = word;
      } else {
        line = candidate;
      }
    }
    lines.push({ text: line, width: ctx.measureText(line).width });
    const width = Math.min(style.maxWidth, Math.max(...lines.map((l) => l.width)));
    return new HtmlTextLayout(text, style, lines, width, ascent + descent, ascent);
  }

  drawText(layout: TextLayout, topLeft: Point): void {
    if (!(layout instanceof HtmlTextLayout))
      throw new TypeError('text was laid out by another canvas');
    const { ctx } = this;
    const { style, lineHeight } = layout;
    this.applyFont(style);
    const rtl = style.direction === 'rtl';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    layout.lines.forEach((line, i) => {
      // Lines start at the box's right edge in right-to-left text.
      const x = rtl ? topLeft.x + layout.width - line.width : topLeft.x;
      const top = topLeft.y + i * lineHeight;
      if (style.background !== null) {
        ctx.fillStyle = cssColor(style.background);
        ctx.fillRect(x, top, line.width, lineHeight);
      }
      ctx.fillStyle = cssColor(style.color);
      ctx.fillText(line.text, x, top + layout.ascent);
    });
  }

  drawPicture(source: PictureSource): void {
    source.paint(this);
  }

  private applyFont(style: TextStyle): void {
    const { fontFamily, fontWeight, fontSize } = style;
    // Web fonts are often registered one family per weight ("Vazirmatn-Bold"); ask for that
    // face first, then for the family itself at the weight.
    const face = WEIGHT_NAMES[Math.round(fontWeight / 100)];
    const families = face ? `"${fontFamily}-${face}", "${fontFamily}"` : `"${fontFamily}"`;
    this.ctx.font = `${fontWeight} ${fontSize}px ${families}`;
    this.ctx.direction = style.direction;
  }

  private render(paint: Paint, path?: Path2D): void {
    const { ctx } = this;
    const style = this.style(paint.ink);
    if (paint.stroke) {
      ctx.strokeStyle = style;
      ctx.lineWidth = paint.stroke.width;
      ctx.lineCap = paint.stroke.cap;
      if (path) ctx.stroke(path);
      else ctx.stroke();
    } else {
      ctx.fillStyle = style;
      if (path) ctx.fill(path);
      else ctx.fill();
    }
  }

  private style(ink: Ink): string | CanvasGradient {
    return typeof ink === 'number' ? cssColor(ink) : this.gradient(ink);
  }

  private gradient(g: Gradient): CanvasGradient {
    const { ctx } = this;
    const kept = nativeGradients.get(g);
    if (kept !== undefined) return kept;
    const native =
      g.kind === 'linear'
        ? ctx.createLinearGradient(g.from.x, g.from.y, g.to.x, g.to.y)
        : g.kind === 'radial'
          ? ctx.createRadialGradient(g.center.x, g.center.y, 0, g.center.x, g.center.y, g.radius)
          : ctx.createConicGradient(g.startAngle, g.center.x, g.center.y);
    g.colors.forEach((color, i) => native.addColorStop(g.stops[i], cssColor(color)));
    nativeGradients.set(g, native);
    return native;
  }
}
