/*
 * Drives the capture channels end to end against an in-memory host: a page client invokes a
 * channel, the registered handler runs, and the test looks at the reply and the side effects.
 * install wires real settings, capture source, shortcut and guided recording objects to small
 * stubs for the rest. Several stubs append to one calls array, so its order shows the order in
 * which the handlers reached them. install has to run before invoke, since it registers the
 * handlers and sets the page that invoke uses.
 */
import { MemoryHost, type MemoryWindow, type Rect } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CaptureSourcesService } from "../../services/capture-targets";
import { OwnedGlobalShortcutRegistry } from "../../services/global-shortcut-registry";
import { GlobalShortcutsController } from "../../services/global-shortcuts";
import {
  absentScreenshotSessions,
  cancellingRecordStartToolbar,
  PlainGuidedRecording,
  type RecordStartToolbarOutcome,
  type ScreenshotSessionPort,
} from "../../services/recording-controls";
import { SettingsService } from "../../services/settings/settings-service";
import { registerCaptureIpc, type CaptureIpcDeps, type CaptureSessionPort } from "./capture-ipc";
import { bindBroadcastHub } from "../channel-core/typed-ipc-main";
import { appRegistry } from "../../../test/rig/app-registry";

const SIGN_IN = "Sign in to access local Zorvia tickets.";
const NO_CAPTURE = "SDK capture is not available until Zorvia document services finish loading.";
/**
 * Has the form the contracts accept as a session id; the tests with path-like ids show what is
 * refused.
 */
const SESSION = "0190f5c2-0000-7000-8000-000000000001";

let temp: TempDir;
let host: MemoryHost;
/**
 * Set at the end of install, so an invoke before that has no page to go through.
 */
let page: MemoryWindow["page"];

beforeEach(async () => {
  temp = await makeTempDir();
  host = new MemoryHost();
  host.start();
  // The hub is module-wide state: it is bound to this test's host here and unbound afterwards, so
  // pushes cannot reach a host from an earlier test.
  bindBroadcastHub(host.channels);
});
afterEach(async () => {
  bindBroadcastHub(null);
  await temp.remove();
});

/**
 * Each field left out falls back to the plain case: signed in, no capture service, a cancelled
 * toolbar, absent screenshot sessions and a countdown that completes.
 */
interface Setup {
  signedIn?: boolean;
  capture?: Partial<CaptureSessionPort> | null;
  toolbar?: RecordStartToolbarOutcome;
  screenshots?: Partial<ScreenshotSessionPort>;
  countdown?: (seconds: number, displayId: string, sound: boolean, bounds: Rect | null) => boolean;
}

