// Deterministic geometry of the knowledge tree. Every random-looking choice comes from a
// generator seeded by a hash of a topic id, so the same topics give the same tree on every
// device and at every rebuild. Plain TypeScript: no UI toolkit, runs under plain Node.
import { MasteryStatus, type Roadmap } from '../api/models';

/** A point in layout space: x grows to the right, y grows downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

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

/** 32-bit FNV-1a over the string's UTF-16 code units. */
export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** A Mulberry32 generator seeded by the hash of `key`; each call yields the next double in [0, 1). */
export function seeded(key: string): () => number {
  let state = hashString(key);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The unit vector of an angle in degrees, 0 pointing up and positive leaning right. */
function dir(degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return { x: Math.sin(a), y: -Math.cos(a) };
}

function bezier(p0: Point, p1: Point, p2: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x,
    y: u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y,
  };
}

const FOOT: Point = { x: 300, y: 520 };
const BOUNDS_BOTTOM = 550;
const BOUNDS_MARGIN = 20;
const MAX_CHILD_ANGLE = 105;

const SAPLING = new TreeTopic('sapling', null, '', 0.3, MasteryStatus.learning);

const LEARNING_PALETTE = [0xffb3e6c7, 0xff7fd2a6, 0xff48b67f, 0xff259a63, 0xff177c4f];

function leafStyle(status: MasteryStatus, s: number): { count: number; palette: number[] } {
  // The counts are never negative, so Math.round rounds their halves away from zero.
  switch (status) {
    case MasteryStatus.notStarted:
      return { count: 2, palette: [0xffc7dccd, 0xffa9c9b4] };
    case MasteryStatus.learning:
      return {
        count: Math.round(14 * s) + 6,
        palette: LEARNING_PALETTE.slice(0, Math.round(3 * s) + 2),
      };
    case MasteryStatus.mastered:
      return { count: 22, palette: [0xff259a63, 0xff177c4f, 0xff136341, 0xff48b67f] };
    case MasteryStatus.needsReview:
      return { count: 16, palette: [0xffffc42e, 0xfffb923c, 0xfff26a1b, 0xffd4520f, 0xfff5a70b] };
  }
}

/** A point of a crown of radius R around (cx, cy), for a blossom or a fruit. */
function pick(r: () => number, radius: number, cx: number, cy: number): Point {
  const phi = 2 * Math.PI * r();
  const rho = radius * (0.55 * r() + 0.3);
  return { x: cx + Math.cos(phi) * rho, y: cy + Math.sin(phi) * rho };
}

/** A branch waiting to be grown: the topic and where, how and when it sprouts. */
interface Sprout {
  readonly topic: TreeTopic;
  readonly from: Point;
  readonly angle: number;
  readonly length: number;
  readonly depth: number;
  readonly delay: number;
}

/** Accumulates one layout: branches, clusters and the extent of everything drawn. */
class TreeBuilder {
  readonly branches: Branch[] = [];
  readonly clusters: Cluster[] = [];
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;

  constructor(
    private readonly children: ReadonlyMap<string, readonly TreeTopic[]>,
    private readonly trunkThickness: number,
    private readonly coverage: number,
  ) {}

  include(x: number, y: number): void {
    if (x < this.minX) this.minX = x;
    if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    if (y > this.maxY) this.maxY = y;
  }

  /** Grows a topic's branch and, depth-first in input order, those of its sub-topics. */
  grow(root: Sprout): void {
    // An explicit stack instead of recursion, so that a very deep roadmap cannot exhaust
    // the call stack; children are pushed in reverse to keep depth-first pre-order.
    const pending: Sprout[] = [root];
    while (pending.length > 0) {
      const { topic, from, angle, length, depth, delay } = pending.pop()!;
      const r = seeded(topic.id);
      const d = dir(angle);
      const end = { x: from.x + d.x * length, y: from.y + d.y * length };
      const bend = (r() - 0.5) * length * 0.35;
      const control = {
        x: (from.x + end.x) / 2 - d.y * bend,
        y: (from.y + end.y) / 2 + d.x * bend,
      };
      const thickness = Math.max(1.6, this.trunkThickness * 0.55 ** (depth + 1));
      this.branches.push({ from, control, to: end, thickness, delay });
      this.include(end.x, end.y);

      const kids = this.children.get(topic.id);
      if (kids === undefined) {
        this.addCluster(topic, end, angle, delay);
        continue;
      }
      const k = kids.length;
      const sprouts: Sprout[] = [];
      for (let i = 0; i < k; i++) {
        const h = k === 1 ? 1 : 0.45 + (0.55 * i) / (k - 1);
        const side = k === 1 ? 0 : i % 2 === 0 ? -1 : 1;
        const spread = r() * 20 + 28;
        const jitter = (r() - 0.5) * 16;
        const childAngle = Math.min(
          MAX_CHILD_ANGLE,
          Math.max(-MAX_CHILD_ANGLE, angle + side * spread + jitter),
        );
        const childLength = length * (r() * 0.12 + 0.58);
        sprouts.push({
          topic: kids[i],
          from: bezier(from, control, end, h),
          angle: childAngle,
          length: childLength,
          depth: depth + 1,
          delay: delay + 0.35 + 0.2 * h,
        });
      }
      for (let i = k - 1; i >= 0; i--) pending.push(sprouts[i]);
    }
  }

