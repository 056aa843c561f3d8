import { MasteryStatus } from '../../api/models';
import { quadraticLength } from './bezier';
import { TextDirection, withOpacity, type Size } from '../canvas/paint_canvas';
import type { Path } from '../canvas/path';
import { RecordingCanvas, type DrawCall } from '../canvas/recording_canvas';
import { layoutTree, TreeLayout, type Cluster, type TreeTopic } from '../tree_layout';
import { leafPaths, topicAt, transform, TreePainter } from './tree_painter';

const VIEW: Size = { width: 360, height: 640 };

function topic(
  id: string,
  status: MasteryStatus,
  title = id,
  parentId: string | null = null,
): TreeTopic {
  return { id, parentId, title, score: 0.6, status };
}

const MIXED = [
  topic('algebra', MasteryStatus.learning, 'جبر'),
  topic('geometry', MasteryStatus.needsReview, 'هندسه'),
  topic('logic', MasteryStatus.notStarted, 'منطق'),
  topic('sets', MasteryStatus.mastered, ''),
];

function frame(
  layout: TreeLayout,
  time: number,
  options: { wind?: number; selected?: string | null } = {},
): DrawCall[] {
  const canvas = new RecordingCanvas();
  new TreePainter(
    layout,
    time,
    options.wind ?? 0,
    options.selected ?? null,
    TextDirection.rtl,
  ).paint(canvas, VIEW);
  return canvas.calls;
}

/** The calls inside one cluster's own save/restore, and the call right after it. */
function clusterCalls(
  calls: DrawCall[],
  cluster: Cluster,
): { inside: DrawCall[]; after?: DrawCall } {
  const start = calls.findIndex((call, i) => {
    const next = calls[i + 1];
    return (
      call.op === 'save' &&
      next?.op === 'translate' &&
      next.dx === cluster.anchor.x &&
      next.dy === cluster.anchor.y
    );
  });
  if (start < 0) return { inside: [] };
  let depth = 0;
  for (let i = start; i < calls.length; i++) {
    if (calls[i].op === 'save') depth++;
    if (calls[i].op === 'restore' && --depth === 0) {
      return { inside: calls.slice(start, i + 1), after: calls[i + 1] };
    }
  }
  throw new Error('unbalanced cluster frame');
}

function strokedPaths(calls: DrawCall[]): Path[] {
  return calls.flatMap((c) => (c.op === 'path' && c.paint.stroke ? [c.path] : []));
}

function inkOf(call: DrawCall): unknown {
  return 'paint' in call ? call.paint.ink : undefined;
}

