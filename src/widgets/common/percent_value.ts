// How a gauge's fraction is read out by assistive technology.
/**
 * A fraction's value for assistive technology, as a percentage. Written as the ARIA properties,
 * which React Native reads as its accessibility value and the web keeps as they are.
 */
export function percentValue(fraction: number) {
  return { 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(fraction * 100) };
}
