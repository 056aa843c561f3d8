// Paints one frame of the knowledge tree from its layout and the two clock values (growth time
// and wind phase), and maps taps back to topics. Plain TypeScript: it draws through the app's
// canvas interface and only reads the layout, which is computed when the topics change.
import { MasteryStatus } from '../../api/models';
import { quadraticPrefix } from './bezier';
import {
  fill,
  stroke,
  StrokeCap,
  withOpacity,
  type PaintCanvas,
  type Point,
  type Rect,
  type Size,
  type TextDirection,
} from '../canvas/paint_canvas';
import { PathBuilder, type Path } from '../canvas/path';
import { easeOutExpo, elasticOut } from '../animation/easing';
import type { Branch, Cluster, TreeLayout } from '../tree_layout';

const TRUNK_EDGE = 0xff5b3f2b;
const TRUNK_CENTRE = 0xff8a6446;
const BRANCH = 0xff6f4f37;
const GOLD = 0xffffc42e;
const SHADOW = 0xff124f36;
const GLOW_INNER = 0xffffd75e;
const GLOW_OUTER = 0xff7fd2a6;

const SELECTED_RING = stroke(GOLD, 2.5);
const HALO_REVIEW = fill(withOpacity(0xfffdba8c, 0.35));
const HALO = fill(withOpacity(0xffb3e6c7, 0.35));
const LEAF_OUTLINE = stroke(withOpacity(0xff000000, 0.08), 0.6);
const PETAL = fill(0xffffd6e5);
const BLOSSOM_HEART = fill(GOLD);
const SEED_BUD = fill(0xff9fbfa9);
const PETAL_OVAL: Rect = { left: -2.4, top: -7.6, right: 2.4, bottom: 0.4 };
const SEED_BUD_OVAL: Rect = { left: -4, top: -10, right: 4, bottom: 2 };
const LABEL_BACKGROUND = withOpacity(0xffffffff, 0.85);

/** The placeholder cluster of a tree without topics; it is never a tap target. */
const SAPLING_ID = 'sapling';

/** Growth spans, in seconds of growth time. */
const TRUNK_GROWTH = 0.9;
const BRANCH_GROWTH = 0.8;
const CLUSTER_GROWTH = 0.7;

/** clamp((t − start) / span, 0, 1). */
function progress(t: number, start: number, span: number): number {
  return Math.min(1, Math.max(0, (t - start) / span));
}

/**
 * Fits layout space into a view: the largest uniform scale at which `bounds` shows whole, and
 * the offset that centres it. Shared by the painter and the tap test.
 */
export function transform(bounds: Rect, size: Size): { offset: Point; scale: number } {
  const width = bounds.right - bounds.left;
  const height = bounds.bottom - bounds.top;
  const scale = Math.min(size.width / width, size.height / height);
  return {
    offset: { x: (size.width - width * scale) / 2, y: (size.height - height * scale) / 2 },
    scale,
  };
}

/** Leaf outlines by leaf size, built once per size and shared by every painter. */
export const leafPaths = new Map<number, Path>();

function leafPath(size: number): Path {
  let path = leafPaths.get(size);
  if (!path) {
    const z = size;
    path = new PathBuilder()
      .moveTo(0, 0)
      .cubicTo(0.6 * z, -0.45 * z, 0.6 * z, -1.5 * z, 0, -2 * z)
      .cubicTo(-0.6 * z, -1.5 * z, -0.6 * z, -0.45 * z, 0, 0)
      .close()
      .build();
    leafPaths.set(size, path);
  }
  return path;
}

/** Strokes the first part of a branch, grown by progress `p` (0..1) from its base. */
function drawBranch(canvas: PaintCanvas, branch: Branch, p: number, trunk = false): void {
  if (p <= 0) return;
  const part = quadraticPrefix(branch, easeOutExpo(p));
  const path = new PathBuilder()
    .moveTo(part.from.x, part.from.y)
    .quadTo(part.control.x, part.control.y, part.to.x, part.to.y)
    .build();
  if (!trunk) {
    canvas.drawPath(path, stroke(BRANCH, branch.thickness, StrokeCap.round));
    return;
  }
  // Lighter in the middle, darker at the edges, across a band twice the trunk's width.
  const { from, thickness } = branch;
  const shading = {
    kind: 'linear' as const,
    from: { x: from.x - thickness, y: from.y },
    to: { x: from.x + thickness, y: from.y },
    colors: [TRUNK_EDGE, TRUNK_CENTRE, TRUNK_EDGE],
    stops: [0, 0.5, 1],
  };
  canvas.drawPath(path, stroke(shading, thickness, StrokeCap.round));
}

/** One frame of the tree; a new painter is made for every frame. */
export class TreePainter {
  constructor(
    readonly layout: TreeLayout,
    /** Growth time in seconds. */
    readonly time: number,
    /** Wind phase, 0..1 per cycle. */
    readonly wind: number,
    readonly selected: string | null,
    readonly textDirection: TextDirection,
  ) {}

  shouldRepaint(old: TreePainter): boolean {
    return (
      old.time !== this.time ||
      old.wind !== this.wind ||
      old.selected !== this.selected ||
      old.layout !== this.layout
    );
  }

  paint(canvas: PaintCanvas, size: Size): void {
    const { layout, time } = this;
    const { bounds } = layout;
    const { offset, scale } = transform(bounds, size);
    canvas.save();
    canvas.translate(offset.x, offset.y);
    canvas.scale(scale);
    canvas.translate(-bounds.left, -bounds.top);
    if (layout.glowing) this.drawGlow(canvas);
    this.drawShadow(canvas);
    drawBranch(canvas, layout.trunk, progress(time, 0, TRUNK_GROWTH), true);
    for (const branch of layout.branches) {
      drawBranch(canvas, branch, progress(time, branch.delay, BRANCH_GROWTH));
    }
    for (const cluster of layout.clusters) this.drawCluster(canvas, cluster);
    canvas.restore();
  }

