/** Colour of live ink, and of click rings. */
export const LIVE_INK_COLOR = "#4f8ef7";
/** Live ink width in surface pixels; the overlay divides it by the surface height. */
export const LIVE_STROKE_WIDTH = 4;
export const LIVE_HIGHLIGHT_COLOR = "#ffd23f";
export const LIVE_HIGHLIGHT_WIDTH = 18;
/** Greatest pause, in seconds, between a stroke and the gesture before it. */
export const GROUP_GAP_SEC = 2.5;
export const ATTACH_BEFORE_SEC = 2;
export const ATTACH_AFTER_SEC = 10;
