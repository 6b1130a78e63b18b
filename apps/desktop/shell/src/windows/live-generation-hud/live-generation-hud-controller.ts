/*
 * Stamps engine events with a running number, keeps them in a bounded buffer and forwards them to
 * a floating window while one is open. Publishing works with the window closed, so a snapshot can
 * supply what was buffered earlier. Opening and closing go through setEnabled, or through a
 * session start while auto-opening is armed. The window reference is the single source of the
 * enabled state, and its closed event clears that reference and broadcasts the change. When the
 * build is unavailable, nothing is stamped, stored or opened.
 */
import path from "node:path";
import type { DesktopHost, HostPage, HostWindow, WindowScript } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import {
  LiveGenerationHudBuffer,
  type LiveGenerationHudEvent,
  type StampedLiveGenerationHudEvent,
} from "./live-generation-hud-buffer";

export const HUD_WIDTH = 560;
export const HUD_MAX_HEIGHT = 860;
export const HUD_MARGIN = 20;

export interface LiveGenerationHudState {
  available: boolean;
  enabled: boolean;
}

export interface LiveGenerationHudSnapshot extends LiveGenerationHudState {
  events: StampedLiveGenerationHudEvent[];
}

/** Whether `ZORVIA_LIVE_HUD` asks for the monitor to open with each session. */
export function liveHudAutoOpenFromEnv(value: string | undefined): boolean {
  // Case and outer spaces are ignored, so " TRUE " counts as on; an unset variable becomes an
  // empty string and counts as off, as does "yes".
  return ["1", "true", "on"].includes((value ?? "").trim().toLowerCase());
}

/** The built page of the monitor route, two folders above the main-process script's folder. */
export function packagedLiveGenerationHudPage(mainScriptDir: string): string {
  // From /app/shell/main this gives /app/renderer/out/live-generation-hud/index.html.
  return path.resolve(
    mainScriptDir,
    "..",
    "..",
    "renderer",
    "out",
    "live-generation-hud",
    "index.html",
  );
}

export interface LiveGenerationHudControllerOptions {
  host: Pick<DesktopHost, "windows" | "screen">;
  available: boolean;
  autoOpenOnSession: boolean;
  /**
   * When set, the page is loaded from this base address; otherwise the built file is used.
   */
  rendererUrl?: string | undefined;
  mainScriptDir: string;
  /** The monitor page's own script, exposing only the monitor's members. */
  windowScript?: WindowScript;
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  sendEvent: (page: HostPage, event: StampedLiveGenerationHudEvent) => void;
  broadcastState: (state: LiveGenerationHudState) => void;
  log: Logger;
}

/** The internal monitor of the chunked generation engine: a buffer of stamped events and its window. */
export class LiveGenerationHudController {
  private window: HostWindow | null = null;
  /**
   * One counter for all sessions, so sorting by seq restores publishing order across them.
   */
  private seq = 0;
  private readonly buffer = new LiveGenerationHudBuffer();
  /**
   * Starts true only if the build is available and auto-opening was asked for; once a window
   * closes it stays false for this controller's lifetime.
   */
  private autoOpenArmed: boolean;

  constructor(private readonly options: LiveGenerationHudControllerOptions) {
    this.autoOpenArmed = options.available && options.autoOpenOnSession;
  }

  isAvailable(): boolean {
    return this.options.available;
  }

  isEnabled(): boolean {
    // A destroyed window counts as disabled even if its closed handler has not yet cleared the
    // field.
    return this.window !== null && !this.window.isDestroyed();
  }

  state(): LiveGenerationHudState {
    return { available: this.options.available, enabled: this.isEnabled() };
  }

  setEnabled(enabled: boolean): LiveGenerationHudState {
    if (!this.options.available) return this.state();
    if (enabled) this.open();
    else this.close();
    return this.state();
  }

  toggle(): LiveGenerationHudState {
    return this.setEnabled(!this.isEnabled());
  }

  snapshot(): LiveGenerationHudSnapshot {
    return { ...this.state(), events: this.options.available ? this.buffer.events() : [] };
  }

  /** Whether a page is the monitor window's own. */
  isMonitorPage(page: HostPage): boolean {
    return this.isEnabled() && this.window!.page === page;
  }

  publish(event: LiveGenerationHudEvent): void {
    if (!this.options.available) return;
    // The event is copied, so the caller's object gets no seq; the pre-increment makes the first
    // number 1.
    const stamped: StampedLiveGenerationHudEvent = { ...event, seq: ++this.seq };
    this.buffer.add(stamped);
    // The event is buffered before the window opens, so a snapshot taken during opening already
    // contains it. The send below then also reaches the window just created.
    if (event.type === "session-started" && this.autoOpenArmed && !this.isEnabled()) this.open();
    const window = this.window;
    if (window && !window.isDestroyed()) this.options.sendEvent(window.page, stamped);
  }

  /** Events held now; for the benchmark and tests of the bounds. */
  bufferedEventCount(): number {
    return this.buffer.size();
  }

  private open(): void {
    // Keeps a single window and avoids a repeated broadcast when the monitor is already open.
    if (this.isEnabled()) return;
    const workArea = this.options.host.screen.getPrimaryDisplay().workArea;
    // Placed at the top right of the work area, inset by the margin. The height leaves 40 pixels,
    // a margin above and below, unless the maximum is smaller: a work area 1000 high gives 860,
    // one 875 high gives 835.
    const window = this.options.host.windows.create({
      kind: "panel",
      bounds: {
        x: Math.round(workArea.x + workArea.width - HUD_WIDTH - HUD_MARGIN),
        y: Math.round(workArea.y + HUD_MARGIN),
        width: HUD_WIDTH,
        height: Math.min(HUD_MAX_HEIGHT, workArea.height - 40),
      },
      show: false,
      title: "Zorvia Live Generation HUD",
      frame: false,
      transparent: false,
      backgroundColor: "#0b0d12",
      focusable: false,
      resizable: true,
      movable: true,
      hasShadow: true,
      skipTaskbar: true,
      alwaysOnTop: "floating",
      ...(this.options.windowScript ? { windowScript: this.options.windowScript } : {}),
    });
    // Set before the broadcast at the end, which derives enabled from this field.
    this.window = window;
    this.options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.setAlwaysOnTop(true, "floating");
    // Created hidden and shown once its page can be painted, without taking focus from the active
    // window.
    window.on("ready-to-show", () => {
      if (!window.isDestroyed()) window.showInactive();
    });
    window.on("closed", () => {
      // A late closed event from an earlier window must not clear the reference to a newer one.
      if (this.window !== window) return;
      this.window = null;
      // Any close disarms auto-opening, including one made through setEnabled(false), so later
      // session starts do not bring the monitor back.
      this.autoOpenArmed = false;
      this.options.broadcastState(this.state());
    });
    const load = this.options.rendererUrl
      ? // Relative, so a page build served under a folder keeps its folder.
        window.loadUrl(new URL("live-generation-hud/", this.options.rendererUrl).href)
      : window.loadFile(packagedLiveGenerationHudPage(this.options.mainScriptDir));
    // Loading is not awaited. A failure is logged, and the window stays open and still counts as
    // enabled.
    load.catch((error: unknown) =>
      this.options.log.child("live-generation-hud").error("could not load the HUD page", error),
    );
    this.options.broadcastState(this.state());
  }

  private close(): void {
    const window = this.window;
    if (!window || window.isDestroyed()) {
      this.window = null;
      return;
    }
    // The closed handler clears the field and broadcasts, so neither is done here.
    window.close();
  }
}
