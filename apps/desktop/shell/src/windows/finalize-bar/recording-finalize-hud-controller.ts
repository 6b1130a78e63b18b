import type { DesktopHost, HostPage, HostWindow, Rect, WindowScript } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type { StartupLogWriter } from "../../base/startup-log";
import type { BackdropBlur } from "../backdrop-blur";
import { compactCallerTrace } from "../caller-trace";
import {
  FINISHING_TRANSCRIPT_MESSAGE,
  TRANSCRIPT_TAIL_FAILED_MESSAGE,
  type RecordingFinalizeHudPhase,
} from "./finalize-bar-look";
import { buildRecordingFinalizeHudHtml } from "./finalize-bar-page";
import { htmlDataUrl } from "../overlay-html";
import { overlayPanelOptions } from "../overlay-panel";
import { closePanel } from "../panel-close";

export const FINALIZE_BAR_WIDTH = 600;
export const FINALIZE_BAR_HEIGHT = 76;
export const RECENT_PILL_SINK_MS = 5000;
const FROST_FALLBACK_MS = 100;
const BAR_BOTTOM_GAP = 2;
const BAR_SHADOW_ROOM = 20;
/** Room above the bar for the microphone notice. */
export const MIC_NOTICE_ROOM = 44;

export const recordingFinalizeHudMotion = {
  pillExitMs: 230,
  enterMs: 240,
  enterRisePx: 12,
  exitMs: 180,
  exitSinkPx: 10,
  closeAfterExitMs: 220,
  refitMs: 160,
} as const;

/** How long a bar stays up untouched; "working" waits for its outcome. */
export function finalizeBarDwellMs(
  phase: RecordingFinalizeHudPhase,
  hasCopyLink: boolean,
): number | null {
  if (phase === "working") return null;
  if (phase === "error") return 5000;
  return hasCopyLink ? 5000 : 3500;
}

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

export interface FinalizeBarUpdate {
  phase?: RecordingFinalizeHudPhase;
  message?: string;
  hasCopyLink?: true;
  enter?: true;
  closing?: true;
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

/** Owns the bar that rises where the pill sank and says what happened to the clipboard. */
export class RecordingFinalizeHudController {
  private hudWindow: HostWindow | null = null;
  private nonce = 0;
  private phase: RecordingFinalizeHudPhase = "copied";
  private message: string | undefined;
  private copyLinkUrl: string | undefined;
  /** The last recording's microphone notice; the next bar that shows carries it above itself. */
  private micNotice = "";
  /** The notice the current bar was built with; it is spent only once that bar shows. */
  private barMicNotice = "";
  private shown = false;
  private hovering = false;
  private blurRegion: Rect | undefined;
  private frostAttached = false;
  private showTimer: NodeJS.Timeout | null = null;
  private idleTimer: NodeJS.Timeout | null = null;
  private enterFallbackTimer: NodeJS.Timeout | null = null;
  private recentPillSink: { atMs: number; rect: Rect | undefined } | null = null;
  /** The end of the narration is being transcribed; the bar says so and stays up. */
  private finishingTranscript = false;
  /** The bar was raised for the transcript alone; no caller has set a phase on it. */
  private transcriptOnlyBar = false;
  /**
   * A new recording is starting: the last one's bar is gone, and what that recording still
   * says raises none over the new capture, until a pill sinks again.
   */
  private retired = false;
  private readonly now: () => number;

  constructor(private readonly options: RecordingFinalizeHudControllerOptions) {
    this.now = options.now ?? Date.now;
  }

  lookState(): FinalizeBarUpdate {
    if (this.finishingTranscript && this.phase !== "error") {
      return { phase: "working", message: FINISHING_TRANSCRIPT_MESSAGE };
    }
    return {
      phase: this.phase,
      ...(this.message ? { message: this.message } : {}),
      ...(this.copyLinkUrl ? { hasCopyLink: true as const } : {}),
    };
  }

  /** Whether a page is the current bar's; its commands are ignored otherwise. */
  isBarPage(page: HostPage): boolean {
    const window = this.liveWindow();
    return window !== null && window.page === page;
  }

  notePillSinking(rect: Rect | undefined): void {
    this.recentPillSink = { atMs: this.now(), rect };
    this.retired = false;
    // A bar asked for just before the pill went rises where it sank, once it is gone.
    const window = this.liveWindow();
    if (!window || this.shown) return;
    window.setBounds(this.placement(this.barMicNotice).bounds);
    if (this.showTimer) {
      clearTimeout(this.showTimer);
      this.showTimer = null;
      this.revealWhenPillGone(window, this.nonce);
    }
  }

  /**
   * A recording is about to start: the bar leaves the screen now, with no way out to watch, and
   * only then closes, so the first frames never hold it. The work it told of goes on.
   */
  async retireForCapture(): Promise<void> {
    this.retired = true;
    this.finishingTranscript = false;
    const window = this.liveWindow();
    this.forgetWindow();
    if (!window) return;
    void this.options.startupLog("finalize-bar-retired", { phase: this.phase });
    window.hide();
    await window.whenSurfaceSettled?.();
    if (!window.isDestroyed()) window.close();
  }