describe('TreePainter frame', () => {
  test('at growth time 0 only the glow (when glowing) and the ground shadow are drawn', () => {
    for (const coverage of [0.5, 0.95]) {
      const draws = frame(layoutTree(MIXED, coverage), 0).filter((c) => 'depth' in c);
      const expected = coverage >= 0.8 ? ['circle', 'oval'] : ['oval'];
      expect(draws.map((c) => c.op)).toEqual(expected);
      const shadow = draws[draws.length - 1];
      expect(inkOf(shadow)).toMatchObject({ kind: 'radial', radius: 16 });
    }
  });

  test('paints glow, shadow, trunk, branches in order, then clusters, all inside one save', () => {
    const layout = layoutTree(MIXED, 0.95);
    const calls = frame(layout, layout.duration);
    expect(calls[0].op).toBe('save');
    expect(calls[calls.length - 1].op).toBe('restore');
    const draws = calls.filter((c) => 'depth' in c);
    expect(draws.slice(0, 2).map((c) => c.op)).toEqual(['circle', 'oval']);
    const strokes = strokedPaths(draws.slice(2, 3 + layout.branches.length));
    const curves = [layout.trunk, ...layout.branches];
    expect(strokes.map((p) => p.commands[1])).toEqual(
      curves.map((b) => ({ verb: 'quadTo', control: b.control, to: b.to })),
    );
    const trunk = draws[2];
    expect(trunk.op === 'path' && trunk.paint.ink).toMatchObject({
      kind: 'linear',
      colors: [0xff5b3f2b, 0xff8a6446, 0xff5b3f2b],
    });
    const firstCluster = calls.findIndex(
      (c) => c.op === 'translate' && c.dx === layout.clusters[0].anchor.x,
    );
    const lastBranch = calls.findLastIndex((c) => c.op === 'path' && c.paint.ink === 0xff6f4f37);
    expect(firstCluster).toBeGreaterThan(lastBranch);
  });

  test('a branch draws nothing at progress 0 and its whole curve at progress 1', () => {
    const layout = layoutTree([topic('a', MasteryStatus.learning)], 0.5);
    const [branch] = layout.branches;
    const branchStrokes = (time: number) =>
      frame(layout, time).flatMap((c) =>
        c.op === 'path' && c.paint.ink === 0xff6f4f37 ? [c.path] : [],
      );
    expect(branchStrokes(branch.delay)).toEqual([]);
    expect(branchStrokes(branch.delay + 0.8)[0].commands).toEqual([
      { verb: 'moveTo', to: branch.from },
      { verb: 'quadTo', control: branch.control, to: branch.to },
    ]);
    const growing = branchStrokes(branch.delay + 0.4)[0].commands;
    const part = growing[1] as { control: { x: number; y: number }; to: { x: number; y: number } };
    const grown = quadraticLength({ from: branch.from, control: part.control, to: part.to });
    expect(grown).toBeGreaterThan(0.5 * quadraticLength(branch));
    expect(grown).toBeLessThan(quadraticLength(branch));
  });

  test('the glow pulses between 0.7 and 1.0 of its radius, and not at all when not glowing', () => {
    const glowing = layoutTree(MIXED, 0.8);
    const dull = layoutTree(MIXED, 0.79);
    const cases = [
      { wind: 0, factor: 0.85 },
      { wind: 0.25, factor: 1 },
      { wind: 0.75, factor: 0.7 },
    ];
    for (const { wind, factor } of cases) {
      const glow = frame(glowing, 0, { wind })[4];
      expect(glow.op === 'circle' && glow.radius).toBeCloseTo(glowing.glowRadius * factor, 9);
      expect(frame(dull, 0, { wind }).some((c) => c.op === 'circle')).toBe(false);
    }
  });
});

