/*
 * Runs the record-start bar's controller against an in-memory host, with fakes for settings,
 * selector, blur and page output. A test opens the bar, feeds it page messages, shortcut presses
 * or selector callbacks, and then reads the updates sent to the page and the outcome of the
 * prompt. Time is faked, so delays such as the 150 ms after a menu and the 160 ms before closing
 * are checked to the millisecond. The last test uses the real settings service and real time
 * instead.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type HostPage, type MemoryWindow } from "@zorvia/desktop-host";
import { makeTempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeCaptureSelectorCallbacks } from "../../services/capture-targets/native-capture-selector";
import type { NativeCaptureSelectorState } from "../../services/capture-targets/capture-selector-protocol";
import { OwnedGlobalShortcutRegistry } from "../../services/global-shortcut-registry";
import { SettingsService } from "../../services/settings/settings-service";
import { CaptureProtection } from "../capture-protection";
import {
  RecordStartToolbarController,
  type RecordStartToolbarSettings,
} from "./record-start-toolbar-controller";
import {
  fitRecordStartToolbarWidth,
  type RecordStartToolbarUpdate,
} from "./record-start-toolbar-model";
import { laptopDisplay } from "../../../test/rig/laptop-displays";

/**
 * The first entry is the system default: it repeats the name of a real device behind a prefix.
 * Tests expect that prefix to be gone from the label shown, and the default to be chosen with an
 * empty id.
 */
const mics = [
  { deviceId: "default", label: "Default - MacBook Microphone" },
  { deviceId: "mac", label: "MacBook Microphone" },
  { deviceId: "usb", label: "USB Mic" },
];

/**
 * A settings store held in one object, with defaults that a test overrides through its argument.
 * It hands back the current values and also each patch in order, so a test can check both the
 * result and how many writes led to it.
 */
function memorySettings(stored: Partial<Record<string, unknown>> = {}) {
  const values: Record<string, unknown> = {
    recordingPickerLastMode: "screen",
    recordingCaptureType: "recording",
    recordingMicDeviceId: "",
    recordingMicLabel: "",
    recordingMicDevices: [],
    ...stored,
  };
  // One entry per call, so fields written together can be told from fields written one after
  // another.
  const writes: Record<string, unknown>[] = [];
  const write = async (patch: Record<string, unknown>) => {
    writes.push(patch);
    Object.assign(values, patch);
  };
  const settings: RecordStartToolbarSettings = {
    getRecordingPickerLastMode: async () => values.recordingPickerLastMode as "screen" | "window",
    getRecordingCaptureType: async () => values.recordingCaptureType as "recording" | "screenshots",
    getRecordingMicPreference: async () => ({
      deviceId: values.recordingMicDeviceId as string,
      label: values.recordingMicLabel as string,
    }),
    getRecordingMicDevices: async () => values.recordingMicDevices as typeof mics,
    // Mode and type go into a single patch, which lets a test prove that they are stored together.
    updateRecordingCaptureSelection: (mode, type) =>
      write({ recordingPickerLastMode: mode, recordingCaptureType: type }),
    updateRecordingMicDevices: (devices) => write({ recordingMicDevices: devices }),
    updateRecordingMicPreference: (p) =>
      write({ recordingMicDeviceId: p.deviceId, recordingMicLabel: p.label }),
  };
  return { settings, values, writes };
}

/**
 * Builds one complete bar with its fakes and helpers. Nothing is opened yet: a test can still set
 * a failure or take a shortcut away before it calls open.
 */
