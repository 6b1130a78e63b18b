/*
 * Builds what a single pill part needs around it: an environment and its sibling parts. A test
 * constructs the real part from the environment and the parts getter, sets plain fields to choose
 * the situation, and reads the spies afterwards. The window spies keep a little state, since show
 * and close flip the flag that the live window lookup reads. Time starts at 1000 and moves only
 * when the test advances it.
 */
import { vi } from "vitest";
import type { WindowCaptureBoundsSample } from "../../../../services/window-capture-bounds/window-capture-bounds-sample";
import type { WindowCaptureBoundsTracker } from "../../../../services/window-capture-bounds/window-capture-bounds-tracker";
import type {
  RecorderOverlayControllerOptions,
  ScreenshotSessionPillHandlers,
} from "../../recorder-overlay-ports";
import type { AnnotateTool } from "../../recorder-pill-page";
import type { PillEnvironment } from "../pill-context";
import type { PillParts } from "../pill-parts";
import { PillRoles } from "../pill-roles";

/**
 * One part's surroundings: real roles, the other parts as spies with fields a test sets, and
 * options whose calls are spies too, so a part is driven alone.
 */
export function pillPartsDouble(options: Partial<RecorderOverlayControllerOptions> = {}) {
  let now = 1_000;
  const overlay = {
    isOpen: vi.fn(() => false),
    close: vi.fn(),
    setSuspended: vi.fn(),
    updateBounds: vi.fn(),
    setTool: vi.fn(),
    clearCanvas: vi.fn(),
    contentCount: vi.fn(() => 0),
  };
  // A test's options are spread last and replace whole entries, so an override such as the capture
  // sources must bring each method the part will call. The cast allows entries to be absent here
  // until a test supplies them.
  const env: PillEnvironment = {
    options: {
      overlay,
      cancelRecordingCountdown: vi.fn(),
      syncMacActivationPolicy: vi.fn(),
      startupLog: vi.fn(async () => undefined),
      onStopUnacknowledged: vi.fn(),
      onRecordingFinalizeSettled: vi.fn(),
      onPillSinking: vi.fn(),
      onMicNotice: vi.fn(),
      onAnnotateInkCleared: vi.fn(),
      openMicrophonePicker: vi.fn(),
      requireSignedInForDesktopAction: vi.fn(async () => undefined),
      // With no capture by default, nothing is persisted unless a test passes its own.
      getSdkCapture: () => null,
      shortcutRegistry: { register: vi.fn(() => true), unregisterOwner: vi.fn(), ownerOf: vi.fn() },
      ...options,
    } as unknown as RecorderOverlayControllerOptions,
    now: () => now,
  };
  // Real roles rather than spies, so entering or ending a role changes what the part under test
  // sees next.
  const roles = new PillRoles();
  // The spies name this object inside their own callbacks, which is fine because they run only
  // after it has been assigned.
  const window = {
    hasWindow: false,
    cancelConfirmVisible: false,
    liveWindow: vi.fn((): unknown => (window.hasWindow ? { isVisible: () => true } : null)),
    send: vi.fn(),
    setInkNotice: vi.fn(),
    relay: vi.fn(),
    emitJourney: vi.fn(),
    recordedDisplay: vi.fn(),
    screenRect: vi.fn(() => undefined),
    show: vi.fn(() => void (window.hasWindow = true)),
    close: vi.fn(() => void (window.hasWindow = false)),
    openNextWithCancelConfirm: vi.fn(),
    setBlurRegion: vi.fn(),
    updateBackdropBlur: vi.fn(),
    resizeToContent: vi.fn(),
    raise: vi.fn(),
    registerShortcut: vi.fn(),
    settleCancelConfirmationForTeardown: vi.fn(),
  };
  const live = {
    recordingActive: false,
    activeRecordingId: "",
    liveTaskCount: 0,
    applyStateFrom: vi.fn(),
    setLiveTaskTicker: vi.fn(),
    forgetStopped: vi.fn(),
    endPreviewRecording: vi.fn(),
  };
  // Calling these spies changes no field: after setMode the active flag is still what the test
  // set.
  const annotate = {
    active: false,
    tool: "pencil" as AnnotateTool,
    onWindowSurface: vi.fn(() => false),
    available: vi.fn(() => true),
    pushState: vi.fn(),
    setMode: vi.fn(),
    setTool: vi.fn(),
    applyArmedTool: vi.fn(),
    syncEscape: vi.fn(),
    dropActive: vi.fn(),
    forgetWindow: vi.fn(),
    disarmForPicker: vi.fn(),
    followSample: vi.fn(),
  };
  const bounds = {
    tracker: null as WindowCaptureBoundsTracker | null,
    latestSample: null as WindowCaptureBoundsSample | null,
    ensure: vi.fn(),
    stop: vi.fn(),
  };
  const ink = { handlers: vi.fn(), clearRecordedLayer: vi.fn() };
  const parts = {
    roles,
    window,
    live,
    annotate,
    bounds,
    ink,
    cancel: vi.fn(),
    endPreview: vi.fn(),
  };
  return {
    env,
    overlay,
    parts,
    // Hands out the same object each time, so a field changed after the part was built is seen at
    // its next call.
    partsOf: () => parts as unknown as PillParts,
    // Moves only the time the environment reports, and returns the new value; timers are not run
    // by it.
    advance: (ms: number) => (now += ms),
  };
}

/** A screenshot session's handlers, each a spy. */
export function screenshotSessionHandlers() {
  // Checked with satisfies instead of a type annotation, so the spy types survive and a test can
  // inspect the calls.
  return {
    shotKeys: { fullScreen: "", region: "" },
    onShot: vi.fn(),
    onFullScreenShot: vi.fn(),
    onStop: vi.fn(),
    onCancel: vi.fn(),
    onPause: vi.fn(),
    onResume: vi.fn(),
  } satisfies ScreenshotSessionPillHandlers;
}
