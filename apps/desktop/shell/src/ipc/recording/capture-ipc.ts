/*
 * Connects the page's recording requests to the capture, settings, countdown and screenshot
 * services. registerCaptureIpc splits the channels into three groups, and most handlers are
 * wrapped by gated, which awaits the sign-in check before running them. A recording usually passes
 * through configureRecordingStart, then runRecordingCountdown, then a session that is started, fed
 * with chunks and finished or cancelled. The page's loosely typed values are narrowed here, mostly
 * to a neutral default instead of an error. Session state lives in the services behind deps, with
 * guided told when a session starts and ends.
 */
import type { Logger } from "@zorvia/sdk";
import type { CaptureSourcesService } from "../../services/capture-targets";
import type { FolderSuggestionState } from "../../services/chunked-generation";
import type { EventCaptureService } from "../../services/event-capture";
import {
  updateScreenshotHotkeys,
  type GlobalShortcutsController,
} from "../../services/global-shortcuts";
import type {
  GuidedRecordingPort,
  InkOverlayPort,
  RecordingCountdownPort,
  RecordStartOptions,
  RecordStartToolbarPort,
  ScreenshotSessionPort,
} from "../../services/recording-controls";
import type { SdkCaptureService } from "../../services/sdk-capture";
import type {
  ScreenshotHotkeyPatch,
  SettingsService,
} from "../../services/settings/settings-service";
import type { ChunkedGenerationPhaseUpdate } from "../../services/workspace-switching";
import type { MainWindowController } from "../../windows/main-window/main-window-controller";
import { channelArea } from "../channel-core/channel-area";
import { serve } from "../channel-core/contract-handlers";
import {
  captureContracts,
  captureHotkeyPushContracts,
  type RecordStartReply,
} from "../contracts/capture";
import { capturePushContracts } from "../contracts/capture-pushes";
import { chunkedGenerationPushContracts } from "../contracts/chunked-generation";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

export const NO_CAPTURE_TARGET_MESSAGE = "No capture target was selected.";
export const CAPTURE_TARGET_UNAVAILABLE_MESSAGE = "The selected capture target is unavailable.";
export const APP_WINDOW_UNAVAILABLE_MESSAGE = "The app window is not available for recording.";
export const CHOOSE_IN_TOOLBAR_MESSAGE = "Choose a capture target in the pre-record toolbar.";

/** What the channels use of the workspace's capture session service. */
export type CaptureSessionPort = Pick<
  SdkCaptureService,
  | "start"
  | "getEventLogPath"
  | "appendVideoChunk"
  | "appendAudioChunk"
  | "appendTranscriptFragment"
  | "appendFrame"
  | "finish"
  | "cancel"
  | "listResumableSessions"
  | "listOrphanFinishes"
  | "claimOrphanFinish"
  | "setPaused"
>;

export interface CaptureIpcDeps {
  /**
   * Rejects when the user is not signed in; the rejection reaches the page as the failure of its
   * request.
   */
  gate: { requireSignedInForDesktopAction(): Promise<void> };
  /** The open workspace's capture session service, or the error saying there is none. */
  requireSdkCapture: () => CaptureSessionPort;
  /**
   * Awaited by the recovery channels ahead of requireSdkCapture, so that they read from the
   * workspace that is open after a switch.
   */
  whenWorkspaceSettled: () => Promise<void>;
  /**
   * May answer null, in which case attaching a generation job does nothing and the request still
   * succeeds.
   */
  chunkedGeneration: () => {
    attachGenerationJob(captureSessionId: string, jobId: string): void;
  } | null;
  /**
   * Read without the sign-in check; null says that there is nothing to show for that document.
   */
  progressCaches: {
    getPhase(documentId: string): ChunkedGenerationPhaseUpdate | null;
    getFolderSuggestion(documentId: string): FolderSuggestionState | null;
  };
  captureSources: CaptureSourcesService;
  eventCapture: Pick<EventCaptureService, "start" | "stop">;
  shortcuts: Pick<GlobalShortcutsController, "registerShortcuts" | "getHotkeyConflicts">;
  settings: Pick<
    SettingsService,
    | "getPublicSettings"
    | "updateRecordingMicPreference"
    | "updateRecordingCountdownSeconds"
    | "updateAnnotationAutoClear"
    | "updateScreenshotHotkeys"
    | "updateSessionInkAutoCapture"
    | "updateRecordingCaptureType"
  >;
  toolbar: RecordStartToolbarPort;
  countdown: RecordingCountdownPort;
  /**
   * Tells a pending guided recording from an active one: begun but not started is pending, and
   * that is what selects the fixed 3 second countdown.
   */
  guided: GuidedRecordingPort;
  screenshots: ScreenshotSessionPort;
  inkOverlay: InkOverlayPort;
  /**
   * The pill shown during a countdown of more than 0 seconds. After it is shown, exactly one of
   * the other two calls follows once the countdown answers: handoff on completion, close on
   * cancel.
   */
  recorderOverlay: {
    showCountdownPill(): void;
    armCountdownPillHandoff(): void;
    closeCountdownPill(): void;
  };
  /**
   * The finalize bar: the last recording's taken off the screen before a new capture, and this
   * one's made hidden ahead of its stop (let go again when the recording does not start).
   */
  finalizeBar?: { retireForCapture(): Promise<void>; prepare(): void; discardSpare(): void };
  mainWindow: Pick<
    MainWindowController,
    "restoreMainWindowAfterAbortedStart" | "yieldAppActivation"
  >;
  log: Logger;
}

