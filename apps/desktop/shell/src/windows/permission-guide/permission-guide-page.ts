/*
 * Holds the texts, measurements and styles of the permission card and builds its complete HTML
 * document. The measurements feed both the style sheet here and the window bounds in the
 * controller, so the card and its window change size together. A second style sheet, added after
 * the first, turns the floating card into one that fills the window.
 */
import { escapeHtml, overlayDocument } from "../overlay-html";

export type PermissionGuidePane = "screen" | "microphone" | "accessibility";

/**
 * The keys double as the list of panes that have a card: the controller looks a requested name up
 * here and ignores one it does not find. The type demands an entry for each pane.
 */
export const guideCopy: Readonly<Record<PermissionGuidePane, { title: string; copy: string }>> = {
  screen: {
    title: "Enable Screen Recording for Zorvia",
    copy: "Find Zorvia in the Screen & System Audio Recording list and switch it on.",
  },
  microphone: {
    title: "Enable the Microphone for Zorvia",
    copy: "Find Zorvia in the Microphone list and switch it on.",
  },
  accessibility: {
    title: "Enable Zorvia in System Settings",
    copy: "Click the + button, choose Zorvia, then switch it on.",
  },
};

export const guideCardWidth = 440;
export const guideCardMaxHeight = 150;
/**
 * These margins are transparent window area around the card that leaves room for its shadow. The
 * shadow is shifted 14 px down, which is why the bottom margin is the largest and the top one the
 * smallest.
 */
export const guideBleedX = 30;
export const guideBleedTop = 12;
export const guideBleedBottom = 48;

const CSS =
  "html,body{margin:0;background:transparent;overflow:hidden;user-select:none;-webkit-user-select:none;" +
  "font-family:-apple-system,BlinkMacSystemFont,system-ui,sans-serif}" +
  `body{padding:${guideBleedTop}px ${guideBleedX}px ${guideBleedBottom}px;box-sizing:border-box;display:flex;justify-content:center;align-items:flex-start}` +
  `.card{width:${guideCardWidth}px;max-height:${guideCardMaxHeight}px;box-sizing:border-box;border-radius:16px;padding:16px 18px 14px;` +
  "background:#ffffff;color:#1f2328;border:1px solid rgba(0,0,0,.08);box-shadow:0 14px 36px rgba(0,0,0,.22)}" +
  ".row{display:flex;gap:14px;align-items:flex-start}" +
  ".badge{width:34px;height:34px;border-radius:50%;background:#2160fd;color:#fff;display:flex;align-items:center;justify-content:center;flex:none;animation:bob 1.6s ease-in-out infinite}" +
  ".title{font-weight:700;font-size:14px;margin:2px 0 4px}.copy{font-size:13px;color:#57606a;line-height:1.4}" +
  ".actions{display:flex;justify-content:flex-end;margin-top:10px}" +
  "button{font:inherit;font-size:13px;font-weight:600;border:0;border-radius:8px;background:#2160fd;color:#fff;padding:6px 16px;cursor:pointer}" +
  "@keyframes bob{50%{transform:translateY(-4px)}}" +
  "@media (prefers-color-scheme:dark){.card{background:#26272b;color:#e8eaed;border-color:rgba(255,255,255,.12)}.copy{color:#9aa0a6}}" +
  "@media (prefers-reduced-motion:reduce){.badge{animation:none}}";

// The card as the whole window: no margins, corners or shadow, the button at the foot.
const TRAY_CSS =
  "body{padding:0}" +
  ".card{width:100%;height:100vh;max-height:none;border-radius:0;box-shadow:none;display:flex;flex-direction:column}" +
  ".actions{margin-top:auto}";

/**
 * Hidden from screen readers, since the card's label and text already carry the message.
 */
const ARROW_UP =
  '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M12 19V5M5 12l7-7 7 7"/></svg>';

/**
 * The card that stands below System Settings and says what to switch on there. `tray`: the
 * window cannot be seen through, so the card fills it.
 */
export function buildPermissionGuideHtml(input: {
  title: string;
  copy: string;
  tray?: boolean;
}): string {
  // The title is used twice, as the card's accessible label and as visible text, and is escaped in
  // both places. The button has an id but no handler in this markup.
  const body =
    `<div class="card" role="note" aria-label="${escapeHtml(input.title)}">` +
    `<div class="row"><span class="badge">${ARROW_UP}</span><div>` +
    `<div class="title">${escapeHtml(input.title)}</div><div class="copy">${escapeHtml(input.copy)}</div></div></div>` +
    '<div class="actions"><button type="button" id="guide-done">Done</button></div></div>';
  // The order of the style sheets matters: their selectors weigh the same, so the tray rules win
  // only because they come last. The replacement relies on the document having a bare body tag,
  // which it has as long as no bodyClass is passed; with one, the data-role would silently be left
  // out.
  return overlayDocument({
    title: "Zorvia Permission Guide",
    colorScheme: "light",
    css: input.tray ? CSS + TRAY_CSS : CSS,
    body,
  }).replace("<body>", '<body data-role="permission-guide">');
}
