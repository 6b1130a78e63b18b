/*
 * Builds two self-contained HTML documents as strings: a practice tour dressed as a browser
 * window, and a transparent confetti page. Small helpers turn key labels, icons and sample data
 * into markup; the stage and sidebar builders join these, and the page builder adds the head,
 * style sheet and templates. Neither page carries a script, and the policy forbids one, so stages,
 * arrows, the new-tab page and the completion bar start hidden and wait for the window script,
 * which finds elements by id. Caller-supplied text is escaped on its way into the markup.
 */
import { escapeHtml } from "../overlay-html";

/** The tour pages show pasted screenshots and play clips from blob and data addresses only. */
export const screenshotTourContentSecurityPolicy = [
  "default-src 'none'",
  "base-uri 'none'",
  "script-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src data: blob:",
  "media-src data: blob:",
].join("; ");

/**
 * The texts here are escaped by the builder, so callers pass plain characters; escaping beforehand
 * would show the entities on the page.
 */
export interface ScreenshotTourPageOptions {
  dark: boolean;
  title: string;
  address: string;
  /**
   * May be empty; the avatar circle is then drawn without text.
   */
  initials: string;
  /**
   * Key labels: Mac glyphs, modifiers first (⌃ ⌥ ⇧ ⌘), then the key; or words joined by "+".
   * `paste` and `finish` default to the Mac's ⌘V and ⌘↩.
   */
  keys: { quickStart: string; window: string; region: string; paste?: string; finish?: string };
}

/**
 * Order matters: the sidebar numbers the rows by position and the counter takes its total from the
 * length. The stage headings spell out their own Step 1 to Step 6, and the step names here match
 * the data-stage names in stages, so a change to this list needs the same change there.
 */
export const stepTitles: readonly { step: string; title: string }[] = [
  { step: "focus", title: "Frame with the focus tool" },
  { step: "draw", title: "Draw on the screen" },
  { step: "full", title: "Take a full-screen shot" },
  { step: "region", title: "Crop a region" },
  { step: "stop", title: "Stop the session" },
  { step: "paste", title: "Paste into your agent" },
];

/**
 * Entries have to be single characters, since glyphCaps looks a label up one character at a time.
 */
const MODIFIER_GLYPHS = new Set(["⌃", "⌥", "⇧", "⌘"]);

/**
 * Leading modifiers become caps of their own; the rest of the string is one key cap. A label in
 * words ("Ctrl+Shift+S") is one cap per word; a last "+" is the plus key itself.
 */
export function glyphCaps(glyphs: string): string[] {
  // A plus with a non-plus before it and a character after it marks a label in words. The split
  // skips a plus at the very end: Ctrl++ divides at the first plus into Ctrl and +. A lone + or ⌘+
  // fails the test and goes to the loop below, which still gives the plus a cap of its own.
  if (/[^+]\+./.test(glyphs)) return glyphs.split(/\+(?!$)/);
  const caps: string[] = [];
  let key = "";
  for (const char of Array.from(glyphs)) {
    // Once a key character is held, a modifier no longer starts a cap: ⌘K⇧ gives ⌘ and K⇧, while
    // ⌥⌘F12 gives ⌥, ⌘ and F12.
    if (key === "" && MODIFIER_GLYPHS.has(char)) caps.push(char);
    else key += char;
  }
  // A label of modifiers alone, or an empty one, has no key; the check prevents a blank cap.
  if (key !== "") caps.push(key);
  return caps;
}

/**
 * Feeds the --brand variable and the light wordmark. The composer's ring in the style sheet writes
 * the same colour as rgba(33,96,253,.18), so the two have to be changed together.
 */
const BRAND = "#2160fd";
/**
 * A rounded outline and two circles in one path, drawn in a space 25.48 wide and 19 high. The
 * evenodd fill rule set where it is used cuts the circles out, whichever way they are drawn.
 */
const MARK_PATH =
  "M0 9.5C0 4.25 4.25 0 9.5 0h6.48c5.25 0 9.5 4.25 9.5 9.5S21.23 19 15.98 19H9.5C4.25 19 0 14.75 0 9.5Zm9.5-5.2a5.2 5.2 0 1 0 0 10.4 5.2 5.2 0 0 0 0-10.4Zm6.48 0a5.2 5.2 0 1 0 0 10.4 5.2 5.2 0 0 0 0-10.4Z";

