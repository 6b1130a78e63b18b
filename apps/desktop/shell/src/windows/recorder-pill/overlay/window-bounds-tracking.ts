/*
 * Keeps at most one bounds tracker running for the recorded window and passes its samples on.
 * Ensuring a recording either keeps the tracker, replaces it, or stops it when no window is being
 * captured. Samples known beforehand and samples from the tracker both go through the same apply
 * step, which checks the recording id, stores the sample, and then informs the capture session,
 * the capture sources and the pen. That id check is what keeps callbacks of a replaced tracker
 * from having any effect.
 */
import type { WindowCaptureBoundsSample } from "../../../services/window-capture-bounds/window-capture-bounds-sample";
import type { WindowCaptureBoundsTracker } from "../../../services/window-capture-bounds/window-capture-bounds-tracker";
import type { PillEnvironment } from "./pill-context";
import type { BoundsTrackingPart, PillParts } from "./pill-parts";

/** Follows a recorded window's bounds for the capture session and the pen's overlay. */
export class WindowBoundsTracking implements BoundsTrackingPart {
  private activeTracker: WindowCaptureBoundsTracker | null = null;
  /**
   * Empty while nothing is tracked.
   */
  private trackedRecordingId = "";
  private sample: WindowCaptureBoundsSample | null = null;

  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  get tracker(): WindowCaptureBoundsTracker | null {
    return this.activeTracker;
  }

  get latestSample(): WindowCaptureBoundsSample | null {
    return this.sample;
  }

  ensure(recordingId: string): void {
    const { options } = this.env;
    const sources = options.captureSources;
    const windowId = sources.getPreferredCaptureNativeWindowId();
    if (sources.getPreferredCaptureSourceKind() !== "window" || !windowId || recordingId === "") {
      this.stop();
      return;
    }
    if (this.activeTracker && this.trackedRecordingId === recordingId) return;
    this.stop();
    // Set after the stop, which empties it, and before the first sample, which is compared with
    // it.
    this.trackedRecordingId = recordingId;
    const known = sources.getPreferredCaptureWindowBoundsDip();
    // Bounds already known serve as a first sample, so the ink has a surface before the tracker
    // reports.
    if (known) {
      const displayId = sources.getPreferredCaptureDisplayId();
      const scaleFactor = sources.getPreferredCaptureWindowScaleFactor() ?? undefined;
      this.apply(recordingId, {
        atUnixMs: this.env.now(),
        windowId,
        status: "visible",
        boundsDip: known,
        ...(displayId !== "" ? { displayId } : {}),
        ...(scaleFactor !== undefined ? { scaleFactor } : {}),
      });
    }
    const tracker = options.startWindowCaptureBoundsTracker({
      windowId,
      onSample: (sample) => this.apply(recordingId, sample),
      onError: (error) => options.log.child("window-capture-bounds").warn(`${error.message}`),
    });
    // A sample delivered during the start can lead to another ensure or a stop. The new tracker
    // then belongs to nobody, so it is stopped instead of stored.
    if (this.trackedRecordingId !== recordingId) {
      // Tracking moved on while the helper was starting.
      void tracker?.stop();
      return;
    }
    this.activeTracker = tracker;
    // With no tracker nothing would ever update the first sample, so it is dropped. The early
    // return above also needs a tracker, so the next ensure for this recording tries again.
    if (!tracker) this.sample = null;
  }

  stop(): void {
    // The fields are emptied before anything else is called, so code reached from here already
    // finds nothing tracked. The tracker's own stop is not awaited.
    const tracker = this.activeTracker;
    this.activeTracker = null;
    this.trackedRecordingId = "";
    this.sample = null;
    this.parts().annotate.forgetWindow();
    tracker
      ?.stop()
      .catch((error: unknown) =>
        this.env.options.log.child("window-capture-bounds").warn("stop failed", error),
      );
  }

  apply(recordingId: string, sample: WindowCaptureBoundsSample): void {
    // With rec-2 tracked, a sample for rec-1 is dropped; with nothing tracked, a sample for any
    // recording passes.
    if (this.trackedRecordingId !== "" && this.trackedRecordingId !== recordingId) return;
    const { options } = this.env;
    const { window, annotate } = this.parts();
    // Stored first, so that whatever the calls below set off reads the new sample and not the
    // previous one.
    this.sample = sample;
    options.getSdkCapture()?.updateWindowCaptureBounds(recordingId, sample);
    options.captureSources.updatePreferredWindowMetadata(sample);
    if (window.liveWindow()) annotate.pushState();
    annotate.followSample(sample);
  }
}
