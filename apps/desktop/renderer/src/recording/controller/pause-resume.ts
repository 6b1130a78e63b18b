import { RECORDING_LOCALLY } from "./recording-constants";
import type { RecordingContext } from "./recording-state";
import { captureOf, publishRecordingOverlay, trackEvent } from "./recording-helpers";

export function pauseRecording(ctx: RecordingContext): void {
  const s = ctx.state;
  const recorder = ctx.video.recorder;
  if (ctx.state.lifecycle !== "recording" || s.paused || recorder?.state !== "recording") return;
  s.pauseStartedAt = ctx.now();
  s.paused = true;
  recorder.requestData();
  recorder.pause();
  if (s.audioRecorder?.state === "recording") {
    s.audioRecorder.requestData();
    s.audioRecorder.pause();
  }
  ctx.state.liveTranscriber?.pause();
  setSessionPaused(ctx, true);
  ctx.callbacks().setStatusMessage("Recording paused.");
  void publishRecordingOverlay(ctx);
  trackEvent(ctx, "RecordingPaused");
}

export function resumeRecording(ctx: RecordingContext): void {
  const s = ctx.state;
  if (ctx.state.lifecycle !== "recording" || !s.paused) return;
  const pausedMs = s.pauseStartedAt > 0 ? Math.max(0, ctx.now() - s.pauseStartedAt) : 0;
  s.totalPausedMs += pausedMs;
  s.pauseStartedAt = 0;
  trackEvent(ctx, "RecordingResumed", { paused_ms: pausedMs });
  s.paused = false;
  const recorder = ctx.video.recorder;
  if (recorder?.state === "paused") recorder.resume();
  if (s.audioRecorder?.state === "paused") s.audioRecorder.resume();
  ctx.state.liveTranscriber?.resume();
  setSessionPaused(ctx, false);
  ctx.callbacks().setStatusMessage(RECORDING_LOCALLY);
  void publishRecordingOverlay(ctx);
}

export function setSessionPaused(ctx: RecordingContext, paused: boolean): void {
  const s = ctx.state;
  const setPaused = captureOf(ctx)?.setSessionPaused;
  if (!s.draft || !s.liveRecording || !setPaused) return;
  void Promise.resolve(setPaused({ captureSessionId: s.liveRecording.recordingId, paused })).catch(
    () => undefined,
  );
}
