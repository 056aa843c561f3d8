/**
 * The horizontal scroll position of a right-to-left strip scrolled `fromStart` away from its
 * start: browsers put the start (right) edge at 0 and count to the left in negative offsets.
 */
export function scrollOffset(fromStart: number, _overflow: number): number {
  return -fromStart;
}
