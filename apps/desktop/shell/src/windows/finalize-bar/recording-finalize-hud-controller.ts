import type { DesktopHost, HostPage, HostWindow, Rect, WindowScript } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { StartupLogWriter } from "../../base/startup-log";
import type { BackdropBlur } from "../backdrop-blur";
import { compactCallerTrace } from "../caller-trace";
import type { RecordingFinalizeHudPhase } from "./finalize-bar-look";
import { buildRecordingFinalizeHudHtml } from "./finalize-bar-page";
import {
  type FinalizeBarEffect,
  type FinalizeBarEvent,
  finalizeBarLookUpdate,
  type FinalizeBarPlace,
  type FinalizeBarState,
  type FinalizeBarTimer,
  type FinalizeBarUpdate,
  initialFinalizeBarState,
  recordingFinalizeHudMotion,
  stepFinalizeBar,
} from "./finalize-bar-states";
import { htmlDataUrl } from "../overlay-html";
import { overlayPanelOptions } from "../overlay-panel";
import { closePanel } from "../panel-close";

export {
  finalizeBarDwellMs,
  type FinalizeBarUpdate,
  RECENT_PILL_SINK_MS,
  recordingFinalizeHudMotion,
} from "./finalize-bar-states";

export const FINALIZE_BAR_WIDTH = 600;
export const FINALIZE_BAR_HEIGHT = 76;
const BAR_BOTTOM_GAP = 2;
const BAR_SHADOW_ROOM = 20;
/** Room above the bar for the microphone notice. */
export const MIC_NOTICE_ROOM = 44;
const BAR_TITLE = "Zorvia Recording Saved";

/** Where the bar opens: where the pill sank when that was recent, else bottom centre. */
export function placeFinalizeBar(workArea: Rect, sinkRect: Rect | undefined, noticeRoom = 0): Rect {
  const centre = sinkRect ? sinkRect.x + sinkRect.width / 2 : workArea.x + workArea.width / 2;
  const x = Math.round(
    Math.min(
      Math.max(centre - FINALIZE_BAR_WIDTH / 2, workArea.x),
      workArea.x + workArea.width - FINALIZE_BAR_WIDTH,
    ),
  );
  const y = sinkRect
    ? Math.round(sinkRect.y + sinkRect.height + BAR_SHADOW_ROOM - FINALIZE_BAR_HEIGHT)
    : Math.round(workArea.y + workArea.height - FINALIZE_BAR_HEIGHT - BAR_BOTTOM_GAP);
  // The notice grows the window upwards: the bar stays where it would be without it.
  return {
    x,
    y: y - noticeRoom,
    width: FINALIZE_BAR_WIDTH,
    height: FINALIZE_BAR_HEIGHT + noticeRoom,
  };
}

export interface RecordingFinalizeHudControllerOptions {
  host: Pick<DesktopHost, "windows" | "screen">;
  onOpenRequested: () => void;
  /** The bar went away by itself (its time was up), not by the user's Open. */
  onClosedByItself?: () => void;
  onCopyLinkRequested: (url: string) => void;
  /** The microphone notice's button: where the user picks another microphone. */
  onChooseMicrophoneRequested?: () => void;
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  blur: BackdropBlur;
  isDarkAppearance: () => boolean;
  windowScript?: WindowScript;
  sendBarUpdate: (page: HostPage, update: FinalizeBarUpdate) => void;
  startupLog: StartupLogWriter;
  log: Logger;
  now?: () => number;
}

/**
 * Owns the bar that rises where the pill sank and says what happened to the clipboard. Its
 * states and what each event does are `stepFinalizeBar`'s; this carries the steps out.
 */
export class RecordingFinalizeHudController {
  private state: FinalizeBarState = initialFinalizeBarState;
  private bar: { id: number; window: HostWindow } | null = null;
  private readonly timers = new Map<FinalizeBarTimer, NodeJS.Timeout>();
  /** The last bar rectangle the page reported, in page coordinates. */
  private blurRegion: Rect | undefined;
  /** What the retiring bar's way off the screen waits on. */
  private retiring: Promise<void> = Promise.resolve();
  private readonly now: () => number;

  constructor(private readonly options: RecordingFinalizeHudControllerOptions) {
    this.now = options.now ?? Date.now;
  }

  lookState(): FinalizeBarUpdate {
    return finalizeBarLookUpdate(this.state);
  }

  /** Whether a page is the current bar's (a spare's too); its commands are ignored otherwise. */
  isBarPage(page: HostPage): boolean {
    const window = this.liveWindow();
    return window !== null && window.page === page;
  }

  /**
   * A recording is starting: its bar is made now, hidden and loaded, so that its stop only
   * places and shows it.
   */
  prepare(): void {
    this.dispatch({ type: "prepare" });
  }

