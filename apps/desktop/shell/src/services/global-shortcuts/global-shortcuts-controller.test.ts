/*
 * Tests the hotkey controller together with the real ownership registry on an in-memory host. The
 * setup helper replaces the app's windows and flows with flags and records each action by name in
 * one list, so a test can compare both which actions ran and their order. The first group covers
 * what a press means in a given state, the second how keys are registered, refused and later
 * taken. Shortcuts must be registered before the host can deliver a press; tests that call the
 * trigger methods directly skip that step.
 */
import { MemoryHost } from "@zorvia/desktop-host";
import { createLogger, silentLogger } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import {
  GlobalShortcutsController,
  type GlobalShortcutsDeps,
  type OnboardingHotkeyMode,
} from "./global-shortcuts-controller";

/**
 * A flag left out counts as false, so each case names just the state that matters to it.
 */
type Flags = {
  mainFocused?: boolean;
  recording?: boolean;
  cancelConfirm?: boolean;
  recorderWindow?: boolean;
  selector?: boolean;
  toolbar?: boolean;
  countdown?: boolean;
  screenshots?: boolean;
};

const START = "Command+Shift+R";
const QUICK = "Command+Shift+S";

/**
 * The hotkeys object is handed out again on each settings read, so a test that keeps a reference
 * can change a key and register again to simulate a settings change. The extra deps are spread
 * last and so override the defaults.
 */
function setup(
  flags: Flags = {},
  hotkeys = { startStopHotkey: START, screenshotQuickStartHotkey: QUICK },
  extra: Partial<GlobalShortcutsDeps> = {},
) {
  const host = new MemoryHost();
  const registry = new OwnedGlobalShortcutRegistry(host.shortcuts);
  const calls: string[] = [];
  // Listeners and actions write to the same list, which lets an expectation show their relative
  // order. The void drops the new length that push returns.
  const act = (name: string) => () => void calls.push(name);
  const deps: GlobalShortcutsDeps = {
    registry,
    settings: { getPublicSettings: () => Promise.resolve(hotkeys) },
    log: silentLogger,
    // The flags are read at call time and not copied, so the controller sees the state of the
    // moment of the press.
    isMainWindowFocused: () => flags.mainFocused ?? false,
    isRecordingActive: () => flags.recording ?? false,
    isCancelConfirmVisible: () => flags.cancelConfirm ?? false,
    hasRecorderWindow: () => flags.recorderWindow ?? false,
    requestRecordingStop: act("stop-recording"),
    isCaptureSelectorOpen: () => flags.selector ?? false,
    cancelCaptureSelector: act("cancel-selector"),
    isToolbarOpen: () => flags.toolbar ?? false,
    advanceToolbarFocus: act("advance-toolbar"),
    cancelToolbarSetup: act("cancel-toolbar"),
    isCountdownOpen: () => flags.countdown ?? false,
    cancelCountdown: act("cancel-countdown"),
    isScreenshotSessionActive: () => flags.screenshots ?? false,
    stopScreenshotSession: act("stop-screenshots"),
    quickStartScreenshotSession: act("quick-start"),
    ...extra,
  };
  const controller = new GlobalShortcutsController(deps);
  controller.onDidPressRecordingHotkey(act("push:recording:hotkey"));
  controller.onDidPressOnboardingCaptureHotkey((kind) => calls.push(`push:onboarding:${kind}`));
  return { host, registry, controller, calls, flags };
}

