/*
 * Checks the petal burst from the random draws that make a particle, through the formulas for its
 * position and opacity, to the calls the painter puts on a recording canvas. Fixed draws and
 * hand-made particles pin the numbers. The painter tests use random particles and compare the
 * output with that same list, so they hold whatever was drawn.
 */
import {
  BurstPainter,
  burstOpacity,
  makeParticle,
  makeParticles,
  particlePosition,
  petalCount,
  type Particle,
} from './burst_painter';
import { RecordingCanvas } from '../canvas/recording_canvas';

/** A random source that yields the given draws in turn. */
function draws(...values: number[]): () => number {
  // Starts over after the last value, so a reader that draws more often than there are values
  // still gets numbers.
  let i = 0;
  return () => values[i++ % values.length];
}

const screen = { width: 400, height: 800 };

describe('makeParticle', () => {
  it('turns six draws into angle, speed, spin, size and colour, in that order', () => {
    // θ = 0, speed 250 + 0.5·500, spin (0.75 - 0.5)·12, size 0.25·8 + 6, colour index 5.
    const p = makeParticle(draws(0, 0.5, 0.75, 0.25, 0.99));
    // At angle 0 the whole speed of 500 goes sideways, which leaves -350 as the vertical velocity:
    // an upward push, as y grows downwards.
    expect(p.vx).toBeCloseTo(500);
    expect(p.vy).toBeCloseTo(-350);
    expect(p.spin).toBeCloseTo(3);
    expect(p.size).toBeCloseTo(8);
    expect(p.color).toBe(0xffff8fb8);
  });

  it('makes a burst of 70', () => {
    expect(makeParticles(Math.random)).toHaveLength(petalCount);
  });
});

describe('burst motion', () => {
  // Opaque up to 1.6 s, then fading evenly to nothing at 2.8 s: at 2.2 s, 0.6 of the 1.2 s fade is
  // left, hence 0.5.
  it.each([
    [0, 1],
    [1.6, 1],
    [2.2, 0.5],
    [2.8, 0],
  ])('at %f s the opacity is %f', (elapsed, opacity) => {
    expect(burstOpacity(elapsed)).toBeCloseTo(opacity);
  });

  // The start is half the width and 0.38 of the height, here (200, 304). After one second damping
  // has cut the sideways travel from 500 to 400, and gravity has added 600 to the -350 of the
  // throw, which puts the petal 250 below its start.
  it('throws a petal under gravity with damped sideways motion', () => {
    const p: Particle = { color: 0xff48b67f, size: 6, spin: 0, vx: 500, vy: -350 };
    const start = 0.38 * screen.height;
    expect(particlePosition(p, 0, screen)).toEqual({ x: 200, y: start });
    const later = particlePosition(p, 1, screen);
    expect(later.x).toBeCloseTo(200 + 400);
    expect(later.y).toBeCloseTo(start + 250);
  });
});

describe('BurstPainter', () => {
  const particles = makeParticles(Math.random);
  const painter = new BurstPainter(particles);

  it('at the start draws every petal at the launch point, opaque and unrotated', () => {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, screen, 0);
    const moves = canvas.calls.filter((c) => c.op === 'translate');
    const turns = canvas.calls.filter((c) => c.op === 'rotate');
    const petals = canvas.calls.filter((c) => c.op === 'path');
    expect(petals).toHaveLength(petalCount);
    expect(moves.every((c) => c.dx === 200 && c.dy === 0.38 * 800)).toBe(true);
    expect(turns.every((c) => c.radians === 0)).toBe(true);
    // At full opacity the ink must equal the particle's own colour exactly, alpha included.
    petals.forEach((call, i) => expect(call.paint).toEqual({ ink: particles[i].color }));
  });

  it('fades every petal to the same opacity, in list order', () => {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, screen, 2.2);
    const inks = canvas.calls.flatMap((c) => (c.op === 'path' ? [c.paint.ink as number] : []));
    // The mask drops the alpha byte, which the fade changes, so this compares colour and order
    // alone.
    expect(inks.map((ink) => ink & 0xffffff)).toEqual(particles.map((p) => p.color & 0xffffff));
    // Half of 255, whichever way it rounds.
    expect(inks.every((ink) => Math.abs((ink >>> 24) - 127.5) <= 0.5)).toBe(true);
  });

  // 2.8 s is the very moment the opacity reaches 0, and even then no call may be made, not just
  // invisible petals.
  it('draws nothing once the burst has faded', () => {
    const canvas = new RecordingCanvas();
    painter.paint(canvas, screen, 2.8);
    expect(canvas.calls).toEqual([]);
  });
});