  /** The recording that the spare was made for did not happen. */
  discardSpare(): void {
    this.dispatch({ type: "discard-spare" });
  }

  /** The app quits: every bar goes at once, a spare too. */
  dispose(): void {
    this.dispatch({ type: "dispose" });
  }

  notePillSinking(rect: Rect | undefined): void {
    this.dispatch({ type: "pill-sinking", rect, atMs: this.now() });
  }

  /** A recording is about to start: the last bar is off the screen and closed once this settles. */
  async retireForCapture(): Promise<void> {
    this.retiring = Promise.resolve();
    this.dispatch({ type: "retire" });
    await this.retiring;
  }

  /** The transcript of the stopped recording is being finished: shown until released. */
  holdForTranscript(): void {
    this.dispatch({ type: "hold-transcript", atMs: this.now() });
  }

  /** The transcript is done; a failure is said in words and ends the bar as an error. */
  releaseTranscript(outcome: "complete" | "failed"): void {
    this.dispatch({ type: "release-transcript", outcome, atMs: this.now() });
  }

  setPhase(phase: RecordingFinalizeHudPhase, message?: string, copyLinkUrl?: string): void {
    this.dispatch({ type: "ask", phase, message, url: copyLinkUrl, atMs: this.now() });
  }

  close(): void {
    this.dispatch({ type: "close" });
  }

  // ---- page commands ----

  handleOpen(): void {
    this.close();
    this.options.onOpenRequested();
  }

  /** Said by the recording: no sound reached it. "" clears it; a bar already up keeps its own. */
  setMicNotice(notice: string): void {
    this.dispatch({ type: "mic-notice", notice });
  }

  handleChooseMicrophone(): void {
    this.dispatch({ type: "mic-notice", notice: "" });
    this.close();
    this.options.onChooseMicrophoneRequested?.();
  }

  handleCopyLink(): void {
    const { phase, copyLinkUrl: url } = this.state.look;
    if (!url || phase !== "copied") return;
    void this.options.startupLog("finalize-bar-copy-link");
    try {
      this.options.onCopyLinkRequested(url);
    } catch (error) {
      this.options.log.child("finalize-bar").warn("share link copy failed", error);
      this.setPhase("error");
      return;
    }
    this.setPhase("copied");
  }

  handleIgnoreMouse(ignore: boolean): void {
    const window = this.liveWindow();
    if (!window) return;
    if (ignore) window.setIgnoreMouseEvents(true, { forwardMoves: true });
    else window.setIgnoreMouseEvents(false);
  }

  setHovering(hovering: boolean): void {
    this.dispatch({ type: "hover", hovering });
  }

  handleEntered(): void {
    void this.options.startupLog("finalize-bar-entered", {
      phase: this.state.look.phase,
      region: this.blurRegion ?? null,
    });
    this.dispatch({ type: "entered" });
  }

  handleBlurRegion(x: number, y: number, width: number, height: number): void {
    if (![x, y, width, height].every(Number.isFinite)) return;
    this.blurRegion = { x, y, width, height };
    const stage = this.state.stage;
    if (stage.name === "up" && stage.frost) {
      this.fitFrost({ animateMs: recordingFinalizeHudMotion.refitMs });
    }
  }

  // ---- carrying the steps out ----

  private dispatch(event: FinalizeBarEvent): void {
    const { state, effects } = stepFinalizeBar(this.state, event);
    this.state = state;
    for (const effect of effects) this.carryOut(effect);
  }

  private carryOut(effect: FinalizeBarEffect): void {
    switch (effect.do) {
      case "make":
        return this.make(effect.bar, effect.place, effect.look);
      case "place":
        return void this.windowOf(effect.bar)?.setBounds(this.placement(effect.place));
      case "push": {
        const window = this.windowOf(effect.bar);
        if (window) this.options.sendBarUpdate(window.page, effect.update);
        return;
      }
      case "show":
        return this.show(effect.bar);
      case "dismiss":
        return this.dismiss(effect.bar, effect.how);
      case "start-timer":
        return this.startTimer(effect.timer, effect.bar, effect.ms);
      case "stop-timer":
        return this.stopTimer(effect.timer);
      case "frost-entrance":
        if (this.blurRegion)
          this.fitFrost({
            fadeInMs: recordingFinalizeHudMotion.enterMs,
            riseByPx: recordingFinalizeHudMotion.enterRisePx,
          });
        return;
      case "log":
        return void this.options.startupLog(effect.event, {
          ...effect.fields,
          ...(effect.event === "finalize-bar-close" ? { callers: compactCallerTrace() } : {}),
        });
      case "closed-by-itself":
        return this.options.onClosedByItself?.();
    }
  }

