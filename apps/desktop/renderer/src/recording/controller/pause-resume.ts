/*
 * Pauses and resumes a recording across the video recorder, the audio, the pause clock, the
 * capture session and the overlay. The pause clock changes before the overlay is published,
 * because the overlay reads its paused flag and elapsed time from it.
 */
import { RECORDING_LOCALLY } from "./recording-constants";
import type { RecordingContext } from "./recording-context";
import { captureOf, publishRecordingOverlay, trackEvent } from "./recording-helpers";

export function pauseRecording(ctx: RecordingContext): void {
  const recorder = ctx.video.recorder;
  if (!ctx.phase.is("recording") || ctx.pauses.paused || recorder?.state !== "recording") return;
  ctx.pauses.pause(ctx.now());
  // Flushes what is buffered so far as a slice before the recorder pauses. The recorder must be
  // active here, which the guard above ensures.
  recorder.requestData();
  recorder.pause();
  ctx.audio.pause();
  setSessionPaused(ctx, true);
  ctx.callbacks().setStatusMessage("Recording paused.");
  void publishRecordingOverlay(ctx);
  trackEvent(ctx, "RecordingPaused");
}

export function resumeRecording(ctx: RecordingContext): void {
  if (!ctx.phase.is("recording") || !ctx.pauses.paused) return;
  const pausedMs = ctx.pauses.resume(ctx.now());
  trackEvent(ctx, "RecordingResumed", { paused_ms: pausedMs });
  const recorder = ctx.video.recorder;
  // The recorder may have gone inactive during the pause, and resuming an inactive one throws.
  if (recorder?.state === "paused") recorder.resume();
  ctx.audio.resume();
  setSessionPaused(ctx, false);
  ctx.callbacks().setStatusMessage(RECORDING_LOCALLY);
  void publishRecordingOverlay(ctx);
}

export function setSessionPaused(ctx: RecordingContext, paused: boolean): void {
  const setPaused = captureOf(ctx)?.setSessionPaused;
  // Without a draft, a session or bridge support there is nothing to tell, and the pause stays
  // local.
  if (!ctx.live.draft || !ctx.live.session || !setPaused) return;
  void Promise.resolve(setPaused({ captureSessionId: ctx.live.session.recordingId, paused })).catch(
    () => undefined,
  );
}
