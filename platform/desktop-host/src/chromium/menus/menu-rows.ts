import type { MenuItemTemplate, MenuTemplate } from "../../port/menus";

/** One drawn row of a pop-up menu; `path` leads back to its item through the submenus. */
export type MenuRow =
  | { kind: "separator" }
  | {
      kind: "item";
      path: number[];
      label: string;
      accelerator: string;
      mark: "checkbox" | "radio" | null;
      checked: boolean;
      enabled: boolean;
      submenu: MenuRow[] | null;
    };

/** Labels the host gives role items that come without one. */
const ROLE_LABELS: Record<string, string> = {
  undo: "Undo",
  redo: "Redo",
  cut: "Cut",
  copy: "Copy",
  paste: "Paste",
  pasteAndMatchStyle: "Paste and Match Style",
  delete: "Delete",
  selectAll: "Select All",
};

/** The rows a template draws: invisible items left out, separators never doubled or at an end. */
export function menuRows(template: MenuTemplate, parent: number[] = []): MenuRow[] {
  const rows: MenuRow[] = [];
  template.forEach((item, index) => {
    if (item.visible === false) return;
    if (item.kind === "separator") {
      if (rows.length > 0 && rows.at(-1)!.kind !== "separator") rows.push({ kind: "separator" });
      return;
    }
    const path = [...parent, index];
    rows.push({
      kind: "item",
      path,
      label: item.label ?? (item.role ? (ROLE_LABELS[item.role] ?? item.role) : ""),
      accelerator: item.accelerator ? acceleratorText(item.accelerator) : "",
      mark: item.kind === "checkbox" || item.kind === "radio" ? item.kind : null,
      checked: item.checked === true,
      enabled: item.enabled !== false,
      submenu: item.submenu ? menuRows(item.submenu, path) : null,
    });
  });
  if (rows.at(-1)?.kind === "separator") rows.pop();
  return rows;
}

/** The item a row's path leads to, if it is still there. */
export function itemAtPath(
  template: MenuTemplate,
  path: readonly number[],
): MenuItemTemplate | null {
  let items: MenuTemplate | undefined = template;
  let item: MenuItemTemplate | null = null;
  for (const index of path) {
    item = items?.[index] ?? null;
    if (!item) return null;
    items = item.submenu;
  }
  return item;
}

/** The item a path leads to when it and every submenu on its way can be chosen. */
export function choosableItem(
  template: MenuTemplate,
  path: readonly number[],
): MenuItemTemplate | null {
  for (let depth = 1; depth <= path.length; depth++) {
    const item = itemAtPath(template, path.slice(0, depth));
    if (!item || item.enabled === false || item.visible === false || item.kind === "separator")
      return null;
    if (depth === path.length) return item.submenu ? null : item;
  }
  return null;
}

const MODIFIER_TEXT: Record<string, string> = {
  commandorcontrol: "Ctrl",
  cmdorctrl: "Ctrl",
  control: "Ctrl",
  ctrl: "Ctrl",
  command: "Super",
  cmd: "Super",
  super: "Super",
  meta: "Super",
  alt: "Alt",
  option: "Alt",
  altgr: "AltGr",
  shift: "Shift",
};

const KEY_TEXT: Record<string, string> = {
  plus: "+",
  space: "Space",
  return: "Enter",
  enter: "Enter",
  escape: "Esc",
  esc: "Esc",
  backspace: "Backspace",
  delete: "Delete",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
};

/** An accelerator as this desktop writes it: "CommandOrControl+Shift+K" reads "Ctrl+Shift+K". */
export function acceleratorText(accelerator: string): string {
  return accelerator
    .split("+")
    .map((part, index, parts) => {
      // "Ctrl++" splits into an empty last pair: the key is the plus itself.
      if (part === "" && index === parts.length - 1) return "+";
      const lower = part.toLowerCase();
      const modifier = index < parts.length - 1 ? MODIFIER_TEXT[lower] : undefined;
      if (modifier) return modifier;
      return KEY_TEXT[lower] ?? (part.length === 1 ? part.toUpperCase() : part);
    })
    .filter((part, index, parts) => part !== "" || index === parts.length - 1)
    .join("+");
}
