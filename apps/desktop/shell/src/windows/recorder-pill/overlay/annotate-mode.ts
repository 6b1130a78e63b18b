/*
 * Arms and disarms the pen, keeps its overlay on the recorded window or display, and tells the
 * page the result. Presses come in through setTool or setMode, and bounds samples through
 * followSample. A tool chosen while the window is off screen is held and armed by a later visible
 * sample. Where the overlay cannot be drawn over the screen, arming first waits for a still, so it
 * finishes after setMode has returned. Paths that change the armed flag through setMode also bring
 * the shortcuts and the Escape key in line with it.
 */
import type { Rect } from "@zorvia/desktop-host";
import type { WindowCaptureBoundsSample } from "../../../services/window-capture-bounds/window-capture-bounds-sample";
import { roundOverlayRect } from "../recorder-pill-geometry";
import type { AnnotateTool } from "../recorder-pill-page";
import type { ScreenStill } from "../../screen-still";
import {
  ANNOTATE_RECALL_WINDOW_MS,
  INK_NEEDS_COMPOSITOR,
  INK_ON_STILL,
  INK_REFUSAL_NOTICE_MS,
  RECORDER_ANNOTATE_OWNER,
  RECORDER_ANNOTATE_ESCAPE_OWNER,
  UNDO_ACCELERATOR,
  ESCAPE,
} from "./pill-constants";
import type { PillEnvironment } from "./pill-context";
import type { AnnotatePart, PillParts } from "./pill-parts";

/** The pen over the recording: armed or not, its tool, and the overlay that draws the ink. */
export class AnnotateMode implements AnnotatePart {
  private armed = false;
  /** Counts pen presses, so a still read for an earlier one is dropped. */
  private stillRequest = 0;
  private armedTool: AnnotateTool = "pencil";
  /**
   * At most one press is held; a later one replaces it. The time is compared with the sample's own
   * time to let it expire.
   */
  private pendingRecall: { tool: AnnotateTool; atUnixMs: number } | null = null;
  /**
   * Remembers that setSuspended(true) was sent, so a run of off-screen samples suspends the
   * overlay once and the next visible one resumes it.
   */
  private overlaySuspended = false;

  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  get active(): boolean {
    return this.armed;
  }

  get tool(): AnnotateTool {
    return this.armedTool;
  }

  /** Annotation binds to a recorded window only outside a screenshot session. */
  onWindowSurface(): boolean {
    return (
      this.parts().roles.name !== "screenshot-session" &&
      this.env.options.captureSources.getPreferredCaptureSourceKind() === "window"
    );
  }

  /**
   * Says whether the pen can be offered, not whether it can draw now. An off-screen window still
   * counts; a closed one, or one without a tracker or a sample, does not.
   */
  available(): boolean {
    if (!this.onWindowSurface()) return true;
    const { tracker, latestSample } = this.parts().bounds;
    return tracker !== null && latestSample !== null && latestSample.status !== "closed";
  }

  /**
   * Stricter than available(): the recorded window must be visible at this moment. The gap between
   * the two is where setTool holds a press.
   */
  private inkReady(): boolean {
    if (!this.onWindowSurface()) return true;
    const { tracker, latestSample } = this.parts().bounds;
    return tracker !== null && latestSample?.status === "visible";
  }

  /**
   * The picker's bounds serve when the sample has none. Undefined makes setMode push the state and
   * leave the pen off.
   */
  private overlayBounds(): Rect | undefined {
    if (this.onWindowSurface()) {
      const sample = this.parts().bounds.latestSample;
      if (sample?.status === "visible" && sample.boundsDip) return sample.boundsDip;
      return this.env.options.captureSources.getPreferredCaptureWindowBoundsDip() ?? undefined;
    }
    return this.parts().window.recordedDisplay().bounds;
  }

  pushState(): void {
    this.parts().window.send({
      annotateActive: this.armed,
      annotateTool: this.armedTool,
      annotateAvailable: this.available(),
    });
  }

