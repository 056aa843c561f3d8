/*
 * Checks what the tree painter draws by recording its canvas calls and comparing them with the
 * layout that was painted. Most tests build a layout from a handful of topics, paint one frame at
 * a chosen growth time and wind phase, then pick calls out of the recorded list by kind, colour or
 * position. Other tests cover the fit of the layout into a view, tap selection and the choice to
 * repaint. The last group compares frames replayed from cached pictures with frames painted
 * directly, and measures how far the recorded shapes reach against the bounds each picture
 * declares.
 */
import { MasteryStatus } from '../../api/models';
import { quadraticLength } from './bezier';
import { TextDirection, withOpacity, type Point, type Size } from '../canvas/paint_canvas';
import type { Path } from '../canvas/path';
import { RecordingCanvas, type DrawCall } from '../canvas/recording_canvas';
import { layoutTree, TreeLayout, type Cluster, type TreeTopic } from './tree_layout';
import { demonstrationCoverage, demonstrationTopics } from './demonstration_tree';
import { glowPulse, grownTree, leafPaths, swayAngle, TreePainter } from './tree_painter';
import { placeLabel, topicAt, transform } from './tree_placement';

const VIEW: Size = { width: 360, height: 640 };

/**
 * A plain object literal passes for a TreeTopic because that class has only public fields. The
 * fixed score of 0.6 matters for learning topics: it gives round(14 · 0.6) + 6 = 14 leaves and a
 * crown radius of 1.15 · 14 + 12 = 28.1.
 */
function topic(
  id: string,
  status: MasteryStatus,
  title = id,
  parentId: string | null = null,
): TreeTopic {
  return { id, parentId, title, score: 0.6, status };
}

/**
 * One topic of each status, all roots. Their branches start at 0.6 s and their clusters at 1.2 s,
 * so the layout lasts 1.2 + 0.8 = 2.0 s. The empty title of 'sets' is deliberate input for the
 * label test, so giving it a title changes that case.
 */
const MIXED = [
  topic('algebra', MasteryStatus.learning, 'جبر'),
  topic('geometry', MasteryStatus.needsReview, 'هندسه'),
  topic('logic', MasteryStatus.notStarted, 'منطق'),
  topic('sets', MasteryStatus.mastered, ''),
];

/**
 * Records one frame on a canvas without pictures, so the list holds the shapes themselves. Wind
 * defaults to phase 0 and nothing is selected unless the options say otherwise.
 */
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
  // A cluster's frame is recognised by a save directly followed by a translation to its anchor.
  // The coordinates are compared exactly, which works because the painter passes the anchor's
  // numbers through unchanged.
  const start = calls.findIndex((call, i) => {
    const next = calls[i + 1];
    return (
      call.op === 'save' &&
      next?.op === 'translate' &&
      next.dx === cluster.anchor.x &&
      next.dy === cluster.anchor.y
    );
  });
  // A cluster that has not appeared yet has no frame; the empty list lets callers treat that as a
  // result rather than a failure.
  if (start < 0) return { inside: [] };
  // Nested saves inside the cluster are counted, so the slice ends at the restore that matches the
  // cluster's own save and not at an inner one.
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

/**
 * Gives undefined for calls that carry no paint, so callers can map or compare mixed calls without
 * narrowing each one first.
 */
function inkOf(call: DrawCall): unknown {
  return 'paint' in call ? call.paint.ink : undefined;
}