/**
 * Narrows a value from the page to a string: "USB" stays as it is, while 3, null or undefined
 * become the empty string.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Turns each request of the recording flow into calls on the capture services; holds no state. */
type Gated = <Args extends unknown[], Reply>(
  handler: (...args: Args) => Promise<Reply> | Reply,
) => (_event: unknown, ...args: Args) => Promise<Reply>;

/** A handler that runs only once the user is signed in. */
function gatedBy(deps: CaptureIpcDeps): Gated {
  // Drops the event, so wrapped handlers see just the request's arguments. The async wrapper also
  // turns a synchronous throw in a handler into a rejected request.
  return (handler) =>
    async (_event, ...args) => {
      // Runs again for each request, so signing out takes effect on the next one. When it rejects,
      // the handler has not run and nothing has changed.
      await deps.gate.requireSignedInForDesktopAction();
      return handler(...args);
    };
}

export function registerCaptureIpc(registry: ChannelRegistry, deps: CaptureIpcDeps): void {
  // One wrapper is shared by the three groups. Handlers that must work signed out, or must act
  // before the check, are registered without it.
  const gated = gatedBy(deps);
  serveCaptureTargets(registry, deps, gated);
  serveRecordingSettings(registry, deps, gated);
  serveCaptureSession(registry, deps, gated);
}

/** Choosing what to record: sources, the app window, a screen, and the guided demo window. */
function serveCaptureTargets(registry: ChannelRegistry, deps: CaptureIpcDeps, gated: Gated): void {
  const c = captureContracts;
  const { captureSources } = deps;
  serve(
    registry,
    c.sources,
    gated(() => captureSources.listScreenSources()),
  );
  serve(
    registry,
    c.prepareSource,
    gated((sourceId, displayId, kind) => {
      // The display id may come as a number or a string and is passed on as a string, so 1 becomes
      // "1" and a missing id becomes empty. A kind that is not a string becomes null.
      captureSources.prepareSource(
        sourceId,
        displayId === undefined || displayId === null ? "" : String(displayId),
        typeof kind === "string" ? kind : null,
      );
      return true as const;
    }),
  );
  serve(
    registry,
    c.prepareActiveDisplay,
    gated(() => captureSources.prepareActiveDisplayCapture()),
  );
  serve(
    registry,
    c.guidedBegin,
    gated(async () => {
      // Awaited, so the page gets its answer after the guided recording has begun and the later
      // countdown can find it pending.
      await deps.guided.beginInstantStart();
      return true as const;
    }),
  );
  serve(
    registry,
    c.selectTarget,
    gated((request) => {
      // Strict comparison with true: a request of {} or { appWindow: "yes" } is refused, as other
      // targets come from the toolbar.
      const appWindow =
        typeof request === "object" &&
        request !== null &&
        (request as { appWindow?: unknown }).appWindow === true;
      if (!appWindow) throw new Error(CHOOSE_IN_TOOLBAR_MESSAGE);
      const window = deps.guided.getCaptureWindow();
      // Covers both a window that is absent and one that was destroyed while a reference to it was
      // still held.
      if (!window || window.isDestroyed()) throw new Error(APP_WINDOW_UNAVAILABLE_MESSAGE);
      return captureSources.selectAppWindowCaptureSource(window);
    }),
  );
  // Missing options are replaced by an empty object, so the toolbar prompt receives an object when
  // the page sends none.
  serve(
    registry,
    c.configureStart,
    gated((options) => configureRecordingStart(deps, options ?? {})),
  );
  // An empty or non-string id is passed as null, which leaves the choice of display to the
  // service.
  serve(
    registry,
    c.selectScreen,
    gated((displayId) =>
      captureSources.selectScreenCaptureSource(
        typeof displayId === "string" && displayId !== "" ? displayId : null,
      ),
    ),
  );
  // Ungated, so a guided recording can be abandoned even after the user has been signed out.
  serve(registry, c.guidedAbort, () => {
    deps.guided.sessionEnded();
    return true as const;
  });
  serve(registry, c.fitGuidedWindow, (_event, request) => {
    const size = (typeof request === "object" && request !== null ? request : {}) as Record<
      string,
      unknown
    >;
    // NaN stands for a dimension that is missing or not a number, so fitWindowToDemoVideo gets two
    // numbers in any case and has to cope with NaN.
    const width = typeof size.videoWidth === "number" ? size.videoWidth : Number.NaN;
    const height = typeof size.videoHeight === "number" ? size.videoHeight : Number.NaN;
    return deps.guided.fitWindowToDemoVideo({ width, height });
  });
}