  /**
   * Asking for the state already held changes nothing, so a tool passed while the pen is armed is
   * ignored; switching tools goes through setTool or applyArmedTool. Refusals for missing ink
   * readiness or bounds still push the state, so the page does not go on showing a pen that never
   * armed.
   */
  setMode(active: boolean, options: { tool?: AnnotateTool; clear?: boolean } = {}): void {
    const overlay = this.env.options.overlay;
    const { window, roles } = this.parts();
    if (!window.hasWindow) {
      this.armed = false;
      this.env.options.shortcutRegistry.unregisterOwner(RECORDER_ANNOTATE_OWNER);
      overlay.close();
      this.syncEscape();
      return;
    }
    // Any answer still on its way for an earlier press is void now.
    this.stillRequest++;
    // Only arming is refused during the countdown; putting the pen down still goes through.
    if (active && roles.name === "countdown") return;
    if (active && !this.inkReady()) {
      this.pushState();
      return;
    }
    if (active === this.armed) {
      // Ink can outlive the pen, because disarming without clear only hides the overlay. A later
      // clear therefore has to close it even though the pen is already off.
      if (!active && options.clear && overlay.isOpen()) overlay.close();
      return;
    }
    if (active) {
      const bounds = this.overlayBounds();
      if (!bounds) {
        this.pushState();
        return;
      }
      const tool = options.tool ?? "pencil";
      // Where the overlay would be an opaque sheet over the screen, the ink goes on a still of it.
      if (!overlay.drawsOverScreen()) {
        // The code after this branch is skipped, so armOnStill syncs Escape and pushes the state
        // itself once the still arrives.
        void this.armOnStill(bounds, tool);
        return;
      }
      window.setInkNotice("");
      this.armOverlay(bounds, tool, null);
    } else {
      this.env.options.shortcutRegistry.unregisterOwner(RECORDER_ANNOTATE_OWNER);
      if (options.clear) overlay.close();
      else {
        // A window the pointer cannot pass through must not linger over the screen.
        overlay.setInteractive(false);
        overlay.hide();
      }
      this.overlaySuspended = false;
      this.armed = false;
      // The still's words are about the pen; with it off they would only mislead.
      window.setInkNotice("");
      window.raise();
      window.emitJourney("annotate-off");
    }
    this.syncEscape();
    this.pushState();
  }

  private async armOnStill(bounds: Rect, tool: AnnotateTool): Promise<void> {
    // Read before the first await, so it holds this press's number. If this press is 1 and another
    // setMode call raises the counter to 2 meanwhile, the check after the await drops the late
    // still, even when that call was a disarm.
    const request = this.stillRequest;
    const still = await this.env.options.overlay.takeScreenStill(roundOverlayRect(bounds));
    const { window } = this.parts();
    if (request !== this.stillRequest || !window.hasWindow || this.armed) return;
    if (!still) {
      window.setInkNotice(INK_NEEDS_COMPOSITOR, INK_REFUSAL_NOTICE_MS);
      this.pushState();
      return;
    }
    window.setInkNotice(INK_ON_STILL);
    this.armOverlay(bounds, tool, still);
    this.syncEscape();
    this.pushState();
  }

  /**
   * Shared last step of both arming paths. It neither syncs Escape nor pushes the state; the
   * callers do that afterwards, when the armed flag is set.
   */
  private armOverlay(bounds: Rect, tool: AnnotateTool, still: ScreenStill | null): void {
    const { window, ink } = this.parts();
    this.armedTool = tool;
    this.env.options.onAnnotateArmed?.();
    this.env.options.overlay.show({
      bounds: roundOverlayRect(bounds),
      tool,
      handlers: ink.handlers(),
      still,
    });
    this.overlaySuspended = false;
    this.armed = true;
    this.registerAnnotateShortcuts();
    window.raise();
    window.emitJourney("annotate-on");
    window.emitJourney("tool-changed", { tool });
  }

  /**
   * A press of the tool in use puts the pen down: with the pencil armed, P disarms it, while F
   * switches to the focus tool and keeps the pen armed.
   */
  setTool(tool: AnnotateTool): void {
    if (!this.inkReady()) {
      if (this.parts().window.hasWindow && this.available()) {
        this.pendingRecall = { tool, atUnixMs: this.env.now() };
        // Asks the tracker to bring the recorded window's owner forward, since only a visible
        // sample can arm the held tool.
        this.parts().bounds.tracker?.activateOwner();
      }
      this.pushState();
      return;
    }
    if (!this.armed) {
      this.setMode(true, { tool });
      return;
    }
    if (this.armedTool === tool) {
      this.setMode(false);
      return;
    }
    this.env.options.onAnnotateArmed?.();
    this.applyArmedTool(tool);
  }

  applyArmedTool(tool: AnnotateTool): void {
    this.armedTool = tool;
    const { window } = this.parts();
    window.emitJourney("tool-changed", { tool });
    this.env.options.overlay.setTool(tool);
    window.send({ annotateTool: tool });
  }

