import type { Listen } from "../shared/emitter";
import type { Point } from "./geometry";
import type { HostWindow } from "./windows";

export type MenuItemKind = "normal" | "separator" | "submenu" | "checkbox" | "radio";

/** A menu item kept as data; `role` names a standard item the host fills in (copy, quit...). */
export interface MenuItemTemplate {
  id?: string;
  kind?: MenuItemKind;
  label?: string;
  role?: string;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export type MenuTemplate = MenuItemTemplate[];

export interface TrayEvents {
  [name: string]: unknown[];
  click: [];
  "right-click": [];
}

export interface HostTray {
  on: Listen<TrayEvents>;
  setImage(iconPath: string): void;
  setToolTip(text: string): void;
  setTitle(title: string): void;
  setContextMenu(template: MenuTemplate | null): void;
  getContextMenu(): MenuTemplate | null;
  popUpContextMenu(): void;
  isDestroyed(): boolean;
  destroy(): void;
}

export interface PopUpOptions {
  window?: HostWindow;
  at?: Point;
  /** Runs once when the menu goes away: an item chosen, dismissed, or closed by `close`. */
  onClose?: () => void;
}

/** An open popup menu; `close` takes it down from the program. */
export interface PopUpMenuHandle {
  close(): void;
}

export interface MenuHost {
  setApplicationMenu(template: MenuTemplate | null): void;
  getApplicationMenu(): MenuTemplate | null;
  createTray(options: { iconPath: string; toolTip?: string; title?: string }): HostTray;
  /** Shows a context menu in a window at a point (default: the pointer); throws when it cannot. */
  popUp(template: MenuTemplate, options?: PopUpOptions): PopUpMenuHandle;
}

/** Finds an item by id anywhere in a template. */
export function findMenuItem(template: MenuTemplate, id: string): MenuItemTemplate | null {
  for (const item of template) {
    if (item.id === id) return item;
    if (item.submenu) {
      const found = findMenuItem(item.submenu, id);
      if (found) return found;
    }
  }
  return null;
}
