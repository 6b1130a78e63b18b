/*
 * Wires screenshot sessions into the shell: one controller drives the session, and the windows,
 * the shortcut reminder, the generation engine, the ink overlay and the recorder pill reach it as
 * narrow ports. The page's requests come in through the channel area, while what happens in a
 * session goes out through the shared events object. Collaborators that may be missing are
 * replaced by neutral answers, so the controller needs no checks of its own. The lazy ports let
 * code built earlier hold a session or generation port before the real object exists.
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { keyPlatformOfOs, type AnnotationObject } from "@zorvia/shared";
import {
  pushDeckUpdate,
  pushSelectorStill,
  pushScreenshotSessionEvents,
  screenshotSessionArea,
} from "../../ipc/screenshots/screenshot-session-ipc";
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import { burnAnnotationObjectsIntoJpeg } from "../../services/chunked-generation/screenshots/annotation-burn-in";
import type { ChunkedGenerationOrchestrator } from "../../services/chunked-generation";
import { getSessionMediaRoots } from "../../services/managed-paths";
import { helperLocationsOf } from "../../services/native-helpers/helper-locations";
import type { ScreenshotSessionPort } from "../../services/recording-controls";
import { absentScreenshotSessions } from "../../services/recording-controls";
import {
  resolveMonitorCommand,
  resolveScreenshotTool,
  runScreenshotTool,
  screenshotToolArgs,
  ScreenshotSessionController,
  ScreenshotSessionEvents,
  type ScreenshotSessionGenerationPort,
  type ScreenshotSessionObserver,
  type SessionListedWindow,
} from "../../services/screenshot-sessions";
import type { SettingsService } from "../../services/settings/settings-service";
import type { AnnotationOverlayController } from "../../windows/annotation-overlay/annotation-overlay";
import type { CaptureProtection } from "../../windows/capture-protection";
import type { RecorderOverlayController } from "../../windows/recorder-pill/recorder-overlay-controller";
import type { RecordingFinalizeHudController } from "../../windows/finalize-bar/recording-finalize-hud-controller";
import { createScreenStillReader } from "../../windows/screen-still";
import { ScreenshotSessionWindows } from "../../windows/screenshots/screenshot-session-windows";
import { ScreenshotShortcutReminder } from "../../windows/shortcut-reminder/shortcut-reminder";
import { nativeHelpersOfferedOn } from "./capture-phase";
import type { CoreBundle } from "./core-phase";

/**
 * Three levels up from this module's folder, src/main/phases, is the shell folder, so this points
 * at window-scripts beside src. The path depends on where the module runs from, which is why its
 * existence is tested before use.
 */
const SESSION_WINDOW_SCRIPT = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "..",
  "window-scripts",
  "screenshot-session-script.ts",
);

export interface ScreenshotSessionLinks {
  /**
   * A getter, unlike the pill and overlay below: the bar is looked up at each use and may still be
   * null when this phase runs.
   */
  finalizeBar: () => Pick<RecordingFinalizeHudController, "setPhase" | "close"> | null;
  /**
   * Taken as it stands when the phase is built. A pill that appears later is not picked up, and
   * the controller keeps the inert one.
   */
  pill?: RecorderOverlayController;
  overlay?: AnnotationOverlayController;
  settings?: Pick<
    SettingsService,
    | "getScreenshotShotHotkeys"
    | "getSessionInkAutoCapture"
    | "getRecordingMicPreference"
    | "getPublicSettings"
  >;
  captureProtection?: Pick<CaptureProtection, "applyCaptureProtection">;
  chunkedGeneration?: () => ChunkedGenerationOrchestrator | null;
  /** The guided tour, which follows every session and tours the guided one. */
  observer?: ScreenshotSessionObserver;
  listOnScreenWindows?: (request: {
    includeOwnWindowIds?: number[];
  }) => Promise<SessionListedWindow[]>;
}

export interface ScreenshotSessionBundle {
  events: ScreenshotSessionEvents;
  controller: ScreenshotSessionController;
  windows: ScreenshotSessionWindows;
  reminder: ScreenshotShortcutReminder;
}

/** The generation port over the workspace's engine, looked up at every call. */
export function lazyGenerationPort(
  current: () => ChunkedGenerationOrchestrator | null,
): ScreenshotSessionGenerationPort {
  return {
    // The engine knows the session by another key, so { sessionId: "s1" } is passed on as {
    // captureSessionId: "s1" } with the remaining fields unchanged. With no engine open the call
    // does nothing and returns undefined.
    beginSession: ({ sessionId, ...rest }) =>
      current()?.beginSession({ captureSessionId: sessionId, ...rest }),
    addShot: (id, shot) => current()?.addSessionShot(id, shot),
    appendTranscriptFragment: (id, fragment) => current()?.transcriptFragment(id, fragment),
    shotUploaded: (id, upload) => current()?.sessionShotUploaded(id, upload),
    finishSession: (id, durationMs) => current()?.finish(id, durationMs),
    cancelSession: (id) => current()?.cancel(id),
    // Without an engine the answer is a new empty set, so callers can test membership without a
    // null check.
    activeSessionIds: () => current()?.activeSessionIds() ?? new Set<string>(),
  };
}