  private registerAnnotateShortcuts(): void {
    const { window } = this.parts();
    const overlay = this.env.options.overlay;
    window.registerShortcut(RECORDER_ANNOTATE_OWNER, "V", () => this.setTool("hand"));
    window.registerShortcut(RECORDER_ANNOTATE_OWNER, "P", () => this.setTool("pencil"));
    window.registerShortcut(RECORDER_ANNOTATE_OWNER, "F", () => this.setTool("focus"));
    window.registerShortcut(RECORDER_ANNOTATE_OWNER, UNDO_ACCELERATOR, () => overlay.undo());
  }

  /** Escape is held only while there is something to dismiss: armed, or ink on the overlay. */
  syncEscape(): void {
    const registry = this.env.options.shortcutRegistry;
    const wanted =
      this.parts().window.hasWindow && (this.armed || this.env.options.overlay.contentCount() > 0);
    if (!wanted) {
      registry.unregisterOwner(RECORDER_ANNOTATE_ESCAPE_OWNER);
      return;
    }
    // This runs after many state changes, so a key already held is not registered again.
    if (registry.ownerOf(ESCAPE) === RECORDER_ANNOTATE_ESCAPE_OWNER) return;
    this.parts().window.registerShortcut(RECORDER_ANNOTATE_ESCAPE_OWNER, ESCAPE, () =>
      this.handleEscape(),
    );
  }

  /**
   * Works in two steps: with ink on the overlay a press clears it and leaves the pen as it was,
   * and only a press with no ink puts the pen down.
   */
  private handleEscape(): void {
    const overlay = this.env.options.overlay;
    if (overlay.contentCount() > 0) {
      if (this.parts().roles.name === "screenshot-session")
        this.env.options.onAnnotateInkCleared?.();
      overlay.clearCanvas();
      this.syncEscape();
      return;
    }
    this.setMode(false);
  }

  /**
   * Resets the flag alone; the overlay, the shortcuts and the page's state stay as they are.
   */
  dropActive(): void {
    this.armed = false;
  }

  forgetWindow(): void {
    this.overlaySuspended = false;
    this.pendingRecall = null;
  }

  /**
   * With the pen off setMode would return without a push, so the state is sent directly.
   */
  disarmForPicker(): void {
    this.pendingRecall = null;
    if (this.armed) this.setMode(false);
    else this.pushState();
  }

  /**
   * The sample must already be stored as latestSample, because arming a held tool goes through
   * setMode, which checks the stored sample and not this argument. The recall comes first so that
   * a pen armed by it gets this sample's bounds too.
   */
  followSample(sample: WindowCaptureBoundsSample): void {
    this.resolvePendingRecall(sample);
    const overlay = this.env.options.overlay;
    if (!this.armed && !overlay.isOpen()) return;
    if (sample.status === "closed") {
      this.setMode(false, { clear: true });
      overlay.close();
      return;
    }
    if (sample.status !== "visible" || !sample.boundsDip) {
      if (this.overlaySuspended) return;
      this.overlaySuspended = true;
      overlay.setSuspended(true);
      // No ink may be recorded over a window that is not on screen.
      this.parts().ink.clearRecordedLayer(sample.atUnixMs);
      return;
    }
    overlay.updateBounds(roundOverlayRect(sample.boundsDip));
    if (this.overlaySuspended) {
      this.overlaySuspended = false;
      overlay.setSuspended(false);
    }
  }

  private resolvePendingRecall(sample: WindowCaptureBoundsSample): void {
    const recall = this.pendingRecall;
    if (!recall) return;
    // A tool held at 1 000 still arms on a visible sample exactly ANNOTATE_RECALL_WINDOW_MS later,
    // and is dropped one millisecond after that. An off-screen sample in between keeps it waiting.
    if (
      sample.status === "closed" ||
      sample.atUnixMs - recall.atUnixMs > ANNOTATE_RECALL_WINDOW_MS
    ) {
      this.pendingRecall = null;
      return;
    }
    if (sample.status !== "visible" || !sample.boundsDip) return;
    // Cleared before arming, so each held press is tried once even if setMode refuses it.
    this.pendingRecall = null;
    if (this.armed) {
      if (this.armedTool !== recall.tool) this.applyArmedTool(recall.tool);
    } else {
      this.setMode(true, { tool: recall.tool });
    }
  }
}
