/** The bottom bar's own height; the selected tab's bubble rises half its size above it. */
export const BAR_HEIGHT = 50;
export const BUBBLE = 50;
/** The ring of page colour cut around the bubble. */
export const NOTCH_RING = 6;
/** How far above the screen's bottom edge the bar reaches, bubble and ring included. */
export const BAR_CLEARANCE = BAR_HEIGHT + BUBBLE / 2 + NOTCH_RING;