async function install(setup: Setup = {}) {
  const calls: string[] = [];
  // Uses the real service on a fresh temp directory, so a stored value comes from the test itself
  // or from the defaults.
  const settings = new SettingsService({
    userDataPath: temp.path,
    remoteAiConfigured: false,
    isDevChannel: false,
    isLocalBuild: false,
    platform: "darwin",
    env: {},
  });
  const captureSources = new CaptureSourcesService({
    capturer: host.capturer,
    screen: host.screen,
    pageTraffic: host.pageTraffic,
    appDisplayName: "Zorvia",
    log: silentLogger,
  });
  // The shortcuts controller and the absent screenshot sessions get this same registry, so a
  // hotkey held by one is visible to the other and to ownerOf.
  const registry = new OwnedGlobalShortcutRegistry(host.shortcuts);
  const shortcuts = new GlobalShortcutsController({
    registry,
    settings,
    log: silentLogger,
    // The predicates all answer false and the actions do nothing, which leaves registration of the
    // hotkeys as the part these tests exercise.
    isMainWindowFocused: () => false,
    isRecordingActive: () => false,
    isCancelConfirmVisible: () => false,
    hasRecorderWindow: () => false,
    requestRecordingStop: () => {},
    isCaptureSelectorOpen: () => false,
    cancelCaptureSelector: () => {},
    isToolbarOpen: () => false,
    advanceToolbarFocus: () => {},
    cancelToolbarSetup: () => {},
    isCountdownOpen: () => false,
    cancelCountdown: () => {},
    isScreenshotSessionActive: () => false,
    stopScreenshotSession: () => {},
    quickStartScreenshotSession: () => {},
  });
  const main = host.windows.create({
    title: "Zorvia",
    bounds: { x: 0, y: 0, width: 900, height: 600 },
  });
  // Answers null once the main window is destroyed, which is how a test brings about the
  // unavailable app window.
  const guided = new PlainGuidedRecording(() => (main.isDestroyed() ? null : main));
  const capture = setup.capture;
  const deps: CaptureIpcDeps = {
    gate: {
      // Only an explicit false refuses; leaving signedIn out means signed in.
      requireSignedInForDesktopAction: () =>
        setup.signedIn === false ? Promise.reject(new Error(SIGN_IN)) : Promise.resolve(),
    },
    // Throws when a test gives no capture object. The cast lets a test supply just the methods it
    // expects to be called; any other would fail as undefined.
    requireSdkCapture: () => {
      if (!capture) throw new Error(NO_CAPTURE);
      return capture as CaptureSessionPort;
    },
    whenWorkspaceSettled: () => {
      // Leaves a trace in the log, so a test can tell which requests waited for the workspace.
      calls.push("settled");
      return Promise.resolve();
    },
    chunkedGeneration: () => null,
    progressCaches: { getPhase: () => null, getFolderSuggestion: () => null },
    captureSources,
    eventCapture: {
      start: async (input) => {
        // Records the path itself, which proves that the handler took it from the capture service
        // and not from the page's request.
        calls.push(`tap:${input.eventLogPath}`);
        return {
          ok: true,
          recordingId: input.recordingId,
          eventLogPath: input.eventLogPath,
          message: "",
        };
      },
      stop: async (id) => ({ ok: false, recordingId: id, eventLogPath: "", message: "none" }),
    },
    shortcuts,
    settings,
    toolbar: {
      ...cancellingRecordStartToolbar,
      // By default the user closes the toolbar: a null setup, which configure-start answers as
      // canceled.
      promptRecordStartSetup: async () =>
        setup.toolbar ?? { setup: null, capturistIntroShown: false },
      // void drops the number that push returns, so the stub resolves to undefined as the port
      // expects.
      whenToolbarTornDown: async () => void calls.push("setup-bar-gone"),
    },
    countdown: {
      // Logs its arguments as one string, for instance countdown:5:1:false:640 for 5 seconds on
      // display 1, silent, over a window 640 wide. Null bounds are written as the word display.
      promptRecordingCountdown: async (seconds, displayId, sound, bounds) => {
        calls.push(
          `countdown:${seconds}:${displayId}:${sound}:${bounds ? bounds.width : "display"}`,
        );
        return setup.countdown?.(seconds, displayId, sound, bounds) ?? true;
      },
      isCountdownOpen: () => false,
      settleRecordingCountdown: () => {},
      whenCountdownTornDown: async () => void calls.push("torn-down"),
    },
    guided,
    screenshots: { ...absentScreenshotSessions(registry), ...setup.screenshots },
    inkOverlay: {
      setAnnotationAutoClearEnabled: (enabled) => void calls.push(`auto-clear:${enabled}`),
    },
    recorderOverlay: {
      showCountdownPill: () => void calls.push("pill"),
      armCountdownPillHandoff: () => void calls.push("pill-handoff"),
      closeCountdownPill: () => void calls.push("pill-closed"),
    },
    finalizeBar: {
      // The three entries mark the old bar leaving, the next one being made, and that one being
      // dropped, so the countdown tests can check where each falls in the sequence.
      retireForCapture: async () => void calls.push("last-bar-gone"),
      prepare: () => void calls.push("next-bar-made"),
      discardSpare: () => void calls.push("next-bar-let-go"),
    },
    mainWindow: {
      // False means that no main window was restored, which sends restore-after-aborted-start on
      // to its second half.
      restoreMainWindowAfterAbortedStart: async () => false,
      yieldAppActivation: () => void calls.push("yield"),
    },
    log: silentLogger,
  };
  // Handlers are registered before the page loads, so they exist by the time the test invokes a
  // channel.
  registerCaptureIpc(appRegistry(host.channels), deps);
  // The requesting page has a window of its own, apart from main, so a test can destroy main and
  // still send requests.
  const window = host.windows.create({ show: false });
  await window.loadUrl("app://main/");
  page = window.page;
  return { calls, settings, guided, captureSources, main, registry, shortcuts };
}

