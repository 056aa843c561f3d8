// Paints one frame of the knowledge tree from its layout and the two clock values (growth time
// and wind phase). Plain TypeScript: it draws through the app's canvas interface and only reads
// the layout, which is computed when the topics change; where the tree and its labels sit in a
// view, and which topic a tap hits, is `tree_placement.ts`.
// Once grown, only the sway and the glow's pulse change between frames, so what does not move
// is handed to the canvas as pictures that it may record once and replay: the ground shadow with
// the trunk and branches, and each cluster's crown in its own frame, which then sways whole.
import { MasteryStatus } from '../../api/models';
import { quadraticPrefix } from './bezier';
import {
  fill,
  stroke,
  StrokeCap,
  withOpacity,
  type Paint,
  type PaintCanvas,
  type PictureSource,
  type Point,
  type Rect,
  type Size,
  type TextDirection,
} from '../canvas/paint_canvas';
import { PathBuilder, type Path } from '../canvas/path';
import { easeOutExpo, elasticOut } from '../animation/easing';
import { treeColours } from '../../theme/drawing_colours';
import type { Branch, Cluster, TreeLayout } from './tree_layout';
import { placeLabel, transform } from './tree_placement';

const TRUNK_EDGE = treeColours.bark.edge;
const TRUNK_CENTRE = treeColours.bark.centre;
const BRANCH = treeColours.bark.branch;
const GOLD = treeColours.gold;
const SHADOW = treeColours.groundShadow;
const GLOW_INNER = treeColours.glow.inner;
const GLOW_OUTER = treeColours.glow.outer;

const SELECTED_RING_HALF_WIDTH = 1.25;
const SELECTED_RING = stroke(GOLD, 2 * SELECTED_RING_HALF_WIDTH);
const HALO_REVIEW = fill(withOpacity(treeColours.halo.needsReview, 0.35));
const HALO = fill(withOpacity(treeColours.halo.growing, 0.35));
const LEAF_OUTLINE = stroke(withOpacity(treeColours.leafOutline, 0.08), 0.6);
const PETAL = fill(treeColours.petal);
const BLOSSOM_HEART = fill(GOLD);
const SEED_BUD = fill(treeColours.seedBud);
const PETAL_OVAL: Rect = { left: -2.4, top: -7.6, right: 2.4, bottom: 0.4 };
const SEED_BUD_OVAL: Rect = { left: -4, top: -10, right: 4, bottom: 2 };

/** The placeholder cluster of a tree without topics; it is never a tap target. */

/** Growth spans, in seconds of growth time. */
const TRUNK_GROWTH = 0.9;
const BRANCH_GROWTH = 0.8;
const CLUSTER_GROWTH = 0.7;

/** clamp((t − start) / span, 0, 1). */
function progress(t: number, start: number, span: number): number {
  return Math.min(1, Math.max(0, (t - start) / span));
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
    const scene = sceneOf(layout);
    const { offset, scale } = transform(bounds, size);
    canvas.save();
    canvas.translate(offset.x, offset.y);
    canvas.scale(scale);
    canvas.translate(-bounds.left, -bounds.top);
    if (scene.glow !== null) {
      canvas.drawCircle(layout.glowCenter, layout.glowRadius * glowPulse(this.wind), scene.glow);
    }
    if (time >= scene.woodGrownAt) canvas.drawPicture(scene.wood);
    else paintWood(canvas, layout, time);
    layout.clusters.forEach((cluster, i) => this.drawCluster(canvas, cluster, scene.crowns[i]));
    canvas.restore();
  }

  private drawCluster(canvas: PaintCanvas, cluster: Cluster, crown: PictureSource): void {
    const p = progress(this.time, cluster.appearAt, CLUSTER_GROWTH);
    if (p <= 0) return;
    const grown = popScale(p);
    const { anchor } = cluster;
    const isSelected = cluster.id === this.selected;

    canvas.save();
    canvas.translate(anchor.x, anchor.y);
    canvas.rotate(swayAngle(cluster, this.wind));
    canvas.scale(grown);
    if (isSelected) drawRing(canvas, cluster);
    // A crown still popping in is drawn at a new scale on every frame: paint it directly.
    if (p >= 1) canvas.drawPicture(crown);
    else crown.paint(canvas);
    canvas.restore();

    if (isSelected && cluster.title !== '') {
      const { text, topLeft } = placeLabel(canvas, cluster, this.textDirection);
      canvas.drawText(text, topLeft);
    }
  }
}

