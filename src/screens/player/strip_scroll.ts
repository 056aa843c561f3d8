/**
 * The horizontal scroll position of a right-to-left strip scrolled `fromStart` away from its
 * start: the layout is mirrored, so the start (right) edge is shown at the largest offset.
 */
export function scrollOffset(fromStart: number, overflow: number): number {
  return overflow - fromStart;
}