/**
 * Reads page at call time, so it follows whichever window the latest install created.
 */
const invoke = (channel: string, ...args: unknown[]) => page.client.invoke(channel, ...args);

describe("capture channels: gate and service", () => {
  // The second group passes while signed out because those handlers are registered without the
  // gate wrapper. Both progress stubs answer null.
  it("refuses gated channels signed out and answers the ungated ones", async () => {
    await install({ signedIn: false });
    for (const channel of ["capture:sources", "capture:select-screen", "capture:sessions-list"])
      await expect(invoke(channel)).rejects.toThrow(SIGN_IN);
    await expect(invoke("capture:guided-abort")).resolves.toBe(true);
    await expect(invoke("chunked-generation:get-active", "doc-1")).resolves.toBeNull();
    await expect(invoke("folder-suggestion:get-state", "doc-1")).resolves.toBeNull();
  });

  // The list starts empty and gains an entry once registerShortcuts has tried the hotkey and found
  // it taken, so the conflict reflects the last registration attempt and not a live probe.
  it("answers the held hotkeys another program took, signed in or not", async () => {
    const { settings, shortcuts } = await install({ signedIn: false });
    expect(await invoke("settings:hotkey-conflicts")).toEqual([]);
    const { startStopHotkey } = await settings.getPublicSettings();
    host.shortcuts.takenElsewhere.add(startStopHotkey);
    await shortcuts.registerShortcuts();
    expect(await invoke("settings:hotkey-conflicts")).toEqual([
      { key: "startStopHotkey", accelerator: startStopHotkey },
    ]);
  });

  // Both requests fail on the missing service, but just one entry is logged: sessions-list waits
  // for the workspace before asking for the service, while session-cancel asks straight away.
  it("says the capture service is missing while no workspace is open", async () => {
    const { calls } = await install();
    await expect(invoke("capture:sessions-list")).rejects.toThrow(NO_CAPTURE);
    await expect(invoke("capture:session-cancel", SESSION)).rejects.toThrow(NO_CAPTURE);
    // The recovery lists wait for a workspace switch before they read.
    expect(calls).toEqual(["settled"]);
  });

  // The match on Invalid request tells a refusal by the contract from one by the gate or by a
  // missing service, which have other messages. The signed-in default keeps the gate out of the
  // way.
  it("refuses identifiers that are not session ids before any service runs", async () => {
    await install({ capture: { cancel: vi.fn() } });
    await expect(invoke("capture:session-cancel", "../../etc")).rejects.toThrow(/Invalid request/);
    await expect(
      invoke("capture:event-capture-start", { captureSessionId: "x/y" }),
    ).rejects.toThrow(/Invalid request/);
    await expect(invoke("capture:prepare-source", "window:1:0/../x")).rejects.toThrow(
      /Invalid request/,
    );
  });

  it("ends a guided recording before the gate refuses a finish", async () => {
    const { guided } = await install({ signedIn: false });
    // Signed out, guided-begin is itself refused, so the rejection is swallowed and the pending
    // state is set directly on the object.
    await invoke("capture:guided-begin").catch(() => undefined);
    guided.beginInstantStart();
    await expect(
      invoke("capture:session-finish", { captureSessionId: SESSION, ownerId: "u", durationMs: 10 }),
    ).rejects.toThrow(SIGN_IN);
    // The finish was rejected, yet the guided recording is over: sessionEnded runs ahead of the
    // gate.
    expect(guided.isSessionPending()).toBe(false);
  });

  // Follows one recording through three channels: guided-begin makes it pending, session-start
  // makes it active, and event-capture-start asks the capture service for the log path belonging
  // to the session id.
  it("starts a session, turning a pending guided recording active, and taps events at its log", async () => {
    const start = vi.fn(async () => ({ captureSessionId: SESSION }) as never);
    const { calls, guided } = await install({
      capture: { start, getEventLogPath: (id) => `/sessions/${id}/events.json` },
    });
    await invoke("capture:guided-begin");
    const input = {
      captureSessionId: SESSION,
      documentId: SESSION,
      inputId: SESSION,
      mediaAssetId: SESSION,
      revisionId: SESSION,
      workspaceId: SESSION,
      workspaceOwnerId: SESSION,
    };
    await invoke("capture:session-start", input);
    expect(start).toHaveBeenCalledWith(input);
    expect(guided.isSessionActive()).toBe(true);
    await invoke("capture:event-capture-start", { captureSessionId: SESSION });
    expect(calls).toContain(`tap:/sessions/${SESSION}/events.json`);
  });
});

