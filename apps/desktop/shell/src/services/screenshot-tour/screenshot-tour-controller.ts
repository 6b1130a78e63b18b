/*
 * Runs a guided practice page beside a live screenshot session and moves it forward as the user
 * works. Session events, pen activity and page messages arrive as method calls that add finished
 * steps to one list; the step to show is worked out from that list, then a snapshot of the state
 * goes to the page and a matching hint to the pill. Narration plays in the page and paces the
 * tour, since a step change waits until the current clip ends. The spoken text is also collected
 * while the session captures and handed over when it stops. A guided session start resets this
 * state, and a paste counts only after the stop step is done.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { DesktopHost, HostPage, HostWindow, Rect, WindowScript } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import { AnalyticsEvent, type AnalyticsEventName, type KeyPlatform } from "@zorvia/shared";
import type { TourHint } from "../../base/channel-records/recorder-pill-records";
import type { ScreenStill } from "../../base/channel-records/screen-still-record";
import { htmlDataUrl } from "../../windows/overlay-html";
import {
  buildScreenshotTourConfettiHtml,
  confettiTitle,
  buildScreenshotTourHtml,
  type ScreenshotTourPageOptions,
} from "../../windows/screenshots/screenshot-tour-page";
import { PASTE_ACCELERATOR } from "../output-clipboard/output-clipboard-service";
import { acceleratorToGlyphs } from "../screenshot-sessions/accelerator-glyphs";
import type { SessionTranscriptSegment } from "../screenshot-sessions/screenshot-session-events";
import type {
  ScreenshotSessionNarration,
  ScreenshotSessionShot,
} from "../screenshot-sessions/screenshot-session-ports";
import type { ScreenshotTourPaste, ScreenshotTourUpdate } from "./screenshot-tour-update";
import {
  estimateNarrationDurationMs,
  screenshotTourPointerCueMs,
  TOUR_FINISH_ACCELERATOR,
  tourNarrationClipFile,
  type ScreenshotTourNarration,
  type ScreenshotTourNarrationKey,
  type TourNarrationKeys,
} from "./tour-narration";
import {
  resolveScreenshotTourStep,
  screenshotTourPillHint,
  screenshotTourStepForJourney,
  screenshotTourStepForShot,
  screenshotTourStepsCompletedByStop,
  type ScreenshotTourStep,
} from "./tour-steps";

export const tourWindowWidth = 1200;
export const tourWindowHeight = 840;
const WORK_AREA_MARGIN = 40;
/**
 * After a paste the step is marked done at once, but the page stays on it this long before the
 * tour moves on.
 */
export const pasteReplyDelayMs = 2600;
/**
 * The pause between an ink shot and the completion of the step whose stroke it captured.
 */
export const inkClearBeatMs = 450;
/**
 * How long a finished stroke waits for its ink shot. After that the step completes without one, so
 * a shot that does not come cannot stall the tour.
 */
export const inkShotFallbackMs = 2500;
const ANNOTATION_CLEAR_DELAY_MS = 1500;
/**
 * The longest a hidden tour window is kept for its narration to end. It bounds the wait if the
 * page does not report the end.
 */
const OUTRO_CAP_MS = 30_000;
const CONFETTI_LIFETIME_MS = 8000;
export const tourTitle = "Zorvia Capturist tour";

export type ScreenshotTourAccelerators = TourNarrationKeys;

export interface ScreenshotTourDeps {
  showMainWindow: () => Promise<void>;
  appendNarrationFragment: (sessionId: string, fragment: SessionTranscriptSegment) => void;
  setPillHint: (hint: TourHint | null) => void;
  clearAnnotations: () => void;
  getAccelerators: () => Promise<ScreenshotTourAccelerators>;
  getUserInitials: () => Promise<string>;
  /** Stops the live guided session the way the pill's Stop does, keeping its shots. */
  stopSession: () => void;
}