/** The product mark alone, in the current text colour. */
export function zorviaMark(size: number): string {
  // Keeps the view box's proportions at a whole pixel height: 16 gives 16 × 19 / 25.48 = 11.9, so
  // 12, and 14 gives 10.
  const height = Math.round((size * 19) / 25.48);
  return `<svg class="mark" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${height}" viewBox="0 0 25.4818 19" aria-hidden="true"><path fill="currentColor" fill-rule="evenodd" d="${MARK_PATH}"/></svg>`;
}

/**
 * Takes the fills as literal colours, not style variables, which is why the caller has to pass on
 * whether the page is dark. The 4.5 shift centres the 19-high mark in the 28-high box: (28 − 19) /
 * 2 = 4.5.
 */
const wordmarkInner = (text: string, mark: string) =>
  `<path fill="${mark}" fill-rule="evenodd" transform="translate(0 4.5)" d="${MARK_PATH}"/>` +
  `<text x="31" y="20" font-family="-apple-system,BlinkMacSystemFont,system-ui,sans-serif" font-size="17" font-weight="700" letter-spacing="-0.3" fill="${text}">Zorvia</text>`;

/** The mark in the brand colour and the name in dark grey; all white on a dark page. */
export function zorviaWordmark(height: number, dark: boolean): string {
  // The box is 102 by 28, so the sidebar's height of 24 gives a width of 87 (87.4 rounded).
  const width = Math.round((height * 102) / 28);
  const inner = dark ? wordmarkInner("#ffffff", "#ffffff") : wordmarkInner("#1f2328", BRAND);
  return `<svg class="wordmark" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 102 28" role="img" aria-label="Zorvia">${inner}</svg>`;
}

/**
 * Each cap is escaped here, so the result is finished markup and must not be escaped again. The
 * size only picks a class; the cap's dimensions are in the style sheet.
 */
const caps = (glyphs: string, size: "large" | "small") =>
  `<span class="caps caps-${size}">${glyphCaps(glyphs)
    .map((cap) => `<kbd class="cap">${escapeHtml(cap)}</kbd>`)
    .join("")}</span>`;

/**
 * The strokes take the surrounding text colour, except for check, which is white to show on the
 * filled step disc; the ticked checklist box recolours it through its path. The check's classes
 * are also how the style sheet hides it and animates its stroke.
 */
const icon = {
  magnifier:
    '<svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="6.5"/><path d="m15.5 15.5 5 5"/></svg>',
  pencil:
    '<svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M4 20l1-4L16 5l3 3L8 19l-4 1Z"/><path d="m14 7 3 3"/></svg>',
  lock: '<svg width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4"><rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg>',
  check:
    '<svg class="check" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><path class="check-path" d="m5 12.5 4.5 4.5L19 7.5"/></svg>',
  arrowDown:
    '<svg width="34" height="40" viewBox="0 0 34 40"><path d="M17 2v30M5 22l12 13 12-13" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  send: '<svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"><path d="M12 19V5M5 12l7-7 7 7"/></svg>',
};

/**
 * Starts hidden; the window script finds it by id. The parent has to be positioned, as the style
 * sheet lifts the arrow above it: in a target, 48px up for a 40px-high icon, leaving 8px clear.
 */
const arrow = (id: string) =>
  `<div class="target-arrow" id="${id}" hidden aria-hidden="true">${icon.arrowDown}</div>`;

/**
 * The title and instruction are escaped, but beside goes in as it is, so it must be markup built
 * here, such as a tile or key caps. Without an instruction no empty paragraph is left behind.
 */
const heading = (title: string, beside: string, instruction?: string) =>
  `<header class="stage-head"><h1>${escapeHtml(title)}</h1>${beside}${
    instruction ? `<p class="instruction">${escapeHtml(instruction)}</p>` : ""
  }</header>`;

const tile = (svg: string) => `<div class="tool-tile" aria-hidden="true">${svg}</div>`;

/**
 * Pixel heights, paired by position with BAR_LABELS, so both lists need the same length. The plot
 * is 150px high, which leaves room above the tallest bar of 132.
 */
const BAR_HEIGHTS = [52, 74, 61, 96, 88, 118, 104, 132];
const BAR_LABELS = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun", "Today"];

