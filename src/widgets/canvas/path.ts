// Backend-neutral path outlines. A built `Path` never changes, so each backend may keep its
// native form of it (keyed by the object) instead of rebuilding it every frame.
import type { Point } from './geometry';

export type PathCommand =
  | { readonly verb: 'moveTo'; readonly to: Point }
  | { readonly verb: 'lineTo'; readonly to: Point }
  | { readonly verb: 'quadTo'; readonly control: Point; readonly to: Point }
  | { readonly verb: 'cubicTo'; readonly c1: Point; readonly c2: Point; readonly to: Point }
  | { readonly verb: 'close' };

export interface Path {
  readonly commands: readonly PathCommand[];
  /** SVG path data that gives the outline instead of `commands` (then empty), as icons come. */
  readonly svg?: string;
}

/** An outline given as SVG path data (the `d` attribute of an SVG path). */
export function svgPath(data: string): Path {
  return Object.freeze({ commands: Object.freeze([]), svg: data });
}

export class PathBuilder {
  private readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push({ verb: 'moveTo', to: { x, y } });
    return this;
  }

  lineTo(x: number, y: number): this {
    this.commands.push({ verb: 'lineTo', to: { x, y } });
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push({ verb: 'quadTo', control: { x: cx, y: cy }, to: { x, y } });
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    this.commands.push({
      verb: 'cubicTo',
      c1: { x: c1x, y: c1y },
      c2: { x: c2x, y: c2y },
      to: { x, y },
    });
    return this;
  }

  close(): this {
    this.commands.push({ verb: 'close' });
    return this;
  }

  build(): Path {
    return Object.freeze({ commands: Object.freeze(this.commands.slice()) });
  }
}