/** What the tour needs of the process around it; the channels live in ipc/. */
export interface ScreenshotTourControllerOptions extends ScreenshotTourDeps {
  host: Pick<DesktopHost, "windows" | "screen"> & {
    app: Pick<DesktopHost["app"], "shouldUseDarkColors">;
  };
  pages: {
    update(page: HostPage, update: ScreenshotTourUpdate): void;
    paste(page: HostPage, paste: ScreenshotTourPaste): void;
    confettiStill(page: HostPage, still: ScreenStill): void;
  };
  /** Where windows cannot show the screen through, the confetti falls over a still of it. */
  screenStill?: (area: Rect) => Promise<ScreenStill | null>;
  /**
   * `finished` comes as soon as the tour is over. `outroEnded` follows once the tour window is
   * gone, which can be up to 30 seconds later when narration is still playing.
   */
  announce: { finished(destination: "document" | "home"): void; outroEnded(): void };
  analytics: (event: AnalyticsEventName, properties: Record<string, unknown>) => void;
  openExternal: (url: string) => Promise<boolean>;
  /** The folders tried for each clip's file, in order: the page sources' assets, then the built ones. */
  clipFolders: readonly string[];
  /** What the narrator says, naming the build's default keys as this platform writes them. */
  narration: ScreenshotTourNarration;
  /** The build's default keys, for any the settings leave empty. */
  defaultKeys: TourNarrationKeys;
  /** The address shown in the page's pretend address bar. */
  address: string;
  windowScript?: WindowScript;
  readFile?: (file: string) => Promise<Uint8Array>;
  /** How the page writes keys: glyphs on a Mac, words elsewhere. */
  keyPlatform?: KeyPlatform;
  /** Scoped by whoever builds the tour. */
  log: Pick<Logger, "info" | "warn" | "error">;
}

type Timer = ReturnType<typeof setTimeout>;
type Bundle = { text: string; screenshots: { imagePath: string }[] };

/** The tour page's key labels from the session's keys, as the platform writes them. */
export function tourPageKeys(
  keys: TourNarrationKeys,
  defaults: TourNarrationKeys,
  platform: KeyPlatform,
): ScreenshotTourPageOptions["keys"] {
  const label = (accelerator: string) => acceleratorToGlyphs(accelerator, platform);
  // Defaults fill in key by key: with just the region key unset, the region label comes from the
  // defaults while the other two keep the user's settings. Paste and finish are fixed and do not
  // read the settings.
  return {
    quickStart: label(keys.quickStart || defaults.quickStart),
    window: label(keys.fullScreen || defaults.fullScreen),
    region: label(keys.region || defaults.region),
    paste: label(PASTE_ACCELERATOR),
    // The Mac's return glyph is not a key name the accelerator rule knows.
    finish: platform === "mac" ? "⌘↩" : label(TOUR_FINISH_ACCELERATOR),
  };
}

/** Follows the guided screenshot session and drives its practice page, step by step. */
export class ScreenshotTourController {
  /**
   * May still hold a window that has been destroyed, so readers go through `liveTour()` instead of
   * using the field directly.
   */
  private tourWindow: HostWindow | null = null;
  private confettiWindow: HostWindow | null = null;
  private confettiTimer: Timer | null = null;
  /** A burst asked for whose still is still being read. */
  private pendingConfetti: object | null = null;
  /**
   * Outlives `sessionActive`: a stop clears the flag but keeps the id, so the paste step can still
   * complete. Null means that no tour is running, and `complete` then ignores what it is given.
   */
  private sessionId: string | null = null;
  private sessionActive = false;
  /**
   * Finished steps without duplicates. `advance` derives the step to show from this list.
   */
  private done: ScreenshotTourStep[] = [];
  /**
   * The step the page shows. It can lag behind `done` while narration plays or a completion is
   * being held.
   */
  private step: ScreenshotTourStep = "focus";
  private shotCount = 0;
  private startedAt = 0;
  /**
   * Narration spoken while the session captures, in order. `sessionStopping` returns it as the
   * session's transcript.
   */
  private segments: SessionTranscriptSegment[] = [];
  private dragStarted = false;
  private drawStarted = false;
  private armedTool: string | null = null;
  private cropSelectorOpen = false;
  private cropDragStarted = false;
  private completionTimer: Timer | null = null;
  /**
   * Keyed by narration key and kept from one tour to the next. A clip that could not be read is
   * remembered too, so its folders are not tried again.
   */
  private readonly clipCache = new Map<string, string>();
  private clearTimer: Timer | null = null;
  /**
   * The step whose stroke is finished but not yet counted. It waits for an ink shot or for the
   * fallback timer.
   */
  private pendingStrokeStep: ScreenshotTourStep | null = null;
  private pendingStrokeTimer: Timer | null = null;
  /**
   * Set when `push` sends clips and cleared by `narrationEnded`. While it is set, `advance`
   * postpones a change of step.
   */
  private narrationBusy = false;
  /**
   * A flag and not a queue: several steps finished during one clip lead to a single move once the
   * clip ends.
   */
  private advanceDeferred = false;
  /**
   * Lets the pointers appear before the clip ends, once the narration has reached its cue.
   */
  private pointersCued = false;
  private cueTimer: Timer | null = null;
  private outroPending = false;
  private outroTimer: Timer | null = null;
  /** The window is being closed while the session captures: the close ends the tour. */
  private closingWhileActive = false;

