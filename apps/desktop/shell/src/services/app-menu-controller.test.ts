/*
 * Builds the menu through an in-memory menu host and reads back what was installed. The tests
 * cover when a rebuild installs again, how the template differs between macOS and other platforms,
 * and which actions reach a listener. Options are passed as functions over local variables, so a
 * test can change a value and rebuild to see the effect.
 */
import { silentLogger } from "@zorvia/sdk";
import { DataMenus, findMenuItem, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { AppMenuController, type AppMenuOptions } from "./app-menu-controller";

function menu(overrides: Partial<AppMenuOptions> = {}) {
  const menus = new DataMenus(silentHostLog);
  // The spy counts installs but still calls the real method, so the installed template can be read
  // back from the same host.
  const install = vi.spyOn(menus, "setApplicationMenu");
  const controller = new AppMenuController({
    appDisplayName: "Zorvia",
    platform: "darwin",
    menus,
    // With no window to show, an emitted action stops before it reaches listeners unless a test
    // overrides this.
    showMainWindow: () => Promise.resolve(null),
    log: silentLogger,
    ...overrides,
  });
  return { menus, install, controller };
}

function labels(template: ReturnType<DataMenus["getApplicationMenu"]>): (string | undefined)[] {
  // Entries given only by role have no label. That is why the macOS list ends in the role "help"
  // and the other platforms' list in the label "Help".
  return (template ?? []).map((item) => item.label ?? item.role);
}

describe("the application menu", () => {
  it("installs once for an unchanged signature and again when the update label changes", () => {
    let label = "Check for Updates...";
    const { menus, install, controller } = menu({ getUpdateMenuLabel: () => label });
    controller.rebuild();
    controller.rebuild();
    expect(install).toHaveBeenCalledTimes(1);
    label = "Restart to Update";
    // The update label is part of the signature, so the new text alone makes this rebuild install
    // again.
    controller.rebuild();
    expect(install).toHaveBeenCalledTimes(2);
    expect(findMenuItem(menus.getApplicationMenu()!, "update")?.label).toBe("Restart to Update");
  });

  it("has six menus on macOS with the gated entries only when allowed", () => {
    let replay = false;
    const { menus, controller } = menu({
      isGenerationReplayMenuEnabled: () => replay,
      isLiveGenerationHudAvailable: () => true,
    });
    controller.rebuild();
    const template = menus.getApplicationMenu()!;
    expect(labels(template)).toEqual([
      "Zorvia",
      "File",
      "editMenu",
      "viewMenu",
      "windowMenu",
      "help",
    ]);
    expect(findMenuItem(template, "open-generation-replay")).toBeNull();
    expect(findMenuItem(template, "live-generation-hud")?.accelerator).toBe(
      "Alt+CommandOrControl+H",
    );
    expect(findMenuItem(template, "open-settings")?.accelerator).toBe("CommandOrControl+,");
    // The flag is read at each rebuild, and going from false to true changes the signature, so the
    // next rebuild installs a menu with the replay entry.
    replay = true;
    controller.rebuild();
    expect(findMenuItem(menus.getApplicationMenu()!, "open-generation-replay")?.label).toBe(
      "Generation Replay...",
    );
  });

  it("elsewhere keeps File, Edit, View and a Help menu with the show entry", () => {
    const { menus, controller } = menu({ platform: "linux" });
    controller.rebuild();
    const template = menus.getApplicationMenu()!;
    expect(labels(template)).toEqual(["File", "editMenu", "viewMenu", "Help"]);
    // No update label is supplied here, so the Help menu holds the show entry alone.
    expect(template[3]?.submenu?.map((item) => item.label)).toEqual(["Show Zorvia"]);
  });

  it("hands an action to the page once the window is shown, asking as a press for a panel's button", async () => {
    const window = { isDestroyed: () => false } as HostWindow;
    // Only a pressed request gets a window, which imitates a main window held back while a
    // recording runs.
    const showMainWindow = vi.fn((request?: "asked" | "pressed") =>
      Promise.resolve(request === "pressed" ? window : null),
    );
    const { controller } = menu({ showMainWindow });
    const actions: string[] = [];
    controller.onDidRequestAction((action) => actions.push(action));
    // A recording holds the app's own shows: the action waits with it and is not handed over.
    await controller.emitAction("open-settings");
    await controller.emitAction("open-microphone-settings", "panel-press");
    // Both calls asked for the window, but the first got null and returned before emitting, so the
    // listener heard only the second action. It is dropped, not queued for later.
    expect(showMainWindow.mock.calls).toEqual([["asked"], ["pressed"]]);
    expect(actions).toEqual(["open-microphone-settings"]);
  });
});
