/*
 * Covers the path from a menu template to its drawn rows and back: `menuRows` gives each item a
 * path, and `itemAtPath` and `choosableItem` resolve such a path against the template. Accelerator
 * text is checked on its own.
 */
import { describe, expect, it } from "vitest";
import type { MenuTemplate } from "../../port/menus";
import { acceleratorText, choosableItem, itemAtPath, menuRows } from "./menu-rows";

describe("menuRows", () => {
  const template: MenuTemplate = [
    { kind: "separator" },
    { id: "a", label: "Alpha", accelerator: "CommandOrControl+A" },
    { id: "hidden", label: "Hidden", visible: false },
    { kind: "separator" },
    { kind: "separator" },
    { id: "b", kind: "checkbox", label: "Beta", checked: true, enabled: false },
    { role: "copy" },
    {
      label: "More",
      submenu: [
        { id: "r1", kind: "radio", label: "One" },
        { id: "r2", kind: "radio", label: "Two", checked: true },
      ],
    },
    { kind: "separator" },
  ];

  it("leaves out invisible items and doubled or trailing separators, and keeps each item's path", () => {
    // The first separator is dropped because no row precedes it, the second of the adjacent pair
    // because a separator was just added, and the last is popped at the end.
    const rows = menuRows(template);
    expect(rows.map((row) => (row.kind === "item" ? row.label : "—"))).toEqual([
      "Alpha",
      "—",
      "Beta",
      "Copy",
      "More",
    ]);
    // The gaps in the destructuring skip the two separator rows.
    const [alpha, , beta, , more] = rows;
    // Paths count template positions, not drawn rows: Alpha is the first row, but its path is [1]
    // because the dropped separator still holds index 0.
    expect(alpha).toMatchObject({ path: [1], accelerator: "Ctrl+A", mark: null, enabled: true });
    expect(beta).toMatchObject({ path: [5], mark: "checkbox", checked: true, enabled: false });
    expect(more).toMatchObject({
      path: [7],
      submenu: [
        { path: [7, 0], mark: "radio", checked: false },
        { path: [7, 1], mark: "radio", checked: true },
      ],
    });
  });

  it("finds an item again by its row's path, and nothing where the template has none", () => {
    expect(itemAtPath(template, [7, 1])?.id).toBe("r2");
    expect(itemAtPath(template, [1])?.id).toBe("a");
    expect(itemAtPath(template, [9])).toBeNull();
    // Alpha exists but has no submenu, so the second index finds no list to look in.
    expect(itemAtPath(template, [1, 0])).toBeNull();
  });
});

describe("choosableItem", () => {
  const template: MenuTemplate = [
    { id: "on", label: "On" },
    { id: "off", label: "Off", enabled: false },
    { kind: "separator" },
    { label: "Closed", enabled: false, submenu: [{ id: "inside", label: "Inside" }] },
    {
      label: "Open",
      submenu: [
        { id: "deep", label: "Deep" },
        { id: "gone", visible: false },
      ],
    },
  ];

  // What a menu's page asks for is checked against the template, not taken on trust.
  it.each([
    { path: [0], chosen: "on" },
    { path: [1], chosen: null },
    { path: [2], chosen: null },
    { path: [3, 0], chosen: null },
    { path: [3], chosen: null },
    { path: [4], chosen: null },
    { path: [4, 0], chosen: "deep" },
    { path: [4, 1], chosen: null },
    { path: [5], chosen: null },
  ])("path $path chooses $chosen", ({ path, chosen }) => {
    // "Inside" is enabled itself, yet [3, 0] gives null because its parent is disabled. [4] gives
    // null because an item with a submenu only opens it.
    expect(choosableItem(template, path)?.id ?? null).toBe(chosen);
  });
});

describe("acceleratorText", () => {
  it.each([
    ["CommandOrControl+Shift+K", "Ctrl+Shift+K"],
    ["CmdOrCtrl+z", "Ctrl+Z"],
    ["Alt+F4", "Alt+F4"],
    ["Option+Command+I", "Alt+Super+I"],
    ["Ctrl+Plus", "Ctrl++"],
    ["Ctrl++", "Ctrl++"],
    ["Shift+Delete", "Shift+Delete"],
    ["Escape", "Esc"],
  ])("%s reads %s", (accelerator, text) => {
    // "Ctrl++" splits into "Ctrl" and two empty parts: the last becomes "+", the middle one is
    // filtered out, and joining gives "Ctrl++" again.
    expect(acceleratorText(accelerator)).toBe(text);
  });
});
