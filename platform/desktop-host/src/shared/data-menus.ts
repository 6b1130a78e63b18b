import { Emitter, type Listen } from "./emitter";
import {
  findMenuItem,
  type HostTray,
  type MenuHost,
  type MenuTemplate,
  type TrayEvents,
} from "../port/menus";
import type { Point } from "../port/geometry";
import type { HostWindow } from "../port/windows";

export class DataTray implements HostTray {
  private readonly events = new Emitter<TrayEvents>();
  readonly on: Listen<TrayEvents> = this.events.on;
  private destroyed = false;
  private menu: MenuTemplate | null = null;
  iconPath: string;
  toolTip: string;
  title: string;
  contextMenuShown = 0;

  constructor(options: { iconPath: string; toolTip?: string; title?: string }) {
    this.iconPath = options.iconPath;
    this.toolTip = options.toolTip ?? "";
    this.title = options.title ?? "";
  }

  setImage(iconPath: string): void {
    this.iconPath = iconPath;
  }
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setContextMenu(template: MenuTemplate | null): void {
    this.menu = template;
  }
  getContextMenu(): MenuTemplate | null {
    return this.menu;
  }
  popUpContextMenu(): void {
    this.contextMenuShown++;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
    this.events.clear();
  }
  /** Stands for the user clicking the icon. */
  click(button: "left" | "right" = "left"): void {
    if (!this.destroyed) this.events.emit(button === "left" ? "click" : "right-click");
  }
}

/** Menus kept as data; `clickItem` stands for the user choosing an item. */
export class DataMenus implements MenuHost {
  private applicationMenu: MenuTemplate | null = null;
  readonly trays: DataTray[] = [];
  readonly popUps: { template: MenuTemplate; window?: HostWindow; at?: Point }[] = [];

  setApplicationMenu(template: MenuTemplate | null): void {
    this.applicationMenu = template;
  }
  getApplicationMenu(): MenuTemplate | null {
    return this.applicationMenu;
  }
  createTray(options: { iconPath: string; toolTip?: string; title?: string }): DataTray {
    const tray = new DataTray(options);
    this.trays.push(tray);
    return tray;
  }
  popUp(template: MenuTemplate, options: { window?: HostWindow; at?: Point } = {}): void {
    this.popUps.push({ template, ...options });
  }
  /** Chooses the item with `id` in a template; answers whether it was there and enabled. */
  clickItem(template: MenuTemplate | null, id: string): boolean {
    const item = template ? findMenuItem(template, id) : null;
    if (!item || item.enabled === false || item.visible === false) return false;
    item.click?.();
    return true;
  }
}