describe("capture channels: targets", () => {
  it("refuses a target outside the toolbar and records the app window for a guided start", async () => {
    const { main } = await install();
    await expect(invoke("capture:select-target", {})).rejects.toThrow(
      "Choose a capture target in the pre-record toolbar.",
    );
    // A truthy string is not enough; the handler compares appWindow with true.
    await expect(invoke("capture:select-target", { appWindow: "yes" })).rejects.toThrow(
      "Choose a capture target in the pre-record toolbar.",
    );
    // The window is 900 wide and the expected source width is 1800, so the source is measured in
    // pixels at twice the window's own units.
    await expect(invoke("capture:select-target", { appWindow: true })).resolves.toMatchObject({
      id: main.getMediaSourceId(),
      kind: "window",
      sourceWidth: 1800,
    });
    main.destroy();
    await expect(invoke("capture:select-target", { appWindow: true })).rejects.toThrow(
      "The app window is not available for recording.",
    );
  });

  // An empty string, a number and a missing value all reach the service as null, and it then picks
  // the display itself. The number 7 is not read as display 7.
  it.each([[""], [7], [undefined]])(
    "selects the display under the cursor for %j",
    async (displayId) => {
      await install();
      await expect(invoke("capture:select-screen", displayId)).resolves.toMatchObject({
        id: "screen:1:0",
        kind: "screen",
      });
    },
  );

  // Each row pairs a toolbar outcome with the whole reply the page gets. The introduction flag has
  // to come through in each status, including a cancel.
  it.each<[string, RecordStartToolbarOutcome, unknown]>([
    [
      "cancelled after the introduction card",
      { setup: null, capturistIntroShown: true },
      { status: "canceled", capturistIntroShown: true },
    ],
    [
      "a screenshots setup, even when its session fails to start",
      {
        setup: {
          captureMode: "screen",
          captureType: "screenshots",
          displayId: "1",
          micDeviceId: "",
          micLabel: "",
        },
        capturistIntroShown: false,
      },
      { status: "absorbed", capturistIntroShown: false },
    ],
    [
      "a confirmed display",
      {
        setup: {
          captureMode: "screen",
          captureType: "recording",
          displayId: "1",
          selection: { kind: "screen", displayId: 1 },
          micDeviceId: "mic",
          micLabel: "Mic",
        },
        capturistIntroShown: false,
      },
      {
        status: "confirmed",
        capturistIntroShown: false,
        setup: {
          captureMode: "screen",
          captureType: "recording",
          displayId: "1",
          micDeviceId: "mic",
          micLabel: "Mic",
          source: expect.objectContaining({ id: "screen:1:0", displayId: "1" }),
        },
      },
    ],
  ])("configures the start: %s", async (_name, toolbar, reply) => {
    // Rejects in all three rows but matters in the screenshots row, where the reply is still
    // absorbed because the handler does not wait for the session to start.
    const start = vi.fn(() => Promise.reject(new Error("no sessions")));
    await install({ toolbar, screenshots: { start } });
    const answer = await invoke("capture:configure-start", { capturistIntro: true });
    expect(answer).toEqual(reply);
    // toEqual passes over keys whose value is undefined, so this line checks separately that the
    // raw selection is absent from the reply.
    expect(answer).not.toHaveProperty("setup.selection");
  });

  // The captureType is recording here, so the missing selection is an error; a screenshots setup
  // returns before the selection is looked at.
  it("fails a recording setup without a selection", async () => {
    await install({
      toolbar: {
        setup: {
          captureMode: "window",
          captureType: "recording",
          displayId: "1",
          micDeviceId: "",
          micLabel: "",
        },
        capturistIntroShown: false,
      },
    });
    await expect(invoke("capture:configure-start", {})).rejects.toThrow(
      "No capture target was selected.",
    );
  });
});

