/*
 * Checks the tree geometry by working out angles, lengths, delays and leaf positions a second
 * time, from the same seeded generators, and comparing them with what layoutTree returns. Helpers
 * build topics and read the angle, length and points of a branch back from its coordinates. Where
 * a test replays a generator, the order of its `r()` calls must match the order of draws in the
 * layout code, since one draw too many or too few shifts the later values. Other cases cover the
 * sapling, a demonstration tree, and lists with repeated ids, parent loops or absent parents.
 */
import { MasteryStatus, Roadmap } from '../../api/models';
import {
  type Branch,
  type Cluster,
  type Point,
  TreeTopic,
  hashString,
  layoutTree,
  seeded,
} from './tree_layout';

const { notStarted, learning, mastered, needsReview } = MasteryStatus;

function topic(
  id: string,
  { parentId = null, score = 0.5, status = learning, title = id }: Partial<TreeTopic> = {},
): TreeTopic {
  return { id, parentId, title, score, status };
}

/** The branch's direction in degrees: 0 up, positive to the right. */
function angleOf(branch: Branch): number {
  // y grows downwards, so `from.y - to.y` is positive for a rising branch, and atan2 takes the x
  // difference first to measure from upright: a tip straight to the right gives 90. The two end
  // points are enough, because the bend moves the control point and not the tip.
  const { from, to } = branch;
  return (Math.atan2(to.x - from.x, from.y - to.y) * 180) / Math.PI;
}

function lengthOf(branch: Branch): number {
  return Math.hypot(branch.to.x - branch.from.x, branch.to.y - branch.from.y);
}

function pointOn({ from, control, to }: Branch, t: number): Point {
  // The curve formula is written out independently of `quadraticPoint`, which the layout uses, so
  // an error there cannot cancel out in the comparison. At t = 0.5 the weights are 0.25, 0.5 and
  // 0.25.
  const u = 1 - t;
  return {
    x: u * u * from.x + 2 * u * t * control.x + t * t * to.x,
    y: u * u * from.y + 2 * u * t * control.y + t * t * to.y,
  };
}

