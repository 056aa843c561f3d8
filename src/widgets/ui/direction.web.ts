// react-native-web keeps left and right physical and ignores the forced right-to-left layout,
// so the start edge of the reading direction is the right one.
export const startAlign = 'right' as const;
export const endAlign = 'left' as const;
