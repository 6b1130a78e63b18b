/*
 * Builds the HTML document of the finalize bar as a string. The input's phase, message and link
 * flag go through the shared look rule, whose answer picks the class, the status text and whether
 * the link button shows. Status and notice text are escaped on the way in, and the markup is
 * handed to overlayDocument with the style sheet and theme. The bar starts invisible through its
 * pre-enter class, so its entrance has to be started from outside the page.
 */
import { escapeHtml, overlayDocument } from "../overlay-html";
import {
  resolveRecordingFinalizeHudLook,
  type RecordingFinalizeHudPhase,
} from "./finalize-bar-look";

export interface FinalizeBarPageInput {
  theme: "light" | "dark";
  phase: RecordingFinalizeHudPhase;
  message?: string | undefined;
  hasCopyLink?: boolean | undefined;
  /** Why no sound reached the recording; shown above the bar with the way to another microphone. */
  micNotice?: string | undefined;
}

/**
 * The entrance (240 ms, 12px) and way out (180 ms, 10px) carry the same numbers as
 * recordingFinalizeHudMotion, so change both together. Their transforms repeat the -50% shift
 * because a transform replaces the whole value, and the bar would jump off centre without it. The
 * notice sits at 76px: 20px of offset and 48px of bar leave an 8px gap. Its own hidden rule is
 * needed because display:flex would override the browser's default for hidden elements.
 */
const BAR_CSS = `
:root{--blue:#2f6bff;--amber:#f5a524;--green:#30a46c;--glass:rgba(255,255,255,.82);--ink:#15171c;--line:rgba(0,0,0,.12);--chip:rgba(0,0,0,.06)}
html.theme-dark{--glass:rgba(28,30,36,.82);--ink:#f2f3f5;--line:rgba(255,255,255,.14);--chip:rgba(255,255,255,.08)}
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:transparent;overflow:hidden;font:13px/1.2 -apple-system,BlinkMacSystemFont,"Segoe UI",sans-serif;color:var(--ink);user-select:none}
#bar{position:absolute;left:50%;bottom:20px;transform:translateX(-50%);height:48px;max-width:calc(100% - 8px);padding:0 8px 0 16px;border-radius:24px;background:var(--glass);border:1px solid var(--line);box-shadow:0 8px 24px rgba(0,0,0,.2);display:flex;align-items:center;gap:10px;white-space:nowrap;overflow:hidden}
#bar.pre-enter{opacity:0}
#bar.is-entering{animation:bar-in 240ms ease-out both}
@keyframes bar-in{from{opacity:0;transform:translate(-50%,12px)}to{opacity:1;transform:translate(-50%,0)}}
#bar.is-closing{pointer-events:none;opacity:0;transform:translate(-50%,10px);transition:opacity 180ms,transform 180ms}
.glyph{display:none;width:16px;height:16px;flex:none}
#bar.is-working .g-working,#bar.is-paste .g-paste,#bar.is-link .g-link,#bar.is-error .g-error{display:block}
.g-working{border-radius:50%;border:2px solid var(--line);border-top-color:var(--blue);animation:spin 800ms linear infinite}
@keyframes spin{to{transform:rotate(360deg)}}
.g-paste,.g-link{color:var(--green)}
.g-error{color:var(--amber)}
#status{font-weight:600;overflow:hidden;text-overflow:ellipsis}
button{font:inherit;border:0;height:32px;padding:0 14px;border-radius:16px;background:var(--chip);color:inherit;font-weight:600}
#copy-link[hidden]{display:none}
#open{background:var(--blue);color:#fff}
#mic-notice{position:absolute;left:50%;bottom:76px;transform:translateX(-50%);max-width:calc(100% - 8px);height:36px;display:flex;align-items:center;gap:10px;padding:0 4px 0 12px;border-radius:18px;background:var(--glass);border:1px solid var(--line);box-shadow:0 6px 18px rgba(0,0,0,.18);white-space:nowrap}
#mic-notice[hidden]{display:none}
#mic-notice .warn{flex:none;width:8px;height:8px;border-radius:50%;background:var(--amber)}
#mic-notice-text{overflow:hidden;text-overflow:ellipsis}
#mic-choose{height:28px;padding:0 12px;border-radius:14px;background:var(--blue);color:#fff}
`;

/**
 * The body goes in as raw markup, so it must be fixed text, never input. currentColor lets the
 * style sheet tint each glyph.
 */
const stroke = (body: string, cls: string) =>
  `<svg class="glyph ${cls}" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/** The bar's page: no script; the bar's window script applies later looks. */
export function buildRecordingFinalizeHudHtml(input: FinalizeBarPageInput): string {
  // For example, copied with a message gives the paste variant showing that message; with an empty
  // one or none it gives the link variant and "Share Link Copied".
  const look = resolveRecordingFinalizeHudLook(input);
  const dark = input.theme === "dark";
  // Always there: a bar made ahead of its stop is told its notice at show.
  const notice =
    `<div id="mic-notice" role="alert"${input.micNotice ? "" : " hidden"}>` +
    `<span class="warn" aria-hidden="true"></span>` +
    `<span id="mic-notice-text">${escapeHtml(input.micNotice ?? "")}</span>` +
    `<button type="button" id="mic-choose" tabindex="-1">Choose microphone</button></div>`;
  // All the glyphs and the link button are present whatever the look, so a later one needs just a
  // class, a text and the hidden attribute changed.
  const body =
    `<div id="bar" class="pre-enter is-${look.variant}" role="toolbar" aria-label="Recording saved">` +
    `<span class="glyph g-working" aria-hidden="true"></span>` +
    stroke('<polyline points="5 12 10 17 19 7"/>', "g-paste") +
    stroke(
      '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
      "g-link",
    ) +
    stroke(
      '<path d="M12 3l10 18H2z"/><line x1="12" y1="10" x2="12" y2="14"/><line x1="12" y1="17.5" x2="12" y2="17.6"/>',
      "g-error",
    ) +
    `<span id="status">${escapeHtml(look.statusText)}</span>` +
    `<button type="button" id="copy-link" title="Copy link instead" tabindex="-1"${look.showCopyLink ? "" : " hidden"}>Copy link instead</button>` +
    `<button type="button" id="open" title="Open" tabindex="-1">Open</button>` +
    `</div>` +
    notice;
  // Light passes no class, since its colours are the :root defaults.
  return overlayDocument({
    title: "Zorvia Recording Saved",
    ...(dark ? { htmlClass: "theme-dark" } : {}),
    colorScheme: dark ? "dark" : "light",
    css: BAR_CSS,
    body,
  });
}