/** The session port the capture hotkeys and the toolbar reach, before and after it is built. */
export function lazyScreenshotSessions(
  current: () => ScreenshotSessionController | null | undefined,
  registry?: { probe(accelerator: string): boolean } | null,
): ScreenshotSessionPort {
  const absent = absentScreenshotSessions(registry);
  return {
    start: (options) => {
      // Read once, so the check and the start concern the same controller even if the getter's
      // answer changes meanwhile.
      const controller = current();
      if (!controller) return absent.start(options);
      return controller.start(options).then((started) => {
        // The controller reports a session that did not start with a falsy result, whereas this
        // port promises a started one. Turning that result into a rejection keeps callers from
        // treating it as a session.
        if (!started) throw new Error("The screenshot session could not start.");
        return started;
      });
    },
    // Before the controller exists the absent port answers, using the registry if one was given,
    // so a key can still be probed early.
    probeShotAccelerator: (key) =>
      current()?.probeShotAccelerator(key) ?? absent.probeShotAccelerator(key),
    refreshShotShortcuts: () => current()?.refreshShotShortcuts(),
    isSessionActive: () => current()?.isSessionActive() ?? false,
    stop: () => void current()?.stop(),
    quickStart: () => void current()?.quickStart(),
  };
}

/**
 * Stands in when no pill was supplied. Its start answers false, telling the controller that no
 * pill took the session, and the other calls do nothing.
 */
const inertPill = {
  start: () => false,
  patch: () => {},
  end: () => {},
  disarmAnnotate: () => {},
};