describe('TreePainter clusters', () => {
  const layout = layoutTree(MIXED, 0.95);
  const grown = frame(layout, layout.duration);
  const byId = (id: string) => layout.clusters.find((c) => c.id === id)!;

  test.each([
    { id: 'algebra', kind: 'green', halo: withOpacity(0xffb3e6c7, 0.35), bud: false },
    { id: 'sets', kind: 'green', halo: withOpacity(0xffb3e6c7, 0.35), bud: false },
    { id: 'geometry', kind: 'peach', halo: withOpacity(0xfffdba8c, 0.35), bud: false },
    { id: 'logic', kind: 'no', halo: null, bud: true },
  ])('$id: $kind halo, seed bud $bud', ({ id, halo, bud }) => {
    const cluster = byId(id);
    const { inside } = clusterCalls(grown, cluster);
    const circles = inside.filter((c) => c.op === 'circle');
    const first = circles[0];
    if (halo === null) {
      expect(circles).toEqual([]);
    } else {
      expect(first).toMatchObject({
        center: cluster.leaves[0].position,
        radius: 0.95 * cluster.radius,
      });
      expect(inkOf(first)).toBe(halo);
    }
    const buds = inside.filter((c) => c.op === 'oval' && c.paint.ink === 0xff9fbfa9);
    expect(buds).toHaveLength(bud ? 1 : 0);
  });

  test('leaves, blossoms and fruits are drawn in the cluster frame with their colours', () => {
    const cluster = byId('sets');
    const { inside } = clusterCalls(grown, cluster);
    const fills = inside.filter((c) => c.op === 'path' && !c.paint.stroke).map(inkOf);
    expect(fills).toEqual(cluster.leaves.map((leaf) => leaf.color));
    expect(inside.filter((c) => c.op === 'oval' && c.paint.ink === 0xffffd6e5)).toHaveLength(15);
    const fruits = inside.filter((c) => c.op === 'circle' && c.radius === 5.5);
    expect(fruits.map((c) => c.op === 'circle' && c.center)).toEqual(cluster.fruits);
  });

  test.each([
    { selected: 'algebra', ring: true, label: 'جبر' },
    { selected: 'sets', ring: true, label: null },
    { selected: 'nothing-like-it', ring: false, label: null },
    { selected: null, ring: false, label: null },
  ])('selected $selected: ring $ring, label $label', ({ selected, ring, label }) => {
    const calls = frame(layout, layout.duration, { selected });
    const rings = calls.filter(
      (c) => c.op === 'circle' && c.paint.stroke && c.paint.ink === 0xffffc42e,
    );
    expect(rings).toHaveLength(ring ? 1 : 0);
    const texts = calls.filter((c) => c.op === 'text');
    expect(texts.map((c) => c.op === 'text' && c.layout.text)).toEqual(label ? [label] : []);
    if (selected === null || !ring) return;
    const cluster = byId(selected);
    expect(rings[0]).toMatchObject({
      center: cluster.leaves[0].position,
      radius: 1.3 * cluster.radius,
    });
    if (!label) return;
    // After the cluster's restore: neither swayed nor scaled, centred over the anchor.
    const { after } = clusterCalls(calls, cluster);
    expect(after?.op).toBe('text');
    if (after?.op !== 'text') return;
    expect(after.depth).toBe(1);
    expect(after.layout.style).toMatchObject({
      fontFamily: 'Vazirmatn',
      fontSize: 14,
      fontWeight: 700,
      direction: 'rtl',
    });
    expect(after.topLeft.x).toBeCloseTo(cluster.anchor.x - after.layout.width / 2, 9);
    expect(after.topLeft.y + after.layout.height).toBeCloseTo(
      cluster.anchor.y - 1.7 * cluster.radius - 4,
      9,
    );
  });

  test('the sapling of an empty tree can be ringed but never labelled', () => {
    const empty = layoutTree([], 0.5);
    const calls = frame(empty, empty.duration, { selected: 'sapling' });
    expect(calls.filter((c) => c.op === 'circle' && c.paint.stroke)).toHaveLength(1);
    expect(calls.some((c) => c.op === 'text')).toBe(false);
  });

  test('a cluster and its label appear only after appearAt, popping past 1 before settling', () => {
    const cluster = byId('algebra');
    const scaleAt = (time: number) => {
      const { inside } = clusterCalls(frame(layout, time), cluster);
      const scale = inside.find((c) => c.op === 'scale');
      return scale?.op === 'scale' ? scale.factor : null;
    };
    expect(scaleAt(cluster.appearAt)).toBeNull();
    expect(
      frame(layout, cluster.appearAt, { selected: 'algebra' }).some((c) => c.op === 'text'),
    ).toBe(false);
    expect(
      frame(layout, cluster.appearAt + 0.01, { selected: 'algebra' }).some((c) => c.op === 'text'),
    ).toBe(true);
    const samples = Array.from({ length: 71 }, (_, i) =>
      scaleAt(cluster.appearAt + 0.01 * (i + 1))!,
    );
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1.3);
    expect(samples[samples.length - 1]).toBe(1);
  });

  test('a second frame builds no leaf outline that the first one built', () => {
    frame(layout, layout.duration);
    const cached = new Map(leafPaths);
    const again = frame(layout, layout.duration, { wind: 0.4 });
    expect(leafPaths).toEqual(cached);
    const used = strokedPaths(again).filter((p) => p.commands.length === 4);
    for (const path of used) expect([...cached.values()]).toContain(path);
  });
});

