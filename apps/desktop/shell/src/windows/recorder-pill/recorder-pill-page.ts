/*
 * Turns a snapshot of the recorder's state into two outputs: a plain update message, and a
 * complete HTML page with its style sheet. Both paths clean numbers through one rounding helper,
 * while escaping is done only on the way into HTML. The page builder first reduces state and
 * options to a few flags, labels and class names, then joins fixed markup around them. Much of the
 * markup is present in every mode, and CSS classes on the shell plus a data attribute on the pill
 * decide what is seen. The element ids and class names therefore tie the markup and the style
 * sheet together. No state is kept between calls.
 */
import type { RecorderPillUpdate } from "../../base/channel-records/recorder-pill-records";
import { escapeHtml, overlayDocument } from "../overlay-html";

export {
  ANNOTATE_TOOLS,
  type AnnotateTool,
  type RecorderPillUpdate,
  type TourHint,
  annotateToolSchema,
  recorderPillUpdateSchema,
  tourHintSchema,
} from "../../base/channel-records/recorder-pill-records";

/** What the pill shows; the page is built from it and the full update message derived from it. */
export interface RecorderOverlayState {
  /**
   * May be fractional, negative or not finite, since both outputs clean it. The message rounds it
   * and the page's clock rounds it down.
   */
  elapsedSeconds: number;
  /**
   * Plain text, escaped when the page is built. It becomes the tooltip of the visible status and
   * the text of the screen reader region.
   */
  uploadMessage: string;
  /**
   * An open string: the page knows "recording", "retrying" and "failed", and draws any other value
   * as "recording".
   */
  uploadState: string;
  paused: boolean;
  /**
   * Shown to the user as tickets. The counter stays hidden while this rounds to 0.
   */
  tasksGenerated: number;
  annotateActive: boolean;
  /**
   * Compared with the button names "pencil" and "focus". It lights a button only while
   * annotateActive is true, so a remembered tool can stay here when drawing is off.
   */
  annotateTool: string;
  /**
   * When false, the class no-annotate hides the drawing tools and the divider before them; their
   * markup is still in the page.
   */
  annotateAvailable: boolean;
  /** Why no sound reaches the recording; "" when it does. */
  micNotice: string;
}

/**
 * Key texts for the hover hints of the two screenshot buttons. They are only displayed here, so
 * changing one does not change any shortcut by itself.
 */
export interface RecorderPillShotKeys {
  fullScreen?: string;
  region?: string;
}

/**
 * Choices fixed when the page is built, apart from the recorder's own state. Leaving one out gives
 * the ordinary light pill with its pause and cancel buttons.
 */
export interface RecorderPillOptions {
  /**
   * Hides the pause and cancel buttons through CSS, leaving stop in place.
   */
  minimalControls?: boolean;
  /**
   * Only the exact text "dark" selects the dark look; any other value, or none, gives the light
   * one.
   */
  theme?: string;
  /**
   * Makes the stop button a red Cancel button, dims the icon buttons and hides the drawing tools.
   */
  countdown?: boolean;
  /**
   * Opens the page with the discard question already showing in place of the controls.
   */
  confirming?: boolean;
  /**
   * Adds the capture buttons and the shot counter, and changes the wording from a recording to a
   * session.
   */
  screenshot?: boolean;
  shotKeys?: RecorderPillShotKeys;
}

const DEFAULT_FULL_SCREEN_KEY = "⌘⇧1";
const DEFAULT_REGION_KEY = "⌘⇧2";

/**
 * Gives a displayable count from any number: NaN and both infinities become 0, fractions go to the
 * nearest whole, and negatives end at 0. So 2.5 gives 3 and -7 gives 0. The finite test has to
 * come first, because Math.round passes NaN through and NaN is not below 0.
 */
function wholeNonNegative(value: number): number {
  const rounded = Math.round(Number.isFinite(value) ? value : 0);
  return rounded < 0 ? 0 : rounded;
}