describe('TreePainter frame', () => {
  test('at growth time 0 only the glow (when glowing) and the ground shadow are drawn', () => {
    for (const coverage of [0.5, 0.95]) {
      // Calls that draw something carry a depth, while saves, restores and transforms do not, so
      // this filter leaves the visible shapes in paint order.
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
    // Index 2 is the trunk, after the glow and the shadow, and the branches follow it. The end
    // index 3 + branches.length therefore takes exactly one stroke for the trunk and one for each
    // branch.
    const strokes = strokedPaths(draws.slice(2, 3 + layout.branches.length));
    const curves = [layout.trunk, ...layout.branches];
    // Command 0 of each stroke is the moveTo; command 1 carries the curve, and comparing it with
    // the layout's order also proves the paint order.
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
    // Branches are found by their solid colour. The trunk is stroked with a gradient, so it cannot
    // match here.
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
    // The topic is a root, so its branch has a delay of 0.6 s: nothing is stroked at 0.6, the
    // whole curve at 1.4, and a part of it at 1.0.
    expect(branchStrokes(branch.delay)).toEqual([]);
    expect(branchStrokes(branch.delay + 0.8)[0].commands).toEqual([
      { verb: 'moveTo', to: branch.from },
      { verb: 'quadTo', control: branch.control, to: branch.to },
    ]);
    const growing = branchStrokes(branch.delay + 0.4)[0].commands;
    const part = growing[1] as { control: { x: number; y: number }; to: { x: number; y: number } };
    // The partial stroke is itself a quadratic curve with its own control point, so its length has
    // to be measured from its own commands. Being past half the length at half the time shows that
    // growth is eased, fast at first, and not linear.
    const grown = quadraticLength({ from: branch.from, control: part.control, to: part.to });
    expect(grown).toBeGreaterThan(0.5 * quadraticLength(branch));
    expect(grown).toBeLessThan(quadraticLength(branch));
  });

  test('the glow pulses between 0.7 and 1.0 of its radius, and not at all when not glowing', () => {
    // The two coverages sit on either side of the layout's inclusive threshold: 0.8 glows and 0.79
    // does not.
    const glowing = layoutTree(MIXED, 0.8);
    const dull = layoutTree(MIXED, 0.79);
    const cases = [
      { wind: 0, factor: 0.85 },
      { wind: 0.25, factor: 1 },
      { wind: 0.75, factor: 0.7 },
    ];
    for (const { wind, factor } of cases) {
      // The glow is the fifth call because the frame opens with a save, a translation, a scale and
      // a second translation. Adding a call to that opening moves this index.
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

  // The kind column serves only the test title. A null halo means that the cluster draws no circle
  // at all, which the branch below checks.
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
      // The halo is centred on the first leaf, which is not quite the crown's centre. For
      // 'algebra' that leaf lies sqrt(0.5 / 14) ≈ 0.189 of the radius away from it, about 5.3
      // units. It must also be the first circle of the cluster, since the other circles are drawn
      // later.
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
    // One filled path per leaf, in the layout's leaf order; a mastered topic has 22. Strokes are
    // excluded above because leaves have outlines as well.
    expect(fills).toEqual(cluster.leaves.map((leaf) => leaf.color));
    // A mastered cluster has three blossoms, and each is painted as five ovals of this colour.
    expect(inside.filter((c) => c.op === 'oval' && c.paint.ink === 0xffffd6e5)).toHaveLength(15);
    // The radius tells the fruits from the halo, whose radius here is 0.95 · 37.3 ≈ 35.4. The
    // layout adds fruits only from a coverage of 0.9, so this test depends on the 0.95 used for
    // the group.
    const fruits = inside.filter((c) => c.op === 'circle' && c.radius === 5.5);
    expect(fruits.map((c) => c.op === 'circle' && c.center)).toEqual(cluster.fruits);
  });

  // The ring depends on the id alone, the label on the title too: 'sets' is ringed but has an
  // empty title, so no text is drawn. An id that matches no cluster changes nothing.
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
    // Depth 1 means that only the frame's outer save is still open, so none of the cluster's own
    // transforms apply to the text.
    expect(after.depth).toBe(1);
    expect(after.layout.style).toMatchObject({
      fontFamily: 'Vazirmatn',
      fontSize: 14,
      fontWeight: 700,
      direction: 'rtl',
    });
    expect(after.topLeft.x).toBeCloseTo(cluster.anchor.x - after.layout.width / 2, 9);
    // The label's bottom edge is fixed, and its height grows upwards from there. For 'algebra' the
    // edge is 1.7 · 28.1 + 4 = 51.77 units above the anchor.
    expect(after.topLeft.y + after.layout.height).toBeCloseTo(
      cluster.anchor.y - 1.7 * cluster.radius - 4,
      9,
    );
  });

  test('the sapling of an empty tree can be ringed but never labelled', () => {
    // Without topics the layout adds a single cluster with the id 'sapling' and an empty title,
    // which is why it can be selected and yet has nothing to write.
    const empty = layoutTree([], 0.5);
    const calls = frame(empty, empty.duration, { selected: 'sapling' });
    expect(calls.filter((c) => c.op === 'circle' && c.paint.stroke)).toHaveLength(1);
    expect(calls.some((c) => c.op === 'text')).toBe(false);
  });

  test('a cluster and its label appear only after appearAt, popping past 1 before settling', () => {
    const cluster = byId('algebra');
    const scaleAt = (time: number) => {
      // Before the cluster appears there are no calls to search, so the result is null and not a
      // factor of 0.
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
    // Samples run from 0.01 to 0.71 s after the cluster starts. The peak has to overshoot to
    // between 1.2 and 1.3, and the last sample must be exactly 1, so the pop ends before the 0.8 s
    // that the layout's duration allows for it.
    const samples = Array.from({ length: 71 }, (_, i) =>
      scaleAt(cluster.appearAt + 0.01 * (i + 1))!,
    );
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1.3);
    expect(samples[samples.length - 1]).toBe(1);
  });

  test('a second frame builds no leaf outline that the first one built', () => {
    frame(layout, layout.duration);
    // A copy is needed because the painter's map is shared and lives on between frames; comparing
    // the map with itself would prove nothing.
    const cached = new Map(leafPaths);
    const again = frame(layout, layout.duration, { wind: 0.4 });
    expect(leafPaths).toEqual(cached);
    // Outlines built for leaves have four commands, while trunk and branch strokes have two. The
    // check below is by identity, so an equal path built anew would fail it.
    const used = strokedPaths(again).filter((p) => p.commands.length === 4);
    for (const path of used) expect([...cached.values()]).toContain(path);
  });
});