  /** The transcript of the stopped recording is being finished: shown until released. */
  holdForTranscript(): void {
    if (this.retired) return;
    this.finishingTranscript = true;
    if (this.liveWindow()) {
      this.send(this.lookState());
      this.clearIdleTimer();
      return;
    }
    this.store("working");
    this.transcriptOnlyBar = true;
    void this.options.startupLog("finalize-bar-phase", { phase: "working", hasCopyLink: false });
    this.createBar();
  }

  /** The transcript is done; a failure is said in words and ends the bar as an error. */
  releaseTranscript(outcome: "complete" | "failed"): void {
    if (!this.finishingTranscript) return;
    this.finishingTranscript = false;
    if (outcome === "failed") {
      this.transcriptOnlyBar = false;
      this.setPhase("error", TRANSCRIPT_TAIL_FAILED_MESSAGE);
      return;
    }
    if (!this.liveWindow()) return;
    if (this.transcriptOnlyBar) {
      this.close();
      return;
    }
    this.send(this.lookState());
    if (this.shown) this.restartIdleClock();
  }

  setPhase(phase: RecordingFinalizeHudPhase, message?: string, copyLinkUrl?: string): void {
    if (this.retired) return;
    // A phase set by the flow, "working" too, says an outcome follows: the bar waits for it.
    this.transcriptOnlyBar = false;
    if (this.liveWindow()) {
      if (phase === "working" || this.phase === "error") return;
      this.store(phase, message, copyLinkUrl);
      void this.options.startupLog("finalize-bar-morph", {
        phase,
        hasCopyLink: this.copyLinkUrl !== undefined,
      });
      this.send(this.lookState());
      if (this.shown) this.restartIdleClock();
      return;
    }
    this.store(phase, message, copyLinkUrl);
    void this.options.startupLog("finalize-bar-phase", {
      phase,
      hasCopyLink: this.copyLinkUrl !== undefined,
    });
    this.createBar();
  }

  /** The bar's window let go, and its timers with it. */
  private forgetWindow(): void {
    this.clearTimers();
    this.hudWindow = null;
    this.shown = false;
    this.hovering = false;
    this.transcriptOnlyBar = false;
  }

