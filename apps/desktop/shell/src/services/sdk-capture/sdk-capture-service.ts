/*
 * This is the single entry point to capture for the rest of the main process, and it holds almost
 * no logic of its own. The constructor builds one context from the dependencies, and the methods
 * hand that context to functions in the capture-service folder or to its upload queue. Sessions,
 * event listeners and stashed finish results live in the context, so calls on one instance see
 * each other's effects. A session has to be started or adopted before slices, frames or ink can be
 * added to it, and finish or cancel ends it.
 */
import type {
  CaptureFinishInput,
  CaptureMediaChunk,
  FrameTrackContentEvent,
  FrameTrackFrameEntry,
  IngestionFinishResult,
  ResumableCaptureSession,
} from "@zorvia/sdk";
import type {
  CaptureBoundsSampleInput,
  CaptureFrameInput,
  CaptureSessionStartInput,
  TranscriptFragmentInput,
  UploadLocalRevisionInput,
} from "../../base/channel-records/capture-inputs";
import type { SdkCaptureContext } from "./capture-service/capture-context";
import { cancelSession, finishSession } from "./capture-service/capture-finish";
import { createSdkCaptureContext } from "./capture-service/capture-wiring";
import {
  appendAudioChunk,
  appendTranscriptFragment,
  appendVideoChunk,
} from "./capture-service/chunk-intake";
import { appendFrame } from "./capture-service/frame-intake";
import {
  type AnnotationLayerStateInput,
  type AnnotationLifecycleInput,
  appendAnnotationLayerState,
  appendAnnotationLifecycleEvent,
  clearAnnotationLayer,
  liveInkPulse,
  liveInkView,
  onAnnotationLifecycle,
} from "./capture-service/live-ink";
import {
  metadataSidecarPaths,
  readContentEvents,
  readFrameEntries,
} from "./capture-service/metadata-sidecars";
import {
  adoptInterruptedSessions,
  listResumableSessions,
} from "./capture-service/session-adoption";
import { setPaused, updateWindowCaptureBounds } from "./capture-service/session-controls";
import {
  listPendingFinalizationRevisionIds,
  retireSessionFiles,
  retireUploadedSessionFiles,
  sweepExpiredSessions,
  uploadLocalRevision,
} from "./capture-service/session-retirement";
import { type CaptureSessionStartResult, startSession } from "./capture-service/session-start";
import type {
  AnnotationLifecycleEvent,
  CaptureProgressUpdate,
  LiveInkPulse,
  OrphanCaptureFinish,
  SdkCaptureDeps,
  SdkCaptureEvent,
} from "./sdk-capture-ports";

export {
  NO_REVISION_TOKEN_MESSAGE,
  SDK_CAPTURE_UNAVAILABLE_MESSAGE,
  SESSION_IDS_FILE,
  SESSION_NOT_ACTIVE_MESSAGE,
} from "./capture-service/capture-messages";
export { toCaptureProgressUpdate, toFinishResult } from "./capture-service/capture-results";
export type {
  AnnotationLayerStateInput,
  AnnotationLifecycleInput,
} from "./capture-service/live-ink";
export type { CaptureSessionStartResult } from "./capture-service/session-start";
export type { ResumableCaptureSession } from "@zorvia/sdk";

/**
 * The main-process owner of every live recording of one workspace: the session folders,
 * ordered intake, frames and sidecars, the ink history, finish, and the pending uploads.
 */
export class SdkCaptureService {
  /**
   * Sessions are known only to the context that registered them. A second service over the same
   * folder starts with none and has to adopt what it finds on disk.
   */
  private readonly ctx: SdkCaptureContext;

  constructor(deps: SdkCaptureDeps) {
    this.ctx = createSdkCaptureContext(deps);
  }

  /** Subscribes to progress, finished sessions and transcripts; returns the unsubscribe. */
  onEvent(listener: (event: SdkCaptureEvent) => void): () => void {
    // Listeners are kept in a set, so adding the same function twice registers it once, and either
    // returned unsubscribe removes it.
    this.ctx.state.listeners.add(listener);
    return () => this.ctx.state.listeners.delete(listener);
  }

  // ---- Start and intake ----

