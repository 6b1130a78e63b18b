/*
 * Tests the choice of a display-media source on its own, then the service that remembers a choice,
 * on an in-memory host with two displays. Service tests set a preference through one of the public
 * methods and check the returned source, the getters or the answer to a page's request. The two
 * displays differ in position and scale, so a result shows which of them was used.
 */
import { DEFAULT_DISPLAY, MemoryHost, type HostDisplay } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { describe, expect, it, vi } from "vitest";
import { chooseDisplayMediaSource, type PreferredSource } from "./capture-source";
import { CaptureSourcesService } from "./capture-sources-service";

/**
 * Lies to the right of the default display, covering x from 1440 to 3360, with scale 1 where the
 * default display has 2.
 */
const SECOND: HostDisplay = {
  ...DEFAULT_DISPLAY,
  id: 7,
  label: "External",
  bounds: { x: 1440, y: 0, width: 1920, height: 1080 },
  workArea: { x: 1440, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  internal: false,
};

/**
 * Each call makes a fresh host and service, so no preference leaks from one test into the next.
 */
function setup() {
  const host = new MemoryHost({ displays: [DEFAULT_DISPLAY, SECOND] });
  host.start();
  const cleared = vi.fn();
  const service = new CaptureSourcesService({
    capturer: host.capturer,
    screen: host.screen,
    pageTraffic: host.pageTraffic,
    appDisplayName: "Zorvia",
    onPreferenceCleared: cleared,
    log: silentLogger,
    pid: 999,
  });
  service.registerDisplayMediaHandler();
  // Stands in for a page asking for display media. The non-null assertion relies on the handler
  // having been registered just above.
  const ask = () =>
    host.pageTraffic.displayMediaHandler!({
      page: null,
      frameUrl: "",
      videoRequested: true,
      audioRequested: false,
    });
  return { host, service, cleared, ask };
}

const screens = [
  { id: "screen:1:0", name: "Screen 1", displayId: "1" },
  { id: "screen:7:0", name: "Screen 2", displayId: "7" },
];
/**
 * No id, no kind and no display, so the choice goes straight to the cursor's display and then to
 * the first screen.
 */
const none: PreferredSource = { id: "", kind: "", displayId: "" };

describe("display-media choice", () => {
  // In the preferred display row the id screen:9:0 is not in the list, so display 7 decides, ahead
  // of display 1 under the cursor. The row for a window that is gone also names display 1, which
  // does have a screen, and must still give null.
  it.each([
    [
      "the preferred id",
      screens,
      { id: "screen:7:0", kind: "screen", displayId: "" },
      "1",
      "screen:7:0",
    ],
    [
      "the preferred display",
      screens,
      { id: "screen:9:0", kind: "screen", displayId: "7" },
      "1",
      "screen:7:0",
    ],
    ["the display under the cursor", screens, none, "7", "screen:7:0"],
    ["the first screen", screens, none, "5", "screen:1:0"],
    ["no screen at all", [], none, "1", null],
    [
      "nothing for a window that is gone",
      screens,
      { id: "window:4:0", kind: "window", displayId: "1" },
      "1",
      null,
    ],
  ] as const)("picks %s", (_name, sources, preferred, cursor, expected) => {
    // The as const table is read-only, so the sources are copied into a mutable array; a null
    // choice stays null through the optional chaining and the fallback.
    expect(chooseDisplayMediaSource([...sources], preferred, cursor)?.id ?? null).toBe(expected);
  });
});

describe("CaptureSourcesService", () => {
  it("answers display media with the prepared source and remembers it", async () => {
    const { service, ask } = setup();
    // No kind is passed here, so it has to be read from the "screen:" prefix of the id.
    service.prepareSource("screen:7:0", "7", undefined);
    expect(service.getPreferredCaptureSourceKind()).toBe("screen");
    expect(await ask()).toEqual({ video: { id: "screen:7:0", name: "Screen 2" } });
  });

  it("clears a preferred window that is gone instead of falling back to a screen", async () => {
    const { service, ask, cleared, host } = setup();
    const window = host.windows.create({ title: "Notes" });
    window.show();
    // The window has to exist while it is being resolved, because the service looks for it among
    // the listed windows.
    await service.resolveCaptureTargetSource({
      kind: "window",
      windowId: window.id,
      ownerPid: 1,
      ownerName: "Notes",
      title: "Notes",
      displayId: 1,
      bounds: { x: 10, y: 20, width: 800, height: 600 },
    });
    // From here on the service holds an id that the next listing no longer has. The request must
    // give null, empty the preference and report that once.
    window.destroy();
    expect(await ask()).toBeNull();
    expect(cleared).toHaveBeenCalledOnce();
    expect(service.getPreferredCaptureSourceKind()).toBe("");
    expect(service.getPreferredCaptureWindowBoundsDip()).toBeNull();
  });

  it("builds a window source in pixels of its display's scale", async () => {
    const { service, host } = setup();
    const window = host.windows.create({ title: "Docs" });
    window.show();
    const source = await service.resolveCaptureTargetSource({
      kind: "window",
      windowId: window.id,
      ownerPid: 1,
      ownerName: "Docs",
      title: "Docs",
      displayId: 1,
      bounds: { x: 0, y: 0, width: 800, height: 600 },
    });
    // Bounds of 800 by 600 at the default display's scale of 2 give 1600 by 1200 pixels. Both
    // displays count in screenCount, though the window is on one.
    expect(source).toMatchObject({
      id: `window:${window.id}:0`,
      kind: "window",
      captureMode: "window",
      displayId: "1",
      nativeWindowId: window.id,
      sourceWidth: 1600,
      sourceHeight: 1200,
      windowScaleFactor: 2,
      screenCount: 2,
    });
    expect(service.getPreferredCaptureNativeWindowId()).toBe(window.id);
    // No listed id starts with "window:9999:", so the promise rejects before anything is
    // remembered and the earlier window stays preferred.
    await expect(
      service.resolveCaptureTargetSource({
        kind: "window",
        windowId: 9999,
        ownerPid: 1,
        ownerName: "",
        title: "",
        displayId: 1,
        bounds: { x: 0, y: 0, width: 10, height: 10 },
      }),
    ).rejects.toThrow("Selected window is not available for recording.");
  });

  it("uses scale 1 on an unknown display, and a later screen choice drops the window metadata", async () => {
    const { service, host } = setup();
    const window = host.windows.create({});
    window.show();
    const source = await service.resolveCaptureTargetSource({
      kind: "window",
      windowId: window.id,
      ownerPid: 1,
      ownerName: "",
      title: "",
      displayId: 44,
      bounds: { x: 0, y: 0, width: 333.4, height: 100 },
    });
    // Display 44 is neither of the two, so the scale is taken as 1 and the width of 333.4 is
    // rounded to 333.
    expect(source).toMatchObject({ sourceWidth: 333, windowScaleFactor: 1 });
    // Remembering a screen resets the window fields, which then read as 0 and null.
    await service.selectScreenCaptureSource("7");
    expect(service.getPreferredCaptureNativeWindowId()).toBe(0);
    expect(service.getPreferredCaptureWindowScaleFactor()).toBeNull();
  });

  it("falls back to the display under the cursor for an unknown display id", async () => {
    const { service, host } = setup();
    // The point x = 2000 is inside the second display, so display 7 is the one under the cursor.
    // Display 123 does not exist and null asks for none; both end up there.
    host.screen.moveCursor({ x: 2000, y: 500 });
    expect((await service.selectScreenCaptureSource("123"))?.id).toBe("screen:7:0");
    expect((await service.selectScreenCaptureSource(null))?.id).toBe("screen:7:0");
    expect((await service.prepareActiveDisplayCapture())?.displayId).toBe("7");
  });

  it("resolves a screen selection and keeps its display id", async () => {
    const { service } = setup();
    // The selection carries its display id as a number, while sources and getters use text, so 7
    // has to come back as "7".
    const source = await service.resolveCaptureTargetSource({ kind: "screen", displayId: 7 });
    expect(source).toMatchObject({ id: "screen:7:0", displayId: "7", kind: "screen" });
    expect(service.getPreferredCaptureDisplayId()).toBe("7");
  });

  it("records the app's own window for the guided recording", () => {
    const { service, host } = setup();
    // From x 1500 to 2500 and y 100 to 800 the window is wholly on the second display, whose scale
    // of 1 leaves the width at 1000. The empty title makes the application's name stand in.
    const main = host.windows.create({
      title: "",
      bounds: { x: 1500, y: 100, width: 1000, height: 700 },
    });
    const source = service.selectAppWindowCaptureSource(main);
    expect(source).toMatchObject({
      id: main.getMediaSourceId(),
      name: "Zorvia",
      displayId: "7",
      sourceWidth: 1000,
      windowBoundsDip: { x: 1500, y: 100, width: 1000, height: 700 },
    });
    main.destroy();
    // This method throws directly instead of returning a promise, so the call is wrapped in a
    // function and needs no await.
    expect(() => service.selectAppWindowCaptureSource(main)).toThrow(
      "The app window is not available for recording.",
    );
  });

  it("lists screens with thumbnails as data addresses", async () => {
    const { service } = setup();
    const list = await service.listScreenSources();
    expect(list.map((source) => [source.id, source.displayId, source.kind])).toEqual([
      ["screen:1:0", "1", "screen"],
      ["screen:7:0", "7", "screen"],
    ]);
    // At least 20 characters must follow the prefix, so an address without image data would not
    // pass.
    expect(list[0]!.thumbnail).toMatch(/^data:image\/png;base64,.{20}/);
  });
});