  close(): void {
    const window = this.liveWindow();
    void this.options.startupLog("finalize-bar-close", {
      phase: this.phase,
      shown: this.shown,
      hadWindow: window !== null,
      callers: compactCallerTrace(),
    });
    this.forgetWindow();
    if (!window) return;
    if (!window.isVisible()) {
      window.close();
      return;
    }
    window.setIgnoreMouseEvents(true, { forwardMoves: true });
    closePanel(window, {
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

  // ---- page commands ----

  handleOpen(): void {
    this.close();
    this.options.onOpenRequested();
  }

  /** Said by the recording: no sound reached it. "" clears it; a bar already up keeps its own. */
  setMicNotice(notice: string): void {
    this.micNotice = notice;
  }

  handleChooseMicrophone(): void {
    this.micNotice = "";
    this.close();
    this.options.onChooseMicrophoneRequested?.();
  }

  handleCopyLink(): void {
    const url = this.copyLinkUrl;
    if (!url || this.phase !== "copied") return;
    this.copyLinkUrl = undefined;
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
    this.hovering = hovering;
    if (hovering) this.clearIdleTimer();
    else if (this.shown) this.restartIdleClock();
  }

  handleEntered(): void {
    void this.options.startupLog("finalize-bar-entered", {
      phase: this.phase,
      region: this.blurRegion ?? null,
    });
    this.attachFrostForEntrance();
  }

  handleBlurRegion(x: number, y: number, width: number, height: number): void {
    if (![x, y, width, height].every(Number.isFinite)) return;
    this.blurRegion = { x, y, width, height };
    if (this.frostAttached) this.fitFrost({ animateMs: recordingFinalizeHudMotion.refitMs });
  }

  // ---- bar life ----

  private liveWindow(): HostWindow | null {
    const window = this.hudWindow;
    return window && !window.isDestroyed() ? window : null;
  }

  private store(phase: RecordingFinalizeHudPhase, message?: string, url?: string): void {
    this.phase = phase;
    this.message = message ? message : undefined;
    this.copyLinkUrl = phase === "copied" && url ? url : undefined;
  }

  private send(update: FinalizeBarUpdate): void {
    const window = this.liveWindow();
    if (window) this.options.sendBarUpdate(window.page, update);
  }

  private isCurrent(window: HostWindow, nonce: number): boolean {
    return this.hudWindow === window && this.nonce === nonce && !window.isDestroyed();
  }

  private createBar(): void {
    const nonce = ++this.nonce;
    this.blurRegion = undefined;
    this.frostAttached = false;
    this.shown = false;
    this.hovering = false;
    // A bar closed before it showed (a transcript that finished at once) leaves it to the next.
    const micNotice = this.micNotice;
    this.barMicNotice = micNotice;
    const { bounds } = this.placement(micNotice);
    const window = this.options.host.windows.create(
      overlayPanelOptions({
        bounds,
        show: false,
        title: "Zorvia Recording Saved",
        movable: false,
        alwaysOnTop: "floating",
        focusable: false,
        windowScript: this.options.windowScript,
      }),
    );
    this.hudWindow = window;
    this.options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.setAlwaysOnTop(true, "floating");
    window.setIgnoreMouseEvents(true, { forwardMoves: true });
    window.on("closed", () => {
      if (this.hudWindow !== window) return;
      this.clearTimers();
      this.hudWindow = null;
      this.shown = false;
    });
    const look = this.lookState();
    const html = buildRecordingFinalizeHudHtml({
      theme: this.options.isDarkAppearance() ? "dark" : "light",
      phase: look.phase ?? this.phase,
      message: look.message,
      hasCopyLink: look.hasCopyLink === true,
      micNotice,
    });
    window.loadUrl(htmlDataUrl(html)).then(
      () => {
        if (this.isCurrent(window, nonce)) this.revealWhenPillGone(window, nonce);
      },
      (error: unknown) => {
        this.options.log.error("Zorvia could not open the post-stop finalize bar", error);
        if (this.isCurrent(window, nonce)) this.close();
      },
    );
  }

  private recentSink(): { atMs: number; rect: Rect | undefined } | null {
    const sink = this.recentPillSink;
    return sink && this.now() - sink.atMs < RECENT_PILL_SINK_MS ? sink : null;
  }

  /** Where the bar opens: where the pill last sank, on its display, else by the cursor. */
  private placement(micNotice: string): { bounds: Rect } {
    const screen = this.options.host.screen;
    const sink = this.recentSink();
    const display = sink?.rect
      ? screen.getDisplayMatching(sink.rect)
      : screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    return {
      bounds: placeFinalizeBar(display.workArea, sink?.rect, micNotice ? MIC_NOTICE_ROOM : 0),
    };
  }

  /** Shows a loaded bar once the pill's own way out is over. */
  private revealWhenPillGone(window: HostWindow, nonce: number): void {
    const sink = this.recentSink();
    const showAt = sink ? sink.atMs + recordingFinalizeHudMotion.pillExitMs : 0;
    const wait = Math.max(0, showAt - this.now());
    const reveal = () => {
      this.showTimer = null;
      if (this.isCurrent(window, nonce)) this.showBar(window, nonce);
    };
    if (wait === 0) reveal();
    else this.showTimer = setTimeout(reveal, wait);
  }

  private showBar(window: HostWindow, nonce: number): void {
    const askedAt = this.now();
    window.showInactive();
    this.shown = true;
    if (this.barMicNotice !== "" && this.micNotice === this.barMicNotice) this.micNotice = "";
    this.send({ enter: true, ...this.lookState() });
    this.enterFallbackTimer = setTimeout(() => {
      this.enterFallbackTimer = null;
      if (this.isCurrent(window, nonce)) this.attachFrostForEntrance();
    }, FROST_FALLBACK_MS);
    this.restartIdleClock();
    // Shown means on the screen at its place: a display that is slow to put it there says so in
    // the log, and the bar's time up counts from then.
    void Promise.resolve(window.whenShownOnScreen?.()).then(() => {
      if (!this.isCurrent(window, nonce)) return;
      const screen = this.options.host.screen;
      const bounds = window.getBounds();
      void this.options.startupLog("finalize-bar-shown", {
        phase: this.phase,
        bounds,
        visible: window.isVisible(),
        barDisplayId: screen.getDisplayMatching(bounds).id,
        cursorDisplayId: screen.getDisplayNearestPoint(screen.getCursorScreenPoint()).id,
        region: this.blurRegion ?? null,
        onScreenAfterMs: this.now() - askedAt,
      });
      if (this.idleTimer) this.restartIdleClock();
    });
  }

  private attachFrostForEntrance(): void {
    if (this.frostAttached || !this.liveWindow()) return;
    if (this.enterFallbackTimer) clearTimeout(this.enterFallbackTimer);
    this.enterFallbackTimer = null;
    this.frostAttached = true;
    if (this.blurRegion)
      this.fitFrost({
        fadeInMs: recordingFinalizeHudMotion.enterMs,
        riseByPx: recordingFinalizeHudMotion.enterRisePx,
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

  private restartIdleClock(): void {
    this.clearIdleTimer();
    if (this.hovering) return;
    if (this.finishingTranscript && this.phase !== "error") return;
    const dwell = finalizeBarDwellMs(this.phase, this.copyLinkUrl !== undefined);
    if (dwell === null) return;
    const window = this.hudWindow;
    const nonce = this.nonce;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (!window || !this.isCurrent(window, nonce)) return;
      this.close();
      this.options.onClosedByItself?.();
    }, dwell);
  }

  private clearIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private clearTimers(): void {
    this.clearIdleTimer();
    if (this.showTimer) clearTimeout(this.showTimer);
    if (this.enterFallbackTimer) clearTimeout(this.enterFallbackTimer);
    this.showTimer = null;
    this.enterFallbackTimer = null;
  }
}