  start(raw: CaptureSessionStartInput): Promise<CaptureSessionStartResult> {
    // Rejects when an id is not a UUID or when the session is already recording. In the second
    // case the live session and its files stay as they are.
    return startSession(this.ctx, raw);
  }

  /**
   * Indexes must rise by one from 0. The first slice out of order fails the session's video for
   * good: every later slice is refused with that same message. Calls may overlap, since slices are
   * stored in the order they were handed in, and the reply carries the total number of bytes so
   * far.
   */
  appendVideoChunk(raw: CaptureMediaChunk): Promise<CaptureProgressUpdate> {
    return appendVideoChunk(this.ctx, raw);
  }

  /**
   * Audio has its own index count and is more forgiving than video: a slice out of order is
   * refused alone, and the expected one is still accepted afterwards. Empty slices are ignored and
   * use up no index.
   */
  appendAudioChunk(raw: CaptureMediaChunk): Promise<void> {
    return appendAudioChunk(this.ctx, raw);
  }

  /**
   * Returns nothing and does not throw for an unknown session, so a fragment that arrives after
   * the end is simply lost.
   */
  appendTranscriptFragment(input: TranscriptFragmentInput): void {
    appendTranscriptFragment(this.ctx, input);
  }

  // ---- Frames and sidecars ----

  appendFrame(raw: CaptureFrameInput): Promise<void> {
    // The frame's file is named from its sequence number and MIME type, for example 000007.png. A
    // frame without data adds only a metadata entry.
    return appendFrame(this.ctx, raw);
  }

  metadataSidecarPaths(id: string): { frameEntries: string; contentEvents: string } | null {
    return metadataSidecarPaths(this.ctx, id);
  }

  /**
   * Lines that cannot be parsed are skipped, so a write cut short costs one entry and not the
   * whole list.
   */
  metadataReadFrameEntries(id: string): Promise<FrameTrackFrameEntry[]> {
    return readFrameEntries(this.ctx, id);
  }

  metadataReadContentEvents(id: string): Promise<FrameTrackContentEvent[]> {
    return readContentEvents(this.ctx, id);
  }

  // ---- Pause, bounds, resumable sessions ----

  setPaused(captureSessionId: string, paused: boolean): void {
    // Time spent paused is left out of the recording clock, so ink and gesture times sent in as
    // wall-clock values shift back by the length of the pauses before them.
    setPaused(this.ctx, captureSessionId, paused);
  }

  /**
   * The latest bounds turn the screen cursor into frame pixels. Samples for a window other than
   * the captured one are ignored, and an unavailable window makes the cursor null until a visible
   * sample arrives.
   */
  updateWindowCaptureBounds(captureSessionId: string, sample: CaptureBoundsSampleInput): void {
    updateWindowCaptureBounds(this.ctx, captureSessionId, sample);
  }

  getEventLogPath(captureSessionId: string): string {
    // An unknown session gives an empty string rather than null or an error, so callers have to
    // test for it before using the path.
    return this.ctx.state.sessions.get(captureSessionId)?.paths.eventLogPath ?? "";
  }

  listResumableSessions(): Promise<ResumableCaptureSession[]> {
    // Sessions that are finishing are left out and come back if the finish fails. A call made
    // while an adoption is running includes the sessions it finds.
    return listResumableSessions(this.ctx);
  }

  /**
   * Registers again the sessions a crash or quit cut off: their ids were kept beside the raw
   * file, so they can be listed, finished or canceled instead of being swept.
   */
  adoptInterruptedSessions(): Promise<string[]> {
    // Resolves to the ids that were taken over. A folder whose id file cannot be read is skipped
    // and left on disk.
    return adoptInterruptedSessions(this.ctx);
  }

  // ---- Cancel and finish ----

  cancel(captureSessionId: string): Promise<void> {
    // Removes the session's folder, after which further slices are refused. An id that is not
    // known resolves without an error.
    return cancelSession(this.ctx, captureSessionId);
  }

  /**
   * Rejects when no video slice was stored, and the session can then be finished again or
   * canceled. A second call while the first is running is refused.
   */
  finish(input: CaptureFinishInput): Promise<IngestionFinishResult> {
    return finishSession(this.ctx, input);
  }