function chartCard(): string {
  const bars = BAR_HEIGHTS.map((height, index) => {
    // Positions count from zero: 5 (Sat) is the one brand-coloured bar, 1, 3 and 7 (Tue, Thu,
    // Today) are tinted, and the others are neutral.
    const tone = index === 5 ? "bar-hot" : [1, 3, 7].includes(index) ? "bar-tint" : "bar-plain";
    return `<div class="bar ${tone}" style="height:${height}px"></div>`;
  }).join("");
  const labels = BAR_LABELS.map((label) => `<span>${escapeHtml(label)}</span>`).join("");
  // The marching outline is a sibling of the card inside card-wrap, which takes its size from the
  // card; with an inset of −2px it runs just outside the border, and its radius of 17px is the
  // card's 15 plus those 2.
  return (
    `<div class="target">${arrow("arrow-focus")}<div class="card-wrap">` +
    `<div class="march" id="march-focus" hidden></div>` +
    `<section class="card"><h2>Weekly activity</h2><div class="plot">${bars}</div>` +
    `<div class="labels">${labels}</div></section></div></div>`
  );
}

function checklistCard(): string {
  // The const assertion keeps each row a pair of text and boolean; without it both parts would
  // widen to string or boolean, and the label would not fit a text parameter.
  const rows = [
    ["Copy reviewed", false],
    ["Screens exported", false],
    ["Tracker linked", true],
  ] as const;
  const body = rows
    .map(
      ([label, ticked]) =>
        `<li><span class="box${ticked ? " ticked" : ""}">${ticked ? icon.check : ""}</span>${escapeHtml(label)}</li>`,
    )
    .join("");
  return (
    `<div class="target">${arrow("arrow-draw")}<div class="card-wrap">` +
    `<section class="card"><h2>Release checklist</h2><ul class="checklist">${body}</ul></section></div></div>`
  );
}

function listCard(): string {
  // The third value of a row ends the chip's class name, so it has to be blue or grey, the two
  // tones the style sheet defines.
  const rows = [
    ["Homepage hero copy updated", "2m ago", "blue"],
    ["Export settings reviewed", "18m ago", "grey"],
    ["Dark mode contrast pass", "1h ago", "grey"],
    ["Onboarding tour drafted", "3h ago", "blue"],
  ];
  const body = rows
    .map(
      ([name, time, tone]) =>
        `<li><span>${escapeHtml(name)}</span><span class="chip chip-${tone}">${escapeHtml(time)}</span></li>`,
    )
    .join("");
  // This list uses the same frame as the chart, but its outline has an id of its own, as both
  // stages are in the document at once and the script looks elements up by id.
  return (
    `<div class="target">${arrow("arrow-region")}<div class="card-wrap">` +
    `<div class="march" id="march-crop" hidden></div>` +
    `<section class="card"><h2>Recent activity</h2><ul class="activity">${body}</ul></section></div></div>`
  );
}

/**
 * Five tiles fill a grid of three columns and two rows: the brand tile spans both rows of the
 * first column, and the other four take the remaining cells in order.
 */
const mosaic =
  '<div class="mosaic" aria-hidden="true"><div class="m-brand"></div><div class="m-tint"></div>' +
  '<div class="m-plain"></div><div class="m-plain"></div><div class="m-border"></div></div>';

/**
 * Builds all six stages up front, each one hidden, in the order of stepTitles; showing a stage is
 * a matter of removing its hidden attribute. The stop stage and the completion bar both show
 * quickStart, as the page's text has the same key starting and stopping a session.
 */
