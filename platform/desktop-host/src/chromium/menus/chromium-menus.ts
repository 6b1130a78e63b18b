import type { Point } from "../../port/geometry";
import type { HostLog } from "../../port/host-log";
import type { MenuItemTemplate, MenuTemplate, PopUpOptions } from "../../port/menus";
import type { HostWindow } from "../../port/windows";
import { DataMenus, type DataPopUp } from "../../shared/data-menus";
import type { DevToolsSession } from "../devtools-pipe";
import { EDIT_ROLE_KEYS } from "./menu-roles";
import { choosableItem } from "./menu-rows";
import { PopUpMenuWindow, type MenuWindowSurface } from "./pop-up-menu-window";

export interface SystemMenuSurface extends Omit<MenuWindowSurface, "browser"> {
  browser: () => MenuWindowSurface["browser"] | null;
  /** Where the pointer is on the screen. */
  pointer: () => Promise<Point>;
  /** The DevTools session of one of the host's windows' pages. */
  pageSessionOf: (window: HostWindow) => DevToolsSession | null;
}

/**
 * Pop-up menus drawn as windows of their own on the display, each kept as a `DataPopUp` record
 * too, so a test can still answer one as data. The tray and the application menu stay data.
 */
export class ChromiumMenus extends DataMenus {
  /** The window of each record still open. */
  readonly shown = new Map<DataPopUp, PopUpMenuWindow>();

  constructor(
    private readonly menuLog: HostLog,
    private readonly surface: SystemMenuSurface | null,
  ) {
    super(menuLog);
  }

  override popUp(template: MenuTemplate, options: PopUpOptions = {}): DataPopUp {
    const browser = this.surface?.browser();
    if (!this.surface || !browser) return super.popUp(template, options);
    const surface = this.surface;
    let menu: PopUpMenuWindow | null = null;
    const record = super.popUp(template, {
      ...options,
      onClose: () => {
        offClosed?.();
        menu?.close();
        this.shown.delete(record);
        options.onClose?.();
      },
    });
    // A menu goes with the window it was opened over.
    const offClosed = options.window?.on("closed", () => record.close());
    void (async () => {
      const anchor =
        options.at && options.window
          ? screenPoint(options.window, options.at)
          : await surface.pointer();
      if (!record.open) return;
      menu = new PopUpMenuWindow({ ...surface, browser }, anchor, (message) => {
        if (message.type === "dismiss") return record.dismiss();
        if (message.type !== "choose" || !record.open) return;
        const item = choosableItem(template, message.path);
        if (!item) return;
        // The close is reported before the item does its work, as a choice from the data does.
        record.dismiss();
        this.perform(item, options.window);
      });
      this.shown.set(record, menu);
      await menu.open(template);
    })().catch((error: unknown) => {
      // A menu taken down while it opened has nothing left to report.
      if (!record.open) return;
      this.menuLog.error("a pop-up menu could not be shown", error);
      record.dismiss();
    });
    return record;
  }

  /** A role the page's editing carries out, through its shortcut; then the item's own click. */
  private perform(item: MenuItemTemplate, window: HostWindow | undefined): void {
    const key = item.role ? EDIT_ROLE_KEYS[item.role] : undefined;
    const session =
      key && window && !window.isDestroyed() ? this.surface?.pageSessionOf(window) : null;
    if (key && session) {
      const event = {
        key: key.key,
        code: key.code,
        windowsVirtualKeyCode: key.keyCode,
        nativeVirtualKeyCode: key.keyCode,
        modifiers: key.modifiers,
      };
      void (async () => {
        await session.send("Page.bringToFront").catch(() => undefined);
        await session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...event });
        await session.send("Input.dispatchKeyEvent", { type: "keyUp", ...event });
      })().catch((error: unknown) =>
        this.menuLog.error(`the menu's ${item.role} could not be done`, error),
      );
    }
    try {
      item.click?.();
    } catch (error) {
      this.menuLog.error("a menu item's click failed", error);
    }
  }
}

/** A point in a window's content as a point on the screen. */
function screenPoint(window: HostWindow, at: Point): Point {
  const bounds = window.getBounds();
  return { x: bounds.x + at.x, y: bounds.y + at.y };
}
