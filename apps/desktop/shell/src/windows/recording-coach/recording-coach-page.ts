/*
 * Builds the coach card's HTML, one line of text beside a bobbing badge, from the same geometry
 * constants that size its window. Page and window therefore agree: 12 + 38 + 28 = 78 px high and
 * 20 + 264 + 20 = 304 px wide.
 */
import { escapeHtml, overlayDocument } from "../overlay-html";
import {
  coachBleedBottom,
  coachBleedTop,
  coachBleedX,
  coachPillHeight,
  coachPillMaxWidth,
} from "./recording-coach-geometry";

/**
 * The shadow is offset 6 px down with an 18 px blur, so it reaches 24 px below, 12 px above and 18
 * px sideways, which the body padding of 28, 12 and 20 contains. Text too long for the card ends
 * in an ellipsis.
 */
const COACH_CSS = `
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:transparent;overflow:hidden;font:600 14px/1 -apple-system,BlinkMacSystemFont,"Segoe UI",sans-serif;user-select:none}
body{padding:${coachBleedTop}px ${coachBleedX}px ${coachBleedBottom}px;display:flex;align-items:center;justify-content:center}
#card{height:${coachPillHeight}px;max-width:${coachPillMaxWidth}px;padding:0 14px 0 8px;border-radius:${coachPillHeight / 2}px;background:rgba(255,255,255,.97);color:#15171c;border:1px solid rgba(0,0,0,.1);box-shadow:0 6px 18px rgba(0,0,0,.18);display:flex;align-items:center;gap:8px;white-space:nowrap}
#badge{width:22px;height:22px;border-radius:50%;background:#2f6bff;display:flex;align-items:center;justify-content:center;flex:none;animation:bob 1.6s ease-in-out infinite}
#text{white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
@keyframes bob{0%,100%{transform:none}50%{transform:translateY(4px)}}
@media (prefers-color-scheme:dark){#card{background:rgba(44,46,52,.97);color:#f2f3f5;border-color:rgba(255,255,255,.14)}}
@media (prefers-reduced-motion:reduce){#badge{animation:none}}
`;

const SPARKLE =
  '<svg viewBox="0 0 24 24" width="12" height="12" aria-hidden="true"><path fill="#fff" d="M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z"/></svg>';

/** The coach card: a note with the sparkle badge and one line of text. */
export function buildRecordingCoachHtml(text: string): string {
  // The text lands in an attribute and in an element, so it is escaped in both.
  return overlayDocument({
    title: "Zorvia Recording Coach",
    colorScheme: "light",
    css: COACH_CSS,
    body: `<div id="card" role="note" aria-label="${escapeHtml(text)}"><span id="badge">${SPARKLE}</span><span id="text">${escapeHtml(text)}</span></div>`,
  });
}
