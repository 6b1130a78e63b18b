import { Emitter, type Listen } from "./emitter";
import type { HostLog } from "../port/host-log";
import {
  findMenuItem,
  type HostTray,
  type MenuHost,
  type MenuTemplate,
  type PopUpMenuHandle,
  type PopUpOptions,
  type TrayEvents,
} from "../port/menus";
import type { Point } from "../port/geometry";
import type { HostWindow } from "../port/windows";

export class DataTray implements HostTray {
  private readonly events: Emitter<TrayEvents>;
  readonly on: Listen<TrayEvents>;
  private destroyed = false;
  private menu: MenuTemplate | null = null;
  iconPath: string;
  toolTip: string;
  title: string;
  contextMenuShown = 0;

  constructor(options: { iconPath: string; toolTip?: string; title?: string }, log: HostLog) {
    this.events = new Emitter(log);
    this.on = this.events.on;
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

/** A popup kept as data: a test chooses an item or dismisses it as the user would. */
export class DataPopUp implements PopUpMenuHandle {
  open = true;

  constructor(
    readonly template: MenuTemplate,
    readonly window: HostWindow | undefined,
    readonly at: Point | undefined,
    private readonly onClose: (() => void) | undefined,
  ) {}

  /** Chooses the item with `id` and closes the menu; false when it is closed or has no such item. */
  choose(id: string): boolean {
    if (!this.open) return false;
    const item = findMenuItem(this.template, id);
    if (!item || item.enabled === false || item.visible === false) return false;
    // Native menus report the close before the chosen item's click.
    this.finish();
    item.click?.();
    return true;
  }

  /** The user closes the menu without choosing. */
  dismiss(): void {
    this.finish();
  }

  close(): void {
    this.finish();
  }

  private finish(): void {
    if (!this.open) return;
    this.open = false;
    this.onClose?.();
  }
}

/** Menus kept as data; `clickItem` stands for the user choosing an item. */
export class DataMenus implements MenuHost {
  private applicationMenu: MenuTemplate | null = null;
  private popUpFailure: Error | null = null;
  readonly trays: DataTray[] = [];
  readonly popUps: DataPopUp[] = [];

  constructor(private readonly log: HostLog) {}

  setApplicationMenu(template: MenuTemplate | null): void {
    this.applicationMenu = template;
  }
  getApplicationMenu(): MenuTemplate | null {
    return this.applicationMenu;
  }
  createTray(options: { iconPath: string; toolTip?: string; title?: string }): DataTray {
    const tray = new DataTray(options, this.log);
    this.trays.push(tray);
    return tray;
  }
  popUp(template: MenuTemplate, options: PopUpOptions = {}): DataPopUp {
    const failure = this.popUpFailure;
    if (failure) {
      this.popUpFailure = null;
      throw failure;
    }
    const popUp = new DataPopUp(template, options.window, options.at, options.onClose);
    this.popUps.push(popUp);
    return popUp;
  }
  /** The next popup fails to open with this error. */
  failNextPopUp(error: Error = new Error("The menu could not be shown.")): void {
    this.popUpFailure = error;
  }
  /** The popup opened last, if it is still open. */
  openPopUp(): DataPopUp | null {
    const last = this.popUps.at(-1);
    return last?.open ? last : null;
  }
  /** Chooses the item with `id` in a template; answers whether it was there and enabled. */
  clickItem(template: MenuTemplate | null, id: string): boolean {
    const item = template ? findMenuItem(template, id) : null;
    if (!item || item.enabled === false || item.visible === false) return false;
    item.click?.();
    return true;
  }
}
