// A paint canvas that writes SVG: the drawing scripts run the app's own painters through it to
// get a picture as vector shapes and gradients, which a page shows at any size for a few
// kilobytes. Every shape is written in the canvas's root space (the painters only turn, move and
// scale uniformly, which maps circles to circles and gradients to gradients), with numbers to a
// hundredth of a unit.
import type {
  Gradient,
  Ink,
  Paint,
  PaintCanvas,
  PictureSource,
  Point,
  Rect,
  TextLayout,
} from '../../src/widgets/canvas/paint_canvas';
import type { Path } from '../../src/widgets/canvas/path';

/** A similarity: x' = a·x − b·y + e, y' = b·x + a·y + f. */
interface Matrix {
  readonly a: number;
  readonly b: number;
  readonly e: number;
  readonly f: number;
}

/** A shape's element: its name, geometry, and how it is filled and stroked. */
interface Shape {
  readonly tag: string;
  readonly geometry: string;
  readonly fill: string | null;
  stroke: string | null;
}

const identity: Matrix = { a: 1, b: 0, e: 0, f: 0 };

/** A number as short as SVG allows, to a hundredth. */
export function num(value: number, digits = 2): string {
  const rounded = Number(value.toFixed(digits));
  if (Object.is(rounded, -0) || rounded === 0) return '0';
  return String(rounded).replace(/^(-?)0\./, '$1.');
}