describe("GlobalShortcutsController presses", () => {
  // The rows with two flags pin the precedence: toolbar before selector, selector before
  // countdown, and countdown or screenshot session before a recording. The recorder window row
  // uses capture-mode to show that a running flow is also served before the wizard.
  it.each<[string, Flags, OnboardingHotkeyMode, string[]]>([
    ["nothing on screen", {}, "normal", ["push:recording:hotkey"]],
    [
      "the toolbar up (with the selector too)",
      { toolbar: true, selector: true },
      "normal",
      ["advance-toolbar"],
    ],
    ["the selector open", { selector: true, countdown: true }, "normal", ["cancel-selector"]],
    ["the countdown running", { countdown: true, recording: true }, "normal", ["cancel-countdown"]],
    [
      "a screenshot session",
      { screenshots: true, recording: true },
      "normal",
      ["stop-screenshots"],
    ],
    ["a recorder window", { recorderWindow: true }, "capture-mode", ["stop-recording"]],
    ["the cancel confirmation", { cancelConfirm: true }, "normal", ["stop-recording"]],
    [
      "a recording with the field focused",
      { recording: true, mainFocused: true },
      "normal",
      ["stop-recording"],
    ],
    ["the wizard blocking", {}, "blocked", []],
    ["the wizard asking the capture type", {}, "capture-mode", ["push:onboarding:recording"]],
  ])("start/stop with %s", async (_name, flags, mode, expected) => {
    const { host, controller, calls } = setup(flags);
    await controller.registerShortcuts();
    controller.setOnboardingHotkeyMode(mode);
    // Set after the mode, because a mode other than "blocked" clears this flag. With the recording
    // row's focused window it would shield the press, but an active recording lifts the shield, so
    // the stop still goes through.
    controller.setInputFocused(true);
    expect(host.shortcuts.press(START)).toBe(true);
    expect(calls).toEqual(expected);
  });

  // The order differs from start/stop: a live screenshot session comes first, then the wizard, and
  // only after that are open flows cancelled. So the wizard row leaves its toolbar alone, while
  // the last row cancels the countdown even though the recorder window then blocks the quick
  // start.
  it.each<[string, Flags, OnboardingHotkeyMode, string[]]>([
    ["nothing on screen", {}, "normal", ["quick-start"]],
    ["a live screenshot session", { screenshots: true, toolbar: true }, "normal", ["quick-start"]],
    ["the wizard asking", { toolbar: true }, "capture-mode", ["push:onboarding:screenshots"]],
    ["the wizard blocking", {}, "blocked", []],
    [
      "the record-start flow up",
      { toolbar: true, selector: true, countdown: true },
      "normal",
      ["cancel-toolbar", "cancel-selector", "cancel-countdown", "quick-start"],
    ],
    ["a video recording", { recording: true }, "normal", []],
    [
      "a recorder window and a countdown",
      { recorderWindow: true, countdown: true },
      "normal",
      ["cancel-countdown"],
    ],
  ])("quick-start with %s", async (_name, flags, mode, expected) => {
    const { host, controller, calls } = setup(flags);
    await controller.registerShortcuts();
    controller.setOnboardingHotkeyMode(mode);
    host.shortcuts.press(QUICK);
    expect(calls).toEqual(expected);
  });

  it("shields typing in the main window's shortcut field, except from the menu-bar icon", () => {
    const { controller, calls } = setup({ mainFocused: true });
    // The shield needs three things at once: the main window focused, this flag set and no active
    // recording.
    controller.setInputFocused(true);
    controller.triggerRecording();
    controller.triggerScreenshotQuickStart();
    expect(calls).toEqual([]);
    // Skips the shield alone; the state checks after it still apply, and with nothing on screen
    // the press reaches the recording listener.
    controller.triggerRecording({ shielded: false });
    expect(calls).toEqual(["push:recording:hotkey"]);
  });

  it("clears the field flag on every onboarding mode but blocked", () => {
    const { controller, calls } = setup({ mainFocused: true });
    controller.setInputFocused(true);
    controller.setOnboardingHotkeyMode("blocked");
    controller.setOnboardingHotkeyMode("blocked");
    controller.triggerRecording();
    expect(calls).toEqual([]);
    // Leaving "blocked" clears the field flag, so the next press gets through although the main
    // window is still focused.
    controller.setOnboardingHotkeyMode("normal");
    controller.triggerRecording();
    expect(calls).toEqual(["push:recording:hotkey"]);
  });
});

