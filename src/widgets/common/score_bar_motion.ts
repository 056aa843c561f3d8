/** How long the fill takes to reach a new value. */
export const scoreBarEaseMs = 900;

export interface ScoreBarPictureProps {
  /** The bar's width in layout units. */
  readonly width: number;
  /** The fraction to fill, 0..1. */
  readonly value: number;
  /** Where the mark stands, unclamped. */
  readonly mark: number;
}