  constructor(private readonly options: ScreenshotTourControllerOptions) {}

  isTourOpen(): boolean {
    return this.liveTour() !== null;
  }

  /** Whether a page is the current tour window's; only its messages count. */
  isTourPage(page: HostPage): boolean {
    const window = this.liveTour();
    return window !== null && window.page === page;
  }

  /** The windows as the tests and the smoke run read them. */
  currentWindows(): { tour: HostWindow | null; confetti: HostWindow | null } {
    return { tour: this.liveTour(), confetti: this.live(this.confettiWindow) };
  }

  // ---- session observer ----

  sessionStarted(input: { sessionId: string; guided: boolean }): void {
    // Sessions without guidance leave an earlier tour as it is, including its window and state.
    if (!input.guided) return;
    this.closeTourWindow();
    this.outroPending = false;
    this.cancel("outroTimer");
    this.sessionId = input.sessionId;
    this.sessionActive = true;
    this.done = [];
    this.step = "focus";
    this.shotCount = 0;
    this.startedAt = Date.now();
    this.segments = [];
    this.dragStarted = false;
    this.drawStarted = false;
    this.armedTool = null;
    this.cropSelectorOpen = false;
    this.cropDragStarted = false;
    this.cancel("completionTimer");
    this.cancelPendingStroke();
    this.narrationBusy = false;
    this.advanceDeferred = false;
    const sessionId = input.sessionId;
    // `finally` lets the tour begin even when the window failed to load: the narration still
    // enters the transcript, and `push` does nothing without a window. The id check drops this
    // start if the session was canceled or replaced while the window was opening.
    void this.openWindow().finally(() => {
      if (this.sessionId !== sessionId) return;
      this.speak("intro");
      this.speak("focus");
      this.sendStep("focus");
      void this.push(["intro", "focus"]);
    });
  }

  capturableWindowIds(): number[] {
    const window = this.liveTour();
    if (!window) return [];
    // The second part of the media source id is taken as the window number, so "window:42:0" gives
    // 42. An id without a positive number there yields an empty list.
    const number = Number(window.getMediaSourceId().split(":")[1]);
    return Number.isFinite(number) && number > 0 ? [number] : [];
  }

  shotTaken(input: {
    sessionId: string;
    shot: Pick<ScreenshotSessionShot, "origin" | "capture">;
  }): void {
    if (!this.isOwnActive(input.sessionId)) return;
    this.shotCount += 1;
    // An ink shot completes the step of the stroke that led to it, not a step of its own. It
    // replaces the 2500 ms fallback with the 450 ms beat: a shot 600 ms after the stroke completes
    // the step at about 1050 ms.
    if (input.shot.origin === "ink") {
      this.options.clearAnnotations();
      const pending = this.pendingStrokeStep;
      if (pending) {
        this.cancel("pendingStrokeTimer");
        this.pendingStrokeTimer = setTimeout(() => {
          this.pendingStrokeTimer = null;
          // The pending step is released before `complete` runs, unless another stroke has taken
          // its place in the meantime.
          if (this.pendingStrokeStep === pending) this.pendingStrokeStep = null;
          this.complete(pending);
        }, inkClearBeatMs);
      }
      return;
    }
    const step = screenshotTourStepForShot(input.shot);
    // A shot that matches no step still needs a push, because the page shows the new shot count.
    if (step) this.complete(step);
    else void this.push([]);
  }

  /** A stop on any step is the tour's way out: the stop counts for the capture steps not done. */
  stopAllowed(_input: { sessionId: string; guided: boolean }): boolean {
    return true;
  }

  sessionStopping(input: {
    sessionId: string;
    guided: boolean;
  }): ScreenshotSessionNarration | null {
    if (!input.guided || input.sessionId !== this.sessionId) return null;
    // Cleared before `advance` so that `speak` adds nothing more to the transcript. Steps after
    // the stop still play their clips in the page, but their text is not recorded.
    this.sessionActive = false;
    this.cancel("clearTimer");
    this.cancelPendingStroke();
    this.done = [...screenshotTourStepsCompletedByStop(new Set(this.done))].filter(
      (step, index, all) => all.indexOf(step) === index,
    );
    this.advance();
    // When the stop comes from closing the tour window, that window is not brought back to the
    // front.
    if (!this.closingWhileActive) this.focusWindow();
    if (this.segments.length === 0) return null;
    // The segments are copied, so a caller that changes the result does not change the tour's own
    // list.
    return {
      text: this.segments.map((segment) => segment.text).join(" "),
      segments: this.segments.map((segment) => ({ ...segment })),
    };
  }

