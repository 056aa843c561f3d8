// Deterministic geometry of the knowledge tree. Every random-looking choice comes from a
// generator seeded by a hash of a topic id, so the same topics give the same tree on every
// device and at every rebuild. Plain TypeScript: no UI toolkit, runs under plain Node.
import { MasteryStatus, type Roadmap } from '../../api/models';
import type { Point, Rect } from '../canvas/geometry';
import { leafPalettes } from '../../theme/drawing_colours';
import { quadraticPoint } from './bezier';

export type { Point, Rect };

/** One topic as the tree sees it. */
export class TreeTopic {
  constructor(
    readonly id: string,
    readonly parentId: string | null,
    readonly title: string,
    /** Nominally 0..1; clamped where used. */
    readonly score: number,
    readonly status: MasteryStatus,
  ) {}

  /** One tree topic per roadmap topic, in the roadmap's order. */
  static fromRoadmap(roadmap: Pick<Roadmap, 'topics'>): TreeTopic[] {
    return roadmap.topics.map(
      (topic) =>
        new TreeTopic(topic.topicId, topic.parentId, topic.title, topic.score, topic.status),
    );
  }
}

/** A quadratic Bezier curve from `from` through the control point `control` to `to`. */
export interface Branch {
  readonly from: Point;
  readonly control: Point;
  readonly to: Point;
  readonly thickness: number;
  /** Growth time, in seconds, at which the branch starts to grow. */
  readonly delay: number;
}

export interface Leaf {
  /** The leaf's base, relative to its cluster's anchor. */
  readonly position: Point;
  /** Radians. */
  readonly rotation: number;
  /** The leaf shape is twice this long. */
  readonly size: number;
  /** ARGB. */
  readonly color: number;
}

export interface Cluster {
  readonly id: string;
  readonly title: string;
  readonly status: MasteryStatus;
  /** The tip of the topic's branch (of the trunk for the sapling). */
  readonly anchor: Point;
  /** Radius of the leaf crown. */
  readonly radius: number;
  readonly leaves: readonly Leaf[];
  /** Relative to `anchor`. */
  readonly blossoms: readonly Point[];
  /** Relative to `anchor`. */
  readonly fruits: readonly Point[];
  /** Growth time, in seconds, at which the cluster starts to appear. */
  readonly appearAt: number;
  /** In [0, 1). */
  readonly swayPhase: number;
  /** In [0.7, 1.2). */
  readonly swaySpeed: number;
}

export interface TreeLayoutParts {
  readonly bounds: Rect;
  readonly trunk: Branch;
  readonly branches: readonly Branch[];
  readonly clusters: readonly Cluster[];
  readonly glowCenter: Point;
  readonly glowRadius: number;
  readonly glowing: boolean;
}

/** The complete geometry of one tree; built once and replaced, never edited. */
export class TreeLayout implements TreeLayoutParts {
  readonly bounds: Rect;
  readonly trunk: Branch;
  /** One per laid-out topic, depth-first pre-order. */
  readonly branches: readonly Branch[];
  /** In creation order (depth-first, input order). */
  readonly clusters: readonly Cluster[];
  readonly glowCenter: Point;
  readonly glowRadius: number;
  readonly glowing: boolean;

  constructor(parts: TreeLayoutParts) {
    this.bounds = parts.bounds;
    this.trunk = parts.trunk;
    this.branches = parts.branches;
    this.clusters = parts.clusters;
    this.glowCenter = parts.glowCenter;
    this.glowRadius = parts.glowRadius;
    this.glowing = parts.glowing;
  }

  /** Growth time, in seconds, at which every cluster has fully appeared. */
  get duration(): number {
    let longest = 1;
    for (const cluster of this.clusters) longest = Math.max(longest, cluster.appearAt + 0.8);
    return longest;
  }
}

// eslint-disable-next-line no-restricted-syntax -- a hash's constant, not a colour
const FNV_OFFSET_BASIS = 0x811c9dc5;

/**
 * Continues a 32-bit FNV-1a hash `h` over the UTF-16 code units of `s`. FNV-1a is a running
 * hash, so continueHash(hashString(a), b) equals hashString(a + b) without building a + b.
 */