function createToolbarRig(
  options: {
    stored?: Partial<Record<string, unknown>>;
    settings?: RecordStartToolbarSettings;
  } = {},
) {
  const host = new MemoryHost({ displays: [laptopDisplay(7)] });
  host.start();
  // The pointer is placed on the rig's single display, which is the one a full-screen setup is
  // expected to record.
  host.screen.moveCursor({ x: 300, y: 300 });
  const memory = memorySettings(options.stored);
  const updates: [HostPage, RecordStartToolbarUpdate][] = [];
  const pages: string[] = [];
  const log = { warn: vi.fn(), error: vi.fn() };
  const blur = { set: vi.fn(), fadeOut: vi.fn() };
  // The fake selector keeps the callbacks it was given, so a test can play the part of the user
  // hovering or choosing, and it counts closes and handoffs.
  const selector = {
    callbacks: null as NativeCaptureSelectorCallbacks | null,
    lines: [] as NativeCaptureSelectorState[],
    closed: 0,
    failure: null as Error | null,
    handoffs: 0,
  };
  const toolbar = new RecordStartToolbarController({
    host,
    settings: options.settings ?? memory.settings,
    selector: {
      openNativeCaptureSelector: async (callbacks) => {
        // Read at each opening, so a test may set the failure after the rig has been built.
        if (selector.failure) throw selector.failure;
        selector.callbacks = callbacks;
        return {
          update: (state) => void selector.lines.push(state),
          close: () => void selector.closed++,
        };
      },
      beginCaptureStartHandoff: () => void selector.handoffs++,
    },
    captureProtection: new CaptureProtection(silentLogger),
    blur,
    isDarkAppearance: () => false,
    // Keeps the page text for inspection and returns a fixed path; no file is written, so the
    // window's address is all that comes of it.
    writePage: async (text) => {
      pages.push(text);
      return "/profile/overlay-pages/record-start-toolbar.html";
    },
    sendUpdate: (page, update) => void updates.push([page, update]),
    log,
  });
  const registry = new OwnedGlobalShortcutRegistry(host.shortcuts);
  toolbar.attachShortcutRegistry(registry);
  // Looks the window up by title on each call and skips destroyed ones, so it finds the bar of the
  // latest prompt, or null between prompts.
  const bar = () =>
    (host.windows.all().find((w) => w.getTitle() === "Zorvia Record Setup" && !w.isDestroyed()) ??
      null) as MemoryWindow | null;
  const sentToBar = () => updates.map(([, update]) => update);
  /** A page message as the channel layer hands it on once it came from the bar with valid arguments. */
  const fromPage = async (window: MemoryWindow, channel: string, ...payload: unknown[]) => {
    // Mirrors the channel layer's condition that the sender is the current bar; a test that talks
    // to an outdated window fails here rather than in a handler.
    expect(toolbar.isToolbarPage(window.page)).toBe(true);
    // The payload is loosely typed on purpose, so that tests can pass malformed values through
    // handlers with stricter parameters.
    const [first, ...rest] = payload as [never, ...number[]];
    const handlers: Record<string, () => void> = {
      "record-start-toolbar:keyboard-action": () => toolbar.handleKeyboardAction(first),
      "record-start-toolbar:open-menu": () => toolbar.handleOpenMenu(first),
      "record-start-toolbar:control-bounds": () => toolbar.handleControlBounds(first),
      "record-start-toolbar:devices": () => toolbar.handleDevices(first),
      "record-start-toolbar:resize": () => toolbar.handleResize(first),
      "record-start-toolbar:blur-region": () =>
        toolbar.handleBlurRegion(first, rest[0]!, rest[1]!, rest[2]!),
      "record-start-toolbar:record": () => toolbar.handleRecord(),
      "record-start-toolbar:cancel": () => toolbar.settleRecordStartSetup(null),
      "record-start-toolbar:intro-closed": () => toolbar.handleIntroClosed(),
    };
    handlers[channel]!();
    // Advancing by zero fires timers that are already due and lets pending promises run, without
    // moving the clock towards the bar's own delays.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Opens the bar and lets it load; the outcome is wrapped so awaiting this does not wait for it. */
  const open = async (capturistIntro = false) => {
    const outcome = toolbar.promptRecordStartSetup({ capturistIntro });
    await vi.advanceTimersByTimeAsync(0);
    // An async function that returned the promise itself would wait for it, and the bar stays
    // pending until someone confirms or cancels; the object around it prevents that.
    return { outcome };
  };
  return {
    host,
    toolbar,
    memory,
    updates,
    sentToBar,
    pages,
    log,
    blur,
    selector,
    bar,
    fromPage,
    open,
  };
}

let rig: ReturnType<typeof createToolbarRig>;
beforeEach(() => {
  // Fake time starts before the rig is built, so timers started by the controller are under the
  // test's control.
  vi.useFakeTimers();
  rig = createToolbarRig();
});
afterEach(() => vi.useRealTimers());

describe("opening the record-start bar", () => {
  it("shows a non-activating bar at the bottom centre with the stored choices, keys and selector", async () => {
    rig = createToolbarRig({
      stored: {
        recordingPickerLastMode: "window",
        recordingMicDeviceId: "usb",
        recordingMicLabel: "old label",
        recordingMicDevices: mics,
      },
    });
    await rig.open();
    const bar = rig.bar()!;
    // The centre is 440 + 280 = 720 and the bottom edge 820 + 76 = 896; later resizes in these
    // tests keep one or the other.
    expect(bar.getBounds()).toEqual({ x: 440, y: 820, width: 560, height: 76 });
    expect(bar.kind).toBe("panel");
    expect(bar.isVisible()).toBe(true);
    expect(bar.isFocused()).toBe(false);
    expect(bar.getStackingLevel()).toBe("screen-saver");
    expect(bar.hasContentProtection()).toBe(true);
    expect(bar.isVisibleOnAllWorkspaces()).toBe(true);
    // The number in the query is not fixed, so the test accepts any digits after v.
    expect(bar.page.getUrl()).toMatch(/record-start-toolbar\.html\?v=\d+$/);
    // The label comes from the cached list, so the page's device report changes nothing.
    expect(rig.pages[0]).toContain('<span id="mic-label">USB Mic</span>');
    expect(rig.pages[0]).toContain('class="is-window"');
    // Both lists are sorted, since the order of registration does not matter; there are nine keys,
    // the count that later tests rely on.
    expect(rig.host.shortcuts.registered().sort()).toEqual(
      ["Down", "Escape", "F", "Return", "Shift+Tab", "Space", "Tab", "Up", "W"].sort(),
    );
    expect(rig.selector.lines).toEqual([{ mode: "window", suspended: false, revision: 1 }]);
    expect(rig.sentToBar()).toEqual([]);
  });

  it("opens the intro at 212 high on the chosen capture type and shrinks with the bottom edge kept", async () => {
    const { outcome } = await rig.open(true);
    const bar = rig.bar()!;
    // 684 + 212 = 896, the same bottom edge as the plain bar's 820 + 76, so closing the intro
    // lowers the top edge by 136.
    expect(bar.getBounds()).toEqual({ x: 440, y: 684, width: 560, height: 212 });
    expect(rig.pages[0]).toContain("Introducing Capturist");
    // Onboarding's answer was "recording": the intro does not turn it into screenshots.
    expect(rig.pages[0]).not.toContain('class="is-screenshots"');
    await rig.fromPage(bar, "record-start-toolbar:intro-closed");
    expect(bar.getBounds()).toEqual({ x: 440, y: 820, width: 560, height: 76 });
    await rig.fromPage(bar, "record-start-toolbar:cancel");
    await expect(outcome).resolves.toEqual({ setup: null, capturistIntroShown: true });

    // The same controller is prompted again: whether the intro was shown is reported per prompt
    // and must not carry over from the one before.
    const { outcome: next } = await rig.open();
    rig.toolbar.settleRecordStartSetup(null);
    await expect(next).resolves.toEqual({ setup: null, capturistIntroShown: false });
  });

  it.each([
    ["recording", false],
    ["screenshots", true],
  ] as const)("Start after the intro begins the %s the user chose", async (type, screenshots) => {
    // A separate rig is built because the stored type has to be in place before the bar reads its
    // settings.
    const chosen = createToolbarRig({ stored: { recordingCaptureType: type } });
    const { outcome } = await chosen.open(true);
    expect(chosen.pages[0]!.includes('class="is-screenshots"')).toBe(screenshots);
    await chosen.fromPage(chosen.bar()!, "record-start-toolbar:record");
    await expect(outcome).resolves.toMatchObject({
      setup: { captureType: type },
      capturistIntroShown: true,
    });
  });

  it.each([
    ["screenshots", "recording", false],
    ["recording", "screenshots", true],
    ["screenshots", undefined, true],
  ] as const)(
    "opens on what the start asked for: last chose %s, asked %s",
    async (stored, asked, screenshots) => {
      const chosen = createToolbarRig({ stored: { recordingCaptureType: stored } });
      // With nothing asked the option is left out altogether, and the stored type decides.
      const outcome = chosen.toolbar.promptRecordStartSetup(asked ? { captureType: asked } : {});
      await vi.advanceTimersByTimeAsync(0);
      expect(chosen.pages[0]!.includes('class="is-screenshots"')).toBe(screenshots);
      await chosen.fromPage(chosen.bar()!, "record-start-toolbar:record");
      await expect(outcome).resolves.toMatchObject({
        setup: { captureType: asked ?? stored },
      });
    },
  );

  it("keeps one pending request, also when a second prompt comes during the settings read", async () => {
    // Neither call is awaited, so the second arrives while the first is still reading settings.
    // The first then resolves as cancelled, and only one window may come of the two.
    const first = rig.toolbar.promptRecordStartSetup({});
    const second = rig.toolbar.promptRecordStartSetup({});
    await vi.advanceTimersByTimeAsync(0);
    await expect(first).resolves.toEqual({ setup: null, capturistIntroShown: false });
    expect(rig.host.windows.all().filter((w) => !w.isDestroyed())).toHaveLength(1);
    // The same rule holds for a bar that is already open: a third prompt settles the second with
    // null.
    const { outcome: third } = await rig.open();
    await expect(second).resolves.toMatchObject({ setup: null });
    rig.toolbar.settleRecordStartSetup(null);
    await expect(third).resolves.toMatchObject({ setup: null });
  });

  it("resolves null with the log texts when the selector is missing or reports an error", async () => {
    const broken = createToolbarRig();
    broken.selector.failure = new Error("Zorvia capture selector helper is unavailable.");
    const { outcome } = await broken.open();
    await expect(outcome).resolves.toEqual({ setup: null, capturistIntroShown: false });
    expect(broken.log.error).toHaveBeenCalledWith(
      "Zorvia could not open the capture overlay",
      broken.selector.failure,
    );
    // A failed opening must leave no key registered, or the switcher keys would stay captured with
    // no bar to serve them.
    expect(broken.host.shortcuts.registered()).toEqual([]);

    const { outcome: erring } = await rig.open();
    // Here the selector opened normally and fails later, so the error comes through its callback
    // and is logged with a different text.
    rig.selector.callbacks!.onError(new Error("Capture selection closed unexpectedly."));
    await expect(erring).resolves.toMatchObject({ setup: null });
    expect(rig.log.error).toHaveBeenCalledWith("Zorvia capture overlay failed", expect.any(Error));
  });
});

describe("choosing and confirming", () => {
  it("confirms a full-screen setup on the display under the pointer and settles in order", async () => {
    const { outcome } = await rig.open();
    const bar = rig.bar()!;
    await rig.fromPage(bar, "record-start-toolbar:record");
    // The display appears twice in different forms: as the text "7" in the setup and as the number
    // 7 in the selection.
    await expect(outcome).resolves.toEqual({
      setup: {
        captureMode: "screen",
        captureType: "recording",
        displayId: "7",
        selection: { kind: "screen", displayId: 7 },
        micDeviceId: "",
        micLabel: "",
      },
      capturistIntroShown: false,
    });
    expect(rig.toolbar.isToolbarOpen()).toBe(false);
    // A confirmed start hands over to the capture exactly once, and the selector is closed once as
    // well.
    expect(rig.selector.handoffs).toBe(1);
    expect(rig.selector.closed).toBe(1);
    expect(rig.host.shortcuts.registered()).toEqual([]);
    expect(rig.sentToBar()).toEqual([{ closing: true }]);
    expect(rig.blur.fadeOut).toHaveBeenCalledWith(bar, 130);
    // The outcome is already settled here, but the window lives on for its way out: 130 ms of
    // fading within 160 ms, so it stands at 159 and is gone one later.
    await vi.advanceTimersByTimeAsync(159);
    expect(bar.isDestroyed()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.isDestroyed()).toBe(true);
  });

  it("where the display draws windows opaque, never fades: it stands as drawn, then closes", async () => {
    vi.spyOn(rig.host.windows, "drawsTransparency").mockReturnValue(false);
    // Confirming and cancelling are run one after the other on the same rig, so the second round
    // also shows that a bar can open again after such a close.
    for (const channel of ["record-start-toolbar:record", "record-start-toolbar:cancel"]) {
      const { outcome } = await rig.open();
      const bar = rig.bar()!;
      // Updates from the earlier round are still in the list; remembering its length lets the
      // check look at this round alone.
      const told = rig.updates.length;
      await rig.fromPage(bar, channel);
      await outcome;
      let tornDown = false;
      // The promise is watched through a flag instead of awaited, because the clock moves only
      // when the test advances it; awaiting here would hang.
      void rig.toolbar.whenToolbarTornDown().then(() => (tornDown = true));
      expect(rig.updates.slice(told)).toEqual([]);
      expect(rig.blur.fadeOut).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(159);
      expect(bar.isDestroyed()).toBe(false);
      expect(tornDown).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(bar.isDestroyed()).toBe(true);
      expect(tornDown).toBe(true);
    }
  });

  it("picks a window in window mode: titles, refusals while picking, a current selection confirms", async () => {
    rig = createToolbarRig({ stored: { recordingPickerLastMode: "window" } });
    const { outcome } = await rig.open();
    const bar = rig.bar()!;
    // The title of the window under the pointer is reported before picking starts, and the update
    // that starts picking must already carry it.
    rig.selector.callbacks!.onHover("Editor — notes.md", 7);
    rig.host.shortcuts.press("Return");
    expect(rig.sentToBar()).toEqual([{ pickingWindow: true, windowTitle: "Editor — notes.md" }]);
    // While a window is being picked, a second Return, a mode key and a focus move must all be
    // ignored; the slice below proves that none of them sent an update.
    rig.host.shortcuts.press("Return");
    rig.host.shortcuts.press("F");
    await rig.fromPage(bar, "record-start-toolbar:keyboard-action", "next-control");
    // Hovering still counts during picking and sends the new title alone.
    rig.selector.callbacks!.onHover("Browser", 7);
    expect(rig.sentToBar().slice(1)).toEqual([{ windowTitle: "Browser" }]);

    const window = {
      kind: "window" as const,
      windowId: 41,
      ownerPid: 9,
      ownerName: "Browser",
      title: "Docs",
      displayId: 7,
      bounds: { x: 10, y: 40, width: 800, height: 600 },
    };
    // The number is the selector revision the choice belongs to. The bar's first selector state
    // has revision 1, so a choice made under 0 is outdated and leaves the bar open.
    rig.selector.callbacks!.onSelection(window, 0);
    expect(rig.toolbar.isToolbarOpen()).toBe(true);
    // The same window under the current revision settles the prompt, with the display taken from
    // the window and turned into text.
    rig.selector.callbacks!.onSelection(window, 1);
    await expect(outcome).resolves.toMatchObject({
      setup: { captureMode: "window", displayId: "7", selection: window },
    });
  });

  it("follows the key table for focus and choices in each capture type", async () => {
    const { outcome } = await rig.open();
    const press = (key: string) => rig.host.shortcuts.press(key);
    // Focus starts on the capture type, so two steps pass the video target and reach the
    // microphone.
    press("Tab");
    press("Tab");
    expect(rig.sentToBar().at(-1)).toEqual({ focusedControl: "microphone", openMenu: null });
    // Two steps back return to the capture type, where Down switches from recording to
    // screenshots.
    press("Shift+Tab");
    press("Shift+Tab");
    press("Down");
    expect(rig.sentToBar().slice(-2)).toEqual([
      { pickingWindow: false },
      { captureMode: "screen", captureType: "screenshots", focusedControl: "capture-type" },
    ]);
    // Screenshots have no video target, which leaves two stops; two steps therefore come round to
    // where they began.
    press("Tab");
    press("Tab");
    expect(rig.sentToBar().at(-1)).toMatchObject({ focusedControl: "capture-type" });
    // The F and W keys choose a video target, so with screenshots they must send nothing at all;
    // the length is compared because an ignored key leaves no other trace.
    const before = rig.sentToBar().length;
    press("W");
    press("F");
    expect(rig.sentToBar()).toHaveLength(before);
    expect(rig.selector.lines.at(-1)).toMatchObject({ mode: "screenshots" });
    // Mode and type always go together, in one write each time.
    expect(rig.memory.writes).toEqual([
      { recordingPickerLastMode: "screen", recordingCaptureType: "screenshots" },
    ]);
    press("Escape");
    await expect(outcome).resolves.toMatchObject({ setup: null });
  });

  it("wraps the microphone to the system default, storing the shown label with an empty id", async () => {
    rig = createToolbarRig({
      stored: { recordingMicDeviceId: "usb", recordingMicDevices: mics },
    });
    const { outcome } = await rig.open();
    // One step back from the first control wraps round to the microphone.
    rig.toolbar.advanceToolbarFocus(-1);
    // The USB device is the last in the list, so Down wraps to the system default, sent to the
    // page with an empty id and a label without its prefix.
    rig.host.shortcuts.press("Down");
    expect(rig.sentToBar().at(-1)).toEqual({ micDeviceId: "", micLabel: "MacBook Microphone" });
    rig.host.shortcuts.press("Return");
    // The setup leaves the label empty for the system default, while the settings keep the label
    // that was shown.
    await expect(outcome).resolves.toMatchObject({ setup: { micDeviceId: "", micLabel: "" } });
    expect(rig.memory.values).toMatchObject({
      recordingMicDeviceId: "",
      recordingMicLabel: "MacBook Microphone",
    });
  });

  it("takes the page's device report and stores the cleaned list; a late report is dropped", async () => {
    await rig.open();
    const bar = rig.bar()!;
    // A number as id and a bare string stand for malformed entries from the page; the stored list
    // must equal the three valid devices, in their order.
    await rig.fromPage(bar, "record-start-toolbar:devices", [
      ...mics,
      { deviceId: 3, label: "bad" },
      "junk",
    ]);
    // No devices were cached here, so the report is what first gives the default microphone its
    // name, and one label update follows.
    expect(rig.sentToBar()).toEqual([{ micLabel: "MacBook Microphone" }]);
    expect(rig.memory.values.recordingMicDevices).toEqual(mics);
    rig.toolbar.settleRecordStartSetup(null);
    const writes = rig.memory.writes.length;
    expect(rig.toolbar.isToolbarPage(bar.page)).toBe(false);
    // Calls the handler directly, because the helper would refuse a page that is no longer the
    // bar's. Nothing may be written, or an empty late report would wipe the stored list.
    rig.toolbar.handleDevices([]);
    expect(rig.memory.writes).toHaveLength(writes);
  });
});

describe("the bar's menus", () => {
  it("pops a menu under its control, suspends keys and selector, and stays deaf 150 ms after", async () => {
    const { outcome } = await rig.open();
    const bar = rig.bar()!;
    // The first entry is the valid one. The second names the same control with zero width and must
    // not replace it; the third names an unknown control and must be dropped.
    await rig.fromPage(bar, "record-start-toolbar:control-bounds", [
      { control: "video-target", x: 180.4, y: 6, width: 120, height: 36 },
      { control: "video-target", x: 0, y: 0, width: 0, height: 36 },
      { control: "nope", x: 0, y: 0, width: 10, height: 10 },
    ]);
    await rig.fromPage(bar, "record-start-toolbar:open-menu", "video-target");
    const menu = rig.host.menus.openPopUp()!;
    // The menu opens at the control's lower left corner: x 180.4 becomes 180 and y is 6 + 36 = 42.
    expect(menu.at).toEqual({ x: 180, y: 42 });
    expect(menu.template.map((item) => [item.label, item.checked])).toEqual([
      ["Full Screen", true],
      ["Window", false],
    ]);
    expect(rig.host.shortcuts.registered()).toEqual([]);
    // Each new selector state raises the revision, so suspending for the menu takes it from 1 to
    // 2.
    expect(rig.selector.lines.at(-1)).toEqual({ mode: "screen", suspended: true, revision: 2 });
    expect(rig.sentToBar()).toEqual([{ focusedControl: "video-target", openMenu: "video-target" }]);

    menu.choose("window");
    expect(rig.sentToBar()).toContainEqual({ openMenu: null });
    expect(rig.sentToBar().at(-1)).toMatchObject({ captureMode: "window" });
    // Both messages fall inside the quiet period after the menu, so neither may act: the first
    // would confirm the bar and the second cancel it.
    await rig.fromPage(bar, "record-start-toolbar:record");
    await rig.fromPage(bar, "record-start-toolbar:keyboard-action", "cancel");
    await vi.advanceTimersByTimeAsync(149);
    expect(rig.toolbar.isToolbarOpen()).toBe(true);
    expect(rig.host.shortcuts.registered()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // One millisecond later all nine keys are back and the selector resumes in the mode chosen
    // from the menu.
    expect(rig.host.shortcuts.registered()).toHaveLength(9);
    expect(rig.selector.lines.at(-1)).toMatchObject({ mode: "window", suspended: false });
    rig.toolbar.settleRecordStartSetup(null);
    await expect(outcome).resolves.toMatchObject({ setup: null });
  });

  it("treats a popup that fails as closed, and a record-hotkey focus move closes an open menu", async () => {
    await rig.open();
    const bar = rig.bar()!;
    // Set before the menu is requested, since it applies to the next popup only; the one opened
    // later in this test works normally.
    rig.host.menus.failNextPopUp(new Error("no menu"));
    await rig.fromPage(bar, "record-start-toolbar:open-menu", "microphone");
    expect(rig.log.error).toHaveBeenCalledWith(
      "Zorvia could not open the capture dropdown",
      expect.any(Error),
    );
    expect(rig.sentToBar().at(-1)).toEqual({ openMenu: null });
    // A failed popup goes through the same quiet period as a closed one before the keys return.
    await vi.advanceTimersByTimeAsync(150);
    expect(rig.host.shortcuts.registered()).toHaveLength(9);

    await rig.fromPage(bar, "record-start-toolbar:open-menu", "capture-type");
    const menu = rig.host.menus.openPopUp()!;
    const sent = rig.sentToBar().length;
    // A focus move while the menu is open closes it and goes one control on, from the capture type
    // to the video target.
    rig.toolbar.advanceToolbarFocus();
    expect(menu.open).toBe(false);
    // A menu closed by the program does not report its own close.
    expect(rig.sentToBar().slice(sent)).toEqual([
      { focusedControl: "video-target", openMenu: null },
    ]);
    // No time is advanced before this check: when the program closes the menu, the keys return at
    // once, without the 150 ms wait.
    expect(rig.host.shortcuts.registered()).toHaveLength(9);
  });
});

describe("the bar's messages and keys", () => {
  it("fits a reported width to the window, centre kept", async () => {
    await rig.open();
    const bar = rig.bar()!;
    await rig.fromPage(bar, "record-start-toolbar:resize", 600.2);
    // 600.2 rounds up to 601, plus 40 is 641. The centre stays near 720: 720 − 320.5 = 399.5,
    // rounded to 400.
    expect(bar.getBounds()).toMatchObject({ x: 400, width: 641 });
  });

  it("fits the width rounded up plus 40 within [320, 900], centre kept", () => {
    const window = { x: 440, y: 820, width: 560, height: 76 };
    // The other two rows meet the limits: 100 gives 140, raised to 320 with x 720 − 160 = 560, and
    // 2000 is cut to 900 with x 720 − 450 = 270.
    for (const [reported, width, x] of [
      [600.2, 641, 400],
      [100, 320, 560],
      [2000, 900, 270],
    ] as const)
      expect(fitRecordStartToolbarWidth(window, reported)).toEqual({ ...window, width, x });
    // 520 + 40 is the width the window already has, so null tells the caller that there is nothing
    // to resize.
    expect(fitRecordStartToolbarWidth(window, 520)).toBeNull();
  });

  it("warns once when a switcher key is refused and keeps the ones granted", async () => {
    // Another owner holds Space, so one of the nine keys is refused; the eight others must still
    // work, with a single warning for the whole set.
    rig.host.shortcuts.takenElsewhere.add("Space");
    await rig.open();
    expect(rig.log.warn).toHaveBeenCalledTimes(1);
    expect(rig.log.warn).toHaveBeenCalledWith(
      "Zorvia could not register every record-start switcher key",
    );
    expect(rig.host.shortcuts.registered()).toHaveLength(8);
  });

  it("resolves null when the bar is closed by other means, and settling with nothing open is harmless", async () => {
    // Called before any prompt exists; it must neither throw nor spoil the prompt that follows.
    rig.toolbar.settleRecordStartSetup(null);
    const { outcome } = await rig.open();
    // Closes the window directly, past the controller's own cancel path, so the controller has to
    // notice and still release the selector and the keys.
    rig.bar()!.close();
    await expect(outcome).resolves.toEqual({ setup: null, capturistIntroShown: false });
    expect(rig.selector.closed).toBe(1);
    expect(rig.host.shortcuts.registered()).toEqual([]);
    expect(rig.toolbar.isToolbarOpen()).toBe(false);
  });

  it("fits the frost to the reported bar once visible, with half its height as radius", async () => {
    await rig.open();
    const bar = rig.bar()!;
    // A height of half a pixel is too small to be a bar, so this report is ignored and the frost
    // waits for a usable one.
    await rig.fromPage(bar, "record-start-toolbar:blur-region", 60, 8, 440, 0.5);
    expect(rig.blur.set).not.toHaveBeenCalled();
    await rig.fromPage(bar, "record-start-toolbar:blur-region", 60, 8, 440, 48);
    // The radius is half the reported height, 48 / 2 = 24, which gives fully round ends.
    expect(rig.blur.set).toHaveBeenCalledWith(bar, {
      x: 60,
      y: 8,
      width: 440,
      height: 48,
      radius: 24,
      dark: false,
    });
  });
});

describe("the bar's settings writes", () => {
  it("keeps every field when the three unawaited writes run at once", async () => {
    // The real service is used here with a temporary folder; with fake timers left on, a timer it
    // might wait for would not fire.
    vi.useRealTimers();
    const dir = await makeTempDir();
    try {
      const settings = new SettingsService({
        userDataPath: dir.path,
        remoteAiConfigured: false,
        isDevChannel: false,
        isLocalBuild: true,
      });
      // All three writes start before any is awaited. Each changes different fields, so a write
      // built on an outdated copy of the settings would lose another's fields and fail a check
      // below.
      await Promise.all([
        settings.updateRecordingCaptureSelection("window", "screenshots"),
        settings.updateRecordingMicDevices(mics),
        settings.updateRecordingMicPreference({ deviceId: "usb", label: "USB Mic" }),
      ]);
      expect(await settings.getRecordingPickerLastMode()).toBe("window");
      expect(await settings.getRecordingCaptureType()).toBe("screenshots");
      expect(await settings.getRecordingMicDevices()).toEqual(mics);
      expect(await settings.getRecordingMicPreference()).toEqual({
        deviceId: "usb",
        label: "USB Mic",
      });
    } finally {
      // In a finally block, so the temporary folder is removed even when an expectation fails.
      await dir.remove();
    }
  });
});