test('shouldRepaint is false only for the same layout object, time, wind and selection', () => {
  const layout = layoutTree(MIXED, 0.5);
  const base = new TreePainter(layout, 1, 0.5, 'a', TextDirection.rtl);
  // Each case differs from the base in at most one input. The second layout has equal contents but
  // is another object, and it must still repaint: layouts are compared by identity.
  // TreeAnimation.painter relies on this answer to hand back its previous painter.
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
  // The bounds measure 200 × 100 and start away from the origin to show that the offset does not
  // include their position. In the wide case the scale is min(1000 / 200, 200 / 100) = 2, which
  // leaves (1000 - 400) / 2 = 300 on each side.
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

  // With a radius of 10 each cluster reaches 1.6 · 10 + 8 = 24 units, and the anchors are 30
  // apart, so the areas overlap. A tap at x 120 is 20 from the first and 10 from the second; at x
  // 115 both are 15 away. The limit itself is excluded: 23.9 hits and 24 does not.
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
    // Runs the fitted transform forwards, from layout to view, so the tap lands on the anchor
    // itself and distance cannot be the reason for the null.
    const onIt = {
      x: offset.x + (anchor.x - empty.bounds.left) * scale,
      y: offset.y + (anchor.y - empty.bounds.top) * scale,
    };
    expect(topicAt(empty, VIEW, onIt)).toBeNull();
  });
});

