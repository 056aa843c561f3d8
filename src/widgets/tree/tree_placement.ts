// Where the knowledge tree sits in a view: layout space fitted into the view, each cluster's
// title laid out and placed over its crown, and which topic a tap at a view position hits. The
// painter and every surface place the tree this way, so a tap lands on what was drawn there.
import {
  withOpacity,
  type PaintCanvas,
  type Point,
  type Rect,
  type Size,
  type TextDirection,
  type TextLayout,
} from '../canvas/paint_canvas';
import { treeColours } from '../../theme/drawing_colours';
import type { Cluster, TreeLayout } from './tree_layout';

/** The placeholder cluster of a tree with no topics, which no tap selects. */
const SAPLING_ID = 'sapling';
const LABEL_BACKGROUND = withOpacity(treeColours.label.background, 0.85);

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

/**
 * Lays a cluster's title out on `canvas` and places it in layout space, unswayed: centred over
 * the anchor, its bottom edge 1.7 × the radius + 4 above it.
 */
export function placeLabel(
  canvas: PaintCanvas,
  { title, anchor, radius }: Cluster,
  direction: TextDirection,
): { text: TextLayout; topLeft: Point } {
  const text = canvas.layoutText(title, {
    fontFamily: 'Vazirmatn',
    fontSize: 14,
    fontWeight: 700,
    color: treeColours.label.text,
    background: LABEL_BACKGROUND,
    direction,
    maxWidth: 220,
  });
  return {
    text,
    topLeft: { x: anchor.x - text.width / 2, y: anchor.y - (1.7 * radius + text.height + 4) },
  };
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
