/*
 * Builds the whole tip page as one HTML string, with its styles inline, so nothing has to be
 * fetched. Key bindings pass through the glyph converter and then HTML escaping before they reach
 * the markup. It keeps no state: the same copy and platform give the same page, so a changed
 * binding needs a fresh call.
 */
import type { KeyPlatform } from "@zorvia/shared";
import { acceleratorToGlyphs } from "../../services/screenshot-sessions/accelerator-glyphs";
import type { ShortcutReminderCopy } from "../../services/screenshot-sessions/screenshot-session-ports";
import { escapeHtml } from "../overlay-html";

/**
 * The page background stays transparent and the card draws its own shadow inside an 8px margin.
 * The caret is a 14px square turned 45 degrees and half hidden below the card's edge, which leaves
 * a downward point.
 */
const CSS =
  "html,body{margin:0;padding:0;background:transparent;overflow:hidden;user-select:none;" +
  "font:13px/1.4 -apple-system,BlinkMacSystemFont,system-ui,sans-serif}" +
  ".card{position:relative;margin:8px;padding:16px 18px;border-radius:14px;" +
  "background:rgba(255,255,255,0.97);color:#111;box-shadow:0 8px 24px rgba(0,0,0,0.18)}" +
  ".card h1{margin:0 0 8px;font-size:15px}.card p{margin:0 0 8px}.card p:last-of-type{opacity:.75;margin:0}" +
  ".caret{position:absolute;left:50%;bottom:-7px;width:14px;height:14px;margin-left:-7px;" +
  "background:inherit;transform:rotate(45deg)}" +
  "@media (prefers-color-scheme:dark){.card{background:rgba(32,32,36,0.97);color:#f5f5f5}}" +
  "@media (prefers-reduced-motion:reduce){*{animation:none!important;transition:none!important}}";

/** The tip card: the session's own keys, and that system screenshots stay out of the session. */
/** The card window's title; without a document title the browser would show its address. */
export const reminderCardTitle = "Zorvia Screenshot Tip";

export function buildReminderHtml(
  copy: ShortcutReminderCopy,
  platform: KeyPlatform = "mac",
): string {
  // Escaping comes after conversion, so a key such as "<" or "&" shows as text instead of breaking
  // the markup.
  const glyphs = (accelerator: string) =>
    `<b>${escapeHtml(acceleratorToGlyphs(accelerator, platform))}</b>`;
  // An empty string falls back just as a missing binding does, because the test is || and not ??.
  const fullScreen = glyphs(copy.fullScreenAccelerator || "Command+Shift+1");
  const region = glyphs(copy.regionAccelerator || "Command+Shift+2");
  // The quick-start key has no default: without one, the sentence names the region key alone.
  const regionKeys = copy.quickStartAccelerator
    ? `${region} or ${glyphs(copy.quickStartAccelerator)}`
    : region;
  // The policy blocks scripts and outside resources but allows the inline style block, without
  // which the card would be unstyled.
  return [
    "<!doctype html>",
    '<html lang="en"><head><meta charset="utf-8">',
    `<title>${reminderCardTitle}</title>`,
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`,
    '<meta name="color-scheme" content="light dark">',
    `<style>${CSS}</style></head><body>`,
    '<div class="card" role="note">',
    "<h1>Taking screenshots for Zorvia?</h1>",
    `<p>${fullScreen} captures the whole screen.<br>${regionKeys} captures a region.</p>`,
    platform === "mac"
      ? "<p>Mac screenshots still work, but aren’t added to this session.</p>"
      : "<p>The desktop’s own screenshots still work, but aren’t added to this session.</p>",
    '<div class="caret"></div></div></body></html>',
  ].join("");
}