  sessionCanceled(input: { sessionId: string; guided: boolean }): void {
    if (!input.guided || input.sessionId !== this.sessionId) return;
    // Reported first, while `step` still names the place where the user gave up.
    this.options.analytics(AnalyticsEvent.CapturistTourAbandoned, {
      elapsed_ms: this.elapsedMs(),
      step: this.step,
    });
    this.sessionActive = false;
    this.sessionId = null;
    this.cancel("clearTimer");
    this.cancelPendingStroke();
    this.cancel("completionTimer");
    this.closeTourWindow();
    this.closeConfetti();
    void this.options.showMainWindow().catch(() => undefined);
  }

  regionSelectorOpened(input: { sessionId: string }): void {
    if (!this.isOwnActive(input.sessionId)) return;
    this.cropSelectorOpen = true;
    this.cropDragStarted = false;
    void this.push([]);
  }

  regionDragStarted(input: { sessionId: string }): void {
    if (!this.isOwnActive(input.sessionId) || this.cropDragStarted) return;
    this.cropDragStarted = true;
    void this.push([]);
  }

  regionSelectorClosed(input: { sessionId: string }): void {
    // Tests the id alone and not whether the session is active, so a selector that closes after
    // the stop still clears its flag.
    if (input.sessionId !== this.sessionId || !this.cropSelectorOpen) return;
    this.cropSelectorOpen = false;
    void this.push([]);
  }

  // ---- the pill ----

  noteInkActivity(kind: "down" | "up"): void {
    // Only the first press in the focus or draw step matters: it hides that step's target on the
    // page. Later presses and releases would send the page nothing new.
    if (!this.sessionActive || kind !== "down") return;
    if (this.step === "focus" && !this.dragStarted) this.dragStarted = true;
    else if (this.step === "draw" && !this.drawStarted) this.drawStarted = true;
    else return;
    void this.push([]);
  }

  handleAnnotateJourney(event: string, detail?: { tool: string }): void {
    if (!this.sessionActive) return;
    // An event can do two things here: update the armed tool, which decides whether a target is
    // shown, and then, further down, finish a step.
    if (event === "tool-changed" && detail) {
      this.armedTool = detail.tool;
      void this.push([]);
    } else if (event === "annotate-off" || event === "annotate-cleared") {
      this.armedTool = null;
      void this.push([]);
    }
    const step = screenshotTourStepForJourney(event, detail);
    // A further stroke for a step that is already waiting does not restart the wait, so repeated
    // drawing cannot put off the completion.
    if (!step || this.done.includes(step) || this.pendingStrokeStep === step) return;
    // One stroke is awaited at a time, so a stroke for another step takes over the wait and its
    // timer.
    this.cancelPendingStroke();
    this.pendingStrokeStep = step;
    this.pendingStrokeTimer = setTimeout(() => {
      this.pendingStrokeTimer = null;
      this.pendingStrokeStep = null;
      // On the ink shot path `shotTaken` clears the drawing. Without a shot it has to be cleared
      // here, before the next step begins.
      this.options.clearAnnotations();
      this.complete(step);
    }, inkShotFallbackMs);
  }

  // ---- the paste ----

  isAwaitingPaste(): boolean {
    // The last step counts as well, so the user can paste again after the tour is complete.
    return this.liveTour() !== null && (this.step === "paste" || this.step === "complete");
  }

  /**
   * Resolves to false when no tour window is there to take the paste. Otherwise it reads the shots
   * one after another and sends them as data URLs in their original order.
   */
  async deliverPaste(bundle: Bundle): Promise<boolean> {
    const window = this.liveTour();
    if (!window) return false;
    const read = this.options.readFile ?? ((file: string) => readFile(file));
    const images: string[] = [];
    for (const shot of bundle.screenshots) {
      try {
        const bytes = await read(shot.imagePath);
        images.push(`data:image/jpeg;base64,${Buffer.from(bytes).toString("base64")}`);
      } catch (error) {
        // An unreadable shot is left out and the rest still go through; the log line below shows
        // the difference, such as 2/3 images.
        this.options.log.warn("paste thumbnail unreadable", shot.imagePath, error);
      }
    }
    this.options.log.info(
      `paste delivered: ${images.length}/${bundle.screenshots.length} images, ${bundle.text.length} chars`,
    );
    // The window may have closed during the reads, so it is looked up again before it is used.
    const current = this.liveTour();
    if (!current) return false;
    this.focusWindow();
    this.options.pages.paste(current.page, { text: bundle.text, images });
    return true;
  }

