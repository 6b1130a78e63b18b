/*
 * Drives the controller on an in-memory macOS host with one display, then the navigation guard on
 * the same kind of host. The factory builds each controller from the shared host, hooks and log,
 * which are renewed before every test, and records the states it publishes. Tests show, hide,
 * close or move the window and compare the host's view of it with those records. The guard test
 * stands apart: it creates its window straight from the host, without a controller.
 */
import { silentLogger } from "@zorvia/sdk";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHost, type HostDisplay } from "@zorvia/desktop-host";
import { MainWindowController, type MainWindowControllerOptions } from "./main-window-controller";
import { installWindowNavigationGuard } from "./navigation-guard";

/**
 * The work area starts at 0,0 and fills the display, which keeps the expected places easy to
 * check: a window 1181 wide is centred at (1440 - 1181) / 2 = 129.5, rounded to 130, and one 738
 * high at (900 - 738) / 2 = 81.
 */
const display: HostDisplay = {
  id: 1,
  label: "Built-in",
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 0, width: 1440, height: 900 },
  scaleFactor: 2,
  rotation: 0,
  internal: true,
};

let host: MemoryHost;
let quitting: boolean;
type Hooks = {
  onShown: ReturnType<typeof vi.fn<() => void>>;
  onRendererLost: ReturnType<typeof vi.fn<() => void>>;
  onStateChanged: ReturnType<typeof vi.fn<(state: unknown) => void>>;
};
let hooks: Hooks;
let log: ReturnType<
  typeof vi.fn<(event: string, metadata?: Record<string, unknown>) => Promise<void>>
>;

/**
 * Keyed by controller, so a test that holds only the controller can find its states. Each state is
 * wrapped in a list of its own, which is why expectations compare with a one-element array.
 */
const published = new WeakMap<MainWindowController, unknown[][]>();

function controller(overrides: Partial<MainWindowControllerOptions> = {}) {
  const created = new MainWindowController({
    host,
    appDisplayName: "Zorvia",
    rendererUrl: "http://127.0.0.1:5173/",
    mainScriptDir: "/virtual/app/main",
    // Read through a closure, so a test can flip the variable after the controller was built and
    // the next close sees the new value.
    isQuitting: () => quitting,
    startupLog: log,
    log: silentLogger,
    ...hooks,
    ...overrides,
  });
  const states: unknown[][] = [];
  // Subscribed before any window exists, so the first show is recorded too.
  created.onDidChangeState((state) => states.push([state]));
  published.set(created, states);
  return created;
}

/** The visibility states the controller published, one payload list per change. */
const visibility = (c: MainWindowController) => published.get(c) ?? [];

beforeEach(() => {
  host = new MemoryHost({ displays: [display], platform: "darwin" });
  host.start();
  quitting = false;
  hooks = { onShown: vi.fn(), onRendererLost: vi.fn(), onStateChanged: vi.fn() };
  log = vi.fn(async (_event: string, _metadata?: Record<string, unknown>) => {});
});