  /**
   * Returns a new array, so the stash can change while a caller walks the result. An entry stays
   * listed until it is claimed.
   */
  listOrphanFinishes(): OrphanCaptureFinish[] {
    return [...this.ctx.state.finishStash.values()];
  }

  /**
   * Claiming an id twice, or one that was never stashed, does nothing.
   */
  claimOrphanFinish(captureSessionId: string): void {
    this.ctx.state.finishStash.delete(captureSessionId);
  }

  // ---- Clicks and live ink ----

  appendAnnotationLayerState(input: AnnotationLayerStateInput): Promise<void> {
    // Takes the whole layer as it stands after the change, not a difference, with its time on the
    // wall clock.
    return appendAnnotationLayerState(this.ctx, input);
  }

  /**
   * A clear with no open annotations writes no event and leaves the ink version unchanged.
   */
  clearAnnotationLayer(input: {
    captureSessionId: string;
    changedAtUnixMs: number;
  }): Promise<void> {
    return clearAnnotationLayer(this.ctx, input);
  }

  appendAnnotationLifecycleEvent(input: AnnotationLifecycleInput): void {
    appendAnnotationLifecycleEvent(this.ctx, input);
  }

  /**
   * Listeners are shielded from one another: one that throws is logged and the rest still get the
   * event. The returned function ends the subscription.
   */
  onAnnotationLifecycle(listener: (event: AnnotationLifecycleEvent) => void): () => void {
    return onAnnotationLifecycle(this.ctx, listener);
  }

  /**
   * Null means the session is not known. The version goes up with each real ink change, so
   * comparing it tells a caller whether anything changed.
   */
  liveInkPulse(captureSessionId: string): LiveInkPulse | null {
    return liveInkPulse(this.ctx, captureSessionId);
  }

  /** The edit metadata the finished recording would get at `durationMs`, presses still held left out. */
  liveInkView(captureSessionId: string, durationMs: number): Record<string, unknown> | null {
    return liveInkView(this.ctx, captureSessionId, durationMs);
  }

  // ---- Pending uploads, retirement and retention ----

  uploadLocalRevision(
    raw: UploadLocalRevisionInput,
  ): Promise<{ pendingFinalizationId: string; attempted: true }> {
    // The result says that an upload was attempted, not that it succeeded.
    return uploadLocalRevision(this.ctx, raw);
  }

  retryDuePendingFinalizations(): Promise<number> {
    return this.ctx.uploads.retryDue();
  }

  /**
   * Takes the id of one pending finalization, whereas the next method takes a capture session's
   * id. Both are plain strings, so the compiler will not catch a mix-up.
   */
  attemptPendingFinalization(id: string): Promise<void> {
    return this.ctx.uploads.attempt(id);
  }

  attemptSessionFinalizations(captureSessionId: string): Promise<void> {
    return this.ctx.uploads.attemptSession(captureSessionId);
  }

  holdFinalizationForGeneration(captureSessionId: string): void {
    this.ctx.uploads.holdForGeneration(captureSessionId);
  }

  /**
   * The strings returned are revision ids, not the pending finalization ids that the attempt
   * method above expects.
   */
  listPendingFinalizationRevisionIds(): Promise<string[]> {
    return listPendingFinalizationRevisionIds(this.ctx);
  }

  /** Working files of a session that is neither live nor waiting to upload. */
  retireUploadedSessionFiles(captureSessionId: string): Promise<void> {
    return retireUploadedSessionFiles(this.ctx, captureSessionId);
  }

  /**
   * Unlike the method above, the caller names the files to retire and says whether the
   * transcription scratch goes with them.
   */
  retireSessionFiles(
    captureSessionId: string,
    names: readonly string[],
    includeTranscriptionScratch: boolean,
    label: string,
  ): Promise<void> {
    return retireSessionFiles(
      this.ctx,
      captureSessionId,
      names,
      includeTranscriptionScratch,
      label,
    );
  }

  /**
   * Adopted sessions count as live here, so interrupted recordings should be adopted before a
   * sweep to keep their folders.
   */
  sweepExpiredSessions(): Promise<void> {
    return sweepExpiredSessions(this.ctx);
  }
}