/** How long a cluster takes to pop in from its `appearAt`, in seconds of growth time. */
export const POP_SECONDS = CLUSTER_GROWTH;

/** A popping cluster's scale at progress `p` (0..1) of its pop: elastic, up to 1.3 on the way. */
export function popScale(p: number): number {
  return Math.min(1.3, Math.max(0, elasticOut(p)));
}

/**
 * The wood while the tree grows, for a backend that paints it apart from the clusters: from
 * `grownAt` (growth time, seconds) on it is the grown tree's `wood`; before, `paintAt` draws it
 * as far as grown at growth time t, in layout space, within the grown wood's bounds.
 */
export function growingWood(layout: TreeLayout): {
  readonly grownAt: number;
  /** Where `paintAt` draws at growth time 0, before the trunk starts: the ground shadow. */
  readonly startBounds: Rect;
  paintAt(canvas: PaintCanvas, t: number): void;
  /** As `paintAt` without the ground shadow: the part of the wood that grows. */
  paintBranchesAt(canvas: PaintCanvas, t: number): void;
} {
  return {
    grownAt: sceneOf(layout).woodGrownAt,
    startBounds: shadowBounds(layout),
    paintAt: (canvas, t) => paintWood(canvas, layout, t),
    paintBranchesAt: (canvas, t) => paintBranches(canvas, layout, t),
  };
}

/** The glow's radius as a share of `glowRadius` at wind phase `wind`: 0.7 to 1 once a cycle. */
export function glowPulse(wind: number): number {
  return Math.sin(2 * Math.PI * wind) * 0.15 + 0.85;
}

/** How far a cluster leans at wind phase `wind`: radians, clockwise, about its anchor. */
export function swayAngle(cluster: Cluster, wind: number): number {
  return 0.07 * Math.sin(2 * Math.PI * (wind * cluster.swaySpeed + cluster.swayPhase));
}

/** The selected topic's ring, in the cluster's frame. */
function drawRing(canvas: PaintCanvas, cluster: Cluster): void {
  canvas.drawCircle(cluster.leaves[0].position, 1.3 * cluster.radius, SELECTED_RING);
}

/**
 * A fully grown tree in the parts that move apart from each other, for a backend that draws each
 * part once and then only places it on every frame. Painted in this order at wind phase w, they
 * give the painter's frame of the grown tree:
 * - the glow: a circle around `center` of radius `radius` × glowPulse(w), filled with `paint`,
 *   whose gradient does not scale with the pulse;
 * - the wood, which never moves;
 * - each cluster's `crown`, in its frame at the anchor turned by swayAngle(cluster, w), then,
 *   when `labelled`, its title as placeLabel places it, which does not sway.
 * All but the crowns are in layout space.
 */
export interface GrownTree {
  readonly glow: { readonly center: Point; readonly radius: number; readonly paint: Paint } | null;
  readonly wood: PictureSource;
  readonly clusters: readonly {
    readonly cluster: Cluster;
    /** The crown, ringed when its topic is selected; the same object from call to call. */
    readonly crown: PictureSource;
    readonly labelled: boolean;
  }[];
}

export function grownTree(layout: TreeLayout, selected: string | null): GrownTree {
  const scene = sceneOf(layout);
  return {
    glow:
      scene.glow === null
        ? null
        : { center: layout.glowCenter, radius: layout.glowRadius, paint: scene.glow },
    wood: scene.wood,
    clusters: layout.clusters.map((cluster, i) => {
      const isSelected = cluster.id === selected;
      return {
        cluster,
        crown: isSelected ? ringedCrown(scene, i) : scene.crowns[i],
        labelled: isSelected && cluster.title !== '',
      };
    }),
  };
}

function ringedCrown(scene: Scene, index: number): PictureSource {
  let ringed = scene.ringedCrowns.get(index);
  if (ringed === undefined) {
    const crown = scene.crowns[index];
    const cluster = scene.clusters[index];
    ringed = {
      bounds: unionRect(
        crown.bounds,
        around(cluster.leaves[0].position, 1.3 * cluster.radius + SELECTED_RING_HALF_WIDTH),
      ),
      paint: (canvas) => {
        drawRing(canvas, cluster);
        crown.paint(canvas);
      },
    };
    scene.ringedCrowns.set(index, ringed);
  }
  return ringed;
}