describe('TreePainter pictures', () => {
  // The layouts are built once for the group because recorded pictures are reused between frames
  // of the same layout object; a new layout per frame would defeat the tests of that reuse.
  const demonstration = layoutTree(demonstrationTopics, demonstrationCoverage);
  const mixed = layoutTree(MIXED, 0.95);
  const sapling = layoutTree([], 0.5);

  // The selection is fixed to a topic of the demonstration tree. The mixed tree and the sapling
  // have no such id, so their frames carry neither ring nor label.
  function paintOn(canvas: RecordingCanvas, layout: TreeLayout, time: number, wind: number) {
    new TreePainter(layout, time, wind, 'inv-3', TextDirection.rtl).paint(canvas, VIEW);
    return canvas;
  }

  // The times cover different stages. In the mixed tree at 1.5 s the branches are complete, having
  // ended at 0.6 + 0.8 = 1.4, while the clusters are only 0.3 s into their pop.
  const frames = [
    { name: 'the grown demonstration tree', layout: demonstration, time: demonstration.duration },
    { name: 'the demonstration tree, still growing', layout: demonstration, time: 1.8 },
    { name: 'a tree whose branches grew but clusters pop in', layout: mixed, time: 1.5 },
    { name: 'the grown mixed tree', layout: mixed, time: mixed.duration },
    { name: 'the sapling', layout: sapling, time: sapling.duration },
  ];

  test.each(frames)('replaying them paints $name as painting it directly does', (f) => {
    for (const wind of [0, 0.3, 0.77]) {
      const direct = paintOn(new RecordingCanvas(), f.layout, f.time, wind).calls;
      // Flattening replaces each picture by the calls recorded in it, so the two lists must agree
      // in order and in every value.
      const cached = paintOn(new RecordingCanvas({ pictures: true }), f.layout, f.time, wind);
      expect(cached.flattened()).toEqual(direct);
    }
  });

  test('a grown tree is the glow, one picture of its wood and one per swaying crown', () => {
    const layout = demonstration;
    const draws = paintOn(new RecordingCanvas({ pictures: true }), layout, layout.duration, 0.4)
      .draws()
      .filter((call) => call.op !== 'text');
    const pictures = draws.filter((call) => call.op === 'picture');
    // One picture holds the wood, which does not sway, and each crown has its own because each
    // turns by its own angle.
    expect(pictures).toHaveLength(1 + layout.clusters.length);
    // Besides the pictures only the glow and the selected cluster's ring are drawn.
    expect(draws.filter((call) => call.op !== 'picture').map((call) => call.op)).toEqual([
      'circle',
      'circle',
    ]);
  });

  test('each picture is recorded once and replayed by later frames and other canvases', () => {
    const layout = demonstration;
    const recordings = (wind: number) =>
      paintOn(new RecordingCanvas({ pictures: true }), layout, layout.duration, wind)
        .draws()
        .flatMap((call) => (call.op === 'picture' ? [call.calls] : []));
    const first = recordings(0.1);
    const later = recordings(0.6);
    // Checked first because the loop below walks the later list alone and would not notice a
    // picture missing from it.
    expect(later).toHaveLength(first.length);
    // Identity is what matters here: a picture recorded again would hold equal calls in a
    // different array.
    later.forEach((calls, i) => expect(calls).toBe(first[i]));
  });

  test('a crown still popping in is painted directly, and as a picture once it has settled', () => {
    const layout = demonstration;
    const [cluster] = layout.clusters;
    const ops = (time: number) =>
      clusterCalls(
        paintOn(new RecordingCanvas({ pictures: true }), layout, time, 0).calls,
        cluster,
      ).inside.map((call) => call.op);
    // At 0.35 s the crown is still changing scale and its leaves are drawn as paths; by 0.8 s it
    // has settled and a single picture replaces them.
    expect(ops(cluster.appearAt + 0.35)).not.toContain('picture');
    expect(ops(cluster.appearAt + 0.35)).toContain('path');
    expect(ops(cluster.appearAt + 0.8)).toContain('picture');
    expect(ops(cluster.appearAt + 0.8)).not.toContain('path');
  });

  test.each([null, 'inv-3'])(
    "the grown tree's parts, composed as documented, paint its frame (selected: %s)",
    (selected) => {
      const layout = demonstration;
      // A settled cluster is still scaled by 1 when painted directly, whereas the composition
      // below leaves that call out. It has no effect on the picture, so it is dropped from both
      // sides.
      const withoutUnitScales = (calls: DrawCall[]) =>
        calls.filter((call) => !(call.op === 'scale' && call.factor === 1));
      for (const wind of [0.3, 0.77]) {
        const direct = new RecordingCanvas();
        new TreePainter(layout, layout.duration, wind, selected, TextDirection.rtl).paint(
          direct,
          VIEW,
        );
        const composed = new RecordingCanvas();
        const parts = grownTree(layout, selected);
        // The order of these transforms maps a layout position x to offset.x + (x - bounds.left) ·
        // scale. Translating by the bounds before scaling would shift the tree by the wrong
        // amount.
        const { offset, scale } = transform(layout.bounds, VIEW);
        composed.save();
        composed.translate(offset.x, offset.y);
        composed.scale(scale);
        composed.translate(-layout.bounds.left, -layout.bounds.top);
        const { glow } = parts;
        if (glow) composed.drawCircle(glow.center, glow.radius * glowPulse(wind), glow.paint);
        composed.drawPicture(parts.wood);
        for (const { cluster, crown, labelled } of parts.clusters) {
          composed.save();
          // Moving to the anchor before rotating makes the crown sway about the tip of its branch.
          composed.translate(cluster.anchor.x, cluster.anchor.y);
          composed.rotate(swayAngle(cluster, wind));
          composed.drawPicture(crown);
          // The restore has to come before the label, which is placed in layout coordinates and
          // must not sway with the crown.
          composed.restore();
          if (labelled) {
            const { text, topLeft } = placeLabel(composed, cluster, TextDirection.rtl);
            composed.drawText(text, topLeft);
          }
        }
        composed.restore();
        expect(withoutUnitScales(composed.flattened())).toEqual(withoutUnitScales(direct.calls));
      }
    },
  );

  test("a selected crown's ring stays within its bounds, and the crown object is kept", () => {
    const parts = grownTree(demonstration, 'inv-3');
    const ringed = parts.clusters.find(({ cluster }) => cluster.id === 'inv-3')!.crown;
    expect(grownTree(demonstration, 'inv-3').clusters.map((part) => part.crown)).toEqual(
      parts.clusters.map((part) => part.crown),
    );
    const canvas = new RecordingCanvas();
    ringed.paint(canvas);
    // Makes sure that the ring is really among the calls; otherwise the bounds check below could
    // pass without having measured it.
    expect(canvas.calls.some((call) => call.op === 'circle' && call.paint.stroke)).toBe(true);
    const { left, top, right, bottom } = ringed.bounds;
    // The crown is painted without any outer transform, so the points come out in the same frame
    // as the crown's own bounds.
    const outside = reachedPoints(canvas.calls).filter(
      ({ x, y }) => x < left || x > right || y < top || y > bottom,
    );
    expect(outside).toEqual([]);
  });

  test.each(frames)('every picture of $name stays within its bounds', (f) => {
    // Each layout is painted at its full duration, not at the time listed with it, because crowns
    // become pictures only once they have settled.
    const canvas = paintOn(new RecordingCanvas({ pictures: true }), f.layout, f.layout.duration, 0);
    const pictures = canvas.draws().flatMap((call) => (call.op === 'picture' ? [call] : []));
    expect(pictures.length).toBeGreaterThan(0);
    for (const { source, calls } of pictures) {
      const { left, top, right, bottom } = source.bounds;
      const outside = reachedPoints(calls).filter(
        ({ x, y }) => x < left || x > right || y < top || y > bottom,
      );
      // The bounds stand on both sides so that a failure prints them next to the points that lie
      // outside.
      expect({ bounds: source.bounds, outside }).toEqual({ bounds: source.bounds, outside: [] });
    }
  });
});