function stages(keys: ScreenshotTourPageOptions["keys"]): string {
  // Only a missing value falls back to the Mac label; an empty string is kept and gives no caps.
  const paste = keys.paste ?? "⌘V";
  const finish = keys.finish ?? "⌘↩";
  const stage = (step: string, body: string) =>
    `<section class="stage" data-stage="${step}" hidden>${body}</section>`;
  return [
    stage(
      "focus",
      heading(
        "Step 1: Focus Mode",
        tile(icon.magnifier),
        "Click the magnifier, then drag around this chart.",
      ) + chartCard(),
    ),
    stage(
      "draw",
      heading(
        "Step 2: Draw Mode",
        tile(icon.pencil),
        "Click the pencil, then scribble on this card.",
      ) + checklistCard(),
    ),
    stage(
      "full",
      heading(
        "Step 3: Full Screen",
        caps(keys.window, "large"),
        "Press the shortcut. The whole display, no crosshair.",
      ) + mosaic,
    ),
    stage(
      "region",
      heading(
        "Step 4: Crop a Region",
        caps(keys.region, "large"),
        "Press the shortcut, then drag around this list.",
      ) + listCard(),
    ),
    stage(
      "stop",
      heading(
        "Step 5: Stop the Session",
        caps(keys.quickStart, "large"),
        "Press the shortcut. Your transcript and screenshots are copied.",
      ),
    ),
    stage(
      "paste",
      heading("Step 6: Paste Into Your Agent", caps(paste, "large")) +
        '<div class="chat-wrap"><div class="chat" id="chat" aria-live="polite"></div></div>' +
        `<div class="composer-zone">${arrow("arrow-paste")}` +
        '<div class="composer" id="composer"><div class="composer-label"><span class="dot"></span>Your coding agent</div>' +
        '<div class="attachments" id="composer-attachments"></div>' +
        `<div class="composer-row"><textarea id="composer-text" rows="1" spellcheck="false" placeholder="Press ${escapeHtml(paste)} to paste what you captured"></textarea>` +
        `<button type="button" id="send" class="send" aria-label="Send">${icon.send}</button></div></div>` +
        '<div class="complete-bar" id="complete-bar" hidden><span class="complete-copy">Next time, just hit ' +
        `${caps(keys.quickStart, "small")} from any app, talk, and grab screenshots as you go.</span>` +
        `<button type="button" id="finish" class="primary">Done ${caps(finish, "small")}</button></div></div>` +
        // The agent's reply names the paste keys; the window script copies these caps.
        `<template id="paste-caps">${caps(paste, "small")}</template>`,
    ),
  ].join("");
}

/**
 * The dark flag is needed only for the wordmark, whose fills are literal; the rest of the sidebar
 * follows the style variables.
 */
function sidebar(dark: boolean): string {
  // Each disc holds both the number and the check. The is-done class swaps them and draws the
  // strike, so marking a step takes one class and no new markup.
  const rows = stepTitles
    .map(
      ({ step, title }, index) =>
        `<li class="step-row" data-step="${escapeHtml(step)}"><span class="disc"><span class="num">${index + 1}</span>${icon.check}</span>` +
        `<span class="step-title">${escapeHtml(title)}<span class="strike"></span></span></li>`,
    )
    .join("");
  // The current step is written as 1, the page's first state; only the total is computed, so it
  // follows the length of stepTitles.
  return (
    `<aside class="sidebar"><div class="brand">${zorviaWordmark(24, dark)}</div>` +
    `<ol class="steps" id="steps">${rows}</ol>` +
    `<div class="step-counter" id="step-counter">Step 1 of ${stepTitles.length}</div></aside>`
  );
}

/**
 * Template contents stay inert until they are copied out, and the parts inside carry classes
 * instead of ids, since copies would repeat an id. This string is built when the module loads, so
 * MARK_PATH, which zorviaMark reads, has to be declared above it.
 */
const templates =
  '<template id="tab-template"><div class="tab tab-new is-opening" data-tab="new"><span class="tab-title">New tab</span>' +
  '<button type="button" class="tab-close" aria-label="Close tab">×</button></div></template>' +
  '<template id="bubble-user-template"><div class="bubble-row user"><div class="bubble user-bubble">' +
  '<div class="thumbs" hidden></div><div class="bubble-text"></div></div></div></template>' +
  `<template id="bubble-agent-template"><div class="bubble-row agent"><span class="agent-avatar">${zorviaMark(14)}</span>` +
  '<div class="bubble agent-bubble"><div class="agent-body"></div></div></div></template>';

/**
 * Dark mode overrides the variables on body.dark, plus one chip colour. The rule for [hidden]
 * needs its !important: stages, the completion bar and the new-tab page set display:flex, which
 * would otherwise beat the hidden attribute. The strip drags the window, so the tabs and the plus
 * button opt out with no-drag to keep their clicks. Keyframes that leave out an end use the
 * element's own style for it.
 */