/** The full state message sent when a show meets a pill that is already open. */
export function buildRecorderOverlayMessage(state: RecorderOverlayState): RecorderPillUpdate {
  // Texts are copied raw, without HTML escaping, because a message is data and not markup. Whoever
  // puts them into a page as markup has to escape them there. The two numbers are made whole and
  // non-negative.
  return {
    elapsedSeconds: wholeNonNegative(state.elapsedSeconds),
    uploadMessage: state.uploadMessage,
    uploadState: state.uploadState,
    paused: state.paused,
    tasksGenerated: wholeNonNegative(state.tasksGenerated),
    annotateActive: state.annotateActive,
    annotateTool: state.annotateTool,
    annotateAvailable: state.annotateAvailable,
    micNotice: state.micNotice,
  };
}

/** Whole minutes unpadded, then seconds padded to two digits: 75 gives "1:15". */
export function formatOverlayDuration(seconds: number): string {
  // Rounding down before the helper keeps the clock from running ahead: 59.9 becomes 59 and reads
  // "0:59", where rounding alone would already give "1:00".
  const total = wholeNonNegative(Math.floor(Number.isFinite(seconds) ? seconds : 0));
  // There is no hours part, so minutes simply keep growing: 3725 seconds give 62 minutes and 5
  // seconds, shown as "62:05".
  const minutes = Math.floor(total / 60);
  return `${minutes}:${String(total % 60).padStart(2, "0")}`;
}

/**
 * The texts of one hover hint, given as plain text. hintAttributes escapes them, so escaping them
 * beforehand would show the entities to the user.
 */
export interface HoverHint {
  title: string;
  body: string;
  /**
   * A second body text for screenshot mode, carried beside the ordinary one and not in place of
   * it.
   */
  bodyScreenshot?: string;
  key: string;
}

/**
 * Writes a hint as data attributes on its button, so one shared hint box in the page can serve
 * many buttons. The result has no leading space; the caller puts one between it and the attribute
 * before.
 */
export function hintAttributes(hint: HoverHint): string {
  const attributes = [
    `data-hint-title="${escapeHtml(hint.title)}"`,
    `data-hint-body="${escapeHtml(hint.body)}"`,
  ];
  // Tests for undefined and not for truth, so the attribute is absent only when no screenshot text
  // was given.
  if (hint.bodyScreenshot !== undefined)
    attributes.push(`data-hint-body-screenshot="${escapeHtml(hint.bodyScreenshot)}"`);
  attributes.push(`data-hint-key="${escapeHtml(hint.key)}"`);
  return attributes.join(" ");
}

/**
 * Builds one drawing tool button. The tool name, label and hint are escaped, but the icon goes in
 * as raw markup, so it must come from fixed SVG such as ICONS and not from outside text.
 */
export function toolButton(
  state: RecorderOverlayState,
  tool: string,
  label: string,
  icon: string,
  hint: HoverHint,
): string {
  // Both conditions are needed. With annotateTool "pencil" and annotateActive false, no button is
  // lit; with it true, only the pencil is. The one flag drives the is-active class and
  // aria-pressed, so the look and what a screen reader reports agree.
  const lit = state.annotateActive && state.annotateTool === tool;
  return (
    `<button type="button" class="icon-button tool${lit ? " is-active" : ""}" data-tool="${escapeHtml(tool)}"` +
    ` aria-label="${escapeHtml(label)}" aria-pressed="${lit ? "true" : "false"}" ${hintAttributes(hint)}>` +
    `${icon}</button>`
  );
}

/**
 * Wraps raw shape markup in the common icon frame. Strokes use currentColor, so an icon follows
 * its button's text colour, as when an active tool turns white. It is hidden from screen readers
 * because the button's aria-label already names it.
 */
