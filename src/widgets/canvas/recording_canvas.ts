// A canvas that draws nothing and lists the calls of one frame, so tests can check what is
// drawn, in which order and with which paint. `depth` is the number of unrestored saves at the
// time of a drawing call. With pictures kept, a picture's calls are recorded once per source and
// listed under one `picture` call; without, the source paints its calls into the list itself.
import type {
  Paint,
  PaintCanvas,
  PictureSource,
  Point,
  Rect,
  TextLayout,
  TextStyle,
} from './paint_canvas';
import type { Path } from './path';

export type DrawCall =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  | { readonly op: 'rotate'; readonly radians: number }
  | { readonly op: 'scale'; readonly factor: number }
  | {
      readonly op: 'circle';
      readonly center: Point;
      readonly radius: number;
      readonly paint: Paint;
      readonly depth: number;
    }
  | { readonly op: 'oval'; readonly rect: Rect; readonly paint: Paint; readonly depth: number }
  | {
      readonly op: 'arc';
      readonly center: Point;
      readonly radius: number;
      readonly startAngle: number;
      readonly sweepAngle: number;
      readonly paint: Paint;
      readonly depth: number;
    }
  | { readonly op: 'path'; readonly path: Path; readonly paint: Paint; readonly depth: number }
  | {
      readonly op: 'text';
      readonly layout: RecordedText;
      readonly topLeft: Point;
      readonly depth: number;
    }
  | {
      readonly op: 'picture';
      readonly source: PictureSource;
      /** The recorded calls, their depths counted from the picture's own frame. */
      readonly calls: readonly DrawCall[];
      readonly depth: number;
    };

/** Recordings of picture sources, shared by every recording canvas that keeps pictures. */
const recordings = new WeakMap<PictureSource, readonly DrawCall[]>();

/**
 * Text measured with a fixed advance of half the font size per UTF-16 unit and lines of 1.5
 * times the font size: enough for placement checks without a font engine.
 */
export interface RecordedText extends TextLayout {
  readonly style: TextStyle;
}

export class RecordingCanvas implements PaintCanvas {
  readonly calls: DrawCall[] = [];
  private depth = 0;
  private readonly keepsPictures: boolean;

  constructor({ pictures = false }: { pictures?: boolean } = {}) {
    this.keepsPictures = pictures;
  }

  save(): void {
    this.depth++;
    this.calls.push({ op: 'save' });
  }

  restore(): void {
    if (this.depth === 0) throw new Error('restore without a matching save');
    this.depth--;
    this.calls.push({ op: 'restore' });
  }

  translate(dx: number, dy: number): void {
    this.calls.push({ op: 'translate', dx, dy });
  }

  rotate(radians: number): void {
    this.calls.push({ op: 'rotate', radians });
  }

  scale(factor: number): void {
    this.calls.push({ op: 'scale', factor });
  }

  drawCircle(center: Point, radius: number, paint: Paint): void {
    this.calls.push({ op: 'circle', center, radius, paint, depth: this.depth });
  }

  drawOval(rect: Rect, paint: Paint): void {
    this.calls.push({ op: 'oval', rect, paint, depth: this.depth });
  }

  drawArc(
    center: Point,
    radius: number,
    startAngle: number,
    sweepAngle: number,
    paint: Paint,
  ): void {
    this.calls.push({
      op: 'arc',
      center,
      radius,
      startAngle,
      sweepAngle,
      paint,
      depth: this.depth,
    });
  }

  drawPath(path: Path, paint: Paint): void {
    this.calls.push({ op: 'path', path, paint, depth: this.depth });
  }

  layoutText(text: string, style: TextStyle): RecordedText {
    const advance = style.fontSize / 2;
    const perLine = Math.max(1, Math.floor(style.maxWidth / advance));
    const lines = Math.max(1, Math.ceil(text.length / perLine));
    const width = Math.min(text.length, perLine) * advance;
    return { text, style, width, height: lines * style.fontSize * 1.5 };
  }

  drawText(layout: TextLayout, topLeft: Point): void {
    if (!('style' in layout)) throw new TypeError('text was laid out by another canvas');
    this.calls.push({ op: 'text', layout: layout as RecordedText, topLeft, depth: this.depth });
  }

  drawPicture(source: PictureSource): void {
    if (!this.keepsPictures) {
      source.paint(this);
      return;
    }
    let calls = recordings.get(source);
    if (calls === undefined) {
      const recorder = new RecordingCanvas({ pictures: true });
      source.paint(recorder);
      calls = recorder.calls;
      recordings.set(source, calls);
    }
    this.calls.push({ op: 'picture', source, calls, depth: this.depth });
  }

  /** The calls with every picture replaced by its recorded calls, as painting it again lists them. */
  flattened(): DrawCall[] {
    return flatten(this.calls, 0);
  }

  /** The drawing calls only, without the state changes. */
  draws(): DrawCall[] {
    return this.calls.filter((call) => 'depth' in call);
  }
}

function flatten(calls: readonly DrawCall[], depth: number): DrawCall[] {
  return calls.flatMap((call): DrawCall[] => {
    if (call.op === 'picture') return flatten(call.calls, depth + call.depth);
    if (depth === 0 || !('depth' in call)) return [call];
    return [{ ...call, depth: depth + call.depth }];
  });
}
