/** The key a standard edit role stands for; the page's own editing carries it out. */
export interface RoleKey {
  key: string;
  code: string;
  keyCode: number;
  /** DevTools modifier bits: 2 Ctrl, 8 Shift. */
  modifiers: number;
}

const CTRL = 2;
const SHIFT = 8;

const letter = (key: string, modifiers: number): RoleKey => ({
  key,
  code: `Key${key.toUpperCase()}`,
  keyCode: key.toUpperCase().charCodeAt(0),
  modifiers,
});

/** The pop-up menus' edit roles, as the shortcuts that do the same in a page on this desktop. */
export const EDIT_ROLE_KEYS: Readonly<Record<string, RoleKey>> = {
  undo: letter("z", CTRL),
  redo: letter("z", CTRL | SHIFT),
  cut: letter("x", CTRL),
  copy: letter("c", CTRL),
  paste: letter("v", CTRL),
  pasteAndMatchStyle: letter("v", CTRL | SHIFT),
  selectAll: letter("a", CTRL),
  delete: { key: "Delete", code: "Delete", keyCode: 46, modifiers: 0 },
};
