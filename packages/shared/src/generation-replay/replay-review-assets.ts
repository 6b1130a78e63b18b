// The review report's fixed parts: its stylesheet, its two scripts and the change list shown when
// no experiment is given. They enter the document as they are; nothing here comes from input.

export const REVIEW_REPORT_STYLES = `
:root { color-scheme: light; --ink: #1d2430; --muted: #667085; --line: #d9dee7; --card: #ffffff;
  --ground: #f4f6f9; --green: #11733c; --green-ground: #e3f5e9; --red: #b42318; --red-ground: #fde8e6;
  --amber: #8a5a00; --amber-ground: #fff3d6; }
* { box-sizing: border-box; }
body { margin: 0; font: 14px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; color: var(--ink);
  background: var(--ground); }
main { max-width: 1280px; margin: 0 auto; padding: 16px 24px 64px; }
code, .mono { font-family: ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; font-size: 12px; }
h1 { font-size: 22px; margin: 16px 0 2px; }
h2 { font-size: 17px; margin: 0 0 10px; }
h3 { font-size: 15px; margin: 0 0 8px; }
h4 { font-size: 14px; margin: 0 0 6px; }
.generated { color: var(--muted); margin: 0 0 16px; }
.topbar { position: sticky; top: 0; z-index: 10; display: flex; gap: 12px; align-items: center;
  padding: 10px 24px; background: #1d2430; color: #fff; }
.topbar select { font: inherit; padding: 3px 6px; max-width: 60vw; }
.topbar .counts { margin-left: auto; opacity: 0.8; }
.card, .session { background: var(--card); border: 1px solid var(--line); border-radius: 10px;
  padding: 16px; margin: 0 0 16px; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 6px 10px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { font-weight: 600; background: var(--ground); }
td.better { font-weight: 700; color: var(--green); background: var(--green-ground); }
.dir { color: var(--muted); font-size: 12px; }
.tag { display: inline-block; font-size: 11px; padding: 0 6px; border-radius: 8px; background: var(--ground);
  color: var(--muted); margin-left: 4px; vertical-align: middle; }
.tag.only { background: var(--amber-ground); color: var(--amber); }
.muted { color: var(--muted); }
.facts { color: var(--muted); }
.arm-strip { display: flex; flex-wrap: wrap; gap: 10px; margin: 0 0 12px; }
.arm-card { flex: 1 1 260px; border: 1px solid var(--line); border-radius: 8px; padding: 10px; }
.chips { display: flex; flex-wrap: wrap; gap: 4px; margin-top: 6px; align-items: center; }
.chip { display: inline-block; font-size: 12px; padding: 1px 8px; border-radius: 10px; background: #eceff3;
  color: #3b4453; }
.chip.dropped { background: var(--red-ground); color: var(--red); }
.chip.ok { background: var(--green-ground); color: var(--green); }
.chip.warn { background: var(--amber-ground); color: var(--amber); }
.chip-label { font-size: 12px; color: var(--muted); }
.findings { display: grid; gap: 12px; grid-template-columns: repeat(auto-fit, minmax(320px, 1fr));
  background: var(--ground); border-radius: 8px; padding: 12px; margin: 0 0 16px; }
.findings ul { margin: 0; padding-left: 20px; }
.findings p { margin: 0; }
.pair, .ticket-box { border: 1px solid var(--line); border-radius: 8px; padding: 12px; margin: 0 0 14px; }
.tabs { position: relative; }
.tab-radio { position: absolute; opacity: 0; pointer-events: none; }
.tab-bar { display: flex; gap: 4px; border-bottom: 1px solid var(--line); margin-bottom: 10px; }
.tab-bar label { padding: 4px 12px; border: 1px solid transparent; border-bottom: none;
  border-radius: 6px 6px 0 0; cursor: pointer; color: var(--muted); }
.panel { display: none; }
.tab-a:checked ~ .panel-a, .tab-b:checked ~ .panel-b, .tab-d:checked ~ .panel-d { display: block; }
.tab-a:checked ~ .tab-bar .label-a, .tab-b:checked ~ .tab-bar .label-b,
.tab-d:checked ~ .tab-bar .label-d { color: var(--ink); background: var(--card); border-color: var(--line);
  box-shadow: 0 -2px 4px rgba(0, 0, 0, 0.08); position: relative; top: 1px; font-weight: 600; }
.tab-radio:focus-visible ~ .tab-bar { outline: 2px solid #5b8def; outline-offset: 2px; }
.body .gap { height: 8px; }
.body .b-h { font-weight: 700; margin-top: 4px; }
.body .b-li { padding-left: 12px; text-indent: -10px; }
.diff { line-height: 1.7; }
.diff del { color: var(--red); background: var(--red-ground); text-decoration: line-through; }
.diff ins { color: var(--green); background: var(--green-ground); text-decoration: none; }
.no-match { color: var(--amber); font-style: italic; }
.frames-row { display: grid; gap: 12px; grid-template-columns: 1fr 1fr; margin-top: 12px; }
.frames-head { font-weight: 600; margin-bottom: 6px; }
.frame-list { display: flex; flex-wrap: wrap; gap: 8px; }
.frame { margin: 0; width: 180px; }
.frame img { display: block; width: 180px; height: auto; border-radius: 4px; border: 1px solid var(--line);
  cursor: zoom-in; }
.frame-missing { display: flex; align-items: center; justify-content: center; width: 180px; height: 100px;
  border: 1px dashed var(--muted); border-radius: 4px; color: var(--muted); font-size: 12px; }
.frame figcaption { font-size: 12px; color: var(--muted); margin-top: 2px; }
.frame .time { font-variant-numeric: tabular-nums; }
details summary { cursor: pointer; color: var(--muted); }
#frame-viewer { position: fixed; inset: 0; z-index: 100; background: rgba(8, 10, 14, 0.92); display: flex;
  align-items: center; justify-content: center; cursor: zoom-out; }
#frame-viewer[hidden] { display: none; }
#frame-viewer img { max-width: 96vw; max-height: 88vh; object-fit: contain; }
#frame-viewer .viewer-caption { position: absolute; left: 0; right: 0; bottom: 16px; text-align: center;
  color: #fff; }
@media print {
  body { background: #fff; }
  .topbar, .tab-bar, #frame-viewer { display: none !important; }
  .session, .session[hidden] { display: block !important; break-before: page; }
  .panel { display: block !important; margin-bottom: 10px; }
  .pair, .ticket-box { break-inside: avoid; }
}
`;

