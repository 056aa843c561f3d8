// The celebration burst's petals: made once per burst from a random source, then painted at any
// moment of the burst's 2.8 seconds. Plain TypeScript, drawn through the app's canvas interface.
import { fill, withOpacity, type PaintCanvas, type Point, type Size } from '../canvas/paint_canvas';
import { PathBuilder, type Path } from '../canvas/path';
import { burstPetalColours as palette } from '../../theme/drawing_colours';

export const burstDurationMs = 2800;
export const petalCount = 70;

export type Particle = {
  readonly color: number;
  /** Half the petal's length. */
  readonly size: number;
  /** Radians per second. */
  readonly spin: number;
  /** Start speeds in logical pixels per second; negative `vy` is upward. */
  readonly vx: number;
  readonly vy: number;
};

/** One petal from six uniform draws of `random` in [0, 1), in this order. */
export function makeParticle(random: () => number): Particle {
  const angle = random() * 2 * Math.PI;
  const speed = random() * 500 + 250;
  const vx = Math.cos(angle) * speed;
  const vy = Math.sin(angle) * speed - 350;
  const spin = (random() - 0.5) * 12;
  const size = random() * 8 + 6;
  const color = palette[Math.min(palette.length - 1, Math.floor(random() * palette.length))];
  return { color, size, spin, vx, vy };
}

export function makeParticles(random: () => number): Particle[] {
  return Array.from({ length: petalCount }, () => makeParticle(random));
}

/** Opaque until 1.6 s, then fading linearly to nothing at 2.8 s. */
export function burstOpacity(elapsed: number): number {
  return 1 - Math.min(1, Math.max(0, (elapsed - 1.6) / 1.2));
}

/** Where a petal is after `elapsed` seconds: thrown from 38 % down the middle, under gravity. */
export function particlePosition(particle: Particle, elapsed: number, size: Size): Point {
  return {
    x: size.width / 2 + particle.vx * elapsed * 0.8,
    y: 0.38 * size.height + particle.vy * elapsed + 600 * elapsed * elapsed,
  };
}

function petal(s: number): Path {
  return new PathBuilder()
    .moveTo(0, -s)
    .quadTo(0.8 * s, 0, 0, s)
    .quadTo(-0.8 * s, 0, 0, -s)
    .close()
    .build();
}

/** Paints one burst; the petal outlines are built once, so a frame only moves and fills them. */
export class BurstPainter {
  private readonly petals: readonly Path[];

  constructor(readonly particles: readonly Particle[]) {
    this.petals = particles.map((particle) => petal(particle.size));
  }

  /** Draws every petal, later ones on top, `elapsed` seconds into the burst. */
  paint(canvas: PaintCanvas, size: Size, elapsed: number): void {
    const opacity = burstOpacity(elapsed);
    // Below half an alpha step nothing would show.
    if (opacity < 0.5 / 255) return;
    this.particles.forEach((particle, i) => {
      const at = particlePosition(particle, elapsed, size);
      canvas.save();
      canvas.translate(at.x, at.y);
      canvas.rotate(particle.spin * elapsed);
      canvas.drawPath(this.petals[i], fill(withOpacity(particle.color, opacity)));
      canvas.restore();
    });
  }
}