describe("capture channels: settings", () => {
  // Covers values the settings cannot use as given: 4 is stored as 0 while 8 is kept, the string
  // "true" and the number 1 count as false, and a numeric device id becomes empty while its label
  // survives.
  it("normalises every value instead of failing", async () => {
    const { calls } = await install();
    expect(await invoke("settings:update-recording-countdown-seconds", 4)).toMatchObject({
      recordingCountdownSeconds: 0,
    });
    expect(await invoke("settings:update-recording-countdown-seconds", 8)).toMatchObject({
      recordingCountdownSeconds: 8,
    });
    expect(await invoke("settings:update-annotation-auto-clear", "true")).toMatchObject({
      annotationAutoClear: false,
    });
    // The overlay hears of the auto-clear change alone; the two countdown updates before it left
    // no entry.
    expect(calls).toEqual(["auto-clear:false"]);
    expect(
      await invoke("settings:update-recording-mic", { deviceId: 3, label: "USB" }),
    ).toMatchObject({
      recordingMicDeviceId: "",
      recordingMicLabel: "USB",
    });
    expect(await invoke("settings:update-session-ink-auto-capture", 1)).toMatchObject({
      sessionInkAutoCapture: false,
    });
  });

  it("checks screenshot hotkeys in order and writes the accepted ones once", async () => {
    const { settings, registry } = await install();
    const before = await settings.getPublicSettings();
    const write = vi.spyOn(settings, "updateScreenshotHotkeys");
    // Sends the hotkey already in force plus a number. The first is reported as registered without
    // a write, and the second is left out of the registration report altogether.
    const repeat = await invoke("settings:update-screenshot-hotkeys", {
      screenshotQuickStartHotkey: before.screenshotQuickStartHotkey,
      screenshotFullScreenHotkey: 5,
    });
    expect(repeat).toMatchObject({ registration: { screenshotQuickStartHotkey: "registered" } });
    expect(Object.keys((repeat as { registration: object }).registration)).toEqual([
      "screenshotQuickStartHotkey",
    ]);
    expect(write).not.toHaveBeenCalled();

    // The spellings are normalised before they are compared: "alt+ctrl+7" becomes Control+Alt+7,
    // which the full-screen hotkey has just claimed, so the region hotkey is a duplicate and keeps
    // its former value.
    const answer = (await invoke("settings:update-screenshot-hotkeys", {
      screenshotQuickStartHotkey: "ctrl+alt+q",
      screenshotFullScreenHotkey: "Control+Alt+7",
      screenshotRegionHotkey: "alt+ctrl+7",
    })) as { settings: Record<string, string>; registration: Record<string, string> };
    expect(answer.registration).toEqual({
      screenshotQuickStartHotkey: "registered",
      screenshotFullScreenHotkey: "registered",
      screenshotRegionHotkey: "duplicate",
    });
    // Two hotkeys were accepted in that patch, and they go to the settings together in a single
    // write.
    expect(write).toHaveBeenCalledOnce();
    expect(answer.settings).toMatchObject({
      screenshotQuickStartHotkey: "Control+Alt+Q",
      screenshotFullScreenHotkey: "Control+Alt+7",
      screenshotRegionHotkey: before.screenshotRegionHotkey,
    });
    // The new hotkey is really held in the shared registry, not merely stored.
    expect(registry.ownerOf("Control+Alt+Q")).toBe("capturist-hotkey");

    // Brings out the three remaining refusals in one patch: Control+Alt+8 is held by another
    // program, cmd+q is reserved, and Shift+Q is not accepted as a hotkey.
    host.shortcuts.takenElsewhere.add("Control+Alt+8");
    expect(
      await invoke("settings:update-screenshot-hotkeys", {
        screenshotFullScreenHotkey: "cmd+q",
        screenshotRegionHotkey: "Control+Alt+8",
        screenshotQuickStartHotkey: "Shift+Q",
      }),
    ).toMatchObject({
      registration: {
        screenshotQuickStartHotkey: "invalid",
        screenshotFullScreenHotkey: "reserved",
        screenshotRegionHotkey: "unavailable",
      },
    });
  });
});

