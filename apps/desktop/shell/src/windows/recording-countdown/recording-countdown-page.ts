import { escapeHtml, overlayDocument } from "../overlay-html";

export interface RecordingCountdownPageInput {
  /** Data addresses of the clips of counts 1, 2 and 3; empty for none. */
  sounds: [string, string, string];
  /** The wash covers a recorded window (rounded) rather than a display (square). */
  windowBackdrop: boolean;
  /**
   * Whether the translucent wash is laid: where windows draw no see-through colour (X11), it
   * would hide the screen about to be recorded, so only the badge and its caption are painted.
   */
  wash: boolean;
}

const COUNTDOWN_CSS = `
*{box-sizing:border-box}
html,body{margin:0;width:100%;height:100%;background:transparent;overflow:hidden;font:600 16px -apple-system,BlinkMacSystemFont,"Segoe UI",sans-serif;user-select:none}
#wash{position:absolute;inset:0;background:rgba(47,107,255,.4);animation:wash-in 300ms ease-out both}
html.window-backdrop #wash{border-radius:16px}
@keyframes wash-in{from{opacity:0}to{opacity:1}}
#badge{position:absolute;left:50%;top:50%;width:min(136px,60vmin);height:min(136px,60vmin);margin:0;transform:translate(-50%,-50%);border-radius:50%;background:rgba(47,107,255,.9);border:1.5px solid rgba(255,255,255,.45);backdrop-filter:blur(12px);display:flex;align-items:center;justify-content:center;animation:badge-in 380ms 60ms cubic-bezier(.2,1.4,.4,1) both}
@keyframes badge-in{from{opacity:0;transform:translate(-50%,-50%) scale(.6)}to{opacity:1;transform:translate(-50%,-50%) scale(1)}}
#digit{color:#fff;font-size:min(76px,34vmin);font-variant-numeric:tabular-nums;line-height:1}
#digit.pop{animation:digit-pop 180ms cubic-bezier(0,0,.2,1)}
@keyframes digit-pop{from{opacity:0;transform:scale(.72)}to{opacity:1;transform:scale(1)}}
#caption{position:absolute;left:50%;top:calc(50% + min(68px,30vmin) + 20px);transform:translateX(-50%);margin:0;padding:8px 16px;border-radius:999px;background:rgba(16,24,48,.72);color:#fff;font-size:15px;line-height:1.35;text-align:center;white-space:nowrap;animation:wash-in 300ms 120ms ease-out both}
#caption small{display:block;font-weight:500;font-size:12.5px;opacity:.8}
html.is-closing #caption{opacity:0;transition:opacity 220ms}
html.is-closing #wash{opacity:0;transition:opacity 220ms}
html.is-closing #badge{opacity:0;transform:translate(-50%,-50%) scale(.85);transition:opacity 220ms,transform 220ms}
`;

/** The countdown's wash and badge; no script, the clips carried as data attributes. */
export function buildRecordingCountdownHtml(input: RecordingCountdownPageInput): string {
  const [one, two, three] = input.sounds;
  const html = overlayDocument({
    title: "Zorvia Recording Countdown",
    ...(input.windowBackdrop ? { htmlClass: "window-backdrop" } : {}),
    colorScheme: "light",
    css: COUNTDOWN_CSS,
    body:
      (input.wash ? `<div id="wash"></div>` : "") +
      `<div id="badge" role="timer" aria-label="Recording starts after countdown">` +
      `<span id="digit" aria-live="assertive"></span></div>` +
      // Before the first recording nobody has said what the blue wash is about to do.
      `<p id="caption">${input.windowBackdrop ? "Zorvia will record this window" : "Zorvia will record your screen"}` +
      `<small>Press Esc to cancel</small></p>`,
  });
  return html.replace(
    "<html ",
    `<html data-countdown-sound-1="${escapeHtml(one)}" data-countdown-sound-2="${escapeHtml(two)}" data-countdown-sound-3="${escapeHtml(three)}" `,
  );
}
