// react-native-web keeps left and right physical and ignores the forced right-to-left layout,
// so the start edge of the reading direction is the right one.
export const startAlign = 'right' as const;
export const endAlign = 'left' as const;

/**
 * Paper's physical icon margins, kept as they are in a right-to-left row, put a button's icon 16
 * outside the button and 40 from its label; moving it 32 towards the label mirrors the layout.
 */
export const buttonIconShift = 32;