function expectPoint(actual: Point, expected: Point): void {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

function onlyCluster(topics: TreeTopic[], coverage = 0.5): Cluster {
  const { clusters } = layoutTree(topics, coverage);
  expect(clusters).toHaveLength(1);
  return clusters[0];
}

/**
 * Three roots with two, three and two children make seven leaf topics that cover all four
 * statuses. Parents get no cluster, so their titles, scores and statuses leave no trace in the
 * layout.
 */
const DEMO: TreeTopic[] = [
  topic('law', { title: 'قانون', score: 0.7 }),
  topic('law-1', { parentId: 'law', title: 'تعاریف', score: 0.95, status: mastered }),
  topic('law-2', { parentId: 'law', title: 'تکالیف', score: 0.6 }),
  topic('inv', { title: 'صورتحساب', score: 0.8 }),
  topic('inv-1', { parentId: 'inv', title: 'انواع', score: 0.9, status: mastered }),
  topic('inv-2', { parentId: 'inv', title: 'الگوها', score: 0.85, status: needsReview }),
  topic('inv-3', { parentId: 'inv', title: 'جدول پرداخت', score: 0.4 }),
  topic('ws', { title: 'کارپوشه', score: 0.5 }),
  topic('ws-1', { parentId: 'ws', title: 'حد مجاز', score: 0.92, status: mastered }),
  topic('ws-2', { parentId: 'ws', title: 'قراردادها', score: 0, status: notStarted }),
];

describe('hashString and seeded', () => {
  test.each([
    ['', 0x811c9dc5],
    ['abc', 0x1a47e90b],
  ])('hashString(%p) is %p', (s, hash) => {
    expect(hashString(s)).toBe(hash);
  });

  test('seeded("abc") yields the published sequence', () => {
    const r = seeded('abc');
    expect([r(), r(), r()]).toEqual([
      0.5166419988963753, 0.6596221292857081, 0.0018796597141772509,
    ]);
  });
});

describe('a tree without roots', () => {
  // In a loop each topic finds its parent in the list, so none becomes a root, and each also
  // counts as a parent, so no leaf topics are left to thicken the trunk beyond 12. All three
  // inputs therefore give the same result.
  test.each([
    ['no topics', []],
    ['only a parent loop', [topic('a', { parentId: 'b' }), topic('b', { parentId: 'a' })]],
    ['a topic that is its own parent', [topic('a', { parentId: 'a' })]],
  ])('%s grows the sapling on a short trunk', (_, topics) => {
    const layout = layoutTree(topics, 0.5);
    expect(layout.trunk).toEqual({
      from: { x: 300, y: 520 },
      control: { x: 310, y: 475 },
      to: { x: 300, y: 430 },
      thickness: 12,
      delay: 0,
    });
    expect(layout.branches).toEqual([]);
    const sapling = onlyCluster(topics);
    // The sapling's score of 0.3 gives round(4.2) + 6 = 10 leaves, a radius of 1.15 · 10 + 12 =
    // 23.5 and, as round(0.9) is 1, the first three learning colours. Its delay of 0.2 s plus 0.6
    // makes it appear at 0.8 s.
    expect(sapling).toMatchObject({ id: 'sapling', title: '', status: learning, appearAt: 0.8 });
    expect(sapling.anchor).toEqual({ x: 300, y: 430 });
    expect(sapling.radius).toBeCloseTo(23.5, 12);
    expect(sapling.leaves).toHaveLength(10);
    for (const leaf of sapling.leaves) {
      expect([0xffb3e6c7, 0xff7fd2a6, 0xff48b67f]).toContain(leaf.color);
    }
    // Left is 300 - 1.3 · 23.5 - 20 = 249.45 and top is 430 - 1.6 · 23.5 - 20 = 372.4; rounding
    // removes floating-point noise. 0.45 of the 101.1 width is under 120, so the glow radius below
    // is the minimum.
    const { left, top, right, bottom } = layout.bounds;
    expect([left, top, right, bottom].map((v) => +v.toFixed(9))).toEqual([
      249.45, 372.4, 350.55, 550,
    ]);
    expect(layout.glowCenter).toEqual({ x: 300, y: 430 });
    expect(layout.glowRadius).toBe(120);
    expect(layout.duration).toBeCloseTo(1.6, 12);
  });
});

describe('roots', () => {
  test('a single root leans by its jitter from the trunk top and sets the timing', () => {
    const layout = layoutTree([topic('solo')], 0.5);
    // A lone root draws its lean first and its length second from this generator; its bend comes
    // from another one, seeded by the plain id.
    const r = seeded('solo:root');
    const angle = (r() - 0.5) * 16;
    const length = 0.32 * 560 * (r() * 0.2 + 0.9);
    const [branch] = layout.branches;
    expectPoint(branch.from, { x: 300, y: 520 - 151.2 });
    expect(angleOf(branch)).toBeCloseTo(angle, 9);
    expect(lengthOf(branch)).toBeCloseTo(length, 9);
    // The control point is the midpoint pushed sideways by the bend.
    const bend = (seeded('solo')() - 0.5) * length * 0.35;
    // (cos a, sin a) is the branch's direction (sin a, -cos a) turned by a quarter, so the bend
    // pushes at right angles to the branch.
    const a = (angle * Math.PI) / 180;
    expectPoint(branch.control, {
      x: (branch.from.x + branch.to.x) / 2 + Math.cos(a) * bend,
      y: (branch.from.y + branch.to.y) / 2 + Math.sin(a) * bend,
    });
    expect(branch.delay).toBe(0.6);
    expect(branch.thickness).toBeCloseTo(12.9 * 0.55, 12);
    expect(layout.trunk.thickness).toBeCloseTo(12.9, 12);
    expect(layout.clusters[0].appearAt).toBeCloseTo(1.2, 12);
    expect(layout.duration).toBeCloseTo(2.0, 12);
  });

  test.each([
    [2, 118, 0.32],
    [3, 142, 0.32],
    [4, 160, 0.32],
    [5, 160, 0.32],
    [6, 160, 0.28],
    [9, 160, 0.28],
  ])('%p roots spread over %p degrees with base length %p of 560', (n, spread, base) => {
    const roots = Array.from({ length: n }, (_, i) => topic(`root-${i}`));
    const layout = layoutTree(roots, 0.5);
    layout.branches.forEach((branch, i) => {
      // Each root sits in the middle of its equal share of the spread: two roots over 118 degrees
      // lean -29.5 and 29.5. That is halfway to the edge, so they leave the trunk at 1 - 0.28 ·
      // 0.5 = 0.86 of its curve. With several roots the angle takes no draw, which makes the
      // length the generator's first.
      const angle = -spread / 2 + (spread * (i + 0.5)) / n;
      expect(angleOf(branch)).toBeCloseTo(angle, 9);
      expect(lengthOf(branch)).toBeCloseTo(
        base * 560 * (seeded(`root-${i}:root`)() * 0.2 + 0.9),
        9,
      );
      // The outermost roots sprout lower on the trunk.
      expectPoint(branch.from, pointOn(layout.trunk, 1 - 0.28 * (Math.abs(angle) / (spread / 2))));
    });
  });

  test('a topic whose parent is not in the list is a root', () => {
    const layout = layoutTree([topic('orphan', { parentId: 'missing' })], 0.5);
    expect(layout.branches).toHaveLength(1);
    expectPoint(layout.branches[0].from, layout.trunk.to);
    expect(layout.clusters.map((c) => c.id)).toEqual(['orphan']);
  });
});

describe('sub-topics', () => {
  test('a single child sprouts at the tip and leans only by its jitter', () => {
    const layout = layoutTree([topic('p'), topic('c', { parentId: 'p' })], 0.5);
    const [parent, child] = layout.branches;
    const r = seeded('p');
    r(); // bend
    r(); // spread, drawn although a single child takes no side
    const jitter = (r() - 0.5) * 16;
    const lengthFactor = r() * 0.12 + 0.58;
    expectPoint(child.from, parent.to);
    expect(Math.abs(jitter)).toBeLessThanOrEqual(8);
    expect(angleOf(child)).toBeCloseTo(angleOf(parent) + jitter, 9);
    expect(lengthOf(child)).toBeCloseTo(lengthOf(parent) * lengthFactor, 9);
    // The root's 0.6 s, a fixed 0.35 and 0.2 for sprouting at the very tip. Another 0.6 until the
    // cluster appears and 0.8 for it to finish make 2.55 s.
    expect(child.delay).toBeCloseTo(1.15, 12);
    expect(layout.duration).toBeCloseTo(2.55, 12);
  });

  test('siblings alternate left and right and sprout from 45 % of the branch to its tip', () => {
    const kids = ['k0', 'k1', 'k2'];
    const layout = layoutTree([topic('p'), ...kids.map((id) => topic(id, { parentId: 'p' }))], 0.5);
    const [parent, ...children] = layout.branches;
    const r = seeded('p');
    r(); // bend
    children.forEach((child, i) => {
      const h = 0.45 + (0.55 * i) / 2;
      const side = i % 2 === 0 ? -1 : 1;
      // Operands are evaluated from left to right, so the spread is drawn before the jitter, and
      // the length comes third, as in the layout. The angle limit can be left out here: the root
      // leans at most 8 degrees and a child adds at most 48 + 8, well within 105.
      const angle = angleOf(parent) + side * (r() * 20 + 28) + (r() - 0.5) * 16;
      expect(angleOf(child)).toBeCloseTo(angle, 9);
      expect(lengthOf(child)).toBeCloseTo(lengthOf(parent) * (r() * 0.12 + 0.58), 9);
      expectPoint(child.from, pointOn(parent, h));
      expect(child.delay).toBeCloseTo(0.6 + 0.35 + 0.2 * h, 12);
    });
  });

  test('child angles stay within 105 degrees of upright however deep the tree', () => {
    // Two chains: one where every branch continues through its leftmost child, one through
    // its rightmost, so both limits are reached.
    const topics: TreeTopic[] = [topic('L0'), topic('R0')];
    // The first of two siblings goes left and the second right, so `L` is added first in its pair
    // and `R` second. Each level leans at least 28 - 8 = 20 degrees further out, so from -29.5 and
    // 29.5 both chains meet the limit by the fourth level and stay there.
    for (let depth = 1; depth <= 12; depth++) {
      topics.push(topic(`L${depth}`, { parentId: `L${depth - 1}` }));
      topics.push(topic(`l${depth}`, { parentId: `L${depth - 1}` }));
      topics.push(topic(`r${depth}`, { parentId: `R${depth - 1}` }));
      topics.push(topic(`R${depth}`, { parentId: `R${depth - 1}` }));
    }
    const { branches } = layoutTree(topics, 0.5);
    const angles = branches.map(angleOf);
    expect(Math.min(...angles)).toBeCloseTo(-105, 9);
    expect(Math.max(...angles)).toBeCloseTo(105, 9);
    // The 26 leaf topics would give a trunk of 35.4, which is capped at 30. 30 · 0.55^5 is about
    // 1.51, so the minimum of 1.6 applies from depth 4 on.
    expect(Math.min(...branches.map((b) => b.thickness))).toBe(1.6);
  });
});

describe('leaf clusters', () => {
  const LEARNING = [0xffb3e6c7, 0xff7fd2a6, 0xff48b67f, 0xff259a63, 0xff177c4f];
  // A learning topic has round(14 · s) + 6 leaves and round(3 · s) + 2 colours: 0.25 gives 10
  // leaves in three colours, 0.5 gives 13 in four. Scores of -0.4 and 1.7 are clamped and match 0
  // and 1. The other statuses ignore the score.
  test.each([
    [notStarted, 0.9, 2, [0xffc7dccd, 0xffa9c9b4], 7],
    [learning, 0, 6, LEARNING.slice(0, 2), 18.9],
    [learning, -0.4, 6, LEARNING.slice(0, 2), 18.9],
    [learning, 0.25, 10, LEARNING.slice(0, 3), 23.5],
    [learning, 0.5, 13, LEARNING.slice(0, 4), 26.95],
    [learning, 1, 20, LEARNING, 35],
    [learning, 1.7, 20, LEARNING, 35],
    [mastered, 0.3, 22, [0xff259a63, 0xff177c4f, 0xff136341, 0xff48b67f], 37.3],
    [needsReview, 0.9, 16, [0xffffc42e, 0xfffb923c, 0xfff26a1b, 0xffd4520f, 0xfff5a70b], 30.4],
  ])('%s with score %p has %p leaves from its palette', (status, score, count, palette, radius) => {
    const cluster = onlyCluster([topic('t', { status, score })]);
    expect(cluster.leaves).toHaveLength(count);
    expect(cluster.radius).toBeCloseTo(radius, 12);
    for (const leaf of cluster.leaves) {
      expect(palette).toContain(leaf.color);
      if (status === notStarted) expect(leaf.size).toBe(6);
      else expect(leaf.size >= 9 && leaf.size < 14).toBe(true);
    }
  });

  test('a mastered cluster draws leaves, blossoms, fruits and sway in that order', () => {
    const layout = layoutTree([topic('m', { status: mastered })], 0.95);
    const [cluster] = layout.clusters;
    // Each of the 22 leaves takes four draws (angle, rotation, size, colour), each blossom and
    // fruit two, and the sway the last two: 100 in all. Coverage of 0.95 puts the two fruits in
    // the run; without them the sway would come from earlier draws.
    const r = seeded('m:leaves');
    const palette = [0xff259a63, 0xff177c4f, 0xff136341, 0xff48b67f];
    const radius = 1.15 * 22 + 12;
    const a = (angleOf(layout.branches[0]) * Math.PI) / 180;
    const centre = { x: Math.sin(a) * (0.45 * radius), y: -Math.cos(a) * (0.45 * radius) };
    cluster.leaves.forEach((leaf, i) => {
      const theta = 2.39996 * i + 0.6 * r();
      // The square root gives each leaf an equal share of the crown's area instead of crowding the
      // middle. The first leaf lies at sqrt(0.5 / 22), about 0.15 of the radius.
      const rho = radius * Math.sqrt((i + 0.5) / 22);
      expectPoint(leaf.position, {
        x: centre.x + Math.cos(theta) * rho,
        y: centre.y + Math.sin(theta) * rho,
      });
      expect(leaf.rotation).toBeCloseTo(theta + Math.PI / 2 + (r() - 0.5) * 0.87, 12);
      expect(leaf.size).toBeCloseTo(r() * 5 + 9, 12);
      expect(leaf.color).toBe(palette[Math.floor(r() * 4)]);
    });
    for (const point of [...cluster.blossoms, ...cluster.fruits]) {
      const phi = 2 * Math.PI * r();
      const rho = radius * (0.55 * r() + 0.3);
      expectPoint(point, { x: centre.x + Math.cos(phi) * rho, y: centre.y + Math.sin(phi) * rho });
    }
    expect(cluster.swayPhase).toBe(r());
    expect(cluster.swaySpeed).toBe(0.5 * r() + 0.7);
  });

  test('a score above 1 gives the same leaves as 1', () => {
    expect(onlyCluster([topic('t', { score: 1.7 })])).toEqual(
      onlyCluster([topic('t', { score: 1 })]),
    );
  });

  // Blossoms depend on the status alone, while fruits also need a coverage of at least 0.9, the
  // limit included.
  test.each([
    [mastered, 0.89, 3, 0],
    [mastered, 0.9, 3, 2],
    [learning, 1, 0, 0],
    [needsReview, 1, 0, 0],
  ])('%s at coverage %p has %p blossoms and %p fruits', (status, coverage, blossoms, fruits) => {
    const cluster = onlyCluster([topic('t', { status, score: 1 })], coverage);
    expect(cluster.blossoms).toHaveLength(blossoms);
    expect(cluster.fruits).toHaveLength(fruits);
  });

  test.each([
    [0, false],
    [0.7999999, false],
    [0.8, true],
    [1, true],
  ])('coverage %p glows: %p', (coverage, glowing) => {
    expect(layoutTree(DEMO, coverage).glowing).toBe(glowing);
  });

  test('sway stays in its ranges', () => {
    for (const { swayPhase, swaySpeed } of layoutTree(DEMO, 0.92).clusters) {
      expect(swayPhase >= 0 && swayPhase < 1).toBe(true);
      expect(swaySpeed >= 0.7 && swaySpeed < 1.2).toBe(true);
    }
  });

  test("a topic's leaves depend on its id, score and status, not on its place", () => {
    const alone = onlyCluster([topic('x', { score: 0.6 })]);
    // The added child turns inv-3 into a parent, so that topic loses its own cluster and `x` gets
    // one at the tip of a deeper branch.
    const placed = layoutTree(
      [...DEMO, topic('x', { parentId: 'inv-3', score: 0.6 })],
      0.5,
    ).clusters.find((c) => c.id === 'x')!;
    expect(placed.anchor).not.toEqual(alone.anchor);
    expect(placed.radius).toBe(alone.radius);
    expect([placed.swayPhase, placed.swaySpeed]).toEqual([alone.swayPhase, alone.swaySpeed]);
    expect(placed.leaves.map(({ rotation, size, color }) => [rotation, size, color])).toEqual(
      alone.leaves.map(({ rotation, size, color }) => [rotation, size, color]),
    );
    // Positions differ only by the crown centre, which follows the branch's direction.
    const shift = (i: number) => ({
      x: placed.leaves[i].position.x - alone.leaves[i].position.x,
      y: placed.leaves[i].position.y - alone.leaves[i].position.y,
    });
    alone.leaves.forEach((_, i) => expectPoint(shift(i), shift(0)));
  });
});

describe('the demonstration tree', () => {
  const layout = layoutTree(DEMO, 0.92);

  test('lists branches depth-first and clusters in creation order', () => {
    // Children sprouting at 0.45, 0.725 and 1 of a root's branch start at 0.95 + 0.2 times that
    // share: 1.04, 1.095 and 1.15. Pairs use only the first and the last.
    const delays = [0.6, 1.04, 1.15, 0.6, 1.04, 1.095, 1.15, 0.6, 1.04, 1.15];
    layout.branches.forEach((branch, i) => expect(branch.delay).toBeCloseTo(delays[i], 12));
    expect(layout.clusters.map((c) => c.id)).toEqual([
      'law-1',
      'law-2',
      'inv-1',
      'inv-2',
      'inv-3',
      'ws-1',
      'ws-2',
    ]);
    expect(layout.clusters.map((c) => c.fruits.length)).toEqual([2, 0, 2, 0, 0, 2, 0]);
    expect(layout.trunk.thickness).toBeCloseTo(0.9 * 7 + 12, 12);
    expect(layout.duration).toBeCloseTo(2.55, 12);
  });

  test('bounds enclose every branch tip and leaf crown; the glow centres on the clusters', () => {
    const xs = [300, ...layout.branches.map((b) => b.to.x)];
    const ys = [520, layout.trunk.to.y, ...layout.branches.map((b) => b.to.y)];
    // A crown counts as reaching 1.3 radii to each side, 1.6 up and 0.6 down from its anchor.
    // Control points do not widen the bounds, and the bottom stays at 550 whatever is drawn.
    for (const { anchor, radius } of layout.clusters) {
      xs.push(anchor.x - 1.3 * radius, anchor.x + 1.3 * radius);
      ys.push(anchor.y - 1.6 * radius, anchor.y + 0.6 * radius);
    }
    expect(layout.bounds).toEqual({
      left: Math.min(...xs) - 20,
      top: Math.min(...ys) - 20,
      right: Math.max(...xs) + 20,
      bottom: 550,
    });
    const n = layout.clusters.length;
    expectPoint(layout.glowCenter, {
      x: layout.clusters.reduce((sum, c) => sum + c.anchor.x, 0) / n,
      y: layout.clusters.reduce((sum, c) => sum + c.anchor.y, 0) / n,
    });
    const { left, right } = layout.bounds;
    expect(layout.glowRadius).toBe(Math.max(120, 0.45 * (right - left)));
  });

  test('the same input gives the same layout, value for value', () => {
    expect(layoutTree(DEMO, 0.92)).toStrictEqual(layout);
  });
});

describe('input hygiene', () => {
  // In the third case the later copy of `p` names `q` as its parent; if it counted, `p` would hang
  // below `q` instead of staying a root.
  test.each([
    [
      'a repeated root',
      [topic('a', { title: 'first' }), topic('a', { title: 'second', status: mastered })],
      [topic('a', { title: 'first' })],
    ],
    [
      'a repeated child that would also be a root',
      [topic('p'), topic('c', { parentId: 'p' }), topic('c', { parentId: null })],
      [topic('p'), topic('c', { parentId: 'p' })],
    ],
    [
      'a repeated parent whose copy has another parent',
      [topic('p'), topic('q'), topic('c', { parentId: 'p' }), topic('p', { parentId: 'q' })],
      [topic('p'), topic('q'), topic('c', { parentId: 'p' })],
    ],
  ])('%s keeps the first topic of each id', (_, topics, firsts) => {
    // Comparing whole layouts covers the trunk too: its thickness counts distinct ids, so a
    // repeated topic must not thicken it.
    expect(layoutTree(topics, 0.5)).toStrictEqual(layoutTree(firsts, 0.5));
  });

  // `a` and `b` hang from each other and from no root, so growing the tree down from its roots
  // never reaches them.
  test('a parent loop hanging beside a root is not drawn', () => {
    const layout = layoutTree(
      [topic('a', { parentId: 'b' }), topic('root'), topic('b', { parentId: 'a' })],
      0.5,
    );
    expect(layout.clusters.map((c) => c.id)).toEqual(['root']);
    expect(layout.branches).toHaveLength(1);
  });
});

test('fromRoadmap takes the topics in order', () => {
  const row = (topicId: string, parentId: string | null, status: string, score: number) => ({
    topic_id: topicId,
    parent_id: parentId,
    title: `title ${topicId}`,
    is_leaf: parentId !== null,
    score,
    evidence: 3,
    confidence: 0.5,
    status,
    question_count: 10,
  });
  const roadmap = Roadmap.fromJson({
    coverage: 0.4,
    mastered_count: 1,
    leaf_count: 2,
    threshold: 0.8,
    min_evidence: 5,
    targets: [],
    topics: [row('b', null, 'learning', 0.4), row('a', 'b', 'needs_review', 0.9)],
    recommendations: [],
  });
  // `b` is listed before `a`, so sorting by id would fail here. toEqual does not compare classes,
  // which lets plain objects match TreeTopic instances.
  expect(TreeTopic.fromRoadmap(roadmap)).toEqual([
    { id: 'b', parentId: null, title: 'title b', score: 0.4, status: learning },
    { id: 'a', parentId: 'b', title: 'title a', score: 0.9, status: needsReview },
  ]);
});
