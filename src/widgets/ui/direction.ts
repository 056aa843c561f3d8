// Paper's own texts write a physical `textAlign: 'left'`. React Native swaps left and right by
// itself in a right-to-left layout, so on the phones "left" already means the start edge.
export const startAlign = 'left' as const;
export const endAlign = 'right' as const;

/** How far a Paper button's icon moves towards its label: nothing where margins are mirrored. */
export const buttonIconShift = 0;