  private drawGlow(canvas: PaintCanvas): void {
    const { glowCenter, glowRadius } = this.layout;
    const pulse = Math.sin(2 * Math.PI * this.wind) * 0.15 + 0.85;
    canvas.drawCircle(
      glowCenter,
      glowRadius * pulse,
      fill({
        kind: 'radial',
        center: glowCenter,
        radius: glowRadius,
        colors: [
          withOpacity(GLOW_INNER, 0.5),
          withOpacity(GLOW_OUTER, 0.15),
          withOpacity(GLOW_OUTER, 0),
        ],
        stops: [0, 0.6, 1],
      }),
    );
  }

  private drawShadow(canvas: PaintCanvas): void {
    const { bounds, trunk } = this.layout;
    const center = { x: trunk.from.x, y: trunk.from.y + 4 };
    const halfWidth = Math.max(120, 0.32 * (bounds.right - bounds.left));
    canvas.drawOval(
      {
        left: center.x - halfWidth,
        top: center.y - 16,
        right: center.x + halfWidth,
        bottom: center.y + 16,
      },
      fill({
        kind: 'radial',
        center,
        radius: 16,
        colors: [withOpacity(SHADOW, 0.3), withOpacity(SHADOW, 0)],
        stops: [0, 1],
      }),
    );
  }

  private drawCluster(canvas: PaintCanvas, cluster: Cluster): void {
    const p = progress(this.time, cluster.appearAt, CLUSTER_GROWTH);
    if (p <= 0) return;
    const grown = Math.min(1.3, Math.max(0, elasticOut(p)));
    const sway = Math.sin(2 * Math.PI * (this.wind * cluster.swaySpeed + cluster.swayPhase));
    const { anchor, radius, status } = cluster;
    const crown = cluster.leaves[0].position;
    const isSelected = cluster.id === this.selected;

    canvas.save();
    canvas.translate(anchor.x, anchor.y);
    canvas.rotate(0.07 * sway);
    canvas.scale(grown);
    if (isSelected) canvas.drawCircle(crown, 1.3 * radius, SELECTED_RING);
    if (status !== MasteryStatus.notStarted) {
      canvas.drawCircle(
        crown,
        0.95 * radius,
        status === MasteryStatus.needsReview ? HALO_REVIEW : HALO,
      );
    }
    for (const leaf of cluster.leaves) {
      const outline = leafPath(leaf.size);
      canvas.save();
      canvas.translate(leaf.position.x, leaf.position.y);
      canvas.rotate(leaf.rotation);
      canvas.drawPath(outline, fill(leaf.color));
      canvas.drawPath(outline, LEAF_OUTLINE);
      canvas.restore();
    }
    for (const blossom of cluster.blossoms) {
      for (let k = 0; k < 5; k++) {
        canvas.save();
        canvas.translate(blossom.x, blossom.y);
        canvas.rotate((2 * Math.PI * k) / 5);
        canvas.drawOval(PETAL_OVAL, PETAL);
        canvas.restore();
      }
      canvas.drawCircle(blossom, 2, BLOSSOM_HEART);
    }
    for (const fruit of cluster.fruits) {
      // Lit from the upper left: the gradient's centre sits 30 % of the half-side up and left.
      canvas.drawCircle(
        fruit,
        5.5,
        fill({
          kind: 'radial',
          center: { x: fruit.x - 1.65, y: fruit.y - 1.65 },
          radius: 5.5,
          colors: [0xfffff4cc, GOLD, 0xffd98206],
          stops: [0, 0.45, 1],
        }),
      );
    }
    if (status === MasteryStatus.notStarted) canvas.drawOval(SEED_BUD_OVAL, SEED_BUD);
    canvas.restore();

    if (isSelected && cluster.title !== '') {
      const label = canvas.layoutText(cluster.title, {
        fontFamily: 'Vazirmatn',
        fontSize: 14,
        fontWeight: 700,
        color: 0xff072519,
        background: LABEL_BACKGROUND,
        direction: this.textDirection,
        maxWidth: 220,
      });
      canvas.drawText(label, {
        x: anchor.x - label.width / 2,
        y: anchor.y - (1.7 * radius + label.height + 4),
      });
    }
  }
}

/**
 * The id of the topic whose cluster a tap at view position `tap` hits, or null. A cluster is hit
 * within 1.6 × its radius + 8 of its anchor, whatever its growth or sway at the moment; the
 * nearest anchor wins, the earlier cluster on a tie, and the placeholder sapling never does.
 */
export function topicAt(layout: TreeLayout, size: Size, tap: Point): string | null {
  const { offset, scale } = transform(layout.bounds, size);
  if (!(scale > 0)) return null;
  const x = (tap.x - offset.x) / scale + layout.bounds.left;
  const y = (tap.y - offset.y) / scale + layout.bounds.top;
  let winner: Cluster | null = null;
  let nearest = Number.POSITIVE_INFINITY;
  for (const cluster of layout.clusters) {
    const d = Math.hypot(cluster.anchor.x - x, cluster.anchor.y - y);
    if (d < 1.6 * cluster.radius + 8 && d < nearest) {
      winner = cluster;
      nearest = d;
    }
  }
  return winner === null || winner.id === SAPLING_ID ? null : winner.id;
}