/** The recording settings the toolbar changes, the countdown and an aborted start, progress reads. */
function serveRecordingSettings(
  registry: ChannelRegistry,
  deps: CaptureIpcDeps,
  gated: Gated,
): void {
  const c = captureContracts;
  const { settings } = deps;
  serve(
    registry,
    c.updateRecordingMic,
    gated((preference) => {
      // A preference that is no object is treated as an empty one, which stores an empty device id
      // and label. Fields are narrowed one by one, so a bad id does not lose a good label.
      const record = (
        typeof preference === "object" && preference !== null ? preference : {}
      ) as Record<string, unknown>;
      return settings.updateRecordingMicPreference({
        deviceId: text(record.deviceId),
        label: text(record.label),
      });
    }),
  );
  // The value goes on as the page sent it; bringing it to an allowed length is left to the
  // settings service.
  serve(
    registry,
    c.updateRecordingCountdownSeconds,
    gated((seconds) => settings.updateRecordingCountdownSeconds(seconds)),
  );
  serve(
    registry,
    c.updateAnnotationAutoClear,
    gated(async (enabled) => {
      // The overlay is set from what was stored and not from the request, so the two agree. If
      // storing fails, the overlay is left as it was.
      const stored = await settings.updateAnnotationAutoClear(enabled === true);
      deps.inkOverlay.setAnnotationAutoClearEnabled(stored.annotationAutoClear);
      return stored;
    }),
  );
  // Calls the imported function, not the settings method of the same name. That function gets the
  // settings along with three callbacks: one registers the app's shortcuts, one probes whether an
  // accelerator can be had, and one refreshes the screenshot shortcuts.
  serve(
    registry,
    c.updateScreenshotHotkeys,
    gated((patch) =>
      updateScreenshotHotkeys(
        (typeof patch === "object" && patch !== null ? patch : {}) as ScreenshotHotkeyPatch,
        {
          settings,
          registerShortcuts: () => deps.shortcuts.registerShortcuts(),
          probeShotAccelerator: (accelerator) => deps.screenshots.probeShotAccelerator(accelerator),
          refreshShotShortcuts: () => deps.screenshots.refreshShotShortcuts(),
        },
      ),
    ),
  );
  // Read by the page that shows them; they hold whether or not anyone is signed in.
  serve(registry, c.hotkeyConflicts, () => deps.shortcuts.getHotkeyConflicts());
  serve(
    registry,
    c.updateSessionInkAutoCapture,
    gated((enabled) => settings.updateSessionInkAutoCapture(enabled === true)),
  );
  // Two values can be stored: "screenshots" when it is sent exactly so, and "recording" for
  // anything else.
  serve(
    registry,
    c.updateRecordingCaptureType,
    gated((type) =>
      settings.updateRecordingCaptureType(type === "screenshots" ? "screenshots" : "recording"),
    ),
  );
  // Sound is on for true alone, and a display id that is not a string becomes empty.
  serve(
    registry,
    c.runCountdown,
    gated((displayId, soundEffectsEnabled) =>
      runRecordingCountdown(deps, text(displayId), soundEffectsEnabled === true),
    ),
  );
  serve(registry, c.restoreAfterAbortedStart, async () => {
    // True means the main window was brought back and nothing is left to do. Otherwise the
    // countdown window has to be gone before activation is yielded.
    if (await deps.mainWindow.restoreMainWindowAfterAbortedStart()) return;
    await deps.countdown.whenCountdownTornDown();
    deps.mainWindow.yieldAppActivation();
  });
  serve(
    registry,
    c.folderSuggestionState,
    (_event, documentId) => deps.progressCaches.getFolderSuggestion(documentId) ?? null,
  );
  serve(registry, c.chunkedGenerationActive, (_event, documentId) =>
    deps.progressCaches.getPhase(documentId),
  );
}