/**
 * Points, in the frame the calls start in, around which everything they draw lies: a shape's
 * bounding corners (a path's hull, widened by half its stroke) carried through the calls'
 * translations, rotations and scales.
 */
function reachedPoints(calls: readonly DrawCall[]): Point[] {
  // An affine transform: x' = a·x + c·y + e and y' = b·x + d·y + f. Each step below assigns a new
  // object and leaves the old one untouched, so the stack can keep plain references.
  type Frame = { a: number; b: number; c: number; d: number; e: number; f: number };
  let m: Frame = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  const stack: Frame[] = [];
  const points: Point[] = [];
  // All four corners are carried through the transform, since after a rotation any of them can be
  // the outermost. The shape lies within their hull, so the result may overstate its reach but not
  // understate it.
  const box = (left: number, top: number, right: number, bottom: number) => {
    for (const [x, y] of [
      [left, top],
      [right, top],
      [left, bottom],
      [right, bottom],
    ]) {
      points.push({ x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f });
    }
  };
  const halfStroke = (call: { paint: { stroke?: { width: number } } }) =>
    (call.paint.stroke?.width ?? 0) / 2;
  for (const call of calls) {
    if (call.op === 'save') stack.push(m);
    else if (call.op === 'restore') m = stack.pop()!;
    else if (call.op === 'translate') {
      // The shift is given in the current, already transformed axes: after a scale of 2,
      // translating by 10 moves e by 20.
      m = { ...m, e: m.e + m.a * call.dx + m.c * call.dy, f: m.f + m.b * call.dx + m.d * call.dy };
    } else if (call.op === 'rotate') {
      const cos = Math.cos(call.radians);
      const sin = Math.sin(call.radians);
      // The rotation is applied on the inside, before the transforms already in place, as a canvas
      // does. The origin e, f stays where it is.
      m = {
        ...m,
        a: m.a * cos + m.c * sin,
        b: m.b * cos + m.d * sin,
        c: m.c * cos - m.a * sin,
        d: m.d * cos - m.b * sin,
      };
    } else if (call.op === 'scale') {
      const k = call.factor;
      m = { ...m, a: m.a * k, b: m.b * k, c: m.c * k, d: m.d * k };
    } else if (call.op === 'circle') {
      // A stroke is centred on its outline, so half its width lies outside the radius.
      const r = call.radius + halfStroke(call);
      box(call.center.x - r, call.center.y - r, call.center.x + r, call.center.y + r);
    } else if (call.op === 'oval') {
      // The shadow's oval is clear beyond its gradient's radius.
      const { rect, paint } = call;
      const ink = paint.ink;
      if (typeof ink !== 'number' && ink.kind === 'radial') {
        const r = ink.radius;
        box(ink.center.x - r, ink.center.y - r, ink.center.x + r, ink.center.y + r);
      } else {
        box(rect.left, rect.top, rect.right, rect.bottom);
      }
    } else if (call.op === 'path') {
      const w = halfStroke(call);
      for (const command of call.path.commands) {
        // A quadratic curve stays within the hull of its end points and control point, so the
        // points stored in the commands are enough. The filter keeps those and skips the verb.
        for (const p of Object.values(command).filter((v): v is Point => typeof v === 'object')) {
          box(p.x - w, p.y - w, p.x + w, p.y + w);
        }
      }
    } else {
      // A kind of call whose extent is not worked out here fails loudly, since skipping it would
      // let a shape outside the bounds go unnoticed.
      throw new Error(`a picture of the tree draws no ${call.op}`);
    }
  }
  return points;
}