describe("MainWindowController", () => {
  it("builds the window from the work area under the pointer and loads the page", async () => {
    const c = controller();
    const window = await c.createMainWindow({ show: false });
    expect(window.getBounds()).toEqual({ x: 130, y: 81, width: 1181, height: 738 });
    expect(window.getMinimumSize()).toEqual([1080, 720]);
    expect(window.getTitle()).toBe("Zorvia");
    expect(window.isVisible()).toBe(false);
    expect(window.page.getUrl()).toBe("http://127.0.0.1:5173/");
  });

  it("loads the packaged page two folders above the main script without a renderer address", async () => {
    const c = controller({ rendererUrl: undefined });
    const window = await c.createMainWindow();
    // From /virtual/app/main, two steps up give /virtual, and renderer/out/index.html is added to
    // that.
    expect(window.page.getUrl()).toBe("file:///virtual/renderer/out/index.html");
  });

  it("closes into the menu bar while not quitting and tells the page", async () => {
    const c = controller();
    const window = await c.showMainWindow();
    // The close handler prevents the close and calls hideToMenuBar, so the window is hidden but
    // not destroyed.
    window?.close();
    expect(window?.isDestroyed()).toBe(false);
    expect(window?.isVisible()).toBe(false);
    expect(c.isMenuBarResident()).toBe(true);
    expect(host.app.getActivationPolicy()).toBe("accessory");
    expect(host.app.isDockIconVisible()).toBe(false);
    expect(visibility(c).at(-1)).toEqual([
      { visible: false, menuBarResident: true, throttlingDisabled: true },
    ]);
    // publishState hands the state to the subscribed listeners first and then to this option
    // callback, so both must end on the same value.
    expect(hooks.onStateChanged).toHaveBeenLastCalledWith({
      visible: false,
      menuBarResident: true,
      throttlingDisabled: true,
    });
  });

  it("keeps a menu-bar resident app out of the Dock and unfocused", async () => {
    const c = controller();
    await c.showMainWindow();
    c.hideToMenuBar();
    // Residency is checked before the activate option: the method sets the accessory policy and
    // returns without reaching app.focus.
    c.syncMacActivationPolicy({ activate: true });
    expect(host.app.getActivationPolicy()).toBe("accessory");
    expect(c.getMainWindow()?.isFocused()).toBe(false);
  });

  it("shows again from the menu bar: Dock back, focused, state published, onShown called", async () => {
    const c = controller();
    await c.showMainWindow();
    c.hideToMenuBar();
    const window = await c.showMainWindow();
    expect(c.isMenuBarResident()).toBe(false);
    expect(host.app.getActivationPolicy()).toBe("regular");
    expect(window?.isFocused()).toBe(true);
    // Once for the first show and once for the return; hiding does not call it.
    expect(hooks.onShown).toHaveBeenCalledTimes(2);
    expect(visibility(c).at(-1)).toEqual([
      { visible: true, menuBarResident: false, throttlingDisabled: false },
    ]);
    // The entry is written before the show clears residency, so it describes the state the request
    // met: hidden and resident.
    expect(log).toHaveBeenCalledWith(
      "main-window-show-requested",
      expect.objectContaining({
        wasVisible: false,
        menuBarResident: true,
        caller: expect.any(String),
      }),
    );
  });

  it("recentres a window that ended up off-screen when shown", async () => {
    const c = controller();
    const window = await c.showMainWindow();
    // Only 1440 - 1300 = 140 points of the width stay on the display. The next show finds that too
    // little and moves the window, although it was never hidden.
    window?.setBounds({ x: 1300, y: 0, width: 1181, height: 738 });
    await c.showMainWindow();
    expect(window?.getBounds()).toEqual({ x: 130, y: 81, width: 1181, height: 738 });
  });

  it("brings a window whose screen moved away while it was hidden back onto that screen", async () => {
    const sideAt = (x: number) => {
      const area = { x, y: 0, width: 1440, height: 900 };
      return { bounds: area, workArea: area };
    };
    // The side display begins where the built-in one ends, so x 1570 below is 130 points into it.
    host.screen.addDisplay({ ...display, id: 2, label: "Side", ...sideAt(1440) });
    const c = controller();
    const window = await c.showMainWindow();
    window?.setBounds({ x: 1570, y: 81 });
    c.hideMain();
    // The side screen now stands left of the built-in one; the pointer stays on the built-in.
    host.screen.changeDisplay(2, sideAt(-1440));
    // The hide noted display 2 by its id, so the show looks up where that display is now: -1440 +
    // 130 = -1310. The old x of 1570 lies on neither display.
    await c.showMainWindow();
    expect(window?.getBounds()).toEqual({ x: -1310, y: 81, width: 1181, height: 738 });

    // Once that screen is gone, the pointer's screen takes it.
    window?.setBounds({ x: -1310, y: 81 });
    c.hideMain();
    // The noted id no longer matches a display, so recovery has only the pointer's work area to go
    // by.
    host.screen.removeDisplay(2);
    await c.showMainWindow();
    expect(window?.getBounds()).toEqual({ x: 130, y: 81, width: 1181, height: 738 });
  });

  it("lets a close through while quitting, then creates a fresh window on show", async () => {
    const c = controller();
    const first = await c.showMainWindow();
    quitting = true;
    // While quitting, the close handler returns without preventing anything. The closed event then
    // drops the controller's reference and reports the page lost, so the later show has to build a
    // window.
    first?.close();
    expect(first?.isDestroyed()).toBe(true);
    expect(c.getMainWindow()).toBeNull();
    expect(hooks.onRendererLost).toHaveBeenCalled();
    quitting = false;
    const second = await c.showMainWindow();
    expect(second).not.toBe(first);
    expect(second?.isVisible()).toBe(true);
  });

  it("restores after an aborted start only when the window had focus when hidden", async () => {
    const c = controller();
    const window = await c.showMainWindow();
    c.hideMain();
    // The show focused the window and hideMain noted that focus, which is what allows the restore.
    expect(await c.restoreMainWindowAfterAbortedStart()).toBe(true);
    expect(window?.isVisible()).toBe(true);
    window?.blur();
    c.hideMain();
    expect(await c.restoreMainWindowAfterAbortedStart()).toBe(false);
    expect(window?.isVisible()).toBe(false);
    // Unlike hideToMenuBar, hideMain leaves residency alone.
    expect(c.isMenuBarResident()).toBe(false);
  });

  it("reports the page lost on a reload and a crash, not on the first load", async () => {
    const c = controller();
    const window = await c.showMainWindow();
    expect(hooks.onRendererLost).not.toHaveBeenCalled();
    await window?.loadUrl("http://127.0.0.1:5173/");
    (window?.page as unknown as { crash(): void }).crash();
    // One loss comes from the reload and one from the crash. The navigation listener is attached
    // only after the first load has finished, so that load is not counted.
    expect(hooks.onRendererLost).toHaveBeenCalledTimes(2);
  });

  it("shares one creation between overlapping shows", async () => {
    const c = controller();
    // The first call creates the window and runs up to its page load before the second call
    // starts, so the second meets that window instead of building another.
    const [a, b] = await Promise.all([c.showMainWindow(), c.showMainWindow()]);
    expect(a).toBe(b);
    expect(host.windows.all()).toHaveLength(1);
  });

  it("rejects when the page cannot load", async () => {
    const c = controller();
    vi.spyOn(host.windows, "create").mockImplementationOnce((options) => {
      // The replacement holds for one call and is used up by now, so this inner call reaches the
      // real create instead of recursing.
      const window = host.windows.create(options);
      vi.spyOn(window, "loadUrl").mockRejectedValueOnce(new Error("ERR_CONNECTION_REFUSED"));
      return window;
    });
    await expect(c.createMainWindow()).rejects.toThrow("ERR_CONNECTION_REFUSED");
  });
});

describe("installWindowNavigationGuard", () => {
  it("keeps pages on the app's own pages and hands the rest to the external opener", async () => {
    const openExternal = vi.fn();
    installWindowNavigationGuard({
      rendererUrl: "http://127.0.0.1:5173",
      windows: host.windows,
      openExternal,
    });
    // Created after the guard was installed, since the guard reaches a page only through the
    // host's window-created event.
    const window = host.windows.create();
    const page = window.page as unknown as {
      navigateFromPage(url: string): Promise<boolean>;
      decideWindowOpen(url: string): { action: string };
      getUrl(): string;
    };
    await window.loadUrl("http://127.0.0.1:5173/");
    expect(await page.navigateFromPage("https://example.com/docs")).toBe(false);
    expect(page.getUrl()).toBe("http://127.0.0.1:5173/");
    expect(await page.navigateFromPage("http://127.0.0.1:5173/settings")).toBe(true);
    expect(page.decideWindowOpen("mailto:team@example.com")).toEqual({ action: "deny" });
    // The exact list also proves that neither the first load nor the allowed move to /settings was
    // handed to the opener.
    expect(openExternal.mock.calls).toEqual([
      ["https://example.com/docs"],
      ["mailto:team@example.com"],
    ]);
  });
});