/** What a layout paints alike on every frame, built once per layout. */
interface Scene {
  /** The glow's fill, or null when the layout does not glow. */
  readonly glow: Paint | null;
  /** From this growth time on, the trunk and every branch are fully grown. */
  readonly woodGrownAt: number;
  /** The ground shadow, the trunk and the branches, fully grown. */
  readonly wood: PictureSource;
  readonly clusters: readonly Cluster[];
  /** Each cluster's crown (halo, leaves, blossoms, fruits, seed bud), by cluster index. */
  readonly crowns: readonly PictureSource[];
  /** The crowns with their selection ring, made when first asked for. */
  readonly ringedCrowns: Map<number, PictureSource>;
}

const scenes = new WeakMap<TreeLayout, Scene>();

function sceneOf(layout: TreeLayout): Scene {
  let scene = scenes.get(layout);
  if (scene === undefined) {
    const { branches, trunk } = layout;
    scene = {
      glow: layout.glowing ? glowPaint(layout) : null,
      woodGrownAt: branches.reduce(
        (latest, branch) => Math.max(latest, branch.delay + BRANCH_GROWTH),
        TRUNK_GROWTH,
      ),
      wood: {
        bounds: [trunk, ...branches].reduce(
          (around, branch) => unionRect(around, branchBounds(branch)),
          shadowBounds(layout),
        ),
        paint: (canvas) => paintWood(canvas, layout, Number.POSITIVE_INFINITY),
      },
      clusters: layout.clusters,
      crowns: layout.clusters.map((cluster) => ({
        bounds: crownBounds(cluster),
        paint: (canvas: PaintCanvas) => paintCrown(canvas, cluster),
      })),
      ringedCrowns: new Map(),
    };
    scenes.set(layout, scene);
  }
  return scene;
}

function glowPaint({ glowCenter, glowRadius }: TreeLayout): Paint {
  return fill({
    kind: 'radial',
    center: glowCenter,
    radius: glowRadius,
    colors: [
      withOpacity(GLOW_INNER, 0.5),
      withOpacity(GLOW_OUTER, 0.15),
      withOpacity(GLOW_OUTER, 0),
    ],
    stops: [0, 0.6, 1],
  });
}

/** The ground shadow, the trunk and the branches, each grown as far as growth time `time`. */
function paintWood(canvas: PaintCanvas, layout: TreeLayout, time: number): void {
  drawShadow(canvas, layout);
  paintBranches(canvas, layout, time);
}

function paintBranches(canvas: PaintCanvas, layout: TreeLayout, time: number): void {
  drawBranch(canvas, layout.trunk, progress(time, 0, TRUNK_GROWTH), true);
  for (const branch of layout.branches) {
    drawBranch(canvas, branch, progress(time, branch.delay, BRANCH_GROWTH));
  }
}

function drawShadow(canvas: PaintCanvas, { bounds, trunk }: TreeLayout): void {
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

/** A cluster's crown in its own frame (the anchor at the origin, unswayed and unscaled). */
function paintCrown(canvas: PaintCanvas, cluster: Cluster): void {
  const { radius, status } = cluster;
  const crown = cluster.leaves[0].position;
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
        colors: treeColours.fruit,
        stops: [0, 0.45, 1],
      }),
    );
  }
  if (status === MasteryStatus.notStarted) canvas.drawOval(SEED_BUD_OVAL, SEED_BUD);
}

/** Room around pictures' contents for antialiased edges. */
const PICTURE_MARGIN = 2;

function around(center: Point, reach: number): Rect {
  const r = reach + PICTURE_MARGIN;
  return { left: center.x - r, top: center.y - r, right: center.x + r, bottom: center.y + r };
}

function unionRect(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** A quadratic curve lies within the hull of its three points; its stroke half as wide beyond. */
function branchBounds({ from, control, to, thickness }: Branch): Rect {
  return [from, control, to].map((point) => around(point, thickness / 2)).reduce(unionRect);
}

/** The shadow's gradient is clear beyond 16 from its centre, whatever the oval's width. */
function shadowBounds({ trunk }: TreeLayout): Rect {
  return around({ x: trunk.from.x, y: trunk.from.y + 4 }, 16);
}

function crownBounds(cluster: Cluster): Rect {
  const { leaves, blossoms, fruits, radius, status } = cluster;
  // A leaf of size z lies within 2z of its base; a petal within 8 of its blossom's heart.
  const parts = [
    around(leaves[0].position, 0.95 * radius),
    ...(status === MasteryStatus.notStarted ? [around({ x: 0, y: -4 }, 6)] : []),
    ...leaves.map((leaf) => around(leaf.position, 2 * leaf.size)),
    ...blossoms.map((blossom) => around(blossom, 8)),
    ...fruits.map((fruit) => around(fruit, 5.5)),
  ];
  return parts.reduce(unionRect);
}