const CSS = `
*{box-sizing:border-box}
:root{--brand:${BRAND};--tint:#e8efff;--tint-border:#c7d6ff;--strip:#dee1e6;--bar:#ffffff;--page:#f6f7f9;
--card:#ffffff;--text:#1f2328;--muted:#6b7280;--line:#e3e5e8;--neutral:#d8dce2;--chip-grey:#eef0f3}
body.dark{--tint:#1d2b4f;--tint-border:#2f4a8f;--strip:#202124;--bar:#35363a;--page:#1b1c1f;--card:#26272b;
--text:#e8eaed;--muted:#9aa0a6;--line:#3a3b3f;--neutral:#44464b;--chip-grey:#3a3b3f}
html,body{margin:0;height:100%;overflow:hidden}
body{font-family:-apple-system,BlinkMacSystemFont,system-ui,sans-serif;color:var(--text);background:var(--strip);
user-select:none;-webkit-user-select:none;display:flex;flex-direction:column;animation:rise .5s ease-out}
[hidden]{display:none!important}
button{font:inherit;color:inherit;cursor:pointer}
button:active{transform:scale(.96)}
.strip{height:40px;flex:none;display:flex;align-items:flex-end;padding-left:80px;gap:2px;-webkit-app-region:drag;app-region:drag}
.tabs{display:flex;align-items:flex-end;gap:2px;height:100%}
.tab{height:34px;border-radius:10px 10px 0 0;display:flex;align-items:center;gap:8px;padding:0 10px;
background:var(--strip);-webkit-app-region:no-drag;app-region:no-drag;overflow:hidden;transition:width .22s ease,opacity .22s ease;font-size:12px}
.tab:not(.is-active):hover{filter:brightness(1.06)}
.tab.is-active{background:var(--bar)}
.tab-tour{width:240px}.tab-tour .mark{color:var(--brand);flex:none}
.tab-new{width:200px}.tab.is-opening,.tab.is-closing{width:0;opacity:0;padding:0}
.tab-title{flex:1;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tab-x,.tab-close{border:0;background:none;width:18px;height:18px;border-radius:50%;font-size:14px;line-height:18px;padding:0;color:var(--muted)}
.tab-plus{width:28px;height:28px;margin-bottom:3px;border:0;border-radius:50%;background:none;font-size:18px;-webkit-app-region:no-drag;app-region:no-drag}
.addressbar{height:40px;flex:none;background:var(--bar);display:flex;align-items:center;gap:6px;padding:0 10px}
.nav{width:28px;height:28px;border-radius:50%;border:0;background:none;font-size:16px}
.nav:disabled{opacity:.4;cursor:default}
.omnibox{flex:1;height:28px;border-radius:14px;background:var(--strip);display:flex;align-items:center;gap:6px;padding:0 12px;font-size:13px}
.scheme{color:var(--muted)}
.avatar{width:22px;height:22px;border-radius:50%;background:var(--brand);color:#fff;font-size:10px;font-weight:700;display:flex;align-items:center;justify-content:center}
.page{flex:1;display:flex;min-height:0;background:var(--page)}
.sidebar{width:300px;flex:none;border-right:1px solid var(--line);padding:22px 20px;display:flex;flex-direction:column;background:var(--card)}
.steps{list-style:none;margin:26px 0 0;padding:0;display:flex;flex-direction:column;gap:14px;flex:1}
.step-row{display:flex;align-items:center;gap:12px;opacity:.6;font-size:14px}
.step-row.is-active,.step-row.is-done{opacity:1}
.disc{width:28px;height:28px;border-radius:50%;border:1.5px solid var(--neutral);display:flex;align-items:center;justify-content:center;flex:none;font-size:13px;font-weight:600}
.disc .check{display:none}
.step-row.is-active .disc{border:3px solid var(--brand)}.step-row.is-active .num{color:var(--brand);font-weight:800}
.step-row.is-done .disc{background:var(--brand);border-color:var(--brand);animation:pop .32s ease-out}
.step-row.is-done .num{display:none}.step-row.is-done .disc .check{display:block}
.check-path{stroke-dasharray:24;stroke-dashoffset:0}
.step-row.is-done .check-path{animation:draw-check .3s ease-out}
.step-title{position:relative}
.strike{position:absolute;left:0;top:50%;height:1.5px;width:100%;background:currentColor;transform:scaleX(0);transform-origin:left}
.step-row.is-done .step-title{font-weight:700}
.step-row.is-done .strike{transform:scaleX(1);transition:transform .3s ease-out}
.step-counter{font-size:12px;color:var(--muted)}
.stage-area{flex:1;position:relative;overflow:hidden}
.stage{position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:26px;padding:28px;animation:fade .3s ease-out}
.stage[data-stage="paste"]{justify-content:flex-start}
.stage-head{display:flex;flex-direction:column;align-items:center;gap:12px;text-align:center}
.stage-head h1{margin:0;font-size:26px;letter-spacing:-.3px}
.instruction{margin:0;color:var(--muted);font-size:15px}
.tool-tile{width:56px;height:56px;border-radius:14px;background:var(--tint);color:var(--brand);display:flex;align-items:center;justify-content:center}
.caps{display:inline-flex;gap:6px;vertical-align:middle}
.cap{font:inherit;font-weight:600;display:inline-flex;align-items:center;justify-content:center;border-radius:8px;background:var(--card);border:1px solid var(--line);box-shadow:0 2px 0 var(--line)}
.caps-large .cap{min-width:44px;height:44px;font-size:20px;padding:0 8px}
.caps-small{gap:3px}.caps-small .cap{min-width:20px;height:20px;font-size:11px;border-radius:5px;padding:0 4px}
.target{position:relative;display:flex;flex-direction:column;align-items:center;margin-top:30px}
.target-arrow{position:absolute;top:-48px;color:var(--brand);animation:bob 1.1s ease-in-out infinite}
.card-wrap{position:relative}
.card{width:520px;border-radius:15px;background:var(--card);border:1px solid var(--line);padding:18px 20px;pointer-events:none;box-shadow:0 8px 24px rgba(0,0,0,.06)}
.card h2{margin:0 0 14px;font-size:15px}
.plot{height:150px;display:flex;align-items:flex-end;justify-content:space-between;gap:10px}
.bar{flex:1;border-radius:6px 6px 2px 2px}.bar-hot{background:var(--brand)}.bar-tint{background:var(--tint-border)}.bar-plain{background:var(--neutral)}
.labels{display:flex;justify-content:space-between;margin-top:8px;font-size:11px;color:var(--muted)}
.labels span{flex:1;text-align:center}
.checklist,.activity{list-style:none;margin:0;padding:0;display:flex;flex-direction:column;gap:12px;font-size:14px}
.checklist li{display:flex;align-items:center;gap:10px}
.box{width:18px;height:18px;border-radius:5px;border:1.5px solid var(--neutral);display:flex;align-items:center;justify-content:center}
.box.ticked{border-color:var(--brand);background:var(--tint)}.box.ticked .check{display:block}.box.ticked .check path{stroke:var(--brand)}
.activity li{display:flex;justify-content:space-between;align-items:center}
.chip{font-size:11px;border-radius:10px;padding:3px 8px}.chip-blue{background:var(--tint);color:var(--brand)}body.dark .chip-blue{color:#8fb0ff}.chip-grey{background:var(--chip-grey);color:var(--muted)}
.march{position:absolute;inset:-2px;border-radius:17px;pointer-events:none;
background:linear-gradient(90deg,var(--brand) 50%,transparent 0) repeat-x top/14px 2px,linear-gradient(90deg,var(--brand) 50%,transparent 0) repeat-x bottom/14px 2px,
linear-gradient(0deg,var(--brand) 50%,transparent 0) repeat-y left/2px 14px,linear-gradient(0deg,var(--brand) 50%,transparent 0) repeat-y right/2px 14px;animation:march .6s linear infinite}
.mosaic{width:640px;display:grid;grid-template-columns:repeat(3,1fr);grid-template-rows:150px 150px;gap:12px}
.mosaic>div{border-radius:14px}.m-brand{grid-row:span 2;background:var(--brand)}.m-tint{background:var(--tint)}.m-plain{background:var(--neutral)}.m-border{background:var(--tint-border)}
.chat-wrap{width:640px;flex:1;min-height:0;position:relative}
.chat{height:100%;overflow-y:auto;display:flex;flex-direction:column;gap:12px;padding:6px 2px}
.chat.fade-top{-webkit-mask-image:linear-gradient(transparent,#000 48px);mask-image:linear-gradient(transparent,#000 48px)}
.chat.fade-bottom{-webkit-mask-image:linear-gradient(#000 calc(100% - 48px),transparent);mask-image:linear-gradient(#000 calc(100% - 48px),transparent)}
.chat.fade-top.fade-bottom{-webkit-mask-image:linear-gradient(transparent,#000 48px,#000 calc(100% - 48px),transparent);mask-image:linear-gradient(transparent,#000 48px,#000 calc(100% - 48px),transparent)}
.bubble-row{display:flex;gap:10px}.bubble-row.user{justify-content:flex-end;animation:rise .3s ease-out}.bubble-row.agent{animation:fade .3s ease-out}
.user-bubble{max-width:520px;background:var(--tint);border:1px solid var(--tint-border);border-radius:16px 16px 4px 16px;padding:10px 14px}
.bubble-text{white-space:pre-wrap;user-select:text;-webkit-user-select:text;font-size:14px;word-break:break-word}
.bubble-text a{color:var(--brand);text-decoration:underline}
.thumbs{display:flex;gap:6px;flex-wrap:wrap;margin-bottom:8px}
.thumbs img,.attachments img{width:84px;height:56px;object-fit:cover;border-radius:8px;animation:fade .3s ease-out}
.agent-avatar{width:28px;height:28px;border-radius:50%;background:var(--brand);color:#fff;display:flex;align-items:center;justify-content:center;flex:none}
.agent-bubble{max-width:560px;font-size:14px;padding-top:4px}
.agent-body p{margin:0 0 4px}
.dots{display:inline-flex;gap:4px}.dots span{width:7px;height:7px;border-radius:50%;background:var(--muted);animation:breathe 1.2s ease-in-out infinite}
.dots span:nth-child(2){animation-delay:.2s}.dots span:nth-child(3){animation-delay:.4s}
.composer-zone{width:640px;position:relative;flex:none}
.composer-zone .target-arrow{top:-40px;left:50%;margin-left:-17px}
.composer{border-radius:16px;background:var(--card);border:1.5px solid var(--brand);box-shadow:0 0 0 4px rgba(33,96,253,.18);padding:10px 12px}
.composer.is-filled{border:1px solid var(--line);box-shadow:0 8px 24px rgba(0,0,0,.08)}
.composer.is-leaving{animation:sink .38s ease-in forwards;pointer-events:none}
.composer.is-gone{display:none}
.composer-label{display:flex;align-items:center;gap:6px;font-size:12px;color:var(--muted);margin-bottom:6px}
.dot{width:7px;height:7px;border-radius:50%;background:var(--brand)}
.attachments{display:flex;gap:6px;flex-wrap:wrap;margin-bottom:6px}.attachments:empty{display:none}
.composer-row{display:flex;align-items:flex-end;gap:8px}
textarea{flex:1;resize:none;border:0;outline:0;background:none;color:inherit;font:inherit;font-size:14px;max-height:168px;overflow-y:auto;user-select:text;-webkit-user-select:text}
textarea.fade-top{-webkit-mask-image:linear-gradient(transparent,#000 28px);mask-image:linear-gradient(transparent,#000 28px)}
textarea.fade-bottom{-webkit-mask-image:linear-gradient(#000 calc(100% - 28px),transparent);mask-image:linear-gradient(#000 calc(100% - 28px),transparent)}
.send{width:32px;height:32px;border-radius:50%;border:0;background:var(--neutral);color:#fff;display:flex;align-items:center;justify-content:center;flex:none}
.composer.is-typing .send{background:var(--brand)}
.complete-bar{display:flex;align-items:center;justify-content:space-between;gap:14px;padding:12px 4px;font-size:13px;animation:fade .3s ease-out}
.primary{border:0;border-radius:10px;background:var(--brand);color:#fff;padding:9px 16px;font-weight:600;display:inline-flex;align-items:center;gap:8px}
.primary .cap{background:rgba(255,255,255,.2);border-color:rgba(255,255,255,.3);box-shadow:none;color:#fff}
#finish.is-waiting{opacity:.55;pointer-events:none}
.newtab{position:absolute;inset:0;background:var(--page);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;text-align:center;animation:fade .3s ease-out;z-index:5}
.newtab-art{position:relative;width:200px;height:170px;display:flex;align-items:center;justify-content:center;color:var(--brand)}
.newtab-art .mark{animation:rock 2.4s ease-in-out infinite}
.ghost{position:absolute;left:50%;top:50%;font-size:40px;line-height:1;margin:-20px 0 0 -20px;animation:orbit 6s linear infinite}
.newtab h1{margin:0;font-size:24px}.newtab p{margin:0;color:var(--muted);max-width:420px}
@keyframes rise{from{opacity:0;transform:translateY(12px)}}
@keyframes fade{from{opacity:0}}
@keyframes pop{50%{transform:scale(1.2)}}
@keyframes draw-check{from{stroke-dashoffset:24}}
@keyframes bob{50%{transform:translateY(8px)}}
@keyframes march{to{background-position:14px 0,-14px 100%,0 -14px,100% 14px}}
@keyframes sink{to{opacity:0;transform:translateY(24px)}}
@keyframes breathe{50%{opacity:.3;transform:scale(.8)}}
@keyframes rock{0%,100%{transform:rotate(-6deg)}50%{transform:rotate(6deg)}}
@keyframes orbit{from{transform:rotate(0) translateX(70px) rotate(0)}to{transform:rotate(360deg) translateX(70px) rotate(-360deg)}}
@media (prefers-reduced-motion:reduce){*,*::before,*::after{animation:none!important;transition:none!important}}
`;

