/*
 * Runs a RecorderOverlayController on an in-memory host, with collaborators that answer from
 * mutable state or append what they are given to arrays. A test steers it through `sources`, the
 * sign-in and shield switches, `press` and `show`, then reads the arrays and spies for the
 * outcome. The getters look their values up at call time, so a change between two steps takes
 * effect without building a new rig. Window samples need a tracker first: the controller starts
 * one, the rig keeps its input, and `sample` feeds the newest.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost, type HostPage, type MemoryWindow, type Rect } from "@zorvia/desktop-host";
import { vi } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../../src/services/global-shortcut-registry";
import type { WindowCaptureBoundsSample } from "../../src/services/window-capture-bounds/window-capture-bounds-sample";
import type { StartWindowCaptureBoundsTrackerInput } from "../../src/services/window-capture-bounds/window-capture-bounds-tracker";
import { WindowlessAnnotationOverlay } from "../../src/windows/annotation-overlay/annotation-overlay-port";
import type { BackdropBlur } from "../../src/windows/backdrop-blur";
import { CaptureProtection } from "../../src/windows/capture-protection";
import { RecorderOverlayController } from "../../src/windows/recorder-pill/recorder-overlay-controller";
import type {
  OverlayRelayCommand,
  PillCaptureSources,
  PillSdkCapture,
  RecorderOverlayControllerOptions,
} from "../../src/windows/recorder-pill/recorder-overlay-ports";
import type { RecorderPillUpdate } from "../../src/windows/recorder-pill/recorder-pill-page";
import { laptopWithSideDisplay } from "./laptop-displays";
import { appLog } from "./app-log";

/** A pill controller on the memory host with every collaborator recorded; for tests. */
export function createPillRig(overrides: Partial<RecorderOverlayControllerOptions> = {}) {
  const host = new MemoryHost({ displays: laptopWithSideDisplay(7) });
  host.start();
  const shortcuts = new OwnedGlobalShortcutRegistry(host.shortcuts);
  const overlay = new WindowlessAnnotationOverlay();
  // Change the fields of this object, not a copy: the getters below close over it. Until then they
  // answer with an empty kind and display, window 0 and no bounds or scale.
  const sources = {
    kind: "" as "window" | "screen" | "",
    displayId: "",
    windowId: 0,
    windowBounds: undefined as Rect | undefined,
    scaleFactor: undefined as number | undefined,
    updates: [] as WindowCaptureBoundsSample[],
  };
  const captureSources: PillCaptureSources = {
    getPreferredCaptureSourceKind: () => sources.kind,
    getPreferredCaptureDisplayId: () => sources.displayId,
    getPreferredCaptureNativeWindowId: () => sources.windowId,
    getPreferredCaptureWindowBoundsDip: () => sources.windowBounds,
    getPreferredCaptureWindowScaleFactor: () => sources.scaleFactor,
    // A sample is recorded but not written back to `windowBounds`, so a test that wants the getter
    // to follow the window sets the bounds itself.
    updatePreferredWindowMetadata: (sample) => sources.updates.push(sample),
  };
  const capture = {
    layerStates: [] as unknown[],
    gestures: [] as unknown[],
    clears: [] as { captureSessionId: string; changedAtUnixMs: number }[],
    bounds: [] as [string, WindowCaptureBoundsSample][],
  };
  const sdkCapture: PillSdkCapture = {
    updateWindowCaptureBounds: (id, sample) => capture.bounds.push([id, sample]),
    appendAnnotationLayerState: async (input) => void capture.layerStates.push(input),
    appendAnnotationLifecycleEvent: (input) => void capture.gestures.push(input),
    clearAnnotationLayer: async (input) => void capture.clears.push(input),
  };
  // One record per tracker start, in start order; earlier records stay after a stop, so a restart
  // shows as a second entry.
  const trackers: {
    input: StartWindowCaptureBoundsTrackerInput;
    activations: number;
    stopped: boolean;
  }[] = [];
  const relayed: OverlayRelayCommand[] = [];
  const pillUpdates: RecorderPillUpdate[] = [];
  const journey: string[] = [];
  const startupEvents: [string, unknown][] = [];
  const blurCalls: string[] = [];
  // Calls become short strings: a request of 300 by 60 reads "set 300x60", and a fade of 150 ms
  // without a sink reads "fade 150 0".
  const blur: BackdropBlur = {
    set: (_window, request) => void blurCalls.push(`set ${request.width}x${request.height}`),
    fadeOut: (_window, ms, sink) => void blurCalls.push(`fade ${ms} ${sink ?? 0}`),
  };
  // Serves by identity: the controller gets this same object from `getMainWebContents`, and the
  // relay below compares against it.
  const mainPage = { id: -1 } as unknown as HostPage;
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const spies = {
    syncMacActivationPolicy: vi.fn(),
    onRecordingFinalizeSettled: vi.fn(),
    cancelRecordingCountdown: vi.fn(),
    onPillSinking: vi.fn(),
    onStopUnacknowledged: vi.fn(),
    onAnnotateArmed: vi.fn(),
    onAnnotateInkCleared: vi.fn(),
    onAnnotateInkActivity: vi.fn(),
    endCaptureStartHandoff: vi.fn(),
  };
  let signedIn = true;
  let shielded = false;
  const options: RecorderOverlayControllerOptions = {
    host,
    shortcutRegistry: shortcuts,
    getMainWebContents: () => mainPage,
    captureSources,
    getSdkCapture: () => sdkCapture,
    shouldShieldGlobalShortcut: () => shielded,
    requireSignedInForDesktopAction: async () => {
      if (!signedIn) throw new Error("Sign in to access local Zorvia tickets.");
    },
    // An event with a detail is kept with its tool, so tool "pen" gives "event:pen" after the
    // event's own name; without a detail the name stands alone.
    onAnnotateJourney: (event, detail) => journey.push(detail ? `${event}:${detail.tool}` : event),
    overlay,
    startWindowCaptureBoundsTracker: (input) => {
      // The same object is in `trackers` and in the returned handle's closures, so a test sees
      // activations and the stop as they happen.
      const record = { input, activations: 0, stopped: false };
      trackers.push(record);
      return {
        activateOwner: () => void record.activations++,
        stop: async () => void (record.stopped = true),
      };
    },
    captureProtection: new CaptureProtection(silentLogger),
    blur,
    isDarkAppearance: () => false,
    sendPillUpdate: (_page, update) => void pillUpdates.push(update),
    relayToMainPage: (page, command) => {
      // A command addressed to another page is dropped, so `relayed` proves both the command and
      // its destination.
      if (page === mainPage) relayed.push(command);
    },
    startupLog: async (event, metadata) => void startupEvents.push([event, metadata]),
    log: appLog(log),
    ...spies,
    ...overrides,
  };
  // The overrides are spread last, so one that replaces a fake also bypasses its recording: the
  // matching array or spy then stays empty.
  const controller = new RecorderOverlayController(options);
  const rig = {
    host,
    shortcuts,
    overlay,
    sources,
    capture,
    trackers,
    relayed,
    pillUpdates,
    journey,
    startupEvents,
    blurCalls,
    log,
    spies,
    controller,
    mainPage,
    setSignedIn: (value: boolean) => (signedIn = value),
    setShielded: (value: boolean) => (shielded = value),
    /** The pill window, when one is open. */
    pillWindow: () =>
      (host.windows.all().find((window) => window.getTitle() === "Zorvia Recorder") as
        MemoryWindow | undefined) ?? null,
    // Sorted, so an expected list does not depend on the order of registration.
    registered: () => host.shortcuts.registered().sort(),
    press: (accelerator: string) => host.shortcuts.press(accelerator),
    lastUpdate: () => pillUpdates[pillUpdates.length - 1],
    /** Publishes a live recording as the main window's page does. */
    show: (
      recordingId = "rec-1",
      extra: Partial<{ elapsedSeconds: number; paused: boolean; micNotice: string }> = {},
    ) => controller.applyOverlayState({ visible: true, recordingId, ...extra }),
    // Needs a started tracker, otherwise reading its input throws. The window id comes from that
    // tracker's own input, and without bounds the `boundsDip` key is absent, not undefined.
    sample: (status: WindowCaptureBoundsSample["status"], atUnixMs: number, bounds?: Rect) => {
      const tracker = trackers[trackers.length - 1]!;
      tracker.input.onSample({
        atUnixMs,
        windowId: tracker.input.windowId,
        status,
        ...(bounds ? { boundsDip: bounds } : {}),
      });
    },
  };
  return rig;
}

export type PillRig = ReturnType<typeof createPillRig>;
