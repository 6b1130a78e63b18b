/*
 * Builds, as one string, the script that a menu window evaluates in its blank page to draw the
 * menu and handle its input. Rows, title and style are embedded as JSON literals, so at run time
 * the page needs only the host's binding, which must be added before the script runs. The first
 * size travels back as the script's own value; later sizes, choices and dismissals go through the
 * binding as JSON text. Submenus redraw the same panel: `shown` holds the current rows, `stack`
 * the way back, and `entries` the drawn rows that mouse and keys both address by index.
 */
import { MENU_BINDING } from "./menu-messages";
import type { MenuRow } from "./menu-rows";

/** The menu panel's corner radius, in page pixels; its window is cut to it. */
export const MENU_RADIUS = 8;

/**
 * The panel is an inline block, so its box follows its content and the script can measure the menu
 * instead of the window; `nowrap` keeps long labels from folding to fit the narrow window the menu
 * is first drawn in. The later `html` rule restores vertical scrolling that the rule before it
 * hides, which a menu cut to the work area's height needs. Dark colors follow
 * `prefers-color-scheme`, which the host emulates before the script runs. `.row.off.hi` must
 * outrank `.row.hi`, so a disabled row keeps its plain look even if it carries the highlight
 * class.
 */
const STYLE = `
:root { color-scheme: light dark; --bg: #ffffff; --fg: #1d1d1f; --dim: #8a8a8e; --line: #d9d9de;
  --hi: #2f6fde; --hi-fg: #ffffff; --edge: #c4c4c9; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #2b2b2e; --fg: #ececef; --dim: #85858b; --line: #46464b; --hi: #3d7ae6;
    --hi-fg: #ffffff; --edge: #4d4d52; }
}
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
html { overflow-y: auto; }
body { font: 13px/1.2 system-ui, "Cantarell", "Ubuntu", "DejaVu Sans", sans-serif; color: var(--fg);
  user-select: none; cursor: default; }
#menu { display: inline-block; box-sizing: border-box; min-width: 180px; padding: 4px 0;
  background: var(--bg); border: 1px solid var(--edge); border-radius: ${MENU_RADIUS}px;
  overflow: hidden; vertical-align: top; outline: none; }
.row { display: flex; align-items: center; gap: 8px; padding: 5px 12px 5px 6px; white-space: nowrap; }
.row.hi { background: var(--hi); color: var(--hi-fg); }
.row.off { color: var(--dim); }
.row.off.hi { background: transparent; color: var(--dim); }
.mark { width: 16px; text-align: center; flex: none; }
.label { flex: 1; }
.accel { color: var(--dim); padding-left: 24px; }
.row.hi .accel { color: inherit; }
.arrow { width: 10px; text-align: right; }
.back { font-weight: 600; }
.sep { height: 1px; margin: 4px 0; background: var(--line); }
`;

/**
 * The script that draws a pop-up menu in its own window and reports back through the menu
 * binding. It answers the drawn menu's size. Submenus open in place, with a row to go back.
 */
