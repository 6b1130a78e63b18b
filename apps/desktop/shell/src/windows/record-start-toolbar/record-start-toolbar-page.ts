/*
 * Turns a toolbar state, a theme, an intro flag and a focused control into the whole HTML of the
 * bar as one string. The label helpers and fixed icon strings feed the markup in
 * `buildRecordStartToolbarHtml`, which hands the body and stylesheet to `overlayDocument`. Both
 * the recording and screenshots icons, and both the screen and window icons, are written in;
 * classes on the body decide which show, so changing a class swaps them without new markup.
 * Nothing is kept between calls, so the page reflects just the arguments it was built from.
 */
import { escapeHtml, overlayDocument } from "../overlay-html";
import {
  capturistIntroCopy,
  CHOOSE_A_WINDOW,
  recordStartActionCopy,
  recordStartToolbarShadowRoomPx,
  type RecordStartToolbarControl,
  type RecordStartToolbarState,
} from "./record-start-toolbar-model";

/**
 * The stylesheet's plain `:root` values are the light palette, so only "dark" needs a class on the
 * root element to override them.
 */
export type RecordStartToolbarTheme = "dark" | "light";

/**
 * Strokes use `currentColor`, so an icon follows its button's text colour, such as the accent when
 * the button has `is-focused`. The body goes in unescaped and must be fixed markup, not text from
 * the state.
 */