const svg = (body: string) =>
  `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Shapes are drawn on the 24 by 24 grid set by svg's viewBox; a shape outside it would be cut off.
 */
const ICONS = {
  pause: svg('<line x1="9" y1="5" x2="9" y2="19"/><line x1="15" y1="5" x2="15" y2="19"/>'),
  resume: svg('<polygon points="7 4 19 12 7 20 7 4" fill="currentColor"/>'),
  trash: svg('<polyline points="4 7 20 7"/><path d="M6 7l1 13h10l1-13"/><path d="M9 7V4h6v3"/>'),
  pencil: svg('<path d="M4 20l4-1 11-11-3-3L5 16l-1 4z"/>'),
  focus: svg(
    '<path d="M4 9V4h5"/><path d="M15 4h5v5"/><path d="M20 15v5h-5"/><path d="M9 20H4v-5"/>',
  ),
  monitor: svg(
    '<rect x="3" y="4" width="18" height="12" rx="2"/><line x1="8" y1="20" x2="16" y2="20"/>',
  ),
  crosshair: svg(
    '<circle cx="12" cy="12" r="7"/><line x1="12" y1="2" x2="12" y2="7"/><line x1="12" y1="17" x2="12" y2="22"/><line x1="2" y1="12" x2="7" y2="12"/><line x1="17" y1="12" x2="22" y2="12"/>',
  ),
};

/**
 * Modes are shown mostly by hiding and revealing elements that already exist, keyed on classes of
 * #shell and on data-state of #pill. The dark theme redefines only the surface and text variables
 * on body and inherits the accent colours. The pill is a window drag area, so its buttons opt out
 * with no-drag to stay clickable. While confirming, the controls become absolutely positioned, so
 * they no longer add to the pill's width. The countdown rules for the stop button's faces outrank
 * the hover rules by carrying a second id, so hovering then still shows Cancel.
 */
const PILL_CSS = `
:root{--blue:#2f6bff;--red:#e5484d;--amber:#f5a524;--green:#30a46c;--glass:rgba(255,255,255,.82);--ink:#15171c;--muted:#5c6370;--line:rgba(0,0,0,.12);--chip:rgba(0,0,0,.06)}
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:transparent;overflow:hidden;font:13px/1.2 -apple-system,BlinkMacSystemFont,"Segoe UI",sans-serif;color:var(--ink);user-select:none}
html[data-picker="region"]{cursor:crosshair}
body.theme-dark{--glass:rgba(28,30,36,.82);--ink:#f2f3f5;--muted:#a3a9b5;--line:rgba(255,255,255,.14);--chip:rgba(255,255,255,.08)}
#hint{position:absolute;left:0;top:0;max-width:340px;padding:8px 10px;border-radius:10px;background:var(--glass);border:1px solid var(--line);box-shadow:0 6px 20px rgba(0,0,0,.18);opacity:0;pointer-events:none;transform:translateY(6px) scale(.94);transition:opacity 200ms,transform 200ms}
#hint.is-visible{opacity:1;transform:none}
#notices{position:absolute;left:0;right:0;bottom:84px;display:flex;flex-direction:column-reverse;align-items:center;gap:8px;pointer-events:none}
#ink-notice{width:max-content;max-width:360px;padding:8px 10px;border-radius:10px;background:var(--glass);border:1px solid var(--line);box-shadow:0 6px 20px rgba(0,0,0,.18);white-space:normal;overflow-wrap:break-word;pointer-events:none}
#ink-notice[hidden]{display:none}
#mic-notice{width:max-content;max-width:420px;pointer-events:auto;display:flex;align-items:center;gap:10px;padding:6px 6px 6px 12px;border-radius:12px;background:var(--glass);border:1px solid var(--line);box-shadow:0 6px 20px rgba(0,0,0,.18);color:var(--ink)}
#mic-notice[hidden]{display:none}
#mic-notice .warn{flex:none;width:8px;height:8px;border-radius:50%;background:var(--amber)}
#mic-notice-text{white-space:normal;overflow-wrap:break-word}
#mic-choose{flex:none;font:inherit;font-weight:600;border:0;height:28px;padding:0 12px;border-radius:14px;background:var(--blue);color:#fff;cursor:pointer}
#hint-title{font-weight:600;white-space:nowrap}
#hint-text{margin-top:3px;color:var(--muted)}
#hint-key{display:inline-block;margin-left:6px;padding:1px 5px;border-radius:4px;background:var(--chip);white-space:nowrap}
#hint-key:empty{display:none}
.hint-caret{position:absolute;bottom:-5px;left:var(--caret-x,50%);width:10px;height:10px;margin-left:-5px;background:var(--glass);transform:rotate(45deg);border-right:1px solid var(--line);border-bottom:1px solid var(--line)}
#shell{position:absolute;left:0;right:0;bottom:20px;height:56px;display:flex;justify-content:center;align-items:flex-end;outline:none;animation:shell-in 130ms ease-out}
@keyframes shell-in{from{opacity:0;transform:translateY(4px) scale(.96)}to{opacity:1;transform:none}}
#shell.pre-enter{opacity:0;animation:none}
#shell.is-closing{pointer-events:none;opacity:0;transform:translateY(70px);transition:opacity 180ms,transform 180ms}
#shell.is-closing.is-sinking{transform:translateY(10px)}
#shell.no-anim *,#shell.no-anim{transition:none!important;animation:none!important}
#tour-arrow{position:absolute;bottom:86px;left:50%;width:0;height:0;border-left:9px solid transparent;border-right:9px solid transparent;border-top:14px solid var(--blue);display:none;animation:bounce 1.1s ease-in-out infinite}
#tour-arrow.is-on{display:block}
#shell.is-closing #tour-arrow{display:none}
@keyframes bounce{0%,100%{translate:0 0}50%{translate:0 -6px}}
@media (prefers-reduced-motion:reduce){#tour-arrow{animation:none}#hint{transition-duration:1ms}}
#pill{position:relative;height:48px;padding:0 6px;border-radius:24px;background:var(--glass);border:1px solid var(--line);box-shadow:0 8px 24px rgba(0,0,0,.2);display:flex;align-items:center;-webkit-app-region:drag;overflow:hidden}
#pill[data-state="failed"]{border-color:var(--red)}
#pill.is-morphing{transition:width 240ms ease}
#pill button{-webkit-app-region:no-drag}
.controls{display:flex;align-items:center;gap:4px;transition:opacity 140ms,transform 200ms}
#shell.is-confirming .controls{opacity:0;transform:translateY(6px);pointer-events:none;position:absolute}
button{font:inherit;color:inherit;border:0;background:none;cursor:default;transition:transform 180ms}
button:active{transform:scale(.95);transition-duration:60ms}
#stop{min-width:80px;height:36px;padding:0 12px;border-radius:18px;background:var(--chip);display:flex;align-items:center;gap:7px;font-variant-numeric:tabular-nums;font-weight:600}
#stop .rec{display:inline-block;width:8px;height:8px;border-radius:50%;background:var(--red)}
#stop .stop-face{display:none;align-items:center;gap:6px}
#stop .stop-face i{width:9px;height:9px;background:#fff;border-radius:2px}
#stop:hover,#stop:focus-visible{transition:background 0ms 120ms;background:var(--blue);color:#fff}
#stop:hover .live-face,#stop:focus-visible .live-face{display:none}
#stop:hover .stop-face,#stop:focus-visible .stop-face{display:flex}
#stop .cancel-face{display:none}
#shell.is-paused #stop{background:rgba(245,165,36,.25)}
#shell.is-paused #stop:hover{background:var(--blue)}
#shell.is-countdown #stop{background:var(--red);color:#fff}
#shell.is-countdown #stop .live-face,#shell.is-countdown #stop .stop-face{display:none}
#shell.is-countdown #stop .cancel-face{display:block}
#shell.was-countdown #stop{transition:background 260ms}
#shell.was-countdown #time{animation:fade-in 200ms 140ms both}
#shell.was-countdown #annotate-cluster{animation:fade-in 240ms 120ms both}
@keyframes fade-in{from{opacity:0}to{opacity:1}}
.icon-button{width:32px;height:32px;border-radius:16px;display:flex;align-items:center;justify-content:center;color:var(--muted)}
.icon-button:hover{background:var(--chip);color:var(--ink)}
.tool.is-active{width:36px;height:36px;border-radius:18px;background:var(--blue);color:#fff}
#shell.is-countdown .icon-button{opacity:.45;pointer-events:none}
#ticker,#shot-ticker{display:none;align-items:center;gap:6px;padding:0 8px;color:var(--green);font-weight:600}
#ticker.is-visible{display:flex}
#shell.is-screenshot #shot-ticker.is-visible{display:flex}
.pulse{width:7px;height:7px;border-radius:50%;background:currentColor;animation:pulse 1.4s ease-in-out infinite}
@keyframes pulse{50%{opacity:.35}}
.pop{animation:pop 360ms}
@keyframes pop{0%{transform:scale(.85)}60%{transform:scale(1.06)}100%{transform:scale(1)}}
#status{display:none;align-items:center;gap:6px;padding:0 8px;font-weight:600}
#pill[data-state="retrying"] #status{display:flex;color:var(--amber)}
#pill[data-state="retrying"] #status .dot{animation:pulse 1.4s ease-in-out infinite}
#pill[data-state="failed"] #status{display:flex;color:var(--red)}
#status .dot{width:7px;height:7px;border-radius:50%;background:currentColor}
.shot-button{display:none}
#shell.is-screenshot .shot-button{display:flex}
#shell.is-screenshot.is-paused .shot-button{opacity:.4;pointer-events:none}
#shot.is-active{background:var(--blue);color:#fff}
#pause[data-paused="true"]{color:var(--amber)}
#shell.minimal-controls #pause,#shell.minimal-controls #cancel{display:none}
.divider{width:1px;height:14px;background:var(--line);margin:0 4px}
#annotate-cluster{display:flex;align-items:center;gap:4px}
#shell.no-annotate #annotate-cluster,#shell.no-annotate .divider,#shell.is-countdown #annotate-cluster,#shell.is-countdown .divider{display:none}
#clear{height:28px;padding:0 12px;border-radius:14px;background:#111;color:#fff;font-weight:600}
#confirm{display:none;align-items:center;gap:10px;padding:0 6px;opacity:0;pointer-events:none;-webkit-app-region:no-drag}
#shell.is-confirming #confirm{display:flex;opacity:1;pointer-events:auto;-webkit-app-region:drag}
#confirm .title{font-weight:600;padding:0 6px;white-space:nowrap}
#keep{height:32px;padding:0 12px;border-radius:16px;background:var(--chip);font-weight:600}
#confirm-cancel{height:32px;padding:0 14px;border-radius:16px;background:var(--red);color:#fff;font-weight:600}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
`;

/** The pill's page, one HTML text with no script: the window script brings it to life. */
export function buildRecorderOverlayHtml(
  state: RecorderOverlayState,
  options: RecorderPillOptions = {},
): string {
  const dark = options.theme === "dark";
  // Comparing with true turns an option that was left out into a plain false, so the choices below
  // have only two cases.
  const screenshot = options.screenshot === true;
  const countdown = options.countdown === true;
  const confirming = options.confirming === true;
  // Collects the shell's state classes. A condition that does not hold leaves false or undefined
  // in the list, and filter(Boolean) drops these before the join; otherwise the word "false" would
  // end up as a class name.
  const marks = [
    dark && "theme-dark",
    state.paused && "is-paused",
    !state.annotateAvailable && "no-annotate",
    options.minimalControls && "minimal-controls",
    countdown && "is-countdown",
    confirming && "is-confirming",
    screenshot && "is-screenshot",
  ].filter(Boolean);
  // Narrows the open string to the three states the page handles. The result goes into data-state
  // without escaping, which is sound only because no other text can get past this list. A value
  // such as "idle" becomes "recording", which shows no status line.
  const uploadState = ["recording", "retrying", "failed"].includes(state.uploadState)
    ? state.uploadState
    : "recording";
  // Visibility, number and plural are all taken from this one cleaned value so they cannot
  // disagree: 0.4 becomes 0 and hides the counter, 1 gives "1 ticket", and 2 gives "2 tickets".
  const tasks = wholeNonNegative(state.tasksGenerated);
  const noun = screenshot ? "session" : "recording";
  // Names what a press will do and not the present state: a paused screenshot session gives
  // "Resume session".
  const pauseLabel = `${state.paused ? "Resume" : "Pause"} ${noun}`;
  // Uses || and not ??, so an empty key text falls back to the default just as a missing one does.
  const fullScreenKey = options.shotKeys?.fullScreen || DEFAULT_FULL_SCREEN_KEY;
  const regionKey = options.shotKeys?.region || DEFAULT_REGION_KEY;
  // The same button stops a recording or calls off the countdown, so its accessible name has to
  // change with the mode. The shorter stopTitle is its tooltip.
  const stopName = countdown ? "Cancel recording countdown" : "Stop recording";
  // An empty notice only marks the alert as hidden. The element and its button are built either
  // way, so a later notice has a place to appear.
  const micNotice = state.micNotice;
  const stopTitle = countdown ? "Cancel" : "Stop recording";

  // Screenshot mode is needed twice: here for the buttons to exist, and as the is-screenshot class
  // for CSS to show them. Only the region button has a pressed state, as it alone has an active
  // style in the sheet.
  const shotButtons = screenshot
    ? `<button type="button" id="full-screen-shot" class="icon-button shot-button" aria-label="Capture the screen" ${hintAttributes(
        {
          title: "Capture the screen",
          body: "Take a shot of the whole screen.",
          key: fullScreenKey,
        },
      )}>${ICONS.monitor}</button>` +
      `<button type="button" id="shot" class="icon-button shot-button" aria-label="Capture a region" aria-pressed="false" ${hintAttributes(
        {
          title: "Capture a region",
          body: "Drag across the screen to capture it.",
          key: regionKey,
        },
      )}>${ICONS.crosshair}</button>`
    : "";
  // Starts at "0 shots" without the is-visible class, so the counter stays hidden until that class
  // is added, even in screenshot mode.
  const shotTicker = screenshot
    ? `<div id="shot-ticker" title="Screenshots taken" aria-live="polite"><span class="pulse"></span><span id="shot-ticker-count">0 shots</span></div>`
    : "";
  const pencilHint: HoverHint = {
    title: "Draw on screen",
    body: "Sketch over what you're pointing at.",
    key: "P",
  };
  // Must run before the pencil button is built below, since toolButton turns the hint into text at
  // once.
  if (screenshot) pencilHint.bodyScreenshot = "Sketch over the screen. Stopping takes a shot.";

  // The visible button texts are short, so the longer keep and confirmName become aria-labels that
  // say what is kept or thrown away. All of these are fixed texts, which is why the markup inserts
  // them without escaping.
  const confirmTexts = screenshot
    ? {
        title: "Discard session?",
        keep: "Keep the session",
        confirm: "Discard",
        confirmName: "Discard the session now",
      }
    : {
        title: "Cancel recording?",
        keep: "Keep recording",
        confirm: "Cancel",
        confirmName: "Cancel recording now",
      };

  // Only texts from the state and hint fields need escaping here; the rest are fixed labels,
  // cleaned numbers or the narrowed upload state. The hint and the notices sit outside #shell, so
  // its closing fade and slide do not move them. The controls and the confirm row are both in the
  // pill, and is-confirming swaps them. The status label reads "Reconnecting…" even while
  // recording, but CSS hides it in that state. The last element repeats the upload message for
  // screen readers.
  const body =
    `<div id="hint" role="tooltip" hidden><div id="hint-title"></div><div id="hint-text"><span id="hint-body"></span><span id="hint-key"></span></div><span class="hint-caret"></span></div>` +
    // The notices stack upward from above the pill, the microphone's nearest it.
    `<div id="notices">` +
    `<div id="mic-notice" role="alert"${micNotice === "" ? " hidden" : ""}><span class="warn" aria-hidden="true"></span>` +
    `<span id="mic-notice-text">${escapeHtml(micNotice)}</span>` +
    `<button type="button" id="mic-choose">Choose microphone</button></div>` +
    `<div id="ink-notice" role="status" hidden></div>` +
    `</div>` +
    `<div id="shell" class="${marks.join(" ")}" tabindex="0" aria-label="Zorvia recorder">` +
    `<div id="tour-arrow" aria-hidden="true"></div>` +
    `<div id="pill" data-state="${uploadState}">` +
    `<div class="controls">` +
    `<button type="button" id="stop" aria-label="${stopName}" title="${stopTitle}">` +
    `<span class="live-face"><span class="rec"></span></span>` +
    `<span id="time" class="live-face">${formatOverlayDuration(state.elapsedSeconds)}</span>` +
    `<span class="stop-face"><i></i>Stop</span><span class="cancel-face">Cancel</span></button>` +
    `<div id="ticker" class="${tasks > 0 ? "is-visible" : ""}" title="Tickets generated so far" aria-live="polite"><span class="pulse"></span><span id="ticker-count">${tasks} ${tasks === 1 ? "ticket" : "tickets"}</span></div>` +
    `<div id="status" title="${escapeHtml(state.uploadMessage)}"><span class="dot"></span><span id="status-label">${uploadState === "failed" ? "Upload issue" : "Reconnecting…"}</span></div>` +
    shotTicker +
    shotButtons +
    `<button type="button" id="pause" class="icon-button" data-paused="${state.paused ? "true" : "false"}" aria-label="${pauseLabel}" title="${state.paused ? "Resume" : "Pause"}">${state.paused ? ICONS.resume : ICONS.pause}</button>` +
    `<button type="button" id="cancel" class="icon-button" aria-label="Cancel and delete recording" title="Cancel recording">${ICONS.trash}</button>` +
    `<span class="divider"></span>` +
    `<div id="annotate-cluster" data-annotate-active="${state.annotateActive ? "true" : "false"}">` +
    toolButton(state, "pencil", "Draw on screen (P)", ICONS.pencil, pencilHint) +
    toolButton(state, "focus", "Frame a region (F)", ICONS.focus, {
      title: "Frame a region",
      body: "Spotlight part of the screen; the rest dims.",
      key: "F",
    }) +
    `<button type="button" id="clear" aria-label="Clear drawings">Clear</button>` +
    `</div></div>` +
    `<div id="confirm" class="confirm" aria-hidden="${confirming ? "false" : "true"}"><span class="title">${confirmTexts.title}</span>` +
    `<button type="button" id="keep" aria-label="${confirmTexts.keep}">Keep</button>` +
    `<button type="button" id="confirm-cancel" aria-label="${confirmTexts.confirmName}">${confirmTexts.confirm}</button></div>` +
    `</div></div>` +
    `<div id="upload" class="sr-only" aria-live="polite">${escapeHtml(state.uploadMessage)}</div>`;

  // The dark choice has to be passed on twice: colorScheme for the document, and the body class
  // that the style sheet's dark variables hang on. In the light case bodyClass is left out
  // altogether.
  return overlayDocument({
    title: "Zorvia Recorder",
    colorScheme: dark ? "dark" : "light",
    ...(dark ? { bodyClass: "theme-dark" } : {}),
    css: PILL_CSS,
    body,
  });
}