describe("capture channels: countdown and restore", () => {
  // Eight seconds are stored, but the pending guided recording makes it 3, as the countdown:3
  // entry shows. The list is compared whole, so an extra, missing or reordered step fails the
  // test.
  it("counts down 3 s for a guided recording whatever is stored", async () => {
    const { calls } = await install();
    await invoke("settings:update-recording-countdown-seconds", 8);
    await invoke("capture:guided-begin");
    expect(await invoke("capture:run-countdown", "1", true)).toBe(true);
    // The answer waits for the countdown window to be gone: the recording begins on it.
    expect(calls).toEqual([
      "last-bar-gone",
      "setup-bar-gone",
      "next-bar-made",
      "pill",
      "countdown:3:1:true:display",
      "pill-handoff",
      "torn-down",
    ]);
  });

  // The countdown port is still called, with 0 seconds, but neither the pill nor the wait for the
  // countdown window appears in the log. The string "yes" counts as no sound.
  it("completes at once without a pill when nothing is stored, once the last bar is gone and the next made", async () => {
    const { calls } = await install();
    expect(await invoke("capture:run-countdown", "1", "yes")).toBe(true);
    expect(calls).toEqual([
      "last-bar-gone",
      "setup-bar-gone",
      "next-bar-made",
      "countdown:0:1:false:display",
    ]);
  });

  it("covers a preferred window and closes the pill when cancelled", async () => {
    const { calls, captureSources } = await install({ countdown: () => false });
    await invoke("settings:update-recording-countdown-seconds", 5);
    const other = host.windows.create({ bounds: { x: 0, y: 0, width: 640, height: 400 } });
    other.show();
    // Resolving a window target is what makes the service prefer a window; the countdown then gets
    // that window's bounds, seen as 640 in the log.
    await captureSources.resolveCaptureTargetSource({
      kind: "window",
      windowId: other.id,
      ownerPid: 1,
      ownerName: "",
      title: "",
      displayId: 1,
      bounds: { x: 0, y: 0, width: 640, height: 400 },
    });
    // After a cancel the log has no torn-down entry, because the wait matters only when a
    // recording is about to begin.
    expect(await invoke("capture:run-countdown", "1", false)).toBe(false);
    expect(calls).toEqual([
      "last-bar-gone",
      "setup-bar-gone",
      "next-bar-made",
      "pill",
      "countdown:5:1:false:640",
      "pill-closed",
      // The recording that bar was made for did not start.
      "next-bar-let-go",
    ]);
  });

  // The main window stub answers false, so the handler goes on. Yielding comes second in the log,
  // after the countdown window is gone.
  it("waits for the countdown to close before yielding activation after an aborted start", async () => {
    const { calls } = await install();
    await invoke("capture:restore-after-aborted-start");
    expect(calls).toEqual(["torn-down", "yield"]);
  });
});