  // ---- page messages (the channels check the sender) ----

  pasted(): void {
    this.complete("paste", pasteReplyDelayMs);
  }

  narrationEnded(): void {
    // The flag has to fall first, or the `advance` below would postpone itself again. A hidden
    // outro comes before a postponed step, because its window is about to close. With neither
    // waiting, the push brings out the pointers that the narration held back.
    this.narrationBusy = false;
    if (this.outroPending) {
      this.endOutro();
      return;
    }
    if (this.advanceDeferred) {
      this.advanceDeferred = false;
      this.advance();
      return;
    }
    void this.push([]);
  }

  openExternal(url: unknown): void {
    // The value comes from a page message and has no known type; anything but a string is dropped.
    if (typeof url !== "string") return;
    void this.options.openExternal(url).catch(() => undefined);
  }

  finishFromPage(): void {
    this.finish("document");
  }

  focusTourWindow(): void {
    this.focusWindow();
  }

  /** Before quit: everything dropped, nothing announced. */
  teardown(): void {
    this.sessionActive = false;
    this.sessionId = null;
    this.outroPending = false;
    for (const timer of [
      "cueTimer",
      "clearTimer",
      "pendingStrokeTimer",
      "completionTimer",
      "outroTimer",
    ] as const)
      this.cancel(timer);
    this.pendingStrokeStep = null;
    this.closeTourWindow();
    this.closeConfetti();
  }

  // ---- steps ----

  private complete(step: ScreenshotTourStep, holdMs?: number): void {
    // Repeats are ignored, so a second paste neither adds a duplicate nor restarts the hold.
    if (this.done.includes(step) || this.sessionId === null) return;
    // The page can report a paste before the session has stopped. Counting it then would mark the
    // step done ahead of its turn.
    if (step === "paste" && !this.done.includes("stop")) return;
    this.done.push(step);
    // With a hold, the page learns at once that the step is done but keeps showing it. A paste,
    // for example, moves the tour on after 2600 ms.
    if (holdMs !== undefined) {
      void this.push([]);
      this.cancel("completionTimer");
      this.completionTimer = setTimeout(() => {
        this.completionTimer = null;
        this.advance();
      }, holdMs);
      return;
    }
    this.advance();
  }

  private advance(): void {
    // Depends on the set of finished steps alone and not on the current one. If two steps finish
    // during one clip, the tour goes straight to the step that follows from both, and the one
    // between is not spoken.
    const next = resolveScreenshotTourStep(new Set(this.done));
    const changed = next !== this.step;
    if (changed && this.narrationBusy) {
      this.advanceDeferred = true;
      void this.push([]);
      return;
    }
    // Must be set before `push`, which reads the step from this field when it builds the update.
    this.step = next;
    if (changed) {
      this.sendStep(next);
      this.speak(next);
      // Ink left from the step before is wiped 1.5 seconds after these two steps begin. A newer
      // timer replaces an older one.
      if (next === "draw" || next === "full") {
        this.cancel("clearTimer");
        this.clearTimer = setTimeout(() => {
          this.clearTimer = null;
          this.options.clearAnnotations();
        }, ANNOTATION_CLEAR_DELAY_MS);
      }
      if (next === "complete") {
        this.openConfetti();
        this.options.analytics(AnalyticsEvent.CapturistTourCompleted, {
          elapsed_ms: this.elapsedMs(),
          shot_count: this.shotCount,
        });
      }
    }
    // Clips are sent only on a change of step, so a plain state update does not start the
    // narration again.
    void this.push(changed ? [next] : []);
  }

  private speak(key: ScreenshotTourNarrationKey): void {
    if (this.sessionId === null || !this.sessionActive) return;
    const text = this.options.narration[key];
    if (text === "") return;
    // The wall clock can be set back during a tour, which would make the elapsed time negative.
    // The end is an estimate from the text, since the clip's real length is not known here.
    const startMs = Math.max(0, this.elapsedMs());
    const fragment = { startMs, endMs: startMs + estimateNarrationDurationMs(text), text };
    this.segments.push(fragment);
    this.options.appendNarrationFragment(this.sessionId, { ...fragment });
  }

  private sendStep(step: ScreenshotTourStep): void {
    this.options.analytics(AnalyticsEvent.CapturistTourStep, {
      step,
      elapsed_ms: this.elapsedMs(),
    });
  }

