import type { TextStyle } from 'react-native';

/** Turns off the browser's focus ring on an input whose own outline shows the focus. */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