test('shouldRepaint is false only for the same layout object, time, wind and selection', () => {
  const layout = layoutTree(MIXED, 0.5);
  const base = new TreePainter(layout, 1, 0.5, 'a', TextDirection.rtl);
  const cases: [TreePainter, boolean][] = [
    [new TreePainter(layout, 1, 0.5, 'a', TextDirection.rtl), false],
    [new TreePainter(layoutTree(MIXED, 0.5), 1, 0.5, 'a', TextDirection.rtl), true],
    [new TreePainter(layout, 1.01, 0.5, 'a', TextDirection.rtl), true],
    [new TreePainter(layout, 1, 0.6, 'a', TextDirection.rtl), true],
    [new TreePainter(layout, 1, 0.5, null, TextDirection.rtl), true],
  ];
  for (const [painter, repaint] of cases) expect(painter.shouldRepaint(base)).toBe(repaint);
});

test.each([
  {
    name: 'a wide view fits the height, centred horizontally',
    size: { width: 1000, height: 200 },
    scale: 2,
    offset: { x: 300, y: 0 },
  },
  {
    name: 'a tall view fits the width, centred vertically',
    size: { width: 200, height: 1000 },
    scale: 1,
    offset: { x: 0, y: 450 },
  },
  {
    name: 'a view of the same shape fills exactly',
    size: { width: 400, height: 200 },
    scale: 2,
    offset: { x: 0, y: 0 },
  },
])('transform: $name', ({ size, scale, offset }) => {
  const bounds = { left: 50, top: 450, right: 250, bottom: 550 };
  expect(transform(bounds, size)).toEqual({ offset, scale });
});

describe('topicAt', () => {
  // Layout space equals view space here: bounds (0, 0)-(400, 400) in a 400 × 400 view.
  const cluster = (id: string, x: number, y: number): Cluster => ({
    id,
    title: id,
    status: MasteryStatus.learning,
    anchor: { x, y },
    radius: 10,
    leaves: [],
    blossoms: [],
    fruits: [],
    appearAt: 0,
    swayPhase: 0,
    swaySpeed: 1,
  });
  const layoutOf = (...clusters: Cluster[]) =>
    new TreeLayout({
      bounds: { left: 0, top: 0, right: 400, bottom: 400 },
      trunk: {
        from: { x: 200, y: 380 },
        control: { x: 200, y: 300 },
        to: { x: 200, y: 200 },
        thickness: 12,
        delay: 0,
      },
      branches: [],
      clusters,
      glowCenter: { x: 200, y: 200 },
      glowRadius: 120,
      glowing: false,
    });
  const square = { width: 400, height: 400 };
  const overlapping = layoutOf(cluster('first', 100, 100), cluster('second', 130, 100));

  test.each([
    { name: 'the nearer anchor wins', tap: { x: 120, y: 100 }, id: 'second' },
    { name: 'the earlier cluster wins a tie', tap: { x: 115, y: 100 }, id: 'first' },
    { name: 'just inside 1.6 × radius + 8', tap: { x: 100, y: 123.9 }, id: 'first' },
    { name: 'nothing at 1.6 × radius + 8 or beyond', tap: { x: 100, y: 124 }, id: null },
  ])('$name', ({ tap, id }) => {
    expect(topicAt(overlapping, square, tap)).toBe(id);
  });

  test('maps view positions through the fitted transform', () => {
    // A 800 × 400 view shows the square layout at scale 1, 200 units in from the left.
    expect(topicAt(overlapping, { width: 800, height: 400 }, { x: 300, y: 100 })).toBe('first');
  });

  test('the sapling is never a tap target, however close the tap', () => {
    const empty = layoutTree([], 0.92);
    const { offset, scale } = transform(empty.bounds, VIEW);
    const anchor = empty.clusters[0].anchor;
    const onIt = {
      x: offset.x + (anchor.x - empty.bounds.left) * scale,
      y: offset.y + (anchor.y - empty.bounds.top) * scale,
    };
    expect(topicAt(empty, VIEW, onIt)).toBeNull();
  });
});