  /**
   * Sends the page a complete snapshot, not a difference. Without keys it runs through
   * synchronously; with keys it first awaits the clips and reads the state afterwards, so the
   * update reflects the moment of sending.
   */
  private async push(keys: ScreenshotTourNarrationKey[]): Promise<void> {
    if (!this.liveTour()) return;
    const clips: { step: string; dataUrl: string }[] = [];
    for (const key of keys) {
      const dataUrl = await this.resolveNarrationDataUrl(key);
      if (dataUrl !== "") clips.push({ step: key, dataUrl });
    }
    const window = this.liveTour();
    if (!window) return;
    // Narration counts as playing only if there is a clip to play. Without this test a step whose
    // clip could not be read would wait for an end that the page has no reason to report.
    if (clips.length > 0) {
      this.narrationBusy = true;
      this.pointersCued = false;
      this.cancel("cueTimer");
      // The first clip that has a cue decides. For the opening pair that is the cue of "intro" if
      // it has one, otherwise that of "focus". With no cue at all, the pointers wait for the
      // narration to end.
      const cue = clips
        .map((clip) => screenshotTourPointerCueMs[clip.step as ScreenshotTourNarrationKey])
        .find((ms) => ms !== undefined);
      if (cue !== undefined) {
        this.cueTimer = setTimeout(() => {
          this.cueTimer = null;
          this.pointersCued = true;
          void this.push([]);
        }, cue);
      }
    }
    const ready = !this.narrationBusy || this.pointersCued;
    const step = this.step;
    // A target shows only once the right tool is armed and until the first press. In the focus
    // step with the pencil armed, for instance, the page shows none and the pill hint can appear
    // instead.
    const showDragTarget =
      ready && step === "focus" && this.armedTool === "focus" && !this.dragStarted;
    const showDrawTarget =
      ready && step === "draw" && this.armedTool === "pencil" && !this.drawStarted;
    const showCropTarget =
      ready && step === "region" && this.cropSelectorOpen && !this.cropDragStarted;
    this.options.pages.update(window.page, {
      step,
      done: [...this.done],
      shotCount: this.shotCount,
      showDragTarget,
      showDrawTarget,
      showCropTarget,
      pointersReady: ready,
      finishing: this.outroPending,
      narration: clips.length > 0 ? clips : null,
    });
    // While the region selector is open the page does the guiding, even after the drag has begun.
    const pageArrow =
      showDragTarget || showDrawTarget || (step === "region" && this.cropSelectorOpen);
    const acting =
      (step === "focus" && this.dragStarted) ||
      (step === "draw" && this.drawStarted) ||
      (step === "region" && this.cropDragStarted);
    // The pill gives way when the page is already pointing, when the user is in the middle of the
    // gesture, or when the narration has not reached its cue. This keeps two hints from competing.
    this.options.setPillHint(pageArrow || acting || !ready ? null : screenshotTourPillHint(step));
  }

  private async resolveNarrationDataUrl(key: ScreenshotTourNarrationKey): Promise<string> {
    const cached = this.clipCache.get(key);
    if (cached !== undefined) return cached;
    const read = this.options.readFile ?? ((file: string) => readFile(file));
    const file = tourNarrationClipFile(key, this.options.narration[key]);
    let address = "";
    for (const folder of this.options.clipFolders) {
      try {
        const bytes = await read(path.join(folder, file));
        // The first folder that has the file wins, so the order of `clipFolders` matters.
        address = `data:audio/mpeg;base64,${Buffer.from(bytes).toString("base64")}`;
        break;
      } catch {
        // The next folder, then none: the step goes on without its clip.
      }
    }
    this.clipCache.set(key, address);
    return address;
  }

  // ---- finishing ----

  private finish(destination: "document" | "home"): void {
    // During the outro the tour has already been announced as finished, so a second request must
    // not announce it again.
    if (this.outroPending) return;
    // Ends the tour before any window closes, so the "closed" handler does not finish it a second
    // time.
    this.sessionId = null;
    this.cancel("completionTimer");
    this.closeConfetti();
    this.options.announce.finished(destination);
    void this.options.showMainWindow().catch(() => undefined);
    const window = this.liveTour();
    // The page plays the narration, so destroying its window would cut the sound off. It is hidden
    // instead, until `narrationEnded` or the 30 second cap calls `endOutro`.
    if (this.narrationBusy && window) {
      this.outroPending = true;
      window.hide();
      this.cancel("outroTimer");
      this.outroTimer = setTimeout(() => {
        this.outroTimer = null;
        if (this.outroPending) this.endOutro();
      }, OUTRO_CAP_MS);
      return;
    }
    this.closeTourWindow();
    this.options.announce.outroEnded();
  }

