/*
 * Runs the controller through recordings on an in-memory Linux host, where the macOS activation
 * steps return early. The test flips a capture source that the controller both queries on each
 * show and listens to for a capture's end. Each test starts with the window on the screen and then
 * reads its visibility. A show carried out at a capture's end hands its promise to nobody, so
 * tests settle before looking.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type ScreenCaptureActivity } from "@zorvia/desktop-host";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MainWindowController } from "./main-window-controller";

/** The screen captures of the app's pages, begun and ended by the test. */
class Captures implements ScreenCaptureActivity {
  private live = false;
  private readonly listeners = new Set<(live: boolean) => void>();
  isLive(): boolean {
    return this.live;
  }
  onChange(listener: (live: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The flag changes before the listeners run: the controller's listener may call showMainWindow
   * at once, which reads isLive() again and would go back to waiting if it still saw true.
   */
  set(live: boolean): void {
    this.live = live;
    for (const listener of this.listeners) listener(live);
  }
}

let captures: Captures;
let main: MainWindowController;
const settle = () => new Promise((done) => setTimeout(done, 0));
const visible = () => main.getMainWindow()?.isVisible() ?? false;

beforeEach(async () => {
  const host = new MemoryHost({ platform: "linux" });
  host.start();
  captures = new Captures();
  main = new MainWindowController({
    host: {
      app: host.app,
      windows: host.windows,
      screen: host.screen,
      menus: host.menus,
      screenCaptures: captures,
    },
    appDisplayName: "Zorvia",
    rendererUrl: "http://127.0.0.1:5173/",
    mainScriptDir: "/virtual/app/main",
    isQuitting: () => false,
    onShown: vi.fn(),
    onRendererLost: vi.fn(),
    startupLog: async () => {},
    log: silentLogger,
  });
  await main.showMainWindow();
});

/** A recording from the key: the window goes, then the page captures the screen. */
function startRecording(): void {
  // The hide comes first: an ask made while the window is visible is answered with a show, capture
  // or not, so nothing would be left waiting.
  main.hideForRecordingStart();
  captures.set(true);
}

describe("the main window while the screen is recorded", () => {
  it("waits with a show asked for during the capture until the capture ends", async () => {
    startRecording();
    expect(await main.showMainWindow()).toBeNull();
    await settle();
    expect(visible()).toBe(false);
    captures.set(false);
    await settle();
    expect(visible()).toBe(true);
  });

  it("drops the last recording's way back once a new recording started, and a show left waiting", async () => {
    startRecording();
    await main.showMainWindow();
    captures.set(false);
    await settle();
    expect(visible()).toBe(true);
    // The next recording starts before the last one's finalize bar has gone.
    main.hideForRecordingStart();
    // Two starts now stand against one noted at the last capture's end, so this way back is
    // dropped. The next capture's end brings both counts to 2, and the same request then shows.
    await main.showMainWindow("way-back");
    expect(visible()).toBe(false);
    captures.set(true);
    await main.showMainWindow("way-back");
    expect(visible()).toBe(false);
    captures.set(false);
    await settle();
    expect(visible()).toBe(false);
    // That recording's own way back brings the window back on its document.
    await main.showMainWindow("way-back");
    expect(visible()).toBe(true);
  });

  it("drops a show left waiting when another recording starts before the capture ended", async () => {
    startRecording();
    await main.showMainWindow();
    // This second start clears the waiting show, so the capture's end finds nothing to carry out.
    main.hideForRecordingStart();
    captures.set(false);
    await settle();
    expect(visible()).toBe(false);
  });

  it("shows at once for a button the user pressed in a panel, and the show left waiting is done by it", async () => {
    startRecording();
    expect(await main.showMainWindow()).toBeNull();
    expect(await main.showMainWindow("pressed")).not.toBeNull();
    expect(visible()).toBe(true);
    // The user sends it away again: the earlier ask does not bring it back as the capture ends.
    main.hideMain();
    captures.set(false);
    await settle();
    expect(visible()).toBe(false);
  });

  it("raises a window already on the screen during a capture, as a recording of the app's own window needs", async () => {
    // No start is counted and the window was not hidden, so its visibility alone turns the ask
    // into a show.
    captures.set(true);
    expect(await main.showMainWindow()).not.toBeNull();
    expect(visible()).toBe(true);
  });
});