  addCluster(topic: TreeTopic, anchor: Point, angle: number, delay: number): void {
    const r = seeded(topic.id + ':leaves');
    const s = Math.min(1, Math.max(0, topic.score));
    const notStarted = topic.status === MasteryStatus.notStarted;
    const mastered = topic.status === MasteryStatus.mastered;
    const { count, palette } = leafStyle(topic.status, s);
    const radius = notStarted ? 7 : 1.15 * count + 12;
    const d = dir(angle);
    const cx = d.x * (0.45 * radius);
    const cy = d.y * (0.45 * radius);

    const leaves: Leaf[] = [];
    for (let i = 0; i < count; i++) {
      const theta = 2.39996 * i + 0.6 * r();
      const rho = radius * Math.sqrt((i + 0.5) / count);
      const rotation = theta + Math.PI / 2 + (r() - 0.5) * 0.87;
      const size = notStarted ? 6 : r() * 5 + 9;
      const color = palette[Math.floor(r() * palette.length)];
      leaves.push({
        position: { x: cx + Math.cos(theta) * rho, y: cy + Math.sin(theta) * rho },
        rotation,
        size,
        color,
      });
    }

    const blossoms: Point[] = [];
    const fruits: Point[] = [];
    if (mastered) {
      for (let i = 0; i < 3; i++) blossoms.push(pick(r, radius, cx, cy));
      if (this.coverage >= 0.9) for (let i = 0; i < 2; i++) fruits.push(pick(r, radius, cx, cy));
    }
    const swayPhase = r();
    const swaySpeed = 0.5 * r() + 0.7;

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

/**
 * Lays out the tree of `topics` (in input order) for the roadmap's overall mastery `coverage`.
 * A topic whose parent is unknown is a root; topics in a parent loop are not drawn; of topics
 * sharing an id only the first counts.
 */
export function layoutTree(topics: readonly TreeTopic[], coverage: number): TreeLayout {
  const byId = new Map<string, TreeTopic>();
  for (const topic of topics) if (!byId.has(topic.id)) byId.set(topic.id, topic);

  const roots: TreeTopic[] = [];
  const children = new Map<string, TreeTopic[]>();
  for (const topic of byId.values()) {
    if (topic.parentId === null || !byId.has(topic.parentId)) {
      roots.push(topic);
      continue;
    }
    const siblings = children.get(topic.parentId);
    if (siblings === undefined) children.set(topic.parentId, [topic]);
    else siblings.push(topic);
  }

  let leafTopics = 0;
  for (const id of byId.keys()) if (!children.has(id)) leafTopics++;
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

  const builder = new TreeBuilder(children, trunkThickness, coverage);
  builder.include(FOOT.x, FOOT.y);
  builder.include(top.x, top.y);

  const spread = Math.min(160, 24 * n + 70);
  const baseLength = (n <= 5 ? 0.32 : 0.28) * 560;
  for (let i = 0; i < n; i++) {
    const r = seeded(roots[i].id + ':root');
    const angle = n === 1 ? (r() - 0.5) * 16 : -spread / 2 + (spread * (i + 0.5)) / n;
    const u = n === 1 ? 0 : Math.abs(angle) / (spread / 2);
    builder.grow({
      topic: roots[i],
      from: bezier(trunk.from, trunk.control, trunk.to, 1 - 0.28 * u),
      angle,
      length: baseLength * (r() * 0.2 + 0.9),
      depth: 0,
      delay: 0.6,
    });
  }
  if (n === 0) builder.addCluster(SAPLING, top, 0, 0.2);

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
