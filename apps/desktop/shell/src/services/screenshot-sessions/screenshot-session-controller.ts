/*
 * Runs one screenshot session at a time, from opening the pill to handing the stopped session's
 * shots to the page and the finalize bar. Full-screen, region and settled-ink shots all pass
 * through captureShot, which writes a JPEG, adds a twin with the ink burned in when there is any,
 * and then informs the pill, generation, page events, observer and deck. The session id is also
 * the liveness token: async steps remember it and compare it after a wait, because a stop or
 * cancel can clear it meanwhile. Pausing keeps the session but refuses new shots, while stop and
 * cancel release the keys and windows before the state is reset.
 */
import { randomUUID } from "node:crypto";
import { access, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Point, Rect } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { AnnotationObject, KeyPlatform } from "@zorvia/shared";
import type { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import { acceleratorToGlyphs } from "./accelerator-glyphs";
import { readStoredSession, regenerateStoredSession } from "./stored-session";
import { annotationsForShot, type InkSnapshot } from "./shot-annotations";
import {
  paddedInkFrame,
  rectCentre,
  roundRect,
  selectedScreenRect,
  windowUnderPoint,
} from "./shot-geometry";
import { SessionClock } from "./session-clock";
import { SESSION_COPY_TIMED_OUT_MESSAGE, SESSION_COPY_WATCHDOG_MS } from "./session-copy-watchdog";
import {
  retireScreenshotSessionShots,
  screenshotSessionsRoot,
  sweepExpiredScreenshotSessions,
} from "./session-folders";
import type {
  ScreenshotSessionEvents,
  ScreenshotSessionHudPhase,
  ScreenshotSessionPageCalls,
  SessionTranscriptSegment,
} from "./screenshot-session-events";
import type {
  ScreenshotSessionFinalizeBar,
  ScreenshotSessionGenerationPort,
  ScreenshotSessionObserver,
  ScreenshotSessionPillPort,
  ScreenshotSessionShot,
  ScreenshotSessionStartOptions,
  SessionInkOverlay,
  SessionListedWindow,
  SessionScreen,
  SessionShortcutReminder,
  SessionShotWindows,
  ShortcutReminderCopy,
} from "./screenshot-session-ports";

/**
 * Quiet time after the pen lifts before ink is captured. A new stroke cancels the wait: pen up at
 * 0 ms, down at 300 and up at 900 gives one shot attempt at 1400.
 */
export const INK_SETTLE_MS = 500;
/**
 * Measured from the end of the last ink shot; manual shots do not count towards it.
 */
export const MIN_AUTO_SHOT_SPACING_MS = 4000;
/**
 * This key and the region key below are fallbacks, used when the stored one is empty or cannot be
 * read.
 */
export const screenshotSessionFullScreenAccelerator = "Command+Shift+1";
export const screenshotSessionRegionAccelerator = "Command+Shift+2";
/**
 * Shortcuts are released by owner, so the shot keys and the selector's Escape need separate names:
 * Escape must go when the selector closes while the shot keys stay.
 */
export const shotShortcutOwner = "screenshot-session-shot";
export const selectorEscapeOwner = "screenshot-selector-escape";
const DECK_SIZE = { width: 200, height: 150 };
const DECK_MARGIN = 6;

export interface ScreenshotSessionControllerOptions {
  /**
   * A session will not start while this is true; start asks again after its first wait.
   */
  isRecordingActive: () => boolean;
  userDataPath: string;
  overlayPill: ScreenshotSessionPillPort;
  finalizeHud: ScreenshotSessionFinalizeBar;
  hideMainWindow: () => void;
  /** Brings the main window back; a stopped session's finalize bar does so when it goes. */
  showMainWindow: () => void;
  /**
   * Optional: without it, shots are still taken, stored and published.
   */
  generation?: ScreenshotSessionGenerationPort;
  /**
   * A rejected read counts as enabled.
   */
  isInkAutoCaptureEnabled: () => Promise<boolean>;
  observer?: ScreenshotSessionObserver;
  getRecordingMicPreference: () => Promise<{ deviceId: string; label: string }>;
  getQuickStartAccelerator: () => Promise<string>;
  getShotAccelerators: () => Promise<{ fullScreen: string; region: string }>;
  /** Where the session's events go and the page's calls come from. */
  events: Pick<ScreenshotSessionEvents, "publish" | "serve">;
  screen: SessionScreen;
  ink: SessionInkOverlay;
  windows: SessionShotWindows;
  reminder: SessionShortcutReminder;
  /** Runs the screenshot tool for one rectangle into `file`; rejects when it fails. */
  captureRect: (rect: Rect, file: string) => Promise<void>;
  listOnScreenWindows: (request: {
    includeOwnWindowIds?: number[];
  }) => Promise<SessionListedWindow[]>;
  /**
   * When absent, a window counts as own if its owner pid is this process's.
   */
  isOwnWindow?: (window: SessionListedWindow) => boolean;
  /**
   * A null result leaves the shot without an annotated twin.
   */
  burnAnnotations: (jpeg: Uint8Array, objects: AnnotationObject[]) => Promise<Uint8Array | null>;
  /**
   * Whether windows kept out of captures are really left out of the tool's pixels; where they are
   * not (an X display), the selector steps aside for its own shot.
   */
  capturesSkipProtectedWindows?: boolean;
  /** How the pill writes the shot keys: glyphs on a Mac, words elsewhere. */
  keyPlatform?: KeyPlatform;
  log: Logger;
  now?: () => number;
}

type ShortcutRegistry = Pick<
  OwnedGlobalShortcutRegistry,
  "register" | "unregisterOwner" | "probe" | "ownerOf"
>;

/**
 * Any access error reads as "not there", so this never rejects.
 */
const fileExists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

/**
 * The main process's owner of a screenshot session: its identity, folder and clock, its shots
 * (by key, on the pill, or after the user stops drawing), the selector and deck windows, the
 * session's shortcuts and reminder, the generation feed and the end on the finalize bar.
 */
export class ScreenshotSessionController {
  /**
   * Null means idle. It changes together with the folder, guided flag, clock and shot list, which
   * resetSession clears as one.
   */
  private sessionId: string | null = null;
  private sessionDir: string | null = null;
  private guided = false;
  /**
   * Outlives resetSession so that a later "copied" phase can still find which session's shots to
   * retire. Only the latest stop is remembered.
   */
  private stoppedSessionId: string | null = null;
  private readonly clock: SessionClock;
  private shots: ScreenshotSessionShot[] = [];
  /** The deck updates in flight, in the order they were asked for. */
  private deckUpdates: Promise<void> = Promise.resolve();
  private commitWatchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private quickStartAccelerator: string | undefined;
  private shortcutRegistry: ShortcutRegistry | null = null;
  /**
   * True only while the screenshot tool runs; a shot asked for in that time is refused, not
   * queued.
   */
  private capturing = false;
  private inkSettleTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * A count rather than a flag, because a new settle can fire while an earlier ink shot still
   * waits for its settings or window list.
   */
  private resolvingInkShots = 0;
  /**
   * Negative infinity makes the elapsed spacing infinite, so the first ink shot of a session is
   * never deferred.
   */
  private lastAutoShotAtMs = Number.NEGATIVE_INFINITY;
  private shotAccelerators = {
    fullScreen: screenshotSessionFullScreenAccelerator,
    region: screenshotSessionRegionAccelerator,
  };
  private readonly now: () => number;
  private readonly log: Logger;
  readonly sessionsRoot: string;

  constructor(private readonly options: ScreenshotSessionControllerOptions) {
    this.log = options.log.child("screenshot-session");
    this.now = options.now ?? Date.now;
    this.clock = new SessionClock(this.now);
    this.sessionsRoot = screenshotSessionsRoot(options.userDataPath);
    // The page's calls are served for the controller's whole life, so handlers that need a live
    // session check for it themselves.
    options.events.serve(this.pageCalls());
  }

  /**
   * Until this is called no shot key or Escape is registered, and sessions work from the pill
   * alone.
   */
  attachShortcutRegistry(registry: ShortcutRegistry): void {
    this.shortcutRegistry = registry;
  }

  /**
   * Becomes true once start claims an id, before the folder exists, and stays true during a pause.
   */
  isSessionActive(): boolean {
    return this.sessionId !== null;
  }

  /** Whether the live session is the guided tour's. */
  isGuided(): boolean {
    return this.sessionId !== null && this.guided;
  }

  /** The live session's id, or null. */
  liveSessionId(): string | null {
    return this.sessionId;
  }

  sessionElapsedMs(): number {
    return this.sessionId === null ? 0 : this.clock.elapsedMs();
  }

  isPaused(): boolean {
    return this.sessionId !== null && this.clock.paused;
  }

  /**
   * Joins the sessions generation still works on with the live one. Sweeping and retiring both
   * consult it so that files in use are left in place.
   */
  activeSessionIds(): Set<string> {
    const ids = new Set(this.options.generation?.activeSessionIds?.() ?? []);
    if (this.sessionId) ids.add(this.sessionId);
    return ids;
  }

  sweepExpiredSessions(): Promise<void> {
    return sweepExpiredScreenshotSessions({
      sessionsRoot: this.sessionsRoot,
      activeSessionIds: this.activeSessionIds(),
      log: this.log,
    });
  }

  // ---- start, stop, cancel, pause ----

  async start(options: ScreenshotSessionStartOptions = {}): Promise<boolean> {
    const o = this.options;
    if (this.sessionId !== null || o.isRecordingActive()) return false;
    // The previous session's timeout must not put its error on the finalize bar once a new session
    // has begun.
    this.clearWatchdog();
    o.finalizeHud.close();
    const keys = await this.readShotAccelerators();
    // The wait let other events in: the pill may be taken or a session begun meanwhile.
    if (this.sessionId !== null || o.isRecordingActive()) return false;
    // Read before the pill opens because the pill displays the keys.
    this.shotAccelerators = keys;
    const opened = o.overlayPill.start({
      shotKeys: {
        fullScreen: acceleratorToGlyphs(keys.fullScreen, o.keyPlatform),
        region: acceleratorToGlyphs(keys.region, o.keyPlatform),
      },
      onShot: () => this.requestRegionShot(),
      onFullScreenShot: () => void this.requestFullScreenShot(),
      onStop: () => void this.stop(),
      onCancel: () => this.discard(),
      onPause: () => this.pause(),
      onResume: () => this.resume(),
    });
    // Nothing has been claimed yet, so a refused pill needs no undoing.
    if (!opened) return false;
    // No wait lies between the second check above and this claim, so two overlapping starts cannot
    // both get through.
    const sessionId = randomUUID();
    const sessionDir = path.join(this.sessionsRoot, sessionId);
    this.sessionId = sessionId;
    this.sessionDir = sessionDir;
    this.guided = options.guided === true;
    this.clock.start();
    this.shots = [];
    this.lastAutoShotAtMs = Number.NEGATIVE_INFINITY;
    // Compares with this start's own id, so it is false both after a cancel and when a newer
    // session has taken over.
    const live = () => this.sessionId === sessionId;

    try {
      await mkdir(sessionDir, { recursive: true });
    } catch (error) {
      this.log.error("the session folder could not be created", error);
      // If the session was cancelled during the wait, that path has already ended the pill and
      // reset the state.
      if (live()) {
        // Without a folder no shot can land: the start is undone before anything was pushed.
        this.resetSession();
        o.overlayPill.end({ sink: false });
      }
      return false;
    }
    if (!live()) return false;
    // Not awaited, so old folders do not delay the start. The new id is already in the active set
    // handed to the sweep.
    this.sweepExpiredSessions().catch((error: unknown) =>
      this.log.warn("session-start sweep failed", error),
    );
    const cursorDisplay = this.displayUnderCursor();
    const area = cursorDisplay.workArea;
    // Bottom-right corner of the work area. For an area at 0,25 sized 1440 by 875, the deck lands
    // at x = 1440 - 200 - 6 = 1234 and y = 25 + 875 - 150 - 6 = 744.
    o.windows.openDeck({
      x: Math.round(area.x + area.width - DECK_SIZE.width - DECK_MARGIN),
      y: Math.round(area.y + area.height - DECK_SIZE.height - DECK_MARGIN),
      ...DECK_SIZE,
    });
    await this.registerShotShortcuts(sessionId);
    if (!live()) return false;
    // An empty key and a failed read both become undefined, and the reminder then leaves that key
    // out.
    this.quickStartAccelerator = await o.getQuickStartAccelerator().then(
      (key) => key || undefined,
      () => undefined,
    );
    if (!live()) return false;
    // Must follow the key reads above, since the copy is built from the stored accelerators.
    o.reminder.start(this.reminderCopy());
    // Hidden only after the last wait, so a start that fails earlier leaves the main window as it
    // was.
    o.hideMainWindow();
    // Any source other than "quick-start", including a guided start that gives none, is reported
    // as "toolbar".
    o.events.publish({
      type: "started",
      started: {
        sessionId,
        source: options.source === "quick-start" ? "quick-start" : "toolbar",
        ...(options.micDeviceId ? { micDeviceId: options.micDeviceId } : {}),
        ...(options.micLabel ? { micLabel: options.micLabel } : {}),
        ...(this.guided ? { guided: true } : {}),
      },
    });
    o.observer?.sessionStarted({ sessionId, guided: this.guided });
    return true;
  }

  async stop(): Promise<void> {
    const sessionId = this.sessionId;
    if (sessionId === null) return;
    const o = this.options;
    const guided = this.guided;
    // Only an explicit false from the observer blocks the stop, and only in a guided session; a
    // missing hook or undefined lets it proceed.
    if (guided && o.observer?.stopAllowed?.({ sessionId, guided: true }) === false) return;
    const narration = o.observer?.sessionStopping({ sessionId, guided }) ?? null;
    // Built before resetSession, which clears the clock and the shot list this reads.
    const payload = {
      sessionId,
      durationMs: this.sessionElapsedMs(),
      shots: this.shots.slice(),
      ...(guided ? { guided: true } : {}),
      ...(narration ? { narration } : {}),
    };
    // A tour stopped before its first shot holds nothing of the user's to generate from.
    if (guided && payload.shots.length === 0) o.generation?.cancelSession(sessionId);
    else o.generation?.finishSession(sessionId, payload.durationMs);
    this.tearDownSurfaces();
    o.windows.closeDeck();
    o.overlayPill.end({ sink: true });
    // Set from the local copy of the id, as the field is cleared on the next step.
    this.stoppedSessionId = sessionId;
    this.resetSession();
    // Published after the reset, so a listener that asks the controller finds no live session.
    o.events.publish({ type: "stopped", stopped: payload });
    this.clearWatchdog();
    // The page has this long to report a phase other than "working"; otherwise the bar shows the
    // timeout error.
    this.commitWatchdogTimer = setTimeout(() => {
      this.commitWatchdogTimer = null;
      o.finalizeHud.setPhase("error", SESSION_COPY_TIMED_OUT_MESSAGE);
    }, SESSION_COPY_WATCHDOG_MS);
  }

  /**
   * The user's Discard: nothing is kept and no finalize bar follows, so the main window the
   * session hid comes back at once (a guided session's tour brings it back itself).
   */
  discard(): void {
    // Read first because cancel resets the flag.
    const guided = this.guided;
    if (this.sessionId === null) return;
    this.cancel();
    if (!guided) this.options.showMainWindow();
  }

  /**
   * Unlike stop, this cancels generation, arms no watchdog and does not record the id for
   * retirement. It deletes no files and leaves the main window hidden; discard handles the window.
   */
  cancel(): void {
    const sessionId = this.sessionId;
    if (sessionId === null) return;
    const o = this.options;
    const guided = this.guided;
    o.generation?.cancelSession(sessionId);
    this.tearDownSurfaces();
    o.overlayPill.end({ sink: false });
    o.windows.closeDeck();
    this.resetSession();
    o.events.publish({
      type: "canceled",
      canceled: { sessionId, ...(guided ? { guided: true } : {}) },
    });
    o.observer?.sessionCanceled({ sessionId, guided });
  }

  pause(): void {
    const sessionId = this.sessionId;
    if (sessionId === null || this.clock.paused) return;
    // A capture already running is not interrupted and still registers its shot, since captureShot
    // checks for a pause only on entry.
    this.clock.pause();
    this.options.reminder.stop();
    // The pending ink shot is dropped for good: resume does not rearm it, so the next pen lift has
    // to.
    this.cancelInkSettle();
    if (this.options.windows.isSelectorOpen()) this.closeSelector();
    this.options.overlayPill.patch({ paused: true });
    this.options.events.publish({ type: "pause-state", pause: { sessionId, paused: true } });
  }

  resume(): void {
    const sessionId = this.sessionId;
    if (sessionId === null || !this.clock.paused) return;
    this.clock.resume();
    // Rebuilt rather than reused, because the shot keys may have been refreshed during the pause.
    this.options.reminder.start(this.reminderCopy());
    this.options.overlayPill.patch({ paused: false });
    this.options.events.publish({ type: "pause-state", pause: { sessionId, paused: false } });
  }

  /** The quick-start key: stops a live session, else starts one with the remembered microphone. */
  async quickStart(): Promise<void> {
    if (this.sessionId !== null) return this.stop();
    if (this.options.isRecordingActive()) return;
    // A failed preference read still starts the session, only without naming a microphone.
    const mic = await this.options.getRecordingMicPreference().catch(() => null);
    const started = await this.start({
      source: "quick-start",
      ...(mic?.deviceId ? { micDeviceId: mic.deviceId } : {}),
      ...(mic?.label ? { micLabel: mic.label } : {}),
    });
    if (!started)
      this.options.log.info("Zorvia screenshot quick-start ignored: the session could not start");
  }

  async startGuided(): Promise<boolean> {
    if (this.sessionId !== null || this.options.isRecordingActive()) return false;
    await this.start({ guided: true });
    return this.sessionId !== null;
  }

  appendNarrationFragment(sessionId: string, fragment: SessionTranscriptSegment): void {
    // Drops fragments that belong to an ended or different session.
    if (sessionId !== this.sessionId) return;
    this.options.generation?.appendTranscriptFragment(sessionId, fragment);
  }

  // ---- the page's answers ----

  noteHudPhase(phase: ScreenshotSessionHudPhase): void {
    // Any phase but "working" shows that the page has answered, so the timeout no longer applies.
    if (phase !== "working") this.clearWatchdog();
    if (phase !== "copied") return;
    const stopped = this.stoppedSessionId;
    // While the pipeline still reads the files they stay; the sweep collects them later.
    if (stopped === null || this.activeSessionIds().has(stopped)) return;
    // Cleared before the retirement runs, so a repeated "copied" does nothing.
    this.stoppedSessionId = null;
    retireScreenshotSessionShots(this.sessionsRoot, stopped, this.log).catch((error: unknown) =>
      this.log.warn("shot retirement failed", error),
    );
  }

  private pageCalls(): ScreenshotSessionPageCalls {
    // Looked up on every call, so each handler uses whatever the options hold at that moment.
    const generation = () => this.options.generation;
    return {
      attachGeneration: (input) => {
        // The page may answer after the session has ended; a stale id must not attach generation
        // to another session's folder.
        if (input.sessionId !== this.sessionId || this.sessionDir === null) return;
        // Shots taken before the page attached travel in initialShots; later ones arrive one by
        // one through addShot.
        generation()?.beginSession({
          sessionId: input.sessionId,
          documentId: input.documentId,
          workspaceId: input.workspaceId,
          ownerId: input.ownerId,
          generationJobId: input.generationJobId,
          sessionDir: this.sessionDir,
          sessionStartedAtMs: this.clock.startedAt,
          // Passed as a function so generation reads the running time when it needs it, not the
          // value at attach.
          sessionElapsedMs: () => this.sessionElapsedMs(),
          initialShots: this.shots.slice(),
          guided: this.guided,
        });
      },
      // Goes straight to generation without comparing ids, so text for a session that has just
      // stopped is still passed on.
      appendTranscriptFragment: ({ sessionId, startMs, endMs, text }) =>
        generation()?.appendTranscriptFragment(sessionId, { startMs, endMs, text }),
      shotUploaded: (upload) =>
        generation()?.shotUploaded(upload.sessionId, {
          shotId: upload.shotId,
          inputId: upload.inputId,
          mediaAssetId: upload.mediaAssetId,
          cleanRevisionId: upload.cleanRevisionId,
          bakedRevisionId: upload.bakedRevisionId ?? null,
        }),
      noteHudPhase: (phase) => this.noteHudPhase(phase),
      startGuided: () => this.startGuided(),
      // A session that cannot be read from disk counts as having no shots.
      storedShotCount: async (sessionId) =>
        (await readStoredSession(this.sessionsRoot, sessionId))?.shots.length ?? 0,
      retryGeneration: (input) =>
        regenerateStoredSession(
          {
            sessionsRoot: this.sessionsRoot,
            generation: this.options.generation,
            activeSessionIds: () => this.activeSessionIds(),
          },
          input,
        ),
    };
  }

  // ---- shots ----

  async requestFullScreenShot(): Promise<boolean> {
    // Using the key dismisses the reminder even when the shot itself is then refused.
    this.options.reminder.dismiss();
    if (this.sessionId === null || this.clock.paused || this.capturing) return false;
    if (this.options.windows.isSelectorOpen()) this.closeSelector();
    const display = this.displayUnderCursor();
    return this.captureShot(roundRect(display.bounds), "manual", "display");
  }

  /** The capture funnel behind every shot; true when a shot was registered. */
  async captureShot(
    rect: Rect,
    origin: ScreenshotSessionShot["origin"],
    capture?: ScreenshotSessionShot["capture"],
  ): Promise<boolean> {
    // Both are copied before the waits: stop or cancel nulls the fields while the tool runs.
    const sessionId = this.sessionId;
    const dir = this.sessionDir;
    if (sessionId === null || dir === null || this.clock.paused || this.capturing) return false;
    const n = this.shots.length + 1;
    // The timestamp is taken before the tool runs, so it marks the moment of the request and not
    // the end of the capture.
    const shot: ScreenshotSessionShot = {
      id: `shot-${n}`,
      path: path.join(dir, `shot-${n}.jpg`),
      timestampMs: this.sessionElapsedMs(),
      origin,
      ...(capture ? { capture } : {}),
    };
    // Read before the first wait, because the drawing can change while the tool runs.
    const snapshot = this.options.ink.layerSnapshot();
    this.capturing = true;
    // Where a capture sees every window, the deck of earlier shots would be in the new one.
    const hideDeck = this.options.capturesSkipProtectedWindows === false;
    let failure: unknown = null;
    try {
      if (hideDeck) await this.options.windows.hideDeck();
      await this.options.captureRect(rect, shot.path);
      // The tool resolving is not proof enough; without a file the shot counts as failed.
      if (!(await fileExists(shot.path))) failure = new Error("The screenshot tool left no file.");
    } catch (error) {
      failure = error;
    } finally {
      // Reset on failure too, or one failed capture would block every later shot.
      this.capturing = false;
      if (hideDeck) this.options.windows.showDeck();
    }
    if (failure !== null) {
      this.options.log.warn("Zorvia screenshot-session capture failed", failure);
      return false;
    }
    // The session ended during the capture: the file may be on disk, but it must not be added to
    // the next session's list.
    if (this.sessionId !== sessionId) return false;
    if (snapshot) await this.burnTwin(shot, snapshot, rect, dir, n);
    // Burning waits on file reads and writes, so liveness is checked once more before registering.
    if (this.sessionId !== sessionId) return false;
    this.registerCapturedShot(sessionId, shot);
    return true;
  }

  /**
   * Fills in the annotated fields of the given shot. Every failure is caught here, so a shot with
   * a clean image is registered either way.
   */
  private async burnTwin(
    shot: ScreenshotSessionShot,
    snapshot: InkSnapshot,
    rect: Rect,
    dir: string,
    n: number,
  ): Promise<void> {
    try {
      const annotations = annotationsForShot(snapshot, rect, shot.id);
      if (annotations.length === 0) return;
      const burned = await this.options.burnAnnotations(await readFile(shot.path), annotations);
      if (!burned) return;
      const annotatedPath = path.join(dir, `shot-${n}-annotated.jpg`);
      await writeFile(annotatedPath, burned);
      // Set only after the write has finished, so a registered shot does not point at a missing or
      // partial twin.
      shot.annotatedPath = annotatedPath;
      shot.annotations = annotations;
    } catch (error) {
      this.options.log.warn(
        "Zorvia screenshot-session annotation bake failed; keeping the clean shot",
        error,
      );
    }
  }

  private registerCapturedShot(sessionId: string, shot: ScreenshotSessionShot): void {
    const o = this.options;
    // Added first because the pill's count and the deck update both read the list.
    this.shots.push(shot);
    o.overlayPill.patch({ shotCount: this.shots.length });
    o.generation?.addShot(sessionId, shot);
    o.events.publish({ type: "shot", shot: { sessionId, shot } });
    o.observer?.shotTaken({ sessionId, shot });
    void this.pushDeckUpdate();
  }

  // ---- the ink auto-shot ----

  noteInkActivity(kind: "down" | "up"): void {
    // Both pen down and pen up cancel the running wait; only pen up starts a new one, so no shot
    // fires in the middle of a stroke.
    this.cancelInkSettle();
    if (kind === "up" && this.sessionId !== null && !this.clock.paused)
      this.armInkSettle(INK_SETTLE_MS);
  }

  noteInkCleared(): void {
    this.cancelInkSettle();
  }

  /** Ink must not be wiped while a shot of it is armed, resolving or being taken. */
  isInkCapturePending(): boolean {
    // The three parts cover the timer's wait, the lookups after it and the tool's run.
    return this.inkSettleTimer !== null || this.resolvingInkShots > 0 || this.capturing;
  }

  private armInkSettle(ms: number): void {
    this.cancelInkSettle();
    this.inkSettleTimer = setTimeout(() => {
      // The timer is cleared and the counter raised in the same tick, so isInkCapturePending has
      // no gap between the two stages.
      this.inkSettleTimer = null;
      this.resolvingInkShots++;
      void this.takeInkAutoShot()
        .catch((error: unknown) => this.log.warn("ink auto-shot failed", error))
        .finally(() => this.resolvingInkShots--);
    }, ms);
  }

  private cancelInkSettle(): void {
    if (this.inkSettleTimer !== null) clearTimeout(this.inkSettleTimer);
    this.inkSettleTimer = null;
  }

  private async takeInkAutoShot(): Promise<void> {
    const o = this.options;
    const sessionId = this.sessionId;
    // Checked on entry and again after the waits, since a stop, pause, manual shot, opened
    // selector or cleared canvas can come in between.
    const guardsHold = () =>
      sessionId !== null &&
      this.sessionId === sessionId &&
      !this.clock.paused &&
      !this.capturing &&
      !o.windows.isSelectorOpen() &&
      o.ink.contentCount() > 0;
    if (!guardsHold()) return;
    // If the last ink shot ended at 10000 and this runs at 11500, 1500 ms have passed and the
    // timer is rearmed for the remaining 2500.
    const since = this.now() - this.lastAutoShotAtMs;
    if (since < MIN_AUTO_SHOT_SPACING_MS) {
      // Deferred, not dropped: the drawing still gets its shot once the spacing has passed.
      this.armInkSettle(MIN_AUTO_SHOT_SPACING_MS - since);
      return;
    }
    const ink = o.ink.inkBoundsScreen();
    if (!ink) return;
    // Asked for each shot, so a changed setting takes effect within a live session.
    if (!(await o.isInkAutoCaptureEnabled().catch(() => true))) return;
    const centre = rectCentre(ink);
    const point: Point = { x: Math.round(centre.x), y: Math.round(centre.y) };
    // The observer may name own windows as valid targets, but only a guided session asks for them.
    const capturable = this.guided ? (o.observer?.capturableOwnWindowIds?.() ?? []) : [];
    const windows = await o.listOnScreenWindows(
      capturable.length > 0 ? { includeOwnWindowIds: capturable } : {},
    );
    if (!guardsHold() || !o.ink.inkBoundsScreen()) return;
    const isOwn = o.isOwnWindow ?? ((window) => window.ownerPid === process.pid);
    // The window under the centre of the drawing becomes the frame; with none there, the ink
    // itself is framed with padding on the nearest display.
    const target = windowUnderPoint(windows, point, isOwn, new Set(capturable));
    const rect = target
      ? roundRect(target.bounds)
      : paddedInkFrame(ink, o.screen.getDisplayNearestPoint(point).bounds);
    // On failure the ink stays and the spacing is not restarted, so the next pen lift can try
    // again.
    if (!(await this.captureShot(rect, "ink"))) return;
    this.lastAutoShotAtMs = this.now();
    // The canvas is cleared next, so a settle armed during the capture has nothing left to wait
    // for.
    this.cancelInkSettle();
    o.ink.clearCanvas();
  }

  // ---- shot keys ----

  private async readShotAccelerators(): Promise<{ fullScreen: string; region: string }> {
    // Each key falls back on its own: an empty region key gets the default while a set full-screen
    // key is kept.
    const keys = await this.options.getShotAccelerators().catch(() => null);
    return {
      fullScreen: keys?.fullScreen || screenshotSessionFullScreenAccelerator,
      region: keys?.region || screenshotSessionRegionAccelerator,
    };
  }

  private async registerShotShortcuts(sessionId: string): Promise<void> {
    const registry = this.shortcutRegistry;
    if (!registry) return;
    const keys = await this.readShotAccelerators();
    // Keys registered for a session that has already ended would stay held, because its teardown
    // has already run.
    if (this.sessionId !== sessionId) return;
    this.shotAccelerators = keys;
    // Releasing first lets a refresh replace the old keys instead of adding to them.
    registry.unregisterOwner(shotShortcutOwner);
    const fullScreen = registry.register(
      shotShortcutOwner,
      keys.fullScreen,
      () => void this.requestFullScreenShot(),
    );
    const region = registry.register(shotShortcutOwner, keys.region, () =>
      this.requestRegionShot(),
    );
    // One key being refused is tolerated, since the other still works; the warning is for having
    // neither.
    if (!fullScreen && !region)
      this.options.log.warn(
        `Zorvia could not register the screenshot shortcuts: ${keys.fullScreen}, ${keys.region}`,
      );
  }

  private releaseShotShortcuts(): void {
    this.options.reminder.stop();
    this.shortcutRegistry?.unregisterOwner(shotShortcutOwner);
  }

  async refreshShotShortcuts(): Promise<void> {
    const sessionId = this.sessionId;
    // With no live session there is nothing to refresh; the next start reads the keys itself.
    if (sessionId === null) return;
    await this.registerShotShortcuts(sessionId);
    if (this.sessionId === sessionId) this.options.reminder.updateCopy(this.reminderCopy());
  }

  probeShotAccelerator(accelerator: string): boolean {
    const registry = this.shortcutRegistry;
    if (!registry) return true;
    // A key this session already holds counts as available, without probing a combination that is
    // registered here.
    if (registry.ownerOf(accelerator) === shotShortcutOwner) return true;
    return registry.probe(accelerator);
  }

  private reminderCopy(): ShortcutReminderCopy {
    return {
      fullScreenAccelerator: this.shotAccelerators.fullScreen,
      regionAccelerator: this.shotAccelerators.region,
      ...(this.quickStartAccelerator ? { quickStartAccelerator: this.quickStartAccelerator } : {}),
    };
  }

  // ---- the region selector and the deck ----

  requestRegionShot(): void {
    this.options.reminder.dismiss();
    if (this.sessionId === null || this.clock.paused || this.capturing) return;
    // The region key is a toggle: pressing it with the selector open closes it without a shot.
    if (this.options.windows.isSelectorOpen()) {
      this.closeSelector();
      return;
    }
    this.openSelector();
  }

  private openSelector(): void {
    const o = this.options;
    o.overlayPill.disarmAnnotate();
    o.windows.openSelector(this.displayUnderCursor().bounds);
    if (this.sessionId) o.observer?.regionSelectorOpened?.({ sessionId: this.sessionId });
    // Undone in closeSelector, so every way of ending a selection has to go through that method.
    o.ink.setMouseForwardingPaused(true);
    o.overlayPill.patch({ regionSelectorActive: true });
    const registry = this.shortcutRegistry;
    // Escape is a global shortcut, so it is held only while the selector is open; any earlier
    // registration is dropped first.
    registry?.unregisterOwner(selectorEscapeOwner);
    registry?.register(selectorEscapeOwner, "Escape", () => this.closeSelector());
  }

  closeSelector(): void {
    const o = this.options;
    this.shortcutRegistry?.unregisterOwner(selectorEscapeOwner);
    // Can be called with no selector open; the observer hears of a close only when a window really
    // went away.
    const wasOpen = o.windows.closeSelector();
    if (wasOpen && this.sessionId)
      o.observer?.regionSelectorClosed?.({ sessionId: this.sessionId });
    o.ink.setMouseForwardingPaused(false);
    if (this.sessionId) o.overlayPill.patch({ regionSelectorActive: false });
  }

  dismissPickers(): void {
    if (this.options.windows.isSelectorOpen()) this.closeSelector();
  }

  noteRegionDragStarted(): void {
    if (this.sessionId) this.options.observer?.regionDragStarted?.({ sessionId: this.sessionId });
  }

  async captureSelectedRegion(left: number, top: number, width: number, height: number) {
    const o = this.options;
    // The drag is relative to the selector window, so its bounds are needed to turn the selection
    // into screen coordinates.
    const bounds = o.windows.selectorBounds();
    if (!bounds) return;
    const rect = selectedScreenRect(bounds, { x: left, y: top, width, height });
    // An unusable selection leaves the selector open for another drag.
    if (!rect) return;
    if (o.capturesSkipProtectedWindows === false) o.windows.hideSelector();
    try {
      await this.captureShot(rect, "manual", "region");
    } finally {
      // Closes the selector whether the shot succeeded, failed or was refused.
      this.closeSelector();
    }
  }

  /**
   * Sends the deck its last three shots. Updates go out one after another: their reads of the
   * thumbnails take their own time, and an older update landing last would show a stale deck.
   */
  pushDeckUpdate(): Promise<void> {
    const update = this.deckUpdates.then(() => this.sendDeckUpdate());
    // The caller gets the real outcome, but the chain swallows failures so that one failed update
    // does not stop those behind it.
    this.deckUpdates = update.catch(() => undefined);
    return update;
  }

  private async sendDeckUpdate(): Promise<void> {
    const o = this.options;
    if (!o.windows.isDeckOpen()) return;
    // Taken when the update runs, not when it was queued: with five shots by then, it sends the
    // third, fourth and fifth.
    const latest = this.shots.slice(-3);
    const cards = await Promise.all(
      latest.map(async (shot) => {
        try {
          // The annotated twin is preferred, so the card shows the ink when there was any.
          const bytes = await readFile(shot.annotatedPath ?? shot.path);
          return {
            id: shot.id,
            thumbDataUrl: `data:image/jpeg;base64,${bytes.toString("base64")}`,
          };
        } catch {
          // An unreadable thumbnail costs only its own card; the others are still sent.
          return null;
        }
      }),
    );
    // The deck can be closed while the thumbnails are being read.
    if (!o.windows.isDeckOpen()) return;
    o.windows.sendDeckUpdate({ shots: cards.filter((card) => card !== null) });
  }

  // ---- helpers ----

  private displayUnderCursor() {
    const screen = this.options.screen;
    return screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
  }

  /** What stop and cancel both take down: the pending ink shot, the keys, the selector. */
  private tearDownSurfaces(): void {
    // Must run before resetSession: closeSelector needs the live id to inform the observer and the
    // pill.
    this.cancelInkSettle();
    this.releaseShotShortcuts();
    if (this.options.windows.isSelectorOpen()) this.closeSelector();
    else this.shortcutRegistry?.unregisterOwner(selectorEscapeOwner);
  }

  /**
   * Leaves the stopped id and the watchdog alone, as both serve the session that has just ended.
   */
  private resetSession(): void {
    this.sessionId = null;
    this.sessionDir = null;
    this.guided = false;
    this.clock.reset();
    this.shots = [];
  }

  private clearWatchdog(): void {
    if (this.commitWatchdogTimer !== null) clearTimeout(this.commitWatchdogTimer);
    this.commitWatchdogTimer = null;
  }
}