  private endOutro(): void {
    this.outroPending = false;
    this.cancel("outroTimer");
    this.closeTourWindow();
    this.options.announce.outroEnded();
  }

  // ---- windows ----

  private async openWindow(): Promise<void> {
    const { host } = this.options;
    const display = host.screen.getDisplayNearestPoint(host.screen.getCursorScreenPoint());
    const area = display.workArea;
    // Shrinks to fit small screens: a 1440 by 900 work area gives the full 1200 by 840, while 1024
    // by 768 gives 984 by 728.
    const width = Math.min(tourWindowWidth, area.width - WORK_AREA_MARGIN);
    const height = Math.min(tourWindowHeight, area.height - WORK_AREA_MARGIN);
    const dark = host.app.shouldUseDarkColors();
    // Either lookup may fail without stopping the tour: the initials are left blank and the keys
    // fall back to the defaults.
    const [initials, keys] = await Promise.all([
      this.options.getUserInitials().catch(() => ""),
      this.options.getAccelerators().catch(() => this.options.defaultKeys),
    ]);
    const window = host.windows.create({
      show: false,
      bounds: {
        x: Math.round(area.x + (area.width - width) / 2),
        y: Math.round(area.y + (area.height - height) / 2),
        width,
        height,
      },
      minWidth: width,
      minHeight: height,
      titleBarStyle: "hidden",
      windowButtonsPosition: { x: 10, y: 16 },
      // Resizable in name only, so the system keeps the zoom button lit.
      resizable: true,
      title: tourTitle,
      backgroundColor: dark ? "#202124" : "#dee1e6",
      pageForbidsConnections: true,
      ...(this.options.windowScript ? { windowScript: this.options.windowScript } : {}),
    });
    this.tourWindow = window;
    const size = { width, height };
    // Puts the size back after a resize, as the window has to stay resizable. The comparison ends
    // the cycle, because the resize caused by `setBounds` finds matching values.
    window.on("resize", () => {
      const bounds = window.getBounds();
      if (bounds.width !== size.width || bounds.height !== size.height)
        window.setBounds({ ...size });
    });
    // Closing during capture stops the session and lets the close proceed. Closing on the last
    // step while narration plays is prevented, and `finish` hides the window so the sound can end.
    // In other cases the close goes through to the "closed" handler.
    window.on("close", (event) => {
      if (this.sessionActive) this.stopForClose();
      else if (this.narrationBusy && this.step === "complete") {
        event.preventDefault();
        this.finish("document");
      }
    });
    window.on("closed", () => {
      // `closeTourWindow` empties the field before it destroys the window, so windows closed by
      // the controller itself stop here. What follows handles a close that came from outside.
      if (this.tourWindow !== window) return;
      this.tourWindow = null;
      // A window the window manager closed is gone without a close request first.
      if (this.sessionActive) this.stopForClose();
      // The session has stopped but the tour was not finished, so the user goes home and not to
      // the document.
      if (this.sessionId !== null && !this.sessionActive) this.finish("home");
    });
    const html = buildScreenshotTourHtml({
      dark,
      title: tourTitle,
      address: this.options.address,
      initials,
      keys: tourPageKeys(keys, this.options.defaultKeys, this.options.keyPlatform ?? "mac"),
    });
    try {
      await window.loadUrl(htmlDataUrl(html));
    } catch (error) {
      this.options.log.error("Zorvia could not open the Capturist tour", error);
      // Only the window is given up; the session itself keeps running. The check protects a newer
      // tour's window from a late failure of this one.
      if (this.tourWindow === window) this.closeTourWindow();
      return;
    }
    // The tour may have been canceled or replaced during the load, and its window must not appear
    // then.
    if (this.tourWindow !== window || window.isDestroyed()) return;
    window.show();
    window.focus();
  }

  /** Closing the practice page is a way out: the session stops and keeps what it shot. */
  private stopForClose(): void {
    // Read by `sessionStopping` when the stop is reported back before `stopSession` returns. The
    // `finally` resets it even if the stop throws, so a later stop brings the window forward
    // again.
    this.closingWhileActive = true;
    try {
      this.options.stopSession();
    } finally {
      this.closingWhileActive = false;
    }
    // Cleared here as well, so the "closed" event that follows "close" does not stop the session
    // twice.
    this.sessionActive = false;
  }

  private focusWindow(): void {
    const window = this.liveTour();
    if (!window) return;
    window.show();
    // Going on top for a moment lifts the window above other applications; switching it off again
    // keeps it from staying there.
    window.setAlwaysOnTop(true);
    window.focus();
    window.setAlwaysOnTop(false);
  }