function hex(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function opacity(color: number): number {
  return (color >>> 24) / 255;
}

export class SvgCanvas implements PaintCanvas {
  private matrix = identity;
  private readonly stack: Matrix[] = [];
  private readonly shapes: Shape[] = [];

  /** @param defs the gradients' definitions, shared by the canvases of one picture */
  constructor(private readonly defs: SvgDefs) {}

  /** The shapes drawn so far. */
  get markup(): string {
    return this.shapes
      .map(
        ({ tag, geometry, fill, stroke }) =>
          `<${tag} ${geometry} ${fill ?? 'fill="none"'}${stroke === null ? '' : ` ${stroke}`}/>`,
      )
      .join('');
  }

  save(): void {
    this.stack.push(this.matrix);
  }

  restore(): void {
    this.matrix = this.stack.pop() ?? identity;
  }

  translate(dx: number, dy: number): void {
    const m = this.matrix;
    this.matrix = { ...m, e: m.e + m.a * dx - m.b * dy, f: m.f + m.b * dx + m.a * dy };
  }

  rotate(radians: number): void {
    const { a, b, e, f } = this.matrix;
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    this.matrix = { a: a * cos - b * sin, b: b * cos + a * sin, e, f };
  }

  scale(factor: number): void {
    const { a, b, e, f } = this.matrix;
    this.matrix = { a: a * factor, b: b * factor, e, f };
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    const c = this.map(center);
    this.add('circle', `cx="${num(c.x)}" cy="${num(c.y)}" r="${num(radius * this.factor)}"`, paint);
  }

  drawOval(rect: Rect, paint: Paint): void {
    const c = this.map({ x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 });
    const k = this.factor;
    const turn = (Math.atan2(this.matrix.b, this.matrix.a) * 180) / Math.PI;
    const rotation =
      Math.abs(turn) < 0.01 ? '' : ` transform="rotate(${num(turn)} ${num(c.x)} ${num(c.y)})"`;
    this.add(
      'ellipse',
      `cx="${num(c.x)}" cy="${num(c.y)}" rx="${num(((rect.right - rect.left) / 2) * k)}" ry="${num(((rect.bottom - rect.top) / 2) * k)}"${rotation}`,
      paint,
      // The ellipse's own frame is turned: its gradient is given in that frame.
      turn,
      c,
    );
  }

  drawArc(): void {
    throw new Error('arcs are not written as SVG');
  }

  drawPath(path: Path, paint: Paint): void {
    if (path.svg !== undefined) throw new Error('SVG path data is not transformed');
    const point = (p: Point) => {
      const q = this.map(p);
      return `${num(q.x)} ${num(q.y)}`;
    };
    const d = path.commands
      .map((command) => {
        switch (command.verb) {
          case 'moveTo':
            return `M${point(command.to)}`;
          case 'lineTo':
            return `L${point(command.to)}`;
          case 'quadTo':
            return `Q${point(command.control)} ${point(command.to)}`;
          case 'cubicTo':
            return `C${point(command.c1)} ${point(command.c2)} ${point(command.to)}`;
          case 'close':
            return 'Z';
        }
      })
      .join('');
    this.add('path', `d="${d}"`, paint);
  }

  layoutText(): TextLayout {
    throw new Error('text is not written as SVG');
  }

  drawText(): void {
    throw new Error('text is not written as SVG');
  }

  drawPicture(source: PictureSource): void {
    source.paint(this);
  }

  /** How much the current transform scales lengths. */
  private get factor(): number {
    return Math.hypot(this.matrix.a, this.matrix.b);
  }

  private map({ x, y }: Point): Point {
    const { a, b, e, f } = this.matrix;
    return { x: a * x - b * y + e, y: b * x + a * y + f };
  }

  /**
   * Writes a shape. A fill and then a stroke of the same shape (a leaf and its outline) become
   * one element. A shape drawn in a frame turned by `turn` degrees about `pivot` takes its
   * gradient in that frame.
   */
  private add(tag: string, geometry: string, paint: Paint, turn = 0, pivot?: Point): void {
    const ink = this.ink(paint.ink, turn, pivot);
    const alpha = (name: string) =>
      ink.opacity === 1 ? '' : ` ${name}-opacity="${num(ink.opacity, 3)}"`;
    if (paint.stroke === undefined) {
      this.shapes.push({
        tag,
        geometry,
        fill: `fill="${ink.color}"${alpha('fill')}`,
        stroke: null,
      });
      return;
    }
    const { width, cap } = paint.stroke;
    const stroke =
      `stroke="${ink.color}"${alpha('stroke')} stroke-width="${num(width * this.factor)}"` +
      (cap === 'round' ? ' stroke-linecap="round"' : '');
    const last = this.shapes[this.shapes.length - 1];
    if (last?.tag === tag && last.geometry === geometry && last.stroke === null)
      last.stroke = stroke;
    else this.shapes.push({ tag, geometry, fill: null, stroke });
  }

  private ink(ink: Ink, turn: number, pivot?: Point): { color: string; opacity: number } {
    if (typeof ink === 'number') return { color: hex(ink), opacity: opacity(ink) };
    return { color: `url(#${this.defs.gradient(this.mapGradient(ink, turn, pivot))})`, opacity: 1 };
  }

  /** The gradient in root space, or in the frame of a shape turned by `turn` about `pivot`. */
  private mapGradient(gradient: Gradient, turn: number, pivot?: Point): Gradient {
    const unturn = (p: Point): Point => {
      const q = this.map(p);
      if (pivot === undefined || turn === 0) return q;
      const r = (-turn * Math.PI) / 180;
      const dx = q.x - pivot.x;
      const dy = q.y - pivot.y;
      return {
        x: pivot.x + dx * Math.cos(r) - dy * Math.sin(r),
        y: pivot.y + dx * Math.sin(r) + dy * Math.cos(r),
      };
    };
    switch (gradient.kind) {
      case 'linear':
        return { ...gradient, from: unturn(gradient.from), to: unturn(gradient.to) };
      case 'radial':
        return {
          ...gradient,
          center: unturn(gradient.center),
          radius: gradient.radius * this.factor,
        };
      case 'sweep':
        throw new Error('sweep gradients are not written as SVG');
    }
  }
}

/** The gradients of one SVG picture, each written once however often it is used. */
export class SvgDefs {
  private readonly ids = new Map<string, string>();

  gradient(gradient: Gradient): string {
    const stops = gradient.colors
      .map((color, i) => {
        const alpha = opacity(color);
        return `<stop offset="${num(gradient.stops[i], 3)}" stop-color="${hex(color)}"${alpha === 1 ? '' : ` stop-opacity="${num(alpha, 3)}"`}/>`;
      })
      .join('');
    let element: string;
    switch (gradient.kind) {
      case 'linear': {
        const { from, to } = gradient;
        element = `<linearGradient id="$" gradientUnits="userSpaceOnUse" x1="${num(from.x)}" y1="${num(from.y)}" x2="${num(to.x)}" y2="${num(to.y)}">${stops}</linearGradient>`;
        break;
      }
      case 'radial': {
        const { center, radius } = gradient;
        element = `<radialGradient id="$" gradientUnits="userSpaceOnUse" cx="${num(center.x)}" cy="${num(center.y)}" r="${num(radius)}">${stops}</radialGradient>`;
        break;
      }
      case 'sweep':
        throw new Error('sweep gradients are not written as SVG');
    }
    let id = this.ids.get(element);
    if (id === undefined) {
      id = `g${this.ids.size}`;
      this.ids.set(element, id);
    }
    return id;
  }

  get markup(): string {
    return [...this.ids].map(([element, id]) => element.replace('id="$"', `id="${id}"`)).join('');
  }
}