/** A capture session: start, the chunks it streams, finish or cancel, and resumable ones. */
function serveCaptureSession(registry: ChannelRegistry, deps: CaptureIpcDeps, gated: Gated): void {
  const c = captureContracts;
  // For finish and cancel, which have work to do before the check and so cannot use gated.
  const gate = () => deps.gate.requireSignedInForDesktopAction();
  // Asks for the service at each use instead of once at registration, because it belongs to the
  // open workspace and the call throws while there is none.
  const capture = () => deps.requireSdkCapture();
  serve(
    registry,
    c.sessionStart,
    gated(async (input) => {
      // The guided recording turns active after start has resolved. A start that fails leaves it
      // as it was.
      const result = await capture().start(input);
      deps.guided.sessionStarted();
      return result;
    }),
  );
  // The log path comes from the capture service by session id, not from the page. If that lookup
  // throws, no event capture is started. The start time is left out entirely when the page gives
  // none, so the key is not present as undefined.
  serve(
    registry,
    c.eventCaptureStart,
    gated(({ captureSessionId, videoStartedAtUnixMs }) =>
      deps.eventCapture.start({
        recordingId: captureSessionId,
        eventLogPath: capture().getEventLogPath(captureSessionId),
        ...(videoStartedAtUnixMs !== undefined ? { videoStartedAtUnixMs } : {}),
      }),
    ),
  );
  serve(
    registry,
    c.eventCaptureStop,
    gated((captureSessionId) => deps.eventCapture.stop(captureSessionId)),
  );
  // Hands the service's result back to the page, unlike the audio and frame handlers, which wait
  // for the append and answer with nothing.
  serve(
    registry,
    c.appendVideoChunk,
    gated((chunk) => capture().appendVideoChunk(chunk)),
  );
  serve(
    registry,
    c.appendAudioChunk,
    gated(async (chunk) => {
      await capture().appendAudioChunk(chunk);
    }),
  );
  serve(
    registry,
    c.appendTranscriptFragment,
    gated((fragment) => {
      // Not awaited or returned, so the page learns of a synchronous throw but gets no value back.
      capture().appendTranscriptFragment(fragment);
    }),
  );
  serve(
    registry,
    c.appendFrame,
    gated(async (frame) => {
      await capture().appendFrame(frame);
    }),
  );
  // A finish or cancel ends the guided recording first, so even a refused one restores the window.
  serve(registry, c.sessionFinish, async (_event, input) => {
    deps.guided.sessionEnded();
    // Comes after sessionEnded and before the capture service is looked up, so a signed-out user
    // gets the sign-in error and not the one about a missing service.
    await gate();
    return capture().finish(input);
  });
  serve(registry, c.sessionCancel, async (_event, captureSessionId) => {
    deps.guided.sessionEnded();
    await gate();
    await capture().cancel(captureSessionId);
  });
  serve(
    registry,
    c.sessionsList,
    gated(async () => {
      // The service is fetched after this wait. Fetched earlier, it could belong to the workspace
      // being left.
      await deps.whenWorkspaceSettled();
      return capture().listResumableSessions();
    }),
  );
  serve(
    registry,
    c.orphanFinishesList,
    gated(async () => {
      await deps.whenWorkspaceSettled();
      return capture().listOrphanFinishes();
    }),
  );
  serve(
    registry,
    c.orphanFinishClaim,
    gated(async (captureSessionId) => {
      // Claims wait as the lists do, so an id taken from a list is looked up once any workspace
      // switch has settled.
      await deps.whenWorkspaceSettled();
      capture().claimOrphanFinish(captureSessionId);
    }),
  );
  serve(
    registry,
    c.attachGenerationJob,
    gated(({ captureSessionId, generationJobId }) => {
      // With no chunked generation service the optional call is skipped and the page is not told.
      deps.chunkedGeneration()?.attachGenerationJob(captureSessionId, generationJobId);
    }),
  );
  serve(
    registry,
    c.setSessionPaused,
    gated(({ captureSessionId, paused }) => {
      capture().setPaused(captureSessionId, paused);
    }),
  );
}

