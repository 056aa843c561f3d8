import { StyleSheet } from 'react-native';

import { cssColor, palette } from '../../theme';

/** How long the arc and the percentage take to reach a new value. */
export const ringCountMs = 1400;

/** The size the ring's texts are set for; other sizes scale them. */
const ringDesignSize = 120;

export interface MasteryRingFaceProps {
  readonly size: number;
  /** The ring's input, unclamped: the ticks compare against it. */
  readonly value: number;
  /** The fraction the arc and the percentage count to, 0..1. */
  readonly target: number;
  readonly label: string;
  readonly marks: readonly number[];
}

/** The percentage's and the label's type at a ring of `size`. */
export function ringTextStyles(size: number) {
  const scale = size / ringDesignSize;
  return {
    number: [styles.number, { fontSize: 24 * scale }],
    label: [styles.label, { fontSize: 9.6 * scale }],
  };
}

export const ringStyles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  number: { fontWeight: '800', color: cssColor(palette.ink) },
  label: { color: cssColor(palette.deepGreen, 0.75) },
});