function svg(body: string): string {
  return `<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;
}

/**
 * Built once at load and inserted into the page as raw markup. The record dot is a styled span
 * because its colour changes by place: red in the type button, white inside Start. The chevron has
 * its own svg tag since `svg` fixes the size at 16 and the stroke at 2, while this one is 12 with
 * a stroke of 2.4 and a class for dimming.
 */
const ICONS = {
  cross: svg('<line x1="6" y1="6" x2="18" y2="18"/><line x1="18" y1="6" x2="6" y2="18"/>'),
  record: '<span class="record-dot" aria-hidden="true"></span>',
  camera: svg('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>'),
  screen: svg(
    '<rect x="3" y="4" width="18" height="12" rx="2"/><line x1="8" y1="20" x2="16" y2="20"/>',
  ),
  window: svg(
    '<rect x="3" y="4" width="18" height="16" rx="2"/><line x1="3" y1="9" x2="21" y2="9"/>',
  ),
  mic: svg(
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0"/><line x1="12" y1="18" x2="12" y2="21"/>',
  ),
  chevron:
    '<svg class="chevron" viewBox="0 0 24 24" width="12" height="12" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><polyline points="6 9 12 15 18 9"/></svg>',
};

/**
 * Feeds both the button's visible text and its aria-label, which keeps the two in step.
 */
export function captureTypeLabel(type: RecordStartToolbarState["captureType"]): string {
  return type === "screenshots" ? "Screenshots" : "Screen Recording";
}

/**
 * Called in screenshots mode too, so the hidden target button already carries the right text if
 * its group is revealed.
 */
export function videoTargetLabel(mode: RecordStartToolbarState["captureMode"]): string {
  return mode === "window" ? "Window" : "Full Screen";
}

// The bar comes in by motion alone, never a fade: Chromium drops clicks on an element for about
// half a second after an opacity animation brings it in, and the user reaches for Start at once.
const TOOLBAR_CSS = `
:root{--accent:#2f6bff;--red:#e5484d;--glass:rgba(255,255,255,.84);--ink:#15171c;--muted:#6b717d;--line:rgba(0,0,0,.12);--hover:rgba(0,0,0,.06);--focus:rgba(47,107,255,.14)}
:root.theme-dark{--accent:#5c8dff;--glass:rgba(30,32,38,.84);--ink:#f2f3f5;--muted:#a3a9b5;--line:rgba(255,255,255,.14);--hover:rgba(255,255,255,.08);--focus:rgba(92,141,255,.22)}
*{box-sizing:border-box}
html,body{margin:0;height:100%;background:transparent;overflow:hidden;font:13px/1.2 -apple-system,BlinkMacSystemFont,"Segoe UI",sans-serif;color:var(--ink);user-select:none}
body{display:flex;flex-direction:column;align-items:center;justify-content:flex-end;padding-bottom:${recordStartToolbarShadowRoomPx}px}
#bar{position:relative;height:48px;padding:0 6px;border-radius:24px;background:var(--glass);border:1px solid var(--line);box-shadow:0 8px 24px rgba(0,0,0,.2);display:flex;align-items:center;gap:3px;white-space:nowrap;-webkit-app-region:drag;animation:bar-in 130ms ease-out}
@keyframes bar-in{from{transform:translateY(4px) scale(.96)}to{transform:none}}
#bar.pre-enter,#intro.pre-enter{opacity:0;animation:none}
#bar.is-closing{pointer-events:none;opacity:0;transform:translateY(12px) scale(.92);transition:opacity 130ms,transform 130ms;animation:none}
#bar button{-webkit-app-region:no-drag;font:inherit;color:inherit;border:0;background:none;cursor:default;height:36px;border-radius:18px;display:flex;align-items:center;gap:7px;padding:0 10px;outline:none}
#bar button:hover{background:var(--hover)}
#bar button.is-focused{background:var(--focus);color:var(--accent)}
#bar button[aria-expanded="true"]{background:var(--focus)}
#cancel{width:36px;justify-content:center;padding:0!important;color:var(--muted)}
.divider{width:1px;height:22px;background:var(--line);flex:none}
.chevron{opacity:.6}
.record-dot{display:inline-block;width:10px;height:10px;border-radius:50%;background:var(--red);flex:none;vertical-align:middle}
.icon-screenshots,.icon-window{display:none}
body.is-screenshots .icon-recording{display:none}
body.is-screenshots .icon-screenshots{display:inline-flex}
body.is-window .icon-screen{display:none}
body.is-window .icon-window{display:inline-flex}
#capture-type{overflow:hidden}
#video-target-group{display:flex;align-items:center;gap:3px;overflow:hidden}
#video-target-group[hidden]{display:none}
#mic-label{max-width:220px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#bar #record{display:grid;padding:0 14px;background:var(--accent);color:#fff;font-weight:600}
#record .face{grid-area:1/1;display:flex;align-items:center;gap:7px}
#record .face .record-dot{background:#fff}
body.is-screenshots #record .face-recording,body:not(.is-screenshots) #record .face-screenshots{visibility:hidden}
#selection-message{display:none;align-items:center;gap:10px;padding:0 8px}
#bar.is-picking #selection-message{display:flex}
#bar.is-picking > :not(#cancel):not(#selection-message):not(.divider-cancel){display:none!important}
#window-title{width:226px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;color:var(--accent);font-weight:600}
.dim{color:var(--muted)}
#intro{position:absolute;bottom:82px;left:8px;width:264px;padding:12px 14px;border-radius:14px;background:var(--glass);border:1px solid var(--line);box-shadow:0 10px 28px rgba(0,0,0,.22);transform-origin:var(--caret-x,50%) 100%;animation:intro-in 260ms 220ms ease-out both}
#intro .title{font-weight:700;margin-bottom:4px}
#intro .body{color:var(--muted);line-height:1.35;white-space:normal}
#intro .caret{position:absolute;bottom:-6px;left:var(--caret-x,50%);width:12px;height:12px;margin-left:-6px;background:var(--glass);transform:rotate(45deg);border-right:1px solid var(--line);border-bottom:1px solid var(--line);clip-path:polygon(100% 0,100% 100%,0 100%)}
#intro.is-leaving{opacity:0;transform:translateY(6px) scale(.94);transition:opacity 140ms,transform 140ms;animation:none}
@keyframes intro-in{from{opacity:0;transform:translateY(6px) scale(.94)}to{opacity:1;transform:none}}
@media (prefers-reduced-motion:reduce){#intro{animation-duration:1ms;animation-delay:0ms}#intro.is-leaving{transition-duration:1ms}}
`;

/**
 * Shared by the three menu buttons. The id is the control's name, which is what lets
 * `aria-activedescendant` on the bar point at the focused one. With "microphone" focused, that
 * button gets tabindex 0 and `is-focused`, and the other two get -1. In screenshots mode the
 * focused control must not be "video-target", or the sole 0 would sit inside the inert group.
 */
function controlAttributes(
  control: RecordStartToolbarControl,
  focused: RecordStartToolbarControl,
): string {
  const isFocused = control === focused;
  // No menu is open when the page loads, so `aria-expanded` starts false; the stylesheet
  // highlights a button once it is true.
  return `id="${control}" data-control="${control}" class="menu-control${isFocused ? " is-focused" : ""}" tabindex="${isFocused ? 0 : -1}" aria-haspopup="menu" aria-expanded="false"`;
}

/** The bar's page: its first state written in, no script of its own. */
export function buildRecordStartToolbarHtml(
  state: RecordStartToolbarState,
  theme: RecordStartToolbarTheme,
  intro: boolean,
  focused: RecordStartToolbarControl = "capture-type",
): string {
  const screenshots = state.captureType === "screenshots";
  const typeLabel = captureTypeLabel(state.captureType);
  const targetLabel = videoTargetLabel(state.captureMode);
  // Only the description is used here, for the Start button's aria-label and title, as in "Start
  // recording (Enter)"; the visible word is written into both faces below.
  const action = recordStartActionCopy(state.captureType);
  // Screenshots with a window target gives "is-screenshots is-window"; recording the screen gives
  // an empty string, and the class is then left out of the document call.
  const bodyClass = [
    screenshots ? "is-screenshots" : "",
    state.captureMode === "window" ? "is-window" : "",
  ]
    .filter(Boolean)
    .join(" ");
  // `hidden` takes the group out of the layout, helped by a stylesheet rule that outranks the
  // group's own `display:flex`. `inert` keeps its button from focus and clicks. The group holds
  // its own trailing divider, so hiding it does not leave two lines side by side.
  const groupHidden = screenshots ? ' hidden inert aria-hidden="true"' : "";
  // The card is placed 82 px above the page's bottom. The bar ends 68 px up (20 of shadow room
  // plus 48 of height), which leaves a 14 px gap for the caret to reach into.
  const introCard = intro
    ? `<div id="intro" role="note" aria-label="${escapeHtml(capturistIntroCopy.title)}"><div class="title">${escapeHtml(capturistIntroCopy.title)}</div><div class="body">${escapeHtml(capturistIntroCopy.body)}</div><span class="caret"></span></div>`
    : "";
  // Order here is the order on screen. The cancel button, its divider and the selection message
  // must stay direct children of the bar, because the `is-picking` rule hides every other child.
  // Start stacks both faces in one grid cell and hides one by visibility, so its width does not
  // jump when the type changes. The microphone label is free text from the state, so it is
  // escaped.
  const body = [
    introCard,
    `<div id="bar" role="toolbar" aria-label="Start a capture" aria-activedescendant="${focused}">`,
    `<button id="cancel" type="button" aria-label="Cancel recording setup" title="Cancel (Esc)">${ICONS.cross}</button>`,
    '<span class="divider divider-cancel"></span>',
    `<div id="selection-message" aria-live="polite"><span id="window-title" title="${escapeHtml(CHOOSE_A_WINDOW)}">${escapeHtml(CHOOSE_A_WINDOW)}</span><span>Click to record</span><span class="dim">Esc to cancel</span></div>`,
    `<button type="button" ${controlAttributes("capture-type", focused)} aria-label="${escapeHtml(`Capture type: ${typeLabel}`)}"><span class="icon-recording">${ICONS.record}</span><span class="icon-screenshots">${ICONS.camera}</span><span id="capture-type-label">${escapeHtml(typeLabel)}</span>${ICONS.chevron}</button>`,
    '<span class="divider"></span>',
    `<div id="video-target-group"${groupHidden}><button type="button" ${controlAttributes("video-target", focused)} aria-label="${escapeHtml(`Video target: ${targetLabel}`)}" title="Full Screen (F) / Window (W)"><span class="icon-screen">${ICONS.screen}</span><span class="icon-window">${ICONS.window}</span><span id="video-target-label">${escapeHtml(targetLabel)}</span>${ICONS.chevron}</button><span class="divider"></span></div>`,
    `<button type="button" ${controlAttributes("microphone", focused)} aria-label="Choose microphone" title="Choose microphone">${ICONS.mic}<span id="mic-label">${escapeHtml(state.micLabel)}</span>${ICONS.chevron}</button>`,
    '<span class="divider"></span>',
    `<button id="record" type="button" aria-label="${escapeHtml(action.description)}" title="${escapeHtml(`${action.description} (Enter)`)}"><span class="face face-recording">${ICONS.record}<span>Start</span></span><span class="face face-screenshots">${ICONS.camera}<span>Start</span></span></button>`,
    "</div>",
  ].join("");
  // The spreads omit a class key altogether when there is nothing to set, rather than passing an
  // empty or undefined value.
  return overlayDocument({
    title: "Zorvia Record Setup",
    ...(theme === "dark" ? { htmlClass: "theme-dark" } : {}),
    ...(bodyClass ? { bodyClass } : {}),
    colorScheme: theme,
    css: TOOLBAR_CSS,
    body,
  });
}