/** The screenshot session controller, its windows, and its channels with the main window's page. */
export function buildScreenshotSessionPhase(
  core: CoreBundle,
  links: ScreenshotSessionLinks,
): ScreenshotSessionBundle {
  const { host, log, env } = core;
  const app = host.app;
  const events = new ScreenshotSessionEvents();
  const getMainPage = () => core.mainWindow.getWebContents();
  const locations = helperLocationsOf(app, env);
  // Without a shared protection switch the windows still get an object to call, one that leaves
  // them as they are.
  const protection = links.captureProtection ?? { applyCaptureProtection: () => {} };
  // The script is passed on only if the file is on disk; otherwise the option is left out
  // altogether and the windows use their own default.
  const windowScript = existsSync(SESSION_WINDOW_SCRIPT)
    ? { modulePath: SESSION_WINDOW_SCRIPT }
    : undefined;
  const windows = new ScreenshotSessionWindows({
    windows: host.windows,
    captureProtection: protection,
    ...(windowScript ? { windowScript } : {}),
    sendDeckUpdate: pushDeckUpdate,
    drawsTransparency: () => host.windows.drawsTransparency(),
    screenStill: createScreenStillReader({ capturer: host.capturer, screen: host.screen }),
    sendSelectorStill: pushSelectorStill,
    log,
  });
  const reminder = new ScreenshotShortcutReminder({
    offered: nativeHelpersOfferedOn(app, env),
    isTrustedAccessibilityClient: () => host.systemPermissions.isTrustedAccessibilityClient(false),
    resolveMonitorCommand: () => resolveMonitorCommand(locations),
    // The helper gets no standard input, while its output and errors are piped back to the
    // reminder. It runs with the shell's own env object, the same one its location was resolved
    // from.
    launch: (command) =>
      spawn(command.command, command.args, { stdio: ["ignore", "pipe", "pipe"], env }),
    windows: host.windows,
    screen: host.screen,
    captureProtection: protection,
    keyPlatform: keyPlatformOfOs(app.platform),
    log,
  });
  const settings = links.settings;
  const pill = links.pill;
  const overlay = links.overlay;
  const controller = new ScreenshotSessionController({
    // With no pill there is no recording to collide with, so the answer is false.
    isRecordingActive: () => pill?.isRecordingActive() ?? false,
    userDataPath: app.getPath("userData"),
    overlayPill: pill
      ? {
          start: (handlers) => pill.startScreenshotSessionPill(handlers),
          patch: (update) => pill.patchScreenshotSessionPill(update),
          end: (options) => pill.endScreenshotSessionPill(options),
          disarmAnnotate: () => pill.disarmAnnotateForPicker(),
        }
      : inertPill,
    finalizeHud: {
      // The bar is fetched anew for each phase change, and a change that arrives while there is no
      // bar is dropped.
      setPhase: (phase, message, url) => links.finalizeBar()?.setPhase(phase, message, url),
      close: () => links.finalizeBar()?.close(),
    },
    hideMainWindow: () => core.mainWindow.hideMain(),
    showMainWindow: () => void core.mainWindow.showMainWindow(),
    generation: lazyGenerationPort(() => links.chunkedGeneration?.() ?? null),
    // Automatic ink capture counts as on when no settings service was supplied; with one, the
    // stored choice decides.
    isInkAutoCaptureEnabled: () => settings?.getSessionInkAutoCapture() ?? Promise.resolve(true),
    getRecordingMicPreference: () =>
      settings?.getRecordingMicPreference() ?? Promise.resolve({ deviceId: "", label: "" }),
    // Both a missing settings service and a missing hotkey end as an empty string, so the
    // controller gets a string in either case.
    getQuickStartAccelerator: async () =>
      String((await settings?.getPublicSettings())?.screenshotQuickStartHotkey ?? ""),
    getShotAccelerators: () =>
      settings?.getScreenshotShotHotkeys() ?? Promise.resolve({ fullScreen: "", region: "" }),
    events,
    ...(links.observer ? { observer: links.observer } : {}),
    screen: host.screen,
    ink: {
      // Without an overlay the ink reads as absent: no snapshot, no bounds and a count of 0, and
      // clearing or pausing does nothing.
      layerSnapshot: () => overlay?.layerSnapshot() ?? null,
      inkBoundsScreen: () => overlay?.inkBoundsScreen() ?? null,
      contentCount: () => overlay?.contentCount() ?? 0,
      clearCanvas: () => overlay?.clearCanvas(),
      setMouseForwardingPaused: (paused) => overlay?.setMouseForwardingPaused(paused),
    },
    windows,
    reminder,
    // The tool is resolved at each capture. If none is found the promise rejects before anything
    // is run, so the caller must handle a failed shot.
    captureRect: async (rect, file) => {
      const tool = resolveScreenshotTool(locations, app.platform);
      if (!tool) throw new Error("No screenshot tool is available here.");
      await runScreenshotTool(tool, screenshotToolArgs(rect, file), undefined, env);
    },
    // Where windows cannot be listed the result is an empty list, not an error.
    listOnScreenWindows: (request) => links.listOnScreenWindows?.(request) ?? Promise.resolve([]),
    burnAnnotations: (jpeg, objects: AnnotationObject[]) =>
      burnAnnotationObjectsIntoJpeg(jpeg, objects, (level, message) => log[level](message)),
    // An X display has no way to keep a window out of another program's grab.
    capturesSkipProtectedWindows: app.platform === "darwin" || app.platform === "win32",
    keyPlatform: keyPlatformOfOs(app.platform),
    log,
  });
  controller.attachShortcutRegistry(core.shortcutRegistry);
  // The guard answers false while a shot still has ink to collect, and true once nothing is
  // pending. It can be set only now because it asks the controller, which was itself built over
  // this overlay.
  overlay?.setAutoClearGuard(() => !controller.isInkCapturePending());

  installChannelAreas(core.registry, [
    withServices(screenshotSessionArea, {
      events,
      getMainPage,
      // Derived from the user data folder on each request, the same folder the controller was
      // given.
      sessionRoots: () => getSessionMediaRoots(app.getPath("userData")),
      finalizeBar: links.finalizeBar,
      log,
      selector: {
        // Lets the channel handlers tell whether a request comes from a selector window's page,
        // which the windows object knows.
        isSelectorPage: (page) => windows.isSelectorPage(page),
        dragStarted: () => controller.noteRegionDragStarted(),
        select: (left, top, width, height) =>
          void controller.captureSelectedRegion(left, top, width, height),
        // Closes the selector only; ending the session is a separate call on the controller.
        cancel: () => controller.closeSelector(),
        pointerEntered: () => windows.focusSelector(),
      },
    }),
  ]);
  // Connects the outgoing direction: events the controller raises are sent to the main page, found
  // through the getter at that time.
  pushScreenshotSessionEvents(events, getMainPage);
  core.pendingQuitWork.add({
    // A guided session is left out, so it does not count as live work when a quit is weighed.
    isScreenshotSessionLive: () => controller.isSessionActive() && !controller.isGuided(),
  });
  // A session that a quit interrupts stops as Stop does, so that its shots become a document.
  core.onQuitAccepted(() => void controller.stop());
  core.disposables.add(() => {
    // Teardown cancels where an accepted quit stops: stopping is what turns the shots into a
    // document, so that call has to come first. The reminder is stopped here too, since it is
    // separate from the controller's session.
    controller.cancel();
    reminder.stop();
  });
  return { events, controller, windows, reminder };
}