function continueHash(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** 32-bit FNV-1a over the string's UTF-16 code units. */
export function hashString(s: string): number {
  return continueHash(FNV_OFFSET_BASIS, s);
}

/**
 * The Mulberry32 generator. The layout draws from it directly: a field updates the 32-bit state
 * in place, where a closure's variable would box a fresh number on many draws.
 */
class Mulberry32 {
  private state: number;

  constructor(seed: number) {
    this.state = seed;
  }

  /** The next double in [0, 1). */
  next(): number {
    // eslint-disable-next-line no-restricted-syntax -- the generator's constant, not a colour
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

/** A Mulberry32 generator seeded by the hash of `key`; each call yields the next double in [0, 1). */
export function seeded(key: string): () => number {
  const generator = new Mulberry32(hashString(key));
  return () => generator.next();
}

/** The unit vector of an angle in degrees, 0 pointing up and positive leaning right. */
function dir(degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: Math.sin(a), y: -Math.cos(a) };
}

const FOOT: Point = { x: 300, y: 520 };
const BOUNDS_BOTTOM = 550;
const BOUNDS_MARGIN = 20;
const MAX_CHILD_ANGLE = 105;

const SAPLING = new TreeTopic('sapling', null, '', 0.3, MasteryStatus.learning);

// The palettes are shared by every cluster of a status: leaves copy colours out of them, so
// no cluster needs a palette of its own.
const NOT_STARTED_PALETTE: readonly number[] = leafPalettes.notStarted;
const LEARNING_COLORS = leafPalettes.learning;
/** Indexed by round(3·s): a learning topic uses the first round(3·s) + 2 colours. */
const LEARNING_PALETTES: readonly (readonly number[])[] = [2, 3, 4, 5].map((n) =>
  LEARNING_COLORS.slice(0, n),
);
const MASTERED_PALETTE: readonly number[] = leafPalettes.mastered;
const NEEDS_REVIEW_PALETTE: readonly number[] = leafPalettes.needsReview;

// For both functions below: s is never negative, so Math.round rounds halves away from zero.

/** The number of leaves of a topic with this status and clamped score `s`. */
function leafCount(status: MasteryStatus, s: number): number {
  switch (status) {
    case MasteryStatus.notStarted:
      return 2;
    case MasteryStatus.learning:
      return Math.round(14 * s) + 6;
    case MasteryStatus.mastered:
      return 22;
    case MasteryStatus.needsReview:
      return 16;
  }
}

/** The colours of the leaves of a topic with this status and clamped score `s`. */
function leafPalette(status: MasteryStatus, s: number): readonly number[] {
  switch (status) {
    case MasteryStatus.notStarted:
      return NOT_STARTED_PALETTE;
    case MasteryStatus.learning:
      return LEARNING_PALETTES[Math.round(3 * s)];
    case MasteryStatus.mastered:
      return MASTERED_PALETTE;
    case MasteryStatus.needsReview:
      return NEEDS_REVIEW_PALETTE;
  }
}

/** Memo of `spiral`, indexed by leaf count: there are only a few distinct counts. */
const spirals: (Float64Array | undefined)[] = [];

/** sqrt((i + 0.5) / count) for every leaf i: its distance from the crown centre over the radius. */
function spiral(count: number): Float64Array {
  let distances = spirals[count];
  if (distances === undefined) {
    distances = new Float64Array(count);
    for (let i = 0; i < count; i++) distances[i] = Math.sqrt((i + 0.5) / count);
    spirals[count] = distances;
  }
  return distances;
}

/** A point of a crown of radius R around (cx, cy), for a blossom or a fruit. */
function pick(r: Mulberry32, radius: number, cx: number, cy: number): Point {
  const phi = 2 * Math.PI * r.next();
  const rho = radius * (0.55 * r.next() + 0.3);
  return { x: cx + Math.cos(phi) * rho, y: cy + Math.sin(phi) * rho };
}

/** A topic that is drawn, with its sub-topics in input order (`null` while it has none). */
interface TopicNode {
  readonly topic: TreeTopic;
  children: TopicNode[] | null;
}

/** A branch waiting to be grown: the topic and where, how and when it sprouts. */
interface Sprout {
  readonly node: TopicNode;
  readonly from: Point;
  readonly angle: number;
  readonly length: number;
  readonly depth: number;
  readonly delay: number;
}

/** Reverses `items` from index `start` to its end, in place. */
function reverseTail<T>(items: T[], start: number): void {
  for (let i = start, j = items.length - 1; i < j; i++, j--) {
    const item = items[i];
    items[i] = items[j];
    items[j] = item;
  }
}

/** Accumulates one layout: branches, clusters and the extent of everything drawn. */
class TreeBuilder {
  readonly branches: Branch[] = [];
  readonly clusters: Cluster[] = [];
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  /** Branch thickness by depth, memoized: the power is costly and depths repeat. */
  private readonly thicknesses: number[] = [];

  constructor(
    private readonly trunkThickness: number,
    private readonly coverage: number,
  ) {}

  include(x: number, y: number): void {
    if (x < this.minX) this.minX = x;
    if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    if (y > this.maxY) this.maxY = y;
  }

  thicknessAt(depth: number): number {
    let thickness = this.thicknesses[depth];
    if (thickness === undefined) {
      thickness = Math.max(1.6, this.trunkThickness * 0.55 ** (depth + 1));
      this.thicknesses[depth] = thickness;
    }
    return thickness;
  }

  /** Grows a topic's branch and, depth-first in input order, those of its sub-topics. */
  grow(root: Sprout): void {
    // An explicit stack instead of recursion, so that a very deep roadmap cannot exhaust
    // the call stack; each run of children is reversed on it to keep depth-first pre-order.
    // Children are sprouted in input order, as their draws from the parent's generator are.
    const pending: Sprout[] = [root];
    while (pending.length > 0) {
      const { node, from, angle, length, depth, delay } = pending.pop()!;
      const idHash = hashString(node.topic.id);
      const r = new Mulberry32(idHash);
      const d = dir(angle);
      const end = { x: from.x + d.x * length, y: from.y + d.y * length };
      const bend = (r.next() - 0.5) * length * 0.35;
      const control = {
        x: (from.x + end.x) / 2 - d.y * bend,
        y: (from.y + end.y) / 2 + d.x * bend,
      };
      this.branches.push({ from, control, to: end, thickness: this.thicknessAt(depth), delay });
      this.include(end.x, end.y);

      const kids = node.children;
      if (kids === null) {
        this.addCluster(node.topic, idHash, end, angle, delay);
        continue;
      }
      const k = kids.length;
      const firstKid = pending.length;
      for (let i = 0; i < k; i++) {
        const h = k === 1 ? 1 : 0.45 + (0.55 * i) / (k - 1);
        const side = k === 1 ? 0 : i % 2 === 0 ? -1 : 1;
        const spread = r.next() * 20 + 28;
        const jitter = (r.next() - 0.5) * 16;
        const childAngle = Math.min(
          MAX_CHILD_ANGLE,
          Math.max(-MAX_CHILD_ANGLE, angle + side * spread + jitter),
        );
        const childLength = length * (r.next() * 0.12 + 0.58);
        pending.push({
          node: kids[i],
          from: quadraticPoint({ from, control, to: end }, h),
          angle: childAngle,
          length: childLength,
          depth: depth + 1,
          delay: delay + 0.35 + 0.2 * h,
        });
      }
      reverseTail(pending, firstKid);
    }
  }

  /** Adds the leaf cluster of `topic`, whose id hashes to `idHash`, at the tip `anchor`. */
  addCluster(topic: TreeTopic, idHash: number, anchor: Point, angle: number, delay: number): void {
    const r = new Mulberry32(continueHash(idHash, ':leaves'));
    const s = Math.min(1, Math.max(0, topic.score));
    const notStarted = topic.status === MasteryStatus.notStarted;
    const mastered = topic.status === MasteryStatus.mastered;
    const count = leafCount(topic.status, s);
    const palette = leafPalette(topic.status, s);
    const radius = notStarted ? 7 : 1.15 * count + 12;
    const d = dir(angle);
    const cx = d.x * (0.45 * radius);
    const cy = d.y * (0.45 * radius);

    const distances = spiral(count);
    // Sized up front: growing by push would reallocate and copy the larger crowns.
    const leaves = new Array<Leaf>(count);
    for (let i = 0; i < count; i++) {
      const theta = 2.39996 * i + 0.6 * r.next();
      const rho = radius * distances[i];
      const rotation = theta + Math.PI / 2 + (r.next() - 0.5) * 0.87;
      const size = notStarted ? 6 : r.next() * 5 + 9;
      const color = palette[Math.floor(r.next() * palette.length)];
      leaves[i] = {
        position: { x: cx + Math.cos(theta) * rho, y: cy + Math.sin(theta) * rho },
        rotation,
        size,
        color,
      };
    }

    // Array literals evaluate their elements in order, so the draws keep theirs.
    const blossoms: Point[] = mastered
      ? [pick(r, radius, cx, cy), pick(r, radius, cx, cy), pick(r, radius, cx, cy)]
      : [];
    const fruits: Point[] =
      mastered && this.coverage >= 0.9 ? [pick(r, radius, cx, cy), pick(r, radius, cx, cy)] : [];
    const swayPhase = r.next();
    const swaySpeed = 0.5 * r.next() + 0.7;

    this.clusters.push({
      id: topic.id,
      title: topic.title,
      status: topic.status,
      anchor,
      radius,
      leaves,
      blossoms,
      fruits,
      appearAt: delay + 0.6,
      swayPhase,
      swaySpeed,
    });
    this.include(anchor.x - 1.3 * radius, anchor.y - 1.6 * radius);
    this.include(anchor.x + 1.3 * radius, anchor.y + 0.6 * radius);
  }
}

/** The roots in input order, each node holding its sub-topics, and the number of leaf topics. */
function buildForest(topics: readonly TreeTopic[]): { roots: TopicNode[]; leafTopics: number } {
  // Nodes hold their children, so growing the tree needs no further lookups by id. Of topics
  // sharing an id the first counts.
  const nodes = new Map<string, TopicNode>();
  for (const topic of topics) {
    if (!nodes.has(topic.id)) nodes.set(topic.id, { topic, children: null });
  }

  const roots: TopicNode[] = [];
  let parents = 0;
  for (const node of nodes.values()) {
    const { parentId } = node.topic;
    const parent = parentId === null ? undefined : nodes.get(parentId);
    if (parent === undefined) {
      roots.push(node);
    } else if (parent.children === null) {
      parent.children = [node];
      parents++;
    } else {
      parent.children.push(node);
    }
  }
  return { roots, leafTopics: nodes.size - parents };
}

/**
 * Lays out the tree of `topics` (in input order) for the roadmap's overall mastery `coverage`.
 * A topic whose parent is unknown is a root; topics in a parent loop are not drawn; of topics
 * sharing an id only the first counts.
 */
export function layoutTree(topics: readonly TreeTopic[], coverage: number): TreeLayout {
  const { roots, leafTopics } = buildForest(topics);
  const trunkThickness = Math.min(30, 0.9 * leafTopics + 12);

  const n = roots.length;
  const top: Point = { x: 300, y: FOOT.y - (n > 0 ? 0.27 * 560 : 90) };
  const trunk: Branch = {
    from: { x: FOOT.x, y: FOOT.y },
    control: { x: 310, y: (FOOT.y + top.y) / 2 },
    to: top,
    thickness: trunkThickness,
    delay: 0,
  };

  const builder = new TreeBuilder(trunkThickness, coverage);
  builder.include(FOOT.x, FOOT.y);
  builder.include(top.x, top.y);

  const spread = Math.min(160, 24 * n + 70);
  const baseLength = (n <= 5 ? 0.32 : 0.28) * 560;
  for (let i = 0; i < n; i++) {
    const r = seeded(roots[i].topic.id + ':root');
    const angle = n === 1 ? (r() - 0.5) * 16 : -spread / 2 + (spread * (i + 0.5)) / n;
    const u = n === 1 ? 0 : Math.abs(angle) / (spread / 2);
    builder.grow({
      node: roots[i],
      from: quadraticPoint(trunk, 1 - 0.28 * u),
      angle,
      length: baseLength * (r() * 0.2 + 0.9),
      depth: 0,
      delay: 0.6,
    });
  }
  if (n === 0) builder.addCluster(SAPLING, hashString(SAPLING.id), top, 0, 0.2);

  const bounds: Rect = {
    left: builder.minX - BOUNDS_MARGIN,
    top: builder.minY - BOUNDS_MARGIN,
    right: builder.maxX + BOUNDS_MARGIN,
    bottom: BOUNDS_BOTTOM,
  };
  // Every root's subtree ends in at least one cluster, and without roots the sapling is one,
  // so the mean is always defined.
  const { clusters } = builder;
  let sx = 0;
  let sy = 0;
  for (const cluster of clusters) {
    sx += cluster.anchor.x;
    sy += cluster.anchor.y;
  }
  const glowCenter = { x: sx / clusters.length, y: sy / clusters.length };

  return new TreeLayout({
    bounds,
    trunk,
    branches: builder.branches,
    clusters,
    glowCenter,
    glowRadius: Math.max(120, 0.45 * (bounds.right - bounds.left)),
    glowing: coverage >= 0.8,
  });
}
