/*
 * Clicks the Settings item of an in-memory application menu and records two effects in one shared
 * list: the window being shown and the action reaching its page. The controller, menus and window
 * are wired by hand, so the list's order proves that the push waits for the show.
 */
import { silentLogger } from "@zorvia/sdk";
import { DataMenus, MemoryHost, MemoryInstanceTable, silentHostLog } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { AppMenuController } from "../../services/app-menu-controller";
import { pushAppMenuActions } from "./app-menu-pushes";

describe("the application menu's page actions", () => {
  it("shows a window closed into the menu bar before it hands Settings... to the page", async () => {
    const host = new MemoryHost({ instances: new MemoryInstanceTable() });
    host.start();
    const window = host.windows.create({ show: false });
    const order: string[] = [];
    window.page.client.on("app-menu:action", (_event, action) =>
      order.push(`page ${String(action)}`),
    );
    const menus = new DataMenus(silentHostLog);
    const controller = new AppMenuController({
      appDisplayName: "Zorvia",
      platform: "darwin",
      menus,
      showMainWindow: () => {
        // Recorded before the promise resolves, so an action pushed without waiting would land
        // ahead of it.
        order.push("show");
        window.show();
        return Promise.resolve(window);
      },
      log: silentLogger,
    });
    pushAppMenuActions(controller);
    controller.rebuild();
    menus.clickItem(menus.getApplicationMenu(), "open-settings");
    // The click returns before the awaited show and push have run, hence the polling.
    await vi.waitFor(() => expect(order).toEqual(["show", "page open-settings"]));
  });
});
