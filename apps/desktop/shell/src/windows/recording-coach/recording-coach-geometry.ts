import type { Rect } from "@zorvia/desktop-host";

/** Height of the coach card. */
export const coachPillHeight = 38;
/** Widest coach card. */
export const coachPillMaxWidth = 264;
/** Transparent room left and right of the card, for its shadow. */
export const coachBleedX = 20;
export const coachBleedTop = 12;
export const coachBleedBottom = 28;
export const coachWidth = coachPillMaxWidth + 2 * coachBleedX;
export const coachHeight = coachBleedTop + coachPillHeight + coachBleedBottom;
/** Space between the card window's bottom and the pill's top. */
export const coachGap = 6;
export const firstPromptDelayMs = 5000;

/** The card's window just above the pill, kept inside the pill's work area. */
export function coachBounds(pill: Rect, workArea: Rect): Rect {
  const centred = Math.round(pill.x + pill.width / 2 - coachWidth / 2);
  const x = Math.min(Math.max(centred, workArea.x), workArea.x + workArea.width - coachWidth);
  const y = Math.max(Math.round(pill.y - coachHeight - coachGap), workArea.y);
  return { x, y, width: coachWidth, height: coachHeight };
}