  private closeTourWindow(): void {
    const window = this.liveTour();
    // Emptied before `destroy`, so the "closed" handler sees that the window is no longer current
    // and does not finish the tour.
    this.tourWindow = null;
    window?.destroy();
  }

  private openConfetti(): void {
    this.closeConfetti();
    const { host } = this.options;
    const tour = this.liveTour();
    // The burst belongs on the display that shows the tour; the cursor's display is used when the
    // tour window is gone.
    const display = tour
      ? host.screen.getDisplayMatching(tour.getBounds())
      : host.screen.getDisplayNearestPoint(host.screen.getCursorScreenPoint());
    const bounds = { ...display.bounds };
    if (host.windows.drawsTransparency()) {
      this.createConfetti(bounds, null);
      return;
    }
    // An opaque window over the whole display would blank it: the burst falls over a still of
    // the screen instead, read before the window maps so that the window is not in it.
    const ticket = {};
    // A fresh object identifies this request. `closeConfetti` or a newer burst changes the field,
    // and a still that arrives late is then dropped.
    this.pendingConfetti = ticket;
    const read = this.options.screenStill?.(bounds) ?? Promise.resolve(null);
    void read
      .catch(() => null)
      .then((still) => {
        if (this.pendingConfetti !== ticket) return;
        this.pendingConfetti = null;
        if (still) this.createConfetti(bounds, still);
        else this.options.log.info("no still of the screen: the confetti is left out");
      });
  }

  private createConfetti(bounds: Rect, still: ScreenStill | null): void {
    const window = this.options.host.windows.create({
      kind: "panel",
      show: false,
      bounds,
      frame: false,
      resizable: false,
      movable: false,
      alwaysOnTop: "screen-saver",
      skipTaskbar: true,
      transparent: true,
      backgroundColor: "#00000000",
      hasShadow: false,
      focusable: false,
      title: confettiTitle,
      visibleOnAllWorkspaces: true,
      pageForbidsConnections: true,
      ...(this.options.windowScript ? { windowScript: this.options.windowScript } : {}),
    });
    this.confettiWindow = window;
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true });
    window.setAlwaysOnTop(true, "screen-saver", 1);
    // The panel covers the whole display above other windows, so clicks must pass through it to
    // what lies beneath.
    window.setIgnoreMouseEvents(true);
    window.on("closed", () => {
      if (this.confettiWindow === window) this.confettiWindow = null;
    });
    window
      .loadUrl(htmlDataUrl(buildScreenshotTourConfettiHtml()))
      .then(() => {
        if (this.confettiWindow !== window || window.isDestroyed()) return;
        // The still goes to the page before the window shows, since the opaque window would
        // otherwise cover the screen with nothing behind the burst.
        if (still) this.options.pages.confettiStill(window.page, still);
        window.showInactive();
      })
      .catch((error: unknown) => this.options.log.error("confetti failed to load", error));
    // Counts from the window's creation and not from when it shows, so a page that fails to load
    // is removed as well.
    this.confettiTimer = setTimeout(() => {
      this.confettiTimer = null;
      this.closeConfetti();
    }, CONFETTI_LIFETIME_MS);
  }

  private closeConfetti(): void {
    // Covers both stages of a burst: one still waiting for its screen image is called off, and one
    // already open is destroyed along with its timer.
    this.pendingConfetti = null;
    this.cancel("confettiTimer");
    const window = this.live(this.confettiWindow);
    this.confettiWindow = null;
    window?.destroy();
  }

  // ---- helpers ----

  private isOwnActive(sessionId: string): boolean {
    // Both tests are needed, because the id stays set after a stop until the tour finishes.
    return this.sessionActive && sessionId === this.sessionId;
  }

  private elapsedMs(): number {
    return Date.now() - this.startedAt;
  }

  private cancelPendingStroke(): void {
    this.cancel("pendingStrokeTimer");
    this.pendingStrokeStep = null;
  }

  private cancel(
    name:
      | "confettiTimer"
      | "completionTimer"
      | "clearTimer"
      | "pendingStrokeTimer"
      | "cueTimer"
      | "outroTimer",
  ): void {
    // Works by field name so that stopping a timer and emptying its field happen together. Calling
    // it with no timer set does nothing.
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private liveTour(): HostWindow | null {
    return this.live(this.tourWindow);
  }

  private live(window: HostWindow | null): HostWindow | null {
    // Treats a destroyed window like none at all, so callers have a single null check to make.
    return window && !window.isDestroyed() ? window : null;
  }
}