export function menuPageScript(rows: MenuRow[], title: string): string {
  // `step` wraps and skips disabled rows, trying each entry at most once: with 3 entries, down
  // from 2 gives (2 + 1 + 3) % 3 = 0. Home and End park `current` just outside the list, at -1 or
  // the length, so one step lands on the first or last enabled row. `enter` and `leave` redraw
  // before they report a size, since the size is measured from the new rows. `enter` then sets
  // `current` to 0, the back row, so the step reaches row 1. Labels go in as `textContent`, so
  // markup in them shows as plain text. Doubled backslashes leave the escapes for the page to
  // decode.
  return `(() => {
  const tell = (message) => globalThis[${JSON.stringify(MENU_BINDING)}](JSON.stringify(message));
  const root = ${JSON.stringify(rows)};
  document.title = ${JSON.stringify(title)};
  const style = document.createElement("style");
  style.textContent = ${JSON.stringify(STYLE)};
  document.head.append(style);
  const menu = document.createElement("div");
  menu.id = "menu";
  menu.tabIndex = 0;
  menu.setAttribute("role", "menu");
  document.body.replaceChildren(menu);
  const stack = [];
  let shown = root;
  let current = -1;
  let entries = [];
  let focused = false;
  const size = () => {
    const box = menu.getBoundingClientRect();
    return { width: Math.ceil(box.width), height: Math.ceil(box.height) };
  };
  const cell = (className, text) => {
    const span = document.createElement("span");
    span.className = className;
    span.textContent = text;
    return span;
  };
  const highlight = (index) => {
    current = index;
    entries.forEach((entry, at) => entry.element.classList.toggle("hi", at === index));
    // A menu taller than the screen scrolls to the row the keys reach.
    if (entries[index]) entries[index].element.scrollIntoView({ block: "nearest" });
  };
  const selectable = (index) => entries[index] && entries[index].enabled;
  const step = (by) => {
    if (entries.length === 0) return;
    let index = current;
    for (let tries = 0; tries < entries.length; tries++) {
      index = index < 0 ? (by > 0 ? 0 : entries.length - 1) : (index + by + entries.length) % entries.length;
      if (selectable(index)) return highlight(index);
    }
  };
  const draw = () => {
    menu.replaceChildren();
    entries = [];
    current = -1;
    const add = (element, entry) => {
      const index = entries.length;
      entries.push({ ...entry, element });
      // A disabled row takes no highlight, as in the desktop's own menus.
      element.addEventListener("mousemove", () => {
        const next = entry.enabled ? index : -1;
        if (current !== next) highlight(next);
      });
      element.addEventListener("click", () => activate(index));
      menu.append(element);
    };
    if (stack.length > 0) {
      const back = document.createElement("div");
      back.className = "row back";
      back.append(cell("mark", "\\u2039"), cell("label", stack.at(-1).label));
      add(back, { kind: "back", enabled: true });
    }
    for (const row of shown) {
      if (row.kind === "separator") {
        const line = document.createElement("div");
        line.className = "sep";
        line.setAttribute("role", "separator");
        menu.append(line);
        continue;
      }
      const element = document.createElement("div");
      element.className = row.enabled ? "row" : "row off";
      element.setAttribute("role", row.mark === "checkbox" ? "menuitemcheckbox" : row.mark === "radio" ? "menuitemradio" : "menuitem");
      if (!row.enabled) element.setAttribute("aria-disabled", "true");
      if (row.mark) element.setAttribute("aria-checked", String(row.checked));
      const mark = row.checked ? (row.mark === "radio" ? "\\u25cf" : "\\u2713") : "";
      element.append(cell("mark", mark), cell("label", row.label));
      if (row.accelerator) element.append(cell("accel", row.accelerator));
      if (row.submenu) element.append(cell("arrow", "\\u203a"));
      add(element, { kind: "item", row, enabled: row.enabled });
    }
    menu.focus();
  };
  const enter = (row) => {
    stack.push({ label: row.label, rows: shown });
    shown = row.submenu;
    draw();
    tell({ type: "size", ...size() });
    // The first of the submenu's own items, past the row that goes back.
    current = 0;
    step(1);
  };
  const leave = () => {
    if (stack.length === 0) return false;
    shown = stack.pop().rows;
    draw();
    tell({ type: "size", ...size() });
    step(1);
    return true;
  };
  const activate = (index) => {
    const entry = entries[index];
    if (!entry || !entry.enabled) return;
    if (entry.kind === "back") return void leave();
    if (entry.row.submenu) return enter(entry.row);
    tell({ type: "choose", path: entry.row.path });
  };
  addEventListener("keydown", (event) => {
    const key = event.key;
    if (key === "ArrowDown" || key === "ArrowUp" || key === "Home" || key === "End") {
      if (key === "Home") current = -1;
      if (key === "End") current = entries.length;
      step(key === "ArrowDown" || key === "Home" ? 1 : -1);
    } else if (key === "Enter" || key === " ") {
      activate(current);
    } else if (key === "ArrowRight") {
      const entry = entries[current];
      if (entry && entry.kind === "item" && entry.row.submenu && entry.enabled) enter(entry.row);
    } else if (key === "ArrowLeft" || key === "Backspace") {
      leave();
    } else if (key === "Escape") {
      if (!leave()) tell({ type: "dismiss" });
    } else return;
    event.preventDefault();
  });
  addEventListener("mouseleave", () => highlight(-1));
  addEventListener("contextmenu", (event) => event.preventDefault());
  // Once it has had focus, the menu goes when the user turns to anything else.
  addEventListener("focus", () => { focused = true; });
  addEventListener("blur", () => { if (focused) tell({ type: "dismiss" }); });
  draw();
  if (document.hasFocus()) focused = true;
  return size();
})()`;
}