/**
 * The policy comes before the style element because a policy in a meta tag governs only what
 * follows it. It allows inline styles, which the style element and the chart bars' height
 * attributes rely on. The css goes in unescaped, so only style text from this module belongs
 * there.
 */
const head = (title: string, dark: boolean, css: string) =>
  "<!doctype html>" +
  '<html lang="en"><head><meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(screenshotTourContentSecurityPolicy)}">` +
  `<meta name="color-scheme" content="${dark ? "dark" : "light"}">` +
  `<title>${escapeHtml(title)}</title><style>${css}</style></head>`;

/** The practice page dressed as a browser window; the tour's window script drives it. */
export function buildScreenshotTourHtml(options: ScreenshotTourPageOptions): string {
  const { dark, title, address, initials, keys } = options;
  // The title is written twice, here in the tab and in head as the document's title. The tabs
  // container is apart from the plus button, so tabs added to it stay to the button's left.
  const strip =
    '<div class="strip"><div class="tabs" id="tabs">' +
    `<div class="tab tab-tour is-active" id="tab-tour" data-tab="tour">${zorviaMark(16)}` +
    `<span class="tab-title">${escapeHtml(title)}</span><span class="tab-x" aria-hidden="true">×</span></div>` +
    '</div><button type="button" class="tab-plus" id="tab-plus" aria-label="New tab">+</button></div>';
  const bar =
    '<div class="addressbar">' +
    '<button type="button" class="nav" id="nav-back" aria-label="Back">←</button>' +
    '<button type="button" class="nav" id="nav-forward" aria-label="Forward">→</button>' +
    '<button type="button" class="nav" id="nav-reload" aria-label="Reload">↻</button>' +
    `<div class="omnibox">${icon.lock}<span><span class="scheme">https://</span>${escapeHtml(address)}</span></div>` +
    `<span class="avatar">${escapeHtml(initials)}</span></div>`;
  // A cover laid over stage-area, not a seventh stage: it has no data-stage, and hiding it again
  // uncovers the current stage as it was.
  const newtab =
    `<div class="newtab" id="newtab" hidden><div class="newtab-art">${zorviaMark(96)}<span class="ghost" aria-hidden="true">\u{1F47B}</span></div>` +
    "<h1>Not a real browser</h1>" +
    `<p>${escapeHtml("This is Zorvia’s practice page. Nothing here loads, and nothing you do here leaves this window.")}</p>` +
    '<button type="button" class="primary" id="newtab-back">Back to the tour</button></div>';
  // The audio element has no source here; the media policy admits only data and blob addresses for
  // it. The templates sit last, outside main, where they take no part in the layout.
  const body =
    `<body data-role="tour"${dark ? ' class="dark"' : ""}>` +
    strip +
    bar +
    `<main class="page">${sidebar(dark)}<div class="stage-area">${stages(keys)}${newtab}</div></main>` +
    '<audio id="narration" preload="auto"></audio>' +
    templates +
    "</body>";
  return `${head(title, dark, CSS)}${body}</html>`;
}

/** The confetti window's title; without a document title the browser would show its address. */
export const confettiTitle = "Zorvia Confetti";

/** A transparent page holding one canvas the pointer passes through. */
export function buildScreenshotTourConfettiHtml(): string {
  // Both html and body are transparent so that the canvas alone paints. The 100% sizes stretch the
  // canvas on screen only; its drawing buffer keeps the 300 × 150 default until its width and
  // height are set.
  const css =
    "html,body{margin:0;width:100%;height:100%;overflow:hidden;background:transparent}" +
    "#confetti{position:fixed;inset:0;width:100%;height:100%;pointer-events:none}";
  // Writes its own head, without the colour-scheme tag that the head helper would add; there is no
  // dark variant.
  return (
    "<!doctype html>" +
    '<html lang="en"><head><meta charset="utf-8">' +
    `<title>${confettiTitle}</title>` +
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(screenshotTourContentSecurityPolicy)}">` +
    `<style>${css}</style></head>` +
    '<body data-role="confetti"><canvas id="confetti"></canvas></body></html>'
  );
}
