/*
 * Turns ink events from the overlay into writes to the live recording's capture session. Each
 * handler reads the pill's parts afresh, first does what holds without a recording, such as
 * telling a screenshot session about its ink, and then stops if the active recording id is empty.
 * Layer states go out with a description of the window or display they lie on, while clears and
 * gestures carry the session id alone. Failed layer and clear writes are logged and not retried,
 * so drawing does not wait for storage.
 */
import type {
  AnnotationLayerStatePayload,
  AnnotationLifecyclePayload,
  AnnotationOverlayHandlers,
} from "../../annotation-overlay/annotation-overlay-port";
import type { AnnotationSurfaceMetadata } from "../recorder-overlay-ports";
import type { PillEnvironment } from "./pill-context";
import type { PillParts, RecordedInkPart } from "./pill-parts";

/** The ink drawn over a live recording, kept in its capture session with the surface it covers. */
export class RecordedInk implements RecordedInkPart {
  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  handlers(): AnnotationOverlayHandlers {
    return {
      onLayerState: (state) => this.handleLayerState(state),
      onLifecycle: (gesture) => this.handleGesture(gesture),
      onClear: (atUnixMs) => this.handleOverlayClear(atUnixMs),
    };
  }

  private handleLayerState(state: AnnotationLayerStatePayload): void {
    const { options } = this.env;
    const { roles, annotate, window, live } = this.parts();
    if (state.annotations.length > 0) {
      window.emitJourney("first-stroke", { tool: annotate.tool });
    } else if (roles.name === "screenshot-session") {
      options.onAnnotateInkCleared?.();
    }
    // Must stay ahead of the returns below: a screenshot session has ink to dismiss too, though it
    // has no recording id.
    annotate.syncEscape();
    const captureSessionId = live.activeRecordingId;
    if (captureSessionId === "") return;
    const surface = this.surfaceMetadata(state.changedAtUnixMs);
    const capture = options.getSdkCapture();
    // Without a surface the state is dropped, not queued; ink drawn later arrives as a new state
    // with its own surface.
    if (!surface || !capture) return;
    capture
      .appendAnnotationLayerState({ ...state, captureSessionId, surface })
      .catch((error: unknown) =>
        options.log.child("annotation").warn("state persistence failed", error),
      );
  }

  private handleGesture(gesture: AnnotationLifecyclePayload): void {
    const { options } = this.env;
    const { roles, live } = this.parts();
    if (roles.name === "screenshot-session") {
      // Only these two kinds count as the pen going down; any other gesture kind is reported as
      // up.
      const down = gesture.kind === "pen-down" || gesture.kind === "drag-grab";
      options.onAnnotateInkActivity?.(down ? "down" : "up");
    }
    const captureSessionId = live.activeRecordingId;
    if (captureSessionId === "") return;
    options.getSdkCapture()?.appendAnnotationLifecycleEvent({ ...gesture, captureSessionId });
  }

  private handleOverlayClear(atUnixMs: number): void {
    if (this.parts().roles.name === "screenshot-session") this.env.options.onAnnotateInkCleared?.();
    this.clearRecordedLayer(atUnixMs);
  }

  /**
   * Needs no surface, unlike a layer state, so a clear is still stored while the recorded window
   * is off screen.
   */
  clearRecordedLayer(changedAtUnixMs: number): void {
    const captureSessionId = this.parts().live.activeRecordingId;
    if (captureSessionId === "") return;
    const capture = this.env.options.getSdkCapture();
    if (!capture) return;
    capture
      .clearAnnotationLayer({ captureSessionId, changedAtUnixMs })
      .catch((error: unknown) =>
        this.env.options.log.child("annotation").warn("clear persistence failed", error),
      );
  }

  /**
   * Returns undefined when the ink cannot be placed, which is the case for a recorded window
   * without a visible sample that has bounds.
   */
  private surfaceMetadata(changedAtUnixMs: number): AnnotationSurfaceMetadata | undefined {
    const { annotate, bounds, window } = this.parts();
    if (annotate.onWindowSurface()) {
      const sample = bounds.latestSample;
      if (sample?.status !== "visible" || !sample.boundsDip) return undefined;
      // The time is the sample's own, not the ink's, so it dates the bounds it stands beside.
      // Display id and scale factor are left out entirely when the sample lacks them.
      return {
        coordinateSpace: "captured_surface_normalized",
        captureMode: "window",
        changedAtUnixMs: sample.atUnixMs,
        boundsDip: sample.boundsDip,
        ...(sample.displayId !== undefined ? { displayId: sample.displayId } : {}),
        ...(sample.scaleFactor !== undefined ? { scaleFactor: sample.scaleFactor } : {}),
        nativeWindowId: sample.windowId,
      };
    }
    const display = window.recordedDisplay();
    return {
      coordinateSpace: "captured_surface_normalized",
      captureMode: "screen",
      changedAtUnixMs,
      boundsDip: display.bounds,
      displayId: String(display.id),
      scaleFactor: display.scaleFactor,
    };
  }
}