describe("GlobalShortcutsController registration", () => {
  it("swaps keys when repeated and reports what the system refused", async () => {
    const hotkeys = { startStopHotkey: START, screenshotQuickStartHotkey: QUICK };
    const { host, registry, controller } = setup({}, hotkeys);
    expect(await controller.registerShortcuts()).toEqual({
      recording: true,
      screenshotQuickStart: true,
    });
    hotkeys.screenshotQuickStartHotkey = "Control+Alt+S";
    // Dropping the key on the host directly, behind the registry's back, imitates losing it to
    // another program. The registry still lists the old owner until the next registration releases
    // it.
    host.shortcuts.takenElsewhere.add(START);
    host.shortcuts.unregister(START);
    expect(await controller.registerShortcuts()).toEqual({
      recording: false,
      screenshotQuickStart: true,
    });
    // The old quick-start key is gone as well, since each owner's keys are released before its new
    // one is asked for.
    expect(host.shortcuts.registered()).toEqual(["Control+Alt+S"]);
    expect(registry.ownerOf("Control+Alt+S")).toBe("capturist-hotkey");
  });

  it("keeps the keys another program holds, says when they change, and logs them in the platform's words", async () => {
    const hotkeys = { startStopHotkey: "Command+Shift+L", screenshotQuickStartHotkey: QUICK };
    const warnings: string[] = [];
    const log = createLogger((record) => {
      if (record.level === "warn") warnings.push(record.message);
    });
    // A fixed platform makes the logged key names independent of the machine running the test. The
    // conflicts keep the stored accelerator; only the log text is translated.
    const { host, controller } = setup({}, hotkeys, { log, platform: "linux" });
    const changes: unknown[] = [];
    controller.onDidChangeHotkeyConflicts((conflicts) => changes.push(conflicts));
    host.shortcuts.takenElsewhere.add("Command+Shift+L");
    host.shortcuts.takenElsewhere.add(QUICK);

    await controller.registerShortcuts();
    const both = [
      { key: "startStopHotkey", accelerator: "Command+Shift+L" },
      { key: "screenshotQuickStartHotkey", accelerator: QUICK },
    ];
    expect(controller.getHotkeyConflicts()).toEqual(both);
    expect(warnings).toEqual([
      "Zorvia could not register hotkey: Ctrl+Shift+L",
      "Zorvia could not register the screenshot hotkey: Ctrl+Shift+S",
    ]);
    // The same refusal again is no change; a key moved to a free one leaves the list.
    await controller.registerShortcuts();
    hotkeys.screenshotQuickStartHotkey = "Control+Alt+S";
    await controller.registerShortcuts();
    // Three registrations give two events: both keys refused, no event for the identical second
    // result, then just the recording key.
    expect(changes).toEqual([both, [both[0]]]);
    expect(controller.getHotkeyConflicts()).toEqual([both[0]]);
  });

  it("takes a held key once the other program lets it go, and drops it from the conflicts", async () => {
    const hotkeys = { startStopHotkey: START, screenshotQuickStartHotkey: QUICK };
    const { host, controller, calls } = setup({}, hotkeys);
    const changes: unknown[] = [];
    controller.onDidChangeHotkeyConflicts((conflicts) => changes.push(conflicts));
    host.shortcuts.takenElsewhere.add(START);
    host.shortcuts.takenElsewhere.add(QUICK);
    await controller.registerShortcuts();
    // Let go of a key the app no longer asks for: nothing is taken.
    hotkeys.screenshotQuickStartHotkey = "Control+Alt+S";
    // Registering again releases the quick-start owner, which ends its wait for the old key. The
    // start key is released and waited for afresh.
    await controller.registerShortcuts();
    host.shortcuts.letGoElsewhere(QUICK);
    expect(host.shortcuts.isRegistered(QUICK)).toBe(false);

    host.shortcuts.letGoElsewhere(START);
    expect(controller.getHotkeyConflicts()).toEqual([]);
    // The earlier events depend on the registrations above, so only the last one is checked: the
    // list is empty once the waited-for key is taken.
    expect(changes.at(-1)).toEqual([]);
    expect(host.shortcuts.press(START)).toBe(true);
    expect(calls).toEqual(["push:recording:hotkey"]);
  });
});