/** Shows the picked session only ("all" shows every one); runs at load and on each pick. */
export const SESSION_PICKER_SCRIPT = `(function () {
  var picker = document.getElementById("session-picker");
  if (!picker) return;
  function show() {
    var picked = picker.value;
    var sections = document.querySelectorAll("section.session");
    for (var i = 0; i < sections.length; i += 1) {
      sections[i].hidden = picked !== "all" && sections[i].id !== picked;
    }
    window.scrollTo(0, 0);
  }
  picker.addEventListener("change", show);
  show();
})();`;

/** A full-window view of a clicked frame; any click or Escape closes it. */
export const FRAME_VIEWER_SCRIPT = `(function () {
  var overlay = document.createElement("div");
  overlay.id = "frame-viewer";
  overlay.hidden = true;
  var image = document.createElement("img");
  image.alt = "";
  var caption = document.createElement("div");
  caption.className = "viewer-caption";
  overlay.appendChild(image);
  overlay.appendChild(caption);
  document.body.appendChild(overlay);
  function close() {
    overlay.hidden = true;
    image.removeAttribute("src");
    caption.textContent = "";
  }
  document.addEventListener("click", function (event) {
    if (!overlay.hidden) {
      close();
      return;
    }
    var target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    var figure = target.closest("figure.frame");
    if (!figure) return;
    var figcaption = figure.querySelector("figcaption");
    image.src = target.src;
    caption.textContent = figcaption ? figcaption.textContent : "";
    overlay.hidden = false;
  });
  document.addEventListener("keydown", function (event) {
    if (event.key === "Escape" && !overlay.hidden) close();
  });
})();`;

/** The cumulative prompt changes from the control prompt to the newest candidate. */
export const FIXED_CHANGE_ITEMS: readonly string[] = [
  "The screenshot metadata <code>already_captured</code> is explained, so the model knows which frames it was already given.",
  "The live transcript metadata is explained, and the audio is named the source of truth when the two disagree.",
  "An UPDATE no longer cites again a moment of the overlap window that the previous chunk already cited.",
  "The UPDATE field <code>additional_instruction</code> carries complete sentences with every new concrete detail, appended verbatim as lasting ticket content, instead of one sentence.",
  "Screenshot dedupe rules: one cite per visually distinct state, no re-cite of an unchanged screen, and an annotated frame replaces the plain one.",
  "Voice and register rules, verbatim quoting of exact strings, and an exploration torn between options treated as one task.",
  "The summary is a recognition key; the details live in the body.",
  "Length targets no longer cut a narrated specific.",
  "<strong>Tier 2 (prompt plus a paired desktop code change):</strong> the model sees the editable task's full current body (<code>editable_task.body_markdown</code>), and an UPDATE sends <code>revised_body_markdown</code>, a complete replacement body that places the new details where they belong and keeps every existing one; <code>additional_instruction</code> stays the fallback, and a shrink guard refuses a revision that drops content and appends instead.",
];