  private liveWindow(): HostWindow | null {
    const window = this.bar?.window;
    return window && !window.isDestroyed() ? window : null;
  }

  private windowOf(id: number): HostWindow | null {
    return this.bar?.id === id ? this.liveWindow() : null;
  }

  private startTimer(timer: FinalizeBarTimer, bar: number, ms: number): void {
    this.stopTimer(timer);
    this.timers.set(
      timer,
      setTimeout(() => {
        this.timers.delete(timer);
        this.dispatch({ type: "timer", timer, bar, atMs: this.now() });
      }, ms),
    );
  }

  private stopTimer(timer: FinalizeBarTimer): void {
    const pending = this.timers.get(timer);
    if (pending) clearTimeout(pending);
    this.timers.delete(timer);
  }

  /** Where the bar opens: where the pill last sank, on its display, else by the cursor. */
  private placement(place: FinalizeBarPlace): Rect {
    const screen = this.options.host.screen;
    const display = place.sinkRect
      ? screen.getDisplayMatching(place.sinkRect)
      : screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    return placeFinalizeBar(display.workArea, place.sinkRect, place.notice ? MIC_NOTICE_ROOM : 0);
  }

  private make(id: number, place: FinalizeBarPlace, look: FinalizeBarUpdate): void {
    this.blurRegion = undefined;
    const window = this.options.host.windows.create(
      overlayPanelOptions({
        bounds: this.placement(place),
        show: false,
        title: BAR_TITLE,
        movable: false,
        alwaysOnTop: "floating",
        focusable: false,
        windowScript: this.options.windowScript,
      }),
    );
    this.bar = { id, window };
    this.options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.setAlwaysOnTop(true, "floating");
    window.setIgnoreMouseEvents(true, { forwardMoves: true });
    window.on("closed", () => {
      if (this.bar?.id === id) this.bar = null;
      this.dispatch({ type: "window-closed", bar: id });
    });
    const html = buildRecordingFinalizeHudHtml({
      theme: this.options.isDarkAppearance() ? "dark" : "light",
      phase: look.phase ?? "copied",
      message: look.message,
      hasCopyLink: look.hasCopyLink === true,
      micNotice: place.notice,
    });
    window.loadUrl(htmlDataUrl(html)).then(
      () => this.dispatch({ type: "loaded", bar: id, atMs: this.now() }),
      (error: unknown) => {
        this.options.log.error("Zorvia could not open the post-stop finalize bar", error);
        this.dispatch({ type: "load-failed", bar: id });
      },
    );
  }

  private show(id: number): void {
    const window = this.windowOf(id);
    if (!window) return;
    const askedAt = this.now();
    window.showInactive();
    // Shown means on the screen at its place: a display that is slow to put it there says so in
    // the log, and the bar's time up counts from then.
    void Promise.resolve(window.whenShownOnScreen?.()).then(() => {
      if (this.windowOf(id) !== window) return;
      const screen = this.options.host.screen;
      const bounds = window.getBounds();
      void this.options.startupLog("finalize-bar-shown", {
        phase: this.state.look.phase,
        bounds,
        visible: window.isVisible(),
        barDisplayId: screen.getDisplayMatching(bounds).id,
        cursorDisplayId: screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id,
        region: this.blurRegion ?? null,
        onScreenAfterMs: this.now() - askedAt,
      });
      this.dispatch({ type: "on-screen", bar: id });
    });
  }

  private dismiss(id: number, how: "at-once" | "fade" | "hide-first"): void {
    const window = this.windowOf(id);
    this.bar = null;
    if (!window) return;
    if (how === "hide-first") {
      window.hide();
      this.retiring = Promise.resolve(window.whenSurfaceSettled?.()).then(() => {
        if (!window.isDestroyed()) window.close();
      });
      return;
    }
    if (how === "at-once" || !window.isVisible()) {
      window.close();
      return;
    }
    window.setIgnoreMouseEvents(true, { forwardMoves: true });
    void closePanel(window, {
      windows: this.options.host.windows,
      fadeOut: () => {
        this.options.blur.fadeOut(
          window,
          recordingFinalizeHudMotion.exitMs,
          recordingFinalizeHudMotion.exitSinkPx,
        );
        this.options.sendBarUpdate(window.page, { closing: true });
      },
      closeAfterMs: recordingFinalizeHudMotion.closeAfterExitMs,
    });
  }

  private fitFrost(motion: { fadeInMs?: number; animateMs?: number; riseByPx?: number }): void {
    const window = this.liveWindow();
    const region = this.blurRegion;
    if (!window || !window.isVisible() || !region || region.width < 1 || region.height < 1) return;
    this.options.blur.set(window, {
      ...region,
      radius: region.height / 2,
      dark: this.options.isDarkAppearance(),
      ...motion,
    });
  }
}