/** The record-start toolbar: cancelled, handed to a screenshot session, or a confirmed target. */
export async function configureRecordingStart(
  deps: Pick<CaptureIpcDeps, "toolbar" | "screenshots" | "captureSources" | "log">,
  options: RecordStartOptions,
): Promise<RecordStartReply> {
  const { setup, capturistIntroShown } = await deps.toolbar.promptRecordStartSetup(options);
  // A null setup is a normal answer, not an error. The introduction flag is still reported, since
  // the card may have been shown before the user cancelled.
  if (!setup) return { status: "canceled", capturistIntroShown };
  if (setup.captureType === "screenshots") {
    // Started without waiting, so the page hears "absorbed" at once and a failure goes to the log
    // instead of the reply. Empty microphone fields are left out, so the session does not receive
    // an empty id or label as a choice.
    void deps.screenshots
      .start({
        ...(setup.micDeviceId ? { micDeviceId: setup.micDeviceId } : {}),
        ...(setup.micLabel ? { micLabel: setup.micLabel } : {}),
        source: "toolbar",
      })
      .catch((error: unknown) =>
        deps.log.error("Zorvia could not start the screenshot session", error),
      );
    return { status: "absorbed", capturistIntroShown };
  }
  // Takes the selection out of what goes back to the page: the reply carries the resolved source
  // in its place.
  const { selection, ...rest } = setup;
  if (!selection) throw new Error(NO_CAPTURE_TARGET_MESSAGE);
  const source = await deps.captureSources.resolveCaptureTargetSource(selection);
  // Differs from the missing selection above: something was chosen, but it could not be resolved
  // to a source, as may happen when a window closes in the meantime.
  if (!source) throw new Error(CAPTURE_TARGET_UNAVAILABLE_MESSAGE);
  return {
    status: "confirmed",
    setup: { ...rest, captureType: "recording", source },
    capturistIntroShown,
  };
}

/** The countdown before a recording: 3 s for a guided one, else the stored length. */
export async function runRecordingCountdown(
  deps: Pick<
    CaptureIpcDeps,
    | "settings"
    | "guided"
    | "recorderOverlay"
    | "captureSources"
    | "countdown"
    | "finalizeBar"
    | "toolbar"
  >,
  displayId: string,
  soundEffectsEnabled: boolean,
): Promise<boolean> {
  // Neither the record-setup bar nor anything of the last recording is in the first frames.
  await Promise.all([deps.finalizeBar?.retireForCapture(), deps.toolbar.whenToolbarTornDown()]);
  // Comes after the wait above, so the last recording's bar has been retired before the next is
  // made.
  deps.finalizeBar?.prepare();
  const settings = await deps.settings.getPublicSettings();
  // Guided recordings ignore the stored length: with 8 stored, a pending one counts 3 and an
  // ordinary one 8. A stored 0 means no visible countdown.
  const seconds = deps.guided.isSessionPending() ? 3 : settings.recordingCountdownSeconds;
  if (seconds > 0) deps.recorderOverlay.showCountdownPill();
  // A preferred window gives the countdown that window's bounds; for a screen it gets null and has
  // the display id to go by.
  const windowBounds =
    deps.captureSources.getPreferredCaptureSourceKind() === "window"
      ? deps.captureSources.getPreferredCaptureWindowBoundsDip()
      : null;
  // Called for 0 seconds as well, so the port decides the outcome in both cases and a false answer
  // is handled the same way.
  const completed = await deps.countdown.promptRecordingCountdown(
    seconds,
    displayId,
    soundEffectsEnabled,
    windowBounds,
  );
  // Uses the same condition as showing the pill, so one that was not shown is neither handed off
  // nor closed.
  if (seconds > 0) {
    if (completed) deps.recorderOverlay.armCountdownPillHandoff();
    else deps.recorderOverlay.closeCountdownPill();
  }
  // Balances prepare above: the hidden bar was made for a recording that will not start.
  if (!completed) deps.finalizeBar?.discardSpare();
  // The recording starts on the answer: on a display where no window is kept out of a capture,
  // its first frames would show the countdown fading.
  if (completed && seconds > 0) await deps.countdown.whenCountdownTornDown();
  // True tells the page to begin recording, false that the countdown was cancelled.
  return completed;
}

/** Recording capture, with the pushes of its hotkeys, finishes and generation progress. */
export const captureArea = channelArea(
  "capture",
  [
    captureContracts,
    captureHotkeyPushContracts,
    capturePushContracts,
    chunkedGenerationPushContracts,
  ],
  registerCaptureIpc,
);
