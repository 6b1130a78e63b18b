/*
 * Drives the tray controller through in-memory menus and the real image codec, then clicks the
 * icon it returns. Left click is expected to start a recording, while right click shows a menu
 * carrying the update label of that moment. The last test gives a path with no image behind it and
 * expects a warning together with a usable icon.
 */
import { appLog } from "../../test/rig/app-log";
import {
  DataMenus,
  findMenuItem,
  SharpImageCodec,
  type DataTray,
  silentHostLog,
} from "@zorvia/desktop-host";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { resolveTrayIconPath } from "../base/app-identity";
import { AppTrayController } from "./app-tray-controller";

/**
 * The icon path is resolved from the sibling main directory, found relative to this test file so
 * that the working directory does not matter.
 */
const mainScriptDir = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "main");

function tray(iconPath: string, displayName = "Zorvia Local") {
  const menus = new DataMenus(silentHostLog);
  const log = vi.fn();
  const onStartRecording = vi.fn();
  let label = "Check for Updates...";
  const controller = new AppTrayController({
    trayIconPath: iconPath,
    appDisplayName: displayName,
    menus,
    images: new SharpImageCodec(),
    showMainWindow: () => Promise.resolve(null),
    onStartRecording,
    getUpdateMenuLabel: () => label,
    log: appLog({ warn: log }),
  });
  // Calling setLabel changes the variable that getUpdateMenuLabel reads, so a test can alter the
  // label after the tray exists.
  return { menus, controller, log, onStartRecording, setLabel: (next: string) => (label = next) };
}

describe("the menu-bar icon", () => {
  it("uses the template icon, the display name and the Local title, and starts a recording on click", async () => {
    const { controller, onStartRecording, log } = tray(resolveTrayIconPath(mainScriptDir));
    const icon = (await controller.createTray()) as DataTray;
    // The warning log staying empty shows that the icon at the resolved path decoded.
    expect(log).not.toHaveBeenCalled();
    expect([icon.toolTip, icon.title]).toEqual(["Zorvia Local", "Local"]);
    icon.click("left");
    expect(onStartRecording).toHaveBeenCalledOnce();
  });

  it("builds its menu at each right-click with the updater's current label", async () => {
    const { controller, setLabel } = tray(resolveTrayIconPath(mainScriptDir), "Zorvia");
    const icon = (await controller.createTray()) as DataTray;
    // The plain display name gives an empty title, whereas "Zorvia Local" in the test before gives
    // "Local".
    expect(icon.title).toBe("");
    icon.click("right");
    expect(icon.getContextMenu()?.map((item) => item.label ?? item.kind)).toEqual([
      "Start recording",
      "Show Zorvia",
      "separator",
      "Check for Updates...",
      "separator",
      "Quit",
    ]);
    setLabel("Restart to Update");
    // The label changed after the first menu was built, so a second right click is needed to see
    // it, which also brings the count of shown menus to two.
    icon.click("right");
    expect(findMenuItem(icon.getContextMenu()!, "update")?.label).toBe("Restart to Update");
    expect(icon.contextMenuShown).toBe(2);
  });

  it("logs an icon that does not decode and still creates a clickable entry", async () => {
    const { controller, log } = tray("/nowhere/zorvia-bar-icon-template.png");
    const icon = (await controller.createTray()) as DataTray;
    expect(log).toHaveBeenCalledWith(
      "[zorvia/tray] tray icon did not decode; menu bar will be blank: /nowhere/zorvia-bar-icon-template.png",
    );
    // A failed decode must not reject createTray or destroy the icon.
    expect(icon.isDestroyed()).toBe(false);
  });
});
