/*
 * Drives a real main window controller on an in-memory host and reads what its page received on
 * the visibility channel. The push is subscribed before the first show, then the window is shown,
 * hidden, unsubscribed and shown again.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { describe, expect, it } from "vitest";
import { MainWindowController } from "../../windows/main-window/main-window-controller";
import { pushMainWindowState } from "./main-window-pushes";

describe("the main window's visibility push", () => {
  it("tells the window's page each change, and stops once unsubscribed", async () => {
    const host = new MemoryHost({ platform: "darwin" });
    host.start();
    const controller = new MainWindowController({
      host,
      appDisplayName: "Zorvia",
      rendererUrl: "http://127.0.0.1:5173/",
      mainScriptDir: "/virtual/app/main",
      isQuitting: () => false,
      onShown: () => {},
      onRendererLost: () => {},
      startupLog: async () => {},
      log: silentLogger,
    });
    const stop = pushMainWindowState(controller);
    const window = (await controller.showMainWindow()) as MemoryWindow;
    controller.hideToMenuBar();
    // Only the latest push matters here, since the earlier show may have sent its own; each entry
    // is the argument list of one push.
    expect(window.page.receivedOn("main-window:visibility").at(-1)).toEqual([
      { visible: false, menuBarResident: true, throttlingDisabled: true },
    ]);
    const count = window.page.receivedOn("main-window:visibility").length;
    stop();
    // Showing after the hide is a real visibility change, so an unchanged count proves the
    // unsubscribe.
    await controller.showMainWindow();
    expect(window.page.receivedOn("main-window:visibility")).toHaveLength(count);
  });
});
